// What the app keeps on the phone between runs (the work-order journal, unsent chat texts), one
// store for all of it. Field teams share phones: every entry belongs to one owner (a server and
// a user on it), is sealed with that owner's own key, and the owner's sign-out wipes the lot in
// one step.
import type { Cipher } from '../../platform/cipher';
import type { JournalStorage } from '../../platform/journalStorage';
import type { SecureStorage } from '../../platform/secureStorage';
import { migrateLegacyEntries } from './legacy';

/** Whose entries: the server's API address and the user's id there, as text. */
export type PhoneOwner = { server: string; user: string };

/** One owner's entries, by name. Reads and writes fail only where storage itself fails. */
export interface Shelf {
  /** The entry, or null when there is none (or it no longer opens). */
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export type PhoneStoreParts = {
  /** Plain app storage for the sealed entries (AsyncStorage: app-private SQLite, localStorage). */
  storage: JournalStorage;
  /** Keeps each owner's key (the keystore; on the web the AES-GCM session store). */
  secure: SecureStorage;
  cipher: Cipher;
};

const entryPrefix = 'kova.phone/';

function hex(value: string): string {
  let out = '';
  // Code units, four hex digits each: one-to-one, and safe in secure-store key names.
  for (let i = 0; i < value.length; i++) out += value.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
}

/** A name for the owner that no other owner shares. */
export const ownerId = ({ server, user }: PhoneOwner): string => hex(`${server}\n${user}`);

const ownerPrefix = (owner: PhoneOwner) => `${entryPrefix}${ownerId(owner)}/`;
const keyName = (owner: PhoneOwner) => `phone-key.${ownerId(owner)}`;

export class PhoneStore {
  private readonly keys = new Map<string, Promise<string | null>>();
  /** Pending work per storage key, so that writes land in the order they were asked for. */
  private readonly queues = new Map<string, Promise<void>>();
  /** Raised by every wipe: shelves handed out before it write nothing more. */
  private readonly epochs = new Map<string, number>();
  private migrated: Promise<void> | null = null;
  private readonly shelves = new Map<string, { epoch: number; shelf: Shelf }>();

  constructor(private readonly parts: PhoneStoreParts) {}

  /** The owner's entries. A shelf outlives no wipe of its owner: afterwards it holds nothing. */
  shelf(owner: PhoneOwner): Shelf {
    const id = ownerId(owner);
    const epoch = this.epochs.get(id) ?? 0;
    // One shelf per owner and session, so that its users can queue on it.
    const handed = this.shelves.get(id);
    if (handed?.epoch === epoch) return handed.shelf;
    const shelf = this.makeShelf(owner, id, epoch);
    this.shelves.set(id, { epoch, shelf });
    return shelf;
  }

  private makeShelf(owner: PhoneOwner, id: string, epoch: number): Shelf {
    const live = () => (this.epochs.get(id) ?? 0) === epoch;
    const storageKey = (name: string) => ownerPrefix(owner) + name;
    return {
      getItem: async (name) => {
        await this.ready(owner);
        const key = storageKey(name);
        await this.queues.get(key);
        return live() ? this.read(owner, key) : null;
      },
      setItem: async (name, value) => {
        await this.ready(owner);
        const key = storageKey(name);
        await this.enqueue(key, async () => {
          if (!live()) return;
          const sealed = await this.parts.cipher.seal(await this.ownerKey(owner, true), value, key);
          // A wipe may have come while sealing: nothing of the wiped owner is written after it.
          if (live()) await this.parts.storage.setItem(key, sealed);
        });
      },
      removeItem: async (name) => {
        await this.ready(owner);
        const key = storageKey(name);
        await this.enqueue(key, () => this.parts.storage.removeItem(key));
      },
    };
  }

  /** Sign-out: every entry of the owner goes, and its key with them. */
  async wipe(owner: PhoneOwner): Promise<void> {
    const id = ownerId(owner);
    this.epochs.set(id, (this.epochs.get(id) ?? 0) + 1);
    await this.ready(owner).catch(() => undefined);
    const prefix = ownerPrefix(owner);
    await Promise.all([...this.queues.entries()].filter(([key]) => key.startsWith(prefix)).map(([, queue]) => queue));
    const names = (await this.parts.storage.keys()).filter((key) => key.startsWith(prefix));
    if (names.length > 0) await this.parts.storage.removeItems(names);
    this.keys.delete(id);
    // Without its key, an entry that escaped the removal can no longer be read.
    await this.parts.secure.deleteItem(keyName(owner));
  }

  private ready(owner: PhoneOwner): Promise<void> {
    if (!this.migrated) {
      const run = migrateLegacyEntries(this.parts.storage, owner, (legacyOwner) => this.shelfForMigration(legacyOwner));
      this.migrated = run;
      // A failed migration is tried again by the next use; the old entries stay until it passes.
      run.catch(() => {
        if (this.migrated === run) this.migrated = null;
      });
    }
    return this.migrated;
  }

  /** Writes for the migration, which runs before any shelf is ready. */
  private shelfForMigration(owner: PhoneOwner): Pick<Shelf, 'setItem'> {
    return {
      setItem: async (name, value) => {
        const key = ownerPrefix(owner) + name;
        await this.parts.storage.setItem(key, await this.parts.cipher.seal(await this.ownerKey(owner, true), value, key));
      },
    };
  }

  private async read(owner: PhoneOwner, key: string): Promise<string | null> {
    const sealed = await this.parts.storage.getItem(key);
    if (sealed === null) return null;
    const ownerKey = await this.ownerKey(owner, false);
    const plain = ownerKey === null ? null : await this.parts.cipher.open(ownerKey, sealed, key);
    // No key, or sealed under another one: unreadable for good, so it goes.
    if (plain === null) await this.enqueue(key, () => this.parts.storage.removeItem(key));
    return plain;
  }

  /** The owner's key; made and kept in secure storage on the first write. */
  private ownerKey(owner: PhoneOwner, create: true): Promise<string>;
  private ownerKey(owner: PhoneOwner, create: false): Promise<string | null>;
  private async ownerKey(owner: PhoneOwner, create: boolean): Promise<string | null> {
    const id = ownerId(owner);
    let known = this.keys.get(id);
    if (!known) {
      known = this.parts.secure.getItem(keyName(owner));
      this.keys.set(id, known);
      // A failed read (a locked keystore) is not remembered.
      known.catch(() => {
        if (this.keys.get(id) === known) this.keys.delete(id);
      });
    }
    const found = await known;
    if (found !== null || !create) return found;
    // Another write of this owner got here first and is making the key: use that one.
    const current = this.keys.get(id);
    if (current !== undefined && current !== known) return this.ownerKey(owner, true);
    const making = (async () => {
      const made = await this.parts.cipher.newKey();
      await this.parts.secure.setItem(keyName(owner), made);
      return made;
    })();
    this.keys.set(id, making);
    making.catch(() => {
      if (this.keys.get(id) === making) this.keys.delete(id);
    });
    return making;
  }

  private enqueue(key: string, work: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return next;
  }
}

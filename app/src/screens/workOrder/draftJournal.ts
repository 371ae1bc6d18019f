// The phone's own copy of draft values that the server may not have yet. Field work happens in dead
// zones and apps get killed inside the autosave delay; every change is written here at once and
// put back when the work order is opened again.
import { int, isMap, type Json, type JsonMap } from '../../data/json';
import type { JournalStorage } from '../../platform/journalStorage';
import { copyJson, sameJson, type Values } from './records';

/** Whose journal: entries are kept apart by server address and signed-in user. */
export type JournalOwner = { server: string; user: string };

/** One work order's unsaved values and the draft revision they were based on. */
export type JournalEntry = { revision: number; values: Values };

const prefix = 'kova.draftJournal/';

const ownerPrefix = ({ server, user }: JournalOwner): string =>
  `${prefix}${encodeURIComponent(server)}/${encodeURIComponent(user)}/`;

/** The storage key of one work order's entry. */
export const journalKey = (owner: JournalOwner, workOrderId: number): string => ownerPrefix(owner) + workOrderId;

function parseEntry(stored: string): JournalEntry | null {
  let value: Json;
  try {
    value = JSON.parse(stored) as Json;
  } catch {
    return null;
  }
  if (!isMap(value) || !isMap(value['values'])) return null;
  const revision = int(value, 'revision', -1);
  return revision < 0 ? null : { revision, values: value['values'] as JsonMap };
}

/**
 * Reads and writes journal entries. Writes to one entry are applied in the order they were asked
 * for, so an older write can never land after a newer one or after a clear. Storage failures are
 * swallowed: the journal is a safety net, and the server's draft stays the record.
 */
export class DraftJournal {
  private readonly queues = new Map<string, Promise<void>>();

  constructor(private readonly storage: JournalStorage) {}

  private enqueue(key: string, work: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(work).catch(() => undefined);
    this.queues.set(key, next);
    void next.then(() => {
      if (this.queues.get(key) === next) this.queues.delete(key);
    });
    return next;
  }

  /** The entry of a work order, or null when there is none (or it cannot be read). */
  async read(owner: JournalOwner, workOrderId: number): Promise<JournalEntry | null> {
    const key = journalKey(owner, workOrderId);
    await this.queues.get(key);
    try {
      const stored = await this.storage.getItem(key);
      return stored === null ? null : parseEntry(stored);
    } catch {
      return null;
    }
  }

  write(owner: JournalOwner, workOrderId: number, entry: JournalEntry): Promise<void> {
    const text = JSON.stringify({ revision: entry.revision, values: entry.values });
    const key = journalKey(owner, workOrderId);
    return this.enqueue(key, () => this.storage.setItem(key, text));
  }

  clear(owner: JournalOwner, workOrderId: number): Promise<void> {
    const key = journalKey(owner, workOrderId);
    return this.enqueue(key, () => this.storage.removeItem(key));
  }

  /** Deletes every entry of the user on that server (at sign-out). */
  async forgetUser(owner: JournalOwner): Promise<void> {
    const start = ownerPrefix(owner);
    await Promise.all([...this.queues.entries()].filter(([key]) => key.startsWith(start)).map(([, queue]) => queue));
    try {
      const keys = (await this.storage.keys()).filter((key) => key.startsWith(start));
      if (keys.length > 0) await this.storage.removeItems(keys);
    } catch {
      // Nothing else can be done here; the entries stay private to the app.
    }
  }
}

/** What opening a work order does with its journal entry. */
export type JournalDecision =
  | { kind: 'none' }
  /** The entry holds nothing the server lacks, or can no longer be applied: delete it. */
  | { kind: 'drop' }
  | { kind: 'restore'; values: Values; revision: number };

/**
 * An entry is put back when its values differ from what the server's draft gave and the work order
 * can still be drafted. It keeps its own base revision, so a server draft changed elsewhere in the
 * meantime answers the next save with a conflict instead of being overwritten.
 */
export function journalDecision(entry: JournalEntry | null, seeded: Values, canDraft: boolean): JournalDecision {
  if (!entry) return { kind: 'none' };
  if (!canDraft || sameJson(entry.values, seeded)) return { kind: 'drop' };
  return { kind: 'restore', values: copyJson(entry.values), revision: entry.revision };
}

export const restoredBanner = 'Unsaved changes from this phone were restored.';

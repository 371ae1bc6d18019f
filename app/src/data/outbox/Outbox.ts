// What the user did in a dead zone and the server has not heard of yet (photos for work-order
// items, draft values, chat messages), kept on the owner's shelf of the phone store in the order
// it was done. It is sent one item at a time when the server can be reached, backing off while it
// cannot; a 401 stops it with every item kept for the user's next sign-in. Client keys make every
// send safe to repeat after a lost answer.
import type { PickedFile } from '../../platform/pickedFile';
import { ApiException, type DeliveryApi } from '../api';
import { newClientKey } from '../clientKey';
import { int, isMap, map, type Json, type JsonMap } from '../json';
import { phoneEntries, type PhoneOwner, type PhoneStore, type Shelf } from '../phoneStore';
import { base64ToBytes, bytesToBase64 } from '../../platform/base64';
import { readItems, type DraftItem, type MessageItem, type OutboxItem, type UploadItem } from './items';

/** The first wait after a failed send; it doubles up to `retryCapMs`. */
export const retryBaseMs = 1000;
export const retryCapMs = 5000;

export const noRoom = 'There is no room left on this phone to keep the photo until it can be uploaded.';

/** What a finished item gave: the attachment or message record the server made. */
export type OutboxDone = { item: OutboxItem; record: JsonMap | null };

export type OutboxParts = {
  api: DeliveryApi;
  store: PhoneStore;
  owner: PhoneOwner;
  /** Reads a picked file's bytes, to keep them until they are sent. */
  readBytes: (file: PickedFile) => Promise<Uint8Array>;
};

type Journal = { revision: number; values: JsonMap };

function parseJournal(stored: string | null): Journal | null {
  if (stored === null) return null;
  try {
    const value = JSON.parse(stored) as Json;
    if (!isMap(value) || !isMap(value['values'])) return null;
    const revision = int(value, 'revision', -1);
    return revision < 0 ? null : { revision, values: value['values'] };
  } catch {
    return null;
  }
}

/** A failure worth another try later: no network, no answer in time, a busy or broken server. */
function retryable(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const { status } = error;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

const sameJson = (a: Json | undefined, b: Json | undefined) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export class Outbox {
  private items: readonly OutboxItem[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly doneListeners = new Set<(done: OutboxDone) => void>();
  private loaded: Promise<void> | null = null;
  private draining = false;
  /** Stopped by a 401 or a sign-out: nothing is sent until `resume`. */
  private stopped = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWatching: (() => void) | null = null;
  private writes: Promise<void> = Promise.resolve();

  /**
   * The owner's shelf as of this outbox's making: after the owner's sign-out wipes it, a send that
   * was still on its way writes nothing back.
   */
  private readonly shelf: Shelf;

  constructor(private readonly parts: OutboxParts) {
    this.shelf = parts.store.shelf(parts.owner);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly OutboxItem[] => this.items;

  /** Called with every item the server took, after it left the outbox. */
  onDone(listener: (done: OutboxDone) => void): () => void {
    this.doneListeners.add(listener);
    return () => void this.doneListeners.delete(listener);
  }

  get owner(): PhoneOwner {
    return this.parts.owner;
  }

  /** Reads the kept items (once) and starts sending them; sends again whenever the server answers. */
  start(): Promise<void> {
    this.stopped = false;
    if (!this.stopWatching) {
      const { connectivity } = this.parts.api;
      this.stopWatching = connectivity.subscribe(() => {
        if (connectivity.getSnapshot()) this.kick();
      });
    }
    return this.load().then(() => this.kick());
  }

  /** Sends nothing more (sign-out, another user); the kept items stay where they are. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** A new try now, without waiting for the back-off. */
  kick(): void {
    if (this.stopped) return;
    this.clearTimer();
    this.failures = 0;
    void this.drain();
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      let stored: string | null = null;
      try {
        stored = await this.shelf.getItem(phoneEntries.outbox);
      } catch {
        // Nothing kept could be read: the new items still go out.
      }
      const kept = readItems(stored);
      const known = new Set(kept.map((item) => item.id));
      this.setItems([...kept, ...this.items.filter((item) => !known.has(item.id))]);
    })();
    return this.loaded;
  }

  private setItems(items: readonly OutboxItem[]): void {
    this.items = items;
    for (const listener of [...this.listeners]) listener();
    const text = JSON.stringify(items);
    // Written in order, each after the one before.
    this.writes = this.writes.then(() => this.shelf.setItem(phoneEntries.outbox, text)).catch(() => undefined);
  }

  /** Resolves once everything changed so far is on the phone. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private async add(item: OutboxItem, { replacing }: { replacing?: (other: OutboxItem) => boolean } = {}): Promise<void> {
    await this.load();
    this.setItems([...this.items.filter((other) => !replacing?.(other)), item]);
    await this.writes;
    this.kick();
  }

  /**
   * Keeps a photo or file for a work-order item, then the work order's draft after it (so that the
   * draft that names the upload follows it).
   */
  async addUpload(workOrderId: number, itemKey: string, file: PickedFile, revision: number, clientKey: string = newClientKey()): Promise<UploadItem> {
    const bytes = await this.parts.readBytes(file);
    try {
      await this.shelf.setItem(phoneEntries.outboxFile(clientKey), bytesToBase64(bytes));
    } catch {
      throw new Error(noRoom);
    }
    const item: UploadItem = {
      kind: 'upload',
      id: newClientKey(),
      workOrderId,
      itemKey,
      clientKey,
      name: file.name,
      mimeType: file.mimeType ?? 'image/jpeg',
      size: bytes.length,
      revision,
    };
    await this.load();
    const draft: DraftItem = { kind: 'draft', id: newClientKey(), workOrderId };
    const isDraft = (other: OutboxItem) => other.kind === 'draft' && other.workOrderId === workOrderId;
    this.setItems([...this.items.filter((other) => !isDraft(other)), item, draft]);
    await this.writes;
    this.kick();
    return item;
  }

  /** The bytes of a waiting upload (its picture at the item), or null. */
  async uploadBytes(item: UploadItem): Promise<Uint8Array | null> {
    const stored = await this.shelf.getItem(phoneEntries.outboxFile(item.clientKey)).catch(() => null);
    return stored === null ? null : base64ToBytes(stored);
  }

  /** Saves the work order's journal values to its draft when the server can be reached. */
  addDraft(workOrderId: number): Promise<void> {
    const item: DraftItem = { kind: 'draft', id: newClientKey(), workOrderId };
    return this.add(item, { replacing: (other) => other.kind === 'draft' && other.workOrderId === workOrderId });
  }

  /** Sends a chat message (its body with its client key) when the server can be reached. */
  async addMessage(conversationId: number, body: JsonMap, sentAt: string): Promise<MessageItem> {
    const clientKey = typeof body['client_key'] === 'string' ? body['client_key'] : newClientKey();
    const item: MessageItem = { kind: 'message', id: clientKey, conversationId, clientKey, body: { ...body, client_key: clientKey }, sentAt };
    await this.add(item, { replacing: (other) => other.id === item.id });
    return item;
  }

  /** Takes an item out unsent (a refused message the user discards, or edits into a new one). */
  async discard(id: string): Promise<void> {
    await this.load();
    const item = this.items.find((other) => other.id === id);
    if (!item) return;
    this.setItems(this.items.filter((other) => other.id !== id));
    if (item.kind === 'upload') await this.shelf.removeItem(phoneEntries.outboxFile(item.clientKey)).catch(() => undefined);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      await this.load();
      for (;;) {
        if (this.stopped) return;
        const item = this.items.find((other) => !other.failed);
        if (!item) return;
        let record: JsonMap | null;
        try {
          record = await this.send(item);
        } catch (error) {
          // A 401, or an account disabled: the session ended.
          if ((error instanceof ApiException && error.status === 401) || this.parts.api.token === null) {
            // The session ended: everything stays for this user's next sign-in.
            this.stopped = true;
            return;
          }
          if (retryable(error) || !(error instanceof ApiException)) {
            this.retryLater();
            return;
          }
          this.refused(item, error.message);
          continue;
        }
        this.failures = 0;
        this.setItems(this.items.filter((other) => other.id !== item.id));
        if (item.kind === 'upload') await this.shelf.removeItem(phoneEntries.outboxFile(item.clientKey)).catch(() => undefined);
        for (const listener of [...this.doneListeners]) listener({ item, record });
      }
    } finally {
      this.draining = false;
    }
  }

  private retryLater(): void {
    const wait = Math.min(retryBaseMs * 2 ** this.failures, retryCapMs);
    this.failures += 1;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.drain();
    }, wait);
  }

  /** The server said no for good: a message waits for the user; anything else leaves. */
  private refused(item: OutboxItem, message: string): void {
    if (item.kind === 'message') {
      this.setItems(this.items.map((other) => (other.id === item.id ? { ...item, failed: message } : other)));
      return;
    }
    // A work order that can no longer take the upload or the draft: its values stay in the
    // journal, shown when the work order is opened again.
    this.setItems(this.items.filter((other) => other.id !== item.id));
    if (item.kind === 'upload') void this.shelf.removeItem(phoneEntries.outboxFile(item.clientKey)).catch(() => undefined);
  }

  private send(item: OutboxItem): Promise<JsonMap | null> {
    switch (item.kind) {
      case 'upload':
        return this.sendUpload(item);
      case 'draft':
        return this.sendDraft(item).then(() => null);
      case 'message':
        return this.sendMessage(item);
    }
  }

  private async sendUpload(item: UploadItem): Promise<JsonMap> {
    const bytes = await this.uploadBytes(item);
    if (bytes === null) throw new ApiException('The photo kept on this phone could not be read.', 422);
    const file: PickedFile = { name: item.name, size: bytes.length, mimeType: item.mimeType, bytes };
    const record = await this.parts.api.upload(item.workOrderId, item.itemKey, file, { clientKey: item.clientKey });
    const id = record['id'];
    if (typeof id !== 'number') throw new ApiException('The server returned an unexpected response.', 0);
    // The draft's value names the photo, as it does when it is attached online.
    const name = phoneEntries.journal(item.workOrderId);
    const journal = parseJournal(await this.shelf.getItem(name)) ?? (await this.serverDraft(item.workOrderId, item.revision));
    const current = journal.values[item.itemKey];
    const ids = Array.isArray(current) ? current : [];
    if (!ids.includes(id)) {
      await this.shelf.setItem(name, JSON.stringify({ revision: journal.revision, values: { ...journal.values, [item.itemKey]: [...ids, id] } }));
    }
    return record;
  }

  private async serverDraft(workOrderId: number, fallbackRevision: number): Promise<Journal> {
    const answer = await this.parts.api.request(`work-orders/${workOrderId}/draft`);
    const draft = map(answer, 'draft');
    return { revision: int(draft, 'revision', fallbackRevision), values: { ...map(draft, 'values') } };
  }

  /**
   * Saves the journal's values with the revision they were based on. On a stale revision: when the
   * server's draft already holds them, the journal goes; otherwise it stays for the work order's own
   * merge, which asks the worker at each item changed on both sides.
   */
  private async sendDraft(item: DraftItem): Promise<void> {
    const name = phoneEntries.journal(item.workOrderId);
    const stored = await this.shelf.getItem(name);
    const journal = parseJournal(stored);
    if (journal === null) return;
    let revision: number;
    try {
      const answer = await this.parts.api.request(`work-orders/${item.workOrderId}/draft`, {
        method: 'PUT',
        body: { revision: journal.revision, values: journal.values },
      });
      revision = int(answer, 'revision', journal.revision + 1);
    } catch (error) {
      if (!(error instanceof ApiException) || error.status !== 409) throw error;
      const theirs = await this.serverDraft(item.workOrderId, journal.revision);
      const keys = new Set([...Object.keys(journal.values), ...Object.keys(theirs.values)]);
      if ([...keys].every((key) => sameJson(journal.values[key], theirs.values[key]))) {
        if ((await this.shelf.getItem(name)) === stored) await this.shelf.removeItem(name);
      }
      return;
    }
    const now = await this.shelf.getItem(name);
    if (now === stored) await this.shelf.removeItem(name);
    else {
      // Typed meanwhile: the newer values stay, now based on the revision just saved.
      const newer = parseJournal(now);
      if (newer !== null) await this.shelf.setItem(name, JSON.stringify({ revision, values: newer.values }));
    }
  }

  private async sendMessage(item: MessageItem): Promise<JsonMap> {
    const answer = await this.parts.api.request(`messaging/conversations/${item.conversationId}/messages`, { method: 'POST', body: item.body });
    return map(answer, 'data');
  }
}

/** The waiting uploads of one work order, in order. */
export const waitingUploads = (items: readonly OutboxItem[], workOrderId: number): UploadItem[] =>
  items.filter((item): item is UploadItem => item.kind === 'upload' && item.workOrderId === workOrderId);

/** The waiting (or refused) messages of one chat, in order. */
export const waitingMessages = (items: readonly OutboxItem[], conversationId: number): MessageItem[] =>
  items.filter((item): item is MessageItem => item.kind === 'message' && item.conversationId === conversationId);

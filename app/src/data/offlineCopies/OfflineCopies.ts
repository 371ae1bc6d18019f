// The last answer of the requests that make a screen readable in a dead zone (the task list of each
// view, the work orders opened lately, the conversation list, the last page of each chat), kept on
// the owner's shelf of the phone store. The screens ask the server first and fall back to the copy
// only when the server cannot be reached; online nothing changes.
import { ApiException, type DeliveryApi } from '../api';
import { isMap, type Json, type JsonMap } from '../json';
import { ownerId, phoneEntries, phoneOwnerOf, phoneStore, type PhoneOwner, type PhoneStore } from '../phoneStore';

/** A kept answer and when it was kept (ms since the epoch). */
export type OfflineCopy = { value: JsonMap; savedAt: number };

/** What a screen gets: the server's answer (copiedAt null) or the phone's copy of an earlier one. */
export type CopiedAnswer = { value: JsonMap; copiedAt: Date | null };

/** A chat keeps its newest messages up to this many. */
export const chatCopyMessages = 50;

/** The answer of a chat's first page with its newest `chatCopyMessages` messages only. */
export function lastPageCopy(answer: JsonMap): JsonMap {
  const data = answer['data'];
  if (!Array.isArray(data) || data.length <= chatCopyMessages) return answer;
  const idOf = (message: Json) => (isMap(message) && typeof message['id'] === 'number' ? message['id'] : 0);
  const newest = new Set([...data].sort((a, b) => idOf(b) - idOf(a)).slice(0, chatCopyMessages));
  return { ...answer, data: data.filter((message) => newest.has(message)) };
}

/** Work orders not opened for this long leave the phone. */
export const workOrderCopyDays = 14;
const dayMs = 86_400_000;

const workOrderName = (id: number) => `work-order/${id}`;
const thumbnailsName = (id: number) => `work-order/${id}/thumbnails`;

/** A kept small picture of an image: read when the image cannot be loaded, kept when it was. */
export type ImageCopy = {
  read(): Promise<string | null>;
  keep(thumbnail: string): void;
  /** Whether one is kept already (it is made once). */
  kept(): Promise<boolean>;
};

function parse(text: string | null): Json | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/** True for a failure that says the server could not be reached (no network, no answer in time). */
export function unreachable(error: unknown): boolean {
  return error instanceof ApiException && error.status === 0;
}

/** Storage failures are swallowed: a copy is a convenience, the server stays the record. */
export class OfflineCopies {
  constructor(
    private readonly store: PhoneStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async keep(owner: PhoneOwner, name: string, value: JsonMap): Promise<void> {
    try {
      await this.store.shelf(owner).setItem(phoneEntries.copy(name), JSON.stringify({ savedAt: this.now(), value }));
    } catch {
      // The screen works without its copy.
    }
  }

  async read(owner: PhoneOwner, name: string): Promise<OfflineCopy | null> {
    try {
      const stored = parse(await this.store.shelf(owner).getItem(phoneEntries.copy(name)));
      if (!isMap(stored) || !isMap(stored['value']) || typeof stored['savedAt'] !== 'number') return null;
      return { value: stored['value'], savedAt: stored['savedAt'] };
    } catch {
      return null;
    }
  }

  /** Keeps an opened work order's detail, and lets go of those not opened for 14 days. */
  async keepWorkOrder(owner: PhoneOwner, id: number, detail: JsonMap): Promise<void> {
    await this.keep(owner, workOrderName(id), detail);
    try {
      const shelf = this.store.shelf(owner);
      const opened = parse(await shelf.getItem(phoneEntries.copiedWorkOrders));
      const now = this.now();
      const index: Record<string, number> = {};
      if (isMap(opened)) for (const [key, at] of Object.entries(opened)) if (typeof at === 'number') index[key] = at;
      index[String(id)] = now;
      const stale = Object.keys(index).filter((key) => now - (index[key] ?? 0) > workOrderCopyDays * dayMs);
      for (const key of stale) {
        delete index[key];
        await shelf.removeItem(phoneEntries.copy(workOrderName(Number(key))));
        await shelf.removeItem(phoneEntries.copy(thumbnailsName(Number(key))));
      }
      await shelf.setItem(phoneEntries.copiedWorkOrders, JSON.stringify(index));
    } catch {
      // Pruned at the next opening.
    }
  }

  readWorkOrder(owner: PhoneOwner, id: number): Promise<OfflineCopy | null> {
    return this.read(owner, workOrderName(id));
  }

  private thumbnailWrites: Promise<void> = Promise.resolve();
  private readonly imageCopies = new Map<string, ImageCopy>();

  /** The thumbnails of a work order's photos live in one entry, which goes with the work order. */
  private async thumbnails(owner: PhoneOwner, workOrderId: number): Promise<JsonMap> {
    return (await this.read(owner, thumbnailsName(workOrderId)))?.value ?? {};
  }

  /** The kept thumbnail of one of a work order's photos, as `FieldNetworkImage` takes it. */
  workOrderThumbnail(owner: PhoneOwner, workOrderId: number, attachmentId: number): ImageCopy {
    // One object per photo, so that an image view given it again does not load again.
    const key = `${ownerId(owner)}/${workOrderId}/${attachmentId}`;
    const known = this.imageCopies.get(key);
    if (known) return known;
    const read = async () => {
      const found = (await this.thumbnails(owner, workOrderId))[String(attachmentId)];
      return typeof found === 'string' ? found : null;
    };
    const copy: ImageCopy = {
      read,
      kept: async () => (await read()) !== null,
      keep: (thumbnail) => {
        // One after another: each adds to the entry the one before wrote.
        this.thumbnailWrites = this.thumbnailWrites.then(async () => {
          const all = await this.thumbnails(owner, workOrderId);
          await this.keep(owner, thumbnailsName(workOrderId), { ...all, [String(attachmentId)]: thumbnail });
        });
      },
    };
    this.imageCopies.set(key, copy);
    return copy;
  }

  /**
   * Asks the server; its answer is kept and returned. When the server cannot be reached, the kept
   * copy is returned instead; without one (or for any other failure) the failure passes on. A
   * screen that already shows the server's answer passes `fallback: false`: a refresh that fails
   * then says so, as it does without copies, and what is shown stays.
   */
  async fetch(
    api: DeliveryApi,
    request: () => Promise<JsonMap>,
    { keep, read }: { keep: (owner: PhoneOwner, value: JsonMap) => Promise<void>; read: (owner: PhoneOwner) => Promise<OfflineCopy | null> },
    fallback = true,
  ): Promise<CopiedAnswer> {
    try {
      const value = await request();
      const owner = phoneOwnerOf(api);
      if (owner !== null) void keep(owner, value);
      return { value, copiedAt: null };
    } catch (error) {
      const owner = fallback && unreachable(error) ? phoneOwnerOf(api) : null;
      const copy = owner === null ? null : await read(owner);
      if (copy === null) throw error;
      return { value: copy.value, copiedAt: new Date(copy.savedAt) };
    }
  }

  /** `fetch` for an answer kept under one name. */
  fetchNamed(api: DeliveryApi, name: string, request: () => Promise<JsonMap>, { fallback = true } = {}): Promise<CopiedAnswer> {
    const keeping = { keep: (owner: PhoneOwner, value: JsonMap) => this.keep(owner, name, value), read: (owner: PhoneOwner) => this.read(owner, name) };
    return this.fetch(api, request, keeping, fallback);
  }

  /** `fetch` for a chat's newest page, kept with its last 50 messages. */
  fetchChatPage(api: DeliveryApi, conversationId: number, request: () => Promise<JsonMap>, { fallback = true } = {}): Promise<CopiedAnswer> {
    const name = `chat/${conversationId}`;
    const keeping = { keep: (owner: PhoneOwner, value: JsonMap) => this.keep(owner, name, lastPageCopy(value)), read: (owner: PhoneOwner) => this.read(owner, name) };
    return this.fetch(api, request, keeping, fallback);
  }

  /** `fetch` for a work order's detail. */
  fetchWorkOrder(api: DeliveryApi, id: number, request: () => Promise<JsonMap>, { fallback = true } = {}): Promise<CopiedAnswer> {
    const keeping = { keep: (owner: PhoneOwner, value: JsonMap) => this.keepWorkOrder(owner, id, value), read: (owner: PhoneOwner) => this.readWorkOrder(owner, id) };
    return this.fetch(api, request, keeping, fallback);
  }
}

/** The mark of a screen drawn from the phone's copy: "Offline · last updated 10:42". */
export function offlineCopyMark(copiedAt: Date): string {
  const hh = String(copiedAt.getHours()).padStart(2, '0');
  const mm = String(copiedAt.getMinutes()).padStart(2, '0');
  return `Offline · last updated ${hh}:${mm}`;
}

export const offlineCopies = new OfflineCopies(phoneStore);

import { int, isMap, list, map, text, type Json, type JsonMap } from '../../../data/json';
import { newClientKey } from '../../../data/clientKey';
import { phoneEntries, type Shelf } from '../../../data/phoneStore';
import type { MentionNames } from './rules';

/**
 * What the user typed in a chat and has not sent: kept per conversation on the signed-in user's
 * shelf of the phone store, so that it is back after leaving the chat, after the app was killed
 * and after a reload, and nobody else signed in on the phone sees or overwrites it; removed when
 * it is sent and, with the rest of the shelf, at sign-out.
 */

/** Where the drafts live: the user's shelf (memory in tests). */
export type ComposeDraftStore = Pick<Shelf, 'getItem' | 'setItem' | 'removeItem'>;

const draftEntry = phoneEntries.composeDrafts;
/** Typing pauses this long before the draft is written. */
export const draftSaveDelayMs = 500;

export type ComposeDraft = {
  text: string;
  /** The message being answered, as much of it as the reply line and the send need. */
  replyTo: JsonMap | null;
  mentions: MentionNames;
  /** Sent with the message, so that a retried send is stored once. */
  clientKey: string;
  /** What the last send attempt with `clientKey` carried; null before the first attempt. */
  sentAs: string | null;
};

export function emptyDraft(): ComposeDraft {
  return { text: '', replyTo: null, mentions: [], clientKey: newClientKey(), sentAs: null };
}

/** The parts of a message that a stored reply target keeps. */
export function replyTarget(message: JsonMap): JsonMap {
  const target: JsonMap = { id: int(message, 'id'), user_name: text(message, 'user_name'), body: text(message, 'body') };
  const file = message['file'];
  if (isMap(file)) target['file'] = { name: text(file, 'name') };
  return target;
}

/**
 * The key for a send of `content` (a fingerprint of text, reply, mentions and file): the draft's
 * key when this is its first attempt or a retry of the same content, a new one once the user
 * changed the message after a failed attempt (a changed message is a new message: reusing the
 * key could drop it on the server in favour of the first attempt).
 */
export function keyForAttempt(draft: ComposeDraft, content: string): ComposeDraft {
  if (draft.sentAs === null || draft.sentAs === content) return { ...draft, sentAs: content };
  return { ...draft, clientKey: newClientKey(), sentAs: content };
}

/** The fingerprint `keyForAttempt` compares: what a send carries, the file by name and size. */
export function attemptContent(
  message: { text: string; replyToId?: number | null; mentions?: readonly number[]; workOrderId?: number | null },
  file: { name: string; size: number } | null = null,
): string {
  return JSON.stringify([
    message.text.trim(),
    message.replyToId ?? null,
    [...(message.mentions ?? [])],
    message.workOrderId ?? null,
    file ? [file.name, file.size] : null,
  ]);
}

function isEmpty(draft: ComposeDraft): boolean {
  return draft.text.trim() === '' && draft.replyTo === null;
}

function readDraft(value: Json | undefined): ComposeDraft | null {
  if (!isMap(value)) return null;
  const mentions = list(value, 'mentions').flatMap((entry): [number, string][] =>
    Array.isArray(entry) && typeof entry[0] === 'number' && typeof entry[1] === 'string' ? [[entry[0], entry[1]]] : [],
  );
  const replyTo = isMap(value['reply_to']) ? map(value, 'reply_to') : null;
  const draft: ComposeDraft = {
    text: text(value, 'text'),
    replyTo,
    mentions,
    clientKey: text(value, 'client_key') || newClientKey(),
    sentAs: typeof value['sent_as'] === 'string' ? value['sent_as'] : null,
  };
  return isEmpty(draft) ? null : draft;
}

function writeDraft(draft: ComposeDraft): JsonMap {
  return {
    text: draft.text,
    reply_to: draft.replyTo,
    mentions: draft.mentions.map(([id, mark]) => [id, mark]),
    client_key: draft.clientKey,
    sent_as: draft.sentAs,
  };
}

type Stored = { drafts: Record<string, JsonMap> };

function parse(raw: string | null): Stored {
  try {
    const value = raw === null ? null : (JSON.parse(raw) as Json);
    if (isMap(value) && isMap(value['drafts'])) return { drafts: { ...(value['drafts'] as Record<string, JsonMap>) } };
  } catch {
    // An unreadable entry is started over.
  }
  return { drafts: {} };
}

// Every chat may hold its own `ComposeDrafts`; their read-modify-writes of the one entry run
// one after another per shelf, so that no chat overwrites another one's draft.
const queues = new WeakMap<ComposeDraftStore, Promise<unknown>>();

function serial<T>(store: ComposeDraftStore, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(store) ?? Promise.resolve()).then(work, work);
  queues.set(store, run.catch(() => undefined));
  return run;
}

/**
 * The drafts on one user's shelf. `put` is called on every change of the composer and writes
 * after a pause in typing; `flush` writes at once (leaving the chat, the app going to the
 * background). Storage failures are swallowed: a draft is a convenience, never a reason to
 * stop the user writing.
 */
export class ComposeDrafts {
  private pending = new Map<number, ComposeDraft | null>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: ComposeDraftStore,
    private readonly saveDelayMs = draftSaveDelayMs,
  ) {}

  /** The stored draft of a conversation, or null. A change not yet written wins. */
  async get(conversationId: number): Promise<ComposeDraft | null> {
    if (this.pending.has(conversationId)) return this.pending.get(conversationId) ?? null;
    try {
      const stored = await serial(this.store, async () => parse(await this.store.getItem(draftEntry)));
      return readDraft(stored.drafts[String(conversationId)]);
    } catch {
      return null;
    }
  }

  /** Notes the composer's state; an empty draft (no text, no reply) is removed. */
  put(conversationId: number, draft: ComposeDraft): void {
    this.pending.set(conversationId, isEmpty(draft) ? null : draft);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.saveDelayMs);
  }

  /** The message was sent: its draft goes at once. */
  sent(conversationId: number): Promise<void> {
    this.pending.set(conversationId, null);
    return this.flush();
  }

  /** Writes every noted change now. */
  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.size === 0) return;
    const changes = this.pending;
    this.pending = new Map();
    try {
      await serial(this.store, async () => {
        const stored = parse(await this.store.getItem(draftEntry));
        for (const [id, draft] of changes) {
          if (draft === null) delete stored.drafts[String(id)];
          else stored.drafts[String(id)] = writeDraft(draft);
        }
        if (Object.keys(stored.drafts).length === 0) await this.store.removeItem(draftEntry);
        else await this.store.setItem(draftEntry, JSON.stringify(stored));
      });
    } catch {
      // Kept in memory for the next write, unless something newer was noted meanwhile.
      for (const [id, draft] of changes) if (!this.pending.has(id)) this.pending.set(id, draft);
    }
  }
}

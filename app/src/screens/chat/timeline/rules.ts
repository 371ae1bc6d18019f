import { encodeQueryComponent, failureText } from '../../../data/api';
import { bool, int, isMap, list, map, text, type Json, type JsonMap } from '../../../data/json';
import { graphemes } from '../../../ui/text';

/**
 * The pure steps of a chat timeline. Messages stay the JSON maps the server sent, oldest first,
 * each id at most once. Every step returns the very same array and record objects when nothing
 * changed, so a list row keyed by id and memoised on its record only renders again when its
 * message really changed.
 */

export type Message = JsonMap;
/** Resolved #codes: a code with null is pending or was not found. */
export type References = Readonly<Record<string, JsonMap | null>>;
/** Reader (user id as text) to the id of the last message they have read. */
export type ReadUpTo = Readonly<Record<string, number>>;

/** A page of this many messages or more means older ones may exist. */
export const pageSize = 50;
/** Codes per "messaging/references" request. */
export const referenceBatch = 40;
/** Pages `jumpTo` may load while looking for a message. */
export const jumpPageLimit = 20;
/** Grapheme clusters kept in a quote's excerpt. */
export const excerptLength = 140;

export const goneNotice = 'That message is no longer in this chat.';

export function messageId(message: Json | undefined): number {
  return int(message, 'id');
}

/** Id of the newest loaded message, 0 for an empty timeline. */
export function lastId(messages: readonly Message[]): number {
  return messages.length === 0 ? 0 : messageId(messages[messages.length - 1]);
}

/** The records of a "data" list that are maps; anything else in the list is skipped. */
export function records(value: Json | undefined): Message[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** Whether a page of this length suggests that older messages exist. */
export function mayHaveMore(received: number): boolean {
  return received >= pageSize;
}

function byId(a: Message, b: Message): number {
  return messageId(a) - messageId(b);
}

/**
 * A new list of the received records in id order, each id once (the first occurrence wins),
 * without those already in `loaded`.
 */
function uniqueSorted(incoming: readonly Message[], loaded: readonly Message[] = []): Message[] {
  const seen = new Set<number>();
  const out: Message[] = [];
  for (const record of incoming) {
    const id = messageId(record);
    if (seen.has(id) || indexOfId(loaded, id) >= 0) continue;
    seen.add(id);
    out.push(record);
  }
  // Usually already sorted; a stable sort keeps that cheap and fixes the rare page that is not.
  return out.sort(byId);
}

/** Merges two id-ordered lists without common ids. */
function mergeSorted(a: readonly Message[], b: readonly Message[]): Message[] {
  const out: Message[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(byId(a[i], b[j]) <= 0 ? a[i++] : b[j++]);
  while (i < a.length) out.push(a[i++]);
  while (j < b.length) out.push(b[j++]);
  return out;
}

/**
 * Where message `id` is in `messages`, or -1. A binary search: the loaded messages are in id
 * order, and a poll over a long history must not walk all of them.
 */
export function indexOfId(messages: readonly Message[], id: number): number {
  let low = 0;
  let high = messages.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const at = messageId(messages[mid]);
    if (at === id) return mid;
    if (at < id) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

/**
 * The first page as the timeline: records in id order, repeats dropped. The server sends it
 * oldest first already; this only guards the invariants the rest relies on.
 */
export function firstPage(data: Json | undefined): Message[] {
  return uniqueSorted(records(data));
}

/**
 * A reloaded timeline (after "resync") with every record equal to a loaded one replaced by the
 * loaded object, so only the rows that really changed render again.
 */
export function reuseUnchanged(previous: readonly Message[], next: Message[]): Message[] {
  if (previous.length === 0) return next;
  const known = new Map(previous.map((m) => [messageId(m), m]));
  return next.map((record) => {
    const old = known.get(messageId(record));
    return old !== undefined && sameJson(old, record) ? old : record;
  });
}

/**
 * `add`: the records whose id is not loaded yet join the timeline in id order (a message already
 * shown, from a send and again from a poll, stays once, as first received). Returns `messages`
 * itself when nothing is new.
 */
export function addMessages(messages: readonly Message[], incoming: readonly Message[]): readonly Message[] {
  if (incoming.length === 0) return messages;
  const fresh = uniqueSorted(incoming, messages);
  if (fresh.length === 0) return messages;
  if (messages.length === 0 || messageId(fresh[0]) > lastId(messages)) return [...messages, ...fresh];
  // A sent message can come back after a newer one from someone else arrived by poll.
  return mergeSorted(messages, fresh);
}

/**
 * `earlier`: an older page goes in front of the loaded messages; ids already loaded (a page that
 * overlaps what a poll or a jump brought) are dropped.
 */
export function prependMessages(messages: readonly Message[], older: readonly Message[]): readonly Message[] {
  if (older.length === 0) return messages;
  const fresh = uniqueSorted(older, messages);
  if (fresh.length === 0) return messages;
  if (messages.length === 0 || messageId(fresh[fresh.length - 1]) < messageId(messages[0])) {
    return [...fresh, ...messages];
  }
  return mergeSorted(fresh, messages);
}

/** Structural equality of two JSON values (key order ignored). */
export function sameJson(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => sameJson(value, b[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameJson(a[key], b[key]));
}

/** The "reply" map that quotes `record`, as a quote of it reads after an edit or delete. */
export function quoteOf(record: Message): JsonMap {
  const deleted = bool(record, 'deleted');
  const file = record['file'];
  const source =
    text(record, 'kind') === 'file' ? (isMap(file) ? text(file, 'name') : null) : text(record, 'body');
  return {
    id: messageId(record),
    user_name: text(record, 'user_name'),
    deleted,
    excerpt: deleted ? null : graphemes(source ?? '').slice(0, excerptLength).join(''),
  };
}

/**
 * `replace` for a list of changed records, applied in order: each loaded message with the same
 * id takes the new record in its place (records not loaded are not appended), and every message
 * quoting it gets a fresh quote. A change equal to what is loaded keeps the loaded object, so
 * its row does not render again; the result is `messages` itself when nothing changed.
 */
export function replaceMessages(messages: readonly Message[], changed: readonly Message[]): readonly Message[] {
  if (changed.length === 0 || messages.length === 0) return messages;
  let out: Message[] | null = null;
  for (const record of changed) {
    const id = messageId(record);
    const at = indexOfId(messages, id);
    if (at >= 0 && !sameJson((out ?? messages)[at], record)) {
      out ??= [...messages];
      out[at] = record;
    }
    // Quotes follow the quoted message even when it lies on a page not loaded. The new quote is
    // made only once a message quoting it turns up.
    let quote: JsonMap | null = null;
    for (let i = 0; i < messages.length; i++) {
      const current = (out ?? messages)[i];
      const reply = current['reply'];
      if (!isMap(reply) || messageId(reply) !== id) continue;
      quote ??= quoteOf(record);
      if (sameJson(reply, quote)) continue;
      out ??= [...messages];
      out[i] = { ...current, reply: quote };
    }
  }
  return out ?? messages;
}

/** The record a deleted message reads as, at once, before any poll confirms it. */
export function deletedCopy(message: Message): Message {
  return { ...message, deleted: true, body: null, file: null, reactions: [], editable_until: null };
}

/** "after" with the newest id, and "since" with the last server time when there is one. */
export function pollQuery(messages: readonly Message[], serverTime: string | null): string {
  const since = serverTime !== null ? `&since=${encodeQueryComponent(serverTime)}` : '';
  return `?after=${lastId(messages)}${since}`;
}

/** The "read" value as reader to last read id; a value that is not a number reads as 0. */
export function readMap(value: Json | undefined): Record<string, number> {
  if (!isMap(value)) return {};
  const out: Record<string, number> = {};
  for (const key of Object.keys(value)) {
    const n = value[key];
    out[key] = typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : int(value, key);
  }
  return out;
}

export type SyncState = { readUpTo: ReadUpTo; typing: readonly string[]; serverTime: string | null };

function jsonText(value: Json): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/**
 * `absorb`: the sync keys of a load or poll answer. A key the answer lacks leaves its value as
 * it was; values equal to the current ones keep the current objects.
 */
export function absorbSync(state: SyncState, answer: JsonMap): SyncState {
  let { readUpTo, typing, serverTime } = state;
  if ('read' in answer) {
    const next = readMap(answer['read']);
    if (!sameJson(next, readUpTo)) readUpTo = next;
  }
  const names = answer['typing'];
  if (Array.isArray(names)) {
    const next = names.map(jsonText);
    if (!sameJson(next, [...typing])) typing = next;
  }
  const time = answer['server_time'];
  if (time !== undefined && time !== null) serverTime = jsonText(time);
  if (readUpTo === state.readUpTo && typing === state.typing && serverTime === state.serverTime) return state;
  return { readUpTo, typing, serverTime };
}

// A letter or digit and 2 to 39 more of letters, digits, "_", "/" and "-".
const codePattern = /[A-Za-z0-9][A-Za-z0-9_/-]{2,39}/g;

/** The #codes of a text (work-order numbers, unit codes), lower case, each once, in text order. */
export function chatCodes(value: string | null | undefined): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const match of (value ?? '').matchAll(codePattern)) {
    const code = match[0];
    if (!/[0-9]/.test(code) || !/[A-Za-z]/.test(code)) continue;
    const lower = code.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    out.push(lower);
  }
  return out;
}

/** The codes of a message that can carry references: not a system note, not deleted. */
export function messageCodes(message: Message): string[] {
  if (text(message, 'kind') === 'system' || bool(message, 'deleted')) return [];
  return chatCodes(text(message, 'body'));
}

/**
 * The codes of `list` not yet known to `asked` (the references by code, or the codes asked for:
 * resolved, pending or not found), in order of first occurrence.
 */
export function codesToLookUp(messages: readonly Message[], asked: References | ReadonlySet<string>): string[] {
  const known = (code: string) => (asked instanceof Set ? asked.has(code) : Object.prototype.hasOwnProperty.call(asked, code));
  const out: string[] = [];
  const seen = new Set<string>();
  for (const message of messages) {
    for (const code of messageCodes(message)) {
      if (seen.has(code) || known(code)) continue;
      seen.add(code);
      out.push(code);
    }
  }
  return out;
}

/** Splits codes into request-sized batches. */
export function batches<T>(items: readonly T[], size = referenceBatch): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** What `jumpTo` does next for `id`: it is loaded, it is gone, or an older page may hold it. */
export function jumpStep(messages: readonly Message[], id: number): 'found' | 'gone' | 'earlier' {
  if (messages.some((m) => messageId(m) === id)) return 'found';
  // Ids grow with time: an id inside the loaded range that is not loaded no longer exists.
  if (messages.length > 0 && id > messageId(messages[0])) return 'gone';
  return 'earlier';
}

/** The line under the last bubble: "Sent", "Seen", "Seen by N", or null for no line. */
export function seenText(messages: readonly Message[], readUpTo: ReadUpTo, me: number, direct: boolean): string | null {
  let last: Message | undefined;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (text(messages[i], 'kind') !== 'system') {
      last = messages[i];
      break;
    }
  }
  if (!last || int(last, 'user_id') !== me) return null;
  const id = messageId(last);
  const count = Object.values(readUpTo).filter((upTo) => upTo >= id).length;
  if (count === 0) return 'Sent';
  return direct ? 'Seen' : `Seen by ${count}`;
}

function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** "Ana is typing…", "Ana and 2 more are typing…", or null when nobody types. */
export function typingText(typing: readonly string[]): string | null {
  if (typing.length === 0) return null;
  const first = firstWord(typing[0]);
  if (typing.length === 1) return `${first} is typing…`;
  return `${first} and ${typing.length - 1} more are typing…`;
}

/** The site's open work orders ("site"."work_orders"); a message can be about one of them. */
export function siteOrders(conversation: JsonMap): JsonMap[] {
  return list(map(conversation, 'site'), 'work_orders').filter(isMap);
}

/** The chat header's second line, with whether it is the (green) typing line. */
export function chatSubtitle(
  conversation: JsonMap,
  members: readonly JsonMap[],
  typing: readonly string[],
): { text: string; typing: boolean } {
  const typingLine = typingText(typing);
  if (typingLine !== null) return { text: typingLine, typing: true };
  const type = text(conversation, 'type');
  if (type === 'direct') {
    return { text: bool(conversation, 'online') ? 'Online' : text(conversation, 'subtitle'), typing: false };
  }
  if (type === 'site') {
    const n = siteOrders(conversation).length;
    const orders = n === 0 ? 'no open work orders' : `${n} open work order${n === 1 ? '' : 's'}`;
    return { text: `${text(conversation, 'subtitle')} · ${orders}`, typing: false };
  }
  const n = int(conversation, 'member_count', members.length);
  return { text: n > 0 ? `${n} members` : '', typing: false };
}

/**
 * `details`: the members, and the conversation with every other key of the details record
 * written over it.
 */
export function mergeDetails(conversation: JsonMap, data: JsonMap): { conversation: JsonMap; members: JsonMap[] } {
  const { members, ...rest } = data;
  return { conversation: { ...conversation, ...rest }, members: records(members) };
}

/** Whether the user's own reaction with `emoji` is on the message (pressing it then removes it). */
export function hasOwnReaction(message: Message, emoji: string): boolean {
  return list(message, 'reactions').some((r) => isMap(r) && text(r, 'emoji') === emoji && r['mine'] === true);
}

/** Within this distance of the end the timeline counts as at the bottom. */
export const bottomSlack = 80;

/** The hint of a chat without messages. */
export function emptyTimelineHint(conversation: JsonMap): string {
  return text(conversation, 'type') === 'site'
    ? 'No messages yet. Send photos and notes about this site: power, access, equipment.'
    : 'No messages yet. Say hello.';
}

/** The banner text of a failure; a failure without words still says something. */
export function errorText(error: unknown): string {
  return failureText(error) || 'Something went wrong. Try again.';
}

import { chatFileLimitBytes, chatFileTooLarge } from '../../../data/api';
import { int, map, text, type Json, type JsonMap } from '../../../data/json';

export { siteOrders } from '../timeline/rules';

/** The composer's rules: mentions, the typing notice, the file size limit, posting and the bars' texts. */

export const fileTooLarge = chatFileTooLarge;
export const fileUnreadable = 'This file could not be read. Choose it again.';
export const attachFailed = 'The file could not be attached. Check file access and try again.';

/** Typing notices go out at most this often while the user types. */
export const typingIntervalMs = 3000;
export const maxSuggestions = 6;
/** Extensions the file picker offers. */
export const chatFileExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'eml', 'msg', 'txt', 'docx', 'xlsx'] as const;

/** Member id to the text the mention picker inserted ("@" + first name), in insertion order. */
export type MentionNames = ReadonlyArray<readonly [id: number, mark: string]>;

function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The caret: the selection's start, or the end of the text without a selection. */
export function caretOf(value: string, selection?: { start: number } | null): number {
  if (!selection) return value.length;
  return Math.max(0, Math.min(selection.start, value.length));
}

const mentionWord = /(?:^|\s)@([^\s@]*)$/;

/** The text after an "@" word right before the caret, or null when the caret is not in one. */
export function mentionQueryAt(value: string, caret: number): string | null {
  const match = mentionWord.exec(value.slice(0, caret));
  return match ? match[1] : null;
}

/** Members to offer for `query`: not the user, name containing the query, the first six. */
export function mentionSuggestions(members: readonly JsonMap[], query: string | null, me: number): JsonMap[] {
  const q = (query ?? '').toLowerCase();
  return members
    .filter((m) => int(m, 'id') !== me && text(m, 'name').toLowerCase().includes(q))
    .slice(0, maxSuggestions);
}

/**
 * Picking `person` for the "@" word before the caret: the word becomes "@" + first name and a
 * blank, the caret goes after the blank. With no "@" before the caret any more (the caret moved),
 * the mention is inserted at the caret.
 */
export function insertMention(
  value: string,
  caret: number,
  person: JsonMap,
  names: MentionNames,
): { text: string; caret: number; names: MentionNames } {
  const first = firstWord(text(person, 'name'));
  const at = value.lastIndexOf('@', caret - 1);
  const start = at >= 0 && caret > 0 ? at : caret;
  const mark = `@${first}`;
  const next = `${value.slice(0, start)}${mark} ${value.slice(caret)}`;
  const id = int(person, 'id');
  return { text: next, caret: start + first.length + 2, names: [...names.filter(([known]) => known !== id), [id, mark]] };
}

/** Ids of the picked mentions whose inserted text is still in `value`, in insertion order. */
export function mentionsIn(value: string, names: MentionNames): number[] {
  return names.filter(([, mark]) => value.includes(mark)).map(([id]) => id);
}

export type TextRange = { start: number; end: number };

/**
 * Where a message's mentions stand in its body: "@" + first name of every mentioned member,
 * matched left to right without overlaps, the earlier mark winning at the same place.
 */
export function mentionRanges(body: string, mentions: readonly Json[], members: readonly JsonMap[]): TextRange[] {
  const marks: string[] = [];
  for (const id of mentions) {
    if (typeof id !== 'number') continue;
    const member = members.find((m) => int(m, 'id') === id);
    if (!member) continue;
    const mark = `@${firstWord(text(member, 'name'))}`;
    if (mark !== '@' && !marks.includes(mark)) marks.push(mark);
  }
  if (marks.length === 0 || body === '') return [];
  const pattern = new RegExp(marks.map((m) => m.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  return Array.from(body.matchAll(pattern), (m) => ({ start: m.index, end: m.index + m[0].length }));
}

/** Whether a typing notice is due for this change of the field. */
export function typingDue(value: string, editing: boolean, lastTyping: number | null, now: number): boolean {
  if (editing || value.trim() === '') return false;
  return lastTyping === null || now - lastTyping >= typingIntervalMs;
}

/** Sends at most one typing notice per interval; `send` is not awaited and may fail. */
export class TypingThrottle {
  private last: number | null = null;

  constructor(
    private readonly send: () => Promise<unknown>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Call on every change of the field's text. */
  typed(value: string, editing: boolean): void {
    const now = this.now();
    if (!typingDue(value, editing, this.last, now)) return;
    this.last = now;
    this.send().catch(() => undefined);
  }
}

/**
 * The size to check for a picked file: the picker's when it reports one, else the size read
 * from the file; null when neither is known.
 */
export function pickedSize(reported: number | null | undefined, read: () => number | null): number | null {
  if (typeof reported === 'number' && reported >= 1) return reported;
  const size = read();
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
}

/** The message refusing a file of `size` bytes, or null when it may be sent. */
export function fileSizeProblem(size: number | null): string | null {
  if (size === null) return fileUnreadable;
  return size > chatFileLimitBytes ? fileTooLarge : null;
}

/** False only when the conversation says outright that the user may not post. */
export function canPost(conversation: JsonMap): boolean {
  return map(conversation, 'posting')['can_post'] !== false;
}

export function lockedNotice(conversation: JsonMap): string {
  return text(map(conversation, 'posting'), 'notice') || 'You cannot post here';
}

export function composerHint(conversation: JsonMap): string {
  return text(conversation, 'type') === 'direct' ? 'Message' : 'Message · @ to mention someone';
}

export function siteOrderLabel(order: JsonMap): string {
  return `${text(order, 'number')} · ${text(order, 'milestone')}`;
}

/** The selector's entry: the work order with id `aboutWo` when listed, else null ("The site in general"). */
export function aboutEntry(orders: readonly JsonMap[], aboutWo: number | null): JsonMap | null {
  if (aboutWo === null) return null;
  return orders.find((o) => int(o, 'id') === aboutWo) ?? null;
}

/** The reply line's parts: who is answered and what of theirs. */
export function replyLine(message: JsonMap): { name: string; excerpt: string } {
  const body = text(message, 'body');
  return { name: text(message, 'user_name'), excerpt: body !== '' ? body : text(map(message, 'file'), 'name') };
}

export type OutgoingMessage = {
  text: string;
  replyToId?: number | null;
  mentions?: readonly number[];
  /** The work order a site chat message is about. */
  workOrderId?: number | null;
  /** Identifies the composed message, so that a repeated send is stored once. */
  clientKey: string;
};

/** The JSON body of a new text message. */
export function messageBody(conversation: JsonMap, message: OutgoingMessage): JsonMap {
  const body: JsonMap = { body: message.text.trim() };
  if (message.replyToId != null) body['reply_to_id'] = message.replyToId;
  if (message.mentions && message.mentions.length > 0) body['mentions'] = [...message.mentions];
  if (text(conversation, 'type') === 'site' && message.workOrderId != null) body['work_order_id'] = message.workOrderId;
  body['client_key'] = message.clientKey;
  return body;
}

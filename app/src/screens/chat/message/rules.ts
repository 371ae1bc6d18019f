import { bool, int, isMap, list, text, type JsonMap } from '../../../data/json';
import { parseIsoTime } from '../../../ui/messaging/records';

/** Wording of the bubbles: day lines, file sizes, and which actions a message offers. */

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day of a message as a comparable key; "" when its time is unreadable. */
export function dayKey(createdAt: string): string {
  const time = parseIsoTime(createdAt);
  return time ? `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}` : '';
}

/** The line between two days of a chat: "Today", "Yesterday", "Mon 14/03", or with the year for older ones. */
export function dayLabel(createdAt: string, now: Date = new Date()): string {
  const time = parseIsoTime(createdAt);
  if (!time) return '';
  const from = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const to = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const days = Math.round((to - from) / 86_400_000);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const day = `${weekdays[time.getDay()]} ${pad2(time.getDate())}/${pad2(time.getMonth() + 1)}`;
  return time.getFullYear() === now.getFullYear() ? day : `${day}/${time.getFullYear()}`;
}

// Records are never changed in place, so a record's day can be remembered with it.
const days = new WeakMap<JsonMap, string>();

function dayOf(message: JsonMap): string {
  let day = days.get(message);
  if (day === undefined) {
    day = dayKey(text(message, 'created_at'));
    days.set(message, day);
  }
  return day;
}

/** Whether a day line goes before `message` (the first message, or the first of a new day). */
export function startsDay(message: JsonMap, previous: JsonMap | undefined): boolean {
  return previous === undefined || dayOf(message) !== dayOf(previous);
}

/** A file's size: whole KB (rounded up) below 1 MB, MB with one decimal from there on. */
export function _size(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/** The tile of a file row: the extension in upper case, "" without one, "FILE" when longer than 4. */
export function fileTypeLabel(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const label = name.slice(dot + 1).toUpperCase();
  return label.length > 4 ? 'FILE' : label;
}

/** The name a chat file is saved under: no folders, no control characters, never empty or "." / "..". */
export function savedFileName(file: JsonMap): string {
  const raw = file['name'];
  let name = raw == null ? '' : String(raw);
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'attachment' : name;
}

/**
 * Whole minutes left to edit or delete `message` (the last second counts as 0), or null when its
 * window is over or it has none. The window is the server's; the client only reads it.
 */
export function minutesLeft(message: JsonMap, now: number = Date.now()): number | null {
  const until = parseIsoTime(message['editable_until']);
  if (!until) return null;
  const left = until.getTime() - now;
  if (left < 0) return null;
  return Math.ceil(Math.trunc(left / 1000) / 60);
}

/** The six reactions offered first, in this order. */
export const quickReactions = ['\u{1F44D}', '\u2705', '\u{1F440}', '\u2764\uFE0F', '\u{1F602}', '\u{1F64F}'] as const;

export type MenuChoice = 'reply' | 'copy' | 'save' | 'edit' | 'delete' | `react:${string}`;

/** One row of a message's action sheet; a row with a blocked reason is disabled and shows it. */
export interface _Action {
  icon: 'reply' | 'content-copy' | 'download' | 'pencil-outline' | 'delete-outline';
  label: string;
  blocked: string | null;
  danger: boolean;
  action: MenuChoice;
}

const ownOnly = 'Only your own messages';
const windowOver = 'Only within 15 minutes of sending';

/** The action rows for `message`, or null for messages without actions (system notes, deleted ones). */
export function menuActions(message: JsonMap, me: number, now: number = Date.now()): _Action[] | null {
  if (text(message, 'kind') === 'system' || bool(message, 'deleted')) return null;
  const m = minutesLeft(message, now);
  const mine = int(message, 'user_id') === me;
  const body = text(message, 'body');
  const window = !mine ? ownOnly : m === null ? windowOver : null;
  const editBlocked = window ?? (text(message, 'kind') !== 'text' ? 'Files cannot be edited' : null);
  const left = ` · ${m} min left`;
  // Every file can be saved from here, a picture too (it has no file row of its own to press).
  const save: _Action[] = isMap(message['file']) ? [{ icon: 'download', label: 'Save', blocked: null, danger: false, action: 'save' }] : [];
  return [
    { icon: 'reply', label: 'Reply', blocked: null, danger: false, action: 'reply' },
    { icon: 'content-copy', label: 'Copy', blocked: body === '' ? 'No text to copy' : null, danger: false, action: 'copy' },
    ...save,
    { icon: 'pencil-outline', label: editBlocked === null ? `Edit${left}` : 'Edit', blocked: editBlocked, danger: false, action: 'edit' },
    { icon: 'delete-outline', label: window === null ? `Delete${left}` : 'Delete', blocked: window, danger: true, action: 'delete' },
  ];
}

/** The quoted message's line in a bubble. */
export function quoteText(reply: JsonMap): string {
  if (bool(reply, 'deleted')) return 'Message deleted';
  return text(reply, 'excerpt');
}

/** "from WO-1004 · Civils" when the message is about a work order, else null. */
export function aboutLine(message: JsonMap): string | null {
  const order = message['work_order'];
  if (!isMap(order)) return null;
  return `from ${text(order, 'number')} · ${text(order, 'milestone')}`;
}

/** "@" and the first name of every mentioned member, in the order of "mentions", each once. */
export function mentionMarks(message: JsonMap, members: readonly JsonMap[]): string[] {
  const marks: string[] = [];
  for (const id of list(message, 'mentions')) {
    for (const member of members) {
      if (typeof id !== 'number' || int(member, 'id') !== id) continue;
      const first = text(member, 'name').trim().split(/\s+/)[0] ?? '';
      const mark = `@${first}`;
      if (!marks.includes(mark)) marks.push(mark);
    }
  }
  return marks;
}

export type TextPart = { text: string; mention: boolean };

/** `body` cut at every mention mark, left to right, without overlaps. */
export function mentionParts(body: string, marks: readonly string[]): TextPart[] {
  if (marks.length === 0) return [{ text: body, mention: false }];
  const pattern = new RegExp(marks.map((m) => m.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of body.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > at) parts.push({ text: body.slice(at, start), mention: false });
    parts.push({ text: match[0], mention: true });
    at = start + match[0].length;
  }
  if (at < body.length) parts.push({ text: body.slice(at), mention: false });
  return parts;
}

/** What pressing a reference card opens: a delivery unit, a site, or nothing. */
export type ReferenceTarget = { kind: 'du' | 'site'; id: number } | null;

export function referenceTarget(reference: JsonMap): ReferenceTarget {
  const url = text(reference, 'url');
  const du = /\/delivery-units\/(\d+)/.exec(url);
  if (text(reference, 'type') === 'du' && du) return { kind: 'du', id: Number(du[1]) };
  const site = /\/sites\/(\d+)/.exec(url);
  return site ? { kind: 'site', id: Number(site[1]) } : null;
}

/** The line under a reference card's code: its title and detail, those present. */
export function referenceDetail(reference: JsonMap): string {
  return [text(reference, 'title'), text(reference, 'detail')].filter((part) => part !== '').join(' · ');
}

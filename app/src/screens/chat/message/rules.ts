import { bool, int, isMap, map, text, type JsonMap } from '../../../data/json';
import { parseIsoTime } from '../../messages/records';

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

/** "2.4 MB", "830 KB", "12 B". */
export function fileSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${Math.max(0, Math.round(bytes))} B`;
}

/** Whether the user may still edit `message`: their own, not deleted, inside its edit window. */
export function canEdit(message: JsonMap, me: number, now: number = Date.now()): boolean {
  if (int(message, 'user_id') !== me || bool(message, 'deleted') || text(message, 'kind') === 'system') return false;
  if (text(message, 'kind') === 'file' && text(message, 'body') === '') return false;
  const until = parseIsoTime(message['editable_until']);
  return until === null ? message['editable_until'] == null : until.getTime() > now;
}

export function canReply(message: JsonMap): boolean {
  return text(message, 'kind') !== 'system' && !bool(message, 'deleted');
}

/** The quoted message's line in a bubble. */
export function quoteText(reply: JsonMap): string {
  if (bool(reply, 'deleted')) return 'Message deleted';
  return text(reply, 'excerpt');
}

export function hasFile(message: JsonMap): boolean {
  return isMap(message['file']) && text(map(message, 'file'), 'name') !== '';
}

import { firstGrapheme } from '../text';
import { fieldColors } from '../fieldTheme';

/**
 * Wording shared by every messaging list: the short time labels of rows and messages and the
 * initials of avatars. All of it is local time, and none of it ever fails: a missing or broken
 * value gives an empty label (or "?" for initials) rather than an error on screen.
 */

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

// Date, then optionally a time (with optional seconds and fraction) and an offset.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO-8601 date-time text as the server sends it. A time without an offset is local
 * time; a date alone is local midnight. Anything else (another format, a day that does not
 * exist) is null: the engine's own Date.parse accepts loose formats that differ between
 * Hermes and browsers, so it is not used.
 */
export function parseIsoTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = isoPattern.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0-99 would be read as 1900-1999 by the constructor.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1];
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function clock(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** Calendar days from `time`'s local date to `now`'s local date; daylight saving does not count. */
function localDaysBetween(time: Date, now: Date): number {
  const from = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const to = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((to - from) / 86_400_000);
}

/**
 * The time label at the end of a list row: the clock for today (and for any future time),
 * "Yesterday", the weekday within the last week, else day/month.
 */
export function chatWhen(value: string | null | undefined, now: Date = new Date()): string {
  const time = parseIsoTime(value);
  if (!time) return '';
  const days = localDaysBetween(time, now);
  if (days < 1) return clock(time);
  if (days === 1) return 'Yesterday';
  if (days <= 6) return weekdays[time.getDay()];
  return `${pad2(time.getDate())}/${pad2(time.getMonth() + 1)}`;
}

/** The time of a message: the clock alone today, else day/month and the clock. */
export function chatClock(value: string | null | undefined, now: Date = new Date()): string {
  const time = parseIsoTime(value);
  if (!time) return '';
  const sameDay =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  if (sameDay) return clock(time);
  return `${pad2(time.getDate())}/${pad2(time.getMonth() + 1)} ${clock(time)}`;
}

/** Up to two initials of a name, upper case, or "?" for a name without any word. */
export function chatInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map(firstGrapheme)
    .join('')
    .toUpperCase();
}

/** Avatar discs without a colour of their own take one of these, by seed. */
export const chatAvatarPalette = [
  fieldColors.blue,
  fieldColors.green,
  fieldColors.violet,
  fieldColors.amber,
  fieldColors.red,
  fieldColors.neutral,
] as const;

/**
 * The disc colour for a seed (a person's or a conversation's id): the same id always gets the
 * same colour, and a negative id the colour of its positive counterpart.
 */
export function chatAvatarColor(seed: number): string {
  const index = Number.isFinite(seed) ? Math.trunc(Math.abs(seed)) % chatAvatarPalette.length : 0;
  return chatAvatarPalette[index];
}

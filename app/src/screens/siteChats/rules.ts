import { isMap, text, type Json, type JsonMap } from '../../data/json';
import { parseIsoTime } from '../../ui/messaging/records';

export const siteChatFilters = [
  { key: 'following', label: 'Following', empty: 'No followed sites yet. Open a site chat from a work order to send photos and notes about the site.' },
  { key: 'needs_reply', label: 'Needs reply', empty: 'Nobody is waiting. Sites where the field team wrote last and nobody answered appear here.' },
  { key: 'all', label: 'All sites', empty: 'No site chats yet.' },
] as const;
export type SiteChatFilter = (typeof siteChatFilters)[number]['key'];

/** The chips on offer: "Needs reply" only for people who answer for the office. */
export function shownSiteChatFilters(office: boolean) {
  return siteChatFilters.filter((filter) => office || filter.key !== 'needs_reply');
}

export function siteChatEmptyText(filter: SiteChatFilter): string {
  return siteChatFilters.find((f) => f.key === filter)?.empty ?? '';
}

const maxMinutes = 1073741824;

/** How long the field team has waited for an answer: "5 min", "2 h 5", "3 d"; "" for no readable time. */
export function siteWaitText(since: unknown, now: Date = new Date()): string {
  const time = parseIsoTime(since);
  if (!time) return '';
  const minutes = Math.min(maxMinutes, Math.max(1, Math.trunc((now.getTime() - time.getTime()) / 60_000)));
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 1440) return `${Math.trunc(minutes / 60)} h ${minutes % 60}`;
  return `${Math.trunc(minutes / 1440)} d`;
}

/** The author as a row names them: the first word of their name. */
export function firstName(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** The preview line of a site-chat row: who wrote the last message and what. */
export function siteChatRowPreview(entry: JsonMap, me: number): string {
  const last = entry.last_message;
  if (!isMap(last)) return text(entry, 'subtitle');
  let content: string;
  if (last.deleted === true) content = 'Message deleted';
  else if (!isMap(last.file)) content = text(last, 'body');
  else content = last.file.image === true ? 'Photo' : text(last.file, 'name');
  if (last.user_id === me) return `You: ${content}`;
  return `${firstName(text(last, 'user_name'))}: ${content}`;
}

/** The line of the work order's site-chat panel: the newest message, any file counting as a photo. */
export function siteChatPreviewLine(summary: JsonMap | null): string {
  const latest: Json[] = summary && Array.isArray(summary.latest) ? summary.latest : [];
  const last = latest[latest.length - 1];
  if (!isMap(last)) return 'Photos and notes about this site: power, access, equipment.';
  let content: string;
  if (last.deleted === true) content = 'Message deleted';
  else if (last.file === null || last.file === undefined) content = text(last, 'body');
  else content = 'Photo';
  return `${firstName(text(last, 'user_name'))}: ${content}`;
}

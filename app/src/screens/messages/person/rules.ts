import { text, type Json } from '../../../data/json';
import { chatClock, parseIsoTime } from '../../../ui/messaging/records';

export interface Presence {
  text: string;
  online: boolean;
}

/**
 * The line under a person's name: "Online", or how long ago they were last seen — in minutes
 * below an hour, in whole hours below a day, then the date and time.
 */
export function presenceLine(person: Json | undefined, now: Date = new Date()): Presence {
  if (person !== null && typeof person === 'object' && !Array.isArray(person) && person['online'] === true) {
    return { text: 'Online', online: true };
  }
  const seen = text(person, 'last_seen_at');
  const time = parseIsoTime(seen);
  if (!time) return { text: 'Has not opened Pellory yet', online: false };
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 60) return { text: `Last seen ${Math.max(1, minutes)} min ago`, online: false };
  if (minutes < 1440) return { text: `Last seen ${Math.round(minutes / 60)} h ago`, online: false };
  return { text: `Last seen ${chatClock(seen, now)}`, online: false };
}

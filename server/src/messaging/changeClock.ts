/**
 * The clock behind a poll's "since". A poll answers the changes stamped in (since, server_time] and
 * hands back server_time; a change stamped later must therefore never carry a stamp that an answer
 * already covered, or the next poll would miss it. Stamps are handed out strictly above every
 * served time and every earlier stamp, so each change is reported exactly once, also when a change
 * and a poll fall in the same millisecond.
 */
let lastServed = 0;
let lastStamp = 0;

/** How long changes can be asked for; an older "since" answers "resync". */
export const CHANGE_RETENTION_MS = 24 * 60 * 60_000;

/** The time a poll answers as "server_time" (ms); the upper bound of the changes it reports. */
export function serveTime(now = Date.now()): number {
  // Never behind a stamp already given, so a stamp from "the future" is not skipped twice.
  const t = Math.max(now, lastServed, lastStamp);
  lastServed = t;
  return t;
}

/** The stamp of a change made now (ms). */
export function changeStamp(now = Date.now()): number {
  const t = Math.max(now, lastServed + 1, lastStamp + 1);
  lastStamp = t;
  return t;
}

/**
 * A "since" text read as ms, or null when it cannot be honoured: malformed, in the future of this
 * clock, or older than the retention window.
 */
export function readSince(value: unknown, now = Date.now()): number | null {
  if (typeof value !== 'string' || value.length > 40) return null;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/.test(value)) return null;
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) return null;
  if (ms > Math.max(now, lastServed, lastStamp)) return null;
  if (ms < now - CHANGE_RETENTION_MS) return null;
  return ms;
}

/** Demo times are relative to the first start: now minus so much. */
export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function lastId(r: { lastInsertRowid: number | bigint }): number {
  return Number(r.lastInsertRowid);
}

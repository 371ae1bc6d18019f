/** Seen within the last two minutes counts as online. */
export const ONLINE_MS = 2 * 60_000;

export function isOnline(lastSeenAt: string | null | undefined, now = Date.now()): boolean {
  return !!lastSeenAt && now - Date.parse(lastSeenAt) < ONLINE_MS;
}

export interface PersonRow {
  id: number;
  name: string;
  email: string;
  job_title: string | null;
  last_seen_at: string | null;
}

/** The person record of contacts and members: "online" only when true, as the app reads it. */
export function personRecord(row: PersonRow): Record<string, unknown> {
  const record: Record<string, unknown> = { id: row.id, name: row.name, email: row.email, job_title: row.job_title };
  if (isOnline(row.last_seen_at)) record.online = true;
  return record;
}

import type { Db } from './db/index.js';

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

/** Ids of the projects a user belongs to. */
export function projectIdsOf(db: Db, userId: number): number[] {
  return (db.prepare('SELECT project_id FROM memberships WHERE user_id = ?').all(userId) as { project_id: number }[]).map(
    (r) => r.project_id,
  );
}

/** Whether two users of one company share at least one project (who may see whom). */
export function sharesProject(db: Db, userId: number, otherId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM memberships a JOIN memberships b ON a.project_id = b.project_id
        JOIN users ua ON ua.id = a.user_id JOIN users ub ON ub.id = b.user_id
        WHERE a.user_id = ? AND b.user_id = ? AND ua.company_id = ub.company_id LIMIT 1`,
    )
    .get(userId, otherId);
}

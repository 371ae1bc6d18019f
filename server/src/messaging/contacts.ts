import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { likePattern } from '../db/paging.js';
import { statements } from '../db/statements.js';
import { personRecord, type PersonRow } from './personRecords.js';

const SQL = {
  // People of the same company who share at least one project with the user, by name.
  list: `SELECT u.id, u.name, u.email, u.job_title, u.last_seen_at FROM users u
    WHERE u.company_id = @company AND u.id != @me AND u.disabled = 0
      AND EXISTS (SELECT 1 FROM memberships a JOIN memberships b ON a.project_id = b.project_id
                   WHERE a.user_id = @me AND b.user_id = u.id)
      AND (@q = '' OR u.name LIKE @pattern ESCAPE '\\' OR u.email LIKE @pattern ESCAPE '\\' OR u.job_title LIKE @pattern ESCAPE '\\')
    ORDER BY u.name COLLATE NOCASE, u.id LIMIT @limit OFFSET @offset`,
  reachable: `SELECT u.id FROM users u WHERE u.id IN (SELECT value FROM json_each(@ids)) AND u.company_id = @company
        AND u.id != @me AND u.disabled = 0
        AND EXISTS (SELECT 1 FROM memberships a JOIN memberships b ON a.project_id = b.project_id
                     WHERE a.user_id = @me AND b.user_id = u.id)`,
};

/**
 * The ids among the given ones that the user may start a chat with or add to a group: active people
 * of the same company who share a project with them (the contacts list).
 */
export function reachableContacts(db: Db, user: AuthUser, ids: number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const rows = statements(db, SQL).reachable.all({ ids: JSON.stringify(ids), company: user.companyId, me: user.id }) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/** A page of the user's contacts whose name, e-mail address or job title holds `q` (all for ""), and whether more follow. */
export function contactsPage(db: Db, user: AuthUser, q: string, perPage: number, offset: number) {
  const rows = statements(db, SQL).list.all({ company: user.companyId, me: user.id, q, pattern: likePattern(q), limit: perPage + 1, offset }) as PersonRow[];
  return { data: rows.slice(0, perPage).map(personRecord), has_more: rows.length > perPage };
}

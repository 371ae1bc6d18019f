import type { Db } from '../db/index.js';
import type { AuthUser } from '../http/auth.js';
import { statements } from '../db/statements.js';

const SQL = {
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

import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

function userIdByEmail(db: Db, email: string): number {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email.trim().toLowerCase()) as { id: number } | undefined;
  if (!row) throw new Error(`No user with the e-mail address ${email}.`);
  return row.id;
}

/** Ends every session of a user: their next request answers 401. Returns how many tokens were revoked. */
export function revokeTokens(db: Db, email: string): number {
  const id = userIdByEmail(db, email);
  return db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(nowIso(), id).changes;
}

/**
 * Switches an account off (every request answers 403 "Account disabled.") or on again. Switching
 * it off ends its sessions for good: after it is switched on again, it signs in anew.
 */
export function setAccountDisabled(db: Db, email: string, disabled: boolean): void {
  const id = userIdByEmail(db, email);
  db.transaction(() => {
    db.prepare('UPDATE users SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, id);
    if (disabled) db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(nowIso(), id);
  })();
}

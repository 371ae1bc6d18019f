import { nowIso, type Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { tokenHash } from './tokens.js';

const SQL = {
  byEmail: 'SELECT id, password_hash, disabled FROM users WHERE email = ?',
  insertToken: 'INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
  revoke: 'UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  teams: 'SELECT t.id, t.name FROM teams t JOIN team_members m ON m.team_id = t.id WHERE m.user_id = ? ORDER BY t.name',
  memberships: `SELECT p.id AS project_id, p.name AS project_name, p.code AS project_code, m.role
     FROM memberships m JOIN projects p ON p.id = m.project_id WHERE m.user_id = ? ORDER BY p.name`,
  company: 'SELECT mobile_design, products FROM companies WHERE id = ?',
};

export interface LoginRow {
  id: number;
  password_hash: string;
  disabled: number;
}

/** The account an e-mail (already lower-cased) signs in to, if any. */
export function accountByEmail(db: Db, email: string): LoginRow | undefined {
  return statements(db, SQL).byEmail.get(email) as LoginRow | undefined;
}

/** Keeps a new session's token; only its hash is stored. */
export function startSession(db: Db, userId: number, token: string, deviceName: string): void {
  statements(db, SQL).insertToken.run(userId, tokenHash(token), deviceName, nowIso());
}

/** Ends the session of a token (by its row id); a revoked one stays revoked. */
export function endSession(db: Db, tokenId: number): void {
  statements(db, SQL).revoke.run(nowIso(), tokenId);
}

/** The teams and project memberships a user's "auth/me" lists. */
export function userBelongings(db: Db, userId: number) {
  const s = statements(db, SQL);
  return { teams: s.teams.all(userId), memberships: s.memberships.all(userId) };
}

/** The company's design preset and products, as "app-config" answers them. */
export function companyConfig(db: Db, companyId: number): { mobile_design: string; products: string[] } {
  const company = statements(db, SQL).company.get(companyId) as { mobile_design: string; products: string } | undefined;
  return { mobile_design: company?.mobile_design ?? 'navy', products: company ? (JSON.parse(company.products) as string[]) : [] };
}

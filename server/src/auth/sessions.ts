import { nowIso, type Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { forbidden, invalid, TooManyError } from '../errors.js';
import type { LoginLimiter } from '../limits/loginLimiter.js';
import { dummyHash, verifyPassword } from './passwords.js';
import { newToken, tokenHash } from './tokens.js';

const SQL = {
  byEmail: 'SELECT id, password_hash, disabled FROM users WHERE email = ?',
  insertToken: 'INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
  revoke: 'UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  teams: 'SELECT t.id, t.name FROM teams t JOIN team_members m ON m.team_id = t.id WHERE m.user_id = ? ORDER BY t.name',
  memberships: `SELECT p.id AS project_id, p.name AS project_name, p.code AS project_code, m.role
     FROM memberships m JOIN projects p ON p.id = m.project_id WHERE m.user_id = ? ORDER BY p.name`,
  company: 'SELECT mobile_design, products FROM companies WHERE id = ?',
};

interface LoginRow {
  id: number;
  password_hash: string;
  disabled: number;
}

/**
 * Signs in with an e-mail address and a password from an address, within the sign-in limits;
 * answers the new session's token (only its hash is stored).
 */
export async function signIn(db: Db, limiter: LoginLimiter, login: { address: string; email: string; password: string; deviceName: string }) {
  const email = login.email.toLowerCase();
  const { wait, attempt } = limiter.reserve(login.address, email);
  if (!attempt) throw new TooManyError(`Too many sign-in attempts. Try again in ${Math.ceil(wait / 60)} minute${wait > 60 ? 's' : ''}.`);
  let ok = false;
  let row: LoginRow | undefined;
  try {
    row = statements(db, SQL).byEmail.get(email) as LoginRow | undefined;
    // Unknown addresses are checked against a dummy hash so the answer takes as long as for a real one.
    ok = (await verifyPassword(row?.password_hash ?? (await dummyHash()), login.password)) && row !== undefined;
  } finally {
    if (ok) attempt.succeeded();
    else attempt.failed();
  }
  if (!row || !ok) throw invalid({ email: ['These credentials do not match our records.'] });
  if (row.disabled) throw forbidden('Account disabled.');
  const token = newToken();
  statements(db, SQL).insertToken.run(row.id, tokenHash(token), login.deviceName, nowIso());
  return token;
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

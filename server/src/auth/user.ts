import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

const BY_EMAIL = 'SELECT id, company_id, name, email, kind, global_admin, disabled FROM users WHERE email = ?';

/** The signed-in user as the domain sees them: who they are and in which company. */
export interface AuthUser {
  id: number;
  companyId: number;
  name: string;
  email: string;
  kind: string;
  globalAdmin: boolean;
  tokenId: number;
}

/** The users columns an AuthUser is made of. */
export interface UserRow {
  id: number;
  company_id: number;
  name: string;
  email: string;
  kind: string;
  global_admin: number;
  disabled: number;
}

/** The request's user from its users row; `tokenId` 0 for work done outside a request (the office side). */
export function authUserOf(row: UserRow, tokenId = 0): AuthUser {
  return {
    id: row.id,
    companyId: row.company_id,
    name: row.name,
    email: row.email,
    kind: row.kind,
    globalAdmin: row.global_admin === 1,
    tokenId,
  };
}

/** An active or disabled account by its e-mail address, for work done outside a request (the office side). */
export function userRowByEmail(db: Db, email: string): UserRow | undefined {
  return statement(db, BY_EMAIL).get(email.trim().toLowerCase()) as UserRow | undefined;
}

import type { FastifyReply, FastifyRequest } from 'fastify';

import { tokenHash } from '../auth/tokens.js';
import type { Db } from '../db/index.js';
import { HttpError } from './errors.js';

export interface AuthUser {
  id: number;
  companyId: number;
  name: string;
  email: string;
  kind: string;
  globalAdmin: boolean;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser;
  }
  interface FastifyContextConfig {
    /** Routes that answer without a token (sign-in). */
    public?: boolean;
  }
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

interface TokenRow extends UserRow {
  token_id: number;
  revoked_at: string | null;
  last_seen_at: string | null;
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

// Presence ("online", "last_seen_at") only needs minute precision; writing on every request would not.
const SEEN_EVERY_MS = 30_000;

/** Builds the hook that turns a bearer token into the request's user, or answers 401 / 403. */
export function authHook(db: Db) {
  const find = db.prepare(
    `SELECT t.id AS token_id, t.revoked_at, u.id, u.company_id, u.name, u.email, u.kind, u.global_admin, u.disabled, u.last_seen_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  );
  const seen = db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?');
  const used = db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');

  return async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    if (request.routeOptions.config?.public) return;
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/.exec(header);
    if (!match) throw new HttpError(401, 'Unauthenticated.');
    const row = find.get(tokenHash(match[1])) as TokenRow | undefined;
    if (!row || row.revoked_at) throw new HttpError(401, 'Unauthenticated.');
    if (row.disabled) throw new HttpError(403, 'Account disabled.');
    const now = new Date();
    if (!row.last_seen_at || now.getTime() - Date.parse(row.last_seen_at) > SEEN_EVERY_MS) {
      const iso = now.toISOString();
      seen.run(iso, row.id);
      used.run(iso, row.token_id);
    }
    request.user = authUserOf(row, row.token_id);
  };
}

/** The signed-in user of a route behind the auth hook. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, 'Unauthenticated.');
  return request.user;
}

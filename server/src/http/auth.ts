import type { FastifyReply, FastifyRequest } from 'fastify';

import { tokenHash } from '../auth/tokens.js';
import { authUserOf, type AuthUser, type UserRow } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { HttpError } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser;
  }
  interface FastifyContextConfig {
    /** Routes that answer without a token (sign-in). */
    public?: boolean;
  }
}

interface TokenRow extends UserRow {
  token_id: number;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
  last_seen_at: string | null;
}

export interface TokenLifetimes {
  /** A token unused for this long has ended (ms). */
  tokenIdleMs: number;
  /** A token has ended this long after its sign-in (ms). */
  tokenMaxAgeMs: number;
}

// Presence ("online", "last_seen_at") and a token's idle time only need minute precision; writing
// on every request would not.
const SEEN_EVERY_MS = 30_000;

/** Whether a token has run out: unused for the idle time, or older than the absolute one. */
export function tokenEnded(token: { created_at: string; last_used_at: string | null }, now: number, lifetimes: TokenLifetimes): boolean {
  const created = Date.parse(token.created_at);
  const used = token.last_used_at ? Date.parse(token.last_used_at) : created;
  // An unreadable time ends the token rather than keeping it forever.
  if (!Number.isFinite(created) || !Number.isFinite(used)) return true;
  return now - created >= lifetimes.tokenMaxAgeMs || now - Math.max(created, used) >= lifetimes.tokenIdleMs;
}

/** Builds the hook that turns a bearer token into the request's user, or answers 401 / 403. */
export function authHook(db: Db, lifetimes: TokenLifetimes) {
  const find = db.prepare(
    `SELECT t.id AS token_id, t.created_at, t.last_used_at, t.revoked_at,
            u.id, u.company_id, u.name, u.email, u.kind, u.global_admin, u.disabled, u.last_seen_at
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
    if (!row) throw new HttpError(401, 'Unauthenticated.');
    // Disabling revokes the account's tokens too; while it stays disabled its sessions still hear
    // why, so the app can say so. Once enabled again they are simply ended.
    if (row.disabled) throw new HttpError(403, 'Account disabled.');
    const now = Date.now();
    if (row.revoked_at || tokenEnded(row, now, lifetimes)) throw new HttpError(401, 'Unauthenticated.');
    const iso = new Date(now).toISOString();
    if (!row.last_seen_at || now - Date.parse(row.last_seen_at) > SEEN_EVERY_MS) seen.run(iso, row.id);
    if (!row.last_used_at || now - Date.parse(row.last_used_at) > SEEN_EVERY_MS) used.run(iso, row.token_id);
    request.user = authUserOf(row, row.token_id);
  };
}

/** The signed-in user of a route behind the auth hook. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, 'Unauthenticated.');
  return request.user;
}

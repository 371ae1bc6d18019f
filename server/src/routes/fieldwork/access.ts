import fs from 'node:fs';

import type { FastifyReply } from 'fastify';

import type { AuthUser } from '../../http/auth.js';
import { notFound } from '../../http/errors.js';
import type { FileStore } from '../../files/store.js';
import { contentDisposition } from '../../files/store.js';

/**
 * Who may see what. Every fragment expects the named parameters @me (user id) and @company, and
 * the alias it names; a record outside them answers 404 exactly like a missing one.
 */

/** `wo` is assigned to the user or to a team of theirs, within their company. */
export const assignedWorkOrderSql = `(+wo.company_id = @company AND (wo.assignee_user_id = @me
  OR wo.assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = @me)))`;

/**
 * `wo` may be seen by the user: assigned to them or a team of theirs, or in a project they lead or
 * run the office of (they follow its work, e.g. through chat references), within their company.
 */
export const visibleWorkOrderSql = `(wo.company_id = @company AND (wo.assignee_user_id = @me
  OR wo.assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = @me)
  OR wo.project_id IN (SELECT project_id FROM memberships WHERE user_id = @me AND role IN ('lead', 'office'))))`;

/** `du` may be seen: it carries a work order the user may see, or its project is one they lead or run. */
export const visibleDeliveryUnitSql = `(du.company_id = @company AND (
  EXISTS (SELECT 1 FROM work_orders wo WHERE wo.delivery_unit_id = du.id AND ${visibleWorkOrderSql})
  OR du.project_id IN (SELECT project_id FROM memberships WHERE user_id = @me AND role IN ('lead', 'office'))))`;

/** `s` may be seen: a work order the user may see concerns it, or a DU they may see names it as site A or B. */
export const visibleSiteSql = `(s.company_id = @company AND (
  EXISTS (SELECT 1 FROM work_orders wo WHERE wo.site_id = s.id AND ${visibleWorkOrderSql})
  OR EXISTS (SELECT 1 FROM delivery_units du WHERE (du.site_a_id = s.id OR du.site_b_id = s.id) AND ${visibleDeliveryUnitSql})))`;

export function scope(user: AuthUser): { me: number; company: number } {
  return { me: user.id, company: user.companyId };
}

/** A positive integer id from a path parameter; anything else is a record that does not exist. */
export function idParam(params: unknown, key = 'id'): number {
  const raw = (params as Record<string, unknown>)[key];
  const n = typeof raw === 'string' && /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n)) throw notFound();
  return n;
}

export function flag(value: unknown): boolean {
  return value === '1' || value === 'true';
}

/** Sends a stored file with its type, length and an RFC 6266 name; a file gone from disk is a 404. */
export async function sendStored(
  reply: FastifyReply,
  files: FileStore,
  storedName: string,
  mime: string,
  kind: 'inline' | 'attachment',
  name: string,
): Promise<FastifyReply> {
  let path: string;
  let size: number;
  try {
    path = files.pathOf(storedName);
    size = (await fs.promises.stat(path)).size;
  } catch {
    throw notFound();
  }
  return reply
    .header('Content-Type', mime === 'text/plain' ? 'text/plain; charset=utf-8' : mime)
    .header('Content-Length', String(size))
    .header('Content-Disposition', contentDisposition(kind, name))
    .header('X-Content-Type-Options', 'nosniff')
    .send(fs.createReadStream(path));
}

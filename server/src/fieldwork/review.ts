/*
 * Moves work orders through review and out of the workflow. Each operation runs in one immediate
 * transaction: it finds the work order, checks that its status allows the step, settles who acts,
 * then writes the row and its history and passes the event to messaging. Approval climbs the
 * approver levels one at a time, while a return records a decision per KCP and locks the approved
 * ones. Refusals are thrown as OfficeError, which rolls the transaction back.
 */
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { statement } from '../db/statements.js';
import { onWorkOrderHandled, onWorkOrderReturned, onWorkOrderSubmitted } from '../messaging/assistantEvents.js';
import { addHistory } from './history.js';
import { isWorking, type TemplateSnapshot } from './rules.js';

/**
 * The office side of work orders: review, return, close and cancel. Plain functions on the
 * database, used by the `office` command, the demo seed and tests; nothing here is reachable over HTTP.
 * A work order is named by its id or its number; people by e-mail address or id.
 */

export interface OfficeWorkOrder {
  id: number;
  companyId: number;
  number: string;
  status: string;
  /**
   * Position in the list levelsOf() builds, counted from 0; null is treated as the first level.
   */
  approvalLevel: number | null;
  submissionNumber: number;
  snapshot: TemplateSnapshot;
  /**
   * Keys of the KCPs approved in earlier rounds.
   */
  locked: string[];
}

/**
 * A type of its own lets callers tell a refused request from an unexpected failure.
 */
export class OfficeError extends Error {}

export type Ref = number | string;

/**
 * Finds exactly one work order or throws. A string of digits is taken as an id: '42' looks up id
 * 42, while 'WO-42' is looked up as a number, ignoring ASCII case. Numbers can repeat between
 * companies, so a second match is refused rather than picking one.
 */
export function findWorkOrder(db: Db, ref: Ref): OfficeWorkOrder {
  const rows = statement(
      db,
      `SELECT id, company_id, number, status, approval_level, submission_number, template_snapshot, locked_kcps
       FROM work_orders WHERE ${typeof ref === 'number' || /^\d+$/.test(ref) ? 'id = ?' : 'number = ? COLLATE NOCASE'}`,
    )
    .all(typeof ref === 'number' ? ref : /^\d+$/.test(ref) ? Number(ref) : ref.trim()) as {
    id: number;
    company_id: number;
    number: string;
    status: string;
    approval_level: number | null;
    submission_number: number;
    template_snapshot: string;
    locked_kcps: string;
  }[];
  if (rows.length === 0) throw new OfficeError(`No work order ${ref}.`);
  if (rows.length > 1) throw new OfficeError(`Several companies have a work order ${ref}; name it by its id.`);
  const r = rows[0];
  return {
    id: r.id,
    companyId: r.company_id,
    number: r.number,
    status: r.status,
    approvalLevel: r.approval_level,
    submissionNumber: r.submission_number,
    snapshot: JSON.parse(r.template_snapshot) as TemplateSnapshot,
    locked: JSON.parse(r.locked_kcps) as string[],
  };
}

/**
 * Looks only within the work order's company, so nobody from another company can be recorded as
 * the actor. Here the type of `who` decides: a number is an id, and any string, even one of
 * digits, is looked up as an e-mail address after trimming and lowering.
 */
export function userId(db: Db, companyId: number, who: Ref): number {
  const row = (
    typeof who === 'number'
      ? statement(db, 'SELECT id FROM users WHERE id = ? AND company_id = ?').get(who, companyId)
      : statement(db, 'SELECT id FROM users WHERE email = ? AND company_id = ?').get(who.trim().toLowerCase(), companyId)
  ) as { id: number } | undefined;
  if (!row) throw new OfficeError(`No user ${who} in this work order's company.`);
  return row.id;
}

/**
 * Approvers grouped by level, lowest level first. The stored level numbers only set the order and
 * callers use positions: rows (1, 7), (1, 9), (2, 4) give [[7, 9], [4]], so position 0 holds users
 * 7 and 9.
 */
function levelsOf(db: Db, woId: number): number[][] {
  const rows = statement(db, 'SELECT level, user_id FROM work_order_approvers WHERE work_order_id = ? ORDER BY level, user_id').all(woId) as {
    level: number;
    user_id: number;
  }[];
  const levels = new Map<number, number[]>();
  // The rows arrive sorted by level and a Map keeps insertion order, so the groups come out in
  // review order.
  for (const r of rows) levels.set(r.level, [...(levels.get(r.level) ?? []), r.user_id]);
  return [...levels.values()];
}

const REVIEW = `INSERT INTO kcp_reviews (work_order_id, submission_number, kcp_key, decision, remarks, reviewer_id, created_at)
  VALUES (@wo, @submission, @kcp, @decision, @remarks, @by, @at)`;

/** The one writer of KCP reviews: a reviewer's decision on one KCP of one submission. */
export function addReview(
  db: Db,
  r: { wo: number; submission: number; kcp: string; decision: 'approved' | 'flagged'; remarks: string | null; by: number | null; at: string },
): void {
  statement(db, REVIEW).run(r);
}

/** Approves the level under review: the next level reviews next, or the work order closes after the last. */
export function approveWorkOrder(db: Db, ref: Ref, opts: { by?: Ref } = {}): { status: string; approval_level: number | null } {
  // The immediate transaction takes the write lock before the status is read, so two approvals
  // cannot both act on the same level.
  return db.transaction(() => {
    const wo = findWorkOrder(db, ref);
    if (wo.status !== 'submitted') throw new OfficeError(`${wo.number} is ${wo.status}, not under review.`);
    const levels = levelsOf(db, wo.id);
    const level = wo.approvalLevel ?? 0;
    // Without a named reviewer, the approval is credited to the level's approver with the lowest
    // user id, or to nobody if the level has none.
    const by = opts.by === undefined ? (levels[level]?.[0] ?? null) : userId(db, wo.companyId, opts.by);
    const at = nowIso();
    addHistory(db, wo.id, 'approved', by, { level: level + 1 }, at);
    // With two levels, approving position 0 gives 1 < 2 and moves on to position 1; approving that
    // gives 2 < 2, which is false, and closes. A work order without approvers closes on its first
    // approval. History and messages count levels from 1.
    if (level + 1 < levels.length) {
      statement(db, 'UPDATE work_orders SET approval_level = ?, updated_at = ? WHERE id = ?').run(level + 1, at, wo.id);
      // This level's reviewers are done; the next level's are asked now.
      onWorkOrderHandled(db, wo.id, `Approved at level ${level + 1}`);
      onWorkOrderSubmitted(db, wo.id);
      return { status: 'submitted', approval_level: level + 1 };
    }
    // Clearing close_type marks a regular close, as opposed to 'with_issue'.
    statement(db, "UPDATE work_orders SET status = 'closed', close_type = NULL, closed_at = ?, updated_at = ? WHERE id = ?").run(at, at, wo.id);
    addHistory(db, wo.id, 'closed', by, undefined, at);
    onWorkOrderHandled(db, wo.id);
    return { status: 'closed', approval_level: level };
  }).immediate();
}

/**
 * Returns a submitted work order for corrections. `flagged` maps KCP keys to the reviewer's remarks;
 * every other KCP is approved and becomes locked, keeping its approved values.
 */
export function returnWorkOrder(
  db: Db,
  ref: Ref,
  flagged: Record<string, string>,
  opts: { by?: Ref } = {},
): { status: string; locked_kcps: string[] } {
  return db.transaction(() => {
    const wo = findWorkOrder(db, ref);
    if (wo.status !== 'submitted') throw new OfficeError(`${wo.number} is ${wo.status}, not under review.`);
    const keys = wo.snapshot.kcps.map((k) => k.key);
    // All checks come before the first write, so a mistyped key is reported with the valid ones
    // instead of being dropped silently.
    const unknown = Object.keys(flagged).filter((k) => !keys.includes(k));
    if (unknown.length) throw new OfficeError(`${wo.number} has no KCP ${unknown.join(', ')}; its KCPs are ${keys.join(', ')}.`);
    if (Object.keys(flagged).length === 0) throw new OfficeError('Flag at least one KCP to return a work order.');
    const levels = levelsOf(db, wo.id);
    const by = opts.by === undefined ? (levels[wo.approvalLevel ?? 0]?.[0] ?? null) : userId(db, wo.companyId, opts.by);
    const at = nowIso();
    // Starts from the earlier locks, so KCPs approved in a previous round stay locked.
    const locked = new Set(wo.locked);
    for (const key of keys) {
      // Being a key of `flagged` is what flags a KCP, not the text: an empty remark still flags it
      // and is stored as null.
      const remarks = flagged[key];
      addReview(db, { wo: wo.id, submission: wo.submissionNumber, kcp: key, decision: remarks === undefined ? 'approved' : 'flagged', remarks: remarks?.trim() || null, by, at });
      if (remarks === undefined) locked.add(key);
    }
    // Filtering the template's keys puts the list in template order. With KCPs a, b and c, no
    // earlier locks and only b flagged, it is ['a', 'c'].
    const lockedList = keys.filter((k) => locked.has(k));
    statement(db, "UPDATE work_orders SET status = 'returned', locked_kcps = ?, updated_at = ? WHERE id = ?").run(JSON.stringify(lockedList), at, wo.id);
    addHistory(db, wo.id, 'returned', by, { flagged: Object.keys(flagged) }, at);
    // Blank remarks are left out, so the message has no empty parts between its separators.
    onWorkOrderReturned(db, wo.id, Object.values(flagged).map((r) => r.trim()).filter(Boolean).join(' · '));
    return { status: 'returned', locked_kcps: lockedList };
  }).immediate();
}

/** Closes an open or submitted work order with an issue. */
export function closeWithIssue(db: Db, ref: Ref, opts: { by?: Ref; remarks?: string } = {}): { status: string; close_type: string } {
  return db.transaction(() => {
    const wo = findWorkOrder(db, ref);
    // Submitted is tested separately because isWorking() covers only the statuses in which
    // assignees work on the checklist.
    if (!isWorking(wo.status) && wo.status !== 'submitted') throw new OfficeError(`${wo.number} is already ${wo.status}.`);
    // No approver is assumed here: without `by`, the history entry names nobody.
    const by = opts.by === undefined ? null : userId(db, wo.companyId, opts.by);
    const at = nowIso();
    statement(db, "UPDATE work_orders SET status = 'closed', close_type = 'with_issue', closed_at = ?, updated_at = ? WHERE id = ?").run(at, at, wo.id);
    addHistory(db, wo.id, 'closed_with_issue', by, opts.remarks ? { remarks: opts.remarks } : undefined, at);
    onWorkOrderHandled(db, wo.id, 'Closed with issue');
    return { status: 'closed', close_type: 'with_issue' };
  }).immediate();
}

/** Cancels a work order that is not finished yet; its records and evidence stay. */
export function cancelWorkOrder(db: Db, ref: Ref, opts: { by?: Ref } = {}): { status: string } {
  return db.transaction(() => {
    const wo = findWorkOrder(db, ref);
    // Every other status can be cancelled, including one under review. closed_at is left alone,
    // since cancelling is not closing.
    if (wo.status === 'closed' || wo.status === 'cancelled') throw new OfficeError(`${wo.number} is already ${wo.status}.`);
    const by = opts.by === undefined ? null : userId(db, wo.companyId, opts.by);
    const at = nowIso();
    statement(db, "UPDATE work_orders SET status = 'cancelled', updated_at = ? WHERE id = ?").run(at, wo.id);
    addHistory(db, wo.id, 'cancelled', by, undefined, at);
    onWorkOrderHandled(db, wo.id, 'Cancelled');
    return { status: 'cancelled' };
  }).immediate();
}


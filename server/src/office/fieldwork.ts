/*
 * Moves work orders through their states directly in the database, from dispatch through review to
 * closed or cancelled. Each change to an existing order runs in one immediate transaction: it
 * looks the order up, checks that its status allows the step, updates row and history and calls
 * the assistant hooks, so a throw undoes the writes. Dispatch stores the approval route as levels
 * numbered from 1, while an order's `approval_level` counts from 0, as an index into the list that
 * `levelsOf` builds.
 */
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { isWorking, type TemplateSnapshot } from '../fieldwork/rules.js';
import { onWorkOrderHandled, onWorkOrderReturned, onWorkOrderSubmitted } from '../messaging/assistantEvents.js';

/**
 * The office side of work orders: review, return, close, cancel and dispatch. Plain functions on the
 * database, used by the `office` command and by tests; nothing here is reachable over HTTP.
 * A work order is named by its id or its number; people by e-mail address or id.
 */

export interface OfficeWorkOrder {
  id: number;
  companyId: number;
  number: string;
  status: string;
  /**
   * Index from 0 into the result of `levelsOf`; null is read as 0, the first level.
   */
  approvalLevel: number | null;
  submissionNumber: number;
  snapshot: TemplateSnapshot;
  locked: string[];
}

export class OfficeError extends Error {}

type Ref = number | string;

/**
 * A ref made only of digits is looked up by id, so "42" and 42 find the same row, while
 * "wo-2025-1001" is matched against the number regardless of case. Numbers are counted per
 * company, so several companies can share one; the lookup then throws rather than pick one.
 */
export function findWorkOrder(db: Db, ref: Ref): OfficeWorkOrder {
  const rows = db
    .prepare(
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
 * Searches only the work order's company, so a person from another company gets the same error as
 * an unknown one. A string is treated as an e-mail address even if it is all digits, unlike in
 * `findWorkOrder`.
 */
function userId(db: Db, companyId: number, who: Ref): number {
  const row = (
    typeof who === 'number'
      ? db.prepare('SELECT id FROM users WHERE id = ? AND company_id = ?').get(who, companyId)
      : db.prepare('SELECT id FROM users WHERE email = ? AND company_id = ?').get(who.trim().toLowerCase(), companyId)
  ) as { id: number } | undefined;
  if (!row) throw new OfficeError(`No user ${who} in this work order's company.`);
  return row.id;
}

/**
 * Groups approvers by level, relying on the query's sort for the order of levels and of people
 * inside them. Rows (1, 5), (1, 8), (2, 3) become [[5, 8], [3]]. The stored level numbers are
 * dropped, so a gap closes up: levels 1 and 3 become indexes 0 and 1.
 */
function levelsOf(db: Db, woId: number): number[][] {
  const rows = db.prepare('SELECT level, user_id FROM work_order_approvers WHERE work_order_id = ? ORDER BY level, user_id').all(woId) as {
    level: number;
    user_id: number;
  }[];
  const levels = new Map<number, number[]>();
  for (const r of rows) levels.set(r.level, [...(levels.get(r.level) ?? []), r.user_id]);
  return [...levels.values()];
}

/**
 * `at` is passed in so that the entry carries the same time as the row update of its step.
 * Undefined `details` are stored as NULL, not as JSON.
 */
function history(db: Db, woId: number, action: string, actor: number | null, details: unknown, at: string): void {
  db.prepare('INSERT INTO work_order_history (work_order_id, action, actor_id, details, created_at) VALUES (?, ?, ?, ?, ?)').run(
    woId,
    action,
    actor,
    details === undefined ? null : JSON.stringify(details),
    at,
  );
}

/** Approves the level under review: the next level reviews next, or the work order closes after the last. */
export function approveWorkOrder(db: Db, ref: Ref, opts: { by?: Ref } = {}): { status: string; approval_level: number | null } {
  // An immediate transaction takes SQLite's write lock before the status is read, so of two
  // approvals at once the second sees the level or status that the first one left.
  return db.transaction(() => {
    const wo = findWorkOrder(db, ref);
    if (wo.status !== 'submitted') throw new OfficeError(`${wo.number} is ${wo.status}, not under review.`);
    const levels = levelsOf(db, wo.id);
    // With two levels, the first approval has `level` 0 and 0 + 1 < 2, so the order stays
    // submitted with `approval_level` 1; the second reaches 1 + 1 = 2 and closes it. An order
    // without approvers closes on its first approval, since 1 < 0 is false.
    const level = wo.approvalLevel ?? 0;
    // Without `by`, the approval is credited to the level's approver with the lowest user id, or
    // to nobody if there is none.
    const by = opts.by === undefined ? (levels[level]?.[0] ?? null) : userId(db, wo.companyId, opts.by);
    const at = nowIso();
    history(db, wo.id, 'approved', by, { level: level + 1 }, at);
    if (level + 1 < levels.length) {
      db.prepare('UPDATE work_orders SET approval_level = ?, updated_at = ? WHERE id = ?').run(level + 1, at, wo.id);
      // This level's reviewers are done; the next level's are asked now.
      onWorkOrderHandled(db, wo.id, `Approved at level ${level + 1}`);
      onWorkOrderSubmitted(db, wo.id);
      return { status: 'submitted', approval_level: level + 1 };
    }
    // A NULL `close_type` tells this close apart from the `with_issue` one of `closeWithIssue`.
    db.prepare("UPDATE work_orders SET status = 'closed', close_type = NULL, closed_at = ?, updated_at = ? WHERE id = ?").run(at, at, wo.id);
    history(db, wo.id, 'closed', by, undefined, at);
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
    // A key outside the template would match nothing in the loop below and its remarks would get
    // no review row, so it is refused by name.
    const unknown = Object.keys(flagged).filter((k) => !keys.includes(k));
    if (unknown.length) throw new OfficeError(`${wo.number} has no KCP ${unknown.join(', ')}; its KCPs are ${keys.join(', ')}.`);
    // With nothing flagged, every KCP would be approved and locked while the order went back for
    // corrections.
    if (Object.keys(flagged).length === 0) throw new OfficeError('Flag at least one KCP to return a work order.');
    const levels = levelsOf(db, wo.id);
    const by = opts.by === undefined ? (levels[wo.approvalLevel ?? 0]?.[0] ?? null) : userId(db, wo.companyId, opts.by);
    const at = nowIso();
    const review = db.prepare(
      'INSERT INTO kcp_reviews (work_order_id, submission_number, kcp_key, decision, remarks, reviewer_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Starts from the keys locked by earlier returns, so approvals add up over several
    // submissions.
    const locked = new Set(wo.locked);
    // Each KCP gets a review row. With KCPs a, b, c and `flagged` { b: " blurry " }, a and c are
    // stored as approved and added to `locked`, and b is stored as flagged with the remark
    // "blurry". The test is for undefined, so a blank remark still flags its KCP and is stored as
    // NULL.
    for (const key of keys) {
      const remarks = flagged[key];
      review.run(wo.id, wo.submissionNumber, key, remarks === undefined ? 'approved' : 'flagged', remarks?.trim() || null, by, at);
      if (remarks === undefined) locked.add(key);
    }
    // Filtering the template's keys keeps the stored list in template order, whichever return
    // locked each key.
    const lockedList = keys.filter((k) => locked.has(k));
    db.prepare("UPDATE work_orders SET status = 'returned', locked_kcps = ?, updated_at = ? WHERE id = ?").run(JSON.stringify(lockedList), at, wo.id);
    history(db, wo.id, 'returned', by, { flagged: Object.keys(flagged) }, at);
    onWorkOrderReturned(db, wo.id, Object.values(flagged).map((r) => r.trim()).filter(Boolean).join(' · '));
    return { status: 'returned', locked_kcps: lockedList };
  }).immediate();
}

/** Closes an open or submitted work order with an issue. */
export function closeWithIssue(db: Db, ref: Ref, opts: { by?: Ref; remarks?: string } = {}): { status: string; close_type: string } {
  return db.transaction(() => {
    const wo = findWorkOrder(db, ref);
    if (!isWorking(wo.status) && wo.status !== 'submitted') throw new OfficeError(`${wo.number} is already ${wo.status}.`);
    // No actor is assumed from the approval route here: without `by` the history entry names
    // nobody.
    const by = opts.by === undefined ? null : userId(db, wo.companyId, opts.by);
    const at = nowIso();
    db.prepare("UPDATE work_orders SET status = 'closed', close_type = 'with_issue', closed_at = ?, updated_at = ? WHERE id = ?").run(at, at, wo.id);
    history(db, wo.id, 'closed_with_issue', by, opts.remarks ? { remarks: opts.remarks } : undefined, at);
    onWorkOrderHandled(db, wo.id, 'Closed with issue');
    return { status: 'closed', close_type: 'with_issue' };
  }).immediate();
}

/** Cancels a work order that is not finished yet; its records and evidence stay. */
export function cancelWorkOrder(db: Db, ref: Ref, opts: { by?: Ref } = {}): { status: string } {
  return db.transaction(() => {
    const wo = findWorkOrder(db, ref);
    // Refuses only the two final states, so a dispatched, submitted or returned order can be
    // cancelled.
    if (wo.status === 'closed' || wo.status === 'cancelled') throw new OfficeError(`${wo.number} is already ${wo.status}.`);
    const by = opts.by === undefined ? null : userId(db, wo.companyId, opts.by);
    const at = nowIso();
    db.prepare("UPDATE work_orders SET status = 'cancelled', updated_at = ? WHERE id = ?").run(at, wo.id);
    history(db, wo.id, 'cancelled', by, undefined, at);
    onWorkOrderHandled(db, wo.id, 'Cancelled');
    return { status: 'cancelled' };
  }).immediate();
}

export interface DispatchInput {
  /** Template code, e.g. "FSS". */
  template: string;
  /** A user's e-mail address, or "team:" and a team name. */
  assignee: string;
  /** A DU code (the site follows from the side), or "site:" and a site code for work without a DU. */
  at: string;
  /**
   * Defaults to A. It picks the site of a delivery unit; with "site:" it is only stored.
   */
  side?: 'A' | 'B';
  milestone?: string;
  /** YYYY-MM-DD, or none. */
  planDate?: string | null;
  /** Approval levels, each a list of e-mail addresses; default: the project's leads as one level. */
  approvers?: string[][];
  /** For work without a DU: the project code (default: the first project of the company). */
  project?: string;
  by?: Ref;
}

/** Creates a dispatched work order from a template, with its approval route. Answers its id and number. */
export function dispatchWorkOrder(db: Db, input: DispatchInput): { id: number; number: string } {
  // The assignee fixes the company, and template, site, project, delivery unit and approvers are
  // then looked up inside it. The immediate transaction also covers the numbering: reading the
  // highest number and inserting the next happen under one write lock, so two dispatches cannot
  // pick the same.
  return db.transaction(() => {
    const assignee = input.assignee.trim();
    let companyId: number;
    let userIdValue: number | null = null;
    let teamId: number | null = null;
    if (assignee.toLowerCase().startsWith('team:')) {
      const team = db.prepare('SELECT id, company_id FROM teams WHERE name = ? COLLATE NOCASE').get(assignee.slice(5).trim()) as
        | { id: number; company_id: number }
        | undefined;
      if (!team) throw new OfficeError(`No team ${assignee.slice(5).trim()}.`);
      companyId = team.company_id;
      teamId = team.id;
    } else {
      const user = db.prepare('SELECT id, company_id FROM users WHERE email = ?').get(assignee.toLowerCase()) as
        | { id: number; company_id: number }
        | undefined;
      if (!user) throw new OfficeError(`No user ${assignee}.`);
      companyId = user.company_id;
      userIdValue = user.id;
    }
    const tpl = db.prepare('SELECT id, name, code, version, kcps, camera_only FROM templates WHERE company_id = ? AND code = ? COLLATE NOCASE').get(
      companyId,
      input.template.trim(),
    ) as { id: number; name: string; code: string; version: number; kcps: string; camera_only: number } | undefined;
    if (!tpl) throw new OfficeError(`No template ${input.template} in the assignee's company.`);
    // Copied into the work order, so later edits of the template do not change the KCPs that an
    // order already dispatched is reviewed against.
    const snapshot: TemplateSnapshot = {
      name: tpl.name,
      code: tpl.code,
      version: tpl.version,
      kcps: JSON.parse(tpl.kcps),
      camera_only: tpl.camera_only === 1,
    };

    const side = input.side ?? 'A';
    let duId: number | null = null;
    let siteId: number | null = null;
    let projectId: number;
    if (input.at.toLowerCase().startsWith('site:')) {
      const site = db.prepare('SELECT id FROM sites WHERE company_id = ? AND code = ? COLLATE NOCASE').get(companyId, input.at.slice(5).trim()) as
        | { id: number }
        | undefined;
      if (!site) throw new OfficeError(`No site ${input.at.slice(5).trim()}.`);
      siteId = site.id;
      // A site does not decide the project as a delivery unit does; without a project code the
      // company's lowest project id is used.
      const project = (
        input.project
          ? db.prepare('SELECT id FROM projects WHERE company_id = ? AND code = ? COLLATE NOCASE').get(companyId, input.project)
          : db.prepare('SELECT id FROM projects WHERE company_id = ? ORDER BY id LIMIT 1').get(companyId)
      ) as { id: number } | undefined;
      if (!project) throw new OfficeError(`No project ${input.project ?? ''} in the assignee's company.`);
      projectId = project.id;
    } else {
      const du = db.prepare('SELECT id, project_id, site_a_id, site_b_id FROM delivery_units WHERE company_id = ? AND code = ? COLLATE NOCASE').get(
        companyId,
        input.at.trim(),
      ) as { id: number; project_id: number; site_a_id: number | null; site_b_id: number | null } | undefined;
      if (!du) throw new OfficeError(`No delivery unit ${input.at}.`);
      if (side === 'B' && du.site_b_id === null) throw new OfficeError(`${input.at} has no site B.`);
      duId = du.id;
      siteId = side === 'B' ? du.site_b_id : du.site_a_id;
      projectId = du.project_id;
    }
    if (input.planDate && !/^\d{4}-\d{2}-\d{2}$/.test(input.planDate)) throw new OfficeError('The plan date must be written YYYY-MM-DD.');

    // A given address that is not in the company fails the whole dispatch. By default the
    // project's leads form one level; a project without leads yields no level rather than an empty
    // one, and its order closes on the first approval.
    const levels = input.approvers
      ? input.approvers.map((level) => level.map((email) => userId(db, companyId, email)))
      : [
          (db.prepare("SELECT user_id FROM memberships WHERE project_id = ? AND role = 'lead' ORDER BY user_id").all(projectId) as { user_id: number }[]).map(
            (r) => r.user_id,
          ),
        ].filter((l) => l.length);

    const year = new Date().getUTCFullYear();
    const prefix = `WO-${year}-`;
    // Numbers count up per company and year. `substr` is 1-based, so after the 8-character prefix
    // "WO-2025-" the count starts at position 9; the cast compares it as a number, which puts
    // 10000 above 9999.
    const last = db
      .prepare('SELECT MAX(CAST(substr(number, ?) AS INTEGER)) AS n FROM work_orders WHERE company_id = ? AND number LIKE ?')
      .get(prefix.length + 1, companyId, `${prefix}%`) as { n: number | null };
    // The first order of a year gets 1001; after 1041 comes 1042.
    const next = (last.n ?? 1000) + 1;
    const number = `${prefix}${String(next).padStart(4, '0')}`;
    const at = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO work_orders (company_id, project_id, delivery_unit_id, site_id, template_id, template_snapshot, number, milestone_name,
             site_side, plan_date, status, assignee_user_id, assignee_team_id, total_kcps, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'dispatched', ?, ?, ?, ?, ?)`,
        )
        .run(
          companyId,
          projectId,
          duId,
          siteId,
          tpl.id,
          JSON.stringify(snapshot),
          number,
          input.milestone?.trim() || tpl.name,
          side,
          input.planDate ?? null,
          userIdValue,
          teamId,
          snapshot.kcps.length,
          at,
          at,
        ).lastInsertRowid,
    );
    const approver = db.prepare('INSERT INTO work_order_approvers (work_order_id, level, user_id) VALUES (?, ?, ?)');
    // Levels are stored from 1, hence `i + 1`. The set drops a person named twice in one level,
    // while the same person may still sit in several levels.
    levels.forEach((level, i) => new Set(level).forEach((u) => approver.run(id, i + 1, u)));
    history(db, id, 'dispatched', input.by === undefined ? null : userId(db, companyId, input.by), undefined, at);
    return { id, number };
  }).immediate();
}

/** Work orders assigned to a user or their teams, for finding numbers in a demo. */
export function listWorkOrders(db: Db, email: string, status?: string): { id: number; number: string; status: string; milestone_name: string }[] {
  const user = db.prepare('SELECT id, company_id FROM users WHERE email = ?').get(email.trim().toLowerCase()) as
    | { id: number; company_id: number }
    | undefined;
  if (!user) throw new OfficeError(`No user ${email}.`);
  // `plan_date IS NULL` is 0 for dated rows and 1 for the others, so undated orders come last;
  // orders with the same date are sorted by number.
  return db
    .prepare(
      `SELECT wo.id, wo.number, wo.status, wo.milestone_name FROM work_orders wo
       WHERE wo.company_id = @company AND (wo.assignee_user_id = @me OR wo.assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = @me))
         AND (@status = '' OR wo.status = @status)
       ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.number`,
    )
    .all({ me: user.id, company: user.company_id, status: status ?? '' }) as { id: number; number: string; status: string; milestone_name: string }[];
}

/*
 * Creates work orders and lists the ones assigned to a person. A dispatch resolves its references
 * in a fixed order, since each step needs the one before: the assignee gives the company, the
 * company limits the search for template and place, and the place gives the project whose leads
 * are the default approvers. The order is then numbered and written with its approval route and
 * first history entry. All of this is one transaction, so a reference that cannot be resolved
 * throws and leaves nothing behind.
 */
import { assignedWorkOrderSql } from '../auth/visibility.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { statement } from '../db/statements.js';
import { addHistory } from './history.js';
import { OfficeError, userId, type Ref } from './review.js';
import type { TemplateSnapshot } from './rules.js';

/**
 * The request in codes and addresses a person can type; `dispatchWorkOrder` turns them into the
 * ids of a `NewWorkOrder`.
 */
export interface DispatchInput {
  /** Template code, e.g. "FSS". */
  template: string;
  /** A user's e-mail address, or "team:" and a team name. */
  assignee: string;
  /** A DU code (the site follows from the side), or "site:" and a site code for work without a DU. */
  at: string;
  /**
   * Taken as A when left out. With a DU it selects which of its sites is used; with "site:" it is
   * only stored.
   */
  side?: 'A' | 'B';
  milestone?: string;
  /** YYYY-MM-DD, or none. */
  planDate?: string | null;
  /** Approval levels, each a list of e-mail addresses; default: the project's leads as one level. */
  approvers?: string[][];
  /** For work without a DU: the project code (default: the first project of the company). */
  project?: string;
  /**
   * Who dispatched it; when left out, the history entry has no actor.
   */
  by?: Ref;
}

/**
 * Everything here is already resolved to ids. `insertWorkOrder` does not check that they belong to
 * the same company, so that is up to the caller.
 */
export interface NewWorkOrder {
  company: number;
  project: number;
  /**
   * Null for work placed directly at a site.
   */
  du: number | null;
  site: number | null;
  template: number;
  snapshot: TemplateSnapshot;
  number: string;
  milestone: string;
  side: 'A' | 'B';
  plan: string | null;
  /**
   * A dispatch sets exactly one of `user` and `team` and leaves the other null.
   */
  user: number | null;
  team: number | null;
  /**
   * Written as both the creation and the update time.
   */
  at: string;
  /** For a record of past work (the demo): where it stands now; dispatched by default. */
  status?: string;
  closeType?: string | null;
  level?: number | null;
}

const INSERT = `INSERT INTO work_orders (company_id, project_id, delivery_unit_id, site_id, template_id, template_snapshot, number, milestone_name,
    site_side, plan_date, status, close_type, assignee_user_id, assignee_team_id, approval_level, total_kcps, created_at, updated_at)
  VALUES (@company, @project, @du, @site, @template, @snapshot, @number, @milestone, @side, @plan, @status, @closeType, @user, @team,
    @level, @total, @at, @at)`;

/** The one writer of new work-order rows; answers the id. */
export function insertWorkOrder(db: Db, w: NewWorkOrder): number {
  // The spread comes first so that the keys below replace its values: the snapshot becomes JSON
  // text and the optional fields get their defaults. `total` is counted from the same snapshot, so
  // `total_kcps` agrees with the checklist stored beside it.
  const row = {
    ...w,
    snapshot: JSON.stringify(w.snapshot),
    status: w.status ?? 'dispatched',
    closeType: w.closeType ?? null,
    level: w.level ?? null,
    total: w.snapshot.kcps.length,
  };
  return Number(statement(db, INSERT).run(row).lastInsertRowid);
}

/** The approval route: level i + 1 is reviewed by the people of `levels[i]`. */
export function addApprovers(db: Db, workOrderId: number, levels: number[][]): void {
  const approver = statement(db, 'INSERT INTO work_order_approvers (work_order_id, level, user_id) VALUES (?, ?, ?)');
  // The Set keeps a person named twice in one level from getting two rows, while the same person
  // may still review at several levels. [[4, 4, 7], [4]] writes (1, 4), (1, 7) and (2, 4).
  levels.forEach((level, i) => new Set(level).forEach((u) => approver.run(workOrderId, i + 1, u)));
}

/** Creates a dispatched work order from a template, with its approval route. Answers its id and number. */
export function dispatchWorkOrder(db: Db, input: DispatchInput): { id: number; number: string } {
  // Run with `immediate`, which takes the write lock at the start. Without it, two dispatches
  // could read the same highest number below and both hand out the next one.
  return db.transaction(() => {
    const assignee = input.assignee.trim();
    let companyId: number;
    let userIdValue: number | null = null;
    let teamId: number | null = null;
    // The prefix is recognised in any case and is five characters long, hence `slice(5)`: "Team:
    // North" looks for "North".
    if (assignee.toLowerCase().startsWith('team:')) {
      const team = statement(db, 'SELECT id, company_id FROM teams WHERE name = ? COLLATE NOCASE').get(assignee.slice(5).trim()) as
        | { id: number; company_id: number }
        | undefined;
      if (!team) throw new OfficeError(`No team ${assignee.slice(5).trim()}.`);
      companyId = team.company_id;
      teamId = team.id;
    } else {
      // Only the given address is lower-cased and the comparison is exact, so a user is found only
      // if the stored address is in lower case.
      const user = statement(db, 'SELECT id, company_id FROM users WHERE email = ?').get(assignee.toLowerCase()) as
        | { id: number; company_id: number }
        | undefined;
      if (!user) throw new OfficeError(`No user ${assignee}.`);
      companyId = user.company_id;
      userIdValue = user.id;
    }
    const tpl = statement(db, 'SELECT id, name, code, version, kcps, camera_only FROM templates WHERE company_id = ? AND code = ? COLLATE NOCASE').get(
      companyId,
      input.template.trim(),
    ) as { id: number; name: string; code: string; version: number; kcps: string; camera_only: number } | undefined;
    if (!tpl) throw new OfficeError(`No template ${input.template} in the assignee's company.`);
    // The order carries its own copy of the checklist, so later edits of the template row do not
    // change work already dispatched.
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
      const site = statement(db, 'SELECT id FROM sites WHERE company_id = ? AND code = ? COLLATE NOCASE').get(companyId, input.at.slice(5).trim()) as
        | { id: number }
        | undefined;
      if (!site) throw new OfficeError(`No site ${input.at.slice(5).trim()}.`);
      siteId = site.id;
      // The project cannot be derived from a site, so it is the one named or else the company's
      // project with the lowest id.
      const project = (
        input.project
          ? statement(db, 'SELECT id FROM projects WHERE company_id = ? AND code = ? COLLATE NOCASE').get(companyId, input.project)
          : statement(db, 'SELECT id FROM projects WHERE company_id = ? ORDER BY id LIMIT 1').get(companyId)
      ) as { id: number } | undefined;
      if (!project) throw new OfficeError(`No project ${input.project ?? ''} in the assignee's company.`);
      projectId = project.id;
    } else {
      const du = statement(db, 'SELECT id, project_id, site_a_id, site_b_id FROM delivery_units WHERE company_id = ? AND code = ? COLLATE NOCASE').get(
        companyId,
        input.at.trim(),
      ) as { id: number; project_id: number; site_a_id: number | null; site_b_id: number | null } | undefined;
      if (!du) throw new OfficeError(`No delivery unit ${input.at}.`);
      // Refused here because the order would otherwise be stored for side B without a site.
      if (side === 'B' && du.site_b_id === null) throw new OfficeError(`${input.at} has no site B.`);
      duId = du.id;
      siteId = side === 'B' ? du.site_b_id : du.site_a_id;
      projectId = du.project_id;
    }
    // The fixed-width form also matters for sorting: `listWorkOrders` orders plan dates as text,
    // which equals calendar order only when written this way.
    if (input.planDate && !/^\d{4}-\d{2}-\d{2}$/.test(input.planDate)) throw new OfficeError('The plan date must be written YYYY-MM-DD.');

    // Given levels keep their grouping, and each address is resolved within the assignee's
    // company. By default the leads form a single level; the filter drops that level when there
    // are no leads, so the route is then empty.
    const levels = input.approvers
      ? input.approvers.map((level) => level.map((email) => userId(db, companyId, email)))
      : [
          (statement(db, "SELECT user_id FROM memberships WHERE project_id = ? AND role = 'lead' ORDER BY user_id").all(projectId) as { user_id: number }[]).map(
            (r) => r.user_id,
          ),
        ].filter((l) => l.length);

    const year = new Date().getUTCFullYear();
    const prefix = `WO-${year}-`;
    // SQL counts characters from 1, so after the eight characters of "WO-2027-" the digits start
    // at position 9. The cast makes the maximum numeric; compared as text, "9999" would rank above
    // "10000".
    const last = statement(db, 'SELECT MAX(CAST(substr(number, ?) AS INTEGER)) AS n FROM work_orders WHERE company_id = ? AND number LIKE ?')
      .get(prefix.length + 1, companyId, `${prefix}%`) as { n: number | null };
    // MAX over no rows is null, so a company's first order of a year gets 1001. After WO-2027-1004
    // comes WO-2027-1005.
    const next = (last.n ?? 1000) + 1;
    const number = `${prefix}${String(next).padStart(4, '0')}`;
    // Taken once, so that the order and its history entry carry the same time.
    const at = nowIso();
    const id = insertWorkOrder(db, {
      company: companyId,
      project: projectId,
      du: duId,
      site: siteId,
      template: tpl.id,
      snapshot,
      number,
      milestone: input.milestone?.trim() || tpl.name,
      side,
      plan: input.planDate ?? null,
      user: userIdValue,
      team: teamId,
      at,
    });
    addApprovers(db, id, levels);
    // The undefined stands for "no details" and is there only so that the time can be passed after
    // it.
    addHistory(db, id, 'dispatched', input.by === undefined ? null : userId(db, companyId, input.by), undefined, at);
    return { id, number };
  }).immediate();
}

/** Work orders assigned to a user or their teams, for finding numbers in a demo. */
export function listWorkOrders(db: Db, email: string, status?: string): { id: number; number: string; status: string; milestone_name: string }[] {
  const user = statement(db, 'SELECT id, company_id FROM users WHERE email = ?').get(email.trim().toLowerCase()) as
    | { id: number; company_id: number }
    | undefined;
  if (!user) throw new OfficeError(`No user ${email}.`);
  // `plan_date IS NULL` is 0 for dated orders and 1 for the others, which puts undated work last;
  // SQLite alone would sort nulls first. Leaving out the status lists orders in every status.
  return statement(
      db,
      `SELECT wo.id, wo.number, wo.status, wo.milestone_name FROM work_orders wo
       WHERE ${assignedWorkOrderSql}
         AND (@status = '' OR wo.status = @status)
       ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.number`,
    )
    .all({ me: user.id, company: user.company_id, status: status ?? '' }) as { id: number; number: string; status: string; milestone_name: string }[];
}

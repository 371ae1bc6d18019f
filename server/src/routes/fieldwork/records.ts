import type { Db } from '../../db/index.js';
import { isWorking, type TemplateSnapshot, type Values } from '../../fieldwork/rules.js';
import type { AuthUser } from '../../http/auth.js';
import { conflict, forbidden, notFound } from '../../http/errors.js';
import { assignedWorkOrderSql, scope, visibleWorkOrderSql } from './access.js';

/** The columns of a work order with its project, site, DU, workflow and assignee, for summaries and details. */
export const WORK_ORDER_COLUMNS = `wo.id, wo.number, wo.status, wo.close_type, wo.plan_date, wo.milestone_name, wo.site_side,
  wo.completed_kcps, wo.total_kcps, wo.approval_level, wo.submission_number, wo.delivery_unit_id, wo.site_id, wo.template_id,
  wo.assignee_user_id, wo.assignee_team_id,
  p.id AS project_id, p.name AS project_name, p.code AS project_code,
  s.name AS site_name, s.code AS site_code, s.latitude AS site_latitude, s.longitude AS site_longitude,
  du.code AS du_code, tm.name AS group_name, au.name AS assignee_name`;

/** The joins that complete `wo` with its project, site, DU and assignee. */
export const WORK_ORDER_RELATIONS = `JOIN projects p ON p.id = wo.project_id
  LEFT JOIN sites s ON s.id = wo.site_id
  LEFT JOIN delivery_units du ON du.id = wo.delivery_unit_id
  LEFT JOIN teams tm ON tm.id = wo.assignee_team_id
  LEFT JOIN users au ON au.id = wo.assignee_user_id`;

export const WORK_ORDER_JOINS = `FROM work_orders wo ${WORK_ORDER_RELATIONS}`;

export interface WorkOrderRow {
  id: number;
  number: string;
  status: string;
  close_type: string | null;
  plan_date: string | null;
  milestone_name: string;
  site_side: string | null;
  completed_kcps: number;
  total_kcps: number;
  approval_level: number | null;
  submission_number: number;
  delivery_unit_id: number | null;
  site_id: number | null;
  template_id: number;
  assignee_user_id: number | null;
  assignee_team_id: number | null;
  project_id: number;
  project_name: string;
  project_code: string;
  site_name: string | null;
  site_code: string | null;
  site_latitude: number | null;
  site_longitude: number | null;
  du_code: string | null;
  group_name: string | null;
  assignee_name: string | null;
}

/** The summary the task list draws one card from. */
export function workOrderSummary(row: WorkOrderRow): Record<string, unknown> {
  return {
    id: row.id,
    number: row.number,
    status: row.status,
    close_type: row.close_type,
    plan_date: row.plan_date,
    milestone_name: row.milestone_name,
    site_id: row.site_id,
    site_name: row.site_name,
    site_code: row.site_code,
    delivery_unit_id: row.delivery_unit_id,
    du_code: row.du_code,
    site_side: row.site_side,
    project_id: row.project_id,
    project_name: row.project_name,
    project_code: row.project_code,
    group_name: row.group_name,
    assignee_name: row.assignee_name,
    approval_level: row.approval_level,
    completed_kcps: row.completed_kcps,
    total_kcps: row.total_kcps,
  };
}

/** The work order as the writing endpoints need it: visible to the user, with whether they may work on it. */
export interface WorkTarget {
  id: number;
  number: string;
  status: string;
  snapshot: TemplateSnapshot;
  locked: string[];
  submissionNumber: number;
  approvalLevel: number | null;
  siteLatitude: number | null;
  siteLongitude: number | null;
  /** Assigned to the user or a team of theirs (not merely followed as project lead or office). */
  assigned: boolean;
  /** Drafting, submitting, uploading and clocking in are open to the user. */
  workable: boolean;
}

export function workTargetFinder(db: Db) {
  const find = db.prepare(
    `SELECT wo.id, wo.number, wo.status, wo.template_snapshot, wo.locked_kcps, wo.submission_number, wo.approval_level,
       s.latitude AS site_latitude, s.longitude AS site_longitude, ${assignedWorkOrderSql} AS assigned
     FROM work_orders wo LEFT JOIN sites s ON s.id = wo.site_id
     WHERE wo.id = @id AND ${visibleWorkOrderSql}`,
  );
  return (user: AuthUser, id: number): WorkTarget => {
    const row = find.get({ id, ...scope(user) }) as
      | {
          id: number;
          number: string;
          status: string;
          template_snapshot: string;
          locked_kcps: string;
          submission_number: number;
          approval_level: number | null;
          site_latitude: number | null;
          site_longitude: number | null;
          assigned: number;
        }
      | undefined;
    if (!row) throw notFound();
    return {
      id: row.id,
      number: row.number,
      status: row.status,
      snapshot: JSON.parse(row.template_snapshot) as TemplateSnapshot,
      locked: JSON.parse(row.locked_kcps) as string[],
      submissionNumber: row.submission_number,
      approvalLevel: row.approval_level,
      siteLatitude: row.site_latitude,
      siteLongitude: row.site_longitude,
      assigned: row.assigned === 1,
      workable: row.assigned === 1 && isWorking(row.status),
    };
  };
}

export function parseValues(text: string | null | undefined): Values {
  if (!text) return {};
  const value = JSON.parse(text) as unknown;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Values) : {};
}

/**
 * Refuses a change by someone who only follows the work order (403), or once it has left the
 * statuses in which its assignees work on it (409: reloading shows why).
 */
export function requireWorkable(wo: WorkTarget): void {
  if (!wo.assigned) throw forbidden('Only the people this work order is assigned to can work on it.');
  if (!wo.workable) throw conflict('This work order is not open for changes any more. Reload it to see its current status.');
}

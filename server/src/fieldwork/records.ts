import type { Values } from './rules.js';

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

/** The named columns of a row, in the order named: records answer columns under their own names. */
export function pick<T extends object, K extends keyof T>(row: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const key of keys) out[key] = row[key];
  return out;
}

const SUMMARY_KEYS = [
  'id', 'number', 'status', 'close_type', 'plan_date', 'milestone_name', 'site_id', 'site_name', 'site_code', 'delivery_unit_id', 'du_code',
  'site_side', 'project_id', 'project_name', 'project_code', 'group_name', 'assignee_name', 'approval_level', 'completed_kcps', 'total_kcps',
] as const;

/** The summary the task list draws one card from. */
export function workOrderSummary(row: WorkOrderRow): Record<string, unknown> {
  return pick(row, SUMMARY_KEYS);
}

export function parseValues(text: string | null | undefined): Values {
  if (!text) return {};
  const value = JSON.parse(text) as unknown;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Values) : {};
}

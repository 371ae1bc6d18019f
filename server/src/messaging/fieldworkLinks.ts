import { companyUses } from '../auth/products.js';
import type { AuthUser } from '../auth/user.js';
import { visibleDeliveryUnitSql, visibleSiteSql, visibleWorkOrderSql } from '../auth/visibility.js';
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';

/**
 * Everything messaging reads from the field-work tables (delivery units, sites, work orders), in one
 * place: site chats hang off delivery units, site-chat messages may be about one of the DU's work
 * orders, #codes resolve to these records and assistant items point at work orders.
 */

/** A work order as a site-chat message names it. */
export interface WorkOrderBrief {
  id: number;
  number: string;
  milestone: string | null;
}

export interface DeliveryUnitSite {
  duId: number;
  duCode: string;
  projectId: number;
  companyId: number;
  siteId: number | null;
  title: string;
  tile: string;
  subtitle: string | null;
  siteName: string | null;
}

export interface WorkOrderForEvents {
  id: number;
  number: string;
  milestone: string;
  status: string;
  projectId: number;
  projectName: string;
  duCode: string | null;
  siteName: string | null;
  companyId: number;
  approvalLevel: number | null;
  submissionNumber: number;
  assignees: number[];
  approvers: number[];
}

/**
 * Who reads a site chat: the members of its project, and whoever sees one of its delivery unit's
 * work orders. This fragment is the second half (a membership join supplies the first); `du` is
 * the SQL naming the delivery unit's id, and the user and company are @me and @company unless
 * other expressions are given (a read receipt names the reader by column).
 */
export function seesUnitOrderSql(du: string, me = '@me', company = '@company'): string {
  const visible = visibleWorkOrderSql.replaceAll('@me', me).replaceAll('@company', company);
  return `EXISTS (SELECT 1 FROM work_orders wo WHERE wo.delivery_unit_id = ${du} AND ${visible})`;
}

const OPEN_STATUSES = "('dispatched', 'in_progress', 'submitted', 'returned')";

const SQL = {
  briefs: 'SELECT id, number, milestone_name AS milestone FROM work_orders WHERE id IN (SELECT value FROM json_each(?))',
  du: `SELECT d.id, d.code, d.project_id, d.company_id, d.customer_name, s.id AS site_id, s.code AS site_code, s.name AS site_name, s.region
       FROM delivery_units d LEFT JOIN sites s ON s.id = COALESCE(d.site_a_id, d.site_b_id) WHERE d.id = ?`,
  readsUnit: `SELECT 1 FROM delivery_units du WHERE du.id = @id AND du.company_id = @company AND (
        EXISTS (SELECT 1 FROM memberships m WHERE m.project_id = du.project_id AND m.user_id = @me)
        OR ${seesUnitOrderSql('du.id')})`,
  openableDu: `SELECT du.id, du.code FROM delivery_units du WHERE du.id = @id AND ${visibleDeliveryUnitSql}`,
  siteOrders: `SELECT wo.id, wo.number, wo.milestone_name AS milestone FROM work_orders wo
      WHERE wo.delivery_unit_id = @du AND wo.status IN ${OPEN_STATUSES} AND ${visibleWorkOrderSql}
      ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.id`,
  duOrder: `SELECT 1 FROM work_orders wo WHERE wo.id = @id AND wo.delivery_unit_id = @du AND ${visibleWorkOrderSql}`,
  duCount: 'SELECT COUNT(*) AS n FROM delivery_units WHERE project_id = ?',
  orderCounts: `SELECT SUM(status IN ('dispatched', 'in_progress', 'returned')) AS open, SUM(status = 'submitted') AS in_review,
            SUM(status = 'closed') AS closed FROM work_orders WHERE project_id = ?`,
  // #codes resolve only to what the user may open, by the same rules as the field-work screens.
  duByCode: `SELECT du.id, du.code, du.type, du.customer_name, p.name AS project_name,
            (SELECT COUNT(*) FROM du_milestones x WHERE x.delivery_unit_id = du.id) AS milestones,
            (SELECT COUNT(*) FROM du_milestones x WHERE x.delivery_unit_id = du.id AND x.actual_close IS NOT NULL) AS closed
       FROM delivery_units du JOIN projects p ON p.id = du.project_id
      WHERE du.company_id = @company AND lower(du.code) = @code AND ${visibleDeliveryUnitSql} LIMIT 1`,
  orderByNumber: `SELECT wo.id, wo.number, wo.milestone_name, wo.status, du.code AS du_code FROM work_orders wo
       LEFT JOIN delivery_units du ON du.id = wo.delivery_unit_id
      WHERE wo.company_id = @company AND lower(wo.number) = @code AND ${visibleWorkOrderSql} LIMIT 1`,
  siteByCode: `SELECT s.id, s.code, s.name, s.region, s.active FROM sites s
      WHERE s.company_id = @company AND lower(s.code) = @code AND ${visibleSiteSql} LIMIT 1`,
  orderForEvents: `SELECT w.id, w.number, w.milestone_name, w.status, w.project_id, p.name AS project_name, d.code AS du_code,
            s.name AS site_name, w.company_id, w.approval_level, w.submission_number, w.assignee_user_id, w.assignee_team_id
       FROM work_orders w JOIN projects p ON p.id = w.project_id
       LEFT JOIN delivery_units d ON d.id = w.delivery_unit_id LEFT JOIN sites s ON s.id = w.site_id
      WHERE w.id = ?`,
  teamMembers: 'SELECT tm.user_id FROM team_members tm JOIN users u ON u.id = tm.user_id WHERE tm.team_id = ? AND u.disabled = 0',
  approversAt: 'SELECT user_id FROM work_order_approvers WHERE work_order_id = ? AND level = ? ORDER BY user_id',
  leads: "SELECT m.user_id FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.project_id = ? AND m.role = 'lead' AND u.disabled = 0",
};

/** Work-order briefs by id (the "work_order" of site-chat messages). */
export function workOrderBriefs(db: Db, ids: number[]): Map<number, WorkOrderBrief> {
  if (ids.length === 0) return new Map();
  const rows = statements(db, SQL).briefs.all(JSON.stringify(ids)) as WorkOrderBrief[];
  return new Map(rows.map((r) => [r.id, r]));
}

interface DuRow {
  id: number;
  code: string;
  project_id: number;
  company_id: number;
  customer_name: string | null;
  site_id: number | null;
  site_code: string | null;
  site_name: string | null;
  region: string | null;
}

/** The badge label of a site: its code without the project prefix ("HBR-QY-03" reads "QY-03"). */
function shortCode(code: string): string {
  const parts = code.split('-');
  return (parts.length > 2 ? parts.slice(-2).join('-') : code).slice(0, 8);
}

/** What a site chat shows of its delivery unit and site. */
export function deliveryUnitSite(db: Db, duId: number): DeliveryUnitSite | null {
  const row = statements(db, SQL).du.get(duId) as DuRow | undefined;
  if (!row) return null;
  const subtitle = [row.region, row.customer_name].filter(Boolean).join(' · ');
  return {
    duId: row.id,
    duCode: row.code,
    projectId: row.project_id,
    companyId: row.company_id,
    siteId: row.site_id,
    siteName: row.site_name,
    title: row.site_name ? `${row.site_name} · ${row.code}` : row.code,
    tile: shortCode(row.site_code ?? row.code),
    subtitle: subtitle || null,
  };
}

/** Whether the user reads the DU's site chat: on its project, or seeing one of its work orders. */
export function readsSiteChat(db: Db, user: AuthUser, duId: number): boolean {
  return !!statements(db, SQL).readsUnit.get({ id: duId, me: user.id, company: user.companyId });
}

/**
 * What a site chat offers to open is only what the user may open: field-work records only in a
 * company that uses field work, and of those the ones the field-work screens would show them.
 */
function opensFieldwork(db: Db, user: AuthUser): boolean {
  return companyUses(db, user.companyId, 'dorrin');
}

/** The site chat's delivery unit as a link, or null when the user may not open it. */
export function siteDeliveryUnit(db: Db, user: AuthUser, duId: number): { id: number; code: string } | null {
  if (!opensFieldwork(db, user)) return null;
  return (statements(db, SQL).openableDu.get({ id: duId, me: user.id, company: user.companyId }) as { id: number; code: string } | undefined) ?? null;
}

/** The DU's open work orders that the user may open: the ones a site-chat message may be about. */
export function siteWorkOrders(db: Db, user: AuthUser, duId: number): WorkOrderBrief[] {
  if (!opensFieldwork(db, user)) return [];
  return statements(db, SQL).siteOrders.all({ du: duId, me: user.id, company: user.companyId }) as WorkOrderBrief[];
}

/** Whether a work order belongs to the delivery unit and the user may open it. */
export function isDeliveryUnitOrder(db: Db, user: AuthUser, duId: number, workOrderId: number): boolean {
  if (!opensFieldwork(db, user)) return false;
  return !!statements(db, SQL).duOrder.get({ id: workOrderId, du: duId, me: user.id, company: user.companyId });
}

export function projectWorkCounts(db: Db, projectId: number): { delivery_units: number; work_orders: Record<string, number> } {
  const s = statements(db, SQL);
  const counts = s.orderCounts.get(projectId) as { open: number | null; in_review: number | null; closed: number | null };
  return {
    delivery_units: (s.duCount.get(projectId) as { n: number }).n,
    work_orders: { open: counts.open ?? 0, in_review: counts.in_review ?? 0, closed: counts.closed ?? 0 },
  };
}

const STATUS_WORDS: Record<string, string> = {
  dispatched: 'Dispatched',
  in_progress: 'In progress',
  submitted: 'Under review',
  returned: 'Returned',
  closed: 'Closed',
  cancelled: 'Cancelled',
};

/**
 * The reference records of #codes the chat found, by code in lower case; a code the user may not
 * see a record of is left out, as one that names nothing.
 */
export function resolveReferences(db: Db, user: AuthUser, codes: string[]): Record<string, unknown> {
  // No prototype: a code is only ever a key, whatever its text.
  const data: Record<string, unknown> = Object.create(null);
  for (const raw of codes) {
    const code = raw.trim().toLowerCase();
    if (!code || Object.hasOwn(data, code)) continue;
    const record = resolveReference(db, user, code);
    if (record) data[code] = record;
  }
  return data;
}

/** The reference record of one code (lower case, as the chat sends it), or null when the user may not see one. */
function resolveReference(db: Db, user: AuthUser, code: string): Record<string, unknown> | null {
  if (!opensFieldwork(db, user)) return null;
  const s = statements(db, SQL);
  const params = { code: code.toLowerCase(), company: user.companyId, me: user.id };
  const du = s.duByCode.get(params) as
    | { id: number; code: string; type: string | null; customer_name: string | null; project_name: string; milestones: number; closed: number }
    | undefined;
  if (du) {
    return {
      code: du.code,
      type: 'du',
      title: du.customer_name ?? du.type ?? 'Delivery unit',
      detail: `${du.project_name} · ${du.closed} of ${du.milestones} milestones closed`,
      url: `/platform/delivery-units/${du.id}`,
      done: du.milestones > 0 && du.closed === du.milestones,
    };
  }
  const order = s.orderByNumber.get(params) as
    | { id: number; number: string; milestone_name: string; status: string; du_code: string | null }
    | undefined;
  if (order) {
    return {
      code: order.number,
      type: 'work_order',
      title: order.milestone_name,
      detail: [STATUS_WORDS[order.status] ?? order.status, order.du_code].filter(Boolean).join(' · '),
      url: `/platform/work-orders/${order.id}`,
      done: order.status === 'closed' || order.status === 'cancelled',
    };
  }
  const site = s.siteByCode.get(params) as { id: number; code: string; name: string; region: string | null; active: number } | undefined;
  if (site) {
    return {
      code: site.code,
      type: 'site',
      title: site.name,
      detail: site.region,
      url: `/platform/sites/${site.id}`,
      done: site.active === 0,
    };
  }
  return null;
}

interface OrderEventRow {
  id: number;
  number: string;
  milestone_name: string;
  status: string;
  project_id: number;
  project_name: string;
  du_code: string | null;
  site_name: string | null;
  company_id: number;
  approval_level: number | null;
  submission_number: number;
  assignee_user_id: number | null;
  assignee_team_id: number | null;
}

/**
 * A work order with the people its events reach: its assignees (the user, else the team) and the
 * approvers of the level now due (approval_level counts the levels passed; levels count from 1),
 * falling back to the project's leads when no approver is set for that level.
 */
export function workOrderForEvents(db: Db, workOrderId: number): WorkOrderForEvents | null {
  const s = statements(db, SQL);
  const row = s.orderForEvents.get(workOrderId) as OrderEventRow | undefined;
  if (!row) return null;
  const assignees = row.assignee_user_id
    ? [row.assignee_user_id]
    : row.assignee_team_id
      ? (s.teamMembers.all(row.assignee_team_id) as { user_id: number }[]).map((r) => r.user_id)
      : [];
  const level = (row.approval_level ?? 0) + 1;
  let approvers = (s.approversAt.all(row.id, level) as { user_id: number }[]).map((r) => r.user_id);
  if (approvers.length === 0) approvers = (s.leads.all(row.project_id) as { user_id: number }[]).map((r) => r.user_id);
  return {
    id: row.id,
    number: row.number,
    milestone: row.milestone_name,
    status: row.status,
    projectId: row.project_id,
    projectName: row.project_name,
    duCode: row.du_code,
    siteName: row.site_name,
    companyId: row.company_id,
    approvalLevel: row.approval_level,
    submissionNumber: row.submission_number,
    assignees,
    approvers,
  };
}

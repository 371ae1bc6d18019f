/*
 * Builds the complete record of one work order for its detail screen and writes nothing. The first
 * query carries the visibility condition, so an order that does not exist and one the user may not
 * see both end in null before anything else is read. The later queries have no visibility
 * condition of their own and rely on that check. Stored JSON text is parsed on the way out, and
 * the user's open work session decides both an offered action and the session shown.
 */
import type { AuthUser } from '../auth/user.js';
import { assignedWorkOrderSql, scope, visibleWorkOrderSql } from '../auth/visibility.js';
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { parseValues, pick, WORK_ORDER_COLUMNS, WORK_ORDER_JOINS, type WorkOrderRow } from './records.js';
import { isWorking, type TemplateSnapshot } from './rules.js';

/**
 * `detail` takes named parameters because the visibility conditions inside it do; the others take
 * positional ones. Apart from `approvers`, the joins to users are LEFT joins, so an entry whose
 * user row is absent still appears, with a null name.
 */
const SQL = {
  detail: `SELECT ${WORK_ORDER_COLUMNS}, wo.template_snapshot, wo.locked_kcps, wf.name AS workflow_name, wf.code AS workflow_code,
       ${assignedWorkOrderSql} AS assigned
     ${WORK_ORDER_JOINS} LEFT JOIN workflows wf ON wf.id = du.workflow_id
     WHERE wo.id = @id AND ${visibleWorkOrderSql}`,
  attachments: `SELECT a.id, a.item_key, a.original_name, a.size, a.mime_type, a.is_photo, a.stamped_name IS NOT NULL AS stamped,
       a.created_at, u.name AS uploader_name
     FROM attachments a LEFT JOIN users u ON u.id = a.uploader_id WHERE a.work_order_id = ? ORDER BY a.id`,
  draft: 'SELECT revision, "values", updated_at FROM work_order_drafts WHERE work_order_id = ?',
  submissions: `SELECT sb.number, sb."values", sb.submitted_at, u.name AS submitted_by_name
     FROM submissions sb LEFT JOIN users u ON u.id = sb.submitted_by WHERE sb.work_order_id = ? ORDER BY sb.number`,
  approvers: `SELECT a.level, u.id, u.name FROM work_order_approvers a JOIN users u ON u.id = a.user_id
     WHERE a.work_order_id = ? ORDER BY a.level, u.name`,
  reviews: `SELECT r.kcp_key, r.decision, r.remarks, r.submission_number, r.created_at, u.name AS reviewer_name
     FROM kcp_reviews r LEFT JOIN users u ON u.id = r.reviewer_id WHERE r.work_order_id = ? ORDER BY r.submission_number, r.id`,
  history: `SELECT h.action, h.created_at, u.name AS actor_name
     FROM work_order_history h LEFT JOIN users u ON u.id = h.actor_id WHERE h.work_order_id = ? ORDER BY h.created_at, h.id`,
  running: 'SELECT id, started_at FROM work_sessions WHERE work_order_id = ? AND user_id = ? AND ended_at IS NULL',
};

/**
 * The query result is cast to this type and not checked, so a column added to or dropped from
 * `detail` must be changed here by hand as well.
 */
type DetailRow = WorkOrderRow & {
  template_snapshot: string;
  locked_kcps: string;
  /**
   * The workflow is reached through the DU, so both workflow columns are null for work without a
   * DU.
   */
  workflow_name: string | null;
  workflow_code: string | null;
  /**
   * The condition arrives from SQL as a number, which is why it is compared with 1 and not used as
   * a boolean.
   */
  assigned: number;
};

/** What the user may do on the work order now, as the detail screen offers it. */
function allowedActions(row: DetailRow, running: boolean): string[] {
  const actions: string[] = [];
  // Seeing an order is not enough to work on it: the user must be assigned and the status must be
  // a working one. With status "submitted" and a running session, the result is just clock-out.
  if (row.assigned === 1 && isWorking(row.status)) {
    actions.push('draft', 'submit');
    if (!running) actions.push('clock-in');
  }
  // Kept apart from the assignment test, so that an open session can still be ended after the
  // status has moved on.
  if (running) actions.push('clock-out');
  return actions;
}

/** The whole work order as its detail screen reads it; null when the user may not see it. */
export function workOrderDetail(db: Db, user: AuthUser, id: number): Record<string, unknown> | null {
  const s = statements(db, SQL);
  const row = s.detail.get({ id, ...scope(user) }) as DetailRow | undefined;
  // Must stay ahead of the queries below, which go by the id alone.
  if (!row) return null;
  const snapshot = JSON.parse(row.template_snapshot) as TemplateSnapshot;
  const session = s.running.get(id, user.id) as { id: number; started_at: string } | undefined;

  // A Map keeps insertion order and the rows come sorted by level and name, so the route needs no
  // sorting later. Rows (1, user 7), (1, user 9), (2, user 4) become level 1 with 7 and 9, then
  // level 2 with 4.
  const levels = new Map<number, { id: number; name: string }[]>();
  for (const a of s.approvers.all(id) as { level: number; id: number; name: string }[]) {
    if (!levels.has(a.level)) levels.set(a.level, []);
    levels.get(a.level)!.push({ id: a.id, name: a.name });
  }
  const storedDraft = s.draft.get(id) as { revision: number; values: string; updated_at: string } | undefined;

  // An absent draft or session is answered as null, while attachments, submissions and the other
  // lists are simply empty. `camera_only` is compared with true, so a snapshot without that key
  // counts as false.
  return {
    work_order: {
      ...pick(row, ['id', 'number', 'status', 'close_type', 'plan_date', 'milestone_name', 'site_side']),
      template_snapshot: snapshot,
      locked_kcps: JSON.parse(row.locked_kcps) as string[],
      ...pick(row, ['approval_level', 'submission_number', 'completed_kcps', 'total_kcps']),
    },
    context: {
      milestone: row.milestone_name,
      site_id: row.site_id,
      site_name: row.site_name,
      site_code: row.site_code,
      site_latitude: row.site_latitude,
      site_longitude: row.site_longitude,
      du_code: row.du_code,
      delivery_unit_id: row.delivery_unit_id,
      project_name: row.project_name,
      project_id: row.project_id,
      project_code: row.project_code,
      workflow: row.workflow_name,
      workflow_code: row.workflow_code,
      template_id: row.template_id,
      group: row.group_name ?? row.assignee_name,
      plan_date: row.plan_date,
    },
    allowed_actions: allowedActions(row, !!session),
    photo_rules: { camera_only: snapshot.camera_only === true },
    attachments: (s.attachments.all(id) as Record<string, unknown>[]).map((a) => ({
      ...a,
      is_photo: a.is_photo === 1,
      stamped: a.stamped === 1,
    })),
    draft: storedDraft ? { revision: storedDraft.revision, values: parseValues(storedDraft.values), updated_at: storedDraft.updated_at } : null,
    submissions: (s.submissions.all(id) as { number: number; values: string; submitted_at: string; submitted_by_name: string | null }[]).map(
      (sb) => ({ ...sb, values: parseValues(sb.values) }),
    ),
    approvers: [...levels].map(([level, users]) => ({ level, users })),
    kcp_reviews: s.reviews.all(id),
    history: s.history.all(id),
    work_session: session ? { id: session.id, started_at: session.started_at } : null,
  };
}

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { isWorking, type TemplateSnapshot } from '../../fieldwork/rules.js';
import { userOf } from '../../http/auth.js';
import { invalidField, notFound } from '../../http/errors.js';
import { lastPage, likePattern, pageParams, searchText } from '../../http/paging.js';
import { assignedWorkOrderSql, idParam, scope, visibleWorkOrderSql } from './access.js';
import { parseValues, WORK_ORDER_COLUMNS, WORK_ORDER_JOINS, WORK_ORDER_RELATIONS, workOrderSummary, type WorkOrderRow } from './records.js';

const VIEWS: Record<string, string[]> = {
  todo: ['dispatched', 'in_progress', 'returned'],
  review: ['submitted'],
  history: ['closed', 'cancelled'],
};

const SEARCH = `(@q = '' OR wo.number LIKE @pattern ESCAPE '\\' OR wo.milestone_name LIKE @pattern ESCAPE '\\'
  OR s.name LIKE @pattern ESCAPE '\\' OR s.code LIKE @pattern ESCAPE '\\' OR du.code LIKE @pattern ESCAPE '\\'
  OR p.name LIKE @pattern ESCAPE '\\' OR p.code LIKE @pattern ESCAPE '\\')`;

export async function workOrderRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  // Two statements per list whatever the page size: the counts (which also give the page count) and
  // the page. Without a search the counts need no joins, and the page is picked by id before its
  // rows are joined with their project, site, DU and assignee.
  const counts = db.prepare(`SELECT wo.status, COUNT(*) AS n FROM work_orders wo WHERE ${assignedWorkOrderSql} GROUP BY wo.status`);
  const searchCounts = db.prepare(
    `SELECT wo.status, COUNT(*) AS n ${WORK_ORDER_JOINS} WHERE ${assignedWorkOrderSql} AND ${SEARCH} GROUP BY wo.status`,
  );
  const ORDER = 'ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.number';
  const IN_VIEW = 'wo.status IN (SELECT value FROM json_each(@statuses))';
  const page = db.prepare(
    `SELECT ${WORK_ORDER_COLUMNS}
       FROM (SELECT wo.id FROM work_orders wo WHERE ${assignedWorkOrderSql} AND ${IN_VIEW} ${ORDER} LIMIT @limit OFFSET @offset) pick
       JOIN work_orders wo ON wo.id = pick.id ${WORK_ORDER_RELATIONS}
     ${ORDER}`,
  );
  const searchPage = db.prepare(
    `SELECT ${WORK_ORDER_COLUMNS} ${WORK_ORDER_JOINS}
      WHERE ${assignedWorkOrderSql} AND ${IN_VIEW} AND ${SEARCH} ${ORDER} LIMIT @limit OFFSET @offset`,
  );

  app.get('/work-orders', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    if (query.scope !== undefined && query.scope !== 'assigned') throw invalidField('scope', 'Only the assigned scope is available.');
    const view = query.view === undefined || query.view === '' ? 'todo' : String(query.view);
    const viewStatuses = VIEWS[view];
    if (!viewStatuses) throw invalidField('view', 'Choose the todo, review or history view.');
    const status = typeof query.status === 'string' ? query.status.trim() : '';
    const statuses = status ? viewStatuses.filter((s) => s === status) : viewStatuses;
    const { perPage, offset } = pageParams(query, { perPage: 15, maxPerPage: 100 });
    const q = searchText(query.q);
    const params = q ? { ...scope(user), q, pattern: likePattern(q) } : scope(user);

    const statusCounts: Record<string, number> = {};
    for (const row of (q ? searchCounts : counts).all(params) as { status: string; n: number }[]) statusCounts[row.status] = row.n;
    const total = statuses.reduce((sum, s) => sum + (statusCounts[s] ?? 0), 0);
    const rows = (
      statuses.length && offset < total ? (q ? searchPage : page).all({ ...params, statuses: JSON.stringify(statuses), limit: perPage, offset }) : []
    ) as WorkOrderRow[];
    return { data: rows.map(workOrderSummary), last_page: lastPage(total, perPage), total, status_counts: statusCounts };
  });

  const detailRow = db.prepare(
    `SELECT ${WORK_ORDER_COLUMNS}, wo.template_snapshot, wo.locked_kcps, wf.name AS workflow_name, wf.code AS workflow_code,
       ${assignedWorkOrderSql} AS assigned
     ${WORK_ORDER_JOINS} LEFT JOIN workflows wf ON wf.id = du.workflow_id
     WHERE wo.id = @id AND ${visibleWorkOrderSql}`,
  );
  const attachments = db.prepare(
    `SELECT a.id, a.item_key, a.original_name, a.size, a.mime_type, a.is_photo, a.stamped_name IS NOT NULL AS stamped,
       a.created_at, u.name AS uploader_name
     FROM attachments a LEFT JOIN users u ON u.id = a.uploader_id WHERE a.work_order_id = ? ORDER BY a.id`,
  );
  const draft = db.prepare('SELECT revision, "values", updated_at FROM work_order_drafts WHERE work_order_id = ?');
  const submissions = db.prepare(
    `SELECT sb.number, sb."values", sb.submitted_at, u.name AS submitted_by_name
     FROM submissions sb LEFT JOIN users u ON u.id = sb.submitted_by WHERE sb.work_order_id = ? ORDER BY sb.number`,
  );
  const approvers = db.prepare(
    `SELECT a.level, u.id, u.name FROM work_order_approvers a JOIN users u ON u.id = a.user_id
     WHERE a.work_order_id = ? ORDER BY a.level, u.name`,
  );
  const reviews = db.prepare(
    `SELECT r.kcp_key, r.decision, r.remarks, r.submission_number, r.created_at, u.name AS reviewer_name
     FROM kcp_reviews r LEFT JOIN users u ON u.id = r.reviewer_id WHERE r.work_order_id = ? ORDER BY r.submission_number, r.id`,
  );
  const history = db.prepare(
    `SELECT h.action, h.created_at, u.name AS actor_name
     FROM work_order_history h LEFT JOIN users u ON u.id = h.actor_id WHERE h.work_order_id = ? ORDER BY h.created_at, h.id`,
  );
  const running = db.prepare('SELECT id, started_at FROM work_sessions WHERE work_order_id = ? AND user_id = ? AND ended_at IS NULL');

  app.get('/work-orders/:id', async (request) => {
    const user = userOf(request);
    const id = idParam(request.params);
    const row = detailRow.get({ id, ...scope(user) }) as
      | (WorkOrderRow & { template_snapshot: string; locked_kcps: string; workflow_name: string | null; workflow_code: string | null; assigned: number })
      | undefined;
    if (!row) throw notFound();
    const snapshot = JSON.parse(row.template_snapshot) as TemplateSnapshot;
    const session = running.get(id, user.id) as { id: number; started_at: string } | undefined;
    const actions: string[] = [];
    if (row.assigned === 1 && isWorking(row.status)) {
      actions.push('draft', 'submit');
      if (!session) actions.push('clock-in');
    }
    if (session) actions.push('clock-out');

    const levels = new Map<number, { id: number; name: string }[]>();
    for (const a of approvers.all(id) as { level: number; id: number; name: string }[]) {
      if (!levels.has(a.level)) levels.set(a.level, []);
      levels.get(a.level)!.push({ id: a.id, name: a.name });
    }
    const storedDraft = draft.get(id) as { revision: number; values: string; updated_at: string } | undefined;

    return {
      work_order: {
        id: row.id,
        number: row.number,
        status: row.status,
        close_type: row.close_type,
        plan_date: row.plan_date,
        milestone_name: row.milestone_name,
        site_side: row.site_side,
        template_snapshot: snapshot,
        locked_kcps: JSON.parse(row.locked_kcps) as string[],
        approval_level: row.approval_level,
        submission_number: row.submission_number,
        completed_kcps: row.completed_kcps,
        total_kcps: row.total_kcps,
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
      allowed_actions: actions,
      photo_rules: { camera_only: snapshot.camera_only === true },
      attachments: (attachments.all(id) as Record<string, unknown>[]).map((a) => ({
        ...a,
        is_photo: a.is_photo === 1,
        stamped: a.stamped === 1,
      })),
      draft: storedDraft ? { revision: storedDraft.revision, values: parseValues(storedDraft.values), updated_at: storedDraft.updated_at } : null,
      submissions: (submissions.all(id) as { number: number; values: string; submitted_at: string; submitted_by_name: string | null }[]).map(
        (sb) => ({ ...sb, values: parseValues(sb.values) }),
      ),
      approvers: [...levels].map(([level, users]) => ({ level, users })),
      kcp_reviews: reviews.all(id),
      history: history.all(id),
      work_session: session ? { id: session.id, started_at: session.started_at } : null,
    };
  });
}

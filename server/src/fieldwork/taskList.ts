import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import type { AuthUser } from '../http/auth.js';
import { lastPage, likePattern } from '../http/paging.js';
import { assignedWorkOrderSql, scope } from './access.js';
import { WORK_ORDER_COLUMNS, WORK_ORDER_JOINS, WORK_ORDER_RELATIONS, workOrderSummary, type WorkOrderRow } from './records.js';

/** The statuses of each view of the task list. */
export const VIEWS: Record<string, string[]> = {
  todo: ['dispatched', 'in_progress', 'returned'],
  review: ['submitted'],
  history: ['closed', 'cancelled'],
};

const SEARCH = `(@q = '' OR wo.number LIKE @pattern ESCAPE '\\' OR wo.milestone_name LIKE @pattern ESCAPE '\\'
  OR s.name LIKE @pattern ESCAPE '\\' OR s.code LIKE @pattern ESCAPE '\\' OR du.code LIKE @pattern ESCAPE '\\'
  OR p.name LIKE @pattern ESCAPE '\\' OR p.code LIKE @pattern ESCAPE '\\')`;

const ORDER = 'ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.number';
const IN_VIEW = 'wo.status IN (SELECT value FROM json_each(@statuses))';

// Two statements per list whatever the page size: the counts (which also give the page count) and
// the page. Without a search the counts need no joins, and the page is picked by id before its
// rows are joined with their project, site, DU and assignee.
const STATUS_COUNTS = `SELECT wo.status, COUNT(*) AS n FROM work_orders wo WHERE ${assignedWorkOrderSql} GROUP BY wo.status`;
const SEARCH_COUNTS = `SELECT wo.status, COUNT(*) AS n ${WORK_ORDER_JOINS} WHERE ${assignedWorkOrderSql} AND ${SEARCH} GROUP BY wo.status`;
const PAGE = `SELECT ${WORK_ORDER_COLUMNS}
     FROM (SELECT wo.id FROM work_orders wo WHERE ${assignedWorkOrderSql} AND ${IN_VIEW} ${ORDER} LIMIT @limit OFFSET @offset) pick
     JOIN work_orders wo ON wo.id = pick.id ${WORK_ORDER_RELATIONS}
   ${ORDER}`;
const SEARCH_PAGE = `SELECT ${WORK_ORDER_COLUMNS} ${WORK_ORDER_JOINS}
    WHERE ${assignedWorkOrderSql} AND ${IN_VIEW} AND ${SEARCH} ${ORDER} LIMIT @limit OFFSET @offset`;

export interface TaskQuery {
  /** The statuses of the view, narrowed to one by a status filter (possibly none). */
  statuses: string[];
  /** Search text; empty for none. */
  q: string;
  perPage: number;
  offset: number;
}

/** The work orders assigned to a user (or their teams) counted by status. */
export function statusCounts(db: Db, params: { me: number; company: number }): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of statement(db, STATUS_COUNTS).all(params) as { status: string; n: number }[]) counts[row.status] = row.n;
  return counts;
}

/** One page of the task list with the counts of every status (under the same search). */
export function taskPage(db: Db, user: AuthUser, query: TaskQuery) {
  const { statuses, q, perPage, offset } = query;
  const params = q ? { ...scope(user), q, pattern: likePattern(q) } : scope(user);
  const counts: Record<string, number> = {};
  if (q) for (const row of statement(db, SEARCH_COUNTS).all(params) as { status: string; n: number }[]) counts[row.status] = row.n;
  else Object.assign(counts, statusCounts(db, scope(user)));
  const total = statuses.reduce((sum, s) => sum + (counts[s] ?? 0), 0);
  const rows = (
    statuses.length && offset < total
      ? statement(db, q ? SEARCH_PAGE : PAGE).all({ ...params, statuses: JSON.stringify(statuses), limit: perPage, offset })
      : []
  ) as WorkOrderRow[];
  return { data: rows.map(workOrderSummary), last_page: lastPage(total, perPage), total, status_counts: counts };
}

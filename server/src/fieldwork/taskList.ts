import type { Statement } from 'better-sqlite3';

import type { AuthUser } from '../auth/user.js';
import { assignedWorkOrderSql, scope, type Scope } from '../auth/visibility.js';
import type { Db } from '../db/index.js';
import { lastPage, likePattern } from '../db/paging.js';
import { statements } from '../db/statements.js';
import { WORK_ORDER_COLUMNS, WORK_ORDER_RELATIONS, workOrderSummary, type WorkOrderRow } from './records.js';
import { indexable, phraseQuery } from './search.js';

/** The statuses of each view of the task list. */
export const VIEWS: Record<string, string[]> = {
  todo: ['dispatched', 'in_progress', 'returned'],
  review: ['submitted'],
  history: ['closed', 'cancelled'],
};

const order = (alias: string) => `ORDER BY ${alias}.plan_date IS NULL, ${alias}.plan_date, ${alias}.number`;

/**
 * A search in one pass over the work orders `wo` of the user's scope that `from` and `where` find:
 * kind 0 rows carry the count of a status, kind 1 rows the ids of the page, in order.
 */
function searchSql(from: string, where: string): string {
  return `WITH found AS MATERIALIZED (SELECT wo.id, wo.status, wo.plan_date, wo.number FROM ${from} WHERE ${where})
    SELECT 0 AS kind, status, COUNT(*) AS n, NULL AS id, NULL AS undated, NULL AS plan_date, NULL AS number FROM found GROUP BY status
    UNION ALL
    SELECT * FROM (SELECT 1, NULL, NULL, id, plan_date IS NULL, plan_date, number FROM found
      WHERE status IN (SELECT value FROM json_each(@statuses)) ${order('found')} LIMIT @limit OFFSET @offset)
    ORDER BY 1, 2, 5, 6, 7`;
}

/*
 * The work of a list grows with its page and the number of the user's teams, not with how much work
 * they have. Each list runs at most two statements whatever the page size:
 * - the counts add up the user's and their teams' rows of work_order_tallies;
 * - a page is read off the queue indexes: the first `offset + perPage` entries of each (assignee,
 *   status) run, of which one sort of those few keeps the page (a deep page reads at most the scope);
 * - a search finds its matches in the trigram index work_order_search (its rowid is the work order's
 *   id), keeps those of the scope, counts and pages them in one pass, and joins only the page's rows.
 *   One or two characters are below what a trigram finds: those are looked for with LIKE in the
 *   search rows of the user's own and their teams' work orders.
 */
const SQL = {
  tallies: `SELECT status, SUM(n) AS n FROM work_order_tallies
     WHERE company_id = @company AND (assignee_user_id = @me OR assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = @me))
     GROUP BY status HAVING SUM(n) > 0 ORDER BY status`,
  // The user's own work per status, and per team of theirs and status the team's work that is not
  // also the user's own (that is in the user's run), so the runs never overlap.
  page: `SELECT ${WORK_ORDER_COLUMNS}, pick.pos
     FROM (SELECT id, ROW_NUMBER() OVER (${order('run')}) AS pos FROM (
         SELECT c.id, c.plan_date, c.number FROM json_each(@statuses) st JOIN work_orders c ON c.id IN (
           SELECT x.id FROM work_orders x WHERE x.assignee_user_id = @me AND x.status = st.value AND x.company_id = @company
           ${order('x')} LIMIT @n)
         UNION ALL
         SELECT c.id, c.plan_date, c.number FROM team_members tm JOIN json_each(@statuses) st JOIN work_orders c ON c.id IN (
           SELECT y.id FROM work_orders y WHERE y.assignee_team_id = tm.team_id AND y.status = st.value AND y.company_id = @company
             AND y.assignee_user_id IS NOT @me
           ${order('y')} LIMIT @n)
         WHERE tm.user_id = @me) run
       ${order('run')} LIMIT @limit OFFSET @offset) pick
     JOIN work_orders wo ON wo.id = pick.id ${WORK_ORDER_RELATIONS}`,
  matched: searchSql('work_order_search(@match) f CROSS JOIN work_orders wo ON wo.id = f.rowid', assignedWorkOrderSql),
  // One or two characters: the user's own and their teams' work orders (off the queue indexes), each
  // looked up in the search rows.
  liked: searchSql(
    `(SELECT x.id, x.status, x.plan_date, x.number FROM work_orders x WHERE x.assignee_user_id = @me AND x.company_id = @company
      UNION ALL
      SELECT y.id, y.status, y.plan_date, y.number FROM team_members tm CROSS JOIN work_orders y ON y.assignee_team_id = tm.team_id
      WHERE tm.user_id = @me AND y.company_id = @company AND y.assignee_user_id IS NOT @me) wo
     CROSS JOIN work_order_search f ON f.rowid = wo.id`,
    `(${['number', 'milestone', 'site_name', 'site_code', 'du_code', 'project_name', 'project_code']
      .map((c) => `f.${c} LIKE @pattern ESCAPE '\\'`)
      .join(' OR ')})`,
  ),
  rowsByIds: `SELECT ${WORK_ORDER_COLUMNS}, pick.key AS pos FROM json_each(@ids) pick JOIN work_orders wo ON wo.id = pick.value ${WORK_ORDER_RELATIONS}`,
};

export interface TaskQuery {
  /** The statuses of the view, narrowed to one by a status filter (possibly none). */
  statuses: string[];
  /** Search text; empty for none. */
  q: string;
  perPage: number;
  offset: number;
}

type Counts = Record<string, number>;

const names = new WeakMap<Statement, string[]>();

/**
 * The rows of a statement whose last column is `pos`, in `pos` order. Wide rows are read as arrays and
 * put in order here, which costs far less than the driver's objects and SQL sorting whole rows.
 */
function rowsInOrder(stmt: Statement, params: Record<string, unknown>): WorkOrderRow[] {
  let keys = names.get(stmt);
  if (!keys) names.set(stmt, (keys = stmt.columns().map((c) => c.name)));
  const rows = (stmt.raw(true).all(params) as unknown[][]).sort((a, b) => (a[a.length - 1] as number) - (b[b.length - 1] as number));
  return rows.map((r) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < keys.length - 1; i++) row[keys[i]] = r[i];
    return row as unknown as WorkOrderRow;
  });
}

function countsOf(rows: { status: string; n: number }[]): Counts {
  const counts: Counts = {};
  for (const row of rows) counts[row.status] = row.n;
  return counts;
}

/** The work orders assigned to a user (or their teams) counted by status, in status order. */
export function statusCounts(db: Db, params: Scope): Counts {
  return countsOf(statements(db, SQL).tallies.all(params) as { status: string; n: number }[]);
}

function plainPage(db: Db, params: Scope, query: TaskQuery, total: number): WorkOrderRow[] {
  const { statuses, perPage, offset } = query;
  if (!statuses.length || offset >= total) return [];
  const page = { ...params, statuses: JSON.stringify(statuses), n: offset + perPage, limit: perPage, offset };
  return rowsInOrder(statements(db, SQL).page, page);
}

function search(db: Db, params: Scope, query: TaskQuery): { counts: Counts; rows: WorkOrderRow[] } {
  const s = statements(db, SQL);
  const { q, statuses, perPage, offset } = query;
  const args = { ...params, statuses: JSON.stringify(statuses), limit: perPage, offset };
  const found = (
    indexable(q) ? s.matched.raw(true).all({ ...args, match: phraseQuery(q) }) : s.liked.raw(true).all({ ...args, pattern: likePattern(q) })
  ) as [number, string | null, number | null, number | null][];
  const counts: Counts = {};
  const ids: number[] = [];
  for (const [kind, status, n, id] of found) {
    if (kind === 0) counts[status!] = n!;
    else ids.push(id!);
  }
  return { counts, rows: ids.length ? rowsInOrder(s.rowsByIds, { ids: JSON.stringify(ids) }) : [] };
}

const totalOf = (counts: Counts, statuses: string[]) => statuses.reduce((sum, s) => sum + (counts[s] ?? 0), 0);

/** One page of the task list with the counts of every status (under the same search). */
export function taskPage(db: Db, user: AuthUser, query: TaskQuery) {
  const params = scope(user);
  let counts: Counts;
  let rows: WorkOrderRow[];
  if (!query.q) {
    counts = statusCounts(db, params);
    rows = plainPage(db, params, query, totalOf(counts, query.statuses));
  } else {
    ({ counts, rows } = search(db, params, query));
  }
  const total = totalOf(counts, query.statuses);
  return { data: rows.map(workOrderSummary), last_page: lastPage(total, query.perPage), total, status_counts: counts };
}

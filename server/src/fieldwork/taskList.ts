import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import type { AuthUser } from '../http/auth.js';
import { lastPage, likePattern } from '../http/paging.js';
import { assignedWorkOrderSql, scope, type Scope } from './access.js';
import { WORK_ORDER_COLUMNS, WORK_ORDER_JOINS, WORK_ORDER_RELATIONS, workOrderSummary, type WorkOrderRow } from './records.js';
import { indexable, phraseQuery } from './search.js';

/** The statuses of each view of the task list. */
export const VIEWS: Record<string, string[]> = {
  todo: ['dispatched', 'in_progress', 'returned'],
  review: ['submitted'],
  history: ['closed', 'cancelled'],
};

const order = (alias: string) => `ORDER BY ${alias}.plan_date IS NULL, ${alias}.plan_date, ${alias}.number`;
const ORDER = order('wo');
const IN_VIEW = 'wo.status IN (SELECT value FROM json_each(@statuses))';
const LIKE_SEARCH = `(wo.number LIKE @pattern ESCAPE '\\' OR wo.milestone_name LIKE @pattern ESCAPE '\\'
  OR s.name LIKE @pattern ESCAPE '\\' OR s.code LIKE @pattern ESCAPE '\\' OR du.code LIKE @pattern ESCAPE '\\'
  OR p.name LIKE @pattern ESCAPE '\\' OR p.code LIKE @pattern ESCAPE '\\')`;

/*
 * The work of a list grows with its page and the number of the user's teams, not with how much work
 * they have. Each list runs at most two statements whatever the page size:
 * - the counts add up the user's and their teams' rows of work_order_tallies;
 * - a page is read off the queue indexes: the first `offset + perPage` entries of each (assignee,
 *   status) run, of which one sort of those few keeps the page (a deep page reads at most the scope);
 * - a search finds its matches in the trigram index work_order_search, whose rows also hold their
 *   scope and list order, and joins only the page's rows. One or two characters are below what a
 *   trigram finds: those keep the LIKE scan of the scope.
 */
const SQL = {
  tallies: `SELECT status, SUM(n) AS n FROM work_order_tallies
     WHERE company_id = @company AND (assignee_user_id = @me OR assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = @me))
     GROUP BY status HAVING SUM(n) > 0 ORDER BY status`,
  // The user's own work per status, and per team of theirs and status the team's work that is not
  // also the user's own (that is read in the user's run).
  page: `SELECT ${WORK_ORDER_COLUMNS}
     FROM (SELECT c.id FROM work_orders c WHERE c.id IN (
           SELECT u.id FROM json_each(@statuses) st JOIN work_orders u ON u.id IN (
             SELECT x.id FROM work_orders x WHERE x.assignee_user_id = @me AND x.status = st.value AND x.company_id = @company
             ${order('x')} LIMIT @n)
         UNION ALL
           SELECT t.id FROM team_members tm JOIN json_each(@statuses) st JOIN work_orders t ON t.id IN (
             SELECT y.id FROM work_orders y WHERE y.assignee_team_id = tm.team_id AND y.status = st.value AND y.company_id = @company
               AND y.assignee_user_id IS NOT @me
             ${order('y')} LIMIT @n)
           WHERE tm.user_id = @me)
       ${order('c')} LIMIT @limit OFFSET @offset) pick
     JOIN work_orders wo ON wo.id = pick.id ${WORK_ORDER_RELATIONS}
   ${ORDER}`,
  matches: `SELECT f.rowid AS id, f.status FROM work_order_search(@match) f
     WHERE f.company_id = @company
       AND (f.assignee_user_id = @me OR f.assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = @me))
     ORDER BY f.plan_date IS NULL, f.plan_date, f.sort_number`,
  rowsByIds: `SELECT ${WORK_ORDER_COLUMNS} FROM json_each(@ids) pick JOIN work_orders wo ON wo.id = pick.value ${WORK_ORDER_RELATIONS}
     ORDER BY pick.key`,
  likeCounts: `SELECT wo.status, COUNT(*) AS n ${WORK_ORDER_JOINS} WHERE ${assignedWorkOrderSql} AND ${LIKE_SEARCH} GROUP BY wo.status`,
  likePage: `SELECT ${WORK_ORDER_COLUMNS} ${WORK_ORDER_JOINS}
    WHERE ${assignedWorkOrderSql} AND ${IN_VIEW} AND ${LIKE_SEARCH} ${ORDER} LIMIT @limit OFFSET @offset`,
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
  return statements(db, SQL).page.all(page) as WorkOrderRow[];
}

function indexedSearch(db: Db, params: Scope, query: TaskQuery): { counts: Counts; rows: WorkOrderRow[] } {
  const s = statements(db, SQL);
  const found = s.matches.all({ ...params, match: phraseQuery(query.q) }) as { id: number; status: string }[];
  const tally = new Map<string, number>();
  for (const m of found) tally.set(m.status, (tally.get(m.status) ?? 0) + 1);
  const counts: Counts = {};
  for (const status of [...tally.keys()].sort()) counts[status] = tally.get(status)!;
  const inView = new Set(query.statuses);
  const ids = found
    .filter((m) => inView.has(m.status))
    .slice(query.offset, query.offset + query.perPage)
    .map((m) => m.id);
  return { counts, rows: ids.length ? (s.rowsByIds.all({ ids: JSON.stringify(ids) }) as WorkOrderRow[]) : [] };
}

function likeSearch(db: Db, params: Scope, query: TaskQuery): { counts: Counts; rows: WorkOrderRow[] } {
  const { statuses, perPage, offset } = query;
  const s = statements(db, SQL);
  const like = { ...params, pattern: likePattern(query.q) };
  const counts = countsOf(s.likeCounts.all(like) as { status: string; n: number }[]);
  const total = totalOf(counts, statuses);
  const rows = statuses.length && offset < total ? s.likePage.all({ ...like, statuses: JSON.stringify(statuses), limit: perPage, offset }) : [];
  return { counts, rows: rows as WorkOrderRow[] };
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
    ({ counts, rows } = indexable(query.q) ? indexedSearch(db, params, query) : likeSearch(db, params, query));
  }
  const total = totalOf(counts, query.statuses);
  return { data: rows.map(workOrderSummary), last_page: lastPage(total, query.perPage), total, status_counts: counts };
}

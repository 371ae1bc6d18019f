import type { AuthUser } from '../auth/user.js';
import { assignedWorkOrderSql, scope, visibleDeliveryUnitSql, visibleSiteSql, visibleWorkOrderSql, type Scope } from '../auth/visibility.js';
import type { Db } from '../db/index.js';
import { lastPage, likePattern } from '../db/paging.js';
import { statement, statements } from '../db/statements.js';
import { ONGOING_STATUSES } from './rules.js';

const ONGOING = `(${ONGOING_STATUSES.map((s) => `'${s}'`).join(', ')})`;

interface SiteRow {
  id: number;
  code: string;
  name: string;
  region: string | null;
  latitude: number | null;
  longitude: number | null;
  active: number;
}

/** site_id, id, code, site_a_id, customer_name, project_id, project_code, project_name, workflow_code */
type DuRow = [number, number, string, number | null, string | null, number, string, string, string | null];

/** id, delivery_unit_id, number, milestone_name, status, close_type, site_side, plan_date */
type SiteWorkRow = [number, number, string, string, string, string | null, string | null, string | null];

/**
 * Site records with their DUs and the DUs' ongoing work orders, in a fixed number of statements for
 * any page. `workSql` says whose work counts: the user's and their teams' (the list) or all they may see.
 * Rows are read as arrays: a page of sites carries many work orders, and the driver's row objects cost
 * more than these.
 */
function siteRecords(workSql: string) {
  // Per DU of the page, an index lookup of its ongoing work (work_orders_du), not the user's whole workload.
  const DUS = `SELECT sid.value AS site_id, du.id, du.code, du.site_a_id, du.customer_name, p.id AS project_id, p.code AS project_code,
       p.name AS project_name, wf.code AS workflow_code
     FROM json_each(@sites) sid
     JOIN delivery_units du ON du.site_a_id = sid.value OR du.site_b_id = sid.value
     JOIN projects p ON p.id = du.project_id
     LEFT JOIN workflows wf ON wf.id = du.workflow_id
     WHERE EXISTS (SELECT 1 FROM work_orders wo WHERE wo.delivery_unit_id = du.id AND wo.status IN ${ONGOING} AND ${workSql})
     ORDER BY sid.value, du.code`;
  const WORK = `SELECT wo.id, wo.delivery_unit_id, wo.number, wo.milestone_name, wo.status, wo.close_type, wo.site_side, wo.plan_date
     FROM work_orders wo
     WHERE wo.delivery_unit_id IN (SELECT value FROM json_each(@dus)) AND wo.status IN ${ONGOING} AND ${workSql}
     ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.number`;
  return (db: Db, params: Scope, sites: SiteRow[]) => {
    if (!sites.length) return [];
    const duRows = statement(db, DUS).raw(true).all({ ...params, sites: JSON.stringify(sites.map((s) => s.id)) }) as DuRow[];
    const bySite = new Map<number, DuRow[]>();
    const duIds = new Set<number>();
    for (const d of duRows) {
      const here = bySite.get(d[0]);
      if (here) here.push(d);
      else bySite.set(d[0], [d]);
      duIds.add(d[1]);
    }
    const byDu = new Map<number, Record<string, unknown>[]>();
    const work = statement(db, WORK).raw(true).all({ ...params, dus: JSON.stringify([...duIds]) }) as SiteWorkRow[];
    for (const w of work) {
      const order = { id: w[0], number: w[2], milestone: w[3], status: w[4], close_type: w[5], site_side: w[6], plan_date: w[7] };
      const orders = byDu.get(w[1]);
      if (orders) orders.push(order);
      else byDu.set(w[1], [order]);
    }
    return sites.map((s) => {
      // A work order belongs to one DU, and a DU is listed once per site: the site's count is their sum.
      let ongoing = 0;
      const duRecords = (bySite.get(s.id) ?? []).map((d) => {
        const orders = byDu.get(d[1]) ?? [];
        ongoing += orders.length;
        return {
          id: d[1],
          code: d[2],
          site_side: d[3] === s.id ? 'A' : 'B',
          customer_name: d[4],
          project_id: d[5],
          project_code: d[6],
          project_name: d[7],
          workflow_code: d[8],
          work_orders: orders,
        };
      });
      return {
        id: s.id,
        code: s.code,
        name: s.name,
        region: s.region,
        latitude: s.latitude,
        longitude: s.longitude,
        active: s.active === 1,
        ongoing_work_order_count: ongoing,
        dus: duRecords,
      };
    });
  };
}

const SITE_COLUMNS = 's.id, s.code, s.name, s.region, s.latitude, s.longitude, s.active';

// A site is listed when a DU naming it carries ongoing work of the user or a team of theirs:
// work_order_user_sites holds those sites of each user in list order, so the total counts one index
// range and a page reads its first rows. A search matches the site's code or name, or the code of one
// of the user's DUs naming it (work_order_user_site_dus).
const LISTED = 'u.user_id = @me AND u.company_id = @company';
const FOUND = `${LISTED} AND (u.site_code LIKE @pattern ESCAPE '\\' OR u.site_name LIKE @pattern ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM work_order_user_site_dus d WHERE d.user_id = u.user_id AND d.company_id = u.company_id AND d.site_id = u.site_id
    AND d.du_code LIKE @pattern ESCAPE '\\'))`;
const pageOf = (where: string) => `SELECT ${SITE_COLUMNS}, (SELECT COUNT(*) FROM work_order_user_sites u WHERE ${where}) AS total
   FROM (SELECT u.site_id FROM work_order_user_sites u WHERE ${where} ORDER BY u.site_code, u.site_id LIMIT @limit OFFSET @offset) l
   JOIN sites s ON s.id = l.site_id ORDER BY s.code, s.id`;

const SQL = {
  // The page carries the total, so one statement serves both unless the page lies past the end.
  page: pageOf(LISTED),
  count: `SELECT COUNT(*) AS n FROM work_order_user_sites u WHERE ${LISTED}`,
  searchPage: pageOf(FOUND),
  searchCount: `SELECT COUNT(*) AS n FROM work_order_user_sites u WHERE ${FOUND}`,
  oneSite: `SELECT ${SITE_COLUMNS} FROM sites s WHERE s.id = @id AND ${visibleSiteSql}`,
  deliveryUnit: `SELECT du.id, du.code, du.type, du.customer_name, p.id AS project_id, p.name AS project_name, p.code AS project_code,
     wf.id AS workflow_id, wf.name AS workflow_name, wf.code AS workflow_code,
     sa.id AS site_a_id, sa.name AS site_a_name, sa.code AS site_a_code, sb.id AS site_b_id, sb.name AS site_b_name, sb.code AS site_b_code
   FROM delivery_units du JOIN projects p ON p.id = du.project_id
     LEFT JOIN workflows wf ON wf.id = du.workflow_id
     LEFT JOIN sites sa ON sa.id = du.site_a_id LEFT JOIN sites sb ON sb.id = du.site_b_id
   WHERE du.id = @id AND ${visibleDeliveryUnitSql}`,
  milestones: `SELECT m.id, m.name, wm.name AS milestone_name, m.workflow_milestone_id, m.plan_date, m.actual_start, m.actual_close
   FROM du_milestones m LEFT JOIN workflow_milestones wm ON wm.id = m.workflow_milestone_id
   WHERE m.delivery_unit_id = ? ORDER BY m.position, m.id`,
  duWork: `SELECT wo.id, wo.number, wo.status, wo.close_type, wo.milestone_name, wo.site_side, wo.plan_date
   FROM work_orders wo WHERE wo.delivery_unit_id = @id AND ${visibleWorkOrderSql}
   ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.number`,
};

const assignedRecords = siteRecords(assignedWorkOrderSql);
const visibleRecords = siteRecords(visibleWorkOrderSql);

/** One page of the sites with ongoing work of the user or their teams, each with its DUs and that work. */
export function assignedSites(db: Db, user: AuthUser, query: { q: string; perPage: number; offset: number }) {
  const { q, perPage, offset } = query;
  const s = statements(db, SQL);
  const params = q ? { ...scope(user), pattern: likePattern(q) } : scope(user);
  const rows = (q ? s.searchPage : s.page).all({ ...params, limit: perPage, offset }) as (SiteRow & { total: number })[];
  // An empty first page means none at all; past the end, the count is asked for.
  const total = rows.length ? rows[0].total : offset > 0 ? ((q ? s.searchCount : s.count).get(params) as { n: number }).n : 0;
  return { data: assignedRecords(db, scope(user), rows), last_page: lastPage(total, perPage), total };
}

/** A site the user may see, with its DUs and all their ongoing work the user may see; null otherwise. */
export function siteRecord(db: Db, user: AuthUser, id: number): Record<string, unknown> | null {
  const row = statements(db, SQL).oneSite.get({ id, ...scope(user) }) as SiteRow | undefined;
  return row ? visibleRecords(db, scope(user), [row])[0] : null;
}

/** A delivery unit the user may see, with its milestones and the work orders of it they may see; null otherwise. */
export function deliveryUnitRecord(db: Db, user: AuthUser, id: number): Record<string, unknown> | null {
  const s = statements(db, SQL);
  const row = s.deliveryUnit.get({ id, ...scope(user) }) as
    | (Record<string, unknown> & { workflow_id: number | null; workflow_name: string | null; workflow_code: string | null })
    | undefined;
  if (!row) return null;
  const { workflow_id, workflow_name, workflow_code, ...du } = row;
  return {
    delivery_unit: { ...du, workflow: workflow_id === null ? null : { id: workflow_id, name: workflow_name, code: workflow_code } },
    milestones: s.milestones.all(id),
    work_orders: s.duWork.all({ id, ...scope(user) }),
  };
}

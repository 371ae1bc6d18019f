import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { ONGOING_STATUSES } from '../../fieldwork/rules.js';
import { userOf } from '../../http/auth.js';
import { notFound } from '../../http/errors.js';
import { lastPage, likePattern, pageParams, searchText } from '../../http/paging.js';
import { assignedWorkOrderSql, idParam, scope, visibleDeliveryUnitSql, visibleSiteSql, visibleWorkOrderSql } from './access.js';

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

interface DuRow {
  site_id: number;
  id: number;
  code: string;
  site_a_id: number | null;
  customer_name: string | null;
  project_id: number;
  project_code: string;
  project_name: string;
  workflow_code: string | null;
}

interface SiteWorkRow {
  id: number;
  delivery_unit_id: number;
  number: string;
  milestone_name: string;
  status: string;
  close_type: string | null;
  site_side: string | null;
  plan_date: string | null;
}

/**
 * Site records with their DUs and the DUs' ongoing work orders, in a fixed number of statements for
 * any page. `workSql` says whose work counts: the user's and their teams' (the list) or all they may see.
 */
function siteRecords(ctx: AppContext, workSql: string) {
  const { db } = ctx;
  // Per DU of the page, an index lookup of its ongoing work (work_orders_du), not the user's whole workload.
  const dus = db.prepare(
    `SELECT sid.value AS site_id, du.id, du.code, du.site_a_id, du.customer_name, p.id AS project_id, p.code AS project_code,
       p.name AS project_name, wf.code AS workflow_code
     FROM json_each(@sites) sid
     JOIN delivery_units du ON du.site_a_id = sid.value OR du.site_b_id = sid.value
     JOIN projects p ON p.id = du.project_id
     LEFT JOIN workflows wf ON wf.id = du.workflow_id
     WHERE EXISTS (SELECT 1 FROM work_orders wo WHERE wo.delivery_unit_id = du.id AND wo.status IN ${ONGOING} AND ${workSql})
     ORDER BY sid.value, du.code`,
  );
  const work = db.prepare(
    `SELECT wo.id, wo.delivery_unit_id, wo.number, wo.milestone_name, wo.status, wo.close_type, wo.site_side, wo.plan_date
     FROM work_orders wo
     WHERE wo.delivery_unit_id IN (SELECT value FROM json_each(@dus)) AND wo.status IN ${ONGOING} AND ${workSql}
     ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.number`,
  );
  return (params: { me: number; company: number }, sites: SiteRow[]) => {
    if (!sites.length) return [];
    const duRows = dus.all({ ...params, sites: JSON.stringify(sites.map((s) => s.id)) }) as DuRow[];
    const duIds = [...new Set(duRows.map((d) => d.id))];
    const byDu = new Map<number, Record<string, unknown>[]>();
    for (const w of work.all({ ...params, dus: JSON.stringify(duIds) }) as SiteWorkRow[]) {
      if (!byDu.has(w.delivery_unit_id)) byDu.set(w.delivery_unit_id, []);
      byDu.get(w.delivery_unit_id)!.push({
        id: w.id,
        number: w.number,
        milestone: w.milestone_name,
        status: w.status,
        close_type: w.close_type,
        site_side: w.site_side,
        plan_date: w.plan_date,
      });
    }
    return sites.map((s) => {
      const here = duRows.filter((d) => d.site_id === s.id);
      const ongoing = new Set<number>();
      const duRecords = here.map((d) => {
        const orders = byDu.get(d.id) ?? [];
        for (const o of orders) ongoing.add(o.id as number);
        return {
          id: d.id,
          code: d.code,
          site_side: d.site_a_id === s.id ? 'A' : 'B',
          customer_name: d.customer_name,
          project_id: d.project_id,
          project_code: d.project_code,
          project_name: d.project_name,
          workflow_code: d.workflow_code,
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
        ongoing_work_order_count: ongoing.size,
        dus: duRecords,
      };
    });
  };
}

export async function siteRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const SITE_COLUMNS = 's.id, s.code, s.name, s.region, s.latitude, s.longitude, s.active';

  // A site is listed when a DU naming it carries ongoing work of the user or a team of theirs. Both
  // steps are materialised once per request (never re-run per site).
  const linked = `WITH mine AS MATERIALIZED (
      SELECT DISTINCT wo.delivery_unit_id AS du_id FROM work_orders wo
      WHERE ${assignedWorkOrderSql} AND wo.status IN ${ONGOING} AND wo.delivery_unit_id IS NOT NULL),
    linked AS MATERIALIZED (
      SELECT DISTINCT s.id FROM mine JOIN delivery_units du ON du.id = mine.du_id
        JOIN sites s ON s.id = du.site_a_id OR s.id = du.site_b_id
      WHERE s.company_id = @company
        AND (@q = '' OR s.name LIKE @pattern ESCAPE '\\' OR s.code LIKE @pattern ESCAPE '\\' OR du.code LIKE @pattern ESCAPE '\\'))`;
  // The page carries the total, so one statement serves both unless the page lies past the end.
  const page = db.prepare(
    `${linked} SELECT ${SITE_COLUMNS}, COUNT(*) OVER () AS total FROM linked JOIN sites s ON s.id = linked.id
     ORDER BY s.code, s.id LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare(`${linked} SELECT COUNT(*) AS n FROM linked`);
  const assignedRecords = siteRecords(ctx, assignedWorkOrderSql);
  const visibleRecords = siteRecords(ctx, visibleWorkOrderSql);
  const oneSite = db.prepare(`SELECT ${SITE_COLUMNS} FROM sites s WHERE s.id = @id AND ${visibleSiteSql}`);

  app.get('/assigned-sites', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    const { perPage, offset } = pageParams(query, { perPage: 30, maxPerPage: 100 });
    const q = searchText(query.q);
    const params = { ...scope(user), q, pattern: likePattern(q) };
    const rows = page.all({ ...params, limit: perPage, offset }) as (SiteRow & { total: number })[];
    const total = rows.length ? rows[0].total : (count.get(params) as { n: number }).n;
    return { data: assignedRecords(scope(user), rows.map(({ total: _total, ...site }) => site)), last_page: lastPage(total, perPage), total };
  });

  app.get('/sites/:id', async (request) => {
    const user = userOf(request);
    const row = oneSite.get({ id: idParam(request.params), ...scope(user) }) as SiteRow | undefined;
    if (!row) throw notFound();
    return { data: visibleRecords(scope(user), [row])[0] };
  });

  const duRow = db.prepare(
    `SELECT du.id, du.code, du.type, du.customer_name, p.id AS project_id, p.name AS project_name, p.code AS project_code,
       wf.id AS workflow_id, wf.name AS workflow_name, wf.code AS workflow_code,
       sa.id AS site_a_id, sa.name AS site_a_name, sa.code AS site_a_code, sb.id AS site_b_id, sb.name AS site_b_name, sb.code AS site_b_code
     FROM delivery_units du JOIN projects p ON p.id = du.project_id
       LEFT JOIN workflows wf ON wf.id = du.workflow_id
       LEFT JOIN sites sa ON sa.id = du.site_a_id LEFT JOIN sites sb ON sb.id = du.site_b_id
     WHERE du.id = @id AND ${visibleDeliveryUnitSql}`,
  );
  const milestones = db.prepare(
    `SELECT m.id, m.name, wm.name AS milestone_name, m.workflow_milestone_id, m.plan_date, m.actual_start, m.actual_close
     FROM du_milestones m LEFT JOIN workflow_milestones wm ON wm.id = m.workflow_milestone_id
     WHERE m.delivery_unit_id = ? ORDER BY m.position, m.id`,
  );
  const duWork = db.prepare(
    `SELECT wo.id, wo.number, wo.status, wo.close_type, wo.milestone_name, wo.site_side, wo.plan_date
     FROM work_orders wo WHERE wo.delivery_unit_id = @id AND ${visibleWorkOrderSql}
     ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.number`,
  );

  app.get('/delivery-units/:id', async (request) => {
    const user = userOf(request);
    const id = idParam(request.params);
    const row = duRow.get({ id, ...scope(user) }) as
      | (Record<string, unknown> & { workflow_id: number | null; workflow_name: string | null; workflow_code: string | null })
      | undefined;
    if (!row) throw notFound();
    const { workflow_id, workflow_name, workflow_code, ...du } = row;
    return {
      delivery_unit: { ...du, workflow: workflow_id === null ? null : { id: workflow_id, name: workflow_name, code: workflow_code } },
      milestones: milestones.all(id),
      work_orders: duWork.all({ id, ...scope(user) }),
    };
  });
}

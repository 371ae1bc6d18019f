/*
 * Checks what the field app reads: work-order lists and details, delivery units, sites and the
 * field profile. One server with demo data is started for the whole run, and four signed-in
 * clients look at it with different rights. Expected ids often come straight from SQL, so the API
 * is compared with the stored data and not with itself. Shape checks cover the keys and kinds of
 * values in each record, while separate tests fix single demo cases, access rules and the number
 * and plans of SQL statements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ATTACHMENT, CONTEXT, DETAIL, expectShape, SITE, SITE_DU, SITE_WO, SUMMARY, WORK_ORDER } from './fieldworkShapes.js';
import { client, countStatements, login, recordStatements, testServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * The four views used in the tests: mara and jonas are field users who share one team, kai belongs
 * to another company, and elena is the global admin of the company of the first two.
 */
let mara: ReturnType<typeof client>;
let jonas: ReturnType<typeof client>;
let kai: ReturnType<typeof client>;
let elena: ReturnType<typeof client>;

beforeAll(async () => {
  server = await testServer();
  // Halden (Pellory only in the demo) uses Dorrin here too, so its people show that another company's work stays out of reach.
  server.ctx.db.prepare(`UPDATE companies SET products = '["dorrin","pellory"]' WHERE name = 'Halden Telecom'`).run();
  // Each client signs in once here and keeps its token for the whole run, so a test that ended a
  // session would break the ones after it.
  mara = client(server.app, await login(server.app, 'field@kova.example'));
  jonas = client(server.app, await login(server.app, 'field2@kova.example'));
  kai = client(server.app, await login(server.app, 'chat@kova.example'));
  elena = client(server.app, await login(server.app, 'admin@kova.example'));
});
afterAll(() => server.close());

/**
 * A function and not a value, because server is set only in beforeAll, after this line has run.
 */
const db = () => server.ctx.db;
/**
 * The ids Mara should see, found without the API: work assigned to her directly or to one of her
 * teams. The query sets no order, so tests that compare whole lists sort both sides.
 */
const visibleToMara = () =>
  db()
    .prepare(
      `SELECT id FROM work_orders WHERE assignee_user_id = (SELECT id FROM users WHERE email = 'field@kova.example')
        OR assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = (SELECT id FROM users WHERE email = 'field@kova.example'))`,
    )
    .all()
    .map((r) => (r as { id: number }).id);


describe('work-order list', () => {
  it('pages the todo view by plan date, then number, with counts over every status', async () => {
    const res = await mara('GET', 'work-orders?scope=assigned&view=todo&page=1&per_page=15');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.data).toHaveLength(15);
    const counts = body.status_counts as Record<string, number>;
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(40);
    for (const s of ['dispatched', 'in_progress', 'returned', 'submitted', 'closed', 'cancelled']) expect(counts[s]).toBeGreaterThan(0);
    expect(body.last_page).toBe(Math.ceil((counts.dispatched + counts.in_progress + counts.returned) / 15));
    // A work order without a plan date gets 9999 as its key, which sorts after real dates as text.
    // Among equal dates the number decides.
    const keys = body.data.map((w: { plan_date: string | null; number: string }) => `${w.plan_date ?? '9999'} ${w.number}`);
    expect(keys).toEqual([...keys].sort());
  });

  it('gives every key the task cards read, for every work order of every view', async () => {
    const seen = new Set<number>();
    for (const view of ['todo', 'review', 'history']) {
      const body = (await mara('GET', `work-orders?scope=assigned&view=${view}&per_page=100`)).json();
      for (const w of body.data) {
        expectShape(w, SUMMARY, `${view} ${w.number}`);
        seen.add(w.id);
      }
    }
    // Together the three views must show exactly the work orders that SQL finds, none missing and
    // none extra. Both sides are sorted as text, which is fine for a comparison. The loop reads
    // one page of 100 for each view, so demo data beyond that would need paging here.
    expect([...seen].sort()).toEqual(visibleToMara().sort());
  });

  // In the last row the status lies outside the view. The two conditions are combined, so the
  // result is empty and not an error.
  it.each([
    ['view=review', ['submitted']],
    ['view=history', ['closed', 'cancelled']],
    ['view=todo&status=returned', ['returned']],
    ['view=todo&status=submitted', []],
  ])('narrows by %s', async (query, statuses) => {
    const body = (await mara('GET', `work-orders?scope=assigned&${query}&per_page=100`)).json();
    // Comparing sets ignores order and repeats, but each expected status must occur at least once
    // and no other may.
    expect(new Set(body.data.map((w: { status: string }) => w.status))).toEqual(new Set(statuses));
  });

  it('serves the launcher badge with per_page=1 and caps per_page at 100', async () => {
    const one = (await mara('GET', 'work-orders?scope=assigned&view=todo&per_page=1')).json();
    expect(one.data).toHaveLength(1);
    expect(one.status_counts.submitted).toBeGreaterThan(0);
    const big = (await mara('GET', 'work-orders?scope=assigned&view=todo&per_page=1000')).json();
    expect(big.data.length).toBeLessThanOrEqual(100);
  });

  // Each row searches through another field: DU code, site name, site code, project, milestone,
  // and the end of the number. The function beside it tells whether a result really matches there.
  it.each([
    ['NFF-DU-015', (w: Record<string, string>) => w.du_code === 'NFF-DU-015'],
    ['harbour quay', (w: Record<string, string>) => w.site_name === 'Harbour Quay 3'],
    ['wg5-mast', (w: Record<string, string>) => w.site_code === 'WG5-MAST-07'],
    ['westgate 5g', (w: Record<string, string>) => w.project_name === 'Westgate 5G'],
    ['cabinet install', (w: Record<string, string>) => w.milestone_name === 'Cabinet install'],
    ['-1013', (w: Record<string, string>) => w.number.endsWith('-1013')],
  ])('searches "%s" case-insensitively, and the counts follow the search', async (q, match) => {
    const body = (await mara('GET', `work-orders?scope=assigned&view=todo&per_page=100&q=${encodeURIComponent(q)}`)).json();
    expect(body.data.length).toBeGreaterThan(0);
    for (const w of body.data) expect(match(w)).toBe(true);
    const all = (await mara('GET', 'work-orders?scope=assigned&view=todo&per_page=1')).json();
    const sum = (c: Record<string, number>) => Object.values(c).reduce((a, b) => a + b, 0);
    // The sum must be smaller than without a search, which shows that the counts are narrowed too
    // and not just the rows.
    expect(sum(body.status_counts)).toBeLessThan(sum(all.status_counts));
  });

  it('treats % and _ in a search as plain characters', async () => {
    // %25 arrives as a plain percent sign. As a wildcard it would match all the work, so empty
    // data and empty counts show that it is taken literally.
    const body = (await mara('GET', 'work-orders?scope=assigned&view=todo&q=%25')).json();
    expect(body.data).toEqual([]);
    expect(body.status_counts).toEqual({});
  });

  it('runs the same small number of statements for any page size (no query per row)', async () => {
    const small = await countStatements(db(), () => mara('GET', 'work-orders?scope=assigned&view=todo&per_page=1'));
    // The second request asks for up to 100 rows and adds a search. With one query per row its
    // count would grow with the page, so equal counts rule that out.
    const large = await countStatements(db(), () => mara('GET', 'work-orders?scope=assigned&view=todo&per_page=100&q=a'));
    expect(large).toBe(small);
    // The token lookup, the counts and the page.
    expect(small).toBeGreaterThanOrEqual(3);
    expect(small).toBeLessThanOrEqual(4);
    // Sites carry nested DUs and work orders, so they may take a few statements more, but still a
    // fixed few for a page of up to 100.
    const sites = await countStatements(db(), () => mara('GET', 'assigned-sites?per_page=100'));
    expect(sites).toBeLessThanOrEqual(6);
  });

  it('reads the lists through indexes, never by scanning a whole table', async () => {
    const plans: string[] = [];
    // Records the statements that the four list requests run and asks SQLite for the plan of each,
    // using the arguments it was run with.
    await recordStatements(
      db(),
      async () => {
        for (const url of ['work-orders?view=todo', 'work-orders?view=review&q=cab', 'assigned-sites', 'assigned-sites?q=nff']) await mara('GET', url);
      },
      (source, args) => {
        // Other statements, such as writes, are left out because the test is about how the lists
        // are read.
        if (!/^\s*(SELECT|WITH)/i.test(source)) return;
        for (const row of db().prepare(`EXPLAIN QUERY PLAN ${source}`).all(...(args as [])) as { detail: string }[]) plans.push(row.detail);
      },
    );
    // Without this check, a recorder that caught nothing would leave an empty list of scans and
    // the test would pass.
    expect(plans.length).toBeGreaterThan(0);
    // Scans of CTEs, picked ids and json_each lists are fine; a scan of a stored table is not.
    const scans = plans.filter((d) => /^SCAN (wo|s|du|p|work_orders|sites|delivery_units|projects)\b(?! USING (COVERING )?INDEX)/.test(d));
    // The pattern catches a plan line such as "SCAN wo" but lets "SCAN wo USING INDEX" through.
    // The names include table aliases, so a query that uses a new alias for a stored table needs
    // that alias added to the pattern.
    expect(scans).toEqual([]);
  });

  it('refuses an unknown view or scope', async () => {
    // An unknown value is refused with 422 instead of falling back to a default, which would hide
    // a mistake in the client.
    expect((await mara('GET', 'work-orders?scope=assigned&view=everything')).statusCode).toBe(422);
    expect((await mara('GET', 'work-orders?scope=all&view=todo')).statusCode).toBe(422);
  });

  it("keeps Jonas's own and his team's work out of Mara's list, and the other company's too", async () => {
    const maraIds = new Set<number>();
    for (const view of ['todo', 'review', 'history']) {
      for (const w of (await mara('GET', `work-orders?view=${view}&per_page=100`)).json().data) maraIds.add(w.id);
    }
    // Work given to Jonas himself or to the Splicing Team. The team he shares with Mara is left
    // out, because its work rightly appears in both lists.
    const jonasOwn = db()
      .prepare(
        `SELECT id FROM work_orders WHERE assignee_user_id = (SELECT id FROM users WHERE email = 'field2@kova.example')
          OR assignee_team_id = (SELECT id FROM teams WHERE name = 'Splicing Team')`,
      )
      .all() as { id: number }[];
    // With no rows the loop below would check nothing, so the demo data must contain some. The
    // same goes for Kai's list further down.
    expect(jonasOwn.length).toBeGreaterThan(0);
    for (const { id } of jonasOwn) expect(maraIds.has(id)).toBe(false);
    const kaiList = (await kai('GET', 'work-orders?view=todo&per_page=100')).json().data;
    expect(kaiList.length).toBeGreaterThan(0);
    for (const w of kaiList) expect(maraIds.has(w.id)).toBe(false);
  });
});

describe('work-order detail', () => {
  it('gives every key the work-order screen reads, for every demo work order Mara may see', async () => {
    // The ids come from SQL, so a work order that the detail route wrongly refuses fails on its
    // status here instead of going unnoticed.
    for (const id of visibleToMara()) {
      const res = await mara('GET', `work-orders/${id}`);
      expect(res.statusCode).toBe(200);
      const d = res.json();
      expectShape(d, DETAIL, `work order ${id}`);
      expectShape(d.work_order, WORK_ORDER, `work order ${id}`);
      expectShape(d.context, CONTEXT, `context of ${id}`);
      expectShape(d.work_order.template_snapshot, { name: 's', code: 's', version: 'i', kcps: 'l' }, `template of ${id}`);
      expect(typeof d.photo_rules.camera_only).toBe('boolean');
      for (const a of d.attachments) expectShape(a, ATTACHMENT, `attachment of ${id}`);
      // A draft is optional, so its shape is checked only where there is one. The test of the demo
      // cases makes sure that at least one exists.
      if (d.draft) expectShape(d.draft, { revision: 'i', values: 'm' }, `draft of ${id}`);
      for (const s of d.submissions) expectShape(s, { values: 'm' }, `submission of ${id}`);
      for (const level of d.approvers) {
        // An approval level may be a number or a text, and both are accepted.
        expect(['number', 'string']).toContain(typeof level.level);
        for (const u of level.users) expect(typeof u.name).toBe('string');
      }
      for (const r of d.kcp_reviews) expectShape(r, { kcp_key: 's', decision: 's', remarks: 's?', submission_number: 'i' }, `review of ${id}`);
      for (const h of d.history) expectShape(h, { action: 's', actor_name: 's?', created_at: 's?' }, `history of ${id}`);
      expect(d.history.length).toBeGreaterThan(0);
    }
  });

  it("gives the same keys for every other demo work order, to a user who may see it", async () => {
    const others = db().prepare('SELECT id, company_id FROM work_orders').all() as { id: number; company_id: number }[];
    const halden = (db().prepare("SELECT id FROM companies WHERE name = 'Halden Telecom'").get() as { id: number }).id;
    for (const { id, company_id } of others) {
      // Work of Halden is read by Kai and all other work by Elena, so each record is asked for by
      // someone of its own company who may see it.
      const res = await (company_id === halden ? kai : elena)('GET', `work-orders/${id}`);
      // The second argument names the work order in the failure message; without it a failure in
      // this loop would not tell which record is wrong.
      expect(res.statusCode, `work order ${id}`).toBe(200);
      expectShape(res.json(), DETAIL, `work order ${id}`);
      expectShape(res.json().work_order, WORK_ORDER, `work order ${id}`);
      expectShape(res.json().context, CONTEXT, `context of ${id}`);
    }
  });

  it('covers the demo cases the screens draw', async () => {
    // Loads all of Mara's details at once. The checks below then ask whether the demo data
    // contains a case, so they guard the seed data as much as the route.
    const details = await Promise.all(visibleToMara().map(async (id) => (await mara('GET', `work-orders/${id}`)).json()));
    // A returned work order with locked parts must exist, and its reviews must include both a
    // flagged and an approved decision.
    const returned = details.find((d) => d.work_order.status === 'returned' && d.work_order.locked_kcps.length > 0);
    expect(returned).toBeDefined();
    expect(returned.kcp_reviews.map((r: { decision: string }) => r.decision).sort()).toContain('flagged');
    expect(returned.kcp_reviews.map((r: { decision: string }) => r.decision)).toContain('approved');
    const submitted = details.filter((d) => d.work_order.status === 'submitted');
    // Equal sets mean that submitted work occurs with one level of approvers and with two, and
    // with no other number.
    expect(new Set(submitted.map((d) => d.approvers.length))).toEqual(new Set([1, 2]));
    expect(submitted.some((d) => d.work_order.approval_level === 1)).toBe(true);
    expect(details.some((d) => d.work_order.close_type === 'with_issue')).toBe(true);
    expect(details.some((d) => d.work_order.status === 'cancelled')).toBe(true);
    // Two opposite cases for the screens: work without a delivery unit whose site has coordinates,
    // and work with a delivery unit whose site has none.
    expect(details.some((d) => d.context.delivery_unit_id === null && d.context.site_latitude !== null)).toBe(true);
    expect(details.some((d) => d.context.delivery_unit_id !== null && d.context.site_latitude === null)).toBe(true);
    expect(details.some((d) => d.draft !== null)).toBe(true);
    expect(details.some((d) => d.attachments.some((a: { stamped: boolean }) => a.stamped))).toBe(true);
    expect(details.some((d) => d.allowed_actions.includes('clock-out'))).toBe(true);
    expect(details.some((d) => d.photo_rules.camera_only === true)).toBe(true);
    // Flattens the template parts and their items into one set of item types. It must equal the
    // list below, so a type missing from the demo data fails, and so does a new type that the list
    // doesn't name.
    const kinds = new Set(details.flatMap((d) => d.work_order.template_snapshot.kcps.flatMap((k: { items: { type: string }[] }) => k.items.map((i) => i.type))));
    expect(kinds).toEqual(new Set(['checkbox', 'dropdown', 'multi_select', 'text', 'number', 'date', 'gps', 'file']));
    const plans = new Set(details.map((d) => d.context.plan_date));
    // Moves the current time by whole days of 86,400,000 ms and keeps the date part in UTC.
    // Offsets -1, 0 and 1 give yesterday, today and tomorrow, so the seeded plan dates have to
    // follow the current day.
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    for (const offset of [-1, 0, 1]) expect(plans.has(day(offset))).toBe(true);
  });

  it.each([
    ['dispatched', ['draft', 'submit', 'clock-in']],
    ['submitted', []],
    ['closed', []],
  ])('offers the actions of a %s work order', async (status, actions) => {
    // Takes work assigned to Mara herself, not to a team. LIMIT 1 without an order leaves the pick
    // to SQLite, so whichever matching work order comes up must offer the expected actions.
    const id = (db().prepare("SELECT id FROM work_orders WHERE status = ? AND assignee_user_id = (SELECT id FROM users WHERE email = 'field@kova.example') LIMIT 1").get(status) as { id: number }).id;
    // The order of the actions counts too, as toEqual compares arrays position by position.
    expect((await mara('GET', `work-orders/${id}`)).json().allowed_actions).toEqual(actions);
  });

  it('answers 404 for work of another team or company, and for ids that are not numbers', async () => {
    const jonasOnly = (db().prepare("SELECT id FROM work_orders WHERE assignee_team_id = (SELECT id FROM teams WHERE name = 'Splicing Team') LIMIT 1").get() as { id: number }).id;
    const halden = (db().prepare("SELECT id FROM work_orders WHERE company_id = (SELECT id FROM companies WHERE name = 'Halden Telecom') LIMIT 1").get() as { id: number }).id;
    // Foreign work, an unused number and texts that are no ids all go through the same checks. 1e3
    // is there because a loose conversion would read it as 1000.
    for (const path of [`work-orders/${jonasOnly}`, `work-orders/${halden}`, 'work-orders/999999', 'work-orders/abc', 'work-orders/1e3']) {
      const res = await mara('GET', path);
      expect(res.statusCode, path).toBe(404);
      // The body is the same in all cases, so the answer doesn't tell work that exists elsewhere
      // from work that doesn't exist.
      expect(res.json()).toEqual({ message: 'Not found.' });
    }
    // Jonas gets the same work order, so the 404 for Mara comes from her rights and not from a
    // missing row.
    expect((await jonas('GET', `work-orders/${jonasOnly}`)).statusCode).toBe(200);
    // A shared team's work is visible to both of its members.
    const north = (db().prepare("SELECT id FROM work_orders WHERE assignee_team_id = (SELECT id FROM teams WHERE name = 'North Fibre Crew') LIMIT 1").get() as { id: number }).id;
    expect((await jonas('GET', `work-orders/${north}`)).statusCode).toBe(200);
  });

  it('lets a project lead or office user follow the work of their projects without working on it', async () => {
    const id = visibleToMara()[0];
    const d = (await elena('GET', `work-orders/${id}`)).json();
    expect(d.work_order.id).toBe(id);
    // Seeing the work and acting on it are separate rights: the detail opens, but no action is
    // offered.
    expect(d.allowed_actions).toEqual([]);
    for (const [method, path, body] of [
      ['PUT', 'draft', { revision: 0, values: {} }],
      ['POST', 'submit', undefined],
      ['POST', 'clock-in', {}],
    ] as const) {
      const res = await elena(method, `work-orders/${id}/${path}`, body);
      // The answer is 403 and not 404, because Elena may see this work order. The message has to
      // mention the assignment as the reason. This also shows that the routes themselves refuse
      // the change, and not just the list of allowed actions.
      expect(res.statusCode, path).toBe(403);
      expect(res.json().message).toMatch(/assigned/);
    }
  });
});

describe('delivery units and sites', () => {
  // Finds ids by code, since the numbers depend on how the demo data was inserted. An unknown code
  // has no row, so reading its id throws and the test fails at once.
  const duId = (code: string) => (db().prepare('SELECT id FROM delivery_units WHERE code = ?').get(code) as { id: number }).id;
  const siteId = (code: string) => (db().prepare('SELECT id FROM sites WHERE code = ?').get(code) as { id: number }).id;

  it('answers a DU with its project, workflow, sites, milestones and the work the user may see', async () => {
    const d = (await mara('GET', `delivery-units/${duId('NFF-DU-015')}`)).json();
    expectShape(d.delivery_unit, { code: 's', type: 's?', project_name: 's?', project_code: 's?', workflow: 'm', site_a_name: 's?', site_b_name: 's?' }, 'DU');
    expect(d.delivery_unit.workflow.code).toBe('FTTH-2');
    expect(d.delivery_unit.site_b_name).toBe('Northfield Cabinet 12');
    for (const m of d.milestones) {
      expectShape(m, { name: 's?', milestone_name: 's?', workflow_milestone_id: 'i?', plan_date: 's?', actual_start: 's?', actual_close: 's?' }, 'milestone');
    }
    // These two checks make sure that the demo DU has a milestone without a plan date and one
    // already closed, so the optional dates above are tested both ways.
    expect(d.milestones.some((m: { plan_date: string | null }) => m.plan_date === null)).toBe(true);
    expect(d.milestones.some((m: { actual_close: string | null }) => m.actual_close !== null)).toBe(true);
    for (const w of d.work_orders) expectShape(w, { id: 'i', number: 's', status: 's', close_type: 's?' }, 'DU work order');
    // Jonas's own work order on this DU is not listed for Mara.
    const ids = d.work_orders.map((w: { id: number }) => w.id);
    // The DU itself is visible to Mara, but its list of work is still filtered to what she may
    // see.
    for (const id of ids) expect(visibleToMara()).toContain(id);
    const single = (await mara('GET', `delivery-units/${duId('NFF-DU-014')}`)).json();
    // A DU with a single site keeps the key for its second site and sets it to null.
    expect(single.delivery_unit.site_b_name).toBeNull();
  });

  it('gives every key of every demo DU and site to a user who may see it', async () => {
    const halden = (db().prepare("SELECT id FROM companies WHERE name = 'Halden Telecom'").get() as { id: number }).id;
    for (const du of db().prepare('SELECT id, company_id FROM delivery_units').all() as { id: number; company_id: number }[]) {
      // As with the work orders, the reader is chosen by company, so a refusal here is a real
      // failure.
      const res = await (du.company_id === halden ? kai : elena)('GET', `delivery-units/${du.id}`);
      expect(res.statusCode, `DU ${du.id}`).toBe(200);
      expectShape(res.json(), { delivery_unit: 'm', milestones: 'l', work_orders: 'l' }, `DU ${du.id}`);
      // Here workflow may be empty, unlike in the check of NFF-DU-015 above, because this loop
      // goes through all demo DUs. A question mark allows null, as for the second site of a DU
      // that has one.
      expectShape(res.json().delivery_unit, { code: 's', type: 's?', project_name: 's?', project_code: 's?', workflow: 'm?', site_a_name: 's?', site_b_name: 's?' }, `DU ${du.id}`);
    }
    for (const site of db().prepare('SELECT id, company_id FROM sites').all() as { id: number; company_id: number }[]) {
      const res = await (site.company_id === halden ? kai : elena)('GET', `sites/${site.id}`);
      expect(res.statusCode, `site ${site.id}`).toBe(200);
      expectShape(res.json(), SITE, `site ${site.id}`);
      for (const du of res.json().dus) expectShape(du, SITE_DU, `DU at site ${site.id}`);
    }
  });

  it('lists the sites of DUs with ongoing work, with their DUs and ongoing work orders', async () => {
    const body = (await mara('GET', 'assigned-sites?page=1&per_page=30')).json();
    // With everything on one page, the codes missing below are missing from the whole result and
    // not just from this page.
    expect(body.last_page).toBe(1);
    const codes = body.data.map((s: { code: string }) => s.code);
    expect(codes).toEqual(expect.arrayContaining(['NFF-POP-01', 'NFF-CAB-12', 'HBR-LH-01', 'NFF-OLD-09']));
    expect(codes).not.toContain('ODT-CH-04');
    expect(codes).not.toContain('NFF-CAB-15');
    for (const s of body.data) {
      expectShape(s, SITE, `site ${s.code}`);
      expect(s.dus.length).toBeGreaterThan(0);
      for (const du of s.dus) {
        expectShape(du, SITE_DU, `DU ${du.code}`);
        for (const w of du.work_orders) {
          expectShape(w, SITE_WO, `work order at ${s.code}`);
          // Closed and cancelled work must not appear, while submitted work still counts as
          // ongoing.
          expect(['dispatched', 'in_progress', 'returned', 'submitted']).toContain(w.status);
        }
      }
      // The count is of distinct work orders: one that appears under two DUs of the same site adds
      // 1, not 2.
      expect(s.ongoing_work_order_count).toBe(new Set(s.dus.flatMap((d: { work_orders: { id: number }[] }) => d.work_orders.map((w) => w.id))).size);
    }
    const pop = body.data.find((s: { code: string }) => s.code === 'NFF-POP-01');
    expect([pop.latitude, pop.longitude]).toEqual([52.1, 4.3]);
    const noCoords = body.data.find((s: { code: string }) => s.code === 'HBR-LH-01');
    // A site without coordinates is still listed, with null for both values and not 0, which would
    // be a real position.
    expect([noCoords.latitude, noCoords.longitude]).toEqual([null, null]);
    // An inactive site stays in the list as long as it has ongoing work; the flag tells the client
    // about its state.
    expect(body.data.find((s: { code: string }) => s.code === 'NFF-OLD-09').active).toBe(false);
    const cab = body.data.find((s: { code: string }) => s.code === 'NFF-CAB-12');
    // The record names the side of the DU on which this site lies, here B for its single listed
    // DU.
    expect(cab.dus.map((d: { site_side: string }) => d.site_side)).toEqual(['B']);
  });

  // A DU code finds both sites of that DU, although neither site has the text in its own code.
  it.each([
    ['northfield pop', ['NFF-POP-01']],
    ['HBR-DU-003', ['HBR-LH-01', 'HBR-QY-03']],
    ['nothing like it', []],
  ])('searches sites for "%s"', async (q, codes) => {
    const body = (await mara('GET', `assigned-sites?q=${encodeURIComponent(q)}`)).json();
    // The found codes are sorted first, so the expected codes have to be written in alphabetical
    // order.
    expect(body.data.map((s: { code: string }) => s.code).sort()).toEqual(codes);
  });

  it('pages the sites', async () => {
    const first = (await mara('GET', 'assigned-sites?page=1&per_page=2')).json();
    const second = (await mara('GET', 'assigned-sites?page=2&per_page=2')).json();
    expect(first.data).toHaveLength(2);
    expect(first.last_page).toBeGreaterThan(1);
    // The second page must start after the last code of the first, which shows both the order by
    // code and that no site is repeated at the page break.
    expect(second.data[0].code > first.data[1].code).toBe(true);
  });

  it('answers one site the user may see with the same record, and 404 otherwise', async () => {
    const s = (await mara('GET', `sites/${siteId('NFF-POP-01')}`)).json();
    expectShape(s, SITE, 'site');
    const listed = (await mara('GET', 'assigned-sites?q=NFF-POP-01')).json().data[0];
    // The single record and the list entry must be equal in full, so a field added to one has to
    // be added to the other.
    expect(s).toEqual(listed);
    // Sites and DUs outside Mara's work, those of another company, and the id 0 all answer alike.
    for (const path of [`sites/${siteId('NFF-CAB-15')}`, `sites/${siteId('HC-CORE-1')}`, `delivery-units/${duId('NFF-DU-021')}`, `delivery-units/${duId('HC-DU-1')}`, 'sites/0']) {
      expect((await mara('GET', path)).statusCode, path).toBe(404);
    }
    // The same site opens for Jonas, so it does exist and Mara's 404 is a matter of access.
    expect((await jonas('GET', `sites/${siteId('NFF-CAB-15')}`)).statusCode).toBe(200);
    expect((await kai('GET', `sites/${siteId('NFF-POP-01')}`)).statusCode).toBe(404);
  });
});

describe('field profile', () => {
  const userId = (email: string) => (db().prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

  it('answers the resource record, custom fields, documents, 14 chart days and the history', async () => {
    const res = await mara('GET', `users/${userId('field@kova.example')}/resource-data`);
    expect(res.statusCode).toBe(200);
    const r = res.json();
    expectShape(r.resource, { joining_date: 's?', region: 's?' }, 'resource');
    expect(r.profile.name).toBe('Senior field technician');
    expect(r.fields.some((f: { type: string }) => f.type !== 'document')).toBe(true);
    // Documents hang below the fields of type document, so they are gathered into one list before
    // their shape is checked.
    const docs = r.fields.filter((f: { type: string }) => f.type === 'document').flatMap((f: { documents: unknown[] }) => f.documents);
    for (const d of docs) expectShape(d, { id: 'i', mime: 's', original_name: 's', created_at: 's?', active: 'b' }, 'document');
    // The demo data must hold at least one image and one PDF, so both kinds of document are there
    // for the screens.
    expect(docs.some((d: { mime: string }) => d.mime.startsWith('image/'))).toBe(true);
    expect(docs.some((d: { mime: string }) => d.mime === 'application/pdf')).toBe(true);
    expectShape(r.activity, { counts: 'm', hours: 'n', chart: 'l', work_orders: 'l' }, 'activity');
    // The chart always has 14 entries. A day without work still needs one, with numbers for hours
    // and completed work.
    expect(r.activity.chart).toHaveLength(14);
    for (const p of r.activity.chart) {
      expect(p.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(typeof p.hours).toBe('number');
      expect(typeof p.completed).toBe('number');
    }
    expect(r.activity.hours).toBeGreaterThan(40);
    // A plausible working fortnight: no day longer than a long shift, and never the 24 hours of a
    // session left running for weeks.
    expect(Math.max(...r.activity.chart.map((p: { hours: number }) => p.hours))).toBeLessThanOrEqual(12);
    // 14 * 8 is 112, so together with the lower bound above the total lies between 40 and 112
    // hours for the two weeks.
    expect(r.activity.hours).toBeLessThan(14 * 8);
    expect(r.activity.chart.some((p: { completed: number }) => p.completed > 0)).toBe(true);
    expect(r.activity.work_orders.length).toBeGreaterThan(0);
    for (const w of r.activity.work_orders) expectShape(w, { number: 's', status: 's', project: 's', du: 's?', site_a: 's?', participated: 'b' }, 'history');
  });

  it('serves a document image only to its owner or a global admin of the company', async () => {
    // Picks a stored image by its type. The test relies on this document being Mara's, as she has
    // to be able to open it.
    const doc = db().prepare("SELECT id FROM resource_documents WHERE mime = 'image/png' LIMIT 1").get() as { id: number };
    const own = await mara('GET', `resource-documents/${doc.id}/view`);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/png');
    // The declared length must match the bytes received, since a wrong value would cut the image
    // short or leave a client waiting.
    expect(Number(own.headers['content-length'])).toBe(own.rawPayload.length);
    expect((await elena('GET', `resource-documents/${doc.id}/view`)).statusCode).toBe(200);
    // A colleague in the same company gets 404, just like a user of another company on the next
    // line, so neither learns that the document exists.
    expect((await jonas('GET', `resource-documents/${doc.id}/view`)).statusCode).toBe(404);
    expect((await kai('GET', `resource-documents/${doc.id}/view`)).statusCode).toBe(404);
  });

  it("answers 404 for someone else's record unless the user is a global admin of the same company", async () => {
    expect((await mara('GET', `users/${userId('field2@kova.example')}/resource-data`)).statusCode).toBe(404);
    expect((await elena('GET', `users/${userId('field2@kova.example')}/resource-data`)).statusCode).toBe(200);
    // Admin rights end at the company: Elena may open the record of Jonas but not that of an
    // account in the other company.
    expect((await elena('GET', `users/${userId('chat@kova.example')}/resource-data`)).statusCode).toBe(404);
    // Here Jonas opens his own record, which needs no admin rights, and the chart has its full 14
    // days for him too.
    const empty = (await jonas('GET', `users/${userId('field2@kova.example')}/resource-data`)).json();
    expect(empty.activity.chart).toHaveLength(14);
  });
});

/*
 * Asks the task list and sites list endpoints over HTTP and compares each answer with one worked
 * out by plain SQL on the same database. The expected side is computed at the moment of each
 * comparison, so tests may write to the shared database and compare again, and later tests run on
 * whatever earlier ones left. beforeAll must have filled the list of people first, since the
 * compare functions loop over it and the writing tests pick people by position. The last group
 * builds its own in-memory database and checks that bringing the schema up to date fills the list
 * tables from existing rows.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { migrate } from '../src/db/index.js';
import { assignedSites } from '../src/db/migrations/005_assignedSites.js';
import { migrations } from '../src/db/migrations/index.js';
import { likePattern } from '../src/db/paging.js';
import { client, login, testServer, type TestServer } from './helpers.js';

/**
 * The task and sites lists are read off indexes, tallies and a trigram index; these tests hold their
 * answers to the plain form of each question (join the scope, filter with LIKE, sort it all, cut the
 * page) on the demo company at twice its size plus a few awkward rows.
 */

let server: TestServer;
/**
 * A function rather than a constant, because the server is assigned in beforeAll, after this line
 * has run.
 */
const db = () => server.ctx.db;
/**
 * Filled in the order of the email list in beforeAll. Tests take index 0 as Mara and index 1 as
 * Jonas, so that order must stay.
 */
const people: { email: string; id: number; company: number; api: ReturnType<typeof client> }[] = [];

/**
 * The parentheses keep the company condition on both arms of the OR. Team membership is tested
 * with IN rather than a join, so a work order that matches by user and by team still gives one
 * row.
 */
const ASSIGNED = `wo.company_id = @company AND (wo.assignee_user_id = @me
  OR wo.assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = @me))`;
/**
 * Sites and delivery units are left joined because a work order may have neither and must still be
 * listed. None of these joins multiplies rows, as each goes by id.
 */
const JOINS = `FROM work_orders wo JOIN projects p ON p.id = wo.project_id
  LEFT JOIN sites s ON s.id = wo.site_id LEFT JOIN delivery_units du ON du.id = wo.delivery_unit_id`;
const TEXTS = ['wo.number', 'wo.milestone_name', 's.name', 's.code', 'du.code', 'p.name', 'p.code'];
/**
 * The doubled backslash is JavaScript escaping, so SQLite receives a single one as the ESCAPE
 * character. A column that is NULL through a left join makes its own term NULL, which does not
 * stop another column from matching.
 */
const like = (columns: string[]) => `(${columns.map((c) => `${c} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`;
/**
 * `plan_date IS NULL` is 0 for dated rows and 1 for undated ones, which puts the undated last. The
 * number decides between rows with equal dates, so page cuts are repeatable.
 */
const ORDER = 'ORDER BY wo.plan_date IS NULL, wo.plan_date, wo.number';
const ONGOING = "('dispatched', 'in_progress', 'returned', 'submitted')";

/** The task list as the plain query answers it. */
function expectedTasks(me: number, company: number, statuses: string[], q: string, perPage: number, page: number) {
  const search = q ? `AND ${like(TEXTS)}` : '';
  const params = { me, company, pattern: likePattern(q) };
  // The counts cover every status in scope that matches the search, whatever the view. Keys are
  // inserted in the ORDER BY order, and compareTasks checks that order too.
  const counts: Record<string, number> = {};
  for (const r of db()
    .prepare(`SELECT wo.status, COUNT(*) AS n ${JOINS} WHERE ${ASSIGNED} ${search} GROUP BY wo.status ORDER BY wo.status`)
    .all(params) as { status: string; n: number }[])
    counts[r.status] = r.n;
  // The statuses travel as one JSON array that json_each turns into rows. An empty array gives no
  // rows, so the IN matches nothing and the page is empty.
  const ids = db()
    .prepare(
      `SELECT wo.id ${JOINS} WHERE ${ASSIGNED} ${search} AND wo.status IN (SELECT value FROM json_each(@statuses))
       ${ORDER} LIMIT @limit OFFSET @offset`,
    )
    .pluck()
    .all({ ...params, statuses: JSON.stringify(statuses), limit: perPage, offset: (page - 1) * perPage });
  // Adds up only the statuses of the view; one without rows has no key and counts as 0. With 31
  // tasks at 15 a page, last_page is ceil(31 / 15) = 3, and with no tasks it is still 1.
  const total = statuses.reduce((sum, s) => sum + (counts[s] ?? 0), 0);
  return { ids, total, last_page: Math.max(1, Math.ceil(total / perPage)), status_counts: counts };
}

/** The sites list as the plain query answers it. */
function expectedSites(me: number, company: number, q: string, perPage: number, page: number) {
  // `mine` collects the delivery units of the person's ongoing work, and `linked` the sites at
  // either end of them. DISTINCT is needed in `linked` because two units can share a site and one
  // unit can name the same site at both ends. A search on a unit's code looks only at units in
  // `mine`, so a site is not found through somebody else's unit.
  const all = db()
    .prepare(
      `WITH mine AS (SELECT DISTINCT wo.delivery_unit_id AS du_id FROM work_orders wo
          WHERE ${ASSIGNED} AND wo.status IN ${ONGOING} AND wo.delivery_unit_id IS NOT NULL),
        linked AS (SELECT DISTINCT s.id FROM mine JOIN delivery_units du ON du.id = mine.du_id
          JOIN sites s ON s.id = du.site_a_id OR s.id = du.site_b_id
          WHERE s.company_id = @company AND (@q = '' OR ${like(['s.name', 's.code', 'du.code'])}))
       SELECT s.id FROM linked JOIN sites s ON s.id = linked.id ORDER BY s.code, s.id`,
    )
    .pluck()
    .all({ me, company, q, pattern: likePattern(q) }) as number[];
  // Page 2 at 7 a page is slice(7, 14). A page past the end slices to an empty list, while total
  // and last_page stay as they are.
  return { ids: all.slice((page - 1) * perPage, page * perPage), total: all.length, last_page: Math.max(1, Math.ceil(all.length / perPage)) };
}

const VIEWS: [string, string, string[]][] = [
  ['todo', '', ['dispatched', 'in_progress', 'returned']],
  ['todo', 'returned', ['returned']],
  ['todo', 'submitted', []],
  ['review', '', ['submitted']],
  ['history', '', ['closed', 'cancelled']],
  ['history', 'cancelled', ['cancelled']],
];
/**
 * Pairs of page size and page number. The last one starts at offset 39 * 15 = 585, to cover a page
 * far down or past the end.
 */
const PAGES: [number, number][] = [
  [15, 1],
  [15, 2],
  [7, 3],
  [1, 1],
  [100, 1],
  [15, 40],
];
/**
 * One and two character searches are here because a trigram index has no entry shorter than three
 * characters, so they need another way to the same answer. The rest cover case, accents, LIKE
 * wildcards, quotes, surrounding blanks, a NUL character and characters outside the basic plane.
 */
const QUERIES = ['', 'a', 'CA', 'cab', 'CABINET inst', 'nff-du-0', '-r1)', 'étoile', 'Étoile', 'ÉTOILE', '50%', '%_', '_"n', '"', 'zzz', ' north ', 'ca\u0000bi', '🛰️x'];

async function compareTasks(q: string, views = VIEWS, pages = PAGES) {
  for (const who of people) {
    for (const [view, status, statuses] of views) {
      for (const [perPage, page] of pages) {
        // The search goes out untrimmed while the expected side trims it, so ' north ' must be
        // answered like 'north'. The status parameter is left out when empty, not sent as an empty
        // value.
        const url = `work-orders?scope=assigned&view=${view}&page=${page}&per_page=${perPage}${status ? `&status=${status}` : ''}${q ? `&q=${encodeURIComponent(q)}` : ''}`;
        const res = await who.api('GET', url);
        expect(res.statusCode, url).toBe(200);
        const body = res.json();
        const want = expectedTasks(who.id, who.company, statuses, q.trim(), perPage, page);
        const where = `${who.email} ${url}`;
        // Comparing id arrays checks the order as well as the membership, so a wrong sort fails
        // here even when the right rows are on the page.
        expect(body.data.map((w: { id: number }) => w.id), where).toEqual(want.ids);
        expect({ total: body.total, last_page: body.last_page }, where).toEqual({ total: want.total, last_page: want.last_page });
        // Same counts in the same key order.
        expect(Object.entries(body.status_counts), where).toEqual(Object.entries(want.status_counts));
      }
    }
  }
}

async function compareSites(q: string) {
  for (const who of people) {
    for (const [perPage, page] of [
      [30, 1],
      [7, 2],
      [30, 9],
    ]) {
      const url = `assigned-sites?page=${page}&per_page=${perPage}${q ? `&q=${encodeURIComponent(q)}` : ''}`;
      const body = (await who.api('GET', url)).json();
      const want = expectedSites(who.id, who.company, q.trim(), perPage, page);
      expect({ ids: body.data.map((s: { id: number }) => s.id), total: body.total, last_page: body.last_page }, `${who.email} ${url}`).toEqual(want);
    }
  }
}

/** A copy of a work order with some fields changed, written the way any writer would (plain SQL). */
function cloneWorkOrder(id: number, changes: Record<string, unknown>): number {
  const row = db().prepare('SELECT * FROM work_orders WHERE id = ?').get(id) as Record<string, unknown>;
  // The old id is dropped so that SQLite assigns a new one, and the changes win over the copied
  // columns. Callers pass a new number each time to tell the copy from its source.
  const { id: _id, ...rest } = { ...row, ...changes };
  const keys = Object.keys(rest);
  return Number(
    db()
      .prepare(`INSERT INTO work_orders (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`)
      .run(rest).lastInsertRowid,
  );
}

beforeAll(async () => {
  server = await testServer({ seedScale: 2 });
  // Accounts of the other companies read empty lists here; their products are not the question.
  db().prepare(`UPDATE companies SET products = '["dorrin","pellory"]'`).run();
  for (const email of ['field@kova.example', 'field2@kova.example', 'chat@kova.example', 'none@kova.example']) {
    const u = db().prepare('SELECT id, company_id FROM users WHERE email = ?').get(email) as { id: number; company_id: number };
    people.push({ email, id: u.id, company: u.company_id, api: client(server.app, await login(server.app, email)) });
  }
  const mara = people[0].id;
  const north = db().prepare("SELECT id FROM teams WHERE name = 'North Fibre Crew'").pluck().get() as number;
  const halden = db().prepare("SELECT id FROM companies WHERE name = 'Halden Telecom'").pluck().get() as number;
  // Read before any copy is made, so the copies are not among these rows. The setup uses the first
  // four, so the seed must give Mara at least that many dispatched work orders.
  const todo = db().prepare("SELECT id FROM work_orders WHERE assignee_user_id = ? AND status = 'dispatched' ORDER BY id").pluck().all(mara) as number[];
  // Assigned to Mara and to her team at once: listed and counted once.
  cloneWorkOrder(todo[0], { number: 'X-BOTH-1', assignee_team_id: north });
  // No plan date: after every dated one.
  cloneWorkOrder(todo[1], { number: 'X-UNDATED-1', plan_date: null });
  // A second undated row in another status of the same view, so the order among undated rows rests
  // on the number: X-UNDATED-1 before X-UNDATED-2.
  cloneWorkOrder(todo[1], { number: 'X-UNDATED-2', plan_date: null, status: 'returned' });
  // Her team's id, but another company's work order: never hers.
  cloneWorkOrder(todo[2], { number: 'X-OTHER-CO', company_id: halden, assignee_user_id: null, assignee_team_id: north });
  // Texts with non-ASCII letters (LIKE folds ASCII only), wildcards and quotes.
  const site = db().prepare('SELECT site_id FROM work_orders WHERE id = ?').pluck().get(todo[3]) as number;
  // With ASCII-only folding, 'Étoile' and 'ÉTOILE' match this name but 'étoile' does not, as its
  // first letter differs beyond ASCII. An index that folds all of Unicode would find one row too
  // many for 'étoile' unless its hits are checked again.
  db().prepare(`UPDATE sites SET name = 'Étoile 50%_"Nord"' WHERE id = ?`).run(site);
});
afterAll(() => server.close());

describe('task list answers', () => {
  it.each(QUERIES)('equal the plain query for the search %j, for every view, filter and page', async (q) => {
    await compareTasks(q);
  });

  it('keep counting and finding after every kind of write', async () => {
    const mara = people[0].id;
    const jonas = people[1].id;
    // Taken once before the writes, so each write below hits a different work order. Indexes 0 to
    // 9 are used, so at least ten rows are needed; a missing one would put the word undefined into
    // the SQL.
    const ids = db().prepare("SELECT id FROM work_orders WHERE assignee_user_id = ? AND status IN ('dispatched', 'in_progress') ORDER BY id").pluck().all(mara) as number[];
    // Beyond the work order's own columns, these change texts held in sites, delivery units and
    // projects. The search has to follow those as well, although no work_orders row is touched by
    // them.
    const writes = [
      `UPDATE work_orders SET status = 'closed' WHERE id = ${ids[0]}`,
      `UPDATE work_orders SET status = 'submitted', plan_date = NULL WHERE id = ${ids[1]}`,
      `UPDATE work_orders SET assignee_user_id = ${jonas} WHERE id = ${ids[2]}`,
      `UPDATE work_orders SET milestone_name = 'Cabinet yard' WHERE id = ${ids[3]}`,
      `UPDATE work_orders SET number = 'X-RENUMBERED' WHERE id = ${ids[4]}`,
      `UPDATE sites SET code = 'CAB-YARD-77' WHERE id = (SELECT site_id FROM work_orders WHERE id = ${ids[5]})`,
      `UPDATE delivery_units SET code = 'DU-CABIN-9' WHERE id = (SELECT delivery_unit_id FROM work_orders WHERE id = ${ids[6]})`,
      `UPDATE projects SET name = 'Harbour Cabins' WHERE id = (SELECT project_id FROM work_orders WHERE id = ${ids[7]})`,
      `DELETE FROM work_orders WHERE id = ${ids[8]}`,
    ];
    for (const sql of writes) db().exec(sql);
    cloneWorkOrder(ids[9], { number: 'X-NEW-CAB', milestone_name: 'Cabinet install' });

    for (const q of ['', 'cab', 'x-re', 'renumbered', 'Cabins', 'yard-77', 'du-cabin']) {
      // Keeps the three views without a status filter, since the filter combinations are covered
      // by the search test above.
      await compareTasks(q, VIEWS.filter(([, status]) => !status), [[15, 1], [100, 1]]);
    }
    for (const q of ['', 'cab', 'yard']) await compareSites(q);
    // Tally rows that have dropped to zero are left out, because the recount groups existing rows
    // and cannot produce a zero. The tallies store 0 for a missing user or team, hence the IFNULL
    // in the recount.
    const tallies = db().prepare('SELECT company_id, assignee_user_id, assignee_team_id, status, n FROM work_order_tallies WHERE n > 0 ORDER BY 1, 2, 3, 4').all();
    const recount = db()
      .prepare(
        `SELECT company_id, IFNULL(assignee_user_id, 0) AS assignee_user_id, IFNULL(assignee_team_id, 0) AS assignee_team_id, status, COUNT(*) AS n
         FROM work_orders GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
      )
      .all();
    expect(tallies).toEqual(recount);
    // FTS5 takes commands as an insert into the column named after the table itself. This one adds
    // no row; it raises an error when the index is found to be inconsistent.
    expect(() => db().exec("INSERT INTO work_order_search (work_order_search) VALUES ('integrity-check')")).not.toThrow();
  });
});

describe('sites list answers', () => {
  it.each(['', 'N', 'nf', 'NFF', 'cab', 'du-00', 'étoile', '%', '-R1'])('equal the plain query for the search %j', async (q) => {
    await compareSites(q);
  });

  it('follow team memberships, the sites and codes of DUs, and the codes and names of sites', async () => {
    const [mara, jonas] = [people[0].id, people[1].id];
    const team = (name: string) => db().prepare('SELECT id FROM teams WHERE name = ?').pluck().get(name) as number;
    const [north, south, splicing] = [team('North Fibre Crew'), team('South Civils'), team('Splicing Team')];
    // A DU of Mara's ongoing work, and a site no DU of hers names yet.
    const du = db()
      .prepare(`SELECT delivery_unit_id FROM work_orders WHERE assignee_user_id = ? AND status = 'in_progress' AND delivery_unit_id IS NOT NULL ORDER BY id`)
      .pluck()
      .get(mara) as number;
    const company = people[0].company;
    // The code is chosen to sort early and is later changed to ZZZ-LAST, so the site has to move
    // through the code order.
    const site = db().prepare('INSERT INTO sites (company_id, code, name) VALUES (?, ?, ?)').run(company, 'AAA-NEW-1', 'Quarry Gate').lastInsertRowid;
    // The order matters: Mara leaves her team, joins another, and that membership row is then
    // updated back to the first team. The new site is next put at one end of the unit, then at
    // both ends, where it must still be listed once. Closing the unit's work orders takes it out
    // of the ongoing scope again.
    const writes = [
      `DELETE FROM team_members WHERE team_id = ${north} AND user_id = ${mara}`,
      `INSERT INTO team_members (team_id, user_id) VALUES (${splicing}, ${mara})`,
      `UPDATE team_members SET team_id = ${north} WHERE team_id = ${splicing} AND user_id = ${mara}`,
      `UPDATE delivery_units SET site_b_id = ${site} WHERE id = ${du}`,
      `UPDATE delivery_units SET site_a_id = ${site}, site_b_id = ${site} WHERE id = ${du}`,
      `UPDATE sites SET code = 'ZZZ-LAST' WHERE id = ${site}`,
      `UPDATE sites SET name = 'Quarry Yard' WHERE id = ${site}`,
      `UPDATE delivery_units SET code = 'DU-QUARRY-1' WHERE id = ${du}`,
      `UPDATE work_orders SET status = 'closed' WHERE delivery_unit_id = ${du}`,
      `DELETE FROM team_members WHERE team_id = ${south} AND user_id = ${mara}`,
      `UPDATE work_orders SET assignee_user_id = ${jonas} WHERE assignee_user_id = ${mara} AND status = 'dispatched'`,
    ];
    // Comparing after each single write shows which one broke the list, and keeps a later write
    // from hiding an earlier mistake.
    for (const sql of writes) {
      db().exec(sql);
      for (const q of ['', 'zzz', 'quarry', 'du-q']) await compareSites(q);
    }
    // A tally row moved to another assignee (no writer does so today) moves its sites along.
    const tally = db()
      .prepare(
        `SELECT * FROM work_order_du_tallies t WHERE assignee_user_id = @jonas AND n > 0 AND NOT EXISTS (SELECT 1 FROM work_order_du_tallies m
          WHERE m.assignee_user_id = @mara AND m.company_id = t.company_id AND m.delivery_unit_id = t.delivery_unit_id AND m.assignee_team_id = t.assignee_team_id)`,
      )
      .get({ jonas, mara }) as Record<string, number>;
    db()
      .prepare('UPDATE work_order_du_tallies SET assignee_user_id = @mara WHERE assignee_user_id = @assignee_user_id AND company_id = @company_id AND delivery_unit_id = @delivery_unit_id AND assignee_team_id = @assignee_team_id')
      .run({ ...tally, mara });
    // What the triggers kept equals the rows built afresh.
    const kept = () => [db().prepare('SELECT * FROM work_order_user_sites ORDER BY 1, 2, 3, 4').all(), db().prepare('SELECT * FROM work_order_user_site_dus ORDER BY 1, 2, 3, 4').all()];
    const rows = kept();
    db().exec('DELETE FROM work_order_user_sites; DELETE FROM work_order_user_site_dus;');
    // Reruns the filling statements cut out of the migration text, from the first insert into
    // work_order_user_sites to the first CREATE TRIGGER. Both tables must be filled within that
    // stretch, so moving a trigger ahead of the inserts breaks this test. Whole rows are compared,
    // so a leftover row with a zero count would fail as well.
    db().exec(assignedSites.sql.slice(assignedSites.sql.indexOf('INSERT INTO work_order_user_sites'), assignedSites.sql.indexOf('CREATE TRIGGER')));
    expect(kept()).toEqual(rows);
  });
});

describe('the list indexes of a database that had work orders before them', () => {
  it('are filled from the existing rows when the schema is brought up to date', () => {
    const old = new Database(':memory:');
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
    // Runs the earlier migrations by hand and records each, so that migrate finds them applied and
    // the rows below are in place before the later ones run.
    for (const m of migrations.filter((m) => m.version < 101)) {
      old.exec(m.sql);
      old.prepare("INSERT INTO schema_migrations VALUES (?, ?, '')").run(m.version, m.name);
    }
    // Parents are inserted before the rows that refer to them. The two work orders share user,
    // unit and site and differ in status, one ongoing and one closed, which separates the tables
    // that count all work from those that count ongoing work.
    old.exec(`
      INSERT INTO companies (id, name) VALUES (1, 'Brevane');
      INSERT INTO users (id, company_id, name, email, password_hash, created_at) VALUES (1, 1, 'Mara', 'm@x', '-', '');
      INSERT INTO projects (id, company_id, name, code) VALUES (1, 1, 'Northfield FTTH', 'NFF');
      INSERT INTO sites (id, company_id, code, name) VALUES (1, 1, 'NFF-CAB-12', 'Northfield Cabinet 12');
      INSERT INTO delivery_units (id, company_id, project_id, code, site_a_id) VALUES (1, 1, 1, 'NFF-DU-014', 1);
      INSERT INTO templates (id, company_id, name, code) VALUES (1, 1, 'Splice', 'SPL');
      INSERT INTO work_orders (company_id, project_id, delivery_unit_id, site_id, template_id, template_snapshot, number, milestone_name,
        status, assignee_user_id, created_at, updated_at)
      VALUES (1, 1, 1, 1, 1, '{}', 'WO-1', 'Splicing', 'in_progress', 1, '', ''),
             (1, 1, 1, 1, 1, '{}', 'WO-2', 'Handover', 'closed', 1, '', '');`);
    migrate(old);
    // The inner double quotes make a phrase, which the trigram index matches as a substring:
    // 'cabinet 1' lies within 'Northfield Cabinet 12'. Both work orders are at that site, so two
    // rows are found.
    expect(old.prepare("SELECT rowid FROM work_order_search('\"cabinet 1\"') ORDER BY rowid").pluck().all()).toHaveLength(2);
    // The search table holds lower-cased text, unlike the site and unit tables checked below,
    // which keep the original case.
    expect(old.prepare("SELECT number, du_code FROM work_order_search WHERE rowid = 1").get()).toEqual({ number: 'wo-1', du_code: 'nff-du-014' });
    expect(old.prepare('SELECT status, n FROM work_order_tallies ORDER BY status').all()).toEqual([
      { status: 'closed', n: 1 },
      { status: 'in_progress', n: 1 },
    ]);
    // Two work orders name this unit but n is 1, as the closed one is not counted here, while the
    // status tallies above count both.
    expect(old.prepare('SELECT delivery_unit_id, n FROM work_order_du_tallies').all()).toEqual([{ delivery_unit_id: 1, n: 1 }]);
    expect(old.prepare('SELECT user_id, site_code, site_id, site_name, n FROM work_order_user_sites').all()).toEqual([
      { user_id: 1, site_code: 'NFF-CAB-12', site_id: 1, site_name: 'Northfield Cabinet 12', n: 1 },
    ]);
    expect(old.prepare('SELECT user_id, site_id, delivery_unit_id, du_code, n FROM work_order_user_site_dus').all()).toEqual([
      { user_id: 1, site_id: 1, delivery_unit_id: 1, du_code: 'NFF-DU-014', n: 1 },
    ]);
    old.close();
  });
});

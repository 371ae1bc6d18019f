/*
 * Drives the messaging endpoints for the assistant feed, site chats, code references, people and
 * profiles over HTTP, with each request made as one of five signed-in users. One server is started
 * for the whole run, and its seeded database supplies the expected titles, codes and counts. Some
 * rows are read straight from that database to get ids, and the work-order events are fired by
 * calling their handlers directly, after which the effect is read back through the API. Tests
 * write to the shared database as they go, so a later test sees messages, follows and feed items
 * left by earlier ones, and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { onWorkOrderHandled, onWorkOrderReturned, onWorkOrderSubmitted } from '../src/messaging/assistantEvents.js';
import { type client, expectJson, signedIn, testServer, type TestServer } from './helpers.js';

type Api = ReturnType<typeof client>;
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: TestServer;
let mara: Api;
let priya: Api;
let jonas: Api;
let noor: Api;
let kai: Api;
/**
 * User ids keyed by short names. It also holds users who have no client here, such as leo,
 * disabled and none.
 */
let ids: Record<string, number>;

/**
 * Takes the pending response and, optionally, the status to expect, such as 201 for a posted
 * message, and gives back the parsed body.
 */
const json = expectJson;
/**
 * Returns the first matching row. The cast lets callers read columns without checking that a row
 * was found, so each query relies on the seeded data having a match.
 */
const row = (sql: string, ...params: unknown[]) => server.ctx.db.prepare(sql).get(...params) as Json;

beforeAll(async () => {
  server = await testServer();
  let clients: Api[];
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the existing variables.
  ({ clients, ids } = await signedIn(server, ['field@kova.example', 'lead@kova.example', 'field2@kova.example', 'office@kova.example', 'chat@kova.example']));
  // Clients are matched by position, so this list must stay in the order of the addresses above:
  // mara is field@, priya lead@, jonas field2@, noor office@ and kai chat@.
  [mara, priya, jonas, noor, kai] = clients;
});
afterAll(() => server.close());

describe('assistant feed', () => {
  it('pages the feed newest first in pages of 50 with counts and the conversation id', async () => {
    const first = await json(mara('GET', 'messaging/assistant?filter=all'));
    expect(first.data).toHaveLength(50);
    const itemIds = first.data.map((i: Json) => i.id);
    // Sorts a copy. Sorting itemIds itself would reorder it in place, and the comparison would
    // then pass for any order.
    expect([...itemIds].sort((a, b) => b - a)).toEqual(itemIds);
    for (const key of ['id', 'kind', 'done', 'needs_action', 'title', 'detail', 'done_text', 'project', 'created_at', 'url', 'subject_type', 'subject_id']) {
      expect(first.data[0]).toHaveProperty(key);
    }
    // The last id on a page is the cursor for the next one. It is exclusive: the older page must
    // start below that id, so no item appears twice.
    const older = await json(mara('GET', `messaging/assistant?filter=all&before=${itemIds.at(-1)}`));
    expect(older.data.length).toBeGreaterThanOrEqual(10);
    expect(older.data[0].id).toBeLessThan(itemIds.at(-1));
    const all = [...first.data, ...older.data];
    expect(new Set(all.map((i: Json) => i.kind))).toEqual(new Set(['assigned', 'reminder', 'returned', 'approved', 'mention']));
    // The counts come with the first page but cover items beyond it, so they are compared with
    // both pages together. This holds only while every item needing action and every mention fits
    // in the two pages read here.
    expect(first.counts.action).toBe(all.filter((i: Json) => i.needs_action).length);
    expect(first.counts.mentions).toBe(all.filter((i: Json) => i.kind === 'mention').length);
    const conv = await json(mara('GET', `messaging/conversations/${first.conversation_id}`));
    expect(conv.data).toMatchObject({ type: 'assistant', posting: { can_post: false } });
    // The can_post flag is more than a hint to the screen: the server itself refuses a message to
    // this conversation.
    expect((await mara('POST', `messaging/conversations/${first.conversation_id}/messages`, { body: 'hi' })).statusCode).toBe(403);
  });

  // Each row pairs a filter with the condition that all items returned for it must meet.
  it.each([
    ['action', (i: Json) => i.needs_action === true && i.done === false],
    ['mentions', (i: Json) => i.kind === 'mention' && i.url.startsWith('/platform/messages/') && i.subject_type === 'message'],
    ['done', (i: Json) => i.done === true && typeof i.done_text === 'string'],
  ])('filters %s', async (filter, holds) => {
    const r = await json(mara('GET', `messaging/assistant?filter=${filter}`));
    // Needed because every() is true for an empty list, so a filter that returned nothing would
    // otherwise pass.
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.every(holds)).toBe(true);
  });

  it('refuses an unknown filter', async () => {
    expect((await mara('GET', 'messaging/assistant?filter=everything')).statusCode).toBe(422);
  });

  it('turns work-order events into items, and handled work into done items', async () => {
    const wo = row("SELECT id, number FROM work_orders WHERE status = 'dispatched' AND assignee_user_id = ? ORDER BY id LIMIT 1", ids.field);
    const url = `/platform/work-orders/${wo.id}`;
    // Finds a user's items for this work order by their url. Assigned and reminder items are
    // dropped because they can point at the same work order without coming from the events fired
    // below. The feed is newest first, so element 0 is the latest event item; only the first page
    // is read.
    const forWo = async (api: Api) => (await json(api('GET', 'messaging/assistant?filter=all'))).data.filter((i: Json) => i.url === url && i.kind !== 'assigned' && i.kind !== 'reminder');

    expect(onWorkOrderSubmitted(server.ctx.db, wo.id)).toBeGreaterThan(0);
    const review = (await forWo(priya))[0];
    expect(review).toMatchObject({ kind: 'review', needs_action: true, done: false, subject_type: 'work_order', subject_id: wo.id });
    expect(review.title).toContain(wo.number);

    // One return changes two feeds: the reviewer's open item becomes done, and the assignee gets a
    // new item carrying the reason as its detail.
    onWorkOrderReturned(server.ctx.db, wo.id, 'Retake the photos.');
    expect((await forWo(priya))[0]).toMatchObject({ kind: 'review', done: true, done_text: 'Returned to the field team' });
    expect((await forWo(mara))[0]).toMatchObject({ kind: 'returned', needs_action: true, detail: 'Retake the photos.' });

    // Submitting again closes the assignee's returned item, just as the return closed the
    // reviewer's.
    onWorkOrderSubmitted(server.ctx.db, wo.id);
    expect((await forWo(mara))[0]).toMatchObject({ kind: 'returned', done: true, done_text: 'Resubmitted' });
    onWorkOrderHandled(server.ctx.db, wo.id, 'Approved by Priya Nair');
    // Looks for any item still open instead of checking only the newest, since the work order has
    // been submitted twice by now.
    const handled = (await forWo(priya)).filter((i: Json) => !i.done);
    expect(handled).toEqual([]);
    // An unknown work order is not an error: the handler returns 0, where the real one above gave
    // a positive number.
    expect(onWorkOrderSubmitted(server.ctx.db, 999999)).toBe(0);
  });
});

describe('site chats', () => {
  it('lists followed site chats, the ones waiting for the office, and all of them', async () => {
    const following = await json(mara('GET', 'messaging/sites?filter=following'));
    expect(following.office).toBe(false);
    expect(following.data.length).toBeGreaterThanOrEqual(3);
    expect(following.data.every((e: Json) => e.type === 'site' && e.following === true)).toBe(true);
    for (const key of ['title', 'tile', 'subtitle', 'last_message', 'unread', 'waiting_since', 'last_activity_at']) {
      expect(following.data[0]).toHaveProperty(key);
    }
    const all = await json(mara('GET', 'messaging/sites?filter=all'));
    expect(all.data.length).toBeGreaterThan(following.data.length);

    const office = await json(noor('GET', 'messaging/sites?filter=needs_reply'));
    expect(office.office).toBe(true);
    const harbour = office.data.find((e: Json) => e.title.includes('HBR-DU-003'));
    expect(harbour.waiting_since).toBeTruthy();
    expect(office.data.every((e: Json) => e.waiting_since)).toBe(true);
    // A chat that is not waiting has waiting_since as null, not as a missing field.
    expect(all.data.find((e: Json) => e.title.includes('NFF-DU-014')).waiting_since).toBeNull();

    // The search ignores case: lower-case hbr-du finds the title with HBR-DU-003, and nothing
    // else.
    const q = await json(mara('GET', 'messaging/sites?filter=all&q=' + encodeURIComponent('hbr-du')));
    expect(q.data.map((e: Json) => e.title)).toEqual([expect.stringContaining('HBR-DU-003')]);
    expect((await mara('GET', 'messaging/sites?filter=x')).statusCode).toBe(422);
  });

  it('answers a waiting site only until the office replies', async () => {
    const entry = (await json(noor('GET', 'messaging/sites?filter=needs_reply'))).data.find((e: Json) => e.title.includes('HBR-DU-003'));
    // This leaves the chat answered for the rest of the run, so a test that needs it waiting has
    // to come before this one.
    await json(noor('POST', `messaging/conversations/${entry.id}/messages`, { body: 'Calling the port now.' }), 201);
    const after = await json(noor('GET', 'messaging/sites?filter=needs_reply'));
    expect(after.data.some((e: Json) => e.id === entry.id)).toBe(false);
  });

  it('summarises and opens the site chat of a DU, making it on first open and following it', async () => {
    const du = row("SELECT id FROM delivery_units WHERE code = 'NFF-DU-021'");
    // The summary can be read before the chat exists; it then answers with no messages and nothing
    // unread, not with a 404.
    expect((await json(mara('GET', `messaging/sites/unit/${du.id}`))).data).toMatchObject({ latest: [], unread: 0 });
    const opened = await json(mara('POST', `messaging/sites/unit/${du.id}`));
    // Mara is on the project but sees none of the DU's work orders, so the chat offers her none of them.
    expect(opened.data).toMatchObject({ type: 'site', following: true, site: { delivery_unit: null, work_orders: [] } });
    // A second user's open must return the same chat, not create another. The site part is worked
    // out per viewer: this user gets the unit and its work orders where the first got null and an
    // empty list.
    const again = await json(jonas('POST', `messaging/sites/unit/${du.id}`));
    expect(again.data.id).toBe(opened.data.id);
    expect(again.data.site.delivery_unit).toEqual({ id: du.id, code: 'NFF-DU-021' });
    expect(again.data.site.work_orders.length).toBeGreaterThan(0);

    const wo = row("SELECT id FROM work_orders WHERE delivery_unit_id = ? AND status IN ('dispatched', 'in_progress') LIMIT 1", du.id);
    // In SQL, != is not true for a null column, so this picks a work order that really belongs to
    // a different unit.
    const other = row("SELECT id FROM work_orders WHERE delivery_unit_id != ? LIMIT 1", du.id);
    const sent = await json(jonas('POST', `messaging/conversations/${opened.data.id}/messages`, { body: 'Cabinet is open.', work_order_id: wo.id }), 201);
    expect(sent.data.work_order).toMatchObject({ id: wo.id, number: expect.any(String) });
    // A message may only refer to a work order of the chat's own unit.
    expect((await jonas('POST', `messaging/conversations/${opened.data.id}/messages`, { body: 'x', work_order_id: other.id })).statusCode).toBe(422);

    const summary = await json(mara('GET', `messaging/sites/unit/${du.id}`));
    // Exactly 1: the chat started empty, one message was accepted, and the refused one left no
    // trace.
    expect(summary.data.unread).toBe(1);
    expect(summary.data.latest.at(-1)).toMatchObject({ body: 'Cabinet is open.', user_name: 'Jonas Vik' });

    const unfollowed = await json(mara('PUT', `messaging/conversations/${opened.data.id}/follow`, { follow: false }));
    expect(unfollowed.data.following).toBe(false);
    // Opening it again does not undo an unfollow.
    expect((await json(mara('POST', `messaging/sites/unit/${du.id}`))).data.following).toBe(false);
    // The flag must be a real boolean; a truthy string is not converted.
    expect((await mara('PUT', `messaging/conversations/${opened.data.id}/follow`, { follow: 'yes' })).statusCode).toBe(422);
  });

  it('answers 404 for a DU of another project or company', async () => {
    const oldTown = row("SELECT id FROM delivery_units WHERE code = 'ODT-DU-001'");
    const halden = row("SELECT id FROM delivery_units WHERE code = 'HC-DU-1'");
    // Both units exist, as their ids were just read from the database, so the 404 comes from what
    // the user may see and not from a missing row.
    expect((await mara('GET', `messaging/sites/unit/${oldTown.id}`)).statusCode).toBe(404);
    expect((await mara('POST', `messaging/sites/unit/${halden.id}`)).statusCode).toBe(404);
    expect((await kai('GET', `messaging/sites/unit/${oldTown.id}`)).statusCode).toBe(404);
  });
});

describe('references', () => {
  it('resolves codes of DUs, work orders and sites the user may see, and leaves the rest out', async () => {
    const wo = row('SELECT id, number FROM work_orders WHERE assignee_user_id = ? ORDER BY id LIMIT 1', ids.field);
    const du = row("SELECT id FROM delivery_units WHERE code = 'NFF-DU-014'");
    const site = row("SELECT id FROM sites WHERE code = 'NFF-POP-01'");
    const r = await json(
      mara('POST', 'messaging/references', { codes: ['nff-du-014', wo.number.toLowerCase(), 'nff-pop-01', 'odt-du-001', 'hc-du-1', 'zz-999', '__proto__'] }),
    );
    // Results are keyed by the code as it was sent, in lower case, while each entry holds the
    // stored spelling. Codes that do not resolve are left out without an error. Both sides are
    // sorted so that key order does not matter.
    expect(Object.keys(r.data).sort()).toEqual(['nff-du-014', 'nff-pop-01', wo.number.toLowerCase()].sort());
    expect(r.data['nff-du-014']).toMatchObject({ code: 'NFF-DU-014', type: 'du', url: `/platform/delivery-units/${du.id}`, done: expect.any(Boolean) });
    expect(r.data[wo.number.toLowerCase()]).toMatchObject({ code: wo.number, url: `/platform/work-orders/${wo.id}` });
    expect(r.data['nff-pop-01']).toMatchObject({ type: 'site', title: 'Northfield POP', url: `/platform/sites/${site.id}` });
  });

  it('refuses more than 40 codes', async () => {
    // Tests both sides of the limit: 41 codes are refused, while the first 40 of the same list are
    // accepted.
    const codes = Array.from({ length: 41 }, (_, i) => `du-${i}`);
    expect((await mara('POST', 'messaging/references', { codes })).statusCode).toBe(422);
    expect((await mara('POST', 'messaging/references', { codes: codes.slice(0, 40) })).statusCode).toBe(200);
  });
});

describe('people and profile', () => {
  it('shows a colleague with what the two share, and the own profile with its own lists', async () => {
    const other = await json(mara('GET', `messaging/people/${ids.field2}`));
    expect(other.data).toMatchObject({ id: ids.field2, name: 'Jonas Vik', is_me: false, email: 'field2@kova.example' });
    // Only the shared project is listed here; the user's own profile below lists three.
    expect(other.data.projects.map((p: Json) => p.code)).toEqual(['NFF']);
    expect(other.data.teams).toEqual(['North Fibre Crew']);
    expect(other.data.groups.map((g: Json) => g.name).sort()).toEqual(['North Fibre Crew', 'Splice tips']);
    expect(other.data.online).toBe(true);
    const me = await json(mara('GET', `messaging/people/${ids.field}`));
    expect(me.data).toMatchObject({ is_me: true, online: true, phone: '+31 6 1234 5678' });
    expect(me.data.projects.map((p: Json) => p.code).sort()).toEqual(['HBR', 'NFF', 'WG5']);
    expect(me.data.last_seen_at).toBeTruthy();
    const away = await json(mara('GET', `messaging/people/${ids.leo}`));
    // For someone not online the field is absent, not false.
    expect(away.data.online).toBeUndefined();
    expect(Date.parse(away.data.last_seen_at)).toBeLessThan(Date.now() - 60 * 60_000);
    expect(away.data.about).toBeTruthy();
    const never = await json(mara('GET', `messaging/people/${ids.disabled}`));
    expect(never.data.online).toBeUndefined();
    // A user who has never been seen has an explicit null here.
    expect(never.data.last_seen_at).toBeNull();
    expect((await mara('GET', `messaging/people/${ids.none}`)).statusCode).toBe(404);
  });

  it('saves job title, phone and about as sent, within their limits', async () => {
    const saved = await json(jonas('PUT', 'messaging/profile', { job_title: ' Lead splicer ', phone: '', about: 'Line one\nline two' }));
    // Surrounding spaces and line breaks are kept, but an empty string is stored as null.
    expect(saved.data).toMatchObject({ job_title: ' Lead splicer ', phone: null, about: 'Line one\nline two' });
    // Each body breaks one rule: one character over a limit (81, 41 and 1001), a NUL character, or
    // a number where text is expected.
    for (const body of [{ job_title: 'x'.repeat(81) }, { phone: '1'.repeat(41) }, { about: 'x'.repeat(1001) }, { job_title: 'a\u0000b' }, { phone: 12 }]) {
      expect((await jonas('PUT', 'messaging/profile', body)).statusCode).toBe(422);
    }
    // Reads the profile back to show that the refused updates did not replace the saved title.
    expect((await json(jonas('GET', `messaging/people/${ids.field2}`))).data.job_title).toBe(' Lead splicer ');
  });
});

describe('the demo company', () => {
  it('shows every case the screens draw: seen colleagues, a site chat ending in a photo, done cards, a DU item, clocking only', async () => {
    // Colleagues were seen before the first start and say something about themselves.
    const contacts = (await json(mara('GET', 'messaging/contacts'))).data as Json[];
    const seen = await Promise.all(contacts.map((c) => json(mara('GET', `messaging/people/${c.id}`))));
    expect(seen.filter((p) => p.data.last_seen_at && p.data.about).length).toBeGreaterThanOrEqual(5);

    const sites = (await json(mara('GET', 'messaging/sites?filter=all'))).data as Json[];
    expect(sites.some((s) => s.last_message?.kind === 'file' && s.last_message?.file?.image === true)).toBe(true);

    const direct = (await json(mara('GET', 'messaging/conversations'))).data.find((c: Json) => c.title === 'Elena Ruiz');
    // A message body can be null, so it is replaced with an empty string before joining.
    const bodies = ((await json(mara('GET', `messaging/conversations/${direct.id}/messages`))).data as Json[]).map((m) => m.body ?? '').join(' ');
    // Picks out words of 3 to 40 characters that hold both a digit and a letter, then lower-cases
    // them and drops duplicates. NFF-DU-014 is kept as nff-du-014, while a plain word or a bare
    // number is skipped. The references endpoint takes at most 40 codes, so the conversation must
    // not yield more.
    const codes = [...new Set(bodies.match(/[A-Za-z0-9][A-Za-z0-9_/-]{2,39}/g)!.filter((c) => /\d/.test(c) && /[A-Za-z]/.test(c)).map((c) => c.toLowerCase()))];
    const refs = (await json(mara('POST', 'messaging/references', { codes }))).data as Record<string, Json>;
    expect(new Set(Object.values(refs).filter((r) => r.done).map((r) => r.type))).toEqual(new Set(['work_order', 'site']));

    let feed = (await json(mara('GET', 'messaging/assistant?filter=all'))).data as Json[];
    // Pages back until an item about a delivery unit turns up. A total that is not a multiple of
    // 50, such as 73, means the last page was short and the feed has ended.
    while (!feed.some((i) => i.subject_type === 'delivery_unit') && feed.length % 50 === 0) {
      feed = [...feed, ...(await json(mara('GET', `messaging/assistant?filter=all&before=${feed.at(-1)!.id}`))).data];
    }
    expect(feed.find((i) => i.subject_type === 'delivery_unit')?.url).toMatch(/^\/platform\/delivery-units\/\d+$/);

    // Finds a work order that was submitted while this user's work session on it was still
    // running.
    const running = row(
      `SELECT ws.work_order_id AS id FROM work_sessions ws JOIN work_orders wo ON wo.id = ws.work_order_id
        WHERE ws.ended_at IS NULL AND wo.status = 'submitted' AND ws.user_id = ?`,
      ids.field,
    );
    // The whole list is compared, so clocking out must be the only action left.
    expect((await json(mara('GET', `work-orders/${running.id}`))).allowed_actions).toEqual(['clock-out']);
  });
});

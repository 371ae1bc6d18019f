/*
 * Compares what a site chat shows or offers with what the same user may open through the other
 * routes. One server and one signed-in client per enabled user are set up once and shared by the
 * tests. Expected values come from direct database queries, which see every row, while the actual
 * ones come from the API, which answers according to the user's rights. The tests also create
 * chats and messages on that server, so what they leave behind is visible to the tests after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { client, login, testServer, type TestServer } from './helpers.js';

type Api = ReturnType<typeof client>;

let server: TestServer;
/**
 * Every user who is not disabled, in order of id, with a client that carries that user's own
 * token.
 */
let people: { email: string; api: Api }[];

beforeAll(async () => {
  server = await testServer();
  const emails = (server.ctx.db.prepare('SELECT email FROM users WHERE disabled = 0 ORDER BY id').all() as { email: string }[]).map((r) => r.email);
  people = [];
  for (const email of emails) people.push({ email, api: client(server.app, await login(server.app, email)) });
});
afterAll(() => server.close());

let jonasToken: string | null = null;
/**
 * Signs in on the first call and keeps the token for later ones. It serves the upload that is
 * built by hand and so does not go through a client.
 */
const jonasHeader = async () => `Bearer ${(jonasToken ??= await login(server.app, 'field2@kova.example'))}`;

const deliveryUnits = () => server.ctx.db.prepare('SELECT id, code FROM delivery_units ORDER BY id').all() as { id: number; code: string }[];
/**
 * Counts the open work orders of a delivery unit for nobody in particular, without regard to
 * rights. It is the total against which the number offered to a user is compared.
 */
const openOrders = (duId: number) =>
  (server.ctx.db.prepare("SELECT COUNT(*) AS n FROM work_orders WHERE delivery_unit_id = ? AND status IN ('dispatched', 'in_progress', 'submitted', 'returned')").get(duId) as { n: number }).n;

describe('what a site chat offers to open', () => {
  it('offers every user only the delivery unit and work orders they can open, for every demo site chat', async () => {
    let offered = 0;
    let withheld = 0;
    for (const { email, api } of people) {
      for (const du of deliveryUnits()) {
        const res = await api('POST', `messaging/sites/unit/${du.id}`);
        // A user who may not open this chat is offered nothing, so there is nothing to compare.
        if (res.statusCode !== 200) continue;
        const site = res.json().data.site as { delivery_unit: { id: number } | null; work_orders: { id: number }[] };
        // Turns the offer into API paths. A null delivery unit adds no path, so withholding it is
        // accepted here.
        const links = [...(site.delivery_unit ? [`delivery-units/${site.delivery_unit.id}`] : []), ...site.work_orders.map((w) => `work-orders/${w.id}`)];
        // The email, the unit and the link stand on both sides only so that a failure names the
        // user and the record concerned.
        for (const link of links) expect({ email, du: du.code, link, status: (await api('GET', link)).statusCode }).toEqual({ email, du: du.code, link, status: 200 });
        offered += site.work_orders.length;
        // With 5 open orders in the database and 3 offered to this user, 2 are added. The sum must
        // end above zero, or the demo data would never put the withholding to the test.
        withheld += openOrders(du.id) - site.work_orders.length;
      }
    }
    // Both happen in the demo: the check above is not empty, and some chats hold back records.
    expect(offered).toBeGreaterThan(0);
    expect(withheld).toBeGreaterThan(0);
  });

  it('lets a field worker who sees a work order through a team read the summary of its site chat', async () => {
    const jonas = people.find((p) => p.email === 'field2@kova.example')!.api;
    // His team's work order on a project he is not a member of.
    const wo = server.ctx.db
      .prepare(
        `SELECT wo.id, wo.delivery_unit_id FROM work_orders wo JOIN team_members tm ON tm.team_id = wo.assignee_team_id
          JOIN users u ON u.id = tm.user_id AND u.email = 'field2@kova.example'
         WHERE wo.delivery_unit_id IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM memberships m WHERE m.project_id = wo.project_id AND m.user_id = u.id) LIMIT 1`,
      )
      .get() as { id: number; delivery_unit_id: number };
    expect((await jonas('GET', `work-orders/${wo.id}`)).statusCode).toBe(200);
    const summary = await jonas('GET', `messaging/sites/unit/${wo.delivery_unit_id}`);
    expect(summary.statusCode).toBe(200);
    expect(summary.json().data).toMatchObject({ unread: expect.any(Number), latest: expect.any(Array) });
  });

  it('gives the summary, the chat, its messages, search, files and the list to the same readers', async () => {
    const checked: string[] = [];
    for (const { email, api } of people) {
      // A company without messaging answers 403 everywhere; the comparison below still holds.
      const listed = new Set((((await api('GET', 'messaging/sites?filter=all')).json().data ?? []) as { id: number }[]).map((e) => e.id));
      for (const du of deliveryUnits()) {
        const summary = await api('GET', `messaging/sites/unit/${du.id}`);
        const opened = await api('POST', `messaging/sites/unit/${du.id}`);
        // The summary is read before the chat is opened, and both must give the same status,
        // whether that is access or a refusal. Neither may let in someone the other keeps out.
        expect({ email, du: du.code, open: opened.statusCode }).toEqual({ email, du: du.code, open: summary.statusCode });
        if (opened.statusCode !== 200) continue;
        const id = opened.json().data.id as number;
        const reads = {
          messages: (await api('GET', `messaging/conversations/${id}/messages`)).statusCode,
          details: (await api('GET', `messaging/conversations/${id}`)).statusCode,
          search: (await api('GET', `messaging/search?q=zz&conversation_id=${id}`)).statusCode,
          listed: listed.has(id) || ((await api('GET', 'messaging/sites?filter=all')).json().data as { id: number }[]).some((e) => e.id === id),
        };
        expect({ email, du: du.code, ...reads }).toEqual({ email, du: du.code, messages: 200, details: 200, search: 200, listed: true });
        checked.push(`${email} ${du.code}`);
      }
    }
    // The loop skips refused chats, so it would also pass if everything were refused. These two
    // entries prove that this user really got through to both units.
    expect(checked).toContain('field2@kova.example WG5-DU-007');
    expect(checked).toContain('field2@kova.example WG5-DU-008');
    expect(checked.some((c) => c.startsWith('chat@kova.example NFF'))).toBe(false);
  });

  it('lets a worker who sees a DU through a work order open its site chat, read its files and post by its rules', async () => {
    const jonas = people.find((p) => p.email === 'field2@kova.example')!.api;
    const priya = people.find((p) => p.email === 'lead@kova.example')!.api;
    const kai = people.find((p) => p.email === 'chat@kova.example')!.api;
    const du = deliveryUnits().find((d) => d.code === 'WG5-DU-007')!;
    const chat = (await jonas('POST', `messaging/sites/unit/${du.id}`)).json().data;
    expect(chat).toMatchObject({ type: 'site', following: true });
    const boundary = 'kovasitechat';
    // A multipart body written by hand: the part's headers, an empty line, the content, then the
    // closing boundary with two extra dashes. The line breaks must be \r\n, and the boundary must
    // be the one named in the content-type header.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="note.txt"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      Buffer.from('Mast access road is gravel.'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const sent = await server.app.inject({
      method: 'POST',
      url: `/api/v1/messaging/conversations/${chat.id}/messages`,
      headers: { authorization: (await jonasHeader()), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    expect(sent.statusCode).toBe(201);
    const messageId = sent.json().data.id as number;
    // A second reader must see the message too, not just its sender.
    expect((await priya('GET', `messaging/conversations/${chat.id}/messages`)).json().data.some((m: { id: number }) => m.id === messageId)).toBe(true);
    // The download is addressed by the id of the message that carries the file.
    for (const api of [jonas, priya]) expect((await api('GET', `messaging/attachments/${messageId}/download`)).statusCode).toBe(200);
    expect((await jonas('POST', `messaging/conversations/${chat.id}/messages`, { body: 'Gravel road confirmed.' })).statusCode).toBe(201);
    expect((await jonas('GET', `messaging/search?q=gravel`)).json().data.some((h: { conversation: { id: number } }) => h.conversation.id === chat.id)).toBe(true);
    // Another company's user reads nothing of it.
    for (const path of [`messaging/conversations/${chat.id}/messages`, `messaging/attachments/${messageId}/download`, `messaging/sites/unit/${du.id}`]) {
      expect((await kai('GET', path)).statusCode).toBe(404);
    }
  });

  it('offers no field-work records in a company without field work, neither in site chats nor as references', async () => {
    const kai = people.find((p) => p.email === 'chat@kova.example')!.api;
    const halden = server.ctx.db.prepare("SELECT id FROM delivery_units WHERE code = 'HC-DU-1'").get() as { id: number };
    // Makes sure there is something to hide. Without open orders, the empty list below would prove
    // nothing.
    expect(openOrders(halden.id)).toBeGreaterThan(0);
    const chat = await kai('POST', `messaging/sites/unit/${halden.id}`);
    // The chat itself still opens; only the links to field-work records are left out of it.
    expect(chat.json().data.site).toMatchObject({ delivery_unit: null, work_orders: [] });
    // Takes the numbers of all work orders of the unit, whatever their status, so closed ones must
    // stay hidden as well.
    const numbers = (server.ctx.db.prepare('SELECT number FROM work_orders WHERE delivery_unit_id = ?').all(halden.id) as { number: string }[]).map((r) => r.number);
    // Codes the user may not see are left out of the answer instead of causing an error, so a
    // request made up only of such codes gets an empty object.
    expect((await kai('POST', 'messaging/references', { codes: ['HC-DU-1', ...numbers] })).json()).toEqual({ data: {} });
  });
});

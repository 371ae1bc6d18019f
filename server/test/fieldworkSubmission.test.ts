/*
 * Takes work orders through drafts, submission, review and work sessions, acting as the field
 * worker over HTTP and as the office through direct function calls. Most cases dispatch a fresh
 * work order, fill it with fullValues, save the draft, submit, and read the outcome back with
 * detail. All cases share one server and database, so they stay apart by working on their own work
 * order ids. Draft saves carry the last known revision, which starts at 0 and goes up by one with
 * each stored save; much of the order of calls below follows from that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { officeCommands } from '../src/office/commands.js';
import { dispatchWorkOrder } from '../src/fieldwork/dispatch.js';
import { storeDraft } from '../src/fieldwork/submission.js';
import { approveWorkOrder, cancelWorkOrder, closeWithIssue, OfficeError, returnWorkOrder } from '../src/fieldwork/review.js';
import { client, login, testServer, type TestServer } from './helpers.js';

let server: TestServer;
let mara: ReturnType<typeof client>;
/**
 * Kept beside the client because upload builds its own multipart request and has to set the
 * authorization header itself.
 */
let maraToken: string;

beforeAll(async () => {
  server = await testServer();
  maraToken = await login(server.app, 'field@kova.example');
  mara = client(server.app, maraToken);
});
afterAll(() => server.close());

type Values = Record<string, unknown>;
interface Item {
  key: string;
  type: string;
  required?: boolean;
  options?: string[];
}

const db = () => server.ctx.db;
/** A fresh work order for Mara, so each case starts from a known state. */
function dispatch(template: string, opts: { at?: string; approvers?: string[][]; assignee?: string; side?: 'A' | 'B' } = {}): number {
  // Each inner array of `approvers` is one approval level and names the people who may decide at
  // it. An empty outer array means no review at all, so a submission closes the work order at
  // once.
  return dispatchWorkOrder(db(), {
    template,
    assignee: opts.assignee ?? 'field@kova.example',
    at: opts.at ?? 'NFF-DU-014',
    side: opts.side,
    milestone: 'Test task',
    planDate: '2030-01-01',
    approvers: opts.approvers ?? [['lead@kova.example']],
  }).id;
}

async function detail(id: number) {
  // Reads as Mara and insists on 200, so it serves only work orders she can see; cases on other
  // people's work send their own request.
  const res = await mara('GET', `work-orders/${id}`);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Valid answers for every item of a work order, with the GPS item right at the site. */
async function fullValues(id: number, photo?: number): Promise<Values> {
  const d = await detail(id);
  const values: Values = {};
  // The items come from the snapshot stored with the work order, so the answers fit the template
  // as it was dispatched.
  for (const kcp of d.work_order.template_snapshot.kcps) {
    for (const item of kcp.items as Item[]) {
      // Builds a candidate for every kind and picks the one for the item's type. The position is
      // the site's own, at distance zero, with 52 and 4 as a fallback where the site has no
      // coordinates. A checkbox gets false, which counts as an answer.
      values[item.key] = {
        checkbox: false,
        dropdown: item.options?.[0],
        multi_select: item.options?.slice(0, 1),
        number: 12.5,
        date: '2030-01-02',
        gps: { latitude: d.context.site_latitude ?? 52, longitude: d.context.site_longitude ?? 4, accuracy_m: 5 },
        file: photo ? [photo] : [],
        text: 'Done.',
      }[item.type];
      // Without a photo, file items are left out altogether instead of being sent as an empty
      // list.
      if (item.type === 'file' && !photo) delete values[item.key];
    }
  }
  return values;
}

async function upload(id: number, itemKey: string): Promise<number> {
  const boundary = 'kova-boundary';
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  // The multipart body is put together by hand: a blank line ends each part's headers, and the
  // last boundary carries two extra dashes. item_key comes before the file, so a parser reading in
  // order knows the item when the file arrives.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="item_key"\r\n\r\n${itemKey}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    jpeg,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/v1/work-orders/${id}/attachments`,
    headers: { authorization: `Bearer ${maraToken}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().id;
}

describe('draft values checked against their items', () => {
  // Reads the progress column straight from the table, to check what was stored rather than what
  // an endpoint makes of it.
  const completed = (id: number) => (db().prepare('SELECT completed_kcps FROM work_orders WHERE id = ?').get(id) as { completed_kcps: number }).completed_kcps;

  // The columns are the case name, the template, the draft values, the item key and the exact
  // text. The same text is expected both as the message and under the item's key.
  it.each([
    ['a required photo item holding a sentence', 'FSS', { site_photos: 'photos to follow' }, 'site_photos', 'Photos of the access point must list files uploaded to this work order.'],
    ['a GPS item with a latitude that is text', 'FSS', { site_gps: { latitude: 'x' } }, 'site_gps', 'Position at access point is not a readable position.'],
    ['a GPS item without a longitude', 'FSS', { site_gps: { latitude: 52.1 } }, 'site_gps', 'Position at access point is not a readable position.'],
    ['a tilt of 1e308', 'ANT', { tilt: 1e308 }, 'tilt', 'Mechanical tilt (°) must be between -90 and 90.'],
    ['the date 9999-99-99', 'ANT', { audit_date: '9999-99-99' }, 'audit_date', 'Audit date must be a date (YYYY-MM-DD).'],
    ['a checkbox holding a text', 'FSS', { access_ok: 'yes' }, 'access_ok', 'Site accessible and safe must be ticked or left unticked.'],
    ['a choice that is not offered', 'FSS', { access_type: 'Roof' }, 'access_type', 'Access point holds a choice that is not offered.'],
  ])('refuses %s with 422 by item key, and stores nothing', async (_what, template, values, key, text) => {
    const id = dispatch(template);
    const res = await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: text, errors: { [key]: [text] } });
    expect((await detail(id)).draft).toBeNull();
  });

  it('takes every value the app stores, for every item kind of every template', async () => {
    for (const template of ['FSS', 'CAB', 'CIV', 'ANT']) {
      const id = dispatch(template);
      const d = await detail(id);
      // An upload needs an item key, so one is looked up first and the upload is skipped for a
      // template without file items.
      const fileItem = (d.work_order.template_snapshot.kcps as { items: Item[] }[]).flatMap((k) => k.items).find((i) => i.type === 'file');
      const photo = fileItem ? await upload(id, fileItem.key) : undefined;
      const values = await fullValues(id, photo);
      // What the app may hold between answers: cleared inputs, an empty list, a note beside a position.
      for (const [key, value] of Object.entries(values)) {
        // Turns text, date and dropdown answers into null, as all three are strings. The loop runs
        // over a copy of the entries, and the next check looks at the old value, so replacing
        // values here is harmless.
        if (typeof value === 'string') values[key] = null;
        if (value !== null && typeof value === 'object' && 'latitude' in value) values[key] = { ...value, accuracy_m: null, reason: 'Gate locked.' };
      }
      const res = await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values });
      // The template name stands on both sides only so that a failure tells which of the four it
      // was.
      expect({ template, status: res.statusCode, body: res.json() }).toEqual({ template, status: 200, body: { revision: 1 } });
    }
  });

  it('answers every odd value of every item kind with 200 or 422, never a server error', async () => {
    const junk: unknown[] = [true, 0, -0.5, 1e308, -1e308, '', ' ', 'x'.repeat(5000), '2027-13-01', [], [null], [1.5], [-1], [[1]], [{}], {},
      { latitude: null, longitude: 0 }, { latitude: 1e308, longitude: 0 }, { latitude: 0, longitude: 0, accuracy_m: 'x' }, { a: { b: { c: [1, [2, [3]]] } } }, '\u0000\u202e'];
    const seen = new Set<number>();
    for (const template of ['FSS', 'ANT']) {
      const id = dispatch(template);
      const items = ((await detail(id)).work_order.template_snapshot.kcps as { items: Item[] }[]).flatMap((k) => k.items);
      for (const item of items) {
        for (const value of junk) {
          const res = await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: { [item.key]: value } });
          seen.add(res.statusCode);
          expect({ key: item.key, value, ok: [200, 409, 422].includes(res.statusCode) }).toEqual({ key: item.key, value, ok: true });
          // An accepted value leaves a draft at revision 1, and the next save with revision 0
          // would be refused as stale before its value was judged. Deleting the draft puts the
          // work order back to the start.
          if (res.statusCode === 200) server.ctx.db.prepare('DELETE FROM work_order_drafts WHERE work_order_id = ?').run(id);
        }
      }
    }
    // The loop tolerates 409, but this shows that none occurred, so each value was really judged.
    // It also proves that the junk holds both accepted and refused values.
    expect([...seen].sort()).toEqual([200, 422]);
  });

  it('counts a stored value that does not stand as not filled: no progress, no submission, no crash', async () => {
    const id = dispatch('ANT');
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: await fullValues(id) });
    expect(completed(id)).toBe(1);
    // Written before drafts were checked.
    storeDraft(db(), id, 1, { ...(await fullValues(id)), mast_gps: { latitude: "x", longitude: "y" } } as never, 1);
    // Reading the work order and the list must survive the bad value, since a field worker has to
    // open the task to correct it.
    expect((await mara('GET', `work-orders/${id}`)).statusCode).toBe(200);
    expect((await mara('GET', 'work-orders?view=todo&per_page=100')).statusCode).toBe(200);
    const res = await mara('POST', `work-orders/${id}/submit`);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ mast_gps: ['Mast position is not a readable position.'] });
    // The next save that fixes it counts again; the one that keeps it is refused.
    const fixed = await mara('PUT', `work-orders/${id}/draft`, { revision: 1, values: { ...(await fullValues(id)), mast_gps: { latitude: 'x' } } });
    expect(fixed.statusCode).toBe(422);
    await mara('PUT', `work-orders/${id}/draft`, { revision: 1, values: { ...(await fullValues(id)), tilt: null } });
    expect(completed(id)).toBe(1);
  });
});

describe('drafts', () => {
  it('stores a draft, raises the revision and moves a dispatched work order to in progress', async () => {
    const id = dispatch('ANT');
    const res = await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: { antenna_serial: 'A-1' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ revision: 1 });
    const d = await detail(id);
    expect(d.work_order.status).toBe('in_progress');
    expect(d.draft).toMatchObject({ revision: 1, values: { antenna_serial: 'A-1' } });
    expect(d.history.map((h: { action: string }) => h.action)).toEqual(['dispatched', 'work_started']);
    expect((await mara('PUT', `work-orders/${id}/draft`, { revision: 1, values: { antenna_serial: 'A-2' } })).json()).toEqual({ revision: 2 });
    // The second save adds no history entry: work_started is recorded when the status changes, not
    // with each save.
    expect((await detail(id)).history).toHaveLength(2);
  });

  it('refuses a stale revision with 409 and changes nothing', async () => {
    const id = dispatch('ANT');
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: { antenna_serial: 'kept' } });
    const stale = await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: { antenna_serial: 'lost' } });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().message).toMatch(/\.$/);
    expect((await detail(id)).draft).toMatchObject({ revision: 1, values: { antenna_serial: 'kept' } });
  });

  it('answers the stored draft alone (null before the first save, 404 to others)', async () => {
    const id = dispatch('ANT');
    // No draft yet is a normal answer with a null inside, while a work order Mara may not see
    // gives 404, so a client can tell the two apart.
    expect((await mara('GET', `work-orders/${id}/draft`)).json()).toEqual({ draft: null });
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: { antenna_serial: 'A-1' } });
    expect((await mara('GET', `work-orders/${id}/draft`)).json()).toEqual({ draft: { revision: 1, values: { antenna_serial: 'A-1' } } });
    const theirs = dispatch('ANT', { assignee: 'ana@kova.example' });
    expect((await mara('GET', `work-orders/${theirs}/draft`)).statusCode).toBe(404);
  });

  it('stores exactly one of two concurrent saves with the same revision', async () => {
    const id = dispatch('ANT');
    // Both requests are started before either is awaited and carry the same revision. Which one
    // wins is not fixed, so the statuses are sorted before comparing and the stored value is
    // checked against the actual winner.
    const [a, b] = await Promise.all([
      mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: { antenna_serial: 'from phone' } }),
      mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: { antenna_serial: 'from tablet' } }),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    const winner = a.statusCode === 200 ? 'from phone' : 'from tablet';
    expect((await detail(id)).draft).toMatchObject({ revision: 1, values: { antenna_serial: winner } });
  });

  // An unknown item key and a list in place of a map are both reported on `values`; a missing,
  // negative or textual revision is reported on `revision`.
  it.each([
    [{ revision: 0, values: { no_such_item: 1 } }, 'values'],
    [{ revision: 0, values: [1, 2] }, 'values'],
    [{ values: {} }, 'revision'],
    [{ revision: -1, values: {} }, 'revision'],
    [{ revision: 'x', values: {} }, 'revision'],
  ])('refuses the draft %j with 422 on "%s"', async (body, field) => {
    const id = dispatch('ANT');
    const res = await mara('PUT', `work-orders/${id}/draft`, body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toContain(field);
    expect((await detail(id)).draft).toBeNull();
  });

  it("answers 404 for another team's work order and 409 once it is under review", async () => {
    const theirs = dispatch('ANT', { assignee: 'ana@kova.example' });
    expect((await mara('PUT', `work-orders/${theirs}/draft`, { revision: 0, values: {} })).statusCode).toBe(404);
    const id = dispatch('ANT', { approvers: [] });
    // The status is set directly because a real submission without approvers would go straight to
    // closed and skip the state under test.
    db().prepare("UPDATE work_orders SET status = 'submitted' WHERE id = ?").run(id);
    expect((await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: {} })).statusCode).toBe(409);
  });
});

describe('submission', () => {
  it('answers 422 with readable texts keyed by item, and keeps the draft', async () => {
    const id = dispatch('FSS');
    // Of these two, false is an answer and null is not. That is why splice_loss turns up among the
    // errors below and access_ok does not.
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: { access_ok: false, splice_loss: null } });
    // A value that is no answer is refused when the draft is saved, not only at submission.
    expect((await mara('PUT', `work-orders/${id}/draft`, { revision: 1, values: { splice_loss: 'about one' } })).json()).toEqual({
      message: 'Splice loss (dB) must be a number.',
      errors: { splice_loss: ['Splice loss (dB) must be a number.'] },
    });
    const res = await mara('POST', `work-orders/${id}/submit`);
    expect(res.statusCode).toBe(422);
    const { errors, message } = res.json();
    expect(message).toMatch(/\.$/);
    // The exact list shows that all missing items are reported together, not just the first one
    // found.
    expect(Object.keys(errors).sort()).toEqual(['access_type', 'site_gps', 'site_photos', 'splice_date', 'splice_loss']);
    for (const texts of Object.values(errors) as string[][]) for (const t of texts) expect(t).toMatch(/^[A-Z].*\.$/);
    const d = await detail(id);
    expect(d.work_order.status).toBe('in_progress');
    // Still 1, as neither the refused save nor the refused submission touched the draft.
    expect(d.draft.revision).toBe(1);
  });

  // Counted from latitude 52.1, the first row is 0.0005 degrees away, about 56 m, and the second
  // 0.002 degrees, about 222 m, so they fall on either side of the radius. A written reason lets a
  // distant position through, but blanks do not count as one. Poor accuracy is refused even with
  // the position on the spot.
  it.each([
    ['inside the radius', { latitude: 52.1005, longitude: 4.3, accuracy_m: 5 }, false],
    ['outside the radius without a reason', { latitude: 52.102, longitude: 4.3, accuracy_m: 5 }, true],
    ['outside the radius with a blank reason', { latitude: 52.102, longitude: 4.3, accuracy_m: 5, reason: '  ' }, true],
    ['less accurate than the radius', { latitude: 52.1, longitude: 4.3, accuracy_m: 101 }, true],
    ['outside the radius with a reason', { latitude: 52.102, longitude: 4.3, accuracy_m: 5, reason: 'Cabinet moved across the road.' }, false],
  ])('checks a GPS value %s', async (_case, gps, refused) => {
    const id = dispatch('FSS');
    // All other items get valid answers, photo included, so a refusal can come from the GPS item
    // alone, as the exact key list below checks.
    const photo = await upload(id, 'site_photos');
    const values = { ...(await fullValues(id, photo)), site_gps: gps };
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values });
    const res = await mara('POST', `work-orders/${id}/submit`);
    if (refused) {
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual(['site_gps']);
    } else {
      expect(res.statusCode, res.body).toBe(200);
    }
  });

  it('never warns about GPS at a site without coordinates', async () => {
    const id = dispatch('ANT', { at: 'HBR-DU-003', side: 'B' });
    // Both the distance and the accuracy would be refused at a site with coordinates. Without them
    // there is nothing to measure against, so the submission goes through.
    const values = { ...(await fullValues(id)), mast_gps: { latitude: 10, longitude: 10, accuracy_m: 5000 } };
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values });
    expect((await mara('POST', `work-orders/${id}/submit`)).statusCode).toBe(200);
  });

  it("refuses a file value that points at another work order's attachment", async () => {
    const other = dispatch('FSS');
    // A real upload by the same user, so only its link to another work order makes it wrong.
    // fullValues puts it into every file item, hence two errors below.
    const foreign = await upload(other, 'site_photos');
    const id = dispatch('FSS');
    const saved = await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: await fullValues(id, foreign) });
    expect(saved.statusCode).toBe(422);
    expect(Object.keys(saved.json().errors).sort()).toEqual(['otdr_file', 'site_photos']);
    // Stored before drafts were checked: still refused at submission.
    storeDraft(db(), id, 1, (await fullValues(id, foreign)) as never, 1);
    const res = await mara('POST', `work-orders/${id}/submit`);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors).sort()).toEqual(['otdr_file', 'site_photos']);
  });

  it('records the submission, clears the draft and goes through two approval levels to closed', async () => {
    // The second level names two people, and the approval of one of them is enough to finish it.
    const id = dispatch('ANT', { approvers: [['lead@kova.example'], ['admin@kova.example', 'office@kova.example']] });
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: await fullValues(id) });
    const res = await mara('POST', `work-orders/${id}/submit`);
    expect(res.statusCode).toBe(200);
    let d = await detail(id);
    // approval_level counts finished levels from zero: 0 waits for the first level, 1 for the
    // second. The approval of the last level closes the work order.
    expect(d.work_order).toMatchObject({ status: 'submitted', approval_level: 0, submission_number: 1 });
    expect(d.draft).toBeNull();
    expect(d.submissions).toHaveLength(1);
    expect(d.submissions[0].values.antenna_serial).toBe('Done.');
    expect(d.allowed_actions).toEqual([]);
    expect(d.approvers.map((l: { users: { name: string }[] }) => l.users.map((u) => u.name))).toEqual([['Priya Nair'], ['Elena Ruiz', 'Noor Haddad']]);
    expect((await mara('POST', `work-orders/${id}/submit`)).statusCode).toBe(409);

    expect(approveWorkOrder(db(), id)).toEqual({ status: 'submitted', approval_level: 1 });
    expect((await detail(id)).work_order.approval_level).toBe(1);
    expect(approveWorkOrder(db(), id, { by: 'admin@kova.example' }).status).toBe('closed');
    d = await detail(id);
    expect(d.work_order.status).toBe('closed');
    // Each level leaves its own 'approved' entry, and closing adds one more, credited to the
    // person who gave the last approval.
    expect(d.history.map((h: { action: string }) => h.action)).toEqual(['dispatched', 'work_started', 'submitted', 'approved', 'approved', 'closed']);
    expect(d.history.at(-1).actor_name).toBe('Elena Ruiz');
    expect(() => approveWorkOrder(db(), id)).toThrow(OfficeError);
  });

  it("puts the work into the reviewers' and the field worker's assistant feeds as it moves", async () => {
    const priya = client(server.app, await login(server.app, 'lead@kova.example'));
    const elena = client(server.app, await login(server.app, 'admin@kova.example'));
    // Reads `id`, which is declared further down; this works because feed is first called after
    // that declaration. Items are narrowed by the end of their url, since a feed may also hold
    // entries from other work orders.
    const feed = async (who: typeof mara, filter = 'all') => {
      const items = (await who('GET', `messaging/assistant?filter=${filter}`)).json().data as Record<string, unknown>[];
      return items.filter((i) => String(i.url ?? '').endsWith(`/work-orders/${id}`));
    };
    const id = dispatch('FSS', { approvers: [['lead@kova.example'], ['admin@kova.example']] });
    const values = await fullValues(id, await upload(id, 'site_photos'));
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values });
    await mara('POST', `work-orders/${id}/submit`);
    expect(await feed(priya, 'action')).toHaveLength(1);
    // The second level hears nothing while the first is still deciding.
    expect(await feed(elena)).toHaveLength(0);

    returnWorkOrder(db(), id, { location: 'Retake the photo.' });
    expect(await feed(priya, 'action')).toHaveLength(0);
    const returned = await feed(mara, 'action');
    expect(returned).toHaveLength(1);
    expect(returned[0]).toMatchObject({ kind: 'returned', detail: 'Retake the photo.' });

    // Submits again without saving a new draft, so the earlier answers are enough. The request to
    // act leaves Mara's feed, and the review starts over at the first level.
    await mara('POST', `work-orders/${id}/submit`);
    expect(await feed(mara, 'action')).toHaveLength(0);
    approveWorkOrder(db(), id);
    expect(await feed(priya, 'action')).toHaveLength(0);
    expect(await feed(elena, 'action')).toHaveLength(1);
    approveWorkOrder(db(), id);
    expect(await feed(elena, 'action')).toHaveLength(0);
    expect((await feed(mara, 'done')).length).toBeGreaterThan(0);
  });

  it('closes at once without approvers', async () => {
    const id = dispatch('ANT', { approvers: [] });
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: await fullValues(id) });
    expect((await mara('POST', `work-orders/${id}/submit`)).json().work_order.status).toBe('closed');
    const d = await detail(id);
    expect(d.work_order.status).toBe('closed');
    // No person closed it, so the history entry has no actor.
    expect(d.history.at(-1)).toMatchObject({ action: 'closed', actor_name: null });
  });

  it('returns with flagged KCPs, locks the approved ones and keeps their values on resubmission', async () => {
    const id = dispatch('FSS');
    const photo = await upload(id, 'site_photos');
    const values = await fullValues(id, photo);
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values });
    await mara('POST', `work-orders/${id}/submit`);
    // An unknown KCP key is refused before anything changes, which the proper return right after
    // it relies on: the work order must still be under review.
    expect(() => returnWorkOrder(db(), id, { nope: 'x' })).toThrow(/no KCP nope/);
    // Only 'location' is flagged. The KCPs not named count as approved and become locked, as the
    // reviews and locked_kcps below show.
    returnWorkOrder(db(), id, { location: 'Retake the photo.' });

    let d = await detail(id);
    expect(d.work_order.status).toBe('returned');
    expect(d.work_order.locked_kcps).toEqual(['access', 'splice']);
    expect(d.kcp_reviews).toEqual([
      expect.objectContaining({ kcp_key: 'access', decision: 'approved', submission_number: 1 }),
      expect.objectContaining({ kcp_key: 'location', decision: 'flagged', remarks: 'Retake the photo.', submission_number: 1 }),
      expect.objectContaining({ kcp_key: 'splice', decision: 'approved', submission_number: 1 }),
    ]);
    expect(d.allowed_actions).toEqual(['draft', 'submit', 'clock-in']);
    // The flagged KCP takes a new photo.
    const second = await upload(id, 'site_photos');
    // An edit of a locked item does not survive the submission.
    await mara('PUT', `work-orders/${id}/draft`, { revision: 0, values: { ...values, splice_loss: 99, site_photos: [photo, second] } });
    expect((await mara('POST', `work-orders/${id}/submit`)).statusCode).toBe(200);
    d = await detail(id);
    expect(d.work_order).toMatchObject({ status: 'submitted', approval_level: 0, submission_number: 2 });
    expect(d.submissions[1].values.splice_loss).toBe(12.5);
    expect(d.submissions[1].values.site_photos).toEqual([photo, second]);
  });

  it('closes with issue, cancels, and refuses both once finished', async () => {
    const a = dispatch('ANT');
    // Closing with an issue works straight from dispatched, without a draft or a submission. The
    // work order then counts as finished, so cancelling it throws.
    expect(closeWithIssue(db(), a, { remarks: 'No access to the mast.' })).toEqual({ status: 'closed', close_type: 'with_issue' });
    expect((await detail(a)).work_order.close_type).toBe('with_issue');
    expect(() => cancelWorkOrder(db(), a)).toThrow(OfficeError);
    const b = dispatch('ANT');
    cancelWorkOrder(db(), b);
    const d = await detail(b);
    expect(d.work_order.status).toBe('cancelled');
    expect(d.history.at(-1).action).toBe('cancelled');
  });
});

describe('work sessions', () => {
  it('clocks in and out with history, and refuses what the state does not allow', async () => {
    const id = dispatch('ANT');
    // With no session running there is nothing to end, so this is a conflict with the state (409)
    // and not a fault in the input (422).
    expect((await mara('POST', `work-orders/${id}/clock-out`, {})).statusCode).toBe(409);
    const inRes = await mara('POST', `work-orders/${id}/clock-in`, { location: { latitude: 52.1, longitude: 4.3, accuracy_m: 8 } });
    expect(inRes.statusCode).toBe(200);
    // allowed_actions offers either clock-in or clock-out depending on whether a session is
    // running, and goes back once it ends.
    expect((await detail(id)).allowed_actions).toEqual(['draft', 'submit', 'clock-out']);
    const again = await mara('POST', `work-orders/${id}/clock-in`, {});
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/already running\.$/);
    // Sent without any body, unlike the first attempt, so the endpoint has to accept a missing
    // body as well as an empty one.
    expect((await mara('POST', `work-orders/${id}/clock-out`)).statusCode).toBe(200);
    const d = await detail(id);
    expect(d.allowed_actions).toEqual(['draft', 'submit', 'clock-in']);
    expect(d.history.map((h: { action: string }) => h.action).slice(-2)).toEqual(['clocked_in', 'clocked_out']);
  });

  it('refuses an unreadable location and clocking in on finished work', async () => {
    const id = dispatch('ANT');
    // The refused location starts no session and leaves the work order open, so it can still be
    // cancelled next.
    expect((await mara('POST', `work-orders/${id}/clock-in`, { location: { latitude: 'north' } })).statusCode).toBe(422);
    cancelWorkOrder(db(), id);
    expect((await mara('POST', `work-orders/${id}/clock-in`, {})).statusCode).toBe(409);
  });
});

describe('office command', () => {
  // Looks a command up by name and passes its arguments as a list of strings, the way a shell
  // would hand them over. An unknown name fails at once on the undefined result.
  const run = (name: string, ...args: string[]) => officeCommands.find((c) => c.name === name)!.run(server.ctx, args);

  it('dispatches to a team, approves, returns and lists through the command', async () => {
    const out = await run('dispatch', 'CAB', 'team:North Fibre Crew', 'NFF-DU-015', '--side', 'B', '--milestone', 'Cabinet swap', '--approvers', 'lead@kova.example');
    // The command answers with text, so the new number is cut out of it and used to find the work
    // order in the list and in the commands below.
    const number = /Dispatched (\S+)/.exec(out)![1];
    const list = (await mara('GET', `work-orders?view=todo&per_page=100&q=${number}`)).json();
    expect(list.data).toHaveLength(1);
    // The site follows from the unit and its side: side B of NFF-DU-015 is NFF-CAB-12. The task
    // reaches Mara through her team, which is why the group name is filled.
    expect(list.data[0]).toMatchObject({ group_name: 'North Fibre Crew', site_code: 'NFF-CAB-12', site_side: 'B', milestone_name: 'Cabinet swap' });
    expect(await run('work-orders', 'field@kova.example', 'dispatched')).toContain(number);
    // These two commands throw directly instead of returning a rejected promise, so the call is
    // wrapped in a function and not awaited. If they became async, toThrow would no longer catch
    // the error.
    expect(() => run('return', number, 'install=Wrong cabinet.')).toThrow(/not under review/);
    expect(() => run('dispatch', 'NOPE', 'field@kova.example', 'NFF-DU-014')).toThrow(/No template/);
  });
});

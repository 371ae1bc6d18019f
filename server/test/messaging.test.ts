import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { conversationsOf, sayAs } from '../src/office/messagingCommands.js';
import { client, expectJson, login, signedIn, testServer, type TestServer } from './helpers.js';

type Api = ReturnType<typeof client>;
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: TestServer;
let mara: Api;
let priya: Api;
let jonas: Api;
let leo: Api;
let kai: Api;
let ids: Record<string, number>;
let convs: Json[];

const json = expectJson;
const find = (type: string, title: string) => {
  const c = convs.find((x) => x.type === type && x.title === title);
  if (!c) throw new Error(`no ${type} ${title}`);
  return c.id as number;
};

/** A multipart body as the app sends it: text fields, then the file part. */
function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const boundary = '----kovatest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000 1f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082'.replace(
    / /g,
    '',
  ),
  'hex',
);

beforeAll(async () => {
  server = await testServer();
  let clients: Api[];
  ({ clients, ids } = await signedIn(server, ['field@kova.example', 'lead@kova.example', 'field2@kova.example', 'leo@kova.example', 'chat@kova.example']));
  [mara, priya, jonas, leo, kai] = clients;
  convs = (await json(mara('GET', 'messaging/conversations'))).data;
});
afterAll(() => server.close());

describe('conversation list', () => {
  it('lists direct, group, project and assistant conversations, newest activity first, with the row keys', async () => {
    const types = new Set(convs.map((c) => c.type));
    expect(types).toEqual(new Set(['direct', 'group', 'project', 'assistant']));
    const times = convs.map((c) => c.last_activity_at);
    expect([...times].sort().reverse()).toEqual(times);
    const priyaChat = convs.find((c) => c.type === 'direct' && c.other_user_id === ids.lead)!;
    expect(priyaChat).toMatchObject({ title: 'Priya Nair', unread: 2, member_count: 2 });
    expect(priyaChat.last_message).toMatchObject({ user_name: 'Priya Nair', kind: 'text' });
    const channel = convs.find((c) => c.type === 'project' && c.title === 'Northfield FTTH')!;
    expect(channel.project_id).toBeGreaterThan(0);
    expect(convs.some((c) => c.pinned === true)).toBe(true);
    // Mara is not on the Old Town project; its channel is not hers.
    expect(convs.some((c) => c.title === 'Old Town Ducts')).toBe(false);
  });

  it('counts unread over the list and the followed site chats', async () => {
    const list = await json(mara('GET', 'messaging/conversations'));
    const sum = list.data.reduce((n: number, c: Json) => n + c.unread, 0);
    expect(list.sites_unread).toBeGreaterThan(0);
    const unread = await json(mara('GET', 'messaging/unread'));
    expect(unread.unread).toBe(sum + list.sites_unread);
  });

  it('answers 404 for conversations, messages and files the user is not in, also of another company', async () => {
    const oldTown = server.ctx.db.prepare("SELECT id FROM conversations WHERE name = 'Old Town Ducts'").get() as { id: number };
    const direct = find('direct', 'Priya Nair');
    const jonasMsg = server.ctx.db.prepare('SELECT id FROM messages WHERE conversation_id = ? LIMIT 1').get(oldTown.id) as { id: number };
    const file = server.ctx.db.prepare('SELECT message_id FROM message_files LIMIT 1').get() as { message_id: number };
    for (const [api, url] of [
      [mara, `messaging/conversations/${oldTown.id}`],
      [mara, `messaging/conversations/${oldTown.id}/messages`],
      [kai, `messaging/conversations/${direct}`],
      [kai, `messaging/conversations/${direct}/messages?after=0`],
      [kai, `messaging/attachments/${file.message_id}/view`],
      [kai, `messaging/people/${ids.field}`],
      [mara, 'messaging/conversations/99999'],
      [mara, 'messaging/conversations/abc'],
    ] as const) {
      expect((await api('GET', url)).statusCode, url).toBe(404);
    }
    expect((await mara('PATCH', `messaging/messages/${jonasMsg.id}`, { body: 'x' })).statusCode).toBe(404);
    expect((await mara('POST', `messaging/messages/${jonasMsg.id}/reactions`, { emoji: '👍' })).statusCode).toBe(404);
    expect((await kai('POST', `messaging/conversations/${direct}/messages`, { body: 'hi' })).statusCode).toBe(404);
  });
});

describe('path ids', () => {
  // One rule for every path id: decimal digits without a leading zero, within the safe integer range.
  const malformed = (id: number) => [`0${id}`, `00${id}`, `+${id}`, `${id}.0`, `${id}%20`, '-1', '0', '1e3', '9007199254740993', '99999999999999999999'];

  it('answers an id written any other way exactly like a missing record, in messaging and field work alike', async () => {
    const db = server.ctx.db;
    const one = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
    const conversation = find('direct', 'Priya Nair');
    const wo = one("SELECT id FROM work_orders WHERE assignee_user_id = (SELECT id FROM users WHERE email = 'field@kova.example') LIMIT 1");
    const du = one("SELECT id FROM delivery_units WHERE code = 'NFF-DU-014'");
    const site = one("SELECT id FROM sites WHERE code = 'NFF-POP-01'");
    const missing = (await mara('GET', 'messaging/conversations/999999')).json();
    for (const [template, id] of [
      ['messaging/conversations/{}', conversation],
      ['messaging/conversations/{}/messages', conversation],
      ['messaging/people/{}', ids.lead],
      ['messaging/sites/unit/{}', du],
      ['work-orders/{}', wo],
      ['sites/{}', site],
      ['delivery-units/{}', du],
      ['users/{}/resource-data', ids.field],
    ] as const) {
      expect((await mara('GET', template.replace('{}', String(id)))).statusCode, template).toBe(200);
      for (const bad of malformed(id)) {
        const res = await mara('GET', template.replace('{}', bad));
        expect(res.statusCode, `${template} ${bad}`).toBe(404);
        expect(res.json(), `${template} ${bad}`).toEqual(missing);
      }
    }
  });

  it('reads message positions in a query by the same rule', async () => {
    const c = find('direct', 'Priya Nair');
    for (const [query, status] of [['after=0', 200], ['after=1', 200], ['after=013', 422], ['before=013', 422], ['before=-1', 422], ['after=1e3', 422]] as const) {
      expect((await mara('GET', `messaging/conversations/${c}/messages?${query}`)).statusCode, query).toBe(status);
    }
  });

  it('removes no member through an id with a leading zero', async () => {
    const group = find('group', 'Splice tips');
    const res = await mara('DELETE', `messaging/conversations/${group}/members/0${ids.field2}`);
    expect(res.statusCode).toBe(404);
    const members = (await json(mara('GET', `messaging/conversations/${group}`))).data.members as Json[];
    expect(members.map((m) => m.id)).toContain(ids.field2);
  });
});

describe('timeline paging', () => {
  it('pages back through the long direct chat in pages of 50, oldest first', async () => {
    const c = find('direct', 'Priya Nair');
    const first = await json(mara('GET', `messaging/conversations/${c}/messages`));
    expect(first.data).toHaveLength(50);
    expect(first).toHaveProperty('read');
    expect(first).toHaveProperty('typing');
    expect(first.server_time).toMatch(/\.\d{3}Z$/);
    let oldest = first.data[0].id;
    const sizes = [];
    const seen = new Set(first.data.map((m: Json) => m.id));
    for (;;) {
      const page = await json(mara('GET', `messaging/conversations/${c}/messages?before=${oldest}`));
      if (!page.data.length) break;
      sizes.push(page.data.length);
      const pageIds = page.data.map((m: Json) => m.id);
      expect([...pageIds].sort((a, b) => a - b)).toEqual(pageIds);
      expect(pageIds[pageIds.length - 1]).toBeLessThan(oldest);
      for (const id of pageIds) seen.add(id);
      oldest = pageIds[0];
    }
    expect(sizes.slice(0, 3)).toEqual([50, 50, 50]);
    expect(seen.size).toBeGreaterThanOrEqual(180);
  });

  it('carries every message key, deleted messages as frames, and the window only for the sender', async () => {
    const c = find('direct', 'Priya Nair');
    const all: Json[] = [];
    let page = await json(mara('GET', `messaging/conversations/${c}/messages`));
    all.push(...page.data);
    while (page.data.length === 50) {
      page = await json(mara('GET', `messaging/conversations/${c}/messages?before=${page.data[0].id}`));
      all.push(...page.data);
    }
    for (const key of ['id', 'kind', 'body', 'user_id', 'user_name', 'created_at', 'edited_at', 'editable_until', 'file', 'reply', 'reactions', 'mentions']) {
      expect(all[0]).toHaveProperty(key);
    }
    const deleted = all.find((m) => m.deleted === true)!;
    expect(deleted).toMatchObject({ body: null, file: null, reactions: [] });
    const edited = all.find((m) => m.edited_at)!;
    expect(edited.body).not.toContain('(draft)');
    const reply = all.find((m) => m.reply)!;
    expect(reply.reply).toMatchObject({ deleted: expect.any(Boolean) });
    const reacted = all.find((m) => m.reactions.length)!;
    expect(reacted.reactions[0]).toMatchObject({ count: expect.any(Number), names: expect.any(Array), mine: expect.any(Boolean) });
    const mine = all.find((m) => m.user_id === ids.field && !m.deleted)!;
    expect(Date.parse(mine.editable_until) - Date.parse(mine.created_at)).toBe(15 * 60_000);
    expect(all.find((m) => m.user_id === ids.lead)!.editable_until).toBeNull();
  });
});

describe('polling', () => {
  it('answers new messages after the id, and each change since the time exactly once', async () => {
    const c = find('project', 'Northfield FTTH');
    const first = await json(mara('GET', `messaging/conversations/${c}/messages`));
    let after = first.data[first.data.length - 1].id;
    let since = first.server_time;
    const poll = async () => {
      const r = await json(mara('GET', `messaging/conversations/${c}/messages?after=${after}&since=${encodeURIComponent(since)}`));
      if (r.data.length) after = r.data[r.data.length - 1].id;
      since = r.server_time;
      return r;
    };

    expect(await poll()).toMatchObject({ data: [], changed: [] });
    const a = (await json(priya('POST', `messaging/conversations/${c}/messages`, { body: 'First new' }), 201)).data;
    const b = (await json(jonas('POST', `messaging/conversations/${c}/messages`, { body: 'Second new' }), 201)).data;
    const got = await poll();
    expect(got.data.map((m: Json) => m.id)).toEqual([a.id, b.id]);
    expect(got.changed).toEqual([]);

    // Edits, reactions and deletions of messages the client has; each shows up in one poll only.
    await json(priya('PATCH', `messaging/messages/${a.id}`, { body: 'First new, edited' }));
    await json(jonas('POST', `messaging/messages/${a.id}/reactions`, { emoji: '👍' }));
    let r = await poll();
    expect(r.changed.map((m: Json) => m.id)).toEqual([a.id]);
    expect(r.changed[0]).toMatchObject({ body: 'First new, edited', reactions: [{ emoji: '👍', count: 1, names: ['Jonas Vik'], mine: false }] });
    expect((await poll()).changed).toEqual([]);

    await json(jonas('DELETE', `messaging/messages/${b.id}`));
    await json(jonas('DELETE', `messaging/messages/${a.id}/reactions`, { emoji: '👍' }));
    r = await poll();
    expect(r.changed.map((m: Json) => m.id)).toEqual([a.id, b.id]);
    expect(r.changed[1]).toMatchObject({ deleted: true, body: null });
    expect((await poll()).changed).toEqual([]);

    // A message the client does not have yet comes in "data", never in "changed".
    const d = (await json(priya('POST', `messaging/conversations/${c}/messages`, { body: 'Third' }), 201)).data;
    await json(priya('PATCH', `messaging/messages/${d.id}`, { body: 'Third, edited' }));
    r = await poll();
    expect(r.data.map((m: Json) => [m.id, m.body])).toEqual([[d.id, 'Third, edited']]);
    expect(r.changed).toEqual([]);
    expect((await poll()).changed).toEqual([]);
  });

  it('reports a change made in the same millisecond as a poll in the next poll', async () => {
    const c = find('project', 'Northfield FTTH');
    const m = (await json(priya('POST', `messaging/conversations/${c}/messages`, { body: 'Clock test' }), 201)).data;
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 60_000);
      const p1 = await json(mara('GET', `messaging/conversations/${c}/messages?after=${m.id}&since=${encodeURIComponent(new Date(Date.now() - 1000).toISOString())}`));
      await json(jonas('POST', `messaging/messages/${m.id}/reactions`, { emoji: '🎉' }));
      const p2 = await json(mara('GET', `messaging/conversations/${c}/messages?after=${m.id}&since=${encodeURIComponent(p1.server_time)}`));
      expect(p2.changed.map((x: Json) => x.id)).toEqual([m.id]);
      const p3 = await json(mara('GET', `messaging/conversations/${c}/messages?after=${m.id}&since=${encodeURIComponent(p2.server_time)}`));
      expect(p3.changed).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['malformed', 'yesterday'],
    ['not a time', '2026-13-45T99:00:00.000Z'],
    ['older than the changes kept', new Date(Date.now() - 25 * 3600_000).toISOString()],
    ['in the future', new Date(Date.now() + 3600_000).toISOString()],
  ])('answers resync for a since that is %s', async (_what, since) => {
    const c = find('project', 'Northfield FTTH');
    const r = await json(mara('GET', `messaging/conversations/${c}/messages?after=1&since=${encodeURIComponent(since)}`));
    expect(r.resync).toBe(true);
    expect(r.data).toEqual([]);
  });

  it('answers resync instead of an unbounded page when too much is new', async () => {
    const c = find('direct', 'Leo Martens');
    const first = await json(mara('GET', `messaging/conversations/${c}/messages`));
    for (let i = 0; i < 201; i++) await sayAs(server.ctx.db, 'leo@kova.example', String(c), `Line ${i}`);
    const r = await json(mara('GET', `messaging/conversations/${c}/messages?after=${first.data.at(-1).id}&since=${encodeURIComponent(first.server_time)}`));
    expect(r).toMatchObject({ resync: true, data: [] });
    expect((await json(mara('GET', `messaging/conversations/${c}/messages`))).data).toHaveLength(50);
  });

  it('refuses an after or before that is not an id', async () => {
    const c = find('project', 'Northfield FTTH');
    expect((await mara('GET', `messaging/conversations/${c}/messages?after=1%20OR%201=1`)).statusCode).toBe(422);
    expect((await mara('GET', `messaging/conversations/${c}/messages?before=-3`)).statusCode).toBe(422);
  });

  it('carries read positions of the others and who is typing', async () => {
    const c = find('direct', 'Jonas Vik');
    const last = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data.at(-1).id;
    await json(jonas('POST', `messaging/conversations/${c}/typing`));
    const seen = await json(mara('GET', `messaging/conversations/${c}/messages?after=${last}`));
    expect(seen.typing).toEqual(['Jonas Vik']);
    expect(seen.read[String(ids.field2)]).toBe(last);
    expect(seen.read[String(ids.field)]).toBeUndefined();
    const own = await json(jonas('GET', `messaging/conversations/${c}/messages?after=${last}`));
    expect(own.typing).toEqual([]);
  });

  it('moves the read pointer forward only, and never past the newest message', async () => {
    const c = find('direct', 'Priya Nair');
    const last = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data.at(-1).id;
    await json(mara('POST', `messaging/conversations/${c}/read`, { last_message_id: last }));
    await json(mara('POST', `messaging/conversations/${c}/read`, { last_message_id: 1 }));
    await json(mara('POST', `messaging/conversations/${c}/read`, { last_message_id: last + 100000 }));
    const r = await json(priya('GET', `messaging/conversations/${c}/messages`));
    expect(r.read[String(ids.field)]).toBe(last);
    expect((await json(mara('GET', 'messaging/conversations'))).data.find((x: Json) => x.id === c).unread).toBe(0);
    expect((await mara('POST', `messaging/conversations/${c}/read`, { last_message_id: 'x' })).statusCode).toBe(422);
  });
});

describe('posting', () => {
  it('enforces the posting rules of project channels and shows the notice', async () => {
    const harbour = find('project', 'Harbour Ring');
    const details = await json(mara('GET', `messaging/conversations/${harbour}`));
    expect(details.data.posting).toMatchObject({ can_post: false, mode: 'leads', can_manage: false });
    const refused = await mara('POST', `messaging/conversations/${harbour}/messages`, { body: 'Can I?' });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe(details.data.posting.notice);
    await json(priya('POST', `messaging/conversations/${harbour}/messages`, { body: 'Leads can.' }), 201);

    const westgate = find('project', 'Westgate 5G');
    const wg = await json(mara('GET', `messaging/conversations/${westgate}`));
    expect(wg.data.posting).toMatchObject({ can_post: true, mode: 'chosen' });
    expect(wg.data.posting.chosen.map((p: Json) => p.name)).toContain('Mara Jensen');

    // Only leads change the rules; the change is a system note.
    expect((await mara('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'everyone' })).statusCode).toBe(403);
    expect((await priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'chosen', user_ids: [] })).statusCode).toBe(422);
    expect((await priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'chosen', user_ids: [ids.ana] })).statusCode).toBe(422);
    const changed = await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'chosen', user_ids: [ids.leo] }));
    expect(changed.data.posting).toMatchObject({ mode: 'chosen', chosen: [{ id: ids.leo, name: 'Leo Martens' }] });
    await json(leo('POST', `messaging/conversations/${harbour}/messages`, { body: 'Chosen now.' }), 201);
    expect((await mara('POST', `messaging/conversations/${harbour}/messages`, { body: 'Still not me.' })).statusCode).toBe(403);
    const timeline = await json(mara('GET', `messaging/conversations/${harbour}/messages`));
    expect(timeline.data.some((m: Json) => m.kind === 'system' && /changed who can post: leads and Leo Martens/.test(m.body))).toBe(true);
    await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'leads' }));
  });

  it.each([
    ['an empty message', { body: '   ' }, 'body'],
    ['a body over the limit', { body: 'x'.repeat(4001) }, 'body'],
    ['a reply to a message of another chat', { body: 'hi', reply_to_id: 1 }, 'reply_to_id'],
    ['a mention of a non-member', { body: 'hi @Leo', mentions: [5] }, 'mentions'],
    ['a work order outside site chats', { body: 'hi', work_order_id: 1 }, 'work_order_id'],
    ['a mention that is not an id', { body: 'hi', mentions: ['1; DROP TABLE messages'] }, 'mentions'],
  ])('refuses %s with 422', async (_what, body, field) => {
    const c = find('direct', 'Jonas Vik');
    const res = await mara('POST', `messaging/conversations/${c}/messages`, body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toContain(field);
  });

  it('posts a reply with mentions, and the mentioned member gets an assistant item', async () => {
    const c = find('group', 'North Fibre Crew');
    const page = await json(mara('GET', `messaging/conversations/${c}/messages`));
    const quoted = page.data.filter((m: Json) => m.kind === 'text').at(-1);
    const sent = (
      await json(mara('POST', `messaging/conversations/${c}/messages`, { body: '  On it @Leo  ', reply_to_id: quoted.id, mentions: [ids.leo] }), 201)
    ).data;
    expect(sent).toMatchObject({ body: 'On it @Leo', mentions: [ids.leo], reply: { id: quoted.id, user_name: quoted.user_name } });
    const feed = await json(leo('GET', 'messaging/assistant?filter=mentions'));
    expect(feed.data[0]).toMatchObject({
      kind: 'mention',
      url: `/platform/messages/${c}`,
      subject_type: 'message',
      subject_id: sent.id,
      detail: 'On it @Leo',
    });
  });
});

describe('client keys', () => {
  const count = (c: number) => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(c) as { n: number }).n;

  it('stores a send repeated with the same key once, per sender and conversation, as JSON and as multipart', async () => {
    const c = find('group', 'North Fibre Crew');
    const before = count(c);
    const first = (await json(mara('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open', client_key: 'k-1' }), 201)).data;
    const again = (await json(mara('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open', client_key: 'k-1' }), 200)).data;
    expect(again.id).toBe(first.id);
    // Another sender, or no key at all, is a message of its own.
    await json(leo('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open', client_key: 'k-1' }), 201);
    await json(mara('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open' }), 201);
    await json(mara('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open' }), 201);

    const headers = await auth('field@kova.example');
    const send = () => {
      const m = multipart({ body: 'Photo', client_key: 'k-file' }, { name: 'gate.png', bytes: PNG });
      return server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload: m.payload, headers: { ...m.headers, ...headers } });
    };
    const files = fs.readdirSync(path.join(server.dataDir, 'files')).length;
    const [a, b] = [await send(), await send()];
    expect([a.statusCode, b.statusCode]).toEqual([201, 200]);
    expect(b.json().data.id).toBe(a.json().data.id);
    expect(fs.readdirSync(path.join(server.dataDir, 'files')).length).toBe(files + 1);
    expect(count(c)).toBe(before + 5);
  });

  it('refuses a key that is not a short text', async () => {
    const c = find('group', 'North Fibre Crew');
    for (const key of ['', 'x'.repeat(101), 7]) {
      const res = await mara('POST', `messaging/conversations/${c}/messages`, { body: 'x', client_key: key });
      expect(res.statusCode, String(key)).toBe(422);
    }
  });
});

describe('edits, deletions and reactions', () => {
  it('lets the sender edit and delete within the window, and nobody else', async () => {
    const c = find('direct', 'Elena Ruiz');
    const page = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data as Json[];
    const recent = page.filter((m) => m.user_id === ids.field && !m.deleted).at(-1)!;
    const old = page.find((m) => m.user_id === ids.field && !m.deleted)!;
    const theirs = page.find((m) => m.user_id === ids.admin)!;

    const edited = await json(mara('PATCH', `messaging/messages/${recent.id}`, { body: 'Could you add Leo to Westgate?' }));
    expect(edited.data.body).toBe('Could you add Leo to Westgate?');
    expect(edited.data.edited_at).toBeTruthy();
    const kept = server.ctx.db.prepare('SELECT body FROM message_edits WHERE message_id = ?').all(recent.id);
    expect(kept).toHaveLength(1);

    for (const [res, text] of [
      [await mara('PATCH', `messaging/messages/${old.id}`, { body: 'late' }), 'Messages can only be edited within 15 minutes of sending.'],
      [await mara('DELETE', `messaging/messages/${old.id}`), 'Messages can only be deleted within 15 minutes of sending.'],
      [await mara('PATCH', `messaging/messages/${theirs.id}`, { body: 'mine now' }), 'You can only edit your own messages.'],
      [await mara('DELETE', `messaging/messages/${theirs.id}`), 'You can only delete your own messages.'],
    ] as const) {
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe(text);
    }
    expect((await mara('PATCH', `messaging/messages/${recent.id}`, { body: ' ' })).statusCode).toBe(422);

    const removed = await json(mara('DELETE', `messaging/messages/${recent.id}`));
    expect(removed.data).toMatchObject({ deleted: true, body: null, editable_until: null });
    // The text stays in the database for the audit.
    const row = server.ctx.db.prepare('SELECT body, deleted_at FROM messages WHERE id = ?').get(recent.id) as Json;
    expect(row.body).toBe('Could you add Leo to Westgate?');
    expect((await mara('PATCH', `messaging/messages/${recent.id}`, { body: 'again' })).statusCode).toBe(403);
    expect((await mara('POST', `messaging/messages/${recent.id}/reactions`, { emoji: '👍' })).statusCode).toBe(403);
  });

  it('refuses edits from who may not post, with the channel’s notice, and still lets them delete', async () => {
    const harbour = find('project', 'Harbour Ring');
    await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'everyone' }));
    const mine = (await json(mara('POST', `messaging/conversations/${harbour}/messages`, { body: 'Splice kit is at the depot.' }), 201)).data;
    const other = (await json(mara('POST', `messaging/conversations/${harbour}/messages`, { body: 'Van 1 is free.' }), 201)).data;
    for (const [mode, extra] of [['leads', {}], ['chosen', { user_ids: [ids.leo] }]] as const) {
      const set = await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode, ...extra }));
      expect(set.data.posting.mode).toBe(mode);
      const notice = (await json(mara('GET', `messaging/conversations/${harbour}`))).data.posting.notice;
      const refused = await mara('PATCH', `messaging/messages/${mine.id}`, { body: 'Edited after all.' });
      expect({ mode, status: refused.statusCode, message: refused.json().message }).toEqual({ mode, status: 403, message: notice });
    }
    const row = server.ctx.db.prepare('SELECT body, edited_at FROM messages WHERE id = ?').get(mine.id) as Json;
    expect(row).toEqual({ body: 'Splice kit is at the depot.', edited_at: null });
    // Deleting her own message within the window stays hers.
    await json(mara('DELETE', `messaging/messages/${other.id}`));
    await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'leads' }));
  });

  it.each([
    ['👍', true],
    ['❤️', true],
    ['👍🏽', true],
    ['👩‍👩‍👧', true],
    ['🧑🏿‍🚀', true],
    ['🏳️‍🌈', true],
    ['🇳🇴', true],
    ['1️⃣', true],
    ['<>', false],
    ['()=>{}', false],
    ['\u202e', false],
    ['👍\u202e', false],
    ['\u200b', false],
    ['👍👍', false],
    ['ok', false],
    ['7', false],
  ])('takes %j as a reaction: %s', async (emoji, accepted) => {
    const c = find('group', 'Splice tips');
    const msg = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data.at(-1);
    const res = await mara('POST', `messaging/messages/${msg.id}/reactions`, { emoji });
    expect(res.statusCode).toBe(accepted ? 200 : 422);
    if (accepted) await json(mara('DELETE', `messaging/messages/${msg.id}/reactions`, { emoji }));
    else expect(res.json().errors.emoji).toEqual(['Choose one emoji.']);
  });

  it('lets a reaction stored before the emoji rule be taken back', async () => {
    const c = find('group', 'Splice tips');
    const msg = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data.at(-1);
    server.ctx.db.prepare('INSERT INTO message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)').run(msg.id, ids.field, '<>', new Date().toISOString());
    const gone = await json(mara('DELETE', `messaging/messages/${msg.id}/reactions`, { emoji: '<>' }));
    expect(gone.data.reactions.some((r: Json) => r.emoji === '<>')).toBe(false);
  });

  it('refuses to edit a file message', async () => {
    const c = find('direct', 'Jonas Vik');
    const { payload, headers } = multipart({ body: 'plan v2' }, { name: 'plan.pdf', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') });
    const sent = (await json(server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload, headers: { ...headers, ...(await auth('field@kova.example')) } }), 201)).data;
    const res = await mara('PATCH', `messaging/messages/${sent.id}`, { body: 'x' });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('Files cannot be edited.');
  });

  it('adds and removes reactions with names and "mine", once per person', async () => {
    const c = find('group', 'Splice tips');
    const msg = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data.at(-1);
    await json(mara('POST', `messaging/messages/${msg.id}/reactions`, { emoji: '👏' }));
    const twice = await json(mara('POST', `messaging/messages/${msg.id}/reactions`, { emoji: '👏' }));
    expect(twice.data.reactions.find((r: Json) => r.emoji === '👏')).toEqual({ emoji: '👏', count: 1, names: ['Mara Jensen'], mine: true });
    const theirs = await json(jonas('POST', `messaging/messages/${msg.id}/reactions`, { emoji: '👏' }));
    expect(theirs.data.reactions.find((r: Json) => r.emoji === '👏')).toMatchObject({ count: 2, names: ['Mara Jensen', 'Jonas Vik'], mine: true });
    const gone = await json(mara('DELETE', `messaging/messages/${msg.id}/reactions`, { emoji: '👏' }));
    expect(gone.data.reactions.find((r: Json) => r.emoji === '👏')).toEqual({ emoji: '👏', count: 1, names: ['Jonas Vik'], mine: false });
    for (const emoji of ['', 'hello', 'x'.repeat(40)]) {
      expect((await mara('POST', `messaging/messages/${msg.id}/reactions`, { emoji })).statusCode).toBe(422);
    }
  });
});

async function auth(email: string) {
  return { authorization: `Bearer ${await login(server.app, email)}` };
}

describe('files', () => {
  const storedCount = () => fs.readdirSync(path.join(server.dataDir, 'files')).filter((f) => !f.startsWith('.')).length;

  it('stores a picture sent as multipart, sniffs its type and serves it to members only', async () => {
    const c = find('direct', 'Jonas Vik');
    const { payload, headers } = multipart({ body: 'Cabinet', 'mentions[0]': String(ids.field2) }, { name: '../../etc/photo.jpg', bytes: PNG });
    const res = await server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload, headers: { ...headers, ...(await auth('field@kova.example')) } });
    expect(res.statusCode).toBe(201);
    const msg = res.json().data;
    expect(msg).toMatchObject({ kind: 'file', body: 'Cabinet', mentions: [ids.field2], file: { name: 'photo.jpg', mime: 'image/png', image: true, size: PNG.length } });
    const view = await jonas('GET', `messaging/attachments/${msg.id}/view`);
    expect(view.statusCode).toBe(200);
    expect(view.headers['content-type']).toBe('image/png');
    expect(view.headers['content-disposition']).toMatch(/^inline/);
    expect(view.rawPayload.equals(PNG)).toBe(true);
    const download = await jonas('GET', `messaging/attachments/${msg.id}/download`);
    expect(download.headers['content-disposition']).toMatch(/^attachment/);
    expect((await priya('GET', `messaging/attachments/${msg.id}/view`)).statusCode).toBe(404);
  });

  it('stores a file name without control, bidi override or isolate characters', async () => {
    const c = find('direct', 'Jonas Vik');
    const { payload, headers } = multipart({}, { name: 'evil\u202egnp.exe\u2067\u0007', bytes: Buffer.from('MZ') });
    const sent = (await json(server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload, headers: { ...headers, ...(await auth('field@kova.example')) } }), 201)).data;
    expect(sent.file.name).toBe('evilgnp.exe');
    const download = await jonas('GET', `messaging/attachments/${sent.id}/download`);
    expect(download.headers['content-disposition']).toContain("filename*=UTF-8''evilgnp.exe");
  });

  it('accepts a file of exactly 10 MB and refuses one byte more with nothing stored', async () => {
    const c = find('direct', 'Jonas Vik');
    const headersAuth = await auth('field@kova.example');
    const before = storedCount();
    const over = multipart({}, { name: 'big.bin', bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 1) });
    const refused = await server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload: over.payload, headers: { ...over.headers, ...headersAuth } });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe('Files can be up to 10 MB.');
    expect(storedCount()).toBe(before);
    const exact = multipart({}, { name: 'big.bin', bytes: Buffer.alloc(10 * 1024 * 1024, 1) });
    const ok = await server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload: exact.payload, headers: { ...exact.headers, ...headersAuth } });
    expect(ok.statusCode).toBe(201);
    expect(ok.json().data.file).toMatchObject({ size: 10 * 1024 * 1024, image: false });
    expect(storedCount()).toBe(before + 1);
  });
});

describe('groups and direct chats', () => {
  it('returns the existing direct chat, and refuses people who are not contacts', async () => {
    const existing = await json(mara('POST', 'messaging/conversations', { type: 'direct', user_id: ids.lead }));
    expect(existing.data.id).toBe(find('direct', 'Priya Nair'));
    expect(existing.data.members.map((m: Json) => m.id).sort()).toEqual([ids.field, ids.lead].sort());
    expect((await mara('POST', 'messaging/conversations', { type: 'direct', user_id: ids.chat })).statusCode).toBe(422);
    expect((await mara('POST', 'messaging/conversations', { type: 'direct', user_id: ids.field })).statusCode).toBe(422);
  });

  it('creates a group with an owner, renames it, adds and removes members, and hands it on when the owner leaves', async () => {
    expect((await mara('POST', 'messaging/conversations', { type: 'group', name: '  ', user_ids: [ids.field2] })).statusCode).toBe(422);
    expect((await mara('POST', 'messaging/conversations', { type: 'group', name: 'X', user_ids: [ids.chat] })).statusCode).toBe(422);
    const g = (await json(mara('POST', 'messaging/conversations', { type: 'group', name: ' Van 3 ', user_ids: [ids.field2] }))).data;
    expect(g).toMatchObject({ type: 'group', title: 'Van 3', role: 'owner', can_manage: true, member_count: 2 });
    expect(g.members.find((m: Json) => m.id === ids.field).role).toBe('owner');

    expect((await jonas('PATCH', `messaging/conversations/${g.id}`, { name: 'Mine' })).statusCode).toBe(403);
    expect((await jonas('POST', `messaging/conversations/${g.id}/members`, { user_ids: [ids.leo] })).statusCode).toBe(403);
    expect((await jonas('DELETE', `messaging/conversations/${g.id}/members/${ids.field}`)).statusCode).toBe(403);
    expect((await json(mara('PATCH', `messaging/conversations/${g.id}`, { name: 'Van 3 crew' }))).data.title).toBe('Van 3 crew');
    const added = await json(mara('POST', `messaging/conversations/${g.id}/members`, { user_ids: [ids.leo, ids.lead] }));
    expect(added.data.member_count).toBe(4);
    expect((await json(mara('DELETE', `messaging/conversations/${g.id}/members/${ids.leo}`))).data.member_count).toBe(3);
    expect((await leo('GET', `messaging/conversations/${g.id}`)).statusCode).toBe(404);

    await json(mara('DELETE', `messaging/conversations/${g.id}/members/${ids.field}`));
    expect((await mara('GET', `messaging/conversations/${g.id}`)).statusCode).toBe(404);
    const after = await json(jonas('GET', `messaging/conversations/${g.id}`));
    expect(after.data.members.filter((m: Json) => m.role === 'owner')).toHaveLength(1);
    const notes = (await json(jonas('GET', `messaging/conversations/${g.id}/messages`))).data.filter((m: Json) => m.kind === 'system').map((m: Json) => m.body);
    expect(notes).toEqual([
      'Mara Jensen created the group “Van 3”.',
      'Mara Jensen renamed the group to “Van 3 crew”.',
      'Mara Jensen added Leo Martens and Priya Nair.',
      'Mara Jensen removed Leo Martens.',
      'Mara Jensen left the group.',
    ]);
  });
});

describe('search', () => {
  it('finds messages over the user’s conversations, newest first, with their conversation', async () => {
    const r = await json(mara('GET', 'messaging/search?q=' + encodeURIComponent(' fusion splicer ')));
    expect(r.data[0]).toMatchObject({ user_name: 'Jonas Vik', conversation: { id: find('direct', 'Jonas Vik'), title: 'Jonas Vik' } });
    const hits = (await json(mara('GET', 'messaging/search?q=POP'))).data.map((h: Json) => h.id);
    expect([...hits].sort((a, b) => b - a)).toEqual(hits);
    expect((await json(kai('GET', 'messaging/search?q=splicer'))).data).toEqual([]);
    // LIKE wildcards are text like any other.
    expect((await json(mara('GET', 'messaging/search?q=%25_'))).data.length).toBe(0);
    expect((await mara('GET', 'messaging/search?q=%20a%20')).statusCode).toBe(422);
    const inOne = await json(mara('GET', `messaging/search?q=POP&conversation_id=${find('direct', 'Priya Nair')}`));
    expect(new Set(inOne.data.map((h: Json) => h.conversation.id))).toEqual(new Set([find('direct', 'Priya Nair')]));
  });
});

describe('office', () => {
  it('posts as another user with the app’s rules, and a poll sees it', async () => {
    const c = find('direct', 'Jonas Vik');
    const page = await json(mara('GET', `messaging/conversations/${c}/messages`));
    const { messageId } = await sayAs(server.ctx.db, 'field2@kova.example', 'field@kova.example', 'Hello from the office side');
    const poll = await json(mara('GET', `messaging/conversations/${c}/messages?after=${page.data.at(-1).id}&since=${encodeURIComponent(page.server_time)}`));
    expect(poll.data.map((m: Json) => [m.id, m.body])).toEqual([[messageId, 'Hello from the office side']]);
    await expect(sayAs(server.ctx.db, 'field@kova.example', String(find('project', 'Harbour Ring')), 'x')).rejects.toThrow(/leads/);
    await expect(sayAs(server.ctx.db, 'chat@kova.example', String(c), 'x')).rejects.toThrow(/not in conversation/);
    await expect(sayAs(server.ctx.db, 'field2@kova.example', String(c), '   ')).rejects.toThrow('Write a message or attach a file.');
    await expect(sayAs(server.ctx.db, 'field2@kova.example', String(c), 'x'.repeat(4001))).rejects.toThrow('Messages can be up to 4000 characters.');
  });

  it('lists a user’s conversations and site chats with their ids', () => {
    const listed = conversationsOf(server.ctx.db, 'field@kova.example');
    expect(listed.find((x) => x.id === find('direct', 'Jonas Vik'))).toMatchObject({ type: 'direct', title: 'Jonas Vik' });
    expect(listed.some((x) => x.type === 'site')).toBe(true);
  });
});

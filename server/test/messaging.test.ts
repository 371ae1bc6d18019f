/*
 * Checks the reading side of the messaging API over HTTP: which conversations a user sees, how ids
 * and positions are parsed, how a timeline is paged and polled, and what search returns. One
 * server and its signed-in users serve the whole file, so messages and read positions left by one
 * test are still there for the next. Conversation ids come from `find`, which looks in the list
 * fetched for Mara before the first test, so a chat missing from that list throws. Polling tests
 * that compare positions first load the timeline or post a message, and use that id and time as
 * their starting point.
 */
import { describe, expect, it, vi } from 'vitest';

import { sayAs } from '../src/office/messagingCommands.js';
import { convs, find, ids, jonas, json, type Json, kai, mara, priya, server, useMessagingServer } from './messagingFixture.js';

// Registers the hooks that fill `server`, `ids`, `convs` and the user clients. Those bindings stay
// undefined until beforeAll has run, so they may be read inside test bodies but not in a describe
// body or an it.each table.
useMessagingServer();

describe('conversation list', () => {
  it('lists direct, group, project and assistant conversations, newest activity first, with the row keys', async () => {
    const types = new Set(convs.map((c) => c.type));
    expect(types).toEqual(new Set(['direct', 'group', 'project', 'assistant']));
    const times = convs.map((c) => c.last_activity_at);
    // The times are compared as text, which follows time order as long as they share one ISO
    // format. The spread copies the array first, because sort works in place and would otherwise
    // change `times` itself.
    expect([...times].sort().reverse()).toEqual(times);
    const priyaChat = convs.find((c) => c.type === 'direct' && c.other_user_id === ids.lead)!;
    // The count of 2 holds because `convs` was fetched before the tests; later tests move Mara's
    // read position in this chat.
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
    // Without unread site chats the total below would also match a server that left them out, so
    // the data must contain some.
    expect(list.sites_unread).toBeGreaterThan(0);
    const unread = await json(mara('GET', 'messaging/unread'));
    expect(unread.unread).toBe(sum + list.sites_unread);
  });

  it('answers 404 for conversations, messages and files the user is not in, also of another company', async () => {
    // Read straight from the database, because Mara's list does not hold this channel and `find`
    // would throw.
    const oldTown = server.ctx.db.prepare("SELECT id FROM conversations WHERE name = 'Old Town Ducts'").get() as { id: number };
    const direct = find('direct', 'Priya Nair');
    const jonasMsg = server.ctx.db.prepare('SELECT id FROM messages WHERE conversation_id = ? LIMIT 1').get(oldTown.id) as { id: number };
    const file = server.ctx.db.prepare('SELECT message_id FROM message_files LIMIT 1').get() as { message_id: number };
    // Mixes conversations that exist but are closed to the caller with ids that do not exist or
    // are not numbers. Both kinds must give the same status, so an answer does not reveal which
    // conversations exist.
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
      // The url is passed as the message, so a failure names the row of the table that broke.
      expect((await api('GET', url)).statusCode, url).toBe(404);
    }
    // Writes follow the same rule as reads: an outsider gets 404 rather than 403, even with a
    // valid body.
    expect((await mara('PATCH', `messaging/messages/${jonasMsg.id}`, { body: 'x' })).statusCode).toBe(404);
    expect((await mara('POST', `messaging/messages/${jonasMsg.id}/reactions`, { emoji: '👍' })).statusCode).toBe(404);
    expect((await kai('POST', `messaging/conversations/${direct}/messages`, { body: 'hi' })).statusCode).toBe(404);
  });
});

describe('path ids', () => {
  // One rule for every path id: decimal digits without a leading zero, within the safe integer range.
  const malformed = (id: number) => [`0${id}`, `00${id}`, `+${id}`, `${id}.0`, `${id}%20`, '-1', '0', '1e3', '9007199254740993', '99999999999999999999'];

  // Compares whole answers, not just the status: a malformed id on each of these routes must give
  // the same JSON as a conversation that does not exist.
  it('answers an id written any other way exactly like a missing record, in messaging and field work alike', async () => {
    const db = server.ctx.db;
    const one = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
    const conversation = find('direct', 'Priya Nair');
    // Picks a work order assigned to Mara's own account, since she must be able to open it for the
    // 200 check below.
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
      // The plain id has to work first. Otherwise the 404s below could come from missing access
      // rather than from the way the id is written.
      expect((await mara('GET', template.replace('{}', String(id)))).statusCode, template).toBe(200);
      // For id 12 this tries 012, 0012, +12, 12.0 and "12 " among others. Number() would read each
      // of those as 12 and find the record. 9007199254740993 is 2^53 + 1, which a JavaScript
      // number cannot hold exactly.
      for (const bad of malformed(id)) {
        const res = await mara('GET', template.replace('{}', bad));
        expect(res.statusCode, `${template} ${bad}`).toBe(404);
        expect(res.json(), `${template} ${bad}`).toEqual(missing);
      }
    }
  });

  it('reads message positions in a query by the same rule', async () => {
    const c = find('direct', 'Priya Nair');
    // Unlike a path id, a position may be 0, which means from the start. The conversation in the
    // path is valid here, so a badly written position is a 422 and not a 404.
    for (const [query, status] of [['after=0', 200], ['after=1', 200], ['after=013', 422], ['before=013', 422], ['before=-1', 422], ['after=1e3', 422]] as const) {
      expect((await mara('GET', `messaging/conversations/${c}/messages?${query}`)).statusCode, query).toBe(status);
    }
  });

  it('removes no member through an id with a leading zero', async () => {
    const group = find('group', 'Splice tips');
    // A lenient parser would read the leading zero away and remove Jonas from the group, so the
    // member list is fetched again afterwards to see that he is still in it.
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
    // Without a cursor the answer is the newest 50 messages, sorted oldest first, so data[0] is
    // the place to continue backwards from.
    expect(first.data).toHaveLength(50);
    expect(first).toHaveProperty('read');
    expect(first).toHaveProperty('typing');
    // Clients send this time back as `since`, so it must carry milliseconds.
    expect(first.server_time).toMatch(/\.\d{3}Z$/);
    let oldest = first.data[0].id;
    const sizes = [];
    // A set, so a message that came back on two pages would count once and could not hide a gap.
    const seen = new Set(first.data.map((m: Json) => m.id));
    // Runs until a page comes back empty. It ends because each page has to lie wholly below the
    // previous cursor, which the check on the last id enforces; a server that ignored `before`
    // fails there instead of looping forever.
    for (;;) {
      const page = await json(mara('GET', `messaging/conversations/${c}/messages?before=${oldest}`));
      if (!page.data.length) break;
      sizes.push(page.data.length);
      const pageIds = page.data.map((m: Json) => m.id);
      // The comparator is needed because the default sort compares as text and would put 10 before
      // 9.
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
    // A short page is the last one. If the total is an exact multiple of 50, one more request
    // returns an empty page and ends the loop, so data[0] is read from full pages alone.
    while (page.data.length === 50) {
      page = await json(mara('GET', `messaging/conversations/${c}/messages?before=${page.data[0].id}`));
      all.push(...page.data);
    }
    for (const key of ['id', 'kind', 'body', 'user_id', 'user_name', 'created_at', 'edited_at', 'editable_until', 'file', 'reply', 'reactions', 'mentions']) {
      expect(all[0]).toHaveProperty(key);
    }
    // A deleted message keeps its place in the timeline but loses its text, file and reactions, so
    // paging and replies still have something to point at.
    const deleted = all.find((m) => m.deleted === true)!;
    expect(deleted).toMatchObject({ body: null, file: null, reactions: [] });
    const edited = all.find((m) => m.edited_at)!;
    expect(edited.body).not.toContain('(draft)');
    const reply = all.find((m) => m.reply)!;
    expect(reply.reply).toMatchObject({ deleted: expect.any(Boolean) });
    const reacted = all.find((m) => m.reactions.length)!;
    expect(reacted.reactions[0]).toMatchObject({ count: expect.any(Number), names: expect.any(Array), mine: expect.any(Boolean) });
    // Deleted messages are skipped because their editable_until is null, which would turn the
    // difference below into NaN.
    const mine = all.find((m) => m.user_id === ids.field && !m.deleted)!;
    // The window is 900,000 ms: a message sent at 12:00 can be changed until 12:15.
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
    // Acts as a client does: it keeps the last id and the last server time and sends both with the
    // next request. `after` stays put when nothing new came, since an empty page has no last
    // message. `since` comes from the server's clock, so the client's own clock plays no part.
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
    // Both messages are newer than `since` as well, but a message delivered in "data" must not be
    // repeated here.
    expect(got.changed).toEqual([]);

    // Edits, reactions and deletions of messages the client has; each shows up in one poll only.
    await json(priya('PATCH', `messaging/messages/${a.id}`, { body: 'First new, edited' }));
    await json(jonas('POST', `messaging/messages/${a.id}/reactions`, { emoji: '👍' }));
    let r = await poll();
    // The edit and the reaction are two changes to one message, and they arrive as one entry
    // holding its current state.
    expect(r.changed.map((m: Json) => m.id)).toEqual([a.id]);
    expect(r.changed[0]).toMatchObject({ body: 'First new, edited', reactions: [{ emoji: '👍', count: 1, names: ['Jonas Vik'], mine: false }] });
    expect((await poll()).changed).toEqual([]);

    await json(jonas('DELETE', `messaging/messages/${b.id}`));
    await json(jonas('DELETE', `messaging/messages/${a.id}/reactions`, { emoji: '👍' }));
    r = await poll();
    // Message b was changed first, by its deletion, and a after it, yet a comes first: the entries
    // are ordered by message id, not by time of change. Taking a reaction back counts as a change
    // too.
    expect(r.changed.map((m: Json) => m.id)).toEqual([a.id, b.id]);
    expect(r.changed[1]).toMatchObject({ deleted: true, body: null });
    expect((await poll()).changed).toEqual([]);

    // A message the client does not have yet comes in "data", never in "changed".
    const d = (await json(priya('POST', `messaging/conversations/${c}/messages`, { body: 'Third' }), 201)).data;
    await json(priya('PATCH', `messaging/messages/${d.id}`, { body: 'Third, edited' }));
    r = await poll();
    // The edit happened before Mara's client had the message, so it arrives once, already with the
    // edited text.
    expect(r.data.map((m: Json) => [m.id, m.body])).toEqual([[d.id, 'Third, edited']]);
    expect(r.changed).toEqual([]);
    expect((await poll()).changed).toEqual([]);
  });

  it('reports a change made in the same millisecond as a poll in the next poll', async () => {
    const c = find('project', 'Northfield FTTH');
    const m = (await json(priya('POST', `messaging/conversations/${c}/messages`, { body: 'Clock test' }), 201)).data;
    // Fakes the Date alone. Real timers keep running, so the requests made below can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Moves the clock one minute ahead and stops it there. The message above is then about a
      // minute old, outside the one second that the first poll looks back.
      vi.setSystemTime(Date.now() + 60_000);
      const p1 = await json(mara('GET', `messaging/conversations/${c}/messages?after=${m.id}&since=${encodeURIComponent(new Date(Date.now() - 1000).toISOString())}`));
      // The clock stands still, so this reaction carries the very millisecond in which the first
      // poll was answered. If that millisecond counted as already reported, the change would be
      // lost.
      await json(jonas('POST', `messaging/messages/${m.id}/reactions`, { emoji: '🎉' }));
      const p2 = await json(mara('GET', `messaging/conversations/${c}/messages?after=${m.id}&since=${encodeURIComponent(p1.server_time)}`));
      expect(p2.changed.map((x: Json) => x.id)).toEqual([m.id]);
      // The other half of the rule: reporting that millisecond again must not deliver the same
      // change twice.
      const p3 = await json(mara('GET', `messaging/conversations/${c}/messages?after=${m.id}&since=${encodeURIComponent(p2.server_time)}`));
      expect(p3.changed).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the tests after this one do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // The second row has the shape of a timestamp but names month 13 and hour 99, so checking the
  // pattern is not enough. The last two rows are computed when the file is loaded, 25 hours back
  // and one hour ahead, which leaves ample room for the time the tests take.
  it.each([
    ['malformed', 'yesterday'],
    ['not a time', '2026-13-45T99:00:00.000Z'],
    ['older than the changes kept', new Date(Date.now() - 25 * 3600_000).toISOString()],
    ['in the future', new Date(Date.now() + 3600_000).toISOString()],
  ])('answers resync for a since that is %s', async (_what, since) => {
    const c = find('project', 'Northfield FTTH');
    const r = await json(mara('GET', `messaging/conversations/${c}/messages?after=1&since=${encodeURIComponent(since)}`));
    expect(r.resync).toBe(true);
    // A resync answer carries no messages, so the client has to load the timeline anew instead of
    // adding to what it holds.
    expect(r.data).toEqual([]);
  });

  it('answers resync instead of an unbounded page when too much is new', async () => {
    const c = find('direct', 'Leo Martens');
    const first = await json(mara('GET', `messaging/conversations/${c}/messages`));
    // Written through the office helper directly into the database. With 201 new lines the limit
    // has to be 200 or lower for this test to pass.
    for (let i = 0; i < 201; i++) await sayAs(server.ctx.db, 'leo@kova.example', String(c), `Line ${i}`);
    const r = await json(mara('GET', `messaging/conversations/${c}/messages?after=${first.data.at(-1).id}&since=${encodeURIComponent(first.server_time)}`));
    expect(r).toMatchObject({ resync: true, data: [] });
    // The plain request still answers a normal page, which is how a client recovers after a
    // resync.
    expect((await json(mara('GET', `messaging/conversations/${c}/messages`))).data).toHaveLength(50);
  });

  it('refuses an after or before that is not an id', async () => {
    const c = find('project', 'Northfield FTTH');
    // Decoded, the value is "1 OR 1=1". parseInt would stop at the first space and accept 1, so
    // the whole text has to be checked.
    expect((await mara('GET', `messaging/conversations/${c}/messages?after=1%20OR%201=1`)).statusCode).toBe(422);
    expect((await mara('GET', `messaging/conversations/${c}/messages?before=-3`)).statusCode).toBe(422);
  });

  it('carries read positions of the others and who is typing', async () => {
    const c = find('direct', 'Jonas Vik');
    const last = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data.at(-1).id;
    await json(jonas('POST', `messaging/conversations/${c}/typing`));
    const seen = await json(mara('GET', `messaging/conversations/${c}/messages?after=${last}`));
    expect(seen.typing).toEqual(['Jonas Vik']);
    // JSON object keys are text, hence the String() around the user id.
    expect(seen.read[String(ids.field2)]).toBe(last);
    // The caller's own position is left out, just as the caller's own name is left out of `typing`
    // below.
    expect(seen.read[String(ids.field)]).toBeUndefined();
    const own = await json(jonas('GET', `messaging/conversations/${c}/messages?after=${last}`));
    expect(own.typing).toEqual([]);
  });

  it('moves the read pointer forward only, and never past the newest message', async () => {
    const c = find('direct', 'Priya Nair');
    const last = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data.at(-1).id;
    // Three steps in a fixed order: set the pointer to the newest message, try to move it back to
    // 1, then try to push it 100,000 past the end. After all three it must still stand at `last`.
    await json(mara('POST', `messaging/conversations/${c}/read`, { last_message_id: last }));
    await json(mara('POST', `messaging/conversations/${c}/read`, { last_message_id: 1 }));
    await json(mara('POST', `messaging/conversations/${c}/read`, { last_message_id: last + 100000 }));
    // Read through Priya, because a user's own position is missing from the answer they get.
    const r = await json(priya('GET', `messaging/conversations/${c}/messages`));
    expect(r.read[String(ids.field)]).toBe(last);
    // Fetches the list again; `convs` still holds the unread count from before the tests.
    expect((await json(mara('GET', 'messaging/conversations'))).data.find((x: Json) => x.id === c).unread).toBe(0);
    expect((await mara('POST', `messaging/conversations/${c}/read`, { last_message_id: 'x' })).statusCode).toBe(422);
  });
});

describe('search', () => {
  it('finds messages over the user’s conversations, newest first, with their conversation', async () => {
    // The spaces around the term are sent on purpose: it must be trimmed before matching.
    const r = await json(mara('GET', 'messaging/search?q=' + encodeURIComponent(' fusion splicer ')));
    expect(r.data[0]).toMatchObject({ user_name: 'Jonas Vik', conversation: { id: find('direct', 'Jonas Vik'), title: 'Jonas Vik' } });
    const hits = (await json(mara('GET', 'messaging/search?q=POP'))).data.map((h: Json) => h.id);
    expect([...hits].sort((a, b) => b - a)).toEqual(hits);
    expect((await json(kai('GET', 'messaging/search?q=splicer'))).data).toEqual([]);
    // LIKE wildcards are text like any other.
    expect((await json(mara('GET', 'messaging/search?q=%25_'))).data.length).toBe(0);
    // Three characters are sent, but one is left after trimming, and that is too short.
    expect((await mara('GET', 'messaging/search?q=%20a%20')).statusCode).toBe(422);
    const inOne = await json(mara('GET', `messaging/search?q=POP&conversation_id=${find('direct', 'Priya Nair')}`));
    // Comparing sets also fails when nothing was found, since an empty set is not equal to one
    // holding the id.
    expect(new Set(inOne.data.map((h: Json) => h.conversation.id))).toEqual(new Set([find('direct', 'Priya Nair')]));
  });
});

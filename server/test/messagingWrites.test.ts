/*
 * Checks the writing side of messaging: who may post, how repeated sends are recognised, what can
 * be edited or deleted, how files are stored, how groups are managed, and the office helpers that
 * write without HTTP. JSON requests go through the signed-in clients, while uploads build a form
 * body with `multipart` and are injected into the app with a fresh token from `auth`. Where the
 * API does not show the result, tests look into the database or the files folder. State carries
 * over between tests, so those that change who may post in Harbour Ring set it back to leads at
 * the end, which later tests count on.
 */
import fs from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { conversationsOf, sayAs } from '../src/office/messagingCommands.js';
import { login } from './helpers.js';
import { find, ids, jonas, json, type Json, leo, mara, multipart, PNG, priya, server, useMessagingServer } from './messagingFixture.js';

// The server is shared by the whole file, so the tests compare message and file counts with a
// count taken at their own start rather than with fixed totals.
useMessagingServer();

describe('posting', () => {
  it('enforces the posting rules of project channels and shows the notice', async () => {
    const harbour = find('project', 'Harbour Ring');
    const details = await json(mara('GET', `messaging/conversations/${harbour}`));
    expect(details.data.posting).toMatchObject({ can_post: false, mode: 'leads', can_manage: false });
    const refused = await mara('POST', `messaging/conversations/${harbour}/messages`, { body: 'Can I?' });
    expect(refused.statusCode).toBe(403);
    // The refusal must use the same words as the notice in the conversation details, so that the
    // user reads one explanation in both places.
    expect(refused.json().message).toBe(details.data.posting.notice);
    await json(priya('POST', `messaging/conversations/${harbour}/messages`, { body: 'Leads can.' }), 201);

    const westgate = find('project', 'Westgate 5G');
    const wg = await json(mara('GET', `messaging/conversations/${westgate}`));
    expect(wg.data.posting).toMatchObject({ can_post: true, mode: 'chosen' });
    // Mara may post in this channel because she is on its chosen list, not because the channel is
    // open to everyone.
    expect(wg.data.posting.chosen.map((p: Json) => p.name)).toContain('Mara Jensen');

    // Only leads change the rules; the change is a system note.
    expect((await mara('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'everyone' })).statusCode).toBe(403);
    // Choosing nobody is refused rather than stored as an empty list.
    expect((await priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'chosen', user_ids: [] })).statusCode).toBe(422);
    expect((await priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'chosen', user_ids: [ids.ana] })).statusCode).toBe(422);
    const changed = await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'chosen', user_ids: [ids.leo] }));
    expect(changed.data.posting).toMatchObject({ mode: 'chosen', chosen: [{ id: ids.leo, name: 'Leo Martens' }] });
    await json(leo('POST', `messaging/conversations/${harbour}/messages`, { body: 'Chosen now.' }), 201);
    // Moving from leads to chosen opens the channel to Leo, not to the other members.
    expect((await mara('POST', `messaging/conversations/${harbour}/messages`, { body: 'Still not me.' })).statusCode).toBe(403);
    const timeline = await json(mara('GET', `messaging/conversations/${harbour}/messages`));
    // The note names the leads next to Leo, although the request listed just him.
    expect(timeline.data.some((m: Json) => m.kind === 'system' && /changed who can post: leads and Leo Martens/.test(m.body))).toBe(true);
    // Puts the starting rule back; the office test at the end expects Mara's post here to be
    // refused with a message about leads.
    await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'leads' }));
  });

  // The table is built before the server starts, so `ids` and `find` cannot be used in it and the
  // rows hold plain numbers instead. Each row names the field that must appear in the errors,
  // which shows that the request failed for the intended reason.
  it.each([
    ['an empty message', { body: '   ' }, 'body'],
    ['a body over the limit', { body: 'x'.repeat(4001) }, 'body'],
    ['a reply to a message of another chat', { body: 'hi', reply_to_id: 1 }, 'reply_to_id'],
    ['a mention of a non-member', { body: 'hi @Leo', mentions: [5] }, 'mentions'],
    ['a work order outside site chats', { body: 'hi', work_order_id: 1 }, 'work_order_id'],
    ['a mention that is not an id', { body: 'hi', mentions: ['1; DROP TABLE messages'] }, 'mentions'],
  ])('refuses %s with 422', async (_what, body, field) => {
    // A direct chat with Jonas suits all the rows: Mara may post there, so no posting rule answers
    // 403 before the fields are checked.
    const c = find('direct', 'Jonas Vik');
    const res = await mara('POST', `messaging/conversations/${c}/messages`, body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toContain(field);
  });

  it('posts a reply with mentions, and the mentioned member gets an assistant item', async () => {
    const c = find('group', 'North Fibre Crew');
    const page = await json(mara('GET', `messaging/conversations/${c}/messages`));
    // Takes the newest text message, passing over system notes and files.
    const quoted = page.data.filter((m: Json) => m.kind === 'text').at(-1);
    const sent = (
      await json(mara('POST', `messaging/conversations/${c}/messages`, { body: '  On it @Leo  ', reply_to_id: quoted.id, mentions: [ids.leo] }), 201)
    ).data;
    // The text was sent with spaces around it and comes back trimmed. The reply carries the quoted
    // author's name, so a client can draw the quote without loading that message.
    expect(sent).toMatchObject({ body: 'On it @Leo', mentions: [ids.leo], reply: { id: quoted.id, user_name: quoted.user_name } });
    const feed = await json(leo('GET', 'messaging/assistant?filter=mentions'));
    // Checks the first item, so the feed has to put the newest mention on top. The link opens the
    // conversation, while subject_id points at the message itself.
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
  // Counts rows in the table directly, deleted messages included, so a duplicate cannot stay
  // hidden behind what the API chooses to show.
  const count = (c: number) => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(c) as { n: number }).n;

  it('stores a send repeated with the same key once, per sender and conversation, as JSON and as multipart', async () => {
    const c = find('group', 'North Fibre Crew');
    const before = count(c);
    const first = (await json(mara('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open', client_key: 'k-1' }), 201)).data;
    // The status tells the two cases apart: 201 for a message that was stored, 200 for a repeat
    // that returns the one already there.
    const again = (await json(mara('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open', client_key: 'k-1' }), 200)).data;
    expect(again.id).toBe(first.id);
    // Another sender, or no key at all, is a message of its own.
    await json(leo('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open', client_key: 'k-1' }), 201);
    // These two sends are identical and carry no key, so both are stored; equal text alone does
    // not make a repeat.
    await json(mara('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open' }), 201);
    await json(mara('POST', `messaging/conversations/${c}/messages`, { body: 'Gate is open' }), 201);

    const headers = await auth('field@kova.example');
    // Builds the form anew for each call, so the two requests differ in their random boundary.
    // What they share is the sender, the conversation and the key.
    const send = () => {
      const m = multipart({ body: 'Photo', client_key: 'k-file' }, { name: 'gate.png', bytes: PNG });
      return server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload: m.payload, headers: { ...m.headers, ...headers } });
    };
    const files = fs.readdirSync(path.join(server.dataDir, 'files')).length;
    // The second upload starts after the first is answered, as in a client that retries because it
    // missed the reply.
    const [a, b] = [await send(), await send()];
    expect([a.statusCode, b.statusCode]).toEqual([201, 200]);
    expect(b.json().data.id).toBe(a.json().data.id);
    // One file for two uploads: the bytes of the repeated send must not remain in the folder.
    expect(fs.readdirSync(path.join(server.dataDir, 'files')).length).toBe(files + 1);
    // The five are the first keyed send, Leo's send with the same key, the two without a key, and
    // the photo. The two repeats add nothing.
    expect(count(c)).toBe(before + 5);
  });

  it('refuses a key that is not a short text', async () => {
    const c = find('group', 'North Fibre Crew');
    // An empty key is refused instead of being treated as no key, and the number 7 is refused
    // instead of being turned into text. The long key has 101 characters.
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
    // The page runs oldest first, so this is Mara's latest message and the next line takes her
    // earliest one. The test needs the first to be inside the 15 minute window and the second
    // outside it.
    const recent = page.filter((m) => m.user_id === ids.field && !m.deleted).at(-1)!;
    const old = page.find((m) => m.user_id === ids.field && !m.deleted)!;
    const theirs = page.find((m) => m.user_id === ids.admin)!;

    const edited = await json(mara('PATCH', `messaging/messages/${recent.id}`, { body: 'Could you add Leo to Westgate?' }));
    expect(edited.data.body).toBe('Could you add Leo to Westgate?');
    expect(edited.data.edited_at).toBeTruthy();
    const kept = server.ctx.db.prepare('SELECT body FROM message_edits WHERE message_id = ?').all(recent.id);
    // One edit leaves one row in message_edits.
    expect(kept).toHaveLength(1);

    // The four requests are sent one after another while this array is built, before the loop
    // checks the first answer. Late changes and changes to someone else's message are both 403, so
    // the texts are what tells them apart.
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
    // The API now answers a null body, while the row still holds the text as it was after the
    // edit.
    expect(row.body).toBe('Could you add Leo to Westgate?');
    // This message is still inside its window, so the refusal comes from the deletion. A deleted
    // message takes no reactions either.
    expect((await mara('PATCH', `messaging/messages/${recent.id}`, { body: 'again' })).statusCode).toBe(403);
    expect((await mara('POST', `messaging/messages/${recent.id}/reactions`, { emoji: '👍' })).statusCode).toBe(403);
  });

  it('refuses edits from who may not post, with the channel’s notice, and still lets them delete', async () => {
    const harbour = find('project', 'Harbour Ring');
    // Opens the channel for a moment, because Mara needs messages of her own in it before the
    // right to post is taken away.
    await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'everyone' }));
    const mine = (await json(mara('POST', `messaging/conversations/${harbour}/messages`, { body: 'Splice kit is at the depot.' }), 201)).data;
    // A second message for the deletion at the end, so the first stays in place to show that the
    // refused edits left no trace.
    const other = (await json(mara('POST', `messaging/conversations/${harbour}/messages`, { body: 'Van 1 is free.' }), 201)).data;
    for (const [mode, extra] of [['leads', {}], ['chosen', { user_ids: [ids.leo] }]] as const) {
      const set = await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode, ...extra }));
      expect(set.data.posting.mode).toBe(mode);
      // Fetched again for each mode, since the wording may depend on who is allowed to post.
      const notice = (await json(mara('GET', `messaging/conversations/${harbour}`))).data.posting.notice;
      const refused = await mara('PATCH', `messaging/messages/${mine.id}`, { body: 'Edited after all.' });
      // The mode is part of the compared object, so a failure shows in which round it happened.
      expect({ mode, status: refused.statusCode, message: refused.json().message }).toEqual({ mode, status: 403, message: notice });
    }
    const row = server.ctx.db.prepare('SELECT body, edited_at FROM messages WHERE id = ?').get(mine.id) as Json;
    // A null edited_at shows that neither refused edit was written, not even in part.
    expect(row).toEqual({ body: 'Splice kit is at the depot.', edited_at: null });
    // Deleting her own message within the window stays hers.
    await json(mara('DELETE', `messaging/messages/${other.id}`));
    await json(priya('PUT', `messaging/conversations/${harbour}/posting`, { mode: 'leads' }));
  });

  // One visible emoji can be several code points: the family is three people joined by U+200D, a
  // flag is two regional indicators, and a keycap is a digit followed by two more characters. A
  // check on length would refuse these, and a check for a single emoji character anywhere would
  // let the thumb followed by U+202E through. The plain digit 7 is refused although the keycap 1
  // is accepted.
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
    // Takes the accepted emoji back, so the rows do not pile up reactions on the message that
    // later tests use as well.
    if (accepted) await json(mara('DELETE', `messaging/messages/${msg.id}/reactions`, { emoji }));
    else expect(res.json().errors.emoji).toEqual(['Choose one emoji.']);
  });

  it('lets a reaction stored before the emoji rule be taken back', async () => {
    const c = find('group', 'Splice tips');
    const msg = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data.at(-1);
    // Written straight into the table, because the API refuses this text as a new reaction. The
    // delete below must therefore not apply the emoji rule, or such a row could not be removed by
    // its owner.
    server.ctx.db.prepare('INSERT INTO message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)').run(msg.id, ids.field, '<>', new Date().toISOString());
    const gone = await json(mara('DELETE', `messaging/messages/${msg.id}/reactions`, { emoji: '<>' }));
    expect(gone.data.reactions.some((r: Json) => r.emoji === '<>')).toBe(false);
  });

  it('refuses to edit a file message', async () => {
    const c = find('direct', 'Jonas Vik');
    const { payload, headers } = multipart({ body: 'plan v2' }, { name: 'plan.pdf', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') });
    // The pending injected request is passed to `json` in the same way as a client call, with 201
    // as the expected status.
    const sent = (await json(server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload, headers: { ...headers, ...(await auth('field@kova.example')) } }), 201)).data;
    const res = await mara('PATCH', `messaging/messages/${sent.id}`, { body: 'x' });
    // Mara sent the message a moment ago, so neither ownership nor the window can be the reason
    // for the refusal.
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('Files cannot be edited.');
  });

  it('adds and removes reactions with names and "mine", once per person', async () => {
    const c = find('group', 'Splice tips');
    const msg = (await json(mara('GET', `messaging/conversations/${c}/messages`))).data.at(-1);
    await json(mara('POST', `messaging/messages/${msg.id}/reactions`, { emoji: '👏' }));
    // Repeating a reaction is not an error: it succeeds, and the count stays at 1.
    const twice = await json(mara('POST', `messaging/messages/${msg.id}/reactions`, { emoji: '👏' }));
    expect(twice.data.reactions.find((r: Json) => r.emoji === '👏')).toEqual({ emoji: '👏', count: 1, names: ['Mara Jensen'], mine: true });
    const theirs = await json(jonas('POST', `messaging/messages/${msg.id}/reactions`, { emoji: '👏' }));
    // The answer is written for the person asking. `mine` is true here because Jonas sent the
    // request, and the names stand in the order in which the two reacted.
    expect(theirs.data.reactions.find((r: Json) => r.emoji === '👏')).toMatchObject({ count: 2, names: ['Mara Jensen', 'Jonas Vik'], mine: true });
    const gone = await json(mara('DELETE', `messaging/messages/${msg.id}/reactions`, { emoji: '👏' }));
    // Mara took hers back, so from her side `mine` is false while Jonas's reaction remains.
    expect(gone.data.reactions.find((r: Json) => r.emoji === '👏')).toEqual({ emoji: '👏', count: 1, names: ['Jonas Vik'], mine: false });
    for (const emoji of ['', 'hello', 'x'.repeat(40)]) {
      expect((await mara('POST', `messaging/messages/${msg.id}/reactions`, { emoji })).statusCode).toBe(422);
    }
  });
});

/**
 * Logs in on each call and returns the header for requests injected directly into the app, which
 * do not pass through the signed-in clients. The server must be running, so it can be called from
 * test bodies but not while the file loads.
 */
async function auth(email: string) {
  return { authorization: `Bearer ${await login(server.app, email)}` };
}

describe('files', () => {
  // Leaves out names that start with a dot, so they do not affect the before and after comparison.
  const storedCount = () => fs.readdirSync(path.join(server.dataDir, 'files')).filter((f) => !f.startsWith('.')).length;

  it('stores a picture sent as multipart, sniffs its type and serves it to members only', async () => {
    const c = find('direct', 'Jonas Vik');
    // Form fields are text, so the list of mentions is sent as mentions[0] and its id as a string;
    // the stored message must hold the number again. The file name carries a path, of which
    // photo.jpg alone may remain.
    const { payload, headers } = multipart({ body: 'Cabinet', 'mentions[0]': String(ids.field2) }, { name: '../../etc/photo.jpg', bytes: PNG });
    const res = await server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload, headers: { ...headers, ...(await auth('field@kova.example')) } });
    expect(res.statusCode).toBe(201);
    const msg = res.json().data;
    // The name ends in .jpg but the bytes are a PNG, and the part was sent as
    // application/octet-stream. The type image/png can therefore come from the content alone.
    expect(msg).toMatchObject({ kind: 'file', body: 'Cabinet', mentions: [ids.field2], file: { name: 'photo.jpg', mime: 'image/png', image: true, size: PNG.length } });
    const view = await jonas('GET', `messaging/attachments/${msg.id}/view`);
    expect(view.statusCode).toBe(200);
    expect(view.headers['content-type']).toBe('image/png');
    expect(view.headers['content-disposition']).toMatch(/^inline/);
    // Compares the raw bytes, because reading the body as text would damage binary data.
    expect(view.rawPayload.equals(PNG)).toBe(true);
    const download = await jonas('GET', `messaging/attachments/${msg.id}/download`);
    expect(download.headers['content-disposition']).toMatch(/^attachment/);
    // Priya shares a direct chat with Mara but is not in this one, and she gets 404 just like for
    // an unknown file.
    expect((await priya('GET', `messaging/attachments/${msg.id}/view`)).statusCode).toBe(404);
  });

  it('stores a file name without control, bidi override or isolate characters', async () => {
    const c = find('direct', 'Jonas Vik');
    // U+202E makes the text after it run from right to left, so this name would be shown as
    // evilexe.png although it ends in .exe. U+2067 is an isolate character and U+0007 a control
    // character. With all three removed, evilgnp.exe is left. The form has no text fields, so a
    // file may be sent without a message.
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
    // 10 MB means 10 × 1024 × 1024 = 10,485,760 bytes, and this file has one more. The form around
    // it adds bytes of its own, so the limit has to apply to the file and not to the size of the
    // request.
    const over = multipart({}, { name: 'big.bin', bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 1) });
    const refused = await server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${c}/messages`, payload: over.payload, headers: { ...over.headers, ...headersAuth } });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe('Files can be up to 10 MB.');
    // Counted after the answer, so a refused upload must already be gone from the folder by then.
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
    // Asking for a direct chat that exists opens it again, so two people do not end up with two
    // chats.
    const existing = await json(mara('POST', 'messaging/conversations', { type: 'direct', user_id: ids.lead }));
    expect(existing.data.id).toBe(find('direct', 'Priya Nair'));
    // Both sides are sorted in the same way, so the order in which the members are listed does not
    // matter.
    expect(existing.data.members.map((m: Json) => m.id).sort()).toEqual([ids.field, ids.lead].sort());
    expect((await mara('POST', 'messaging/conversations', { type: 'direct', user_id: ids.chat })).statusCode).toBe(422);
    // A direct chat with oneself is refused in the same way as one with somebody who is not a
    // contact.
    expect((await mara('POST', 'messaging/conversations', { type: 'direct', user_id: ids.field })).statusCode).toBe(422);
  });

  it('creates a group with an owner, renames it, adds and removes members, and hands it on when the owner leaves', async () => {
    expect((await mara('POST', 'messaging/conversations', { type: 'group', name: '  ', user_ids: [ids.field2] })).statusCode).toBe(422);
    expect((await mara('POST', 'messaging/conversations', { type: 'group', name: 'X', user_ids: [ids.chat] })).statusCode).toBe(422);
    // The list names Jonas alone, and the count is 2 because the creator joins as owner. The
    // spaces around the name are trimmed.
    const g = (await json(mara('POST', 'messaging/conversations', { type: 'group', name: ' Van 3 ', user_ids: [ids.field2] }))).data;
    expect(g).toMatchObject({ type: 'group', title: 'Van 3', role: 'owner', can_manage: true, member_count: 2 });
    expect(g.members.find((m: Json) => m.id === ids.field).role).toBe('owner');

    // Jonas is a member without being the owner: he can read the group, so the answer is 403 and
    // not the 404 an outsider gets.
    expect((await jonas('PATCH', `messaging/conversations/${g.id}`, { name: 'Mine' })).statusCode).toBe(403);
    expect((await jonas('POST', `messaging/conversations/${g.id}/members`, { user_ids: [ids.leo] })).statusCode).toBe(403);
    expect((await jonas('DELETE', `messaging/conversations/${g.id}/members/${ids.field}`)).statusCode).toBe(403);
    expect((await json(mara('PATCH', `messaging/conversations/${g.id}`, { name: 'Van 3 crew' }))).data.title).toBe('Van 3 crew');
    const added = await json(mara('POST', `messaging/conversations/${g.id}/members`, { user_ids: [ids.leo, ids.lead] }));
    // Two members plus Leo and Priya make 4, and removing Leo below leaves 3.
    expect(added.data.member_count).toBe(4);
    expect((await json(mara('DELETE', `messaging/conversations/${g.id}/members/${ids.leo}`))).data.member_count).toBe(3);
    expect((await leo('GET', `messaging/conversations/${g.id}`)).statusCode).toBe(404);

    // Leaving is done by removing one's own id. Mara is the owner, so the group has to pass to one
    // of the two who stay, Jonas or Priya.
    await json(mara('DELETE', `messaging/conversations/${g.id}/members/${ids.field}`));
    expect((await mara('GET', `messaging/conversations/${g.id}`)).statusCode).toBe(404);
    const after = await json(jonas('GET', `messaging/conversations/${g.id}`));
    // Checks that there is exactly one owner, not which of them it is.
    expect(after.data.members.filter((m: Json) => m.role === 'owner')).toHaveLength(1);
    const notes = (await json(jonas('GET', `messaging/conversations/${g.id}/messages`))).data.filter((m: Json) => m.kind === 'system').map((m: Json) => m.body);
    // The full list in order. Adding two people gives one note with both names, and leaving is
    // worded differently from being removed. The refused attempts by Jonas must not appear, since
    // toEqual allows no extra entries.
    expect(notes).toEqual([
      'Mara Jensen created the group “Van 3”.',
      'Mara Jensen renamed the group to “Van 3 crew”.',
      'Mara Jensen added Leo Martens and Priya Nair.',
      'Mara Jensen removed Leo Martens.',
      'Mara Jensen left the group.',
    ]);
  });
});

describe('office', () => {
  it('posts as another user with the app’s rules, and a poll sees it', async () => {
    const c = find('direct', 'Jonas Vik');
    const page = await json(mara('GET', `messaging/conversations/${c}/messages`));
    // The target can be another user's email, which stands for the direct chat between the two, or
    // a conversation id as text, as in the calls below.
    const { messageId } = await sayAs(server.ctx.db, 'field2@kova.example', 'field@kova.example', 'Hello from the office side');
    // Polls from the id and time loaded before the helper wrote, so its message must turn up
    // exactly like one sent through the API.
    const poll = await json(mara('GET', `messaging/conversations/${c}/messages?after=${page.data.at(-1).id}&since=${encodeURIComponent(page.server_time)}`));
    expect(poll.data.map((m: Json) => [m.id, m.body])).toEqual([[messageId, 'Hello from the office side']]);
    // The helper skips HTTP but not the rules: Mara may not post in this channel, provided the
    // earlier tests have set it back to leads.
    await expect(sayAs(server.ctx.db, 'field@kova.example', String(find('project', 'Harbour Ring')), 'x')).rejects.toThrow(/leads/);
    await expect(sayAs(server.ctx.db, 'chat@kova.example', String(c), 'x')).rejects.toThrow(/not in conversation/);
    // The empty and the overlong message reject with the full text of the rule, so whoever uses
    // the helper learns what to change.
    await expect(sayAs(server.ctx.db, 'field2@kova.example', String(c), '   ')).rejects.toThrow('Write a message or attach a file.');
    await expect(sayAs(server.ctx.db, 'field2@kova.example', String(c), 'x'.repeat(4001))).rejects.toThrow('Messages can be up to 4000 characters.');
  });

  it('lists a user’s conversations and site chats with their ids', () => {
    const listed = conversationsOf(server.ctx.db, 'field@kova.example');
    expect(listed.find((x) => x.id === find('direct', 'Jonas Vik'))).toMatchObject({ type: 'direct', title: 'Jonas Vik' });
    // Site chats are part of this list, so their ids can be looked up in the same place as those
    // of the other conversations.
    expect(listed.some((x) => x.type === 'site')).toBe(true);
  });
});

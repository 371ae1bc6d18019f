/*
 * Checks what the server does when one user writes too fast, the disk runs low or a daily upload
 * allowance is used up. The first suite drives the rate limiter directly with a hand-set clock;
 * the other three each start their own server and send requests through it, the storage suite also
 * calling the file store and the evidence cleanup itself. Cases within a suite share one server,
 * database and files folder, so budgets spent and files stored by one case are still there for the
 * next. Refusals are checked by status and message, and for several uploads also by comparing the
 * files folder before and after.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { dispatchWorkOrder } from '../src/fieldwork/dispatch.js';
import { removeUnnamedEvidence } from '../src/fieldwork/attachments.js';
import { FileStore, referencedFileNames } from '../src/files/store.js';
import { STORAGE_FULL } from '../src/errors.js';
import type { FreeSpace } from '../src/limits/uploadGuard.js';
import { refusalAnswer } from '../src/http/errors.js';
import { parseRateLimit, WriteLimiter } from '../src/limits/writeLimits.js';
import { client, expectJson, login, testServer, type TestServer } from './helpers.js';

type Api = ReturnType<typeof client>;

const MB = 1024 * 1024;

/** A multipart body as the app sends it: text fields, then the file part. */
function multipart(fields: Record<string, string>, file: { name: string; bytes: Buffer }) {
  // The random tail makes it very unlikely that the boundary occurs inside the file bytes, which
  // would end the part early.
  const boundary = 'kovalimits' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  // Joining buffers instead of strings keeps binary file content unchanged. The header has to
  // repeat the same boundary, or the server could not split the body, so callers must send both
  // together.
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('write budgets', () => {
  // The fallback of 7 per 7 seconds appears nowhere in the inputs, so a result of 7/7 proves the
  // default was used. A bare "0" or "off" gives null, meaning no limit, while empty text, a word
  // and a zero count such as "0/10" fall back to the default.
  it.each([
    ['30/10', { count: 30, seconds: 10 }],
    [' 5 / 1 ', { count: 5, seconds: 1 }],
    ['off', null],
    ['0', null],
    ['', { count: 7, seconds: 7 }],
    ['ten', { count: 7, seconds: 7 }],
    ['0/10', { count: 7, seconds: 7 }],
  ])('reads the setting %j', (text, limit) => {
    expect(parseRateLimit(text, { count: 7, seconds: 7 })).toEqual(limit);
  });

  it('allows a burst up to the count, then one write per refill, per user and kind', () => {
    // Time in milliseconds as the limiter sees it. It moves only when the test assigns it, so no
    // case waits or depends on the machine's speed.
    let now = 0;
    // Three writes per three seconds refill at one write per second. The kinds set to null have no
    // budget, which is why a hundred edits pass below.
    const limiter = new WriteLimiter({ post: { count: 3, seconds: 3 }, edit: null, react: null, typing: null, upload: null }, () => now);
    for (let i = 0; i < 3; i++) limiter.take(1, 'post');
    expect(() => limiter.take(1, 'post')).toThrow('You are sending messages too quickly. Wait 1 second and try again.');
    // Someone else, and another kind of write, are not slowed.
    limiter.take(2, 'post');
    for (let i = 0; i < 100; i++) limiter.take(1, 'edit');
    // One millisecond short of a full refill, so the write is still refused. The refused attempts
    // must cost nothing: at 2000 ms exactly two writes are available, counted from the burst at 0.
    now = 999;
    expect(() => limiter.take(1, 'post')).toThrow(/too quickly/);
    // Two seconds refill two writes.
    now = 2000;
    limiter.take(1, 'post');
    limiter.take(1, 'post');
    expect(() => limiter.take(1, 'post')).toThrow(/too quickly/);
  });
});

describe('write budgets on the endpoints', () => {
  // Filled in by beforeAll, so these are undefined while the case table below is being built. The
  // table therefore holds functions that read them only when a case runs.
  let server: TestServer;
  let mara: Api;
  let jonas: Api;
  let chat: number;
  let messageId: number;
  let jonasMessageId: number;

  beforeAll(async () => {
    // Every budget here is below the six sends of the loop further down, and the 60 second window
    // is long enough that refills hardly matter during a run.
    server = await testServer({
      writeLimits: { post: { count: 5, seconds: 60 }, edit: { count: 2, seconds: 60 }, react: { count: 3, seconds: 60 }, typing: { count: 2, seconds: 60 }, upload: { count: 1, seconds: 60 } },
    });
    mara = client(server.app, await login(server.app, 'field@kova.example'));
    jonas = client(server.app, await login(server.app, 'field2@kova.example'));
    chat = (await expectJson(mara('GET', 'messaging/conversations'))).data.find((c: { type: string; title: string }) => c.type === 'direct' && c.title === 'Jonas Vik').id;
    // These two setup messages count against the post budgets. With 5 posts a minute, mara has 4
    // left for the posting case and jonas also has 4.
    messageId = (await expectJson(mara('POST', `messaging/conversations/${chat}/messages`, { body: 'First.' }), 201)).data.id;
    jonasMessageId = (await expectJson(jonas('POST', `messaging/conversations/${chat}/messages`, { body: 'Hi.' }), 201)).data.id;
  });
  afterAll(() => server.close());

  // Each row spends a different budget, so the rows don't use up each other's allowance. The
  // editing row picks the caller's own message, and its random text makes each edit a real change.
  it.each([
    ['posting', (api: Api) => api('POST', `messaging/conversations/${chat}/messages`, { body: 'Again.' }), 'messages'],
    ['editing', (api: Api) => api('PATCH', `messaging/messages/${api === mara ? messageId : jonasMessageId}`, { body: `Edited ${Math.random()}` }), 'changes to messages'],
    ['reacting', (api: Api) => api('POST', `messaging/messages/${messageId}/reactions`, { emoji: '👍' }), 'reactions'],
    ['typing', (api: Api) => api('POST', `messaging/conversations/${chat}/typing`), 'typing notices'],
  ])('answers %s past its budget with 429 and a message, and slows nobody else', async (_what, send, words) => {
    const statuses: number[] = [];
    let refused: { statusCode: number; json(): { message: string } } | null = null;
    for (let i = 0; i < 6; i++) {
      const res = await send(mara);
      statuses.push(res.statusCode);
      // Keeps the first refusal only; later ones would carry the same kind of message.
      if (res.statusCode === 429) refused ??= res;
    }
    // At least one write has to pass, otherwise a server refusing everything would satisfy the
    // checks that follow.
    expect(statuses.filter((s) => s < 300).length).toBeGreaterThan(0);
    // The seconds are matched as digits because the wait depends on how long the earlier requests
    // took.
    expect(refused?.json().message).toMatch(new RegExp(`^You are sending ${words} too quickly\\. Wait \\d+ seconds? and try again\\.$`));
    expect((await send(jonas)).statusCode).toBeLessThan(300);
  });

  it('counts uploads apart from posts, and lets the refused file leave nothing behind', async () => {
    // The work order is created straight in the database and assigned to the user who uploads, so
    // the setup spends none of the write budgets.
    const woId = dispatchWorkOrder(server.ctx.db, { template: 'FSS', assignee: 'field2@kova.example', at: 'NFF-DU-014', planDate: null, approvers: [] }).id;
    const token = await login(server.app, 'field2@kova.example');
    const upload = () => {
      const { payload, headers } = multipart({ item_key: 'otdr_file' }, { name: 'trace.txt', bytes: Buffer.from('loss 0.05 dB\n') });
      return server.app.inject({ method: 'POST', url: `/api/v1/work-orders/${woId}/attachments`, payload, headers: { ...headers, authorization: `Bearer ${token}` } });
    };
    const files = () => fs.readdirSync(path.join(server.dataDir, 'files')).length;
    expect((await upload()).statusCode).toBe(200);
    // Counted after the accepted upload, so the final comparison covers the refused one alone.
    const before = files();
    const second = await upload();
    expect(second.statusCode).toBe(429);
    expect(second.json().message).toMatch(/^You are sending files too quickly\./);
    expect(files()).toBe(before);
  });
});

describe('storage', () => {
  let server: TestServer;
  let mara: Api;
  let maraToken: string;
  // The server asks for free space through a closure over this variable. Assigning a new value
  // changes what it is told without a restart.
  let disk: FreeSpace;
  let woId: number;
  let chat: number;
  // A function because the server, and with it the data folder, exists only after beforeAll.
  const filesDir = () => path.join(server.dataDir, 'files');

  beforeAll(async () => {
    disk = { free: 10_000 * MB, total: 20_000 * MB };
    server = await testServer({
      freeSpace: async () => disk,
      storage: { reserveMb: 256, reservePercent: 5, quotaMbPerDay: 0 },
    });
    maraToken = await login(server.app, 'field@kova.example');
    mara = client(server.app, maraToken);
    woId = dispatchWorkOrder(server.ctx.db, { template: 'FSS', assignee: 'field@kova.example', at: 'NFF-DU-014', planDate: null, approvers: [] }).id;
    chat = (await expectJson(mara('GET', 'messaging/conversations'))).data.find((c: { type: string; title: string }) => c.type === 'direct' && c.title === 'Jonas Vik').id;
  });
  afterAll(() => server.close());
  // Puts back a roomy disk and the real file functions, so a case that simulates trouble can't
  // make the next one fail.
  afterEach(() => {
    disk = { free: 10_000 * MB, total: 20_000 * MB };
    vi.restoreAllMocks();
  });

  const uploadEvidence = (bytes: Buffer, name = 'trace.txt') => {
    const { payload, headers } = multipart({ item_key: 'otdr_file' }, { name, bytes });
    return server.app.inject({ method: 'POST', url: `/api/v1/work-orders/${woId}/attachments`, payload, headers: { ...headers, authorization: `Bearer ${maraToken}` } });
  };
  const sendChatFile = (bytes: Buffer) => {
    const { payload, headers } = multipart({}, { name: 'note.txt', bytes });
    return server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${chat}/messages`, payload, headers: { ...headers, authorization: `Bearer ${maraToken}` } });
  };

  // On the 20,000 MB disk 5 % is 1,000 MB, so the 256 MB reserve applies: 300 MB free passes, 250
  // does not. On the 1,024 MB disk 5 % is 51.2 MB, so 60 passes and 50 does not.
  it.each([
    // The reserve is the smaller of 256 MB and 5 % of the disk.
    ['a large disk with 300 MB free', 300, 20_000, 200],
    ['a large disk with 250 MB free', 250, 20_000, 507],
    ['a 1 GB disk with 60 MB free', 60, 1024, 200],
    ['a 1 GB disk with 50 MB free', 50, 1024, 507],
  ])('on %s (%i MB free of %i MB) an upload answers %i', async (_what, freeMb, totalMb, status) => {
    disk = { free: freeMb * MB, total: totalMb * MB };
    const res = await uploadEvidence(Buffer.from('loss 0.05 dB\n'));
    expect(res.statusCode).toBe(status);
    if (status === 507) expect(res.json()).toEqual({ message: STORAGE_FULL });
  });

  it('keeps messages, drafts and sign-in working while uploads are refused, and writes nothing for them', async () => {
    // 10 MB free is far below the 256 MB reserve that applies to a disk of this size.
    disk = { free: 10 * MB, total: 20_000 * MB };
    const before = fs.readdirSync(filesDir()).sort();
    const refused = [await uploadEvidence(Buffer.from('x')), await sendChatFile(Buffer.from('y'))];
    for (const res of refused) expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 507, body: { message: STORAGE_FULL } });
    expect(fs.readdirSync(filesDir()).sort()).toEqual(before);
    await expectJson(mara('POST', `messaging/conversations/${chat}/messages`, { body: 'Disk is full, text still goes.' }), 201);
    // The second save has to send the revision the first one returned, which shows that drafts
    // keep advancing while uploads are refused.
    const draft = await expectJson(mara('PUT', `work-orders/${woId}/draft`, { revision: 0, values: { access_ok: true } }));
    await expectJson(mara('PUT', `work-orders/${woId}/draft`, { revision: draft.revision, values: { access_ok: false } }));
    expect(await login(server.app, 'field2@kova.example')).toMatch(/^[\w-]{20,}$/);
  });

  it('removes the temporary file of a write the disk refuses at once, and answers 507', async () => {
    const store = new FileStore(filesDir());
    const before = fs.readdirSync(filesDir()).sort();
    // Fails the step that moves the finished temporary file into place, once, with the error code
    // of a full disk. By then the bytes are already written, so there is something to clean up.
    vi.spyOn(fs.promises, 'rename').mockRejectedValueOnce(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));
    // Turns the rejection into a value. If the save succeeded by mistake, its result would not map
    // to the 507 answer and the next check would fail.
    const refused = await store.save(Buffer.from('half'), '.txt').catch((error: unknown) => error);
    expect(refusalAnswer(refused)).toEqual({ status: 507, body: { message: STORAGE_FULL } });
    expect(fs.readdirSync(filesDir()).sort()).toEqual(before);
  });

  it('removes evidence that no draft or submission names once past its grace time, and keeps what is named', async () => {
    const db = server.ctx.db;
    const named = (await expectJson(uploadEvidence(Buffer.from('named\n'), 'named.txt'))).id as number;
    const dropped = (await expectJson(uploadEvidence(Buffer.from('dropped\n'), 'dropped.txt'))).id as number;
    const fresh = (await expectJson(uploadEvidence(Buffer.from('fresh\n'), 'fresh.txt'))).id as number;
    // Read from the database because earlier cases have already advanced this shared draft; a
    // fixed number would depend on which cases ran.
    const revision = (db.prepare('SELECT revision FROM work_order_drafts WHERE work_order_id = ?').get(woId) as { revision: number }).revision;
    await expectJson(mara('PUT', `work-orders/${woId}/draft`, { revision, values: { otdr_file: [named] } }));
    const old = new Date(Date.now() - 10 * 24 * 3600_000).toISOString();
    // Both are now 10 days old, past the 7 day cutoff used below, and differ only in that the
    // draft names one of them. The third stays recent and unnamed, to show that age alone can
    // protect a file.
    db.prepare('UPDATE attachments SET created_at = ? WHERE id IN (?, ?)').run(old, named, dropped);
    const storedOf = (id: number) => (db.prepare('SELECT stored_name FROM attachments WHERE id = ?').get(id) as { stored_name: string } | undefined)?.stored_name;
    // Must be read before the cleanup, since the record holding the stored name is deleted with
    // it.
    const droppedFile = storedOf(dropped)!;

    expect(removeUnnamedEvidence(db, new Date(Date.now() - 7 * 24 * 3600_000))).toBe(1);
    expect([storedOf(named), storedOf(dropped), storedOf(fresh)].map(Boolean)).toEqual([true, false, true]);
    // The files sweep then takes the file no record names any more.
    const swept = await new FileStore(filesDir()).sweep(referencedFileNames(db), { now: Date.now() + 120_000 });
    // The sweep was told a time two minutes ahead, which puts the file just written past its grace
    // time. A lower bound is enough because the folder is shared with earlier cases.
    expect(swept.orphans).toBeGreaterThanOrEqual(1);
    expect(fs.existsSync(path.join(filesDir(), droppedFile))).toBe(false);
    expect(fs.existsSync(path.join(filesDir(), storedOf(named)!))).toBe(true);
    // Named by a submission is named too.
    db.prepare('INSERT INTO submissions (work_order_id, number, "values", submitted_by, submitted_at) VALUES (?, 99, ?, NULL, ?)').run(woId, JSON.stringify({ otdr_file: [fresh] }), old);
    db.prepare('UPDATE attachments SET created_at = ? WHERE id = ?').run(old, fresh);
    // With the cutoff at the present, the backdated file is old enough to go and no draft names
    // it, so only the submission inserted above can keep it.
    removeUnnamedEvidence(db, new Date());
    expect([storedOf(named), storedOf(fresh)].map(Boolean)).toEqual([true, true]);
  });

});

describe('daily upload quota', () => {
  let server: TestServer;
  let maraToken: string;
  let chat: number;

  beforeAll(async () => {
    // Zero reserves keep the free space of the machine running the tests from deciding the
    // outcome, leaving the 3 MB quota as the limit under test.
    server = await testServer({ storage: { reserveMb: 0, reservePercent: 0, quotaMbPerDay: 3 } });
    maraToken = await login(server.app, 'field@kova.example');
    const mara = client(server.app, maraToken);
    chat = (await expectJson(mara('GET', 'messaging/conversations'))).data.find((c: { type: string; title: string }) => c.type === 'direct' && c.title === 'Jonas Vik').id;
  });
  afterAll(() => server.close());

  const sendFile = (token: string, conversation: number, bytes: Buffer) => {
    const { payload, headers } = multipart({}, { name: 'note.txt', bytes });
    return server.app.inject({ method: 'POST', url: `/api/v1/messaging/conversations/${conversation}/messages`, payload, headers: { ...headers, authorization: `Bearer ${token}` } });
  };

  it('holds each user to the daily quota, also for uploads sent at once', async () => {
    const other = client(server.app, await login(server.app, 'field2@kova.example'));
    // The demo's own recent files count too: moved out of the last day so the figures below are the test's.
    server.ctx.db.prepare("UPDATE attachments SET created_at = '2000-01-01T00:00:00.000Z'").run();
    server.ctx.db.prepare("UPDATE messages SET created_at = '2000-01-01T00:00:00.000Z' WHERE kind = 'file'").run();
    // 3 MB a day: of six parallel 1 MB chat files at most three get in, whatever the timing.
    const results = await Promise.all(Array.from({ length: 6 }, (_, i) => sendFile(maraToken, chat, Buffer.alloc(MB - 4096, 65 + i))));
    // Each file is 4,096 bytes short of 1 MB, so three take 3,133,440 of the 3,145,728 bytes
    // allowed and a fourth would exceed them. Checking the quota without counting uploads still in
    // progress could let all six through.
    const accepted = results.filter((r) => r.statusCode === 201).length;
    expect(accepted).toBeGreaterThan(0);
    expect(accepted).toBeLessThanOrEqual(3);
    const refused = results.find((r) => r.statusCode === 429)!;
    expect(refused.json().message).toBe('You can upload up to 3 MB a day. Try again later.');
    // Every accepted file is stored and served.
    for (const r of results.filter((x) => x.statusCode === 201)) {
      // Downloaded by the other participant of the chat, not the sender.
      expect((await other('GET', `messaging/attachments/${r.json().data.id}/download`)).statusCode).toBe(200);
    }
    // Somebody else's quota is their own.
    const theirs = (await expectJson(other('GET', 'messaging/conversations'))).data.find((c: { type: string; title: string }) => c.type === 'direct' && c.title === 'Mara Jensen').id;
    // Sent after the first user's quota has refused files, so a total shared between users would
    // show up here as a 429.
    expect((await sendFile(await login(server.app, 'field2@kova.example'), theirs, Buffer.alloc(MB, 66))).statusCode).toBe(201);
  });

});

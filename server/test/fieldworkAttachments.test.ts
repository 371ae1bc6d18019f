/*
 * Drives the work order attachment endpoints end to end with hand-built multipart requests, then
 * checks the HTTP answers against the attachments table and the files folder on disk. One server,
 * with its database and folder, serves the whole run, so cases that upload dispatch a fresh work
 * order first, and checks for stored files compare against a count or listing taken earlier. Where
 * a state is awkward to reach through the API, a case writes it with SQL and then goes back to the
 * endpoints.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tinyPdf } from '../src/demo/files.js';
import { dispatchWorkOrder } from '../src/fieldwork/dispatch.js';
import { returnWorkOrder } from '../src/fieldwork/review.js';
import { DEFAULT_WRITE_LIMITS } from '../src/limits/writeLimits.js';
import { client, login, testServer, type TestServer } from './helpers.js';

/**
 * Filled in by beforeAll, so these are undefined while vitest collects the cases. Code in a
 * describe body or an it.each table runs too early to read them.
 */
let server: TestServer;
let tokens: Record<'mara' | 'jonas' | 'kai', string>;
let photo: Buffer;

beforeAll(async () => {
  // These cases upload far faster than a person could: without the per-user upload budget.
  server = await testServer({ writeLimits: { ...DEFAULT_WRITE_LIMITS, upload: null } });
  // Halden (Pellory only in the demo) uses Dorrin here too, so its people show that another company's work stays out of reach.
  server.ctx.db.prepare(`UPDATE companies SET products = '["dorrin","pellory"]' WHERE name = 'Halden Telecom'`).run();
  tokens = {
    mara: await login(server.app, 'field@kova.example'),
    jonas: await login(server.app, 'field2@kova.example'),
    kai: await login(server.app, 'chat@kova.example'),
  };
  // A flat colour makes the stamp measurable: before stamping, a strip from the top and one from
  // the bottom have the same brightness.
  photo = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because server is not assigned until beforeAll has run.
 */
const db = () => server.ctx.db;
const filesDir = () => path.join(server.dataDir, 'files');
/**
 * This and attachmentCount span the whole server, not one work order. A before-and-after
 * comparison holds only while no other upload runs in between.
 */
const storedFiles = () => fs.readdirSync(filesDir()).length;
const attachmentCount = () => (db().prepare('SELECT COUNT(*) AS n FROM attachments').get() as { n: number }).n;

/**
 * Writes through dispatchWorkOrder straight to the database, so no request or token is involved.
 * The default assignee is the user behind the mara token, which is also the default sender in
 * upload and get.
 */
function newWorkOrder(template = 'FSS', assignee = 'field@kova.example'): number {
  return dispatchWorkOrder(db(), { template, assignee, at: 'NFF-DU-014', planDate: null, approvers: [['lead@kova.example']] }).id;
}

/**
 * Built by hand so a case controls the exact bytes sent. The file name goes in unescaped, which
 * lets path parts and control characters reach the server, and the part is declared
 * application/octet-stream, so the declared type gives no hint of the content. Without a file, the
 * body holds just the fields and the closing boundary.
 */
function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }): { payload: Buffer; type: string } {
  const boundary = 'kova' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        'utf8',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Sends no client_key, and returns the raw response without checking it, so refusals can be tested
 * with the same helper.
 */
function upload(id: number, itemKey: string, file?: { name: string; bytes: Buffer }, who: keyof typeof tokens = 'mara') {
  const { payload, type } = multipart({ item_key: itemKey }, file);
  return server.app.inject({
    method: 'POST',
    url: `/api/v1/work-orders/${id}/attachments`,
    headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': type },
    payload,
  });
}

const get = (url: string, who: keyof typeof tokens = 'mara') => client(server.app, tokens[who])('GET', url);

describe('uploads', () => {
  it('stores a photo with a stamped copy and answers the attachment record', async () => {
    const id = newWorkOrder();
    const res = await upload(id, 'site_photos', { name: 'IMG_0001.jpg', bytes: photo });
    expect(res.statusCode, res.body).toBe(200);
    const record = res.json();
    expect(record).toMatchObject({
      original_name: 'IMG_0001.jpg',
      size: photo.length,
      mime_type: 'image/jpeg',
      is_photo: true,
      stamped: true,
      uploader_name: 'Mara Jensen',
    });
    const view = await get(`attachments/${record.id}/view`);
    expect(view.statusCode).toBe(200);
    expect(view.headers['content-type']).toBe('image/jpeg');
    expect(Number(view.headers['content-length'])).toBe(view.rawPayload.length);
    // The plain view delivers the stamped copy, so its bytes must differ from the upload;
    // original=1 below brings back the untouched bytes.
    expect(view.rawPayload.equals(photo)).toBe(false);
    const meta = await sharp(view.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 320, 240]);
    // The caption band darkens the bottom edge of the stamped copy.
    const strip = async (top: number) =>
      (await sharp(await sharp(view.rawPayload).extract({ left: 0, top, width: 320, height: 6 }).toBuffer()).stats()).channels[2].mean;
    // Compares mean blue in rows 234 to 239 with rows 0 to 5. The photo's blue is 0xaa, or 170, so
    // the bottom must average below roughly 130. The crop is rendered to a buffer first because
    // sharp's stats() reads the input image and ignores pending operations such as extract.
    expect(await strip(234)).toBeLessThan((await strip(0)) - 40);

    const original = await get(`attachments/${record.id}/view?original=1`);
    expect(original.rawPayload.equals(photo)).toBe(true);
    const download = await get(`attachments/${record.id}/download`);
    expect(download.headers['content-disposition']).toBe(`attachment; filename="IMG_0001-stamped.jpg"; filename*=UTF-8''IMG_0001-stamped.jpg`);
    const originalDownload = await get(`attachments/${record.id}/download?original=1`);
    expect(originalDownload.headers['content-disposition']).toMatch(/^attachment; filename="IMG_0001\.jpg"/);
    expect(originalDownload.rawPayload.equals(photo)).toBe(true);

    const detail = (await get(`work-orders/${id}`)).json();
    // toEqual with a one-element array also proves that the stamped copy is not listed as an
    // attachment of its own.
    expect(detail.attachments).toEqual([expect.objectContaining({ id: record.id, stamped: true, is_photo: true })]);
  });

  it.each([
    ['a PDF', tinyPdf('Trace'), 'application/pdf', false],
    ['a PNG', null, 'image/png', true],
    ['plain text', Buffer.from('splice log\nloss 0.05 dB\n'), 'text/plain', false],
    ['unknown bytes', Buffer.from([0, 1, 2, 3, 0, 255]), 'application/octet-stream', false],
  ])('sniffs %s from its bytes, whatever the client sends', async (_what, bytes, mime, isPhoto) => {
    const id = newWorkOrder();
    // The PNG row carries null because the table is built before beforeAll has made photo; the
    // conversion has to wait until here.
    const body = bytes ?? (await sharp(photo).png().toBuffer());
    // The name says .jpg for each row, so a server that trusted the extension would fail the PDF,
    // PNG, text and binary rows.
    const res = await upload(id, 'otdr_file', { name: 'file.jpg', bytes: body });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ mime_type: mime, is_photo: isPhoto, stamped: isPhoto });
    const view = await get(`attachments/${res.json().id}/view?original=1`);
    // toContain leaves room for a parameter after the type, such as a charset.
    expect(view.headers['content-type']).toContain(mime);
    expect(view.rawPayload.equals(body)).toBe(true);
  });

  it('stores a file under a generated name only, whatever the client called it', async () => {
    const id = newWorkOrder();
    const before = new Set(fs.readdirSync(filesDir()));
    const res = await upload(id, 'site_photos', { name: '../../etc/pass\u0001wd\u202e.jpg', bytes: photo });
    expect(res.statusCode).toBe(200);
    expect(res.json().original_name).not.toContain('/');
    const added = fs.readdirSync(filesDir()).filter((f) => !before.has(f));
    // One photo adds two files, the original and its stamped copy.
    expect(added).toHaveLength(2);
    for (const f of added) expect(f).toMatch(/^[a-f0-9]{32}\.jpg$/);
  });

  it.each([
    ['../../x.html', 'x.html'],
    ['C:\\Users\\mara\\trace.pdf', 'trace.pdf'],
    ['evil\u202egnp.exe', 'evilgnp.exe'],
    ['\u2066report\u2069\u202a.pdf\u0085', 'report.pdf'],
    ['../..', ''],
  ])('stores the client name %j as %j: no path, no control or bidi characters', async (name, stored) => {
    const id = newWorkOrder();
    const res = await upload(id, 'otdr_file', { name, bytes: tinyPdf('x') });
    // Cleaning happens on the way in, so the answer and the stored row agree. Backslashes count as
    // separators too: the Windows path keeps just trace.pdf. Control and bidi characters are
    // dropped rather than replaced, which turns the third name into evilgnp.exe.
    expect(res.json().original_name).toBe(stored);
    const row = db().prepare('SELECT original_name FROM attachments WHERE id = ?').get(res.json().id) as { original_name: string };
    expect(row.original_name).toBe(stored);
  });

  it.each([
    ['a photo', 'site_photos', 'inline'],
    ['a PDF', 'otdr_file', 'attachment'],
    ['an HTML page sent as text', 'otdr_file', 'attachment'],
  ])('serves %s under a sandbox policy, only pictures in place', async (what, itemKey, disposition) => {
    const id = newWorkOrder();
    const bytes = what === 'a photo' ? photo : what === 'a PDF' ? tinyPdf('x') : Buffer.from('<html><script>alert(1)</script></html>');
    const attachmentId = (await upload(id, itemKey, { name: 'x', bytes })).json().id;
    for (const url of [`attachments/${attachmentId}/view`, `attachments/${attachmentId}/view?original=1`, `attachments/${attachmentId}/download`]) {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Cuts off the filename part and compares the bare disposition. The download URL must say
      // attachment even for a photo; the two view URLs follow the table.
      expect(String(res.headers['content-disposition']).split(';')[0]).toBe(url.includes('download') ? 'attachment' : disposition);
    }
  });

  it.each([
    ['../../etc/pa"ss\r\nX-Evil: 1\u0001wd.pdf', 'pa_ssX-Evil: 1wd.pdf'],
    ['C:\\photos\\Übersicht "final".pdf', '_bersicht _final_.pdf'],
    ['', 'attachment-'],
  ])('sends the stored name %j back only as a safe download name', async (name, ascii) => {
    const id = newWorkOrder();
    const attachmentId = (await upload(id, 'otdr_file', { name: 'x.pdf', bytes: tinyPdf('x') })).json().id;
    // Bypasses the cleaning done at upload, so the download header has to cope with a raw name by
    // itself.
    db().prepare('UPDATE attachments SET original_name = ? WHERE id = ?').run(name, attachmentId);
    const detail = (await get(`work-orders/${id}`)).json();
    expect(detail.attachments[0].original_name).toBe(name);
    const header = (await get(`attachments/${attachmentId}/download`)).headers['content-disposition'] as string;
    // eslint-disable-next-line no-control-regex
    expect(header).not.toMatch(/[\u0000-\u001f]/);
    const fallback = /filename="([^"]*)"/.exec(header)![1];
    // In the first row the path is cut, the quote becomes an underscore and the control characters
    // vanish, giving pa_ssX-Evil: 1wd.pdf. In the second, the non-ASCII Ü also becomes an
    // underscore. startsWith is used because the attachment- prefix may be followed by more text.
    expect(fallback.startsWith(ascii)).toBe(true);
    expect(header).toMatch(/filename\*=UTF-8''[A-Za-z0-9%._~!-]+$/);
  });

  it('refuses a file over 10 MB with 422 and stores nothing', async () => {
    const id = newWorkOrder();
    const files = storedFiles();
    const records = attachmentCount();
    // One byte past the limit: 10,485,761. The last check sends the first 10,485,760 bytes of the
    // same buffer, so both sides of the boundary are covered.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0x41);
    const res = await upload(id, 'site_photos', { name: 'big.bin', bytes: big });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'Files can be up to 10 MB.', errors: { file: ['Files can be up to 10 MB.'] } });
    expect(storedFiles()).toBe(files);
    expect(attachmentCount()).toBe(records);
    // Exactly 10 MB is allowed.
    expect((await upload(id, 'otdr_file', { name: 'edge.bin', bytes: big.subarray(0, 10 * 1024 * 1024) })).statusCode).toBe(200);
  });

  it.each([
    ['no file', 'site_photos', undefined, 'file'],
    ['an empty file', 'site_photos', { name: 'e.jpg', bytes: Buffer.alloc(0) }, 'file'],
    ['an unknown item', 'nope', { name: 'p.jpg', bytes: Buffer.from('x') }, 'item_key'],
    ['an item that is not a file item', 'access_notes', { name: 'p.jpg', bytes: Buffer.from('x') }, 'item_key'],
  ])('refuses %s with 422', async (_what, item, file, field) => {
    const id = newWorkOrder();
    const res = await upload(id, item, file);
    expect(res.statusCode).toBe(422);
    // Each row breaks a single rule, so exactly one field may be named; an extra key would mean a
    // valid part was refused as well.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('refuses a JSON body and uploads to a locked KCP', async () => {
    const id = newWorkOrder('CAB');
    const json = await client(server.app, tokens.mara)('POST', `work-orders/${id}/attachments`, { item_key: 'cabinet_photos' });
    expect(json.statusCode).toBe(422);
    // Sets up a submitted work order with a matching submission row by SQL, so that
    // returnWorkOrder has something to send back. The column name "values" is quoted because
    // VALUES is an SQL keyword.
    db().prepare("UPDATE work_orders SET status = 'submitted', submission_number = 1, approval_level = 0 WHERE id = ?").run(id);
    db().prepare('INSERT INTO submissions (work_order_id, number, "values", submitted_at) VALUES (?, 1, ?, ?)').run(id, '{}', new Date().toISOString());
    returnWorkOrder(db(), id, { prep: 'Brief again.' });
    // The return named only prep, yet cabinet_photos now refuses a file that is otherwise fine.
    const locked = await upload(id, 'cabinet_photos', { name: 'p.jpg', bytes: photo });
    expect(locked.statusCode).toBe(422);
    expect(locked.json().errors.item_key[0]).toMatch(/locked/);
  });
});

describe('access to evidence', () => {
  it("answers 404 for another team's or company's work order and attachment, on every file endpoint", async () => {
    const theirs = newWorkOrder('FSS', 'ana@kova.example');
    expect((await upload(theirs, 'site_photos', { name: 'p.jpg', bytes: photo })).statusCode).toBe(404);
    const mine = newWorkOrder();
    const id = (await upload(mine, 'site_photos', { name: 'p.jpg', bytes: photo })).json().id;
    for (const url of [`attachments/${id}/view`, `attachments/${id}/view?original=1`, `attachments/${id}/download`, `attachments/${id}/download?original=1`]) {
      // The owner's 200 in the same pass shows that the URL is valid, so the 404s come from who is
      // asking. They match the answer for an id that does not exist, checked after the loop.
      expect((await get(url, 'jonas')).statusCode, url).toBe(404);
      expect((await get(url, 'kai')).statusCode, url).toBe(404);
      expect((await get(url)).statusCode, url).toBe(200);
    }
    expect((await get('attachments/999999/view')).statusCode).toBe(404);
  });

  it('serves the seeded stamped evidence to the team', async () => {
    // Depends on the database already holding a stamped attachment on a team's work order; without
    // one, row is undefined and the case fails at row.id. Unlike the personally assigned work
    // order above, this one opens for both users.
    const row = db().prepare('SELECT a.id FROM attachments a JOIN work_orders wo ON wo.id = a.work_order_id WHERE a.stamped_name IS NOT NULL AND wo.assignee_team_id IS NOT NULL LIMIT 1').get() as { id: number };
    for (const who of ['mara', 'jonas'] as const) {
      const res = await get(`attachments/${row.id}/view`, who);
      expect(res.statusCode).toBe(200);
      expect((await sharp(res.rawPayload).metadata()).format).toBe('jpeg');
    }
  });
});

describe('upload keys', () => {
  // Like upload, but with a client_key and a fixed photo, so repeated calls can differ only in
  // key, user, work order or item.
  function keyed(id: number, key: string, who: keyof typeof tokens = 'mara', itemKey = 'site_photos') {
    const { payload, type } = multipart({ item_key: itemKey, client_key: key }, { name: 'p.jpg', bytes: photo });
    return server.app.inject({
      method: 'POST',
      url: `/api/v1/work-orders/${id}/attachments`,
      headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': type },
      payload,
    });
  }
  const attachmentsOf = (id: number) => (db().prepare('SELECT COUNT(*) AS n FROM attachments WHERE work_order_id = ?').get(id) as { n: number }).n;

  it('answers a repeated upload with the first attachment and stores nothing more', async () => {
    const id = newWorkOrder();
    const first = await keyed(id, 'up-1');
    expect(first.statusCode, first.body).toBe(200);
    // Counted after the first upload, so it already includes that photo's two files and the repeat
    // must leave it unchanged.
    const files = storedFiles();
    const again = await keyed(id, 'up-1');
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(attachmentsOf(id)).toBe(1);
    expect(storedFiles()).toBe(files);
    // Two sent at once with one key still attach once.
    const both = await Promise.all([keyed(id, 'up-2'), keyed(id, 'up-2')]);
    expect(both.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(both[0].json().id).toBe(both[1].json().id);
    expect(attachmentsOf(id)).toBe(2);
    // Two more files for up-2, an original and a stamped copy; the request that lost the race must
    // leave nothing behind in the folder.
    expect(storedFiles()).toBe(files + 2);
  });

  it('keeps keys apart per user and work order; uploads without a key always attach', async () => {
    // Assigned to a team so that two users can both upload to one work order, which the per-user
    // half of this case needs.
    const team = dispatchWorkOrder(db(), { template: 'FSS', assignee: 'team:North Fibre Crew', at: 'NFF-DU-014', planDate: null, approvers: [] }).id;
    const other = newWorkOrder();
    const ids = new Set<number>();
    for (const [wo, who] of [[team, 'mara'], [team, 'jonas'], [other, 'mara']] as const) {
      const res = await keyed(wo, 'same-key', who);
      expect(res.statusCode, res.body).toBe(200);
      ids.add(res.json().id);
    }
    // The first two uploads share a work order but not a user, the first and third a user but not
    // a work order. Three distinct ids show that both are part of the key's scope.
    expect(ids.size).toBe(3);
    await upload(other, 'site_photos', { name: 'p.jpg', bytes: photo });
    await upload(other, 'site_photos', { name: 'p.jpg', bytes: photo });
    // One keyed upload plus two without a key; identical name and bytes do not make the last two
    // duplicates.
    expect(attachmentsOf(other)).toBe(3);
  });

  it.each([
    ['an empty key', ' '],
    ['a key over 100 characters', 'k'.repeat(101)],
  ])('refuses %s with 422', async (_name, key) => {
    // A lone space counts as empty, and 101 characters is the first length past the limit.
    const res = await keyed(newWorkOrder(), key);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['client_key']);
  });

  it('answers the first attachment even after the work order left the workable statuses, and 404 to others', async () => {
    const id = newWorkOrder();
    const first = await keyed(id, 'late-answer');
    db().prepare(`UPDATE work_orders SET status = 'submitted' WHERE id = ?`).run(id);
    const again = await keyed(id, 'late-answer');
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
    // The same status that let the known key through stops a new one with 409, so a repeat is
    // recognised before the status is judged. Access still comes first: a known key from an
    // outsider gets 404, not the record.
    expect((await keyed(id, 'other-key')).statusCode).toBe(409);
    expect((await keyed(id, 'late-answer', 'kai')).statusCode).toBe(404);
  });
});

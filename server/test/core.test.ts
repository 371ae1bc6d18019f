/*
 * Checks sign-in, sessions, general request handling and contacts against one test server with
 * demo accounts. The server starts once and is shared, so tokens, failed attempts and account
 * changes of one test stay in the database for the next. Its log goes into an array in memory,
 * which later tests search for text that must not be there. Most requests are injected into the
 * app without a network; the one about Node's own HTTP limit opens a real socket.
 */
import net, { type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { revokeTokens, setAccountDisabled } from '../src/office/accounts.js';
import { client, DEMO_PASSWORD, login, testServer, type TestServer } from './helpers.js';

let server: TestServer;
const logged: string[] = [];

beforeAll(async () => {
  // Calling done matters: without it the stream would hold back the chunks after the first, and
  // the log checks would search almost nothing.
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logged.push(String(chunk));
      done();
    },
  });
  server = await testServer({ logger: true, logStream, logRequests: true });
});
afterAll(() => server.close());

describe('sign-in', () => {
  // The columns are the account, the design it gets and its products, in the order the API returns
  // them.
  it.each([
    ['field@kova.example', 'navy', ['dorrin', 'pellory']],
    ['field2@kova.example', 'navy', ['dorrin', 'pellory']],
    ['lead@kova.example', 'navy', ['dorrin', 'pellory']],
    ['admin@kova.example', 'navy', ['dorrin', 'pellory']],
    ['chat@kova.example', 'graphite', ['pellory']],
    ['none@kova.example', 'light', []],
  ])('%s signs in and reads its company configuration', async (email, design, products) => {
    // The address goes in as capitals with blanks around it, so sign-in must depend on neither.
    const token = await login(server.app, `  ${email.toUpperCase()} `);
    // 43 characters is the length of 32 bytes in URL-safe base64 without padding: 256 bits at 6
    // bits a character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const config = await client(server.app, token)('GET', 'app-config');
    expect(config.statusCode).toBe(200);
    expect(config.json()).toEqual({ mobile_design: design, products });
  });

  it('refuses a disabled account with "Account disabled."', async () => {
    const res = await client(server.app, null)('POST', 'auth/login', { email: 'disabled@kova.example', password: DEMO_PASSWORD });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'Account disabled.' });
  });

  // A wrong password and an unknown address both report just the email field, so the list of
  // fields doesn't tell whether an account exists.
  it.each([
    [{}, ['email', 'password']],
    [{ email: 'field@kova.example' }, ['password']],
    [{ email: '   ', password: 'x' }, ['email']],
    [{ email: 'field@kova.example', password: 'wrong' }, ['email']],
    [{ email: 'nobody@kova.example', password: 'wrong' }, ['email']],
  ])('answers 422 with an errors map for %j', async (body, fields) => {
    const res = await client(server.app, null)('POST', 'auth/login', body);
    expect(res.statusCode).toBe(422);
    const json = res.json();
    // Comparing the key list also fixes the order of the fields and rules out extra ones.
    expect(Object.keys(json.errors)).toEqual(fields);
    for (const texts of Object.values(json.errors) as string[][]) for (const t of texts) expect(t).toMatch(/\.$/);
    expect(typeof json.message).toBe('string');
  });

  it('rate-limits repeated failures for one account', async () => {
    const api = client(server.app, null);
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      statuses.push((await api('POST', 'auth/login', { email: 'leo@kova.example', password: 'nope' })).statusCode);
    }
    // The first eight failures answer 422 and the tenth 429. The ninth is not checked, so the
    // switch may fall on either of the last two.
    expect(statuses.slice(0, 8).every((s) => s === 422)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // The right password is refused too while the account is locked out.
    const res = await api('POST', 'auth/login', { email: 'leo@kova.example', password: DEMO_PASSWORD });
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/^Too many sign-in attempts\. Try again in \d+ minutes?\.$/);
  });

  it('stores tokens only as hashes and logs neither tokens nor passwords', async () => {
    const token = await login(server.app, 'field@kova.example');
    await client(server.app, token)('GET', 'auth/me');
    const rows = server.ctx.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // The clear token from this sign-in must not be in the table, and the 64 hex digits checked
    // next are the length of a SHA-256 digest.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[a-f0-9]{64}$/.test(r.token_hash))).toBe(true);
    const log = logged.join('');
    // An empty log would let the two checks below pass without proving anything.
    expect(log.length).toBeGreaterThan(0);
    expect(log).not.toContain(token);
    expect(log).not.toContain(DEMO_PASSWORD);
  });
});

describe('session', () => {
  it('answers auth/me with the user, teams and memberships', async () => {
    const res = await client(server.app, await login(server.app, 'field@kova.example'))('GET', 'auth/me');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const me = res.json();
    expect(me.user).toMatchObject({ name: 'Mara Jensen', email: 'field@kova.example' });
    expect(typeof me.user.id).toBe('number');
    expect(me.global_admin).toBe(false);
    // toEqual compares the order as well, so the teams must come back in this sequence.
    expect(me.teams.map((t: { name: string }) => t.name)).toEqual(['North Fibre Crew', 'South Civils']);
    expect(me.memberships[0]).toEqual(
      expect.objectContaining({ project_id: expect.any(Number), project_name: expect.any(String), project_code: expect.any(String), role: 'member' }),
    );
  });

  it('ends a token on logout, for revoked tokens and for good once disabled, answering 403 while disabled', async () => {
    const token = await login(server.app, 'field2@kova.example');
    const api = client(server.app, token);
    expect((await api('POST', 'auth/logout')).statusCode).toBe(200);
    expect((await api('GET', 'auth/me')).statusCode).toBe(401);

    const second = client(server.app, await login(server.app, 'field2@kova.example'));
    // The token from the second sign-in is still live at this point, so at least one must be
    // revoked.
    expect(revokeTokens(server.ctx.db, 'field2@kova.example')).toBeGreaterThanOrEqual(1);
    expect((await second('GET', 'auth/me')).statusCode).toBe(401);

    const third = client(server.app, await login(server.app, 'field2@kova.example'));
    setAccountDisabled(server.ctx.db, 'field2@kova.example', true);
    const res = await third('GET', 'app-config');
    // While the account is disabled the answer is 403 with a reason. The 401 further down, after
    // it is switched on again, shows that the token itself is gone.
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'Account disabled.' });
    // Disabling ended the session for good: switched on again, the account signs in anew.
    setAccountDisabled(server.ctx.db, 'field2@kova.example', false);
    expect((await third('GET', 'app-config')).statusCode).toBe(401);
    expect((await client(server.app, await login(server.app, 'field2@kova.example'))('GET', 'app-config')).statusCode).toBe(200);
  });

  // The cases are no header at all (the empty string sends none), a scheme without a token, a
  // token nobody was given, and another scheme.
  it.each([[''], ['Bearer '], ['Bearer not-a-token-but-long-enough'], ['Basic abc']])(
    'answers 401 for the authorization header %j',
    async (header) => {
      const res = await server.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: header ? { authorization: header } : {} });
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toEqual(expect.any(String));
    },
  );
});

describe('requests', () => {
  it('accepts an empty JSON body, refuses malformed and oversized ones with a message', async () => {
    const token = await login(server.app, 'field@kova.example');
    // Takes the payload as raw text, because a broken JSON body could not be made by serialising
    // an object.
    const send = (payload: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/logout',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        payload,
      });
    const bad = await send('{"x":');
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ message: 'The request body is not valid JSON.' });
    // 1,048,576 + 10 letters and 8 characters of JSON around them make 1,048,594 bytes, just over
    // 1 MiB.
    const big = await send(JSON.stringify({ x: 'a'.repeat(1024 * 1024 + 10) }));
    expect(big.statusCode).toBe(413);
    expect(big.json().message).toMatch(/too large/);
    // This one has to come last: it succeeds, and a successful logout ends the token that the two
    // sends above also use.
    expect((await send('')).statusCode).toBe(200);
  });

  it('answers unknown API paths with a JSON 404 and never redirects', async () => {
    const api = client(server.app, await login(server.app, 'field@kova.example'));
    const res = await api('GET', 'nothing-here');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
    // A trailing slash reaches the same route directly with 200, where a redirect would show a 3xx
    // status.
    expect((await api('GET', 'auth/me/')).statusCode).toBe(200);
  });

  it('allows cross-origin calls only from the configured development origins', async () => {
    const ask = (origin: string) =>
      server.app.inject({ method: 'OPTIONS', url: '/api/v1/auth/me', headers: { origin, 'access-control-request-method': 'GET' } });
    expect((await ask('http://localhost:8081')).headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect((await ask('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  // The rows hold a label, the method, the address, the headers and the expected status. In the
  // first two the percent sequences are broken: %zz has no hex digits and %E0%A4%A stops in the
  // middle of a byte.
  it.each([
    ['an address that is not valid percent-encoding', 'GET', '/api/v1/work-orders/%zz', {}, 400],
    ['an address outside the API that cannot be decoded', 'GET', '/%E0%A4%A', {}, 400],
    ['a path segment over the length limit', 'GET', `/api/v1/work-orders/${'1'.repeat(300)}`, {}, 414],
    ['a preflight from an origin that may not call', 'OPTIONS', '/api/v1/auth/me', { origin: 'http://evil.example', 'access-control-request-method': 'GET' }, 403],
    ['a preflight without its headers', 'OPTIONS', '/api/v1/auth/me', {}, 400],
    ['an unknown path outside the API', 'GET', '/nothing-here', {}, 404],
  ])('answers %s with a sentence that is never cached', async (_what, method, url, headers, status) => {
    // The cast is for the type checker alone; the OPTIONS rows are still sent as OPTIONS.
    const res = await server.app.inject({ method: method as 'GET', url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['message']);
    expect(body.message).toMatch(/^[A-Z].*\.$/);
    // The answer must not repeat the address. For /nothing-here the text looked for is
    // nothing-here, without the slash.
    expect(res.body).not.toContain(url.slice(1, 20));
  });

  it('answers a request line over the HTTP limit in the same shape, on a real socket', async () => {
    // A second app is built over the same data and database, without seeding, because this test
    // needs one that listens. Injected requests skip Node's HTTP parser, where a line that is too
    // long is refused.
    const { app } = await buildApp({ dataDir: server.dataDir, db: server.ctx.db, seed: false, webDir: null, logger: false });
    // Port 0 lets the system choose a free port, which is then read back from the server address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as AddressInfo;
      // 20,000 letters are more than Node's default header limit of 16 KiB, so the request fails
      // before it reaches a route.
      const answer = await rawRequest(port, `GET /api/v1/messaging/contacts?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 431 /);
      expect(head).toMatch(/\r\nCache-Control: no-store\r\n/i);
      expect(JSON.parse(body)).toEqual({ message: 'The request headers or the address are too long.' });
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      await app.close();
    }
  });

  it('logs request paths without their query string', async () => {
    const api = client(server.app, await login(server.app, 'field@kova.example'));
    expect((await api('GET', 'messaging/contacts?q=Secret%20Searchterm')).statusCode).toBe(200);
    const log = logged.join('');
    // The path must be in the log: this shows that the request was logged, so the missing search
    // term means that the query was cut off.
    expect(log).toContain('"path":"/api/v1/messaging/contacts"');
    expect(log).not.toMatch(/Searchterm/i);
  });
});

describe('contacts', () => {
  it('lists people who share a project, searched and paged, never across companies', async () => {
    const api = client(server.app, await login(server.app, 'field@kova.example'));
    const all = (await api('GET', 'messaging/contacts?page=1')).json();
    const names = all.data.map((p: { name: string }) => p.name);
    // The comparison sorts a copy. Sorting names itself would change the list in place and compare
    // it with itself.
    expect(names).toEqual([...names].sort((a: string, b: string) => a.localeCompare(b)));
    expect(names).toContain('Priya Nair');
    // The caller is not listed among her own contacts.
    expect(names).not.toContain('Mara Jensen');
    expect(names).not.toContain('Kai Lund');
    expect(names).not.toContain('Dana Frost');
    expect(all.has_more).toBe(false);
    expect(all.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), email: expect.any(String) }));

    const paged = (await api('GET', 'messaging/contacts?page=2&per_page=2')).json();
    // Page 2 with two a page covers positions 2 and 3 of the full list, and there is more only
    // from a fifth name on.
    expect(paged.data.map((p: { name: string }) => p.name)).toEqual(names.slice(2, 4));
    expect(paged.has_more).toBe(names.length > 4);

    const searched = (await api('GET', 'messaging/contacts?page=1&q=PRIYA')).json();
    expect(searched.data.map((p: { name: string }) => p.name)).toEqual(['Priya Nair']);
    // %25 arrives as a plain percent sign. Taken as an SQL wildcard it would match everybody, so
    // an empty list shows that it is escaped.
    const wildcard = (await api('GET', 'messaging/contacts?page=1&q=%25')).json();
    expect(wildcard.data).toEqual([]);

    const other = client(server.app, await login(server.app, 'chat@kova.example'));
    const theirs = (await other('GET', 'messaging/contacts?page=1')).json();
    expect(theirs.data.map((p: { name: string }) => p.name)).toEqual(['Ivo Petrov']);
  });
});

/** Sends raw bytes and resolves with everything the server wrote back before closing. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // end sends the text and closes the writing side, while the answer can still be read.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    // close also follows an error, but by then the promise is already rejected and this resolve
    // has no effect.
    socket.on('close', () => resolve(answer));
  });
}

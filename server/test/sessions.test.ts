/*
 * Drives complete servers in process through their HTTP routes and checks which sign-ins and
 * tokens they accept. Two servers live for the whole run, one with the helper's default limits and
 * one with tiny ones. The second is shared by several tests, so each of them keeps to client
 * addresses of its own and one test's failures do not use up another's allowance. Rules about time
 * are checked by moving a faked Date instead of waiting. The last two groups also go straight to
 * the database, to disable an account and to read the stored hashes.
 */
import { verify } from '@node-rs/argon2';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { setAccountDisabled } from '../src/office/accounts.js';
import { client, DEMO_PASSWORD, login, testServer, type TestServer } from './helpers.js';

// Sign-in limits, token lifetimes and the end of sessions of a disabled account.

const DAY = 24 * 60 * 60_000;

let server: TestServer;
/** A second server whose limits are small, so that every rule is reached in a few attempts. */
let small: TestServer;

beforeAll(async () => {
  [server, small] = await Promise.all([
    testServer(),
    testServer({ loginLimits: { perAccount: 3, perAddress: 6, accountCeiling: 7, windowMs: 15 * 60_000 } }),
  ]);
});
afterAll(async () => {
  await Promise.all([server.close(), small.close()]);
});
// Runs after failed tests too, so a clock left in 2030 cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends one sign-in as if it came from the given address, which is what the limits per address
 * count by. It returns the raw response without checking the status, so a test can expect a
 * refusal, and it does not wait, so a burst can be started in one go.
 */
function signIn(target: TestServer, email: string, password: string, address: string) {
  return target.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: address,
    payload: { email, password, device_name: 'KOVA Test' },
  });
}

describe('sign-in limits', () => {
  it('evaluates at most the limit of a burst sent at once, and the right password inside it gets no token', async () => {
    // All 200 requests are started before any answer is awaited, so a limiter that counted a
    // failure only after checking the password would let too many through. The right password sits
    // at index 150, far beyond the 8 evaluated attempts allowed below.
    const burst = Array.from({ length: 200 }, (_, i) => signIn(server, 'admin@kova.example', i === 150 ? DEMO_PASSWORD : `guess-${i}`, '203.0.113.5'));
    const answers = await Promise.all(burst);
    const statuses = answers.map((a) => a.statusCode);
    // Only evaluated attempts answer 422; the rest were refused before any password was checked.
    expect(statuses.filter((s) => s === 422).length).toBeLessThanOrEqual(8);
    // A 200 would show up here, so this also proves that no request of the burst was signed in.
    expect(statuses.filter((s) => s !== 422 && s !== 429)).toEqual([]);
    // Promise.all keeps the order of the requests, so index 150 is still the one with the right
    // password.
    expect(statuses[150]).toBe(429);
    expect(answers[150].json().message).toMatch(/^Too many sign-in attempts\. Try again in \d+ minutes?\.$/);

    // The owner, from an address that has not failed, is not shut out.
    const owner = await signIn(server, 'admin@kova.example', DEMO_PASSWORD, '198.51.100.7');
    expect(owner.statusCode).toBe(200);
    expect(owner.json().token).toEqual(expect.any(String));
  });

  it('locks one account at one address, not the owner elsewhere nor others at that address', async () => {
    const at = '192.0.2.10';
    // Exactly perAccount failures: each of the three is still evaluated and answers 422, and the
    // lock shows from the next attempt on, even with the right password.
    for (let i = 0; i < 3; i++) expect((await signIn(small, 'field@kova.example', 'wrong', at)).statusCode).toBe(422);
    expect((await signIn(small, 'field@kova.example', DEMO_PASSWORD, at)).statusCode).toBe(429);
    expect((await signIn(small, 'field@kova.example', DEMO_PASSWORD, '192.0.2.11')).statusCode).toBe(200);
    expect((await signIn(small, 'lead@kova.example', DEMO_PASSWORD, at)).statusCode).toBe(200);
  });

  it('past the address limit, still signs in the accounts known at that address (one office behind a NAT)', async () => {
    const office = '192.0.2.20';
    expect((await signIn(small, 'field2@kova.example', DEMO_PASSWORD, office)).statusCode).toBe(200);
    // Someone behind the same address guesses at other accounts until the address is over its limit.
    for (const email of ['nobody1@kova.example', 'nobody2@kova.example']) {
      // Two accounts with 3 failures each make 6, the address limit, while neither goes past its
      // own limit of 3. All six are therefore still evaluated.
      for (let i = 0; i < 3; i++) expect((await signIn(small, email, 'wrong', office)).statusCode).toBe(422);
    }
    // This account has no failures yet, so the refusal can come only from the address.
    expect((await signIn(small, 'nobody3@kova.example', 'wrong', office)).statusCode).toBe(429);
    // A colleague who signed in there before keeps working; an account new at that address waits...
    expect((await signIn(small, 'field2@kova.example', DEMO_PASSWORD, office)).statusCode).toBe(200);
    expect((await signIn(small, 'ana@kova.example', DEMO_PASSWORD, office)).statusCode).toBe(429);
    // ...but only there.
    expect((await signIn(small, 'ana@kova.example', DEMO_PASSWORD, '192.0.2.21')).statusCode).toBe(200);
  });

  it('caps guessing spread over many addresses, and the window ends the lock', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2030-05-01T08:00:00Z'));
    // This success makes the address known for the account; the sign-in from it further down
    // depends on that.
    expect((await signIn(small, 'leo@kova.example', DEMO_PASSWORD, '192.0.2.30')).statusCode).toBe(200);
    const addresses = ['192.0.2.31', '192.0.2.32', '192.0.2.33'];
    const statuses: number[] = [];
    // The attempts run one after another because their order matters: 3 + 3 + 1 failures reach the
    // ceiling of 7. The third address has then failed just once, so its two refusals come from the
    // ceiling and not from the limit of 3 per address.
    for (const address of addresses) for (let i = 0; i < 3; i++) statuses.push((await signIn(small, 'leo@kova.example', 'wrong', address)).statusCode);
    // 7 failures over all addresses, then the account is closed to addresses it was not seen at.
    expect(statuses).toEqual([422, 422, 422, 422, 422, 422, 422, 429, 429]);
    expect((await signIn(small, 'leo@kova.example', DEMO_PASSWORD, '192.0.2.34')).statusCode).toBe(429);
    expect((await signIn(small, 'leo@kova.example', DEMO_PASSWORD, '192.0.2.30')).statusCode).toBe(200);

    // The faked Date stands still between calls, so this lands exactly one window after the
    // failures. The lock must be over at 15 minutes, not just after them.
    vi.setSystemTime(Date.now() + 15 * 60_000);
    expect((await signIn(small, 'leo@kova.example', DEMO_PASSWORD, '192.0.2.34')).statusCode).toBe(200);
  });
});

describe('token lifetimes', () => {
  // Each row gives the days on which the token is used and the day on which it must be refused. In
  // the first row no gap exceeds 20 days and the last is 1 day, so only the age of 180 days can
  // end it. In the second, the use on day 29 restarts the idle time, so the end comes on day 59
  // and not on day 30.
  it.each([
    ['used every 20 days, it lasts until 180 days after the sign-in', [20, 40, 60, 80, 100, 120, 140, 160, 179], 180],
    ['unused for 30 days, it ends', [29], 29 + 30],
  ])('%s', async (_name, usedOnDays, endsOnDay) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.parse('2030-01-01T09:00:00Z');
    // The clock has to be set before the login, since both lifetimes are measured from dates the
    // server takes.
    vi.setSystemTime(start);
    const api = client(server.app, await login(server.app, 'field@kova.example'));
    for (const day of usedOnDays) {
      vi.setSystemTime(start + day * DAY);
      expect((await api('GET', 'auth/me')).statusCode, `day ${day}`).toBe(200);
    }
    vi.setSystemTime(start + endsOnDay * DAY);
    const ended = await api('GET', 'auth/me');
    expect(ended.statusCode).toBe(401);
    expect(ended.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('takes its lifetimes from the settings', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.parse('2030-03-01T09:00:00Z');
    vi.setSystemTime(start);
    // Idle limit 60 minutes, maximum age 120. The uses at 59 and 118 minutes are each 59 apart and
    // pass; at 120 the token was used 2 minutes ago, so it is the age that ends it.
    const short = await testServer({ tokenIdleMs: 60 * 60_000, tokenMaxAgeMs: 2 * 60 * 60_000 });
    try {
      const api = client(short.app, await login(short.app, 'field@kova.example'));
      vi.setSystemTime(start + 59 * 60_000);
      expect((await api('GET', 'auth/me')).statusCode).toBe(200);
      vi.setSystemTime(start + 118 * 60_000);
      expect((await api('GET', 'auth/me')).statusCode).toBe(200);
      vi.setSystemTime(start + 120 * 60_000);
      expect((await api('GET', 'auth/me')).statusCode).toBe(401);
    } finally {
      // This server belongs to the test alone and afterAll does not know it, so it is closed here
      // even when a check fails.
      await short.close();
    }
  });
});

describe('a disabled account', () => {
  it('loses its sessions: 403 while disabled, 401 for the old token once enabled, and a new sign-in works', async () => {
    const phone = client(server.app, await login(server.app, 'field2@kova.example'));
    const tablet = client(server.app, await login(server.app, 'field2@kova.example'));
    setAccountDisabled(server.ctx.db, 'field2@kova.example', true);
    try {
      for (const api of [phone, tablet]) expect((await api('GET', 'auth/me')).json()).toEqual({ message: 'Account disabled.' });
    } finally {
      // The account lives on the shared server, so it is enabled again whatever happens above;
      // otherwise later sign-ins with it would fail.
      setAccountDisabled(server.ctx.db, 'field2@kova.example', false);
    }
    // Enabling the account does not bring the old tokens back: both devices have to sign in again.
    for (const api of [phone, tablet]) expect((await api('GET', 'auth/me')).statusCode).toBe(401);
    expect((await client(server.app, await login(server.app, 'field2@kova.example'))('GET', 'auth/me')).statusCode).toBe(200);
  });
});

describe('the demo accounts', () => {
  it('each have a password hash of their own, every one of the demo password', async () => {
    const rows = server.ctx.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    const hashes = rows.map((r) => r.password_hash);
    // An encoded Argon2 hash reads $type$version$parameters$salt$hash. The leading $ makes the
    // first part empty, so the salt is at index 4.
    const salts = hashes.map((h) => h.split('$')[4]);
    expect(new Set(hashes).size).toBe(hashes.length);
    expect(new Set(salts).size).toBe(hashes.length);
    for (const hash of hashes) expect(await verify(hash, DEMO_PASSWORD)).toBe(true);
  });
});

// The signed-in user is remembered with the session, so that a start without network knows whose
// entries of the phone store to open.
import { FakeFetch, empty, json, networkError } from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import { DeliveryApi } from './DeliveryApi';

const mara = { id: 1, name: 'Mara' };

/**
 * Overrides are spread last, so a test can add a remembered user or replace the address or token.
 * Without them storage starts with a token and no user record.
 */
function setUp(initial: Record<string, string> = {}) {
  const server = new FakeFetch();
  const storage = new MemoryStorage({ server: server.base, token: 'token-1', ...initial });
  const api = new DeliveryApi({ fetch: server.fetch, storage, baseUrl: server.base });
  return { server, storage, api };
}

describe('the remembered user', () => {
  it('is kept when "auth/me" answers, and tells the root that the user is known', async () => {
    const { server, storage, api } = setUp();
    server.on('GET', 'auth/me', json({ user: mara }));
    const known = jest.fn();
    // Set before restore, because the answer to "auth/me" arrives during that call.
    api.onUserKnown = known;
    await expect(api.restore()).resolves.toBe(true);
    expect(JSON.parse(storage.values.get('user')!)).toEqual(mara);
    expect(known).toHaveBeenCalledTimes(1);
  });

  // restore resolves to true in all three cases: the stored token is enough to open the session
  // without an answer. A missing record, or one that does not parse as JSON, only leaves the user
  // null.
  it.each([
    { case: 'no network', stored: JSON.stringify(mara), user: mara },
    { case: 'no network and nothing remembered', stored: undefined, user: null },
    { case: 'no network and an unreadable record', stored: '{nope', user: null },
  ])('a start with $case opens the session with the user $user', async ({ stored, user }) => {
    // With nothing remembered the key is left out altogether, so storage does not hold a "user"
    // entry with the value undefined.
    const { server, api } = setUp(stored === undefined ? {} : { user: stored });
    server.on('GET', 'auth/me', networkError());
    await expect(api.restore()).resolves.toBe(true);
    expect(api.user).toEqual(user);
  });

  it.each([
    { case: 'a sign-out', end: async (api: DeliveryApi, server: FakeFetch) => {
      server.on('POST', 'auth/logout', empty());
      await api.logout();
    } },
    { case: 'a session the server ended', end: async (api: DeliveryApi, server: FakeFetch) => {
      server.on('GET', 'work-orders/1', json({ message: 'Unauthenticated.' }, 401));
      // The 401 rejects the request as well as ending the session; only what remains in storage
      // matters here.
      await api.request('work-orders/1').catch(() => undefined);
    } },
  ])('goes with the token at $case', async ({ end }) => {
    const { server, storage, api } = setUp({ user: JSON.stringify(mara) });
    api.token = 'token-1';
    await end(api, server);
    // Gives removals that were started but not awaited a turn to finish before storage is
    // inspected.
    await Promise.resolve();
    expect(storage.values.has('user')).toBe(false);
    expect(storage.values.has('token')).toBe(false);
  });
});

import { appClientModules } from '../harness/appModules';
import { DEMO_PASSWORD, expect, test } from '../harness/fixtures';

// The app's own backend client, run in Node against a real server: what the client sends and
// what the server answers must fit together, beyond what each side's unit tests can fake.


/** The platform fetch, with the addresses it was asked for. */
function recordingFetch() {
  const urls: string[] = [];
  const fetcher: typeof fetch = (input, init) => {
    urls.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return fetch(input, init);
  };
  return { fetcher, urls };
}

test('signs in, reads the session and the configuration, pages contacts and signs out', async ({ server }) => {
  const { DeliveryApi, MemoryStorage } = await appClientModules();
  const { fetcher, urls } = recordingFetch();
  const store = new MemoryStorage();
  const client = new DeliveryApi({ fetch: fetcher, storage: store, baseUrl: server.apiURL });

  // Trailing slashes of a typed address are dropped before anything is stored.
  await client.login('field@kova.example', DEMO_PASSWORD, `${server.apiURL}///`);
  expect(client.baseUrl).toBe(server.apiURL);
  expect(client.token).toEqual(expect.any(String));
  expect(store.values.get('server')).toBe(server.apiURL);
  expect(store.values.get('token')).toBe(client.token);

  const me = await client.request('auth/me');
  expect(me['user']).toMatchObject({ email: 'field@kova.example', name: 'Mara Jensen' });

  const config = await client.request('app-config');
  expect(config).toMatchObject({ mobile_design: 'navy', products: ['dorrin', 'pellory'] });
  expect(await client.design()).toBe('navy');
  expect(store.values.get('design')).toBe('navy');
  expect(client.products).toEqual(['dorrin', 'pellory']);

  // Every contact the server lists, walked page by page here with the smallest pages.
  const listed: unknown[] = [];
  for (let page = 1; ; page++) {
    const answer = await client.request(`messaging/contacts?page=${page}&per_page=1`);
    listed.push(...(answer['data'] as unknown[]));
    if (answer['has_more'] !== true) break;
  }
  expect(listed.length).toBeGreaterThan(1);

  urls.length = 0;
  const contacts = await client.pelloryContacts();
  expect(contacts).toEqual({ data: listed });
  expect(urls[0]).toBe(`${server.apiURL}/messaging/contacts?page=1`);

  const found = await client.pelloryContacts({ query: 'Jonas Vik' });
  expect(found['data']).toEqual([expect.objectContaining({ name: 'Jonas Vik' })]);
  expect(urls.at(-1)).toBe(`${server.apiURL}/messaging/contacts?page=1&q=Jonas+Vik`);

  await client.logout();
  expect(client.token).toBeNull();
  expect(store.values.has('token')).toBe(false);
  expect(store.values.get('server')).toBe(server.apiURL);
});

test('a client still holding a signed-out token gets the session end once', async ({ server }) => {
  const { DeliveryApi, ApiException, MemoryStorage } = await appClientModules();
  const first = new DeliveryApi({ storage: new MemoryStorage(), baseUrl: server.apiURL });
  await first.login('field@kova.example', DEMO_PASSWORD, server.apiURL);
  const token = first.token!;

  // A second app start on the same stored session, as after a restart.
  const store = new MemoryStorage({ server: server.apiURL, token });
  const second = new DeliveryApi({ storage: store, baseUrl: 'http://127.0.0.1:9/api/v1' });
  expect(await second.restore()).toBe(true);
  expect(second.baseUrl).toBe(server.apiURL);

  let ended = 0;
  second.onSessionEnded = () => ended++;

  await first.logout();

  const failure = await second.request('auth/me').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiException);
  expect(failure).toMatchObject({ status: 401, message: 'Your session ended. Sign in again.' });
  expect(String(failure)).toBe('Your session ended. Sign in again.');
  expect(ended).toBe(1);
  expect(second.token).toBeNull();
  await expect.poll(() => store.values.has('token')).toBe(false);

  // Later answers of the ended session are ordinary failures and end nothing again.
  const later = await second.request('auth/me').catch((error: unknown) => error);
  expect(later).toMatchObject({ status: 401 });
  expect(later).not.toMatchObject({ message: 'Your session ended. Sign in again.' });
  expect(ended).toBe(1);

  // And a stored session the server no longer knows does not survive the next start.
  const third = new DeliveryApi({ storage: new MemoryStorage({ server: server.apiURL, token }) });
  expect(await third.restore()).toBe(false);
  expect(third.token).toBeNull();
});

/*
 * Checks how the client opens, keeps and ends a session, and how it reads paged contacts and the
 * app configuration. Each case scripts the fake server's replies before the call that consumes
 * them, then compares three things: the requests that went out, what the client holds in memory
 * and what storage holds. Memory and storage are checked separately because they may differ on
 * purpose, for example after a refused sign-in. Deferred replies keep a request open, so that a
 * second call or a new token can arrive while it is in flight.
 */
import { deferred, empty, type FakeReply, json, networkError } from '../../../test/fakeFetch';
import { badAddress, failure, installPartsFormData, server0, setup } from '../../../test/apiHarness';
import { MemoryStorage } from '../../../test/memoryStorage';
import { DeliveryApi, encodeQueryComponent, isValidServerAddress } from '.';

installPartsFormData();

describe('pelloryContacts', () => {
  it('reads every page in order and encodes the query', async () => {
    const { api, server } = setup();
    // The middle page has no data list, yet paging goes on because its has_more is true; such a
    // page simply adds nothing. The last page carries the text 'true' instead of the boolean,
    // which ends the paging after three requests.
    server.queue(
      json({ data: [{ id: 1 }, { id: 2 }], has_more: true }),
      json({ has_more: true }),
      json({ data: [{ id: 3 }], has_more: 'true' }),
    );

    await expect(api.pelloryContacts({ query: 'Ana María & co+' })).resolves.toEqual({ data: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    // The query is repeated on each page and form-encoded. A space becomes "+", so a typed "+" has
    // to travel as %2B, and "&" as %26, or it would end the q parameter early.
    expect(server.requests.map((r) => r.path)).toEqual([
      'messaging/contacts?page=1&q=Ana+Mar%C3%ADa+%26+co%2B',
      'messaging/contacts?page=2&q=Ana+Mar%C3%ADa+%26+co%2B',
      'messaging/contacts?page=3&q=Ana+Mar%C3%ADa+%26+co%2B',
    ]);
  });

  // Only the boolean true asks for another page. A missing value, 1, the text 'true' and null all
  // mean that this page was the last.
  it.each([[{}], [{ has_more: false }], [{ has_more: 1 }], [{ has_more: 'true' }], [{ has_more: null }]])(
    'stops after a page with %p',
    async (tail) => {
      const { api, server } = setup();
      server.queue(json({ data: [{ id: 1 }], ...tail }));
      await expect(api.pelloryContacts()).resolves.toEqual({ data: [{ id: 1 }] });
      expect(server.requests.map((r) => r.path)).toEqual(['messaging/contacts?page=1']);
    },
  );

  // The contacts of page 1 are not handed out when page 2 fails: a partial list would look like a
  // complete one to the caller.
  it('fails as a whole when a page fails', async () => {
    const { api, server } = setup();
    server.queue(json({ data: [{ id: 1 }], has_more: true }), json({ message: 'Server error.' }, 500));
    expect(await failure(api.pelloryContacts({ query: null }))).toMatchObject({ message: 'Server error.', status: 500 });
  });
});

describe('app-config', () => {
  it('loadProducts keeps a list of texts', async () => {
    const { api, server } = setup();
    server.queue(json({ products: ['dorrin', 'pellory'] }));
    await api.loadProducts();
    expect(api.products).toEqual(['dorrin', 'pellory']);
  });

  // loadProducts resolves even when the read fails, so a caller can await it without handling
  // errors. One wrong item discards the whole list: ['dorrin', 3] does not become ['dorrin'].
  it.each([
    ['an item that is not a text', json({ products: ['dorrin', 3] })],
    ['no list', json({ products: 'dorrin' })],
    ['a failure', json({ message: 'Down.' }, 503)],
    ['no network', networkError()],
  ])('loadProducts keeps the old list on %s', async (_name, reply) => {
    const { api, server } = setup();
    api.products = ['pellory'];
    server.queue(reply);
    await expect(api.loadProducts()).resolves.toBeUndefined();
    expect(api.products).toEqual(['pellory']);
  });

  it('design stores and returns the preset, and reads the products', async () => {
    const { api, server, storage } = setup();
    server.queue(json({ mobile_design: 'slate', products: ['dorrin'] }));
    await expect(api.design()).resolves.toBe('slate');
    expect(storage.values.get('design')).toBe('slate');
    expect(api.products).toEqual(['dorrin']);
  });

  // An answer without a preset gives null, although 'slate' is stored. The stored preset is
  // returned only when the read fails, and this answer does not erase it.
  it('design without a preset from the server is none and keeps the stored one', async () => {
    const { api, server, storage } = setup({ stored: { design: 'slate' } });
    server.queue(json({ products: [] }));
    await expect(api.design()).resolves.toBeNull();
    expect(storage.values.get('design')).toBe('slate');
  });

  // A product list that is not all texts spoils the whole answer, so the stored 'light' wins over
  // the 'slate' sent with it. With storage failing the result is null, even when the server did
  // send a preset.
  it.each([
    ['no network, a stored preset', networkError(), { design: 'light' }, false, 'light'],
    ['no network, first run', networkError(), {}, false, null],
    ['bad products', json({ mobile_design: 'slate', products: [1] }), { design: 'light' }, false, 'light'],
    ['storage unavailable', networkError(), { design: 'light' }, true, null],
    ['storage unavailable for the write', json({ mobile_design: 'slate' }), { design: 'light' }, true, null],
  ])('design falls back: %s', async (_name, reply, stored, failing, expected) => {
    const { api, server, storage } = setup({ stored });
    // Storage starts failing only after the preset is in it, so the null comes from the failure
    // and not from an empty store.
    storage.failing = failing;
    server.queue(reply);
    await expect(api.design()).resolves.toBe(expected);
  });
});

describe('shared reads', () => {
  it('hands one request in flight to every caller of the same resource, and asks again once it is answered', async () => {
    const { api, server } = setup({ token: 'tok' });
    const answer = deferred<FakeReply>();
    let calls = 0;
    // Only the first request waits for the deferred reply; a later one gets 'light' at once. The
    // preset returned therefore tells which request a caller was served from.
    server.on('GET', 'app-config', () => (calls++ === 0 ? answer.promise : json({ mobile_design: 'light' })));
    const design = api.design();
    // Started before the first answer is released, so it has to join the request already in
    // flight. The single 'navy' answer then serves both callers.
    const products = api.loadProducts();
    answer.resolve(json({ mobile_design: 'navy', products: ['dorrin'] }));
    await expect(design).resolves.toBe('navy');
    await products;
    expect(api.products).toEqual(['dorrin']);
    expect(server.calls('app-config')).toHaveLength(1);

    // Sharing ends with the answer and the result is not cached, so this call sends the second
    // request.
    await expect(api.design()).resolves.toBe('light');
    expect(server.calls('app-config')).toHaveLength(2);
  });

  it('does not hand a request sent before the sign-in to the new session', async () => {
    const { api, server } = setup();
    const startUp = deferred<FakeReply>();
    // The authorization header tells the two requests apart: the one with a token is answered at
    // once, the one sent without stays open until startUp resolves.
    server.on('GET', 'app-config', (request) =>
      request.headers.authorization ? json({ products: ['pellory'] }) : startUp.promise,
    );
    const early = api.loadProducts();
    // The token changes while the first request is still open. Joining that request would leave
    // the new session waiting for an answer given to a signed-out client, so the next load must
    // send its own.
    api.token = 'tok';
    await api.loadProducts();
    expect(api.products).toEqual(['pellory']);
    // The late 401 belongs to the request sent without a token, and must not disturb the products
    // loaded since.
    startUp.resolve(json({ message: 'Unauthenticated.' }, 401));
    await early;
    expect(api.products).toEqual(['pellory']);
    expect(server.calls('app-config').map((r) => r.headers.authorization ?? null)).toEqual([null, 'Bearer tok']);
  });

  it('keeps the user that restore read for the session, and forgets it when the session ends', async () => {
    const { api, server } = setup({ stored: { server: server0, token: 'tok' } });
    // Replies in a list are used in order: restore receives the user, the later me receives the
    // 401.
    server.on('GET', 'auth/me', [json({ user: { id: 7, name: 'Mara Jensen' } }), json({ message: 'Unauthenticated.' }, 401)]);
    await api.restore();
    expect(api.user).toEqual({ id: 7, name: 'Mara Jensen' });
    await expect(api.me()).rejects.toMatchObject({ status: 401 });
    expect(api.user).toBeNull();
  });
});

describe('login', () => {
  it('uses and stores the address without trailing slashes, then the token', async () => {
    const { api, server, storage } = setup();
    server.on('POST', /auth\/login$/, json({ token: 'new-token', user: { id: 1 } }));

    // The spaces around the password must survive, as they may be part of it. All three trailing
    // slashes of the address go, so that adding "/auth/login" gives exactly one slash.
    await api.login('ana@kova.test', ' pass word ', 'https://kova.example/api/v1///');

    expect(api.baseUrl).toBe('https://kova.example/api/v1');
    expect(api.token).toBe('new-token');
    expect(server.requests[0].url).toBe('https://kova.example/api/v1/auth/login');
    expect(server.requests[0].json()).toEqual({ email: 'ana@kova.test', password: ' pass word ', device_name: 'KOVA Android' });
    // The entries are listed in insertion order, so this also checks that the address is written
    // before the token and that nothing else is stored.
    expect([...storage.values]).toEqual([
      ['server', 'https://kova.example/api/v1'],
      ['token', 'new-token'],
    ]);
  });

  // Request paths are appended to the address, so a query or fragment is refused, even a bare "?":
  // the path would end up inside it. The others lack a usable scheme, host or port.
  it.each([
    'https://kova.example/api/v1?x=1',
    'https://kova.example/api/v1?',
    'https://kova.example/api/v1#top',
    'ftp://kova.example/api/v1',
    'https:///api/v1',
    'kova.example/api/v1',
    'https://kova example/api/v1',
    'https://kova.example:80a/api/v1',
    '',
  ])('refuses %p and changes nothing', async (address) => {
    const { api, server, storage } = setup({ stored: { server: server0 } });
    // Status 0 marks a failure without a response: the address is checked before anything is sent,
    // held or stored.
    expect(await failure(api.login('a@b.c', 'pw', address))).toMatchObject({ message: badAddress, status: 0 });
    expect(api.baseUrl).toBe(server0);
    expect(server.requests).toHaveLength(0);
    expect(storage.values.get('server')).toBe(server0);
  });

  it.each(['http://127.0.0.1:8000/api/v1', 'HTTPS://Kova.Example', 'http://[::1]:8000/api/v1', 'http://user@host/api/v1'])(
    'accepts %p',
    (address) => expect(isValidServerAddress(address)).toBe(true),
  );

  it('keeps the typed address in memory, unsaved, when the server refuses', async () => {
    const { api, server, storage } = setup({ stored: { server: server0 } });
    server.queue(json({ message: 'These credentials do not match our records.' }, 401));
    expect(await failure(api.login('a@b.c', 'pw', 'http://other.test/api/v1/'))).toMatchObject({
      message: 'These credentials do not match our records.',
      status: 401,
    });
    // The typed address is in use at once but is stored only after a successful answer. A later
    // restore therefore goes back to the last address that worked.
    expect(api.baseUrl).toBe('http://other.test/api/v1');
    expect(api.token).toBeNull();
    expect(storage.values.get('server')).toBe(server0);
  });

  // The server did answer, so its address is saved. The old token must still go from storage, or
  // the next restore would bring back the previous session.
  it('an answer without a token leaves none, stored or held', async () => {
    const { api, server, storage } = setup({ stored: { token: 'old' } });
    server.queue(json({}));
    await api.login('a@b.c', 'pw', server0);
    expect(api.token).toBeNull();
    expect(storage.values.has('token')).toBe(false);
    expect(storage.values.get('server')).toBe(server0);
  });
});

describe('restore', () => {
  it('without a stored token is signed out and asks nothing', async () => {
    const { api, server } = setup({ stored: { server: 'https://stored.test/api/v1' } });
    await expect(api.restore()).resolves.toBe(false);
    expect(api.baseUrl).toBe('https://stored.test/api/v1');
    expect(server.requests).toHaveLength(0);
  });

  it('without a stored address keeps the current one, or the development one when empty', async () => {
    const first = setup();
    await first.api.restore();
    expect(first.api.baseUrl).toBe(server0);

    const empty = new DeliveryApi({ baseUrl: '', storage: new MemoryStorage() });
    await empty.restore();
    expect(empty.baseUrl).toBe('http://10.0.2.2:8000/api/v1');
  });

  // Only a 401 or 403 drops the token. A missing network or a 500 says nothing about whether the
  // token is still valid, so the user stays signed in.
  it.each([
    ['the server accepts', json({ user: { id: 1 } }), true],
    ['no network', networkError(), true],
    ['server error', json({}, 500), true],
    ['token rejected', json({ message: 'Unauthenticated.' }, 401), false],
    ['account disabled', json({ message: 'Account disabled.' }, 403), false],
  ])('with a stored token: %s', async (_name, reply, signedIn) => {
    const { api, server, storage, ended } = setup({ stored: { server: server0, token: 'tok' } });
    server.on('GET', 'auth/me', reply);
    await expect(api.restore()).resolves.toBe(signedIn);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(api.token).toBe(signedIn ? 'tok' : null);
    expect(storage.values.get('token')).toBe(signedIn ? 'tok' : undefined);
    expect(ended).toHaveBeenCalledTimes(signedIn ? 0 : 1);
  });

  it('passes a failure that is not the server’s on', async () => {
    const { api, storage } = setup({ stored: { token: 'tok' } });
    // The device's storage fails here, not the server. restore rejects instead of resolving to
    // false, which would pass for an ordinary signed-out start.
    storage.failing = true;
    await expect(api.restore()).rejects.toThrow('Secure storage is not available.');
  });
});

describe('logout', () => {
  // A failing server changes only what the caller is told: the call rejects with its message, but
  // the token is gone from memory and storage either way. The address stays for the next sign-in.
  it.each([
    ['the server agrees', empty(204), null],
    ['the server fails', json({ message: 'Down.' }, 503), 'Down.'],
  ])('ends the local session when %s', async (_name, reply, raised) => {
    const { api, server, storage } = setup({ token: 'tok', stored: { token: 'tok', server: server0 } });
    server.on('POST', 'auth/logout', reply);
    const outcome = api.logout();
    if (raised) expect((await failure(outcome)).message).toBe(raised);
    else await outcome;
    // The request still carries the token, so the token may be cleared only after the headers are
    // built.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(api.token).toBeNull();
    expect(storage.values.has('token')).toBe(false);
    expect(storage.values.get('server')).toBe(server0);
  });
});

// The encoding is stricter than encodeURIComponent, which would write the space as %20 and leave
// the apostrophe, brackets, asterisk and exclamation mark unchanged. "é" is two bytes in UTF-8,
// hence %C3%A9.
describe('encodeQueryComponent', () => {
  it.each([
    ['a b', 'a+b'],
    ['é', '%C3%A9'],
    ["it's (x)*!", 'it%27s+%28x%29%2A%21'],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
  ])('%p is %p', (value, encoded) => expect(encodeQueryComponent(value)).toBe(encoded));
});

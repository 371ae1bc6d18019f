import {
  bytes,
  deferred,
  empty,
  failWith,
  FakeFetch,
  type FakeReply,
  hang,
  json,
  networkError,
  stalled,
  text,
} from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import type { PickedFile } from '../../platform/files';
import { ApiException, DeliveryApi, encodeQueryComponent, isValidServerAddress } from '.';
import type { JsonMap } from '../json';

const timeout = 'The server took too long to answer. Check your connection and try again.';
const unreachable = 'Can’t reach the server. Check your connection and try again.';
const downloadTimeout = 'The download timed out. Check your connection and try again.';
const downloadUnreachable = 'Can’t download the file. Check your connection and try again.';
const unexpected = 'The server returned an unexpected response.';
const sessionEnded = 'Your session ended. Sign in again.';
const gone = 'This record is no longer available to you.';
const badAddress = 'Enter a valid API address ending in /api/v1.';
const server0 = 'http://kova.test/api/v1';

// Android's FormData keeps a file part as the object it was given (Node's, under jest, would
// turn it into text), so the multipart tests look at the parts through this stand-in.
class PartsFormData {
  readonly _parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this._parts.push([name, value]);
  }
}
const realFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = PartsFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = realFormData;
});

function setup({ token = null as string | null, stored = {} as Record<string, string> } = {}) {
  const server = new FakeFetch();
  const storage = new MemoryStorage(stored);
  const api = new DeliveryApi({ fetch: server.fetch, storage, baseUrl: server.base });
  api.token = token;
  const ended = jest.fn();
  api.onSessionEnded = ended;
  return { server, storage, api, ended };
}

async function failure(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

const latin1 = (value: string) => Uint8Array.from(value, (c) => c.charCodeAt(0));
const utf8 = (value: string) => new TextEncoder().encode(value);

function parts(form: unknown): Record<string, unknown> {
  return Object.fromEntries((form as PartsFormData)._parts);
}

/** A file part as Android's fetch takes it. */
type FilePart = { name: string; type: string; bytes(): Promise<Uint8Array> };

const photo = (size = 3): PickedFile => ({ name: 'pump 1.jpg', size, bytes: new Uint8Array([1, 2, 3]) });

describe('ApiException', () => {
  it('reads as its message alone', () => {
    const error = new ApiException('Files can be up to 10 MB.', 422);
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Files can be up to 10 MB.');
    expect(`${error}`).toBe('Files can be up to 10 MB.');
    expect(error.status).toBe(422);
  });
});

describe('DeliveryApi set-up', () => {
  it('starts at the development address when the build names none', () => {
    expect(new DeliveryApi().baseUrl).toBe('http://10.0.2.2:8000/api/v1');
  });

  it('keeps a given address without trailing slashes', () => {
    expect(new DeliveryApi({ baseUrl: 'https://kova.example/api/v1//' }).baseUrl).toBe('https://kova.example/api/v1');
  });

  it('sends the bearer token only while one is held', () => {
    const { api } = setup();
    expect(api.headers).toEqual({ Accept: 'application/json' });
    api.token = 'tok';
    expect(api.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });
});

describe('request', () => {
  it('sends JSON with the session headers to baseUrl/path', async () => {
    const { api, server } = setup({ token: 'tok' });
    server.on('PUT', 'work-orders/3/draft', json({ revision: 2 }));

    await expect(api.request('work-orders/3/draft', { method: 'PUT', body: { values: { a: 'é' } } })).resolves.toEqual({ revision: 2 });

    const [sent] = server.requests;
    expect(sent.url).toBe('http://kova.test/api/v1/work-orders/3/draft');
    expect(sent.method).toBe('PUT');
    expect(sent.headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(sent.json()).toEqual({ values: { a: 'é' } });
  });

  it.each([
    ['GET', undefined],
    ['POST', ''],
  ])('%s without a body sends %p', async (method, body) => {
    const { api, server } = setup();
    server.queue(json({}));
    await api.request('x', { method });
    expect(server.requests[0].body).toBe(body);
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('refuses a successful answer that is not a record', async () => {
    const { api, server } = setup();
    server.queue(json([1, 2], 200));
    expect(await failure(api.request('x'))).toMatchObject({ message: unexpected, status: 200 });
  });
});

describe('decode', () => {
  const fails = (message: string, status: number) => new ApiException(message, status);
  type Case = [name: string, reply: FakeReply, token: string | null, outcome: JsonMap | ApiException];
  const cases: Case[] = [
    ['2xx record', json({ id: 1 }), null, { id: 1 }],
    ['2xx empty body', empty(204), null, {}],
    ['2xx empty JSON body', text('', 'application/json'), null, {}],
    ['2xx not JSON', text('<html>ok</html>', 'text/html'), null, fails(unexpected, 200)],
    ['JSON without charset is UTF-8', bytes(utf8('{"n":"é"}'), 'application/json'), null, { n: 'é' }],
    ['named charset', bytes(latin1('{"n":"é"}'), 'application/json; charset=ISO-8859-1'), null, { n: 'é' }],
    ['quoted charset', bytes(utf8('{"n":"é"}'), 'application/json; charset="utf-8"'), null, { n: 'é' }],
    ['unknown charset is Latin-1', bytes(utf8('{"n":"é"}'), 'application/json; charset=x-klingon'), null, { n: 'Ã©' }],
    ['other type without charset is Latin-1', bytes(utf8('{"n":"é"}'), 'text/plain'), null, { n: 'Ã©' }],
    ['no content type is Latin-1', bytes(utf8('{"n":"é"}'), null), null, { n: 'Ã©' }],
    ['bytes invalid for the charset', bytes([...utf8('{"n":"'), 0xff, ...utf8('"}')], 'application/json'), null, fails(unexpected, 200)],
    [
      'errors joined in order, lists expanded',
      json({ message: 'The given data was invalid.', errors: { email: ['Email is taken.', 'Email is too long.'], name: 'Name is required.' } }, 422),
      null,
      fails('Email is taken.\nEmail is too long.\nName is required.', 422),
    ],
    ['non-text error items', json({ errors: { count: [3, null] } }, 422), null, fails('3\nnull', 422)],
    ['empty errors fall back to message', json({ message: 'Invalid.', errors: {} }, 422), null, fails('Invalid.', 422)],
    ['message', json({ message: 'Draft revision is stale.' }, 409), null, fails('Draft revision is stale.', 409)],
    ['numeric message', json({ message: 42 }, 400), null, fails('42', 400)],
    ['body not a record', json([1, 2], 500), null, fails('Request failed (500).', 500)],
    ['record without message', json({ error: 'x' }, 500), null, fails('Request failed (500).', 500)],
    ['null message', json({ message: null }, 502), null, fails('Request failed (502).', 502)],
    ['empty error body', empty(503), null, fails('Request failed (503).', 503)],
    ['error body not JSON', text('<h1>Bad gateway</h1>', 'text/html', 502), null, fails(unexpected, 502)],
    ['404 whatever the body says', json({ message: 'No query results.' }, 404), 'tok', fails(gone, 404)],
    ['404 with a body that is not JSON', text('Not Found', 'text/plain', 404), null, fails(unexpected, 404)],
    ['401 without a token is an ordinary error', json({ message: 'These credentials do not match our records.' }, 401), null, fails('These credentials do not match our records.', 401)],
    ['403 disabled without a token is an ordinary error', json({ message: 'Account disabled.' }, 403), null, fails('Account disabled.', 403)],
    ['other 403 keeps the session', json({ message: 'You may not approve this.' }, 403), 'tok', fails('You may not approve this.', 403)],
  ];

  it.each(cases)('%s', async (_name, reply, token, outcome) => {
    const { api, server, ended, storage } = setup({ token, stored: token ? { token } : {} });
    server.queue(reply);
    if (outcome instanceof ApiException) {
      const error = await failure(api.request('x'));
      expect({ message: error.message, status: error.status }).toEqual({ message: outcome.message, status: outcome.status });
    } else {
      await expect(api.request('x')).resolves.toEqual(outcome);
    }
    expect(api.token).toBe(token);
    expect(storage.values.get('token')).toBe(token ?? undefined);
    expect(ended).not.toHaveBeenCalled();
  });

  it.each([
    ['401', text('not even JSON', 'text/html', 401), sessionEnded, 401],
    ['403 "Account disabled."', json({ message: 'Account disabled.' }, 403), 'Account disabled. Contact your administrator.', 403],
  ])('%s while signed in ends the session', async (_name, reply, message, status) => {
    const { api, server, ended, storage } = setup({ token: 'tok', stored: { token: 'tok', server: server0 } });
    server.queue(reply);
    const error = await failure(api.request('x'));
    expect({ message: error.message, status: error.status }).toEqual({ message, status });
    expect(api.token).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(storage.values.has('token')).toBe(false);
    expect(storage.values.get('server')).toBe(server0);
  });

  it('ends a session once: later 401s of requests in flight are ordinary errors', async () => {
    const { api, server, ended } = setup({ token: 'tok' });
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    server.on('GET', 'a', () => first.promise).on('GET', 'b', () => second.promise);
    const a = failure(api.request('a'));
    const b = failure(api.request('b'));
    first.resolve(json({ message: 'Unauthenticated.' }, 401));
    second.resolve(json({ message: 'Unauthenticated.' }, 401));

    expect((await a).message).toBe(sessionEnded);
    expect(await b).toMatchObject({ message: 'Unauthenticated.', status: 401 });
    expect(ended).toHaveBeenCalledTimes(1);

    // Built after the session ended: no stale token goes out.
    server.queue(json({}));
    await api.request('c');
    expect(server.requests[2].headers.authorization).toBeUndefined();
  });

  it.each<[string, string | null, FakeReply]>([
    ['a 401 of a request sent before the sign-in', null, json({ message: 'Unauthenticated.' }, 401)],
    ['a 401 of a request sent with an earlier token', 'old', json({ message: 'Unauthenticated.' }, 401)],
    ['a disabled account answering an earlier token', 'old', json({ message: 'Account disabled.' }, 403)],
  ])('%s does not end the session signed in meanwhile', async (_case, sentWith, reply) => {
    const { api, server, storage, ended } = setup({ token: sentWith, stored: { token: 'new' } });
    const answer = deferred<FakeReply>();
    server.on('GET', 'app-config', () => answer.promise);
    const late = failure(api.request('app-config'));
    await Promise.resolve();
    api.token = 'new';
    answer.resolve(reply);

    expect((await late).status).toBe(reply.kind === 'answer' ? reply.status : 0);
    expect(ended).not.toHaveBeenCalled();
    expect(api.token).toBe('new');
    expect(storage.values.get('token')).toBe('new');
  });

  it('does not wait for the token to be deleted', async () => {
    const { api, server, storage } = setup({ token: 'tok' });
    storage.deleteItem = () => new Promise<void>(() => undefined);
    server.queue(empty(401));
    expect((await failure(api.request('x'))).message).toBe(sessionEnded);
  });

  it('calls the session-ended handler before the request fails', async () => {
    const { api, server } = setup({ token: 'tok' });
    const order: string[] = [];
    api.onSessionEnded = () => order.push('ended');
    server.queue(empty(401));
    await api.request('x').catch(() => order.push('failed'));
    expect(order).toEqual(['ended', 'failed']);
  });
});

describe('exchange failures', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no answer', hang()],
    ['a body that never ends', stalled(json({}))],
  ])('a JSON request gives up after 30 seconds: %s', async (_name, reply) => {
    const { api, server } = setup();
    server.queue(reply);
    const outcome = failure(api.request('x'));
    let settled = false;
    void outcome.then(() => (settled = true));

    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: timeout, status: 0 });
    expect(server.requests[0].signal?.aborted).toBe(true);
  });

  it('ignores an answer that arrives after the time-out', async () => {
    const { api, server, ended } = setup({ token: 'tok' });
    const late = deferred<FakeReply>();
    server.on('GET', 'x', () => late.promise);
    const outcome = failure(api.request('x'));
    await jest.advanceTimersByTimeAsync(30_000);
    late.resolve(empty(401));
    expect((await outcome).message).toBe(timeout);
    await jest.advanceTimersByTimeAsync(0);
    expect(api.token).toBe('tok');
    expect(ended).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser’s TypeError', networkError('Failed to fetch')],
    ['Expo’s native FetchError', failWith(new Error('fetch failed: Unable to resolve host'))],
  ])('a transport failure reads as unreachable: %s', async (_name, reply) => {
    const { api, server } = setup();
    server.queue(reply);
    expect(await failure(api.request('x'))).toMatchObject({ message: unreachable, status: 0 });
  });

  it('passes any other failure on unchanged', async () => {
    const { api, server } = setup();
    const own = new RangeError('boom');
    server.queue(failWith(own));
    await expect(api.request('x')).rejects.toBe(own);
  });

  it.each([
    ['upload', (api: DeliveryApi) => api.upload(1, 'photo', photo())],
    ['chat file', (api: DeliveryApi) => api.sendChatFile(1, photo(), '', [])],
  ])('a multipart send (%s) allows 60 seconds', async (_name, send) => {
    const { api, server } = setup();
    server.queue(hang());
    const outcome = failure(send(api));
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: timeout, status: 0 });
  });

  it('a multipart send that cannot connect reads as unreachable', async () => {
    const { api, server } = setup();
    server.queue(networkError());
    expect(await failure(api.upload(1, 'photo', photo()))).toMatchObject({ message: unreachable, status: 0 });
  });

  it('a download allows 60 seconds and says so when it runs out', async () => {
    const { api, server } = setup();
    server.queue(stalled(bytes([1, 2])));
    const outcome = failure(api.downloadChatFile(9));
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: downloadTimeout, status: 0 });
  });

  it('a download that cannot connect says so', async () => {
    const { api, server } = setup();
    server.queue(networkError());
    expect(await failure(api.downloadAttachment(4))).toMatchObject({ message: downloadUnreachable, status: 0 });
  });
});

describe('uploads', () => {
  it('sends work-order evidence with its item key and returns the record', async () => {
    const { api, server } = setup({ token: 'tok' });
    server.on('POST', 'work-orders/12/attachments', json({ id: 5, item_key: 'photo_1' }, 201));

    await expect(api.upload(12, 'photo_1', photo())).resolves.toEqual({ id: 5, item_key: 'photo_1' });

    const [sent] = server.requests;
    expect(sent.headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok' });
    const form = parts(sent.body);
    expect(form.item_key).toBe('photo_1');
    const file = form.file as FilePart;
    expect(file).toMatchObject({ name: 'pump 1.jpg', type: 'application/octet-stream' });
    await expect(file.bytes()).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it('sends the upload key only when one is given', async () => {
    const { api, server } = setup();
    server.on('POST', 'work-orders/12/attachments', json({ id: 5 }));
    await api.upload(12, 'photo_1', photo(), { clientKey: 'k-1' });
    await api.upload(12, 'photo_1', photo());
    expect(server.requests.map((r) => parts(r.body).client_key)).toEqual(['k-1', undefined]);
  });

  it('decodes a refused upload', async () => {
    const { api, server } = setup();
    server.queue(json({ message: 'The file may not be greater than 10240 kilobytes.', errors: { file: ['Too large.'] } }, 422));
    expect(await failure(api.upload(12, 'photo_1', photo()))).toMatchObject({ message: 'Too large.', status: 422 });
  });

  it('posts a chat file with its fields and returns the created message', async () => {
    const { api, server } = setup();
    server.on('POST', 'messaging/conversations/8/messages', json({ data: { id: 99, body: 'See this' } }, 201));

    await expect(api.sendChatFile(8, photo(), 'See this', [4, 17], 55, 12)).resolves.toEqual({ id: 99, body: 'See this' });

    const form = (server.requests[0].body as PartsFormData)._parts.map(([name, value]) => [name, typeof value === 'string' ? value : 'FILE']);
    expect(form).toEqual([
      ['body', 'See this'],
      ['reply_to_id', '55'],
      ['work_order_id', '12'],
      ['mentions[0]', '4'],
      ['mentions[1]', '17'],
      ['file', 'FILE'],
    ]);
  });

  it('leaves out an empty body and absent ids', async () => {
    const { api, server } = setup();
    server.queue(json({ data: { id: 1 } }));
    await api.sendChatFile(8, photo(), '', []);
    expect(Object.keys(parts(server.requests[0].body))).toEqual(['file']);
  });

  it.each([
    [10_485_760, true],
    [10_485_761, false],
  ])('a chat file of %i bytes is sent: %p', async (size, sent) => {
    const { api, server } = setup();
    server.queue(json({ data: { id: 1 } }));
    const outcome = api.sendChatFile(8, photo(size), '', []);
    if (sent) {
      await expect(outcome).resolves.toEqual({ id: 1 });
    } else {
      expect(await failure(outcome)).toMatchObject({ message: 'Files can be up to 10 MB.', status: 422 });
    }
    expect(server.requests).toHaveLength(sent ? 1 : 0);
  });
});

describe('downloads', () => {
  it.each([
    ['stored rendition', (api: DeliveryApi) => api.downloadAttachment(4), 'attachments/4/download'],
    ['original', (api: DeliveryApi) => api.downloadAttachment(4, { original: true }), 'attachments/4/download?original=1'],
    ['chat file', (api: DeliveryApi) => api.downloadChatFile(9), 'messaging/attachments/9/download'],
  ])('%s: raw bytes from its address', async (_name, download, path) => {
    const { api, server } = setup({ token: 'tok' });
    server.queue(bytes([0x25, 0x50, 0x44, 0x46], 'application/pdf'));

    await expect(download(api)).resolves.toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    expect(server.requests[0].path).toBe(path);
    expect(server.requests[0].headers).toEqual({ accept: 'application/octet-stream', authorization: 'Bearer tok' });
    expect(server.requests[0].body).toBeUndefined();
  });

  it.each([
    [json({ message: 'x' }, 404), gone, 404],
    [text('<html>', 'text/html', 500), unexpected, 500],
    [json({ message: 'Forbidden.' }, 403), 'Forbidden.', 403],
  ])('an error status is decoded (%#)', async (reply, message, status) => {
    const { api, server } = setup();
    server.queue(reply);
    expect(await failure(api.downloadChatFile(9))).toMatchObject({ message, status });
  });

  it('a 401 while signed in ends the session', async () => {
    const { api, server, ended } = setup({ token: 'tok' });
    server.queue(empty(401));
    expect(await failure(api.downloadAttachment(4))).toMatchObject({ message: sessionEnded, status: 401 });
    expect(api.token).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('builds the chat image address', () => {
    expect(setup().api.chatFileUrl(31)).toBe('http://kova.test/api/v1/messaging/attachments/31/view');
  });
});

describe('pelloryContacts', () => {
  it('reads every page in order and encodes the query', async () => {
    const { api, server } = setup();
    server.queue(
      json({ data: [{ id: 1 }, { id: 2 }], has_more: true }),
      json({ has_more: true }),
      json({ data: [{ id: 3 }], has_more: 'true' }),
    );

    await expect(api.pelloryContacts({ query: 'Ana María & co+' })).resolves.toEqual({ data: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    expect(server.requests.map((r) => r.path)).toEqual([
      'messaging/contacts?page=1&q=Ana+Mar%C3%ADa+%26+co%2B',
      'messaging/contacts?page=2&q=Ana+Mar%C3%ADa+%26+co%2B',
      'messaging/contacts?page=3&q=Ana+Mar%C3%ADa+%26+co%2B',
    ]);
  });

  it.each([[{}], [{ has_more: false }], [{ has_more: 1 }], [{ has_more: 'true' }], [{ has_more: null }]])(
    'stops after a page with %p',
    async (tail) => {
      const { api, server } = setup();
      server.queue(json({ data: [{ id: 1 }], ...tail }));
      await expect(api.pelloryContacts()).resolves.toEqual({ data: [{ id: 1 }] });
      expect(server.requests.map((r) => r.path)).toEqual(['messaging/contacts?page=1']);
    },
  );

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

  it('design without a preset from the server is none and keeps the stored one', async () => {
    const { api, server, storage } = setup({ stored: { design: 'slate' } });
    server.queue(json({ products: [] }));
    await expect(api.design()).resolves.toBeNull();
    expect(storage.values.get('design')).toBe('slate');
  });

  it.each([
    ['no network, a stored preset', networkError(), { design: 'light' }, false, 'light'],
    ['no network, first run', networkError(), {}, false, null],
    ['bad products', json({ mobile_design: 'slate', products: [1] }), { design: 'light' }, false, 'light'],
    ['storage unavailable', networkError(), { design: 'light' }, true, null],
    ['storage unavailable for the write', json({ mobile_design: 'slate' }), { design: 'light' }, true, null],
  ])('design falls back: %s', async (_name, reply, stored, failing, expected) => {
    const { api, server, storage } = setup({ stored });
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
    server.on('GET', 'app-config', () => (calls++ === 0 ? answer.promise : json({ mobile_design: 'light' })));
    const design = api.design();
    const products = api.loadProducts();
    answer.resolve(json({ mobile_design: 'navy', products: ['dorrin'] }));
    await expect(design).resolves.toBe('navy');
    await products;
    expect(api.products).toEqual(['dorrin']);
    expect(server.calls('app-config')).toHaveLength(1);

    await expect(api.design()).resolves.toBe('light');
    expect(server.calls('app-config')).toHaveLength(2);
  });

  it('does not hand a request sent before the sign-in to the new session', async () => {
    const { api, server } = setup();
    const startUp = deferred<FakeReply>();
    server.on('GET', 'app-config', (request) =>
      request.headers.authorization ? json({ products: ['pellory'] }) : startUp.promise,
    );
    const early = api.loadProducts();
    api.token = 'tok';
    await api.loadProducts();
    expect(api.products).toEqual(['pellory']);
    startUp.resolve(json({ message: 'Unauthenticated.' }, 401));
    await early;
    expect(api.products).toEqual(['pellory']);
    expect(server.calls('app-config').map((r) => r.headers.authorization ?? null)).toEqual([null, 'Bearer tok']);
  });

  it('keeps the user that restore read for the session, and forgets it when the session ends', async () => {
    const { api, server } = setup({ stored: { server: server0, token: 'tok' } });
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

    await api.login('ana@kova.test', ' pass word ', 'https://kova.example/api/v1///');

    expect(api.baseUrl).toBe('https://kova.example/api/v1');
    expect(api.token).toBe('new-token');
    expect(server.requests[0].url).toBe('https://kova.example/api/v1/auth/login');
    expect(server.requests[0].json()).toEqual({ email: 'ana@kova.test', password: ' pass word ', device_name: 'KOVA Android' });
    expect([...storage.values]).toEqual([
      ['server', 'https://kova.example/api/v1'],
      ['token', 'new-token'],
    ]);
  });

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
    expect(api.baseUrl).toBe('http://other.test/api/v1');
    expect(api.token).toBeNull();
    expect(storage.values.get('server')).toBe(server0);
  });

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
    storage.failing = true;
    await expect(api.restore()).rejects.toThrow('Secure storage is not available.');
  });
});

describe('logout', () => {
  it.each([
    ['the server agrees', empty(204), null],
    ['the server fails', json({ message: 'Down.' }, 503), 'Down.'],
  ])('ends the local session when %s', async (_name, reply, raised) => {
    const { api, server, storage } = setup({ token: 'tok', stored: { token: 'tok', server: server0 } });
    server.on('POST', 'auth/logout', reply);
    const outcome = api.logout();
    if (raised) expect((await failure(outcome)).message).toBe(raised);
    else await outcome;
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(api.token).toBeNull();
    expect(storage.values.has('token')).toBe(false);
    expect(storage.values.get('server')).toBe(server0);
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['a b', 'a+b'],
    ['é', '%C3%A9'],
    ["it's (x)*!", 'it%27s+%28x%29%2A%21'],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
  ])('%p is %p', (value, encoded) => expect(encodeQueryComponent(value)).toBe(encoded));
});

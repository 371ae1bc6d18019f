/*
 * Checks DeliveryApi from the outside: a test queues or routes a reply on the fake server, makes a
 * call, and compares the answer or the ApiException with what is expected. Further checks look at
 * what must remain afterwards, namely the token in memory, the stored token and the session-ended
 * callback. The cases follow the path of a response, from the headers and body sent, through
 * decode, to failures in which no usable answer arrives. Tests of late answers hold a reply back
 * with a deferred promise, change the client's state or let time pass, and then release it. The
 * time limits run on fake timers.
 */
import {
  bytes,
  deferred,
  empty,
  failWith,
  type FakeReply,
  hang,
  json,
  networkError,
  stalled,
  text,
} from '../../../test/fakeFetch';
import {
  downloadTimeout,
  downloadUnreachable,
  failure,
  gone,
  installPartsFormData,
  latin1,
  photo,
  server0,
  sessionEnded,
  setup,
  timeout,
  unexpected,
  unreachable,
  utf8,
} from '../../../test/apiHarness';
import { ApiException, DeliveryApi } from '.';
import type { JsonMap } from '../json';

// Runs while the file loads, so it is done before any test body makes upload or sendChatFile build
// a FormData.
installPartsFormData();

describe('ApiException', () => {
  it('reads as its message alone', () => {
    const error = new ApiException('Files can be up to 10 MB.', 422);
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiException);
    // A plain Error would read as "Error: Files can be up to 10 MB."; the prefix must stay away so
    // the text can be shown as it is.
    expect(String(error)).toBe('Files can be up to 10 MB.');
    expect(`${error}`).toBe('Files can be up to 10 MB.');
    expect(error.status).toBe(422);
  });
});

describe('DeliveryApi set-up', () => {
  // With no options the constructor falls back to configuredBaseUrl, so this holds while
  // EXPO_PUBLIC_KOVA_API_URL is unset or blank; a value there would win over the development
  // address.
  it('starts at the development address when the build names none', () => {
    expect(new DeliveryApi().baseUrl).toBe('http://10.0.2.2:8000/api/v1');
  });

  it('keeps a given address without trailing slashes', () => {
    expect(new DeliveryApi({ baseUrl: 'https://kova.example/api/v1//' }).baseUrl).toBe('https://kova.example/api/v1');
  });

  it('sends the bearer token only while one is held', () => {
    const { api } = setup();
    expect(api.headers).toEqual({ Accept: 'application/json' });
    // The headers are a getter, so setting the token is enough: the next read carries it, with no
    // new client or refresh.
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
    // toEqual also fails on a header that is not listed, so this pins the full set. The names are
    // compared in lower case, although the client writes them as "Accept" and "Authorization".
    expect(sent.headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(sent.json()).toEqual({ values: { a: 'é' } });
  });

  // The method decides the difference: request leaves init.body out for a GET, but gives a POST
  // without a body the empty string. The content type goes out in both cases.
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

  // decode accepts the array, since the status is below 400; request rejects it afterwards because
  // it promises a record. An ApiException can therefore carry a success status, here 200.
  it('refuses a successful answer that is not a record', async () => {
    const { api, server } = setup();
    server.queue(json([1, 2], 200));
    expect(await failure(api.request('x'))).toMatchObject({ message: unexpected, status: 200 });
  });
});

describe('decode', () => {
  const fails = (message: string, status: number) => new ApiException(message, status);
  // The token is the one held when the request goes out; null means signed out. An ApiException as
  // outcome is the expected failure, anything else the expected value.
  type Case = [name: string, reply: FakeReply, token: string | null, outcome: JsonMap | ApiException];
  // Several rows depend on the order of steps in decode. The body is parsed before the 404 check,
  // so a 404 with plain text gives the "unexpected" message, not the "gone" one. An empty body
  // becomes {}, which is why an empty 503 reads "Request failed (503)." For the charset rows, "é"
  // is the two UTF-8 bytes C3 A9; read as Latin-1 they become "Ã©". The byte FF cannot occur in
  // UTF-8, so that row must fail instead of yielding a replacement character.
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
      // Message and status are copied into plain objects because toEqual on two errors does not
      // compare an added field such as status.
      expect({ message: error.message, status: error.status }).toEqual({ message: outcome.message, status: outcome.status });
    } else {
      await expect(api.request('x')).resolves.toEqual(outcome);
    }
    // None of these outcomes may touch the session, so the token must be unchanged in memory and
    // in storage.
    expect(api.token).toBe(token);
    expect(storage.values.get('token')).toBe(token ?? undefined);
    expect(ended).not.toHaveBeenCalled();
  });

  // The 401 row has a body that cannot be parsed, which proves that the status is judged before
  // the body. The 403 row needs its body read first, because the message is what tells a disabled
  // account from an ordinary refusal.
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
    // The server address outlives the session, so the next start still knows where to sign in.
    expect(storage.values.get('server')).toBe(server0);
  });

  // Both requests leave with "tok". The first 401 matches the current token and sets it to null;
  // the second then compares "tok" with null, no longer counts as the current session, and reports
  // the server's own message.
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
    // request runs synchronously as far as send, which has noted the old token by now. Changing it
    // here plays a sign-in that lands between the request and its answer: null or "old" was sent,
    // "new" is current, so decode must leave the session alone.
    api.token = 'new';
    answer.resolve(reply);

    expect((await late).status).toBe(reply.kind === 'answer' ? reply.status : 0);
    expect(ended).not.toHaveBeenCalled();
    expect(api.token).toBe('new');
    expect(storage.values.get('token')).toBe('new');
  });

  it('does not wait for the token to be deleted', async () => {
    const { api, server, storage } = setup({ token: 'tok' });
    // This delete never settles. If ending the session awaited it, the request would hang and the
    // test would time out.
    storage.deleteItem = () => new Promise<void>(() => undefined);
    server.queue(empty(401));
    expect((await failure(api.request('x'))).message).toBe(sessionEnded);
  });

  // Callers may rely on this order: when their catch runs, the handler has already been told that
  // the session is over.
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
  // Installed before a test sends anything, so the time limit of the exchange starts on the fake
  // clock; real timers come back for the tests outside this group.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The second row shows that the limit covers reading the body too, not just the wait for the
  // answer to begin.
  it.each([
    ['no answer', hang()],
    ['a body that never ends', stalled(json({}))],
  ])('a JSON request gives up after 30 seconds: %s', async (_name, reply) => {
    const { api, server } = setup();
    server.queue(reply);
    const outcome = failure(api.request('x'));
    let settled = false;
    // A flag is used because awaiting a promise that is still pending would block the test. It
    // shows that nothing settles at 29,999 ms, and one more millisecond reaches the 30,000 limit.
    void outcome.then(() => (settled = true));

    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: timeout, status: 0 });
    // The time-out also aborts the underlying request, so it does not go on after the caller has
    // been told.
    expect(server.requests[0].signal?.aborted).toBe(true);
  });

  it('ignores an answer that arrives after the time-out', async () => {
    const { api, server, ended } = setup({ token: 'tok' });
    const late = deferred<FakeReply>();
    server.on('GET', 'x', () => late.promise);
    const outcome = failure(api.request('x'));
    await jest.advanceTimersByTimeAsync(30_000);
    // This 401 would end the session if it reached decode, because "tok" is still the current
    // token.
    late.resolve(empty(401));
    expect((await outcome).message).toBe(timeout);
    // Gives callbacks set off by the late answer a chance to run; without it the checks below
    // could pass before any harm had shown.
    await jest.advanceTimersByTimeAsync(0);
    expect(api.token).toBe('tok');
    expect(ended).not.toHaveBeenCalled();
  });

  // Runtimes report a failed connection with different error types, and both must give the same
  // message. The status is 0 because there was no HTTP answer. send compares this message with
  // failures.transport to mark the server as unreachable.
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
    // toBe asks for the very same object, so the error may not be wrapped. restore depends on the
    // distinction: it rethrows what is not an ApiException instead of opening offline.
    await expect(api.request('x')).rejects.toBe(own);
  });

  // Both calls go through sendMultipart, which sets the longer limit but keeps the failure texts
  // of JSON requests. The photo has to stay within chatFileLimitBytes, or sendChatFile would
  // refuse it before sending.
  it.each([
    ['upload', (api: DeliveryApi) => api.upload(1, 'photo', photo())],
    ['chat file', (api: DeliveryApi) => api.sendChatFile(1, photo())],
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
    // The answer starts but its body does not finish, so the 60 seconds must span the whole
    // transfer. The text differs from a JSON time-out because _download passes downloadFailures.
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
    // downloadAttachment shares _download with downloadChatFile, so the two tests together cover
    // both download texts, one for time-outs and one for failed connections.
    expect(await failure(api.downloadAttachment(4))).toMatchObject({ message: downloadUnreachable, status: 0 });
  });
});

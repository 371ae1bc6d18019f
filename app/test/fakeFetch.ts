/**
 * A scripted stand-in for `fetch`, for tests of the client and of screens.
 *
 *   const server = new FakeFetch();                       // base 'http://kova.test/api/v1'
 *   const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
 *   server.on('GET', 'app-config', json({ mobile_design: 'navy' }));        // every GET app-config
 *   server.on('GET', 'messaging/contacts', [json(page1), json(page2)]);    // in turn; the last repeats
 *   server.on('POST', /^work-orders\/\d+\/submit$/, (req) => json({ id: 1 }));
 *   server.queue(json({}, 500), networkError());         // for requests no route answers, in order
 *   ...
 *   server.requests[0].method / .url / .path / .headers['authorization'] / .body / .json()
 *
 * Replies: `json(value, status?)`, `text(body, contentType, status?)`, `bytes(data, contentType?,
 * status?)`, `empty(status?)`, `hang()` (no answer until the request is aborted, as a dead
 * connection), `networkError()` (fetch rejects with a TypeError, as a refused connection),
 * `failWith(error)` (fetch rejects with that error), `stalled(answer)` (the status arrives, the
 * body never does). A handler may return a promise (use `deferred()` to answer later). A request
 * that nothing answers fails with an Error naming it, so a missing script shows up in the test.
 * `server.calls(path, method?)` lists the recorded requests to one path.
 *
 * Paths are the request address without `base` and its "/", query included. A string route
 * matches the path with or without its query; a RegExp is tested against the whole path. Routes
 * are tried newest first, then the queue. Header names are recorded in lower case.
 */
import type { Json } from '../src/data/json';

export type FakeAnswer = {
  kind: 'answer';
  status: number;
  body: Uint8Array;
  contentType: string | null;
  headers?: Record<string, string>;
  stallBody?: boolean;
};
export type FakeReply = FakeAnswer | { kind: 'hang' } | { kind: 'fail'; error: unknown };

export type FakeRequest = {
  method: string;
  url: string;
  /** `url` without the base address and its "/"; the whole url when it lies elsewhere. */
  path: string;
  headers: Record<string, string>;
  /** The body as passed to fetch: a string, a FormData, or undefined. */
  body: unknown;
  signal: AbortSignal | undefined;
  /** The body parsed as JSON (throws when it is not a JSON text). */
  json(): Json;
};

type Script = FakeReply | FakeReply[] | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);
type Route = { method: string; path: string | RegExp; script: Script; calls: number };

const utf8 = (value: string) => new TextEncoder().encode(value);

export function json(value: Json, status = 200): FakeAnswer {
  return { kind: 'answer', status, body: utf8(JSON.stringify(value)), contentType: 'application/json' };
}

/** A text body sent as UTF-8 bytes; pass the Content-Type (or null for none). */
export function text(body: string, contentType: string | null, status = 200): FakeAnswer {
  return { kind: 'answer', status, body: utf8(body), contentType };
}

export function bytes(data: Uint8Array | number[], contentType: string | null = 'application/octet-stream', status = 200): FakeAnswer {
  return { kind: 'answer', status, body: Uint8Array.from(data), contentType };
}

/** An answer without a body. */
export function empty(status = 204): FakeAnswer {
  return { kind: 'answer', status, body: new Uint8Array(0), contentType: null };
}

export function hang(): FakeReply {
  return { kind: 'hang' };
}

export function networkError(message = 'Network request failed'): FakeReply {
  return { kind: 'fail', error: new TypeError(message) };
}

/** fetch rejects with `error` itself. */
export function failWith(error: unknown): FakeReply {
  return { kind: 'fail', error };
}

/** The headers arrive, the body never does (until the request is aborted). */
export function stalled(answer: FakeAnswer): FakeAnswer {
  return { ...answer, stallBody: true };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function abortError() {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** Settles with `work`, or rejects as fetch does once `signal` aborts. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function recordHeaders(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  const entries: [string, string][] =
    Array.isArray(init)
      ? (init as [string, string][])
      : typeof (init as Headers).forEach === 'function'
        ? (() => {
            const list: [string, string][] = [];
            (init as Headers).forEach((value, name) => list.push([name, value]));
            return list;
          })()
        : Object.entries(init as Record<string, string>);
  for (const [name, value] of entries) out[name.toLowerCase()] = value;
  return out;
}

function responseFor(answer: FakeAnswer, url: string, signal: AbortSignal | undefined): Response {
  const headers: Record<string, string> = { ...recordHeaders(answer.headers) };
  if (answer.contentType !== null) headers['content-type'] = answer.contentType;
  const body = () =>
    abortable(
      answer.stallBody ? new Promise<Uint8Array>(() => undefined) : Promise.resolve(answer.body),
      signal,
    );
  const response = {
    status: answer.status,
    ok: answer.status >= 200 && answer.status < 300,
    statusText: '',
    url,
    redirected: false,
    type: 'basic',
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null, has: (name: string) => name.toLowerCase() in headers },
    arrayBuffer: async () => {
      const data = await body();
      return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
    },
    text: async () => new TextDecoder().decode(await body()),
    json: async () => JSON.parse(new TextDecoder().decode(await body())),
  };
  return response as unknown as Response;
}

export class FakeFetch {
  readonly requests: FakeRequest[] = [];
  private routes: Route[] = [];
  private queued: FakeReply[] = [];

  constructor(readonly base = 'http://kova.test/api/v1') {}

  /** Answers every matching request with `script` (see the top of this file). */
  on(method: string, path: string | RegExp, script: Script): this {
    this.routes.unshift({ method: method.toUpperCase(), path, script, calls: 0 });
    return this;
  }

  /** Replies for requests that no route answers, one each, in order. */
  queue(...replies: FakeReply[]): this {
    this.queued.push(...replies);
    return this;
  }

  /** The recorded requests to `path` (matched like a route), optionally of one method. */
  calls(path: string | RegExp, method?: string): FakeRequest[] {
    return this.requests.filter((r) => matches(path, r.path) && (!method || r.method === method.toUpperCase()));
  }

  readonly fetch: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const prefix = this.base + '/';
    const body = init?.body;
    const request: FakeRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: url.startsWith(prefix) ? url.slice(prefix.length) : url,
      headers: recordHeaders(init?.headers),
      body,
      signal: init?.signal ?? undefined,
      json: () => JSON.parse(typeof body === 'string' ? body : String(body)) as Json,
    };
    this.requests.push(request);
    const reply = Promise.resolve().then(() => this.replyFor(request));
    return abortable(
      reply.then((r) => {
        if (r.kind === 'hang') return new Promise<never>(() => undefined);
        if (r.kind === 'fail') throw r.error;
        return responseFor(r, url, request.signal);
      }),
      request.signal,
    );
  };

  private async replyFor(request: FakeRequest): Promise<FakeReply> {
    const route = this.routes.find((r) => r.method === request.method && matches(r.path, request.path));
    if (route) {
      const call = route.calls++;
      const { script } = route;
      if (typeof script === 'function') return script(request);
      if (Array.isArray(script)) return script[Math.min(call, script.length - 1)];
      return script;
    }
    const next = this.queued.shift();
    if (next) return next;
    throw new Error(`fakeFetch: no reply scripted for ${request.method} ${request.path}`);
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  if (typeof pattern !== 'string') return pattern.test(path);
  return pattern === path || pattern === path.split('?')[0];
}

/*
 * Checks how the server copes with broken input in three groups. The first builds a request table
 * from one seeded generator over the routes of the running app, sends it in sequence and lets
 * problem judge the answers. Since the choices share that generator, an added or removed draw
 * shifts the cases after it. The second group pins the exact answers to broken multipart bodies
 * and deep JSON, using the same server. The third starts a server of its own, because it needs a
 * real socket and a readable log.
 */
import net from 'node:net';
import { PassThrough } from 'node:stream';

import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { dispatchWorkOrder } from '../src/fieldwork/dispatch.js';
import { login, testServer, type TestServer } from './helpers.js';

/*
 * A generated table of hostile requests over every registered route: bad JSON, wrong types, huge
 * and deeply nested bodies, hostile unicode, absurd ids and paging, malformed multipart. The seed
 * is fixed, so a failure names a request that can be replayed.
 */

const SEED = 20261220;
/**
 * Requests per method and path; the routes that take large bodies get four times as many, 280.
 */
const PER_ROUTE = 70;

/**
 * A small seeded generator, needed because Math.random cannot be given a seed. The state lives in
 * the closure, so one instance has to serve the whole table for it to come out the same again.
 */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of a product; an ordinary multiplication would round them
    // away once the result passes 2 ** 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, so dividing by 2 ** 32 gives a number from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1. With an empty list pick therefore returns undefined, so callers have to
  // check the length first.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
type Rng = ReturnType<typeof prng>;

interface Route {
  method: string;
  url: string;
}

/** Every route of the running app, read from Fastify's own route tree. */
function routesOf(tree: string): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    // Splits a printed line into the tree-drawing prefix, the path piece and the methods in
    // parentheses. Lines that do not fit, such as the empty last one, are skipped.
    const match = /^([│├└─\s]*)(\S+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level takes four characters: '├── ' gives depth 1 and '│   ├── ' depth 2. Entry 0 of
    // the stack stays empty, so a top-level piece gets no prefix.
    const depth = Math.floor(match[1].length / 4);
    // Cutting the stack drops the deeper entries of the previous branch, so a path is joined to
    // its own parent.
    stack.length = depth;
    const url = (stack[depth - 1] ?? '') + match[2];
    stack[depth] = url;
    // A node without methods splits into one empty string, which the filter removes; such a node
    // only lends its path to its children.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      if (method !== 'OPTIONS' && url.startsWith('/api/v1/')) routes.push({ method, url });
    }
  }
  return routes;
}

/**
 * Includes lone surrogates, which have no UTF-8 form, direction and zero-width marks, control
 * characters, one letter under 3000 combining marks and a text longer than 65,535 characters.
 */
const HOSTILE_TEXT = [
  '\u0000',
  '\ud800',
  '\udfff\ud800',
  'a\u202eevil\u202c',
  '\u200b\u200d\ufeff',
  'e' + '\u0301'.repeat(3000),
  '👩🏽‍🔧'.repeat(500),
  '𝕂𝕆𝕍𝔸',
  '\r\n\t\u0007\u001b[31m',
  "'; DROP TABLE users; --",
  '%s%n%x',
  '../../../etc/passwd',
  '<script>alert(1)</script>',
  'x'.repeat(70_000),
  '',
  ' ',
];

/**
 * The values sit around the limits of 32-bit integers and of exact doubles; 2 ** 53 + 1 already
 * rounds to 2 ** 53. 1e308 is still finite, whereas Infinity would turn into null in JSON.
 */
const NUMBERS = [0, -1, 1.5, 2 ** 31, 2 ** 53 + 1, 1e308, -1e308, Number.MAX_SAFE_INTEGER, 3];

/**
 * Several of these pass a loose number conversion, such as '01', '1.0', '1e3' and '0x10', and
 * '9007199254740993' changes its value as a double. '%ZZ' and '%E0%A4%A' cannot be percent-decoded
 * at all.
 */
const PATH_IDS = [
  '0', '-1', '01', '1.0', '1e3', '0x10', ' 1', 'abc', 'null', 'undefined', 'NaN',
  '9'.repeat(30), '9007199254740993', '2147483648', '18446744073709551616',
  '%20', '%00', '%F0%9F%98%80', '%E2%80%AE1', '%27%3B--', 'x'.repeat(190), '1%2F2', 'x'.repeat(260), '%ZZ', '%E0%A4%A',
];

const QUERY_KEYS = ['page', 'per_page', 'q', 'view', 'before', 'after', 'since', 'status', 'scope', 'filter', 'conversation_id', 'original'];
/**
 * '1e309' converts to Infinity, and '%ED%A0%80' encodes a surrogate, which URL decoding rejects.
 */
const QUERY_VALUES = [
  '-1', '0', '1e309', '99999999999999999999', '9007199254740993', 'abc', '', '1.5', 'true', '[object Object]',
  '%00', '%F0%9F%92%A9', '%ED%A0%80', '%E2%80%AE', encodeURIComponent("' OR 1=1 --"), 'x'.repeat(5000), '2026-13-45T99:99:99Z',
];

/**
 * Mostly field names the API uses, so that odd values get as far as the checks on those fields.
 * The last two names collide with properties of plain objects.
 */
const BODY_KEYS = [
  'email', 'password', 'device_name', 'revision', 'values', 'location', 'latitude', 'longitude', 'accuracy_m', 'body',
  'reply_to_id', 'work_order_id', 'mentions', 'last_message_id', 'emoji', 'name', 'type', 'user_id', 'user_ids', 'mode',
  'follow', 'codes', 'job_title', 'phone', 'about', 'item_key', '__proto__', 'constructor',
];

/**
 * Builds the text by repetition, since serialising a real structure 50,000 levels deep would
 * exhaust the call stack. The mixed kind adds two levels per step: a depth of 2 gives
 * {"a":[{"a":[1]}]}, four levels.
 */
function nested(depth: number, kind: 'array' | 'object' | 'mixed'): string {
  if (kind === 'array') return '['.repeat(depth) + ']'.repeat(depth);
  if (kind === 'object') return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  return '{"a":['.repeat(depth) + '1' + ']}'.repeat(depth);
}

function value(rng: Rng, depth = 0): unknown {
  // Below the third level only the first four cases can be drawn, which are scalars, so the
  // recursion ends.
  switch (rng.int(depth > 2 ? 4 : 7)) {
    case 0:
      return rng.pick(NUMBERS);
    case 1:
      return rng.pick(HOSTILE_TEXT);
    case 2:
      return rng.pick([null, true, false]);
    case 3:
      return String(rng.int(40) + 1);
    case 4:
      return Array.from({ length: rng.int(4) }, () => value(rng, depth + 1));
    case 5:
      return Object.fromEntries(Array.from({ length: rng.int(4) }, () => [rng.pick(BODY_KEYS), value(rng, depth + 1)]));
    default:
      // Small numbers from 1 to 40 may match ids of seeded records; case 3 sends the same range as
      // text.
      return rng.int(40) + 1;
  }
}

function jsonBody(rng: Rng): string {
  // Draws one to five keys, and a repeated key keeps its last value. Object.fromEntries makes
  // __proto__ an ordinary own property, so it does appear in the text.
  return JSON.stringify(Object.fromEntries(Array.from({ length: 1 + rng.int(5) }, () => [rng.pick(BODY_KEYS), value(rng)])));
}

/**
 * Wide instead of deep: 20,000 unknown items in one draft. Built once at load, because rebuilding
 * it for each draw would be slow.
 */
const WIDE_VALUES = JSON.stringify({ values: Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => ['k' + i, i])), revision: 0 });
const MANY_CODES = JSON.stringify({ codes: Array.from({ length: 50_000 }, (_, i) => 'WO-' + i) });

/** A JSON text that is broken, oddly shaped, deep or large. */
function rawJson(rng: Rng): string {
  const depth = () => rng.pick([200, 1000, 5000, 50_000]);
  const fixed = [
    '{', '{"a":', '[', 'nul', '{"a":1}}', '\u0000', '\ufeff{}', 'NaN', '1e999999', '-0', '"text"', 'null', '[]', 'true', '{}',
    '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}',
    '{"body":"\\ud800\\udbff","name":"\\u0000"}',
    '{"a":' + '1'.repeat(400) + '}',
    WIDE_VALUES,
    MANY_CODES,
  ];
  // Functions, so that only the chosen text is built and only its draws are taken. jsonBody stands
  // here four times to raise its share: 4 of the 28 entries, or one in seven.
  const made: (() => string)[] = [
    () => '{"revision":0,"values":{"x":' + nested(depth(), 'array') + '}}',
    () => '{"revision":0,"values":' + nested(depth(), 'object') + '}',
    () => '{"codes":' + nested(depth(), 'mixed') + '}',
    () => nested(depth(), rng.pick(['array', 'object', 'mixed'] as const)),
    () => jsonBody(rng),
    () => jsonBody(rng),
    () => jsonBody(rng),
    () => jsonBody(rng),
  ];
  // One index spans both lists: with 20 fixed texts, 22 picks made[2], the mixed nesting under
  // codes.
  const i = rng.int(fixed.length + made.length);
  return i < fixed.length ? fixed[i] : made[i - fixed.length]();
}

const BOUNDARY = 'fuzzb0undary';

/** Multipart bodies that are malformed, truncated or over the parser's limits. */
function multipartBody(rng: Rng): { type: string; payload: string | Buffer } {
  // The extra text goes right after the name, so it can add a whole header line, as the
  // application/json case does.
  const field = (name: string, v: string, extra = '') => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${v}\r\n`;
  const file = (name: string, filename: string, bytes: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n${bytes}\r\n`;
  const end = `--${BOUNDARY}--\r\n`;
  const type = `multipart/form-data; boundary=${BOUNDARY}`;
  // Drawn before the body is chosen, so it uses up one number even when the chosen body has no
  // item field.
  const item = field('item_key', rng.pick(['photo', 'docs', 'x', '']));
  // Covers missing, empty and overlong boundaries, bodies cut off inside a part, parts without
  // headers or a name, repeated files, too many fields and an oversized field.
  const made: (() => { type: string; payload: string | Buffer })[] = [
    () => ({ type: 'multipart/form-data', payload: item + end }),
    () => ({ type: 'multipart/form-data; boundary=', payload: item + end }),
    () => ({ type: `multipart/form-data; boundary=${'b'.repeat(300)}`, payload: 'x' }),
    () => ({ type, payload: '' }),
    () => ({ type, payload: 'garbage without any boundary' }),
    () => ({ type, payload: item + file('file', 'a.pdf', '%PDF-1.4 truncated') }),
    () => ({ type, payload: item + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\nabc` }),
    () => ({ type, payload: `--${BOUNDARY}\r\n\r\n\r\nno headers\r\n` + end }),
    () => ({ type, payload: `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nno name\r\n` + end }),
    () => ({ type, payload: field('__proto__', 'x') + end }),
    () => ({ type, payload: field('body', '{bad', '\r\nContent-Type: application/json') + end }),
    () => ({ type, payload: item + file('file', 'one.txt', 'one') + file('file', 'two.txt', 'two') + end }),
    () => ({ type, payload: Array.from({ length: 70 }, (_, i) => field('f' + i, 'v')).join('') + end }),
    () => ({ type, payload: Array.from({ length: 90 }, (_, i) => field('mentions[' + i + ']', String(i))).join('') + end }),
    () => ({ type, payload: field('body', 'x'.repeat(70 * 1024)) + end }),
    () => ({ type, payload: item + file('file', rng.pick(HOSTILE_TEXT).slice(0, 300).replace(/"/g, ''), 'hello') + end }),
    () => ({ type, payload: field('body', rng.pick(HOSTILE_TEXT)) + field('reply_to_id', rng.pick(QUERY_VALUES)) + end }),
    () => ({ type, payload: field('work_order_id', '-5') + field('mentions[0]', 'abc') + file('file', 'a.txt', 'a') + end }),
  ];
  return rng.pick(made)();
}

/**
 * The label is what a failure prints, so it must identify the request; the options go to inject
 * unchanged.
 */
interface Case {
  label: string;
  options: InjectOptions;
}

/** The table whose ids a path parameter takes, by the path segment before it. */
const ID_TABLES: Record<string, string> = {
  'work-orders': 'work_orders',
  conversations: 'conversations',
  members: 'users',
  messages: 'messages',
  unit: 'delivery_units',
  'delivery-units': 'delivery_units',
  sites: 'sites',
  users: 'users',
  people: 'users',
  attachments: 'attachments',
  'resource-documents': 'resource_documents',
};

/**
 * Turns a route into one concrete request by drawing path ids, query, sign-in and body in that
 * order. Changing the order changes the table for the same seed.
 */
function caseFor(rng: Rng, route: Route, tokens: string[], realIds: (table: string) => number[]): Case {
  // Mostly ids of real records, so the hostile parts reach the handlers behind the record checks.
  let url = route.url.replace(/([\w-]+)\/:[A-Za-z]+/g, (_all, segment: string) => {
    // The segment name alone is not enough here: attachments of messages are looked up in another
    // table than those of work orders.
    const table = route.url.includes("/messaging/attachments/") && segment === "attachments" ? "message_files" : ID_TABLES[segment];
    // A segment without an entry gives an empty table name, for which realIds returns no ids, so
    // the id comes from PATH_IDS.
    const real = realIds(table ?? '');
    // Seven in ten use an existing id if there is one. The number is drawn before the length
    // check, so it is used up either way.
    const id = rng.next() < 0.7 && real.length ? String(rng.pick(real)) : rng.pick(PATH_IDS);
    return `${segment}/${id}`;
  });
  if (rng.next() < 0.5) {
    const pairs = Array.from({ length: 1 + rng.int(4) }, () => {
      // One key in ten gets a bracket suffix, and the same key may come twice, so handlers can
      // meet values that are not single strings.
      const key = rng.next() < 0.1 ? rng.pick(QUERY_KEYS) + '[x]' : rng.pick(QUERY_KEYS);
      return `${key}=${rng.pick(QUERY_VALUES)}`;
    });
    url += '?' + pairs.join('&');
  }
  const headers: Record<string, string> = {};
  // Half of the requests use the first account, 35 percent any of the accounts, 7 percent a broken
  // header and the remaining 8 percent none.
  const who = rng.next();
  if (who < 0.5) headers.authorization = 'Bearer ' + tokens[0];
  else if (who < 0.85) headers.authorization = 'Bearer ' + rng.pick(tokens);
  else if (who < 0.92) headers.authorization = rng.pick(['Bearer ', 'Bearer ' + 'A'.repeat(43), 'Basic abc', 'Bearer \u00ff\u00fe']);
  // Signing out would end the shared tokens; it gets a token of its own below.
  if (route.url.endsWith('/auth/logout')) headers.authorization = 'Bearer ' + 'B'.repeat(43);

  // Holds the same headers object, so the content types set further down still reach the request.
  const options: InjectOptions = { method: route.method as InjectOptions['method'], url, headers };
  if (route.method === 'GET' || route.method === 'HEAD') {
    if (rng.next() < 0.1) {
      headers['content-type'] = 'application/json';
      options.payload = rawJson(rng);
    }
    return { label: `${route.method} ${url.slice(0, 160)}`, options };
  }
  // The upload endpoints mostly get multipart bodies, the others mostly JSON.
  const upload = route.method === 'POST' && /\/(attachments|messages)$/.test(route.url);
  // Uploads start at 0.45, which skips the raw JSON branch: about 73 percent become multipart and
  // the rest plain JSON. Other routes get 45 percent raw JSON, 25 multipart, 10 odd content types
  // and 20 plain JSON.
  const shape = upload ? 0.45 + rng.next() * 0.55 : rng.next();
  if (shape < 0.45) {
    headers['content-type'] = 'application/json';
    options.payload = rawJson(rng);
  } else if (shape < (upload ? 0.85 : 0.7)) {
    const body = multipartBody(rng);
    headers['content-type'] = body.type;
    options.payload = body.payload;
  } else if (shape < 0.8) {
    headers['content-type'] = rng.pick(['text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=utf-16', 'image/png', '']);
    options.payload = rng.pick(['a=1', '{"a":1}', '\u0000\u0001', '']);
  } else {
    headers['content-type'] = 'application/json';
    options.payload = jsonBody(rng);
  }
  // The body is cut to 80 characters in the label, as some payloads run to hundreds of thousands.
  const body = String(options.payload ?? '');
  return { label: `${route.method} ${url.slice(0, 160)} [${headers['content-type']}] ${body.slice(0, 80)}`, options };
}

let server: TestServer;
let tokens: string[];

beforeAll(async () => {
  server = await testServer();
  tokens = [];
  // Signed in one after another, so the token order is fixed and tokens[0] belongs to the first
  // address.
  for (const email of ['field@kova.example', 'field2@kova.example', 'lead@kova.example', 'admin@kova.example', 'chat@kova.example', 'none@kova.example']) {
    tokens.push(await login(server.app, email));
  }
});
afterAll(() => server.close());

/**
 * Returns what is wrong with an answer, or null if it is acceptable. Anything below 400 passes
 * unread, because an odd request may still be a valid one.
 */
function problem(res: LightMyRequestResponse, method: string): string | null {
  if (res.statusCode >= 500) return `answered ${res.statusCode}: ${res.body.slice(0, 200)}`;
  if (res.statusCode < 400) return null;
  if (!/no-store/.test(String(res.headers['cache-control'] ?? ''))) return `${res.statusCode} without no-store`;
  // An answer to HEAD has no body, so the check for a message stops here.
  if (method === 'HEAD') return null;
  try {
    const body = res.json() as { message?: unknown };
    if (typeof body.message !== 'string' || !body.message) return `${res.statusCode} without a message: ${res.body.slice(0, 200)}`;
  } catch {
    return `${res.statusCode} not JSON: ${res.body.slice(0, 200)}`;
  }
  return null;
}

describe('hostile requests', () => {
  it('never answer 500, and every refusal is a JSON sentence that is not cached', async () => {
    const routes = routesOf(server.app.printRoutes({ commonPrefix: false }));
    // Guards the tree parser: if it found no routes, the table would be almost empty and the test
    // would pass without testing much.
    expect(routes.map((r) => `${r.method} ${r.url}`)).toEqual(
      expect.arrayContaining(['POST /api/v1/work-orders/:id/attachments', 'POST /api/v1/messaging/conversations/:id/messages', 'PUT /api/v1/work-orders/:id/draft']),
    );
    const rng = prng(SEED);
    const cases: Case[] = [];
    // Ids are read once per table, and the whole table of cases is built before the first request
    // goes out, so no request can influence the ids.
    const idCache = new Map<string, number[]>();
    const realIds = (table: string) => {
      if (!table) return [];
      if (!idCache.has(table)) {
        // message_files rows are addressed by message_id, so that column is read under the name
        // id.
        const key = table === 'message_files' ? 'message_id' : 'id';
        // Sorted by that column, so the list is the same in each run and the seed picks the same
        // ids again.
        const rows = server.ctx.db.prepare(`SELECT ${key} AS id FROM ${table} ORDER BY 1 LIMIT 60`).all() as { id: number }[];
        idCache.set(table, rows.map((r) => r.id));
      }
      return idCache.get(table)!;
    };
    for (const route of routes) {
      // The routes that read bodies beyond a few fields get more of the table.
      const count = /\/(attachments|messages|draft)$/.test(route.url) && route.method !== 'GET' ? PER_ROUTE * 4 : PER_ROUTE;
      for (let i = 0; i < count; i++) cases.push(caseFor(rng, route, tokens, realIds));
    }
    // Sixty more requests go to paths outside the route list, whose refusals must have the same
    // form.
    for (let i = 0; i < 60; i++) {
      const url = '/api/v1/' + rng.pick(['nope', 'work-orders/1/nope', 'messaging']);
      cases.push(caseFor(rng, { method: rng.pick(['GET', 'POST', 'DELETE']), url }, tokens, realIds));
    }
    // A few bodies past the size limits.
    const big = 'x'.repeat(1024 * 1024 + 10);
    cases.push(
      { label: 'huge JSON', options: { method: 'PUT', url: '/api/v1/work-orders/1/draft', headers: { authorization: `Bearer ${tokens[0]}`, 'content-type': 'application/json' }, payload: `{"values":{"a":"${big}"}}` } },
      { label: 'huge upload', options: { method: 'POST', url: '/api/v1/messaging/conversations/1/messages', headers: { authorization: `Bearer ${tokens[0]}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\n${'y'.repeat(10 * 1024 * 1024 + 10)}\r\n--${BOUNDARY}--\r\n` } },
    );

    // Problems are collected instead of stopping at the first, and at most 20 are shown. Requests
    // run one at a time, so each meets the state left by those before it.
    const failures: string[] = [];
    for (const c of cases) {
      const res = await server.app.inject(c.options);
      const wrong = problem(res, String(c.options.method));
      if (wrong) failures.push(`${c.label}: ${wrong}`);
    }
    expect(failures.slice(0, 20)).toEqual([]);

    // A new login and a normal request show that the server still works after the whole table.
    const me = await server.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${await login(server.app, 'field@kova.example')}` } });
    expect(me.statusCode).toBe(200);
  }, 120_000);
});

describe('malformed uploads and nesting', () => {
  const B = 'tbl0boundary';
  const field = (name: string, v: string, extra = '') => `--${B}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${v}\r\n`;
  const file = (name: string) => `--${B}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: text/plain\r\n\r\nhello\r\n`;
  const end = `--${B}--\r\n`;
  const form = `multipart/form-data; boundary=${B}`;
  const unreadable = [400, 'The upload could not be read.'] as const;

  // Each row holds a name, the content type, the body and the expected status with its message.
  const uploads: [string, string, string, readonly [number, string]][] = [
    ['no boundary', 'multipart/form-data', field('item_key', 'docs') + end, unreadable],
    ['a boundary over 256 characters', `multipart/form-data; boundary=${'b'.repeat(300)}`, 'x', unreadable],
    ['no closing boundary', form, field('item_key', 'docs') + field('body', 'hi'), unreadable],
    ['cut inside the file', form, field('item_key', 'docs') + `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nhel`, unreadable],
    ['no boundary in the body', form, 'just some text', unreadable],
    ['a field named __proto__', form, field('__proto__', 'x') + end, unreadable],
    ['a JSON field that is not JSON', form, field('body', '{bad', '\r\nContent-Type: application/json') + end, unreadable],
    ['two files', form, field('item_key', 'docs') + file('a.txt') + file('b.txt') + end, [422, 'Send one file at a time.']],
    ['too many fields', form, Array.from({ length: 70 }, (_, i) => field('mentions[' + i + ']', '1')).join('') + end, [413, 'The upload has too many fields.']],
  ];

  let token: string;
  // Filled in beforeAll because the paths need the ids of a new order and a new conversation,
  // while the upload table already exists when the cases are collected.
  let endpoints: [string, string][];
  beforeAll(async () => {
    token = await login(server.app, 'field@kova.example');
    const wo = dispatchWorkOrder(server.ctx.db, { template: 'FSS', assignee: 'field@kova.example', at: 'NFF-DU-014', planDate: null, approvers: [] });
    const group = await server.app.inject({
      method: 'POST',
      url: '/api/v1/messaging/conversations',
      headers: { authorization: `Bearer ${token}` },
      payload: { type: 'group', name: 'Uploads' },
    });
    endpoints = [
      ['work order', `/api/v1/work-orders/${wo.id}/attachments`],
      ['chat', `/api/v1/messaging/conversations/${group.json().data.id}/messages`],
    ];
  });

  it.each(uploads)('answers %s alike on both upload endpoints', async (_name, type, payload, [status, message]) => {
    for (const [where, url] of endpoints) {
      const res = await server.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}`, 'content-type': type }, payload });
      // The endpoint name is part of both objects, so a mismatch shows which of the two answered
      // differently.
      expect({ where, status: res.statusCode, message: res.json().message }).toEqual({ where, status, message });
    }
  });

  // Writes the JSON by hand, so the brackets reach the server exactly as counted here.
  const draft = (values: string) => `{"revision":0,"values":${values}}`;
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // The limit is 32 levels: the body and values take two, so 30 arrays pass and 31 are refused.
  // The text row holds an escaped quote followed by 50 braces; a counter that took this quote for
  // the end of the text would count them and answer 400.
  it.each([
    ['5000 levels in a draft value', 'PUT', 'draft', draft(`{"x":${deep(5000)}}`), 400],
    ['one level past the limit', 'PUT', 'draft', draft(`{"x":${deep(31)}}`), 400],
    ['at the limit', 'PUT', 'draft', draft(`{"x":${deep(30)}}`), 422],
    ['brackets inside a text', 'PUT', 'draft', draft(`{"x":"${'['.repeat(5000)}\\"${'{'.repeat(50)}"}`), 422],
    ['5000 levels on another endpoint', 'POST', 'references', `{"codes":${deep(5000)}}`, 400],
  ])('refuses JSON nested too deeply, counted without parsing: %s', async (_name, method, kind, payload, status) => {
    const wo = dispatchWorkOrder(server.ctx.db, { template: 'FSS', assignee: 'field@kova.example', at: 'NFF-DU-014', planDate: null, approvers: [] });
    const url = kind === 'draft' ? `/api/v1/work-orders/${wo.id}/draft` : '/api/v1/messaging/references';
    const res = await server.app.inject({
      method: method as 'PUT' | 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // The complaint about the unknown item shows that the nesting check let the body through and
    // the draft check refused it.
    if (status === 400) expect(res.json().message).toBe('The request body is nested too deeply.');
    else expect(res.json().message).toBe('The checklist has no item “x”.');
  });
});

describe('uploads over a real connection', () => {
  it('a client hanging up mid-upload is noted below error level, and the server keeps answering', async () => {
    const log = new PassThrough();
    const entries: { level: number; msg: string }[] = [];
    // A chunk can hold several log lines, each a JSON object of its own, so it is split before
    // parsing.
    log.on('data', (chunk) => {
      for (const line of String(chunk).split('\n').filter(Boolean)) entries.push(JSON.parse(line) as { level: number; msg: string });
    });
    const live = await testServer({ logger: true, logStream: log });
    try {
      // Port 0 lets the system choose a free port, which is read back on the next line.
      await live.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (live.app.server.address() as net.AddressInfo).port;
      const token = await login(live.app, 'field@kova.example');
      const wo = dispatchWorkOrder(live.ctx.db, { template: 'FSS', assignee: 'field@kova.example', at: 'NFF-DU-014', planDate: null, approvers: [] });
      const group = await live.app.inject({
        method: 'POST',
        url: '/api/v1/messaging/conversations',
        headers: { authorization: `Bearer ${token}` },
        payload: { type: 'group', name: 'Hang-ups' },
      });
      const urls = [`/api/v1/work-orders/${wo.id}/attachments`, `/api/v1/messaging/conversations/${group.json().data.id}/messages`];
      const B = 'sock0boundary';
      // Opens the file part and leaves it open, so the server is still reading the file when the
      // connection ends.
      const start = `--${B}\r\nContent-Disposition: form-data; name="item_key"\r\n\r\ndocs\r\n--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\n`;
      for (const url of urls) {
        const socket = net.connect(port, '127.0.0.1');
        // A socket error without a listener would be thrown and fail the test, and a reset is to
        // be expected here.
        socket.on('error', () => {});
        await new Promise((resolve) => socket.once('connect', resolve));
        // The body is announced at 1 MB and ends after 50 KB.
        socket.write(
          `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${B}\r\nContent-Length: 1000000\r\n\r\n${start}${'z'.repeat(50_000)}`,
        );
        // Write callbacks run in order, so this empty write resolves once the earlier bytes have
        // been handed over. Destroying the socket sooner could drop them before the server saw an
        // upload.
        await new Promise((resolve) => socket.write('', resolve));
        socket.destroy();
      }
      // The server notices the hang-up some time after the socket is gone, so the log is polled
      // until there is one entry per endpoint.
      await vi.waitFor(() => expect(entries.filter((e) => e.msg === 'upload ended by the client')).toHaveLength(2));
      // Level 50 is error in the log's numbering, and higher numbers are more severe.
      expect(entries.filter((e) => e.level >= 50)).toEqual([]);
      const me = await fetch(`http://127.0.0.1:${port}/api/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
      expect(me.status).toBe(200);
    } finally {
      // Runs after a failed check too, so the listening port and the data folder do not outlive
      // the test.
      await live.close();
    }
  });
});

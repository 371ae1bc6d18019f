import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildApp, type BuildOptions } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import type { Db } from '../src/db/index.js';

export const DEMO_PASSWORD = 'kova-demo';

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  dataDir: string;
  close(): Promise<void>;
}

/** A server on a fresh data folder with the demo company seeded; one per test file. */
export async function testServer(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-test-'));
  const { app, ctx } = await buildApp({ dataDir, webDir: null, demoPassword: DEMO_PASSWORD, logger: false, ...options });
  await app.ready();
  return {
    app,
    ctx,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function login(app: FastifyInstance, email: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password, device_name: 'KOVA Test' } });
  if (res.statusCode !== 200) throw new Error(`login ${email} failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

/** An injector bound to one token: api('GET', 'work-orders?view=todo'). */
export function client(app: FastifyInstance, token: string | null) {
  return (method: InjectOptions['method'], url: string, payload?: unknown): Promise<LightMyRequestResponse> =>
    app.inject({
      method,
      url: '/api/v1/' + url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type JsonRecord = Record<string, any>;

/** The JSON of an answer that must have the given status (200 unless told). */
export async function expectJson(res: Promise<{ statusCode: number; json(): unknown; body: string }>, status = 200): Promise<JsonRecord> {
  const r = await res;
  if (r.statusCode !== status) throw new Error(`expected ${status}, got ${r.statusCode}: ${r.body}`);
  return r.json() as JsonRecord;
}

/** A client per e-mail, signed in, and every user's id by the name part of their e-mail. */
export async function signedIn(server: TestServer, emails: string[]) {
  const tokens = await Promise.all(emails.map((e) => login(server.app, e)));
  const users = server.ctx.db.prepare('SELECT id, email FROM users').all() as { id: number; email: string }[];
  return {
    clients: tokens.map((t) => client(server.app, t)),
    ids: Object.fromEntries(users.map((u) => [u.email.split('@')[0], u.id])) as Record<string, number>,
  };
}

/** Counts the SQL statements a request runs, by wrapping the prepared statements' run methods. */
export async function countStatements(db: Db, run: () => Promise<unknown>): Promise<number> {
  let count = 0;
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  const saved = { all: proto.all, get: proto.get, run: proto.run, iterate: proto.iterate };
  for (const name of Object.keys(saved) as (keyof typeof saved)[]) {
    proto[name] = function (this: unknown, ...args: unknown[]) {
      count++;
      return saved[name].apply(this, args);
    };
  }
  try {
    await run();
  } finally {
    Object.assign(proto, saved);
  }
  return count;
}

/** Calls `seen` with the source and arguments of every statement a request runs. */
export async function recordStatements(
  db: Db,
  run: () => Promise<unknown>,
  seen: (source: string, args: unknown[]) => void): Promise<void> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  const saved = { all: proto.all, get: proto.get };
  const calls: [string, unknown[]][] = [];
  for (const name of Object.keys(saved) as (keyof typeof saved)[]) {
    proto[name] = function (this: { source: string }, ...args: unknown[]) {
      calls.push([this.source, args]);
      return saved[name].apply(this, args);
    };
  }
  try {
    await run();
  } finally {
    Object.assign(proto, saved);
  }
  for (const [source, args] of calls) seen(source, args);
}

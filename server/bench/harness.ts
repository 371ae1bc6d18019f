import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

export interface BenchServer {
  /** e.g. http://127.0.0.1:41234/api/v1 */
  api: string;
  scale: number;
  /** Signs a demo account in and answers its bearer token. */
  login(email: string): Promise<string>;
  /** GET a path under the API as JSON (for looking up ids before a run). */
  getJson(path: string, token: string): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

export interface BenchResult {
  name: string;
  p50: number;
  p99: number;
  rps: number;
  errors: number;
}

export interface BenchOptions {
  /** Seconds per endpoint. */
  duration: number;
  connections: number;
}

/**
 * One family's load runs. A suite whose `run` takes the server is called once per seed scale against
 * the runner's server and answers rows for the shared table; a suite whose `run` takes no arguments
 * starts its own servers, prints its own figures and is called once.
 */
export interface BenchSuite {
  name: string;
  run(server: BenchServer, options: BenchOptions): Promise<BenchResult[] | void>;
}

const DEMO_PASSWORD = 'kova-demo';

/** Starts a freshly seeded server on a free loopback port with a temporary data folder. */
export async function startServer(scale: number): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-bench-'));
  const entry = fileURLToPath(new URL('./serve.ts', import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry, dataDir, String(scale)], {
    env: { ...process.env, KOVA_DEMO_PASSWORD: DEMO_PASSWORD },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`The bench server stopped (exit ${code}).`)));
  });
  const api = `http://127.0.0.1:${port}/api/v1`;
  return {
    api,
    scale,
    async login(email) {
      const res = await fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: DEMO_PASSWORD, device_name: 'KOVA bench' }),
      });
      if (!res.ok) throw new Error(`Sign-in of ${email} failed: ${res.status}`);
      return ((await res.json()) as { token: string }).token;
    },
    async getJson(p, token) {
      const res = await fetch(`${api}/${p}`, { headers: { authorization: `Bearer ${token}` } });
      if (!res.ok) throw new Error(`GET ${p} failed: ${res.status}`);
      return (await res.json()) as Record<string, unknown>;
    },
    async stop() {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A bounded autocannon run of one GET endpoint: median and 99th percentile latency, requests per second. */
export async function measure(server: BenchServer, name: string, pathAndQuery: string, token: string, options: BenchOptions): Promise<BenchResult> {
  const run = (duration: number) =>
    autocannon({
      url: `${server.api}/${pathAndQuery}`,
      connections: options.connections,
      duration,
      headers: { authorization: `Bearer ${token}` },
    });
  // An unrecorded second first, so that the figures are of a warm server (compiled code, filled caches).
  await run(1);
  const result = await run(options.duration);
  return {
    name,
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: Math.round(result.requests.average),
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

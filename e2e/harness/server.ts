import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { webDistDir } from '../../scripts/build-web.mjs';
import { serverCommand } from '../../scripts/server-command.mjs';
import { artifactPath } from './paths';

/** The password of every demo account on a test server. */
export const DEMO_PASSWORD = 'kova-demo';

/** Environment keys through which global setup hands the shared server to the test workers. */
export const sharedServerEnv = {
  baseURL: 'KOVA_E2E_BASE_URL',
  dataDir: 'KOVA_E2E_DATA_DIR',
  /** This run's copy of the web build (see global setup). */
  webDir: 'KOVA_E2E_WEB_DIR',
} as const;

/** A reference server on a loopback port with a freshly seeded data folder of its own. */
export interface KovaServer {
  /** "http://127.0.0.1:PORT", where the web app is served. */
  baseURL: string;
  /** `baseURL` + "/api/v1", the address the app signs in to. */
  apiURL: string;
  dataDir: string;
  /** Runs an office command on this server's data (`npm run office -- COMMAND ARGS`); resolves with its output. */
  office(command: string, ...args: string[]): Promise<string>;
  /** Stops the server and removes its data folder; safe to call twice. Only the harness calls it. */
  stop(): Promise<void>;
}

/** The settings a test server runs with, whatever the developer's shell has set. */
function serverEnv(dataDir: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of ['KOVA_SEED_SCALE', 'KOVA_LOG_REQUESTS', 'KOVA_CORS_ORIGINS', 'EXPO_PUBLIC_KOVA_API_URL']) delete env[key];
  return { ...env, KOVA_DATA_DIR: dataDir, KOVA_DEMO_PASSWORD: DEMO_PASSWORD, ...extra };
}

/** A port on 127.0.0.1 that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No free port.'))));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess, logFile: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let gone = false;
  child.once('exit', () => (gone = true));
  while (Date.now() < deadline) {
    if (gone) break;
    try {
      // Any HTTP answer will do (this one is a 401): the server is listening and seeded.
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n') : '';
  throw new Error(`The test server ${gone ? 'exited before it answered' : `did not answer within ${timeoutMs / 1000} s`} (log: ${logFile}).\n${log}`);
}

let serverCount = 0;

/**
 * Spawns the compiled server with its output to `log`. Its standard input is a pipe this process
 * holds and never writes to: when this process ends, also by kill -9, the pipe closes and the
 * server stops (KOVA_STOP_WITH_STDIN), so no test server outlives its runner.
 */
export function spawnServer(settings: Record<string, string> & { KOVA_DATA_DIR: string }, log: number | 'ignore'): ChildProcess {
  const command = serverCommand('src/main.ts');
  const { KOVA_DATA_DIR, ...rest } = settings;
  const child = spawn(command.command, command.args, {
    env: serverEnv(KOVA_DATA_DIR, { ...command.env, ...rest, KOVA_STOP_WITH_STDIN: '1' }),
    stdio: ['pipe', log, log],
  });
  child.stdin?.on('error', () => {});
  // The pipe alone must not keep this process running.
  (child.stdin as unknown as { unref?: () => void } | null)?.unref?.();
  return child;
}

/**
 * Starts `server/src/main.ts` on a free 127.0.0.1 port with a new temporary data folder (the demo
 * company is seeded on start) serving the web build in app/dist. Its output goes to
 * e2e/artifacts/servers/NAME.log.
 */
export async function startServer(name = 'server'): Promise<KovaServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-e2e-'));
  const logDir = artifactPath('servers');
  fs.mkdirSync(logDir, { recursive: true });
  const slug = name.replace(/[^A-Za-z0-9.-]+/g, '-').slice(0, 80);
  const logFile = path.join(logDir, `${slug}-${process.pid}-${++serverCount}.log`);

  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const baseURL = `http://127.0.0.1:${port}`;
    const log = fs.openSync(logFile, 'w');
    const child = spawnServer(
      { HOST: '127.0.0.1', PORT: String(port), KOVA_WEB_DIR: process.env[sharedServerEnv.webDir] || webDistDir, KOVA_DATA_DIR: dataDir },
      log,
    );
    fs.closeSync(log);
    try {
      await waitUntilAnswering(`${baseURL}/api/v1/auth/me`, child, logFile, 60_000);
    } catch (error) {
      child.kill('SIGKILL');
      await exited(child);
      // The port may have been taken between the probe and the listen; try another once or twice.
      const portTaken = fs.readFileSync(logFile, 'utf8').includes('EADDRINUSE');
      if (portTaken && attempt < 3) continue;
      fs.rmSync(dataDir, { recursive: true, force: true });
      throw error;
    }

    let stopped: Promise<void> | null = null;
    return {
      baseURL,
      apiURL: `${baseURL}/api/v1`,
      dataDir,
      office: (cmd, ...args) => runOffice(dataDir, cmd, args),
      stop: () =>
        (stopped ??= (async () => {
          if (child.exitCode === null && child.signalCode === null) {
            child.kill('SIGTERM');
            const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exited(child);
            clearTimeout(timer);
          }
          fs.rmSync(dataDir, { recursive: true, force: true });
        })()),
    };
  }
}

/** Runs `server/src/office/cli.ts COMMAND ARGS` on a data folder; resolves with its output. */
export function runOffice(dataDir: string, command: string, args: string[] = []): Promise<string> {
  const office = serverCommand('src/office/cli.ts', command, ...args);
  return new Promise((resolve, reject) => {
    const child = spawn(office.command, office.args, {
      env: serverEnv(dataDir, office.env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(out.trim());
      else reject(new Error(`office ${[command, ...args].join(' ')} failed: ${(err || out).trim()}`));
    });
  });
}

/** The server global setup started for every test that does not ask for its own. */
export function sharedServer(): Pick<KovaServer, 'baseURL' | 'apiURL' | 'dataDir' | 'office'> {
  const baseURL = process.env[sharedServerEnv.baseURL];
  const dataDir = process.env[sharedServerEnv.dataDir];
  if (!baseURL || !dataDir) {
    throw new Error('No test server: run the end-to-end tests through playwright.config.ts (npm run test:e2e).');
  }
  return {
    baseURL,
    apiURL: `${baseURL}/api/v1`,
    dataDir,
    office: (cmd, ...args) => runOffice(dataDir, cmd, args),
  };
}


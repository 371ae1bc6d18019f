#!/usr/bin/env node
// `npm start`: builds the web app when it is missing or stale, then runs the reference server,
// which serves the API under /api/v1 and the web app at "/", seeds the demo company on first
// start and prints the address and the demo sign-in.
//
// Settings are the server's own environment variables (HOST, PORT, KOVA_DATA_DIR, ...); paths
// given relative are taken from the folder the command was typed in.
import { spawn } from 'node:child_process';
import { ensureWebBuild, webDistDir } from './build-web.mjs';
import { serverCommand } from './server-command.mjs';
import { fromCallerFolder, resolvedDataDir } from './settings.mjs';

const env = { ...process.env };
env.HOST ||= '127.0.0.1';
env.PORT ||= '8000';
env.KOVA_WEB_DIR = env.KOVA_WEB_DIR ? fromCallerFolder(env.KOVA_WEB_DIR) : webDistDir;
const dataDir = resolvedDataDir(env);
if (dataDir) env.KOVA_DATA_DIR = dataDir;

try {
  // A web folder of one's own is served as given; only the app's own build is made here.
  if (env.KOVA_WEB_DIR === webDistDir) await ensureWebBuild();
} catch (error) {
  console.error(`The web app could not be built: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const server = serverCommand('src/main.ts');
const child = spawn(server.command, server.args, { stdio: 'inherit', env: { ...env, ...server.env } });

// Ctrl-C in a terminal reaches the server directly (same process group); a signal sent to this
// process alone (a service manager, a test harness) is passed on, once per kind.
const forwarded = new Set();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (forwarded.has(signal) || child.exitCode !== null) return;
    forwarded.add(signal);
    child.kill(signal);
  });
}

child.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
});

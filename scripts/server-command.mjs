// How the reference server and the office commands are run: node on the compiled server in
// server/dist (compiled first when its sources changed), one process, so signals reach the server
// itself and not a wrapper. Shared by `npm start`, `npm run office` and the end-to-end harness.
import path from 'node:path';

import { ensureServerBuild, serverDistDir, serverEntries } from './build-server.mjs';

/**
 * The command, arguments and extra environment that run a server entry point, named by its
 * source file: serverCommand('src/main.ts'), serverCommand('src/office/cli.ts', 'help').
 */
export function serverCommand(file, ...args) {
  const compiled = serverEntries[file];
  if (!compiled) throw new Error(`${file} is not a compiled entry point of the server.`);
  ensureServerBuild({ log: (line) => console.error(line) });
  return {
    command: process.execPath,
    // Stack traces in the server log name the TypeScript sources.
    args: ['--enable-source-maps', path.join(serverDistDir, compiled), ...args],
    env: {},
  };
}

// How the reference server is started from its TypeScript sources: node with tsx's loader, one
// process (so signals reach the server itself, not a wrapper). Shared by `npm start` and the
// end-to-end harness.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { repoRoot } from './build-web.mjs';

const serverDir = path.join(repoRoot, 'server');

/** The tsx loader as the server workspace resolves it. */
function tsxLoaderUrl() {
  const require = createRequire(path.join(serverDir, 'package.json'));
  return pathToFileURL(require.resolve('tsx')).href;
}

/**
 * The command, arguments and extra environment that run a server source file, e.g.
 * serverCommand('src/main.ts'). The server's own tsconfig applies whatever the working folder.
 */
export function serverCommand(file, ...args) {
  return {
    command: process.execPath,
    args: ['--import', tsxLoaderUrl(), path.join(serverDir, file), ...args],
    env: { TSX_TSCONFIG_PATH: path.join(serverDir, 'tsconfig.json') },
  };
}

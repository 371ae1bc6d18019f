import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBuild } from '../../scripts/build-web.mjs';
import { artifactsDir } from './paths';
import { sharedServerEnv, startServer } from './server';

/**
 * Builds the web app when it is missing or stale, then starts the shared test server. The
 * workers find it through the environment; the returned function stops it at the end.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Server logs and bundles of earlier runs would only mislead.
  for (const folder of ['servers', 'node-bundles']) fs.rmSync(path.join(artifactsDir, folder), { recursive: true, force: true });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await ensureWebBuild({ quiet: true });
  const server = await startServer('shared');
  process.env[sharedServerEnv.baseURL] = server.baseURL;
  process.env[sharedServerEnv.dataDir] = server.dataDir;
  return async () => {
    await server.stop();
  };
}

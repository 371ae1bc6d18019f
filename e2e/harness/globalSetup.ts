import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild, webDistDir } from '../../scripts/build-web.mjs';
import { artifactsDir } from './paths';
import { sharedServerEnv, startServer } from './server';

/**
 * Builds the web app when it is missing or stale, then starts the shared test server. The
 * workers find it through the environment; the returned function stops it at the end.
 *
 * The servers of a run serve a copy of the build: a rebuild of app/dist during the run (another
 * run, `npm start`) would otherwise remove the bundle that pages already loaded refer to.
 */
/**
 * Server logs and bundles of earlier runs, after an hour. Not all of them: another run in the
 * same working tree may be using its own right now.
 */
function removeOldArtifacts(): void {
  const before = Date.now() - 60 * 60_000;
  for (const folder of ['servers', 'node-bundles']) {
    const dir = path.join(artifactsDir, folder);
    for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
      const file = path.join(dir, name);
      try {
        if (fs.statSync(file).mtimeMs < before) fs.rmSync(file, { force: true });
      } catch {
        // Removed by another run meanwhile.
      }
    }
  }
  fs.mkdirSync(artifactsDir, { recursive: true });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  removeOldArtifacts();
  await ensureWebBuild({ quiet: true });
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-e2e-web-'));
  fs.cpSync(webDistDir, webDir, { recursive: true });
  process.env[sharedServerEnv.webDir] = webDir;
  let server;
  try {
    server = await startServer('shared');
  } catch (error) {
    fs.rmSync(webDir, { recursive: true, force: true });
    throw error;
  }
  process.env[sharedServerEnv.baseURL] = server.baseURL;
  process.env[sharedServerEnv.dataDir] = server.dataDir;
  return async () => {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  };
}

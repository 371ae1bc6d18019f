#!/usr/bin/env node
// `npm run test:android`: builds the Android (Hermes) bundle the way a release does, offline, into
// a folder of its own that is removed afterwards. A module that only works on the web, or a native
// module the bundler cannot resolve, fails here rather than on a phone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const outDir = path.join(appDir, '.expo', `android-export-${process.pid}`);
const started = Date.now();
const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
  cwd: appDir,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
try {
  if (result.status !== 0) {
    console.error('The Android bundle could not be built.');
    process.exitCode = result.status ?? 1;
  } else {
    const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
    const bundles = fs.existsSync(bundleDir) ? fs.readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length === 0) {
      console.error('The Android export wrote no Hermes bundle.');
      process.exitCode = 1;
    } else {
      const size = fs.statSync(path.join(bundleDir, bundles[0])).size;
      console.log(`Android bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${bundles[0]} (${size} B)`);
    }
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}

#!/usr/bin/env node
// Compiles the reference server ahead of time to server/dist, so that starting it costs no
// TypeScript compilation: one bundled file per entry point, npm packages left as imports.
//
//   node scripts/build-server.mjs              build now
//   node scripts/build-server.mjs --if-stale   build only when server/dist is missing or older than its sources
//
// Each entry is written to a temporary name and renamed into place, and the stamp is written
// last: a server starting meanwhile runs either the old file or the new one, never half of one,
// and two builds at once (npm start beside a test run) only do the same work twice.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { newestSource } from './sources.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = path.join(repoRoot, 'server');
export const serverDistDir = path.join(serverDir, 'dist');
const stampName = '.kova-server-build.json';

/** Source entry (relative to server/) → compiled file (relative to server/dist). */
export const serverEntries = {
  'src/main.ts': 'main.mjs',
  'src/office/cli.ts': 'office.mjs',
};

function sourceRoots(root) {
  const server = path.join(root, 'server');
  return [path.join(server, 'src'), path.join(server, 'package.json'), path.join(server, 'tsconfig.json'), path.join(root, 'package-lock.json')];
}

const notCompiled = /\.test\.[cm]?ts$/;

const newestOf = (root) => newestSource(sourceRoots(root), notCompiled);

/** Why server/dist must be built again, or null when it is current. */
export function serverBuildStaleReason({ root = repoRoot } = {}) {
  const distDir = path.join(root, 'server', 'dist');
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(distDir, stampName), 'utf8'));
  } catch {
    return 'there is no server build yet';
  }
  if (typeof stamp?.startedAt !== 'number') return 'the server build has no build stamp';
  for (const file of Object.values(serverEntries)) {
    if (!fs.existsSync(path.join(distDir, file))) return `server/dist/${file} is missing`;
  }
  const newest = newestOf(root);
  if (newest.time > stamp.startedAt) return `${path.relative(root, newest.file)} changed`;
  return null;
}

/** Compiles every entry; returns the build's duration in ms. */
export function buildServer({ root = repoRoot } = {}) {
  const startedAt = Date.now();
  // Loaded only to build: a start with a current build does not pay for it.
  const { buildSync } = createRequire(import.meta.url)('esbuild');
  const server = path.join(root, 'server');
  const distDir = path.join(server, 'dist');
  fs.mkdirSync(distDir, { recursive: true });
  for (const [entry, out] of Object.entries(serverEntries)) {
    const temp = path.join(distDir, `.${out}.${process.pid}.tmp`);
    try {
      buildSync({
        entryPoints: [path.join(server, entry)],
        outfile: temp,
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        // Native and npm packages load from node_modules as they do under the TypeScript loader.
        packages: 'external',
        sourcemap: 'inline',
        sourcesContent: false,
        logLevel: 'error',
        tsconfig: path.join(server, 'tsconfig.json'),
      });
      fs.renameSync(temp, path.join(distDir, out));
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }
  const stampTemp = path.join(distDir, `.${stampName}.${process.pid}.tmp`);
  fs.writeFileSync(stampTemp, JSON.stringify({ startedAt, finishedAt: Date.now() }, null, 2) + '\n');
  fs.renameSync(stampTemp, path.join(distDir, stampName));
  return Date.now() - startedAt;
}

/** Builds when stale; returns true when it built. */
export function ensureServerBuild({ log = () => {} } = {}) {
  const reason = serverBuildStaleReason();
  if (reason === null) return false;
  log(`Compiling the server (${reason})…`);
  const ms = buildServer();
  log(`Server compiled in ${(ms / 1000).toFixed(1)} s.`);
  return true;
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  try {
    if (process.argv.includes('--if-stale')) {
      if (!ensureServerBuild({ log: console.log })) console.log('The server build is up to date.');
    } else {
      const ms = buildServer();
      console.log(`Server compiled in ${(ms / 1000).toFixed(1)} s: ${path.relative(process.cwd(), serverDistDir) || '.'}`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}

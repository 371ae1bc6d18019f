import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { artifactPath, repoRoot } from './paths';

const appDir = path.join(repoRoot, 'app');
let bundleCount = 0;
const loaded = new Map<string, Promise<unknown>>();

/**
 * Loads a module of the app (path relative to app/, e.g. "src/data/api/index.ts") into the test's Node
 * process, resolved as the web build resolves it: `.web.ts` siblings first, so platform adapters
 * are the browser ones and no React Native module is pulled in. The module is bundled with
 * esbuild into e2e/artifacts/node-bundles and imported from there, once per worker: every call for
 * the same file gives the same module (so `instanceof` against its classes holds).
 */
export function loadAppModule<T>(file: string): Promise<T> {
  let module = loaded.get(file);
  if (!module) {
    module = bundleAndImport(file);
    loaded.set(file, module);
  }
  return module as Promise<T>;
}

async function bundleAndImport(file: string): Promise<unknown> {
  const entry = path.join(appDir, file);
  const outDir = artifactPath('node-bundles');
  fs.mkdirSync(outDir, { recursive: true });
  const outfile = path.join(outDir, `${path.basename(file).replace(/\W+/g, '_')}-${process.pid}-${++bundleCount}.mjs`);
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    jsx: 'automatic',
    sourcemap: 'inline',
    logLevel: 'silent',
  });
  return import(pathToFileURL(outfile).href);
}

type ApiModule = typeof import('../../app/src/data/api');
type MemoryStorageModule = typeof import('../../app/test/memoryStorage');

/** The app's backend client and its in-memory session store, loaded as above. */
export async function appClientModules(): Promise<ApiModule & MemoryStorageModule> {
  const [api, storage] = await Promise.all([
    loadAppModule<ApiModule>('src/data/api/index.ts'),
    loadAppModule<MemoryStorageModule>('test/memoryStorage.ts'),
  ]);
  return { ...api, ...storage };
}

/**
 * The app's own client signed in to `apiURL` as `email`, with an in-memory session store: for
 * tests that prepare or check server state the way the app would.
 */
export async function signedInClient(apiURL: string, email: string, password: string) {
  const { DeliveryApi, MemoryStorage } = await appClientModules();
  const storage = new MemoryStorage();
  const client = new DeliveryApi({ storage, baseUrl: apiURL });
  await client.login(email, password, apiURL);
  return { client, storage };
}

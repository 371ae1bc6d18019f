#!/usr/bin/env node
// Exports the web build of the app to app/dist, the folder the server serves at "/".
//
//   node scripts/build-web.mjs              build now
//   node scripts/build-web.mjs --if-stale   build only when app/dist is missing or older than its sources
//   node scripts/build-web.mjs --source-maps   build now, with source maps beside the scripts (to see what a chunk holds)
//
// The export runs offline (no telemetry, no Expo account, no network but the local bundler). A
// build is written to a temporary folder under app/.expo and swapped in at the end, so a server
// that is serving app/dist never sees a half-written bundle. Scripts, the page and fonts get
// Brotli and gzip copies beside them (.br, .gz), which the server sends to browsers that take them.
// A service worker (sw.js, scripts/app-shell.mjs) keeps the exported files in the browser for use
// without a connection.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { writeAppShell } from './app-shell.mjs';
import { newestSource } from './sources.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(repoRoot, 'app');
export const webDistDir = path.join(appDir, 'dist');
const stampName = '.kova-web-build.json';

/** What goes into the bundle: the app's sources and everything that decides how they are bundled. */
function sourceRoots(root) {
  const app = path.join(root, 'app');
  return [
    path.join(app, 'src'),
    path.join(app, 'assets'),
    path.join(app, 'index.ts'),
    path.join(app, 'app.json'),
    path.join(app, 'babel.config.js'),
    path.join(app, 'metro.config.js'),
    path.join(app, 'package.json'),
    path.join(root, 'package-lock.json'),
    // The service worker written into the export.
    path.join(root, 'scripts', 'app-shell.mjs'),
  ];
}

// Tests sit beside the code but never reach the bundle; editing one should not cost a rebuild.
const notBundled = /\.test\.[cm]?[jt]sx?$/;

/**
 * The newest modification time (ms) among the existing sources, and that entry. Folders count
 * too: deleting or renaming a file changes only its folder's time.
 */
const newestOf = (root) => newestSource(sourceRoots(root), notBundled);

function readStamp(distDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(distDir, stampName), 'utf8'));
  } catch {
    return null;
  }
}

/** The API address baked into the bundle; part of what makes a build current. */
function apiUrlSetting() {
  return process.env.EXPO_PUBLIC_KOVA_API_URL ?? '';
}

/** The map tile service baked into the bundle; the server reads it from the stamp for its content policy. */
function tileUrlSetting() {
  return process.env.EXPO_PUBLIC_KOVA_TILE_URL ?? '';
}

/**
 * Why the web build must be made again, or null when app/dist is current: no build, a build whose
 * sources changed after it started, or a build for another EXPO_PUBLIC_KOVA_API_URL or
 * EXPO_PUBLIC_KOVA_TILE_URL. `root` is the repository (another one in tests); `apiUrl` and
 * `tileUrl` the settings the next build would bake in.
 */
export function webBuildStaleReason({ root = repoRoot, apiUrl = apiUrlSetting(), tileUrl = tileUrlSetting() } = {}) {
  const distDir = path.join(root, 'app', 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return 'there is no web build yet';
  const stamp = readStamp(distDir);
  if (!stamp || typeof stamp.startedAt !== 'number') return 'the web build has no build stamp';
  if ((stamp.apiUrl ?? '') !== apiUrl) return 'EXPO_PUBLIC_KOVA_API_URL changed';
  if ((stamp.tileUrl ?? '') !== tileUrl) return 'EXPO_PUBLIC_KOVA_TILE_URL changed';
  const newest = newestOf(root);
  if (newest.time > stamp.startedAt) return `${path.relative(root, newest.file)} changed`;
  return null;
}

/** True when app/dist is missing or older than any of the app's sources. */
export function webBuildIsStale() {
  return webBuildStaleReason() !== null;
}

const compressible = /\.(js|mjs|css|html|json|map|svg|ttf|otf|ico|txt|wasm)$/;

/**
 * Writes NAME.br and NAME.gz beside every compressible file of `dir` worth it (over 1 KB, and
 * smaller compressed). Returns the bytes before and after Brotli, for the build log.
 */
export function precompress(dir) {
  const sizes = { raw: 0, br: 0 };
  const visit = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (compressible.test(entry.name)) {
        const bytes = fs.readFileSync(file);
        if (bytes.length < 1024) continue;
        const br = zlib.brotliCompressSync(bytes, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        });
        const gz = zlib.gzipSync(bytes, { level: 9 });
        if (br.length < bytes.length * 0.9) fs.writeFileSync(file + '.br', br);
        if (gz.length < bytes.length * 0.9) fs.writeFileSync(file + '.gz', gz);
        sizes.raw += bytes.length;
        sizes.br += Math.min(br.length, bytes.length);
      }
    }
  };
  visit(dir);
  return sizes;
}

/**
 * The page loads the bundler's shared chunk (what two or more lazy chunks share: other screens'
 * modules, never the entry's) only with the first lazy chunk, not before the first screen. The
 * script tag goes; a few lines ahead of the scripts wrap the runtime's chunk loader, once it is
 * installed, so that the first chunk it fetches brings the shared one beside it. Chunks only
 * define their modules when they arrive, so the two may come in either order. Returns the shared
 * chunk's address and the hash of the inline loader, or null when the build has no shared chunk.
 */
export function deferSharedChunk(distDir) {
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tag = html.match(/<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/);
  if (!tag) return null;
  const src = tag[1];
  const code = `(function(g){var n="__loadBundleAsync",s=${JSON.stringify(src)},w;Object.defineProperty(g,n,{configurable:true,get:function(){return w},set:function(load){var c=null;w=function(p){if(p===s)return load(p);if(!c)c=load(s).catch(function(e){c=null;throw e});return Promise.all([c,load(p)]).then(function(r){return r[1]})}}})})(globalThis)`;
  const loader = `<script>${code}</script>`;
  const runtime = html.search(/<script src="[^"]*\/__expo-metro-runtime-/);
  let out = html.replace(tag[0], '');
  out = runtime >= 0 ? out.slice(0, runtime) + loader + out.slice(runtime) : out.replace('</body>', loader + '</body>');
  fs.writeFileSync(page, out);
  // The page's content policy admits this one inline script by its hash (see the build stamp).
  return { src, hash: `sha256-${crypto.createHash('sha256').update(code).digest('base64')}` };
}

// The typeface, one file per weight under the family names of app/src/ui/fieldTheme/typeface.ts,
// and the icon font. Text waits for an icon's glyph (a stand-in glyph would be a wrong symbol)
// but not for a weight of the typeface.
const webFonts = [
  { file: 'inter-latin-400.woff2', family: 'KOVA', display: 'swap' },
  { file: 'inter-latin-500.woff2', family: 'KOVA-Medium', display: 'swap' },
  { file: 'inter-latin-600.woff2', family: 'KOVA-SemiBold', display: 'swap' },
  { file: 'inter-latin-700.woff2', family: 'KOVA-Bold', display: 'swap' },
  { file: 'field-icons.ttf', family: 'material-community', display: 'block' },
];

/**
 * Declares the app's fonts in the page with @font-face, so that no script loads them: the files
 * are copied under assets/fonts with their content hash in the name (cached for good, like the
 * bundler's assets), and the browser fetches each when text first uses it.
 */
export function declareFonts(distDir, fontsDir = path.join(appDir, 'assets', 'fonts')) {
  const outDir = path.join(distDir, 'assets', 'fonts');
  fs.mkdirSync(outDir, { recursive: true });
  const faces = webFonts.map(({ file, family, display }) => {
    const bytes = fs.readFileSync(path.join(fontsDir, file));
    const hash = crypto.createHash('md5').update(bytes).digest('hex');
    const ext = path.extname(file);
    const name = `${path.basename(file, ext)}.${hash}${ext}`;
    fs.writeFileSync(path.join(outDir, name), bytes);
    const format = ext === '.woff2' ? 'woff2' : 'truetype';
    return `@font-face{font-family:"${family}";src:url(/assets/fonts/${name}) format("${format}");font-display:${display}}`;
  });
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, html.replace('</head>', `<style id="kova-fonts">${faces.join('')}</style></head>`));
}

/** Runs a command; `quiet` keeps its output back and puts it into the error when it fails. */
function run(command, args, { quiet, ...options }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', ...options });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      const tail = output.trim().split('\n').slice(-40).join('\n');
      reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`}).${tail ? `\n${tail}` : ''}`));
    });
  });
}

const lockDir = path.join(appDir, '.expo', 'web-build.lock');

function holderAlive(dir) {
  try {
    const pid = Number(fs.readFileSync(path.join(dir, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, someone else's. No pid file yet: its holder is just writing it.
    return error?.code === 'EPERM' || error?.code === 'ENOENT';
  }
}

/**
 * One build at a time for this working tree (`npm start`, test runs and `npm run build:web` may
 * overlap): the lock is a folder holding the builder's pid, taken over when that process is gone.
 */
async function withBuildLock(work, log) {
  fs.mkdirSync(path.dirname(lockDir), { recursive: true });
  let told = false;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error?.code !== 'EEXIST') throw error;
      if (!holderAlive(lockDir)) {
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (!told) log('Waiting for another web build to finish…');
      told = true;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Exports the web app to app/dist and stamps it. Resolves with the build's duration in ms. */
export function buildWeb({ quiet = false, log = console.log, sourceMaps = false } = {}) {
  return withBuildLock(() => exportWeb(quiet, sourceMaps), log);
}

async function exportWeb(quiet, sourceMaps = false) {
  const startedAt = Date.now();
  const workDir = path.join(appDir, '.expo');
  fs.mkdirSync(workDir, { recursive: true });
  const tempName = path.join('.expo', `web-export-${process.pid}`);
  const tempDir = path.join(appDir, tempName);
  fs.rmSync(tempDir, { recursive: true, force: true });
  // Metro's tree shaking: a module's exports that nothing imports (most of a barrel file, most of
  // react-native-web's index) stay out of the bundle. The whole end-to-end suite runs on it.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  try {
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', tempName, ...(sourceMaps ? ['--source-maps'] : [])], {
      cwd: appDir,
      env,
      quiet,
    });
    const deferred = deferSharedChunk(tempDir);
    declareFonts(tempDir);
    // The service worker lists the export's own files, so it is written once they are all there.
    writeAppShell(tempDir);
    precompress(tempDir);
    fs.writeFileSync(
      path.join(tempDir, stampName),
      JSON.stringify(
        { startedAt, finishedAt: Date.now(), apiUrl: apiUrlSetting(), tileUrl: tileUrlSetting(), scriptHashes: deferred ? [deferred.hash] : [] },
        null,
        2,
      ) + '\n',
    );
    const oldDir = path.join(workDir, `web-previous-${process.pid}`);
    if (fs.existsSync(webDistDir)) fs.renameSync(webDistDir, oldDir);
    fs.renameSync(tempDir, webDistDir);
    fs.rmSync(oldDir, { recursive: true, force: true });
  } finally {
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
  return Date.now() - startedAt;
}

/** Builds when stale; resolves with true when it built. */
export async function ensureWebBuild({ quiet = false, log = console.log } = {}) {
  if (webBuildStaleReason() === null) return false;
  return withBuildLock(async () => {
    // A build that finished while this one waited may have made it current.
    const reason = webBuildStaleReason();
    if (reason === null) return false;
    log(`Building the web app (${reason})…`);
    const ms = await exportWeb(quiet);
    log(`Web app built in ${(ms / 1000).toFixed(1)} s.`);
    return true;
  }, log);
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  try {
    if (process.argv.includes('--if-stale')) {
      if (!(await ensureWebBuild())) console.log('The web app is up to date.');
    } else {
      const ms = await buildWeb({ sourceMaps: process.argv.includes('--source-maps') });
      console.log(`Web app built in ${(ms / 1000).toFixed(1)} s: ${path.relative(process.cwd(), webDistDir) || '.'}`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}

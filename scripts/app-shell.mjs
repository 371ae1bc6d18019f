// The web app's service worker, written into the export at build time: it keeps the app shell
// (the page, every hashed bundle and lazily loaded chunk, fonts and images) in the browser, so a
// reload without a connection still opens the app. The API is never touched by it: its data is
// the app's business, not a cache's.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const workerName = 'sw.js';

// Compressed copies are the server's business; the build stamp and metadata are not the app.
const leftOut = /(\.br|\.gz|\.map)$|^\.kova-web-build\.json$|^metadata\.json$|^sw\.js$/;

/** Every file of the export the shell consists of, as site paths ("/index.html", ...), sorted. */
export function shellFiles(distDir) {
  const files = [];
  const visit = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (!leftOut.test(entry.name)) files.push('/' + path.relative(distDir, file).split(path.sep).join('/'));
    }
  };
  visit(distDir);
  return files.sort();
}

/** The version of a shell: a hash over its files' paths and contents, so any change makes a new one. */
export function shellVersion(distDir, files) {
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    hash.update(file + '\0');
    hash.update(fs.readFileSync(path.join(distDir, file.slice(1))));
  }
  return hash.digest('hex').slice(0, 16);
}

/** The worker's source for one shell. */
export function workerSource(version, files) {
  return `// Generated at build time; see scripts/app-shell.mjs.
const VERSION = ${JSON.stringify(version)};
const PREFIX = 'kova-shell-';
const CACHE = PREFIX + VERSION;
const FILES = ${JSON.stringify(files)};
const SHELL = new Set(FILES);
const PAGE = '/index.html';

function isApi(url) {
  return url.pathname.startsWith('/api/');
}

self.addEventListener('install', (event) => {
  // Where the browser can, API requests do not even start the worker.
  if (event.addRoutes) {
    // Where it is refused, the fetch handler below lets them through as well.
    try {
      Promise.resolve(event.addRoutes({ condition: { urlPattern: new URLPattern({ pathname: '/api/*' }) }, source: 'network' })).catch(() => undefined);
    } catch (error) {
      void error;
    }
  }
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  // The shell before this one stays one version longer: a page still running it loads its lazy
  // chunks from there, while the files of older shells are gone from the server too.
  event.waitUntil(
    (async () => {
      // caches.keys() lists the caches in the order they were made: the last one is the newest.
      const older = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
      await Promise.all(older.slice(0, -1).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url)) return;
  if (request.mode === 'navigate') {
    // The page from the server while it answers (a new build shows at once), else the kept one.
    event.respondWith(
      fetch(request).catch(async () => (await caches.match(PAGE, { cacheName: CACHE })) || Response.error()),
    );
    return;
  }
  if (SHELL.has(url.pathname) || url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')) {
    // Hashed files never change: the kept copy, from this shell or the one before.
    event.respondWith(caches.match(url.pathname).then((kept) => kept || fetch(request)));
  }
});
`;
}

/** Writes the worker into a finished export; returns the shell's version and file count. */
export function writeAppShell(distDir) {
  const files = shellFiles(distDir);
  const version = shellVersion(distDir, files);
  fs.writeFileSync(path.join(distDir, workerName), workerSource(version, files));
  return { version, files: files.length };
}

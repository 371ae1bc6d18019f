/*
 * Writes a small web build into a temporary folder, starts a server on it and checks what injected
 * requests get back: status, body, encoding, cache rule and security headers. The `files` table is
 * both the source of that folder and the expected bodies, so a changed entry changes both sides
 * together. One folder and server, made before the tests, are shared by the cases that only read.
 * Cases that need a build stamp make their own folder and server and dispose of both in `finally`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { testServer, type TestServer } from './helpers.js';

// The web build as the server finds it: hashed bundles and assets with their .br/.gz copies.
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>KOVA</title>' + ' '.repeat(2000),
  '_expo/static/js/web/index-0123abcd.js': 'console.log("app");' + '/* padding */'.repeat(200),
  'assets/assets/fonts/inter-latin-400.0123abcd.woff2': 'wOF2 font bytes',
  'favicon.ico': 'icon',
  'sw.js': 'self.addEventListener("fetch", () => {});',
};

let server: TestServer;
let webDir: string;

// Only .html and .js files get .br and .gz copies, which is why the font and icon rows below
// expect no encoding even when the request accepts br.
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-web-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(webDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    if (/\.(html|js)$/.test(name)) {
      fs.writeFileSync(file + '.br', zlib.brotliCompressSync(text));
      fs.writeFileSync(file + '.gz', zlib.gzipSync(text));
    }
  }
  // Started last, so the whole build is on disk before the server first looks at the folder.
  server = await testServer({ seed: false, webDir });
});
afterAll(async () => {
  // Closed before the folder goes, so the server never runs on a deleted build.
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Undoes the encoding named by the response header, so a body that doesn't match its header either
 * throws here or fails the text comparison.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the web app', () => {
  // Columns are url, Accept-Encoding, expected encoding, the entry of `files` that must come back,
  // and Cache-Control. `/sites/12` has no file, so it must yield index.html, here from the gzip
  // copy. With `gzip, deflate, br` the answer is br although gzip is listed first.
  it.each([
    ['/', 'br, gzip', 'br', 'index.html', 'no-cache'],
    ['/sites/12', 'gzip', 'gzip', 'index.html', 'no-cache'],
    ['/_expo/static/js/web/index-0123abcd.js', 'gzip, deflate, br', 'br', '_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/index-0123abcd.js', '', undefined, '_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/assets/assets/fonts/inter-latin-400.0123abcd.woff2', 'br', undefined, 'assets/assets/fonts/inter-latin-400.0123abcd.woff2', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'br', undefined, 'favicon.ico', 'no-cache'],
  ])('serves %s (accepting %j) as %s with the cache rule of its kind', async (url, accept, encoding, file, cache) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // For rows with `undefined` this asserts that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(decoded(res.rawPayload, encoding)).toBe(files[file]);
    // Required of the uncompressed bundle row too: without Vary, a cache could give one client's
    // encoding to another that can't read it. A missing header becomes the text "undefined" and
    // fails the match.
    if (/\.(html|js)$/.test(file)) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('serves the service worker as a script checked with the server every time', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/sw.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing file with a JSON 404 that is not cached, and keeps API answers out of caches', async () => {
    // Shaped like a hashed bundle but not on disk, so it must get neither the index.html fallback
    // of `/sites/12` nor the one-year cache rule.
    const missing = await server.app.inject({ method: 'GET', url: '/_expo/static/js/web/gone-0000.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['cache-control']).toBe('no-store');
    expect(missing.json()).toEqual({ message: 'Not found.' });
    const api = await server.app.inject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(api.statusCode).toBe(401);
    expect(api.headers['cache-control']).toBe('no-store');
  });
});

describe('security headers', () => {
  // Compared as a whole string, so the order of directives counts. The shared folder holds no
  // build stamp, hence the default tile host.
  const webPolicy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data: https://tile.openstreetmap.org",
    "connect-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

  it.each([
    ['/', 200, webPolicy],
    ['/index.html', 200, webPolicy],
    ['/sites/12', 200, webPolicy],
    ['/_expo/static/js/web/index-0123abcd.js', 200, webPolicy],
    ['/favicon.ico', 200, webPolicy],
    ['/_expo/static/js/web/gone-0000.js', 404, webPolicy],
    ['/api/v1/auth/me', 401, "default-src 'none'; frame-ancestors 'none'"],
    ['/api/v1/no-such-endpoint', 401, "default-src 'none'; frame-ancestors 'none'"],
  ])('%s (%i) may not be framed or sniffed and carries its content policy', async (url, status, policy) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-security-policy']).toBe(policy);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin');
  });

  // Each address is reduced to its origin: the path is dropped and `{s}` becomes `*`. An empty
  // `apiUrl` adds no source to connect-src, and the last row leaves `tileUrl` out of the stamp
  // altogether.
  it.each([
    ['the tile service and the API the build was made for', { tileUrl: 'https://tiles.kova.example.com/', apiUrl: 'https://api.kova.example.com/api/v1' }, 'https://tiles.kova.example.com', "connect-src 'self' https://api.kova.example.com blob:;"],
    ['a tile template with subdomains', { tileUrl: 'https://{s}.tiles.kova.example.com/{z}/{x}/{y}.png', apiUrl: '' }, 'https://*.tiles.kova.example.com', "connect-src 'self' blob:;"],
    ['a build with the default settings', { apiUrl: '' }, 'https://tile.openstreetmap.org', "connect-src 'self' blob:;"],
  ])('lets the page reach %s', async (_name, stamp, tiles, connect) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KOVA</title>');
    fs.writeFileSync(path.join(dir, '.kova-web-build.json'), JSON.stringify({ startedAt: 1, ...stamp }));
    const built = await testServer({ seed: false, webDir: dir });
    try {
      const policy = String((await built.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      // The closing semicolon proves that the tile origin is the last source in the directive.
      expect(policy).toContain(`img-src 'self' blob: data: ${tiles};`);
      expect(policy).toContain(connect);
    } finally {
      await built.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("admits the build's own inline script by its hash, and nothing else the stamp names", async () => {
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one `=`, so this has
    // the form of a real hash.
    const hash = `sha256-${'A'.repeat(43)}=`;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KOVA</title>');
    // Only the first entry has the form of a hash. The second is a policy keyword, and the third
    // would start a directive of its own if copied as it stands.
    const stamp = { startedAt: 1, scriptHashes: [hash, "'unsafe-inline'", 'sha256-x; script-src *'] };
    fs.writeFileSync(path.join(dir, '.kova-web-build.json'), JSON.stringify(stamp));
    const built = await testServer({ seed: false, webDir: dir });
    try {
      const policy = String((await built.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      // Filtering all directives, not just finding one, makes a second script-src fail the
      // comparison.
      expect(policy.split('; ').filter((d) => d.startsWith('script-src'))).toEqual([`script-src 'self' '${hash}'`]);

      // A build made while the server runs brings its own script: the page gets the new policy.
      const next = `sha256-${'B'.repeat(43)}=`;
      const stampFile = path.join(dir, '.kova-web-build.json');
      fs.writeFileSync(stampFile, JSON.stringify({ startedAt: 2, scriptHashes: [next] }));
      // Moves the modification time five seconds ahead, so it differs from the first stamp's even
      // if both writes fall within the file system's time resolution.
      fs.utimesSync(stampFile, new Date(), new Date(Date.now() + 5000));
      const rebuilt = String((await built.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      // Same server, not restarted. The semicolon right after the new hash shows that the old one
      // is gone.
      expect(rebuilt).toContain(`script-src 'self' '${next}';`);
    } finally {
      await built.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

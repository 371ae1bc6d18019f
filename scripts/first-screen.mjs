#!/usr/bin/env node
// How long a phone on a slow link waits for the first screen: opens a page in Chromium with the
// CPU slowed down and the network shaped, and reports when a given text is drawn and how many
// bytes had arrived by then. Run by hand against a running server (`npm start`), not a test.
//
//   node scripts/first-screen.mjs [URL] [--text "Sign in"] [--role button|any] [--runs 5] [--cpu 4] [--mbit 9] [--latency 40]
//
// Each run is a cold start in a fresh browser context (empty cache); a reload in the same context
// follows, to show what the cache headers save. CHROMIUM_PATH names the browser (default: chromium on PATH).
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

function options(argv) {
  const named = { url: 'http://127.0.0.1:8000/', text: 'Sign in', role: 'button', runs: '5', cpu: '4', mbit: '9', latency: '40' };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i].startsWith('--')) named[argv[i].slice(2)] = argv[++i] ?? '';
    else named.url = argv[i];
  }
  return { ...named, runs: Number(named.runs), cpu: Number(named.cpu), mbit: Number(named.mbit), latency: Number(named.latency) };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH.');
}

/**
 * Milliseconds after navigation start when an element whose text is `text` (and whose role is
 * `role`, unless "any") has a box on screen; null before.
 */
function shownAt([text, role]) {
  const wanted = text.trim();
  const find = () => {
    for (const el of document.querySelectorAll(role === 'any' ? 'body *' : `[role="${role}"]`)) {
      if (el.textContent?.trim() !== wanted) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return performance.now();
    }
    return null;
  };
  return find();
}

async function load(context, o, shaped) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpu });
  const bytesPerSecond = (o.mbit * 1_000_000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: o.latency,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  let bytes = 0;
  let requests = 0;
  const cached = { count: 0 };
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    requests++;
  });
  cdp.on('Network.requestServedFromCache', () => cached.count++);
  const failures = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  await shaped(page);
  const ms = await page.waitForFunction(shownAt, [o.text, o.role], { polling: 'raf', timeout: 60_000 }).then((h) => h.jsonValue());
  const atShown = { bytes, requests };
  await page.waitForLoadState('networkidle').catch(() => {});
  const result = { ms, bytesAtShown: atShown.bytes, bytesTotal: bytes, requests, fromCache: cached.count, failures };
  await page.close();
  return result;
}

const o = options(process.argv.slice(2));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const cold = [];
const warm = [];
try {
  for (let run = 0; run < o.runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    cold.push(await load(context, o, (page) => page.goto(o.url, { waitUntil: 'commit' })));
    warm.push(await load(context, o, (page) => page.goto(o.url, { waitUntil: 'commit' })));
    await context.close();
  }
} finally {
  await browser.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`"${o.text}" (${o.role === 'any' ? 'any element' : o.role}) on ${o.url} at ${o.cpu}x CPU slowdown, ${o.mbit} Mbit/s, ${o.latency} ms latency (${o.runs} runs)`);
for (const [name, runs] of [
  ['cold', cold],
  ['reload', warm],
]) {
  const times = runs.map((r) => (r.ms / 1000).toFixed(2)).join(' ');
  console.log(
    `  ${name.padEnd(7)} shown after ${(median(runs.map((r) => r.ms)) / 1000).toFixed(2)} s (median; runs: ${times}); ` +
      `${kb(median(runs.map((r) => r.bytesAtShown)))} by then, ${kb(median(runs.map((r) => r.bytesTotal)))} in all, ` +
      `${median(runs.map((r) => r.requests))} requests, ${median(runs.map((r) => r.fromCache))} from cache`,
  );
}
const failed = [...new Set([...cold, ...warm].flatMap((r) => r.failures))];
if (failed.length) console.log(`  failed requests: ${failed.join(', ')}`);

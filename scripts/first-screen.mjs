#!/usr/bin/env node
// How long a phone on a slow link waits for the first screen: opens a page in Chromium with the
// CPU slowed down and the network shaped, and reports when a given text is drawn and how many
// bytes had arrived by then. Run by hand against a running server (`npm start`), not a test.
//
//   node scripts/first-screen.mjs [URL] [--text "Sign in"] [--role button|any] [--runs 5] [--cpu 4] [--mbit 9] [--latency 40]
//       [--vs URL2 [--vs-text TEXT] [--vs-role any]]    the same, interleaved run by run, against a second page
//                                                     (default text: the blank Expo app's, see scripts/blank-web.mjs;
//                                                     with --signed-in the same launcher on both)
//       [--signed-in EMAIL [--password kova-demo]]     a returning user: signs in once unshaped, then times
//                                                     the stored session's launcher ("Sign out") on reloads
//
// Each run is a cold start in a fresh browser context (empty cache); a reload in the same context
// follows, to show what the cache headers save. With --signed-in the "cold" load is a reload with the
// browser cache switched off (the stored session kept). CHROMIUM_PATH names the browser (default:
// chromium on PATH).
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

const blankText = 'Open up App.tsx to start working on your app!';

function options(argv) {
  const named = {
    url: 'http://127.0.0.1:8000/',
    text: 'Sign in',
    role: 'button',
    runs: '5',
    cpu: '4',
    mbit: '9',
    latency: '40',
    vs: '',
    'vs-text': blankText,
    'vs-role': 'any',
    'signed-in': '',
    password: 'kova-demo',
  };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i].startsWith('--')) named[argv[i].slice(2)] = argv[++i] ?? '';
    else named.url = argv[i];
  }
  const signedIn = named['signed-in'];
  const target = { url: named.url, text: signedIn && named.text === 'Sign in' ? 'Open Dorrin' : named.text, role: named.role };
  const targets = [target];
  // A returning user compares like with like: the same launcher on both pages.
  if (named.vs && signedIn) targets.push({ ...target, url: named.vs });
  else if (named.vs) targets.push({ url: named.vs, text: named['vs-text'], role: named['vs-role'] });
  return {
    targets,
    signedIn,
    password: named.password,
    runs: Number(named.runs),
    cpu: Number(named.cpu),
    mbit: Number(named.mbit),
    latency: Number(named.latency),
  };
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
 * Milliseconds after navigation start when an element whose text or accessible label is `text` (and whose role is
 * `role`, unless "any") has a box on screen; null before.
 */
function shownAt([text, role]) {
  const wanted = text.trim();
  const find = () => {
    for (const el of document.querySelectorAll(role === 'any' ? 'body *' : `[role="${role}"]`)) {
      if (el.textContent?.trim() !== wanted && el.getAttribute('aria-label') !== wanted) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return performance.now();
    }
    return null;
  };
  return find();
}

async function load(context, o, target, { cache = true } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (!cache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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
  await page.goto(target.url, { waitUntil: 'commit' });
  const ms = await page.waitForFunction(shownAt, [target.text, target.role], { polling: 'raf', timeout: 60_000 }).then((h) => h.jsonValue());
  const atShown = { bytes, requests };
  await page.waitForLoadState('networkidle').catch(() => {});
  const result = { ms, bytesAtShown: atShown.bytes, requestsAtShown: atShown.requests, bytesTotal: bytes, requests, fromCache: cached.count, failures };
  await page.close();
  return result;
}

/** Signs in once, unshaped, so that the context holds a stored session. */
async function signIn(context, o, target) {
  const page = await context.newPage();
  await page.goto(target.url);
  await page.getByRole('textbox', { name: 'Email' }).fill(o.signedIn);
  await page.getByRole('textbox', { name: 'Password' }).fill(o.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: target.text }).waitFor();
  await page.close();
}

const o = options(process.argv.slice(2));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const results = o.targets.map(() => ({ cold: [], warm: [] }));
try {
  for (let run = 0; run < o.runs; run++) {
    // Interleaved, and the order flipped every run: the machine's speed drifts between minutes.
    const order = o.targets.map((_, i) => i);
    if (run % 2) order.reverse();
    for (const i of order) {
      const target = o.targets[i];
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      if (o.signedIn) {
        await signIn(context, o, target);
        results[i].cold.push(await load(context, o, target, { cache: false }));
      } else {
        results[i].cold.push(await load(context, o, target));
      }
      results[i].warm.push(await load(context, o, target));
      await context.close();
    }
  }
} finally {
  await browser.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
for (const [i, target] of o.targets.entries()) {
  console.log(
    `"${target.text}" (${target.role === 'any' ? 'any element' : target.role}) on ${target.url} at ${o.cpu}x CPU slowdown, ${o.mbit} Mbit/s, ${o.latency} ms latency (${o.runs} runs)`,
  );
  const coldName = o.signedIn ? 'no cache' : 'cold';
  for (const [name, runs] of [
    [coldName, results[i].cold],
    ['reload', results[i].warm],
  ]) {
    const times = runs.map((r) => (r.ms / 1000).toFixed(3)).join(' ');
    console.log(
      `  ${name.padEnd(8)} shown after ${(median(runs.map((r) => r.ms)) / 1000).toFixed(3)} s (median; runs: ${times}); ` +
        `${kb(median(runs.map((r) => r.bytesAtShown)))} and ${median(runs.map((r) => r.requestsAtShown))} requests by then, ` +
        `${kb(median(runs.map((r) => r.bytesTotal)))} in all, ${median(runs.map((r) => r.requests))} requests, ${median(runs.map((r) => r.fromCache))} from cache`,
    );
  }
  const failed = [...new Set([...results[i].cold, ...results[i].warm].flatMap((r) => r.failures))];
  if (failed.length) console.log(`  failed requests: ${failed.join(', ')}`);
}
if (o.targets.length === 2) {
  const ratio = (kind) => median(results[0][kind].map((r) => r.ms)) / median(results[1][kind].map((r) => r.ms));
  console.log(`first / second: cold ${ratio('cold').toFixed(2)}x, reload ${ratio('warm').toFixed(2)}x`);
}

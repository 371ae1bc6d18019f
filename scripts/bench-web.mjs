#!/usr/bin/env node
// `npm run bench:web`: how the chat behaves in the browser build at 4x CPU slowdown, against a
// freshly seeded reference server on a loopback port.
//
// 1. Poll cost: a chat with 1,000 messages loaded gets a poll answer with one new and one edited
//    message; measured from the answer's arrival to the painted result (main-thread task time
//    and wall time). Beside it the same chat gets an empty answer: what that costs is the bench's
//    own share (the route hand-over, the paint watcher, the frame), so the difference is the
//    app's. Budget: 20 ms of main-thread time above the empty poll.
// 2. Opening: the long direct chat (more than 180 messages) against an empty chat, from the
//    press on the row until the newest message (or the empty hint) is painted. Budget: 1.5x.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ensureWebBuild, webDistDir } from './build-web.mjs';
import { serverCommand } from './server-command.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Which parts to run: "poll", "open" or both (the default).
const PARTS = new Set((process.env.BENCH_PARTS ?? 'poll,open').split(','));
// Another build to measure (a copy of an earlier one, to compare); the app's own by default.
const WEB_DIR = process.env.BENCH_WEB_DIR ? path.resolve(process.env.BENCH_WEB_DIR) : null;
const PASSWORD = 'kova-demo';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH.');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-bench-'));
  const port = await freePort();
  const command = serverCommand('src/main.ts');
  const child = spawn(command.command, command.args, {
    env: { ...process.env, ...command.env, KOVA_DATA_DIR: dataDir, KOVA_DEMO_PASSWORD: PASSWORD, HOST: '127.0.0.1', PORT: String(port), KOVA_WEB_DIR: WEB_DIR ?? webDistDir, KOVA_SEED_SCALE: '1' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i++) {
    try {
      await fetch(`${base}/api/v1/auth/me`);
      return { base, stop: () => { child.kill('SIGTERM'); fs.rmSync(dataDir, { recursive: true, force: true }); } };
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  child.kill('SIGKILL');
  throw new Error('The bench server did not start.');
}

async function api(base, token, pathname, init = {}) {
  const response = await fetch(`${base}/api/v1/${pathname}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  if (!response.ok) throw new Error(`${pathname}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function login(base, email) {
  const answer = await api(base, null, 'auth/login', { method: 'POST', body: JSON.stringify({ email, password: PASSWORD, device_name: 'bench' }) });
  return answer.token;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms) => `${ms.toFixed(1)} ms`;

// In the page: the time of the last pointer press, and a watcher that resolves once a text is on
// screen and a frame with it has been painted.
const pageHelpers = () => {
  window.__pressedAt = 0;
  // When the app's poll answer arrived in the page (its body read), as the app's own code sees it.
  window.__answerAt = 0;
  const pageFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await pageFetch(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (!/[?&]after=/.test(url)) return response;
    const bytes = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      const body = await bytes();
      window.__answerAt = performance.now();
      return body;
    };
    return response;
  };
  document.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), true);
  // Only what a mutation touched is searched: scanning the whole page on every change would
  // cost more than the work being measured.
  // Resolves once the next poll answer has been read and a frame after it has been painted.
  window.__paintedAfterAnswer = (since) =>
    new Promise((resolve) => {
      const wait = () => {
        if (window.__answerAt <= since) return setTimeout(wait, 0);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      };
      wait();
    });
  window.__paintedWith = (texts) =>
    new Promise((resolve) => {
      const pending = new Set(texts.filter((t) => !document.body.textContent.includes(t)));
      const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      if (pending.size === 0) return finish();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
          for (const node of nodes) {
            const content = node.textContent ?? '';
            for (const t of pending) if (content.includes(t)) pending.delete(t);
          }
        }
        if (pending.size > 0) return;
        observer.disconnect();
        finish();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
};

async function signIn(page, base, email) {
  await page.goto(base + '/');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await page.getByRole('heading', { name: 'Pellory' }).waitFor();
}

async function taskTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function benchPoll(browser, base, { loaded = 1000, empty = false, runs = RUNS } = {}) {
  const token = await login(base, 'field@kova.example');
  const listed = (await api(base, token, 'messaging/conversations')).data;
  const channel = listed.find((c) => c.title === 'Northfield FTTH');
  // 1,000 messages: the channel's real ones, repeated with fresh ids where it has fewer.
  const real = [];
  let answer = await api(base, token, `messaging/conversations/${channel.id}/messages`);
  real.unshift(...answer.data);
  while (answer.data.length >= 50) {
    answer = await api(base, token, `messaging/conversations/${channel.id}/messages?before=${real[0].id}`);
    real.unshift(...answer.data);
  }
  const thousand = Array.from({ length: loaded }, (_, i) => ({ ...real[i % real.length], id: i + 1, reply: null }));
  const edited = { ...thousand[loaded - 5], body: 'Edited by the bench: splice loss 0.02 dB.', edited_at: new Date().toISOString() };
  const fresh = { ...thousand[loaded - 1], id: loaded + 1, body: 'New from the bench: cabinet closed.', created_at: new Date().toISOString() };

  const results = { tasks: [], wall: [], inPage: [] };
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(pageHelpers);
    const page = await context.newPage();
    let held = null;
    await page.route(new RegExp(`/messaging/conversations/${channel.id}/messages(\\?.*)?$`), async (route) => {
      const url = new URL(route.request().url());
      if (!url.search) return route.fulfill({ json: { data: thousand, read: {}, typing: [], server_time: answer.server_time ?? null } });
      if (url.searchParams.has('after') && held) return held(route);
      if (url.searchParams.has('after')) return route.fulfill({ json: { data: [], changed: [], typing: [], server_time: null } });
      return route.fulfill({ json: { data: [] } });
    });
    await signIn(page, base, 'field@kova.example');
    await page.getByRole('button', { name: /^Northfield FTTH/ }).first().click();
    await page.getByText(thousand[loaded - 1].body, { exact: false }).last().waitFor();
    // The pointer rests where the chat's row was clicked, over the bubbles: the new message
    // moving them under it would start hover feedback, which is not the poll's work. The top
    // edge of the header has nothing to hover.
    await page.mouse.move(195, 2);
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);
    // The next poll's answer: one new, one edited. The clock starts when it is handed over.
    const measured = new Promise((resolve) => {
      held = async (route) => {
        held = null;
        const since = await page.evaluate(() => window.__answerAt);
        const painted = empty
          ? page.evaluate((at) => window.__paintedAfterAnswer(at), since)
          : page.evaluate((texts) => window.__paintedWith(texts), [fresh.body, edited.body]);
        const before = await taskTime(cdp);
        const sentAt = await page.evaluate(() => performance.now());
        const answer = empty ? { data: [], changed: [] } : { data: [fresh], changed: [edited] };
        await route.fulfill({ json: { ...answer, read: {}, typing: [], server_time: null } });
        const paintedAt = await painted;
        const after = await taskTime(cdp);
        const answerAt = await page.evaluate(() => window.__answerAt);
        resolve({ tasks: after - before, wall: paintedAt - sentAt, inPage: paintedAt - answerAt });
      };
    });
    const { tasks, wall, inPage } = await measured;
    results.tasks.push(tasks);
    results.wall.push(wall);
    results.inPage.push(inPage);
    await context.close();
  }
  return results;
}

async function benchOpen(browser, base) {
  const token = await login(base, 'field@kova.example');
  // A direct chat without messages, with a colleague Mara has not written to yet.
  const contacts = (await api(base, token, 'messaging/contacts?page=1')).data;
  const listed = (await api(base, token, 'messaging/conversations')).data;
  const spoken = new Set(listed.filter((c) => c.type === 'direct').map((c) => c.other_user_id));
  const quiet = contacts.find((p) => !spoken.has(p.id));
  const empty = (await api(base, token, 'messaging/conversations', { method: 'POST', body: JSON.stringify({ type: 'direct', user_id: quiet.id }) })).data;

  const cases = [
    { name: 'empty chat', row: new RegExp(`^${empty.title}`), text: 'No messages yet. Say hello.' },
    // The newest message's text is also the list row's preview; the one before it is only in the chat.
    { name: 'long direct chat', row: /^Priya Nair/, text: 'Quick one: the customer asked about NFF-DU-015' },
  ];
  const times = Object.fromEntries(cases.map((c) => [c.name, []]));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(pageHelpers);
  const page = await context.newPage();
  await signIn(page, base, 'field@kova.example');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Once each unmeasured: the chat's chunk is loaded and cached like on any later open.
  for (let run = -1; run < RUNS; run++) {
    for (const c of cases) {
      const painted = page.evaluate((text) => window.__paintedWith([text]), c.text);
      await page.getByRole('button', { name: c.row }).first().click();
      const paintedAt = await painted;
      const pressedAt = await page.evaluate(() => window.__pressedAt);
      if (run >= 0) times[c.name].push(paintedAt - pressedAt);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Pellory' }).waitFor();
      // The painted-with check must not see the closed chat's text.
      await page.waitForTimeout(600);
    }
  }
  await context.close();
  return times;
}

async function main() {
  if (!WEB_DIR) await ensureWebBuild();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    console.log(`Chat in the browser at 4x CPU slowdown, median of ${RUNS} runs`);
    if (PARTS.has('poll')) {
      // Interleaved run by run: the machine's speed drifts between minutes.
      const poll = { tasks: [], wall: [], inPage: [] };
      const emptyPoll = { tasks: [], wall: [], inPage: [] };
      for (let run = 0; run < RUNS; run++) {
        for (const [into, options] of run % 2 ? [[emptyPoll, { empty: true }], [poll, {}]] : [[poll, {}], [emptyPoll, { empty: true }]]) {
          const one = await benchPoll(browser, server.base, { ...options, runs: 1 });
          for (const key of Object.keys(into)) into[key].push(...one[key]);
        }
      }
      const short = await benchPoll(browser, server.base, { loaded: 50 });
      console.log(`  poll with 1,000 loaded (1 new, 1 edited): main-thread tasks ${fmt(median(poll.tasks))}, answer to paint ${fmt(median(poll.wall))}`);
      console.log(`    runs: tasks ${poll.tasks.map(fmt).join(', ')}; wall ${poll.wall.map(fmt).join(', ')}`);
      console.log(`  empty poll with 1,000 loaded (the bench's own share): main-thread tasks ${fmt(median(emptyPoll.tasks))}, answer to paint ${fmt(median(emptyPoll.wall))}`);
      console.log(`    runs: tasks ${emptyPoll.tasks.map(fmt).join(', ')}; wall ${emptyPoll.wall.map(fmt).join(', ')}`);
      const pairs = poll.tasks.map((t, i) => t - emptyPoll.tasks[i]);
      console.log(`  the app's share: ${fmt(median(poll.tasks) - median(emptyPoll.tasks))} above the empty poll (median of pairs ${fmt(median(pairs))}; budget 20 ms)`);
      console.log(`    in the page, from the answer's body read by the app to the painted frame: ${fmt(median(poll.inPage))} (runs ${poll.inPage.map(fmt).join(', ')})`);
      console.log(`  the same poll with 50 loaded: tasks ${fmt(median(short.tasks))}, answer to paint ${fmt(median(short.wall))}`);
    }
    if (PARTS.has('open')) {
      const open = await benchOpen(browser, server.base);
      const emptyMs = median(open['empty chat']);
      const longMs = median(open['long direct chat']);
      console.log(`  open empty chat: ${fmt(emptyMs)} (runs ${open['empty chat'].map(fmt).join(', ')})`);
      console.log(`  open long direct chat: ${fmt(longMs)} (runs ${open['long direct chat'].map(fmt).join(', ')})`);
      console.log(`  long / empty: ${(longMs / emptyMs).toFixed(2)}x (budget 1.5x)`);
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();

/*
 * Puts the browser offline, queues messages in the open chat, and then checks what reaches the
 * server once the connection returns. The array `texts` is shared by the tests: `sendOffline`
 * writes it in order, and `delivered` reads the server's copy back for comparison with it.
 * `delivered` signs in from the test process, so the browser's offline state does not affect it.
 * The tests differ in what interrupts the queue: a page reload, a server killed after storing a
 * message, or a refusal. Interception is set up before the connection returns, since the queue
 * starts to drain then.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { ChildProcess } from 'node:child_process';
import type { Page } from '@playwright/test';

import { webDistDir } from '../../scripts/build-web.mjs';
import { DEMO_PASSWORD, artifactPath, expect, signedInClient, test } from '../harness/fixtures';
import { openChat } from '../harness/pellory';
import { sharedServerEnv, spawnServer } from '../harness/server';

// Chat messages written without a connection: "Waiting to send" bubbles in the order written,
// kept through a reload, sent once each and in order when the server can be reached again.
test.use({ ownServer: true });

/**
 * Conversation id that `delivered` reads; it has to be the chat the tests open as "Priya Nair".
 */
const PRIYA_CHAT = 1;
const copyMark = /^Offline · last updated \d\d:\d\d$/;
/**
 * The array order is the expected delivery order. All three end in "from the cabinet", which the
 * patterns below use to find them together.
 */
const texts = ['First from the cabinet', 'Second from the cabinet', 'Third from the cabinet'];

/**
 * Needs an open chat and a browser already offline. Each text must show as waiting and the field
 * must be empty before the next is written, which fixes the order of the queue.
 */
async function sendOffline(page: Page): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Message' });
  for (const body of texts) {
    await field.fill(body);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByLabel(`${body}: Waiting to send`)).toBeVisible();
    await expect(field).toHaveValue('');
  }
}

/** The chat's messages with these texts, oldest first, as the other member reads them. */
async function delivered(apiURL: string): Promise<string[]> {
  const { client } = await signedInClient(apiURL, 'lead@kova.example', DEMO_PASSWORD);
  const answer = await client.request(`messaging/conversations/${PRIYA_CHAT}/messages`);
  const data = answer['data'] as { id: number; body: string }[];
  // Ids give the order in which the server stored the messages. Duplicates are kept on purpose: a
  // first message stored twice gives four entries, which no longer equal `texts`.
  return [...data].sort((a, b) => a.id - b.id).map((m) => m.body).filter((body) => texts.includes(body));
}

test('three messages sent offline survive a reload and reach the server once each, in order', async ({ page, context, server, browser }) => {
  await openChat(page, 'Priya Nair');
  // The offline reload below can only be served by a service worker in control of the page, so the
  // connection is not cut before there is one.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  await context.setOffline(true);
  await sendOffline(page);

  // After a reload without a connection: the kept list, the kept page and the waiting bubbles in order.
  await page.reload();
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await expect(page.getByText(copyMark).first()).toBeVisible();
  await page.getByRole('button', { name: /^Priya Nair/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Priya Nair' })).toBeVisible();
  await expect(page.getByRole('button', { name: /No rush, tomorrow is fine\./ })).toBeVisible();
  const waiting = page.getByLabel(/from the cabinet: Waiting to send$/);
  await expect(waiting).toHaveCount(3);
  // Elements come in document order, so this checks the order of the waiting bubbles as well as
  // their labels.
  expect(await waiting.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label')))).toEqual(
    texts.map((body) => `${body}: Waiting to send`),
  );
  await context.setOffline(false);
  await expect.poll(() => delivered(server.apiURL), { timeout: 10_000 }).toEqual(texts);
  // Later tries add nothing.
  // The waiting bubbles become the chat's own messages.
  await expect(page.getByText('Waiting to send')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Third from the cabinet/ })).toBeVisible();
  await page.waitForTimeout(2000);
  // The poll above stops at the first match; this second read, after a pause, would show a message
  // sent again later.
  expect(await delivered(server.apiURL)).toEqual(texts);

  // The other member's chat shows them in that order.
  const other = await (await browser.newContext({ baseURL: server.baseURL })).newPage();
  await openChat(other, 'Mara', 'lead@kova.example');
  const bubbles = other.getByRole('button', { name: /from the cabinet/ });
  await expect(bubbles).toHaveCount(3);
  const names = await bubbles.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? (e as HTMLElement).innerText));
  // Each bubble becomes the index of the text it contains, or -1 for none, so [0, 1, 2] means all
  // three in the order written.
  expect(names.map((name) => texts.findIndex((body) => name.includes(body)))).toEqual([0, 1, 2]);
});

/** A free loopback port. */
function freePort(): Promise<number> {
  // Port 0 lets the system pick a free one. The promise resolves only once the probe has closed,
  // so the port is released before the caller starts a server on it.
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No free port.'))));
    });
  });
}

async function answering(url: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    try {
      // Any HTTP response counts, an error status included, because `fetch` rejects only when no
      // response arrives. With connections refused at once, 400 tries 150 ms apart last about a
      // minute.
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`${url} did not answer`);
}

test('the server killed in the middle of the drain: once it is back, nothing is lost and nothing doubled', async ({ page, context }) => {
  test.setTimeout(120_000);
  // A server of this test's own, killed and started again on the same port and data.
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-e2e-kill-'));
  // Used for both starts: the same port keeps the page's address valid, and the same data
  // directory keeps what was stored before the kill.
  const settings = { HOST: '127.0.0.1', PORT: String(port), KOVA_WEB_DIR: process.env[sharedServerEnv.webDir] || webDistDir, KOVA_DATA_DIR: dataDir };
  // Opened anew for each start in append mode, so the second run's output follows the first's.
  const log = () => fs.openSync(artifactPath(`servers/chat-outbox-kill-${process.pid}.log`), 'a');
  fs.mkdirSync(artifactPath('servers'), { recursive: true });
  let child: ChildProcess = spawnServer(settings, log());
  const kill = async () => {
    // A process that has already ended emits no further "exit", so waiting for one would hang.
    // This also lets the `finally` block call `kill` at any point.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await gone;
  };
  try {
    await answering(`${baseURL}/api/v1/auth/me`);
    await page.goto(`${baseURL}/`);
    // openChat signs in at the page's address; the page is already on this server.
    await page.getByRole('textbox', { name: 'Email' }).fill('field@kova.example');
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Open Pellory' }).click();
    await page.getByRole('button', { name: /^Priya Nair/ }).first().click();
    await expect(page.getByRole('heading', { name: 'Priya Nair' })).toBeVisible();
    await context.setOffline(true);
    await sendOffline(page);

    // The first send reaches the server, which stores it and dies before its answer gets back.
    let killed = false;
    await page.route('**/messaging/conversations/*/messages', async (route) => {
      if (route.request().method() !== 'POST' || killed) return route.continue();
      // Set before the first await, so that a POST arriving meanwhile passes straight through and
      // the kill happens once.
      killed = true;
      // Waits for the server's full response, so the message has been handled before the process
      // dies. The page then sees only a reset connection and cannot tell that it was stored.
      await route.fetch();
      await kill();
      await route.abort('connectionreset');
    });
    await context.setOffline(false);
    await expect.poll(() => killed, { timeout: 10_000 }).toBe(true);
    // For this time nothing listens on the port, so sends tried now fail and the messages have to
    // stay queued.
    await page.waitForTimeout(1500);
    // Reassigned so that `kill` in the `finally` block ends the new process.
    child = spawnServer(settings, log());
    await answering(`${baseURL}/api/v1/auth/me`);
    // The first message was already stored before the kill, so an exact match also proves that
    // sending it again added no second copy.
    await expect.poll(() => delivered(`${baseURL}/api/v1`), { timeout: 15_000 }).toEqual(texts);
    await expect(page.getByText('Waiting to send')).toHaveCount(0, { timeout: 10_000 });
    await page.waitForTimeout(2000);
    expect(await delivered(`${baseURL}/api/v1`)).toEqual(texts);
  } finally {
    // An error here is swallowed so it cannot hide the test's own failure. The directory is
    // removed only after the process using it has ended.
    await kill().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a waiting message the server refuses stays as a failed bubble with the server’s words, to edit or discard', async ({ page, context, server }) => {
  await openChat(page, 'Priya Nair');
  await context.setOffline(true);
  await sendOffline(page);
  // The posting rules changed meanwhile: the server refuses the second one.
  const refusal = 'Only the channel’s admins can post here now.';
  await page.route('**/messaging/conversations/*/messages', async (route) => {
    // Other methods get an empty body, which matches none of the texts, so they go on to the
    // server.
    const body = route.request().method() === 'POST' ? (route.request().postDataJSON() as { body: string }).body : '';
    if (body === texts[1]) return route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: refusal }) });
    return route.continue();
  });
  await context.setOffline(false);
  const failed = page.getByLabel(`${texts[1]}: Not sent: ${refusal}`);
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(failed.getByText(`Not sent: ${refusal}`)).toBeVisible();
  await expect(page.getByText('Waiting to send')).toHaveCount(0);
  // The refusal is answered by the route and never reaches the server. The third text still
  // arrives, so a refused message does not hold up those behind it.
  await expect.poll(() => delivered(server.apiURL)).toEqual([texts[0], texts[2]]);

  await failed.getByRole('button', { name: 'Edit' }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue(texts[1]);
  await page.getByRole('textbox', { name: 'Message' }).fill('');

  // Discard drops a refused one for good, also after a reload.
  await page.unroute('**/messaging/conversations/*/messages');
  // From here every POST is refused whatever its text, and this stays in force through the reload
  // below.
  await page.route('**/messaging/conversations/*/messages', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: refusal }) }) : route.continue(),
  );
  await page.getByRole('textbox', { name: 'Message' }).fill('Refused again');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await context.setOffline(false);
  const again = page.getByLabel(`Refused again: Not sent: ${refusal}`);
  await expect(again).toBeVisible({ timeout: 10_000 });
  await again.getByRole('button', { name: 'Discard' }).click();
  await expect(again).toHaveCount(0);
  await page.reload();
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await page.getByRole('button', { name: /^Priya Nair/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Priya Nair' })).toBeVisible();
  // Checked once the chat is open again, when a refused message still in the stored queue would
  // have its failed bubble back.
  await expect(page.getByText(/^Not sent: /)).toHaveCount(0);
});

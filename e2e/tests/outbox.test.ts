/*
 * Follows one photo and one typed value from an offline phone to the server, across a closed and
 * reopened browser. The test launches its own Chromium on a profile directory, because the second
 * launch must find what the first one stored. Both entries are made offline and checked again
 * offline after the restart; then the connection returns while the launcher is showing. From there
 * the result is read from the server's API rather than the page, and the upload requests are
 * counted to show that the photo was sent once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { chromiumArgs, findChromium } from '../harness/chromium';
import { DEMO_PASSWORD, expect, signIn, signedInClient, test, type TestServer } from '../harness/fixtures';

// The outbox on the phone: what is done without a connection waits in the browser's storage, survives
// the browser being closed, and reaches the server once, in order, when the connection returns.
test.use({ ownServer: true });

const DISPATCHED = 1;
const cardOf = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`^WO-\\d+-${1000 + id},`) });

/** A browser with a profile on disk, as a phone keeps its app storage between runs. */
function persistentBrowser(server: TestServer) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-e2e-profile-'));
  // Each call starts a browser on the same directory, which is how storage carries over. Chromium
  // lets one running browser use a profile, so the earlier context must be closed before the next
  // call.
  const open = async (): Promise<{ context: BrowserContext; page: Page }> => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      baseURL: server.baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    // Requests to any host but the local machine fail as if there were no internet, so a run does
    // not depend on outside servers.
    await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort('internetdisconnected'));
    return { context, page: context.pages()[0] ?? (await context.newPage()) };
  };
  return { open, remove: () => fs.rmSync(profile, { recursive: true, force: true }) };
}

async function openDispatched(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  await cardOf(page, DISPATCHED).click();
  await expect(page.getByRole('tab', { name: 'Checklist' })).toBeVisible();
}

async function jpegBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1e6bc8';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Signs in through the API with a client of its own on each call, so the answer is the server's
 * state and not what the phone believes.
 */
async function serverWorkOrder(server: TestServer, id: number) {
  const { client } = await signedInClient(server.apiURL, 'field@kova.example', DEMO_PASSWORD);
  return client.request(`work-orders/${id}`);
}

test('a photo and a value from a dead zone survive closing the browser and reach the server once when the connection returns', async ({ server }) => {
  test.setTimeout(90_000);
  const browser = persistentBrowser(server);
  try {
    let { context, page } = await browser.open();
    await signIn(page, 'field@kova.example');
    await openDispatched(page);
    // The second launch opens the app with no connection at all, so the service worker has to be
    // in place before the network goes.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

    await context.setOffline(true);
    await page.getByRole('button', { name: /^1 · / }).click();
    await page.getByRole('textbox', { name: 'Access notes' }).fill('Gate code 7731');
    await expect(page.getByText('Kept on this phone · sent when the connection returns')).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: 'All KCPs' }).click();
    await page.getByRole('button', { name: /^2 · / }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photo' }).first().click();
    await (await chooser).setFiles({ name: 'cabinet.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
    await expect(page.getByLabel('cabinet.jpg: Waiting to upload')).toBeVisible();
    // Closed only after the waiting label is visible; closing sooner could end the browser before
    // the photo is kept.
    await context.close();

    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ context, page } = await browser.open());
    // Offline mode belongs to a context and the new one starts online. It is set before the first
    // page load, or the app could send the waiting entries before they are checked.
    await context.setOffline(true);
    await page.goto('/');
    await openDispatched(page);
    await page.getByRole('button', { name: /^2 · / }).click();
    await expect(page.getByLabel('cabinet.jpg: Waiting to upload')).toBeVisible();
    await page.getByRole('button', { name: 'All KCPs' }).click();
    await page.getByRole('button', { name: /^1 · / }).click();
    await expect(page.getByRole('textbox', { name: 'Access notes' })).toHaveValue('Gate code 7731');
    // Back to the launcher: the work order is not open when the connection returns.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();

    const uploads: string[] = [];
    // Listening starts before the connection returns, so the first upload cannot slip past the
    // count.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/work-orders/${DISPATCHED}/attachments`)) uploads.push(request.url());
    });
    await context.setOffline(false);
    await expect
      .poll(
        async () => {
          const detail = await serverWorkOrder(server, DISPATCHED);
          // A work order without a draft yields an empty object here, so the poll sees a mismatch
          // and tries again.
          const draft = (detail['draft'] ?? {}) as { values?: Record<string, unknown> };
          const photos = ((detail['attachments'] ?? []) as { id: number; original_name: string; item_key: string }[]).filter(
            (a) => a.original_name === 'cabinet.jpg',
          );
          const values = draft.values ?? {};
          // The photo must be attached and also named in the draft: an attachment with id 7 and
          // item key “k” needs values.k to be an array containing 7. The length check comes first,
          // so photos[0] is not read from an empty list.
          const inDraft = photos.length === 1 && Array.isArray(values[photos[0].item_key]) && (values[photos[0].item_key] as number[]).includes(photos[0].id);
          return { notes: values['access_notes'], photos: photos.length, inDraft };
        },
        { timeout: 10_000, intervals: [250] },
      )
      .toEqual({ notes: 'Gate code 7731', photos: 1, inDraft: true });
    // Nothing is left waiting: the outbox is empty after a reload as well.
    await page.reload();
    await openDispatched(page);
    await page.getByRole('button', { name: /^2 · / }).click();
    await expect(page.getByRole('button', { name: /^Photo \d+$/ })).toHaveCount(1);
    await expect(page.getByText('Waiting to upload')).toHaveCount(0);
    // Checked after the reload, so a second upload started by reopening the app would be counted
    // as well.
    expect(uploads).toHaveLength(1);
    await context.close();
  } finally {
    browser.remove();
  }
});

/*
 * Plays a field worker who loses the connection and checks what the app still shows after a
 * reload. Each test visits the pages online first, waits until a service worker controls the page,
 * then takes the browser context offline and walks the same route again. The first compares texts
 * and the copy mark in both states and ends back online; the second follows a photo's thumbnail,
 * which has a blob address online and an embedded JPEG offline.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from '../harness/fixtures';

// What the phone keeps to be read in a dead zone: a reload without a connection opens the task list
// and the work order last seen, marked as the phone's copy.
test.use({ ownServer: true });

const DISPATCHED = 1;
/**
 * A card is found by the number its accessible name starts with: id 1 gives 1001, so a name
 * starting “WO-7-1001,” matches. The comma in the pattern keeps 10010 from matching too.
 */
const cardOf = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`^WO-\\d+-${1000 + id},`) });
const copyMark = /^Offline · last updated \d\d:\d\d$/;

test('offline after a reload: the task list and the opened work order show their last state, marked as the phone’s copy', async ({ page, context }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  await expect(cardOf(page, DISPATCHED)).toBeVisible();
  await expect(page.getByText(copyMark)).toHaveCount(0);
  await cardOf(page, DISPATCHED).click();
  await expect(page.getByRole('tab', { name: 'Checklist' })).toBeVisible();
  // Read while online and compared after the offline reload, so the test does not fix the demo
  // title.
  const title = await page.getByRole('heading').first().innerText();
  await expect(page.getByText(copyMark)).toHaveCount(0);
  // The reload below has no network to answer it; a controlling service worker can, so the
  // connection is cut only after this.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Account sign-in' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  await expect(page.getByText(copyMark)).toBeVisible();
  await expect(cardOf(page, DISPATCHED)).toBeVisible();
  await cardOf(page, DISPATCHED).click();
  await expect(page.getByRole('tab', { name: 'Checklist' })).toBeVisible();
  await expect(page.getByRole('heading').first()).toHaveText(title);
  // The task list under it carries the mark too.
  await expect(page.getByText(copyMark)).toHaveCount(2);
  await expect(page.getByText('Can’t reach the server. Check your connection and try again.')).toHaveCount(0);

  // Back online, the server's answer replaces the copy.
  await context.setOffline(false);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  await expect(page.getByText(copyMark)).toHaveCount(0);
});

/**
 * Draws a plain picture in the page and returns it as base64, because evaluate passes serialisable
 * values between page and test. A data URL has its payload after the comma, and only that part is
 * decoded into bytes.
 */
async function jpegBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2b8c3e';
    context.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('a photo thumbnail seen online is shown offline from a small copy on the phone', async ({ page, context }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await cardOf(page, DISPATCHED).click();
  await page.getByRole('button', { name: /^2 · / }).click();
  // The wait starts before the click; started after it, the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo' }).first().click();
  await (await chooser).setFiles({ name: 'meter.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
  const thumbnail = page.getByRole('button', { name: /^Photo \d+$/ }).locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^blob:/);
  await expect(page.getByText('Draft saved on server')).toBeVisible();
  // The small copy is in the store: sealed, so only its size shows it is small.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('/thumbnails')).map((key) => localStorage.getItem(key)!.length)))
    .toEqual([expect.any(Number)]);
  // The poll above has settled on exactly one entry, so index 0 exists. The size counts characters
  // of the stored string.
  const size = (await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('/thumbnails')).map((key) => localStorage.getItem(key)!.length)))[0];
  expect(size).toBeLessThan(30_000);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await cardOf(page, DISPATCHED).click();
  await page.getByRole('button', { name: /^2 · / }).click();
  // A blob address dies with the document that made it, so after the reload the picture has to
  // come from stored data.
  await expect(thumbnail).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page.getByLabel('Photo unavailable')).toHaveCount(0);
});

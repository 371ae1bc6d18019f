/*
 * Drives a site's chat in the browser from two entrances, a work order's panel and the
 * conversation list's site tab, and checks what is shown together with the messages sent to the
 * server. Names, message texts, unread count and ids are literals that must agree with the demo
 * data, so a change of that data has to be followed here. Waits for network traffic are created
 * before the key press that causes it, and page errors are gathered from before the sign-in and
 * compared at the end.
 */
import type { Page } from '@playwright/test';

import { expect, literal, signIn, test, workOrderNumber, type TestServer } from '../harness/fixtures';

// Site chats: the list of the conversation list's site tab, and the panel on a work order whose
// delivery unit has a site chat. Opening a site chat follows it, so the file has its own server.
test.use({ ownServer: true });

/** Opens HBR-DU-003's work order 28 (Civils) through the sites list, as the demo field worker; gives its number. */
async function openHarbourWorkOrder(page: Page, server: TestServer): Promise<string> {
  // The API knows the order by its id, 28, while the screens show its number, so the number is
  // looked up before any label can be matched.
  const number = await workOrderNumber(server, 28);
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  // The Sites entry may be a tab or a button; either is accepted, and first() keeps Playwright's
  // strict mode from failing should both match.
  await page.getByRole('tab', { name: 'Sites' }).or(page.getByRole('button', { name: 'Sites', exact: true })).first().click();
  await page.getByRole('button', { name: /^HBR-QY-03, / }).click();
  await page.getByRole('button', { name: new RegExp(`^${literal(number)} · Civils`) }).click();
  return number;
}

test('a work order shows the latest message of its site chat with the unread count', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHarbourWorkOrder(page, server);
  // The unread count is part of the accessible name, so finding the button is the check of the
  // count. Names match as substrings, but the ", " before the 1 keeps "11 unread" from passing.
  const panel = page.getByRole('button', { name: 'Open chat, 1 unread' });
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('Site chat');
  await expect(panel).toContainText('Leo: Same at the Lighthouse Road side, no power either. @Mara FYI.');
  expect(errors).toEqual([]);
});

test('"Open chat" on the work order opens its site chat about that work order', async ({ page, server }) => {
  const number = await openHarbourWorkOrder(page, server);
  await page.getByRole('button', { name: /^Open chat/ }).click();
  await expect(page.getByRole('heading', { name: 'Harbour Quay 3 · HBR-DU-003' })).toBeVisible();
  // Found by its exact name "About", not by the subject it displays, so the same locator still
  // works after the subject changes from the work order to the whole site.
  const about = page.getByRole('button', { name: 'About', exact: true }).last();
  await expect(about).toContainText(`${number} · Civils`);

  // Listening starts before Enter is pressed; a request sent before the wait began would be missed
  // and the test would time out.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/messages$/.test(r.url()));
  const composer = page.getByLabel('Message', { exact: true }).last();
  await composer.fill('Trench backfilled at the quay side.');
  await composer.press('Enter');
  // The message carries the numeric id 28, not the displayed number; toMatchObject lets the body
  // hold further fields.
  expect((await sent).postDataJSON()).toMatchObject({ body: 'Trench backfilled at the quay side.', work_order_id: 28 });

  // The site in general: the next message is about no work order.
  await about.click();
  await page.getByRole('button', { name: 'The site in general' }).last().click();
  await expect(about).toContainText('The site in general');
  // A second wait is needed because the first promise is already settled with the earlier message.
  const general = page.waitForRequest((r) => r.method() === 'POST' && /\/messages$/.test(r.url()));
  await composer.fill('Gate code changed, ask the office.');
  await composer.press('Enter');
  // The key has to be absent: a body with work_order_id set to null would fail here too.
  expect((await general).postDataJSON()).not.toHaveProperty('work_order_id');
});

test('the site-chats tab lists the demo site chats and how long a site waits', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'lead@kova.example');
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await page.getByRole('tab', { name: 'Sites' }).or(page.getByRole('button', { name: 'Sites', exact: true })).first().click();
  await page.getByRole('button', { name: 'All sites' }).click();
  for (const title of ['Harbour Quay 3 · HBR-DU-003', 'Northfield POP · NFF-DU-014', 'Westgate Mast 7 · WG5-DU-007']) {
    await expect(page.getByRole('button', { name: title })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Needs reply' }).click();
  // A field message of the seed waits since some minutes, hours or days before the start.
  await expect(page.getByLabel(/^Waiting \d+ (min|h \d+|d)$/).first()).toBeVisible();

  await page.getByLabel('Search DU code or site').fill('HBR-DU-003');
  await expect(page.getByRole('button', { name: 'Harbour Quay 3 · HBR-DU-003' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Westgate Rooftop 2 · WG5-DU-008' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a field worker who sees a DU only through a work order opens its site chat, reads it and posts', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Jonas is not on the Westgate project; his team has WO 1007 on WG5-DU-007.
  await signIn(page, 'field2@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await page.getByRole('textbox', { name: 'Search site or task' }).fill('1007');
  await page.getByRole('button', { name: /^WO-\d+-1007,/ }).click();
  const panel = page.getByRole('button', { name: /^Open chat/ });
  await expect(panel).toContainText('Elena: Crane confirmed for 9:00.');
  await panel.click();
  await expect(page.getByRole('heading', { name: 'Westgate Mast 7 · WG5-DU-007' })).toBeVisible();
  await expect(page.getByText('Going up on Thursday for the antenna swap.')).toBeVisible();
  await expect(page.getByText('Mast base photo for the audit.')).toBeVisible();
  const composer = page.getByLabel('Message', { exact: true }).last();
  // Waits for the response rather than the request, because the status is the point: 201 shows
  // that the server accepts a post from someone who is not on the project.
  const sent = page.waitForResponse((r) => r.request().method() === 'POST' && /\/messages$/.test(r.url()));
  await composer.fill('Mast gate is open today.');
  await composer.press('Enter');
  expect((await sent).status()).toBe(201);
  await expect(page.getByText('Mast gate is open today.')).toBeVisible();
  expect(errors).toEqual([]);
});

import type { Page } from '@playwright/test';

import { expect, signIn, test } from '../harness/fixtures';

// What the app keeps in the browser for the people who share it: unsent chat texts of two people
// typing in turn, each sealed for its owner, never shown to the other. Sessions are ended from the
// office, so the file has a server of its own.
test.use({ ownServer: true });

const sessionEnded = 'Your session ended. Sign in again.';
const group = 'Splice tips';

async function openGroup(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  const tile = page.getByRole('button', { name: 'Open Pellory' });
  if (await tile.isVisible()) await tile.click();
  await page.getByRole('button', { name: new RegExp(`^${group}`) }).first().click();
  await expect(page.getByRole('heading', { name: group })).toBeVisible();
}

/** Everything the page keeps in localStorage, key and value. */
const stored = (page: Page) => page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`));

/** Types into the composer and waits until the draft has been written. */
async function typeDraft(page: Page, text: string): Promise<void> {
  const before = await stored(page);
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await expect.poll(async () => (await stored(page)).filter((entry) => entry.includes('/compose-drafts=') && !before.includes(entry)).length).toBe(1);
}

/** The office ends the session; the next start of the page shows the sign-in page. */
async function endSession(page: Page, server: { office: (command: string, ...args: string[]) => Promise<string> }, email: string) {
  await server.office('revoke-tokens', email);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(sessionEnded);
}

test('two people typing in turn in one browser each get their own unsent text back, sealed from the other', async ({ page, server }) => {
  const maraText = 'Mara unsent: gate code 4411';
  const jonasText = 'Jonas unsent: bring the splicer';
  const composer = page.getByRole('textbox', { name: 'Message' });

  await openGroup(page, 'field@kova.example');
  await typeDraft(page, maraText);
  await endSession(page, server, 'field@kova.example');
  // The text outlives the session (nothing typed is lost), but not in clear.
  expect((await stored(page)).filter((entry) => entry.includes('gate code') || entry.startsWith('compose-drafts='))).toEqual([]);

  await openGroup(page, 'field2@kova.example');
  await expect(composer).toHaveValue('');
  await typeDraft(page, jonasText);
  expect((await stored(page)).filter((entry) => entry.includes('gate code') || entry.includes('splicer'))).toEqual([]);
  await endSession(page, server, 'field2@kova.example');

  await openGroup(page, 'field@kova.example');
  await expect(composer).toHaveValue(maraText);
  await endSession(page, server, 'field@kova.example');

  await openGroup(page, 'field2@kova.example');
  await expect(composer).toHaveValue(jonasText);
});

test('signing out wipes the person’s sealed entries and key, and leaves the other person’s', async ({ page, server }) => {
  await openGroup(page, 'field2@kova.example');
  await typeDraft(page, 'Jonas keeps this');
  await endSession(page, server, 'field2@kova.example');

  await openGroup(page, 'field@kova.example');
  await typeDraft(page, 'Mara signs out after this');
  const owners = (entries: string[]) => new Set(entries.filter((e) => e.startsWith('kova.phone/')).map((e) => e.split('/')[1]));
  expect(owners(await stored(page)).size).toBe(2);
  const keysBefore = (await stored(page)).filter((e) => e.startsWith('kova.phone-key.')).length;

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
  expect(owners(await stored(page)).size).toBe(1);
  expect((await stored(page)).filter((e) => e.startsWith('kova.phone-key.')).length).toBe(keysBefore - 1);

  await openGroup(page, 'field2@kova.example');
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Jonas keeps this');
});

import type { Browser, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, signedInClient, test, type TestServer } from '../harness/fixtures';

// Two phones on one work order's draft at the same time: what each changed on its own items ends
// on the server without a question; an item both changed shows both values there to choose from.
test.use({ ownServer: true });

// A seeded dispatched survey of field@kova.example with nothing filled in.
const DISPATCHED = 1;

async function openFirstKcp(page: Page): Promise<void> {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await page.getByRole('textbox', { name: 'Search site or task' }).fill(String(1000 + DISPATCHED));
  await page.getByRole('button', { name: new RegExp(`^WO-\\d+-${1000 + DISPATCHED},`) }).click();
  await expect(page.getByRole('tab', { name: 'Checklist' })).toBeVisible();
  await page.getByRole('button', { name: /^1 · / }).click();
  await expect(page.getByRole('button', { name: 'All KCPs' })).toBeVisible();
}

async function secondPhone(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.baseURL });
  await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort('internetdisconnected'));
  return context.newPage();
}

async function serverValues(server: TestServer) {
  const { client } = await signedInClient(server.apiURL, 'field@kova.example', DEMO_PASSWORD);
  const draft = (await client.request(`work-orders/${DISPATCHED}`))['draft'] as { values: Record<string, unknown> } | null;
  return draft?.values ?? {};
}

test('two phones: different items both end on the server without a dialog; the same item is chosen at the item', async ({ page, browser, server }) => {
  const other = await secondPhone(browser, server);
  const errors: string[] = [];
  for (const p of [page, other]) p.on('pageerror', (error) => errors.push(error.message));
  await openFirstKcp(page);
  await openFirstKcp(other);
  const notes = (p: Page) => p.getByRole('textbox', { name: 'Access notes' });

  // Different items on the same revision: this phone saves first, the other one merges on its 409.
  await notes(page).fill('Key at the kiosk');
  await expect(page.getByText('Saved just now')).toBeVisible();
  await other.getByRole('checkbox', { name: 'Site accessible and safe *' }).click();
  await expect(other.getByText('Saved just now')).toBeVisible();
  await expect.poll(() => serverValues(server)).toMatchObject({ access_notes: 'Key at the kiosk', access_ok: true });
  for (const p of [page, other]) {
    await expect(p.getByRole('dialog')).toHaveCount(0);
    await expect(p.getByRole('button', { name: 'Reload draft' })).toHaveCount(0);
  }
  // The other phone took this phone's note into its input.
  await expect(notes(other)).toHaveValue('Key at the kiosk');

  // The same item on both: this phone saves first (merging the other's tick), the other one is asked.
  await notes(page).fill('Key at the kiosk, code 12');
  await expect(page.getByText('Saved just now')).toBeVisible();
  await expect.poll(() => serverValues(server)).toMatchObject({ access_notes: 'Key at the kiosk, code 12' });
  await notes(other).fill('Key with the caretaker');
  const choice = other.getByRole('group', { name: 'Changed on this phone and on the server' });
  await expect(choice).toBeVisible();
  await expect(choice.getByText('This phone: Key with the caretaker')).toBeVisible();
  await expect(choice.getByText('Server: Key at the kiosk, code 12')).toBeVisible();
  await expect(other.getByText('One item was changed on this phone and on the server. Choose at the item which value to keep.')).toBeVisible();
  await expect(other.getByRole('dialog')).toHaveCount(0);
  expect(await serverValues(server)).toMatchObject({ access_notes: 'Key at the kiosk, code 12' });

  await choice.getByRole('button', { name: 'Take theirs' }).click();
  await expect(choice).toHaveCount(0);
  await expect(notes(other)).toHaveValue('Key at the kiosk, code 12');
  await expect(other.getByText('Saved just now')).toBeVisible();
  expect(await serverValues(server)).toMatchObject({ access_notes: 'Key at the kiosk, code 12', access_ok: true });

  // And "Keep mine" on the next clash.
  await notes(page).fill('Gate open');
  await expect.poll(() => serverValues(server)).toMatchObject({ access_notes: 'Gate open' });
  await notes(other).fill('Gate locked');
  await choice.getByRole('button', { name: 'Keep mine' }).click();
  await expect(choice).toHaveCount(0);
  await expect.poll(() => serverValues(server)).toMatchObject({ access_notes: 'Gate locked', access_ok: true });
  expect(errors).toEqual([]);
});

/*
 * Opens the demo field worker's profile and compares it with records fetched from the test server,
 * alongside some fixed demo texts. The two charts are checked by geometry: each bar's announced
 * value is read together with the drawn height of its coloured part, and the two must be in
 * proportion. Signing out comes last because it ends the session the other checks need.
 */
import type { Page } from '@playwright/test';

import { demoRecord, expect, literal, signIn, test, workOrderNumber } from '../harness/fixtures';

// The field profile in the browser, as the demo field worker, reached from the task list.

async function openProfile(page: Page): Promise<void> {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  // The entry may be a tab or a button; first() keeps the click unambiguous if both are present.
  await page.getByRole('tab', { name: 'Profile' }).or(page.getByRole('button', { name: 'Profile', exact: true })).first().click();
  await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
}

/** Each bar's announced value and the height of its filled part in the given colour. */
function bars(page: Page, unit: string, color: string) {
  // The callback runs inside the page and cannot see this function's variables, so the colour is
  // passed in as an argument. The unit is only needed here, in the name pattern.
  return page.getByRole('img', { name: new RegExp(`: [\\d.]+ ${unit}$`) }).evaluateAll(
    (els, color) =>
      els.map((el) => {
        // Computed colours are compared as text, so callers must give the browser's form, such as
        // “rgb(200, 30, 43)”, and not a hex code.
        const fill = [...el.querySelectorAll('div')].find((d) => getComputedStyle(d).backgroundColor === color);
        // A label ending in “: 7.5 hours” gives 7.5. A bar without a part in that colour counts as
        // height 0, which is what a value of 0 should have.
        return { value: Number(/: ([\d.]+) /.exec(el.getAttribute('aria-label') ?? '')![1]), height: fill ? fill.getBoundingClientRect().height : 0 };
      }),
    color,
  );
}

test('shows the worker, the chart, documents, history, teams and roles, and signs out', async ({ page, server }) => {
  const me = (await demoRecord(server, 'auth/me'))['user'] as { id: number };
  const resource = (await demoRecord(server, `users/${me.id}/resource-data`))['resource'] as { joining_date: string; region: string };
  const closedNumber = await workOrderNumber(server, 33);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openProfile(page);
  await expect(page.getByRole('heading', { name: 'Mara Jensen' })).toBeVisible();
  await expect(page.getByText('field@kova.example')).toBeVisible();
  await expect(
    page.getByText(new RegExp(`^Joined: ${literal(resource.joining_date)}\\s+Region: ${literal(resource.region)}\\s+Profile: Senior field technician$`)),
  ).toBeVisible();
  await expect(page.getByText('BN-20417')).toBeVisible();

  const hours = await bars(page, 'hours', 'rgb(200, 30, 43)');
  expect(hours).toHaveLength(14);
  // The floor of 1 avoids dividing by zero when all the values are 0.
  const top = Math.max(1, ...hours.map((b) => b.value));
  // The tallest bar fills 96 pixels: with a top value of 8, a bar of 4 must be 48 high. Precision
  // 0 allows a difference of less than half a pixel.
  for (const bar of hours) expect(bar.height).toBeCloseTo((bar.value / top) * 96, 0);

  await page.getByRole('button', { name: 'Closed workload' }).click();
  const closed = await bars(page, 'closed work orders', 'rgb(4, 120, 87)');
  expect(closed).toHaveLength(14);
  const most = Math.max(1, ...closed.map((b) => b.value));
  for (const bar of closed) expect(bar.height).toBeCloseTo((bar.value / most) * 96, 0);

  await expect(page.getByText('Splicing certificate.pdf')).toBeVisible();
  await expect(page.getByText('No current document')).toBeVisible();
  await page.getByRole('button', { name: 'VCA certificate 2025.png' }).click();
  const dialog = page.getByRole('dialog', { name: 'VCA certificate 2025.png' });
  await expect(dialog.getByRole('img', { name: 'VCA certificate 2025.png' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();

  await expect(page.getByText(new RegExp(`^${literal(closedNumber)} · closed$`))).toBeVisible();
  // The queue underneath names the team on its cards too; the profile is the page on top.
  await expect(page.getByText('North Fibre Crew', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Harbour Ring', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('HBR · member')).toBeVisible();

  // The profile's own "Sign out" runs at once: no question first.
  await page.getByRole('button', { name: 'Sign out' }).first().click();
  await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Sign out?' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

/*
 * Walks from the sites list through a work order to its delivery unit, checks the details shown
 * there against the demo data, and goes on to another of the unit's work orders.
 */
import { expect, signIn, test } from '../harness/fixtures';

// A work order's delivery unit, reached through a site's work order, as the demo field worker.

test('the work order\'s "Delivery unit & milestones" shows the unit, its milestones and work orders', async ({ page }) => {
  // Collected from before sign-in, so an error on any screen along the way fails the test at the
  // end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await page.getByRole('tab', { name: 'Sites' }).or(page.getByRole('button', { name: 'Sites', exact: true })).first().click();
  await page.getByRole('button', { name: /^HBR-QY-03, / }).click();
  await page.getByRole('button', { name: /^WO-2026-1028 · Civils/ }).click();
  await page.getByRole('button', { name: 'Delivery unit & milestones' }).click();

  await expect(page.getByRole('heading', { name: 'Delivery unit' })).toBeVisible();
  // The exact match leaves out longer texts that merely contain the code.
  await expect(page.getByText('HBR-DU-003', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('DU ID 3 · Ring segment')).toBeVisible();
  await expect(page.getByText('Project: Harbour Ring · HBR')).toBeVisible();
  await expect(page.getByText('Site B: Lighthouse Road')).toBeVisible();
  await expect(page.getByText('Civils & ducting')).toBeVisible();
  // Anchored at both ends: a milestone with a planned date that is neither started nor closed.
  await expect(page.getByText(/^Planned: 2026-12-25\s+Started: Not started\s+Closed: Not closed$/)).toBeVisible();
  await page.getByRole('button', { name: /^WO-2026-1036, Completed/ }).click();
  await expect(page.getByText('WO-2026-1036').last()).toBeVisible();
  expect(errors).toEqual([]);
});

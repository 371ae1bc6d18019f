import { demoRecord, expect, literal, loadAppModule, signIn, test, workOrderNumber } from '../harness/fixtures';

type Rules = typeof import('../../app/src/screens/deliveryUnit/rules');

/** The lines of a shown text as a pattern: the page may lay a line break out as any space. */
const shownLines = (text: string) => new RegExp(`^${text.split('\n').map(literal).join('\\s+')}$`);

// A work order's delivery unit, reached through a site's work order, as the demo field worker.

test('the work order\'s "Delivery unit & milestones" shows the unit, its milestones and work orders', async ({ page, server }) => {
  const { milestoneText } = await loadAppModule<Rules>('src/screens/deliveryUnit/rules.ts');
  const [civils, completed, unit] = await Promise.all([
    workOrderNumber(server, 28),
    workOrderNumber(server, 36),
    demoRecord(server, 'delivery-units/3'),
  ]);
  const milestones = unit['milestones'] as { milestone_name: string; actual_start: string | null }[];
  const splicing = milestones.find((m) => m.milestone_name === 'Splicing');
  // The unit's next milestone has a plan date and has not started.
  expect(splicing).toMatchObject({ plan_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), actual_start: null });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await page.getByRole('tab', { name: 'Sites' }).or(page.getByRole('button', { name: 'Sites', exact: true })).first().click();
  await page.getByRole('button', { name: /^HBR-QY-03, / }).click();
  await page.getByRole('button', { name: new RegExp(`^${literal(civils)} · Civils`) }).click();
  await page.getByRole('button', { name: 'Delivery unit & milestones' }).click();

  await expect(page.getByRole('heading', { name: 'Delivery unit' })).toBeVisible();
  await expect(page.getByText('HBR-DU-003', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('DU ID 3 · Ring segment')).toBeVisible();
  await expect(page.getByText('Project: Harbour Ring · HBR')).toBeVisible();
  await expect(page.getByText('Site B: Lighthouse Road')).toBeVisible();
  await expect(page.getByText('Civils & ducting')).toBeVisible();
  await expect(page.getByText(shownLines(milestoneText(splicing!)))).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${literal(completed)}, Completed`) }).click();
  await expect(page.getByText(completed).last()).toBeVisible();
  expect(errors).toEqual([]);
});

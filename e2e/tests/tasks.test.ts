/*
 * Compares the queue on screen with the API's own answer and records the list requests to check
 * how often the app asks and with which query. The first test reads its expected counts and order
 * through an API client before the browser opens; the second follows the recorded queries through
 * search, filter and tabs. Counts are read, not fixed, but the demo data must still give more than
 * one page of active work and at least one returned order.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, artifactPath, expect, signIn, signedInClient, test } from '../harness/fixtures';

// The field worker's queue in the browser against the seeded server. Each test has a server of
// its own, so the counts it compares are the ones it reads.
test.use({ ownServer: true });

/**
 * The question mark limits this to list queries; reading a single order under work-orders/ is not
 * counted.
 */
const isListRequest = (url: string) => /\/api\/v1\/work-orders\?/.test(url);

async function openTasks(page: Page): Promise<void> {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
}

test('the Tasks view shows the server counts, 15 cards a page in server order, "Next up" and the pager', async ({ page, server }) => {
  const { client: api } = await signedInClient(server.apiURL, 'field@kova.example', DEMO_PASSWORD);
  // The page size and first page must equal what the Tasks view shows, as the card order is
  // compared with this answer.
  const first = await api.request('work-orders?scope=assigned&view=todo&page=1&per_page=15');
  const counts = first['status_counts'] as Record<string, number>;
  const data = first['data'] as { number: string }[];
  // A status missing from the answer counts as 0, so the labels below never read "undefined".
  const count = (key: string) => counts[key] ?? 0;
  // With 9 dispatched, 2 returned and 5 in progress, Active is 16. Submitted orders stay out; they
  // appear as "In review".
  const active = count('dispatched') + count('returned') + count('in_progress');

  const lists: string[] = [];
  page.on('request', (request) => {
    if (isListRequest(request.url())) lists.push(request.url());
  });
  await openTasks(page);
  await expect(page.getByText(/^Good (morning|afternoon|evening), Mara Jensen$/)).toBeVisible();
  // The metric cards read number first, the chips label first.
  for (const card of [`${active} Active`, `${count('returned')} Corrections`, `${count('submitted')} In review`]) {
    await expect(page.getByRole('button', { name: card, exact: true })).toBeVisible();
  }
  for (const chip of [
    `All active ${active}`,
    `To do ${count('dispatched')}`,
    `In progress ${count('in_progress')}`,
    `Corrections ${count('returned')}`,
  ]) {
    await expect(page.getByRole('button', { name: chip, exact: true })).toBeVisible();
  }
  await expect(page.getByText(`${active} tasks`, { exact: true })).toBeVisible();

  const cards = page.getByRole('button', { name: /^WO-/ });
  // This assertion retries until the page is full; the evaluateAll after it reads once and would
  // otherwise catch a half-drawn list.
  await expect(cards).toHaveCount(15);
  const shown = await cards.evaluateAll((nodes) => nodes.map((n) => (n.getAttribute('aria-label') ?? '').split(',')[0]));
  expect(shown).toEqual(data.map((d) => d.number));
  await expect(cards.first().getByText('Next up')).toBeVisible();
  await expect(page.getByText('Next up')).toHaveCount(1);
  // A browser has no pull gesture, so the note names the header's button instead.
  await expect(page.getByText(/^Updated \d\d:\d\d · refresh with the button at the top$/)).toBeVisible();
  await expect(page.getByText(`1 / ${first['last_page']}`)).toBeVisible();
  await page.screenshot({ path: artifactPath('tasks-view.png'), fullPage: true });
  // The launcher's badge asks with per_page=1; the queue itself asked once.
  expect(lists.filter((url) => url.includes('per_page=15'))).toHaveLength(1);

  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText(`2 / ${first['last_page']}`)).toBeVisible();
  // "Next up" marks the head of the whole queue, not the first card of each page.
  await expect(page.getByText('Next up')).toHaveCount(0);
});

test('search, the corrections filter and the Review and History views', async ({ page }) => {
  const lists: string[] = [];
  page.on('request', (request) => {
    if (isListRequest(request.url())) lists.push(request.url());
  });
  await openTasks(page);
  await expect(page.getByText(/^Updated /)).toBeVisible();
  const search = page.getByRole('textbox', { name: 'Search site or task' });

  // Typed and erased inside the debounce: nothing is asked.
  const before = lists.length;
  await search.pressSequentially('abc');
  await search.fill('');
  // A request that must not happen cannot be awaited, so the test sits out a fixed time, which has
  // to stay longer than the debounce.
  await page.waitForTimeout(900);
  expect(lists).toHaveLength(before);

  await search.fill('zzz-nothing');
  await expect(page.getByText('No assigned tasks match your search.')).toBeVisible();
  expect(lists.filter((url) => url.includes('q=zzz-nothing'))).toHaveLength(1);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByRole('button', { name: /^WO-/ }).first()).toBeVisible();

  // Label first, then number, picks the filter chip; the metric card has them the other way round.
  await page.getByText(/^Corrections \d+$/).click();
  // Locators are resolved at each use, so this one also finds the cards of the Review and History
  // views further down.
  const cards = page.getByRole('button', { name: /^WO-/ });
  await expect(cards.first()).toBeVisible();
  expect(lists.at(-1)).toContain('status=returned');
  const n = await cards.count();
  expect(n).toBeGreaterThan(0);
  // As many labels as cards: with 3 cards shown, exactly 3 must read "Corrections required".
  await expect(page.getByText('Corrections required', { exact: true })).toHaveCount(n);

  await page.getByRole('tab', { name: 'Review' }).click();
  await expect(page.getByRole('heading', { name: 'Sent for review.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Awaiting approval' })).toBeVisible();
  await expect(cards.first()).toBeVisible();
  expect(lists.at(-1)).toContain('view=review');
  // Changing the view drops the corrections filter; if it were carried over, Review would ask for
  // returned orders only.
  expect(lists.at(-1)).not.toContain('status=');

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'Work completed.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Previous work' })).toBeVisible();
  await expect(cards.first()).toBeVisible();
  expect(lists.at(-1)).toContain('view=history');
});

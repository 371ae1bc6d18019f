import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, signedInClient, test } from '../harness/fixtures';

// The assistant tab of the conversation list, as the demo's project lead who has work to review.
// The office approves a work order behind the lead's back, so the file has a server of its own.
test.use({ ownServer: true });

async function openAssistant(page: Page): Promise<void> {
  await signIn(page, 'lead@kova.example');
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await page.getByRole('tab', { name: 'Assistant' }).or(page.getByRole('button', { name: 'Assistant', exact: true })).first().click();
  await expect(page.getByText('What waits for you, from every project. Read-only.')).toBeVisible();
}

test('lists the review requests with the server\'s counts, narrows them and opens one to review', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { client } = await signedInClient(server.apiURL, 'lead@kova.example', DEMO_PASSWORD);
  const feed = await client.request('messaging/assistant?filter=all');
  const counts = feed.counts as { action: number };
  const reviews = (feed.data as { title: string; done: boolean }[]).filter((item) => !item.done && item.title.startsWith('Review '));
  expect(counts.action).toBeGreaterThan(0);

  await openAssistant(page);
  await expect(page.getByRole('button', { name: `Needs action · ${counts.action}` })).toBeVisible();
  for (const item of reviews.slice(0, 3)) await expect(page.getByText(item.title, { exact: true }).first()).toBeVisible();

  await page.getByRole('button', { name: `Needs action · ${counts.action}` }).click();
  // Handled items leave the list: "Done" labels no card.
  await expect(page.getByText(reviews[0].title, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Done', { exact: true })).toHaveCount(1);

  const number = /WO-\d{4}-\d+/.exec(reviews[0].title)![0];
  await page.getByRole('button', { name: /^Open / }).first().click();
  await expect(page.getByText(number).last()).toBeVisible();
  expect(errors).toEqual([]);
});

test('an item the office approves moves to "Done" within one poll', async ({ page, server }) => {
  const { client } = await signedInClient(server.apiURL, 'lead@kova.example', DEMO_PASSWORD);
  const feed = await client.request('messaging/assistant?filter=action');
  const first = (feed.data as { title: string }[])[0];
  const number = /WO-\d{4}-\d+/.exec(first.title)![0];

  await openAssistant(page);
  await page.getByRole('button', { name: /^Needs action/ }).click();
  await expect(page.getByText(first.title, { exact: true })).toBeVisible();

  expect(await server.office('approve', number)).toContain('approved');
  // One poll is 8 seconds; the card leaves "Needs action" at the next one.
  await expect(page.getByText(first.title, { exact: true })).toHaveCount(0, { timeout: 12_000 });
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByText(first.title, { exact: true }).first()).toBeVisible();
});

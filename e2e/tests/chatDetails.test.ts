import type { Page } from '@playwright/test';

import { expect, signIn, test } from '../harness/fixtures';
import { openChat } from '../harness/pellory';

// Small things of the messaging screens at phone width that have gone wrong before: the side of
// the seen line, avatars that open profiles. The file sends messages, so it has a server of its own.
test.use({ ownServer: true });

async function openPellory(page: Page): Promise<void> {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await expect(page.getByRole('heading', { name: 'Pellory' })).toBeVisible();
}

test('the "Sent" line sits at the right, under one’s own last bubble', async ({ page }) => {
  await openChat(page, 'Splice tips');
  await page.getByRole('textbox', { name: 'Message' }).fill('Seen line check');
  await page.getByRole('button', { name: 'Send' }).click();
  const line = page.getByText(/^(Sent|Seen|Seen by \d+)$/);
  await expect(line).toBeVisible();
  const bubble = await page.getByRole('button', { name: /Seen line check/ }).boundingBox();
  const box = await line.boundingBox();
  const width = page.viewportSize()?.width ?? 390;
  expect(box && bubble).toBeTruthy();
  // Right-aligned with the bubble above it, not at the left edge.
  expect(box!.x).toBeGreaterThan(width / 2);
  expect(Math.abs(box!.x + box!.width - (bubble!.x + bubble!.width))).toBeLessThan(24);
});

test('a direct chat’s avatar opens the person’s profile, the rest of its row the chat; a message hit’s avatar opens its sender', async ({ page }) => {
  await openPellory(page);
  await page.getByRole('button', { name: 'Open profile of Priya Nair' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Priya Nair', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: /^Priya Nair(, \d+ unread)?$/ }).click();
  await expect(page.getByRole('heading', { name: 'Priya Nair' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Group rows have no avatar button: the group is not a person.
  await expect(page.getByRole('button', { name: 'Open profile of North Fibre Crew' })).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Search messages and people' }).fill('tomorrow');
  const hitAvatar = page.getByRole('button', { name: 'Open profile of Priya Nair' }).first();
  await expect(page.getByRole('heading', { name: /MESSAGES?$/ })).toBeVisible();
  await hitAvatar.click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Priya Nair', level: 1 })).toBeVisible();
});

test('offline, each tab and a chat show the failure once and never claim there is nothing', async ({ page }) => {
  const unreachable = 'Can’t reach the server. Check your connection and try again.';
  // The page beneath an opened chat stays in the document, hidden: count what can be seen.
  const shown = (text: string | RegExp) => page.getByText(text).filter({ visible: true });
  await openPellory(page);
  await expect(page.getByRole('button', { name: /^Splice tips/ })).toBeVisible();
  // The network goes: every API request fails from here on, as with no connection.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  // The list's next poll fails; the conversations already shown stay.
  await expect(shown(unreachable)).toHaveCount(1, { timeout: 12_000 });
  await expect(page.getByRole('button', { name: /^Splice tips/ })).toBeVisible();

  const tabs: [string, RegExp][] = [
    ['Sites', /^No followed sites yet/],
    ['Assistant', /^Work to review, approvals and mentions appear here/],
    ['Contacts', /^Contacts are the people who work on a project with you/],
  ];
  for (const [tab, emptyHint] of tabs) {
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).or(page.getByRole('button', { name: new RegExp(`^${tab}`) })).first().click();
    await expect(shown(unreachable)).toHaveCount(1);
    await expect(shown(emptyHint)).toHaveCount(0);
  }

  await page.getByRole('tab', { name: /^Chats/ }).or(page.getByRole('button', { name: /^Chats/ })).first().click();
  await page.getByRole('button', { name: /^Splice tips/ }).click();
  await expect(page.getByRole('heading', { name: 'Splice tips' })).toBeVisible();
  await expect(shown(unreachable)).toHaveCount(1);
  await expect(shown('No messages yet. Say hello.')).toHaveCount(0);
});

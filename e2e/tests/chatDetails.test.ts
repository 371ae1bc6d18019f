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
  await page.getByRole('button', { name: 'Profile of Priya Nair' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Priya Nair', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: /^Priya Nair(, \d+ unread)?$/ }).click();
  await expect(page.getByRole('heading', { name: 'Priya Nair' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Group rows have no avatar button: the group is not a person.
  await expect(page.getByRole('button', { name: 'Profile of North Fibre Crew' })).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Search messages and people' }).fill('tomorrow');
  const hitAvatar = page.getByRole('button', { name: 'Profile of Priya Nair' }).first();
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

test('a chat picture opens full screen, loaded, and saves under its name; its action sheet offers Save too', async ({ page }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await page.getByRole('tab', { name: /^Sites/ }).or(page.getByRole('button', { name: /^Sites/ })).first().click();
  await page.getByRole('button', { name: 'All sites' }).click();
  await page.getByRole('button', { name: /^Westgate Rooftop 2/ }).first().click();
  await expect(page.getByRole('heading', { name: /Westgate Rooftop 2/ })).toBeVisible();

  // The site chat's header keeps its name, DU code and open work orders whole at phone width.
  for (const text of [/WG5-DU-008$/, /\d+ open work orders?$/]) {
    const line = page.getByText(text).filter({ visible: true }).first();
    await expect(line).toBeVisible();
    expect(await line.evaluate((element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight + 1)).toBe(true);
  }

  await page.getByRole('button', { name: 'Open photo' }).last().click();
  const viewer = page.getByRole('dialog', { name: /\.(jpe?g|png)$/i });
  await expect(viewer).toBeVisible();
  const picture = viewer.getByRole('img', { name: 'Photo' });
  await expect.poll(() => picture.evaluate((element) => {
    const image = element.querySelector('img') ?? (element as HTMLImageElement);
    return image instanceof HTMLImageElement ? image.naturalWidth : 0;
  })).toBeGreaterThan(0);
  const box = await viewer.boundingBox();
  // As large as the screen allows, not a thumbnail in a card.
  expect(box!.height).toBeGreaterThan((page.viewportSize()?.height ?? 844) * 0.9);

  const saved = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Save' }).click();
  const name = (await saved).suggestedFilename();
  expect(name).toMatch(/\.(jpe?g|png)$/i);
  await expect(page.getByText('File saved.')).toBeVisible();
  await viewer.getByRole('button', { name: 'Close photo' }).click();
  await expect(viewer).toHaveCount(0);

  await page.getByRole('button', { name: 'Open photo' }).last().click({ button: 'right' });
  const again = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await again).suggestedFilename()).toBe(name);
});

import type { Page } from '@playwright/test';

import { expect, literal, signIn, test, workOrderNumber } from '../harness/fixtures';
import { pageErrors } from '../harness/pellory';

// The chat's header: searching the chat, and a site chat's follow switch, links and details.
// Following changes the server's records, so the file has a server of its own.
test.use({ ownServer: true });

/**
 * The title goes into a regular expression as it stands, so it must hold no special characters. It
 * is anchored at the start only, because a row's name may go on after the title. The heading check
 * makes sure the chat is open before a test goes on.
 */
async function openFromList(page: Page, email: string, tab: 'Chats' | 'Sites', title: string): Promise<void> {
  await signIn(page, email);
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  if (tab === 'Sites') {
    await page.getByRole('tab', { name: 'Sites' }).or(page.getByRole('button', { name: 'Sites', exact: true })).first().click();
    await page.getByRole('button', { name: 'All sites' }).click();
  }
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).first().click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test('the in-chat search finds a word of the history and jumps to that message', async ({ page }) => {
  const errors = pageErrors(page);
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/messaging/search?')) searches.push(r.url());
  });
  await openFromList(page, 'field@kova.example', 'Chats', 'Priya Nair');
  await page.getByRole('button', { name: 'Search in chat' }).last().click();
  const field = page.getByLabel('Search in this chat').last();
  // Twelve separate key presses, where `fill` would set the text in one go and could not show
  // whether each key sends a request.
  await field.pressSequentially('survey first');
  const hits = page.getByLabel('Search results').last().getByRole('button', { name: /: Morning! Starting at NFF-POP-01 today, survey first\.$/ });
  await expect(hits).toHaveCount(8);
  // One request for the settled text, none for the keystrokes on the way.
  expect(searches).toHaveLength(1);
  expect(searches[0]).toContain('q=survey+first');
  expect(searches[0]).toMatch(/conversation_id=\d+$/);

  // The oldest hit is the chat's first message, months back: older pages load until it is there.
  await hits.last().click();
  await expect(field).toHaveCount(0);
  const first = page.getByText('Morning! Starting at NFF-POP-01 today, survey first.');
  const height = page.viewportSize()?.height ?? 0;
  // Several messages share this text, so any copy lying wholly inside the window will do. In a
  // window 844 high, a box at 800 with height 60 ends at 860 and is refused.
  const shown = async () => {
    for (const one of await first.all()) {
      const box = await one.boundingBox();
      if (box && box.y > 0 && box.y + box.height < height) return true;
    }
    return false;
  };
  await expect.poll(shown).toBe(true);
  // With nothing earlier left to load, the jump has reached the start of the history.
  await expect(page.getByRole('button', { name: 'Earlier messages' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Search in chat' }).last().click();
  await page.getByLabel('Search in this chat').last().fill('zzqx nothing');
  await expect(page.getByText('No messages match.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a site chat follows and unfollows, links its delivery unit and work orders, and its details open the delivery unit', async ({ page, server }) => {
  const civils = await workOrderNumber(server, 28);
  const errors = pageErrors(page);
  await openFromList(page, 'field@kova.example', 'Sites', 'Harbour Quay 3 · HBR-DU-003');
  // Its picture and reference cards arrive after the first paint; the newest message stays in view.
  await page.waitForTimeout(1000);
  await expect(page.getByText('Same at the Lighthouse Road side, no power either.', { exact: false }).last()).toBeInViewport();
  const follow = page.getByRole('button', { name: /^(Following · tap to stop|Follow this site)$/ }).last();
  const before = await follow.getAttribute('aria-label');
  await follow.click();
  const after = before === 'Follow this site' ? 'Following · tap to stop' : 'Follow this site';
  await expect(page.getByText(after === 'Follow this site' ? 'You no longer follow this site' : 'You follow this site')).toBeVisible();
  await expect(page.getByRole('button', { name: after }).last()).toBeVisible();

  // The strip under the header: the delivery unit, then the site's open work orders.
  await page.getByRole('button', { name: `${civils} · Civils` }).last().click();
  await expect(page.getByRole('heading', { name: new RegExp(literal(civils)) }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('button', { name: 'Delivery unit' }).last().click();
  await expect(page.getByRole('heading', { name: 'Delivery unit' }).last()).toBeVisible();
  await expect(page.getByText('HBR-DU-003', { exact: true }).last()).toBeVisible();
  expect(errors).toEqual([]);
});

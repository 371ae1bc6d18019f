import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../harness/fixtures';
import { newSignedInPage, openChat, pageErrors } from '../harness/pellory';

// What a message shows and what can be done with it, against the real server: quotes that jump,
// deleted and edited messages, reactions, the action sheet and its 15-minute window, editing and
// deleting (seen by the other member at their next poll), reference cards and saving a file.
// Emoji have no font in headless Chromium: the tests read labels and counts, never pixels.
// Reactions, edits and deletions change what other tests would see: a server per test.
test.use({ ownServer: true });

/** The bubbles showing `text`; the newest is the last. */
const bubbles = (page: Page, text: string | RegExp) => page.locator('[role="button"]').filter({ hasText: text });

/** Opens the action sheet of a bubble with the secondary mouse button. */
async function actionsOf(bubble: Locator): Promise<void> {
  await bubble.click({ button: 'right' });
  // Reply stands for the whole sheet being open, so callers can check or press its other buttons
  // right away.
  await expect(bubble.page().getByRole('button', { name: 'Reply', exact: true })).toBeVisible();
}

/** Scrolls the timeline up until `target` is drawn (the list only draws what is near the view). */
async function scrollUpTo(page: Page, target: Locator): Promise<void> {
  // Wheel events go to whatever is under the pointer, so it has to rest over the timeline first.
  await page.mouse.move(200, 400);
  // A target that is already drawn skips the loop. Otherwise it takes at most 60 steps of 300
  // pixels, 18,000 in all; a target still not found then fails at the scroll below instead of
  // looping forever.
  for (let step = 0; step < 60 && (await target.count()) === 0; step++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(80);
  }
  // Being drawn is not being in view, as the list may draw rows just outside it, so the target is
  // still brought in.
  await target.first().scrollIntoViewIfNeeded();
  await expect(target.first()).toBeVisible();
}

test('the long chat shows deleted and edited messages, and a quote jumps to the message it quotes', async ({ page }) => {
  const errors = pageErrors(page);
  await openChat(page, 'Priya Nair');
  // The newest message shows that the timeline has loaded; scrolling before that could use up
  // steps on an empty list.
  await expect(bubbles(page, 'No rush, tomorrow is fine.').last()).toBeVisible();

  // The helper only wheels upwards, and each call goes on from where the last one stopped. The
  // targets must therefore lie in this order from newest to oldest, or still be drawn when their
  // turn comes.
  await scrollUpTo(page, page.getByText('Message deleted', { exact: true }));
  await scrollUpTo(page, page.getByText(/\d\d:\d\d · edited$/));

  const quote = page.getByRole('button', { name: /^Quote of / }).last();
  await scrollUpTo(page, quote);
  // Read before the click, because the jump can scroll the quote out of the drawn part. The first
  // line is dropped and the rest joined: lines "A", "b" and "c" give "b c", which must occur in
  // the quoted bubble.
  const excerpt = (await quote.innerText()).split('\n').slice(1).join(' ').trim();
  await quote.click();
  // The quoted message is flashed and scrolled into view.
  const flashed = page.locator('[role="button"][aria-selected="true"]').filter({ hasText: excerpt });
  await expect(flashed).toHaveCount(1);
  await expect(flashed).toBeInViewport();
  // The mark has to go away again by itself; no further click clears it.
  await expect(flashed).toHaveCount(0, { timeout: 4000 });
  expect(errors).toEqual([]);
});

test('the sheet offers six quick reactions; a reaction counts as mine and the same one again takes it back; others’ messages cannot be changed', async ({ page }) => {
  await openChat(page, 'Priya Nair');
  // The conversation list under the chat shows the same text in its hidden row: the bubble is the
  // one drawn.
  const theirs = bubbles(page, 'No rush, tomorrow is fine.').filter({ visible: true }).last();
  await actionsOf(theirs);
  const reactions = ['👍', '✅', '👀', '❤️', '😂', '🙏'];
  for (const emoji of reactions) await expect(page.getByRole('button', { name: `React ${emoji}`, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeDisabled();
  await expect(page.getByText('Only your own messages', { exact: true })).toHaveCount(2);

  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/reactions'));
  await page.getByRole('button', { name: 'React ❤️', exact: true }).click();
  expect((await posted).postDataJSON()).toEqual({ emoji: '❤️' });
  const pill = page.getByRole('button', { name: '❤️ 1', exact: true });
  await expect(pill).toBeVisible();
  await expect(pill).toHaveAttribute('aria-selected', 'true');

  await actionsOf(theirs);
  const removed = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().endsWith('/reactions'));
  await page.getByRole('button', { name: 'React ❤️', exact: true }).click();
  expect((await removed).postDataJSON()).toEqual({ emoji: '❤️' });
  await expect(pill).toHaveCount(0);
});

test('an own message older than 15 minutes cannot be edited or deleted', async ({ page }) => {
  await openChat(page, 'Priya Nair');
  // Mara's last message before Priya's two, sent hours ago.
  const own = page.locator('[role="button"]').filter({ hasText: 'Thanks, that helps.' }).last();
  await expect(own).toBeVisible();
  await actionsOf(own);
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeDisabled();
  await expect(page.getByText('Only within 15 minutes of sending', { exact: true })).toHaveCount(2);
  // The age limit stops changes to the message, not copying its text.
  await expect(page.getByRole('button', { name: 'Copy', exact: true })).toBeEnabled();
});

test('an own recent message is edited and deleted at once, and the other member sees both at their next poll', async ({ page, browser, server }) => {
  await openChat(page, 'Priya Nair');
  // Priya's page is opened before anything is sent, so the new message, the edit and the deletion
  // all have to reach a chat she already has open.
  const priya = await newSignedInPage(browser, server.baseURL, 'lead@kova.example');
  // A direct chat is listed under the other person's name: Mara's "Priya Nair" is "Mara Jensen"
  // here.
  await priya.getByRole('button', { name: /^Mara Jensen/ }).first().click();
  await expect(priya.getByRole('heading', { name: 'Mara Jensen' })).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill('Trays arrive at 9.');
  await field.press('Enter');
  const mine = bubbles(page, 'Trays arrive at 9.').last();
  await expect(mine).toBeVisible();
  await expect(bubbles(priya, 'Trays arrive at 9.').last()).toBeVisible({ timeout: 6000 });

  await actionsOf(mine);
  // The label shows the minutes left of 15. Both 15 and 14 are accepted, because the steps since
  // sending take some time.
  await page.getByRole('button', { name: /^Edit · 1[45] min left$/ }).click();
  // Editing reuses the composer, which must start with the old text; fill then replaces it whole.
  await expect(field).toHaveValue('Trays arrive at 9.');
  await field.fill('Trays arrive at 10.');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // A new locator is needed: the earlier one filters on "Trays arrive at 9." and finds nothing
  // once the text has changed.
  const edited = bubbles(page, 'Trays arrive at 10.').last();
  await expect(edited).toContainText('edited');
  await expect(bubbles(priya, 'Trays arrive at 10.').last()).toContainText('edited', { timeout: 6000 });

  await actionsOf(edited);
  await page.getByRole('button', { name: /^Delete · 1[45] min left$/ }).click();
  await expect(page.getByText('Delete this message?')).toBeVisible();
  await expect(page.getByText('Everyone in the chat sees “Message deleted”. The original stays in the audit log.')).toBeVisible();
  // Exact, so that a label such as "Delete · 15 min left" does not match as well.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(bubbles(page, 'Trays arrive at 10.')).toHaveCount(0);
  await expect(page.getByText('Message deleted', { exact: true }).last()).toBeVisible();
  await expect(bubbles(priya, 'Trays arrive at 10.')).toHaveCount(0, { timeout: 6000 });
  await priya.context().close();
});

test('a delivery unit’s card opens the delivery unit, a site’s card the site’s details', async ({ page }) => {
  await openChat(page, 'Priya Nair');
  const du = page.getByRole('button', { name: /^NFF-DU-015, / }).last();
  await expect(du).toBeVisible();
  await du.click();
  await expect(page.getByRole('heading', { name: 'Delivery unit' }).last()).toBeVisible();
  await expect(page.getByText('NFF-DU-015').last()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  const site = page.getByRole('button', { name: 'NFF-POP-01, Northfield POP · North', exact: true }).last();
  // This card lies further up the chat than the delivery unit's and may not be drawn yet.
  await scrollUpTo(page, site);
  await site.click();
  await expect(page.getByRole('heading', { name: 'NFF-POP-01' }).last()).toBeVisible();
});

test('a file message shows its name and size, and saving it downloads the file under its own name', async ({ page }) => {
  await openChat(page, 'Jonas Vik');
  const file = page.getByRole('button', { name: 'Download access-notes.txt', exact: true }).last();
  await expect(file).toBeVisible();
  await expect(file).toContainText(/\d+ KB/);
  await expect(file).toContainText('TXT');
  // As with requests, the download is listened for before the click that starts it.
  const download = page.waitForEvent('download');
  await file.getByText('Save', { exact: true }).click();
  expect((await download).suggestedFilename()).toBe('access-notes.txt');
  await expect(page.getByText('File saved.')).toBeVisible();
});

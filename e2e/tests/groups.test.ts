/*
 * Plays out group and project-channel changes in the browser, mostly from Mara's page, with
 * Priya's page as a second view of the same server. The helpers depend on where the page stands:
 * openChat needs the conversation list on screen, openDetails an open chat. What pageErrors
 * collects is compared with an empty list at the end of each test, so an error that broke no other
 * check still fails it. Where a second page is opened, the test closes its context as the last
 * step.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signedInClient, test } from '../harness/fixtures';
import { newSignedInPage, openPellory, pageErrors } from '../harness/pellory';

// Groups and project channels in Pellory: a new group with its owner's tools, who may post in a
// project channel, and leaving. Every test changes conversations, so each has its own server.
test.use({ ownServer: true });

/** From the conversation list: opens a chat by its title. */
async function openChat(page: Page, title: string): Promise<void> {
  // The title is only the start of the pattern because a row's name may go on after it, for
  // instance with an unread count. It goes into the pattern unescaped, so pass titles without
  // regular expression characters.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).first().click();
}

/** From an open chat: its header's way to the details. */
async function openDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open details' }).first().click();
}

test('a new group: three members, the owner renames, adds and removes with system lines; a member has no tools', async ({ page, browser, server }) => {
  const errors = pageErrors(page);
  await openPellory(page, 'field@kova.example');
  await page.getByRole('button', { name: 'New group' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Group name' }).fill('Night shift');
  // Only the others are ticked; the creator belongs to the group without being picked. Two ticks
  // and Mara make the 3 members expected below.
  await dialog.getByRole('checkbox', { name: 'Jonas Vik' }).click();
  await dialog.getByRole('checkbox', { name: 'Priya Nair' }).click();
  await dialog.getByRole('button', { name: 'Create group' }).click();

  await expect(page.getByText('Mara Jensen created the group “Night shift”.').last()).toBeVisible();
  await openDetails(page);
  await expect(page.getByRole('heading', { name: 'Group info' })).toBeVisible();
  await expect(page.getByText('3 members').last()).toBeVisible();

  await page.getByRole('textbox', { name: 'Group name' }).fill('Night crew');
  await page.getByRole('button', { name: 'Rename' }).click();
  await expect(page.getByRole('heading', { name: 'Night crew' })).toBeVisible();

  await page.getByRole('button', { name: 'Add people' }).click();
  await page.getByRole('dialog').getByRole('checkbox', { name: 'Leo Martens' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('4 members').last()).toBeVisible();

  // Leo brought the count to 4, so removing Jonas must bring it back to 3.
  await page.getByRole('button', { name: 'Options for Jonas Vik' }).click();
  await page.getByText('Remove from group').click();
  await expect(page.getByText('Remove Jonas Vik?')).toBeVisible();
  // Names match by substring unless exact is set, and "Remove" is also the start of "Remove from
  // group".
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('3 members').last()).toBeVisible();

  // The system lines stand in the chat's timeline, so the details have to be left before they can
  // be checked.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText('Mara Jensen renamed the group to “Night crew”.')).toBeVisible();
  await expect(page.getByText('Mara Jensen added Leo Martens.')).toBeVisible();
  await expect(page.getByText('Mara Jensen removed Jonas Vik.')).toBeVisible();

  // Priya signs in after all the changes, so her first load already has the final group of Mara,
  // Priya and Leo, and no poll has to be waited for.
  const priya = await newSignedInPage(browser, server.baseURL, 'lead@kova.example');
  const priyaErrors = pageErrors(priya);
  await openChat(priya, 'Night crew');
  await openDetails(priya);
  // This has to come before the absence checks: a count of 0 also holds on a page that has not
  // loaded yet.
  await expect(priya.getByText('3 members').last()).toBeVisible();
  await expect(priya.getByRole('textbox', { name: 'Group name' })).toHaveCount(0);
  await expect(priya.getByRole('button', { name: 'Add people' })).toHaveCount(0);
  await expect(priya.getByRole('button', { name: /^Options for / })).toHaveCount(0);
  expect([...errors, ...priyaErrors]).toEqual([]);
  await priya.context().close();
});

test('a limited project channel locks the composer until a lead lets everyone post', async ({ page, browser, server }) => {
  const { client } = await signedInClient(server.apiURL, 'lead@kova.example', DEMO_PASSWORD);
  // The limit is set through the API before Mara's page opens, so her chat starts locked.
  // Conversation 8 must be the channel that is opened by its title below.
  await client.request('messaging/conversations/8/posting', { method: 'PUT', body: { mode: 'leads', user_ids: [] } });

  const errors = pageErrors(page);
  await openPellory(page, 'field@kova.example');
  await openChat(page, 'Northfield FTTH');
  await expect(page.getByRole('button', { name: 'Who can post' })).toBeVisible();

  const priya = await newSignedInPage(browser, server.baseURL, 'lead@kova.example');
  const priyaErrors = pageErrors(priya);
  await openChat(priya, 'Northfield FTTH');
  await openDetails(priya);
  await expect(priya.getByRole('heading', { name: 'Project channel' })).toBeVisible();
  await priya.getByRole('button', { name: 'Everyone', exact: true }).click();
  await priya.getByRole('button', { name: 'Save' }).click();
  // Waiting for Save to go away keeps the check on the member's page from starting while the new
  // rule is still being sent.
  await expect(priya.getByRole('button', { name: 'Save' })).toHaveCount(0);

  // The member's chat picks the new rules up at its next poll.
  await expect(page.getByRole('button', { name: 'Who can post' })).toHaveCount(0, { timeout: 15_000 });
  expect([...errors, ...priyaErrors]).toEqual([]);
  await priya.context().close();
});

test('"Leave group" asks first; afterwards the group is gone from the list', async ({ page }) => {
  const errors = pageErrors(page);
  await openPellory(page, 'field@kova.example');
  await openChat(page, 'Splice tips');
  await openDetails(page);
  await page.getByRole('button', { name: 'Leave group' }).click();
  await expect(page.getByText('Leave this group?')).toBeVisible();
  // Cancelling must leave both the membership and the page alone: the details are still open and
  // leaving can be started again from there.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Group info' })).toBeVisible();

  await page.getByRole('button', { name: 'Leave group' }).click();
  // The question's confirm button has the same label as the button that opened it, so the search
  // is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Leave group' }).click();
  // The list's heading is awaited first; without it the missing row could be "seen" before the
  // list is back.
  await expect(page.getByRole('heading', { name: 'Pellory' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Splice tips/ })).toHaveCount(0);
  expect(errors).toEqual([]);
});

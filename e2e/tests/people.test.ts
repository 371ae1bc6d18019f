/*
 * Follows profiles from both ends: what Mara sees of a colleague, and what a colleague sees after
 * Mara edits her own. Navigation goes through navItem, which expects one of the main tabs to be on
 * screen. Saved values are confirmed away from the form that sent them, on Priya's freshly opened
 * page or through the API, so text that is merely still on Mara's screen does not count.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signedInClient, test } from '../harness/fixtures';
import { newSignedInPage, openPellory, pageErrors } from '../harness/pellory';

// People's profiles in Pellory, reached from the contacts and the "me" tab, and the own
// profile's edit. Editing changes what other files would see, so each test has its own server.
test.use({ ownServer: true });

/** A bottom navigation item of the messaging product. */
function navItem(page: Page, name: string) {
  // The item is accepted either as a tab or as a button. Exact applies only to the button, where a
  // short name such as "Me" would otherwise match "Message" too; first settles the case that both
  // roles are found.
  return page.getByRole('tab', { name }).or(page.getByRole('button', { name, exact: true })).first();
}

test('a colleague from the contacts: profile, shared items, and "Message" resumes the direct chat', async ({ page }) => {
  const errors = pageErrors(page);
  await openPellory(page, 'field@kova.example');
  await navItem(page, 'Contacts').click();
  await page.getByRole('button', { name: /^Priya Nair/ }).first().click();

  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Priya Nair' })).toBeVisible();
  await expect(page.getByText('Project lead', { exact: true }).last()).toBeVisible();
  // Either wording will do, since whether Priya counts as online depends on her recent activity
  // and not on this test.
  await expect(page.getByText(/^(Online|Last seen .+)$/)).toBeVisible();
  await expect(page.getByText('YOU SHARE')).toBeVisible();
  await expect(page.getByRole('button', { name: 'NFF · Northfield FTTH, Project · lead' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'North Fibre Crew, Group' })).toBeVisible();

  // Priya and Mara already have a direct chat. The seeded message expected next would be missing
  // if the button had started an empty one.
  await page.getByRole('button', { name: 'Message' }).click();
  // The existing direct chat, with its history.
  await expect(page.getByText('No rush, tomorrow is fine.')).toBeVisible();
  // The chat took the profile's place: back leads to the contacts.
  await page.getByRole('button', { name: 'Back' }).first().click();
  // A profile here instead would mean that the chat was put on top of it.
  await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the "me" tab edits the own profile, and a colleague sees the new values', async ({ page, browser, server }) => {
  const errors = pageErrors(page);
  await openPellory(page, 'field@kova.example');
  await navItem(page, 'Me').click();
  await expect(page.getByRole('heading', { name: 'Mara Jensen' })).toBeVisible();
  // Nobody can message themselves, so the own profile goes without the button a colleague's
  // profile has.
  await expect(page.getByRole('button', { name: 'Message' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Job title' }).fill('Lead splicer');
  await page.getByRole('textbox', { name: 'About' }).fill('Splicing in the north. Message me before noon.');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Lead splicer', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Splicing in the north. Message me before noon.')).toBeVisible();

  // Priya signs in after the save, so her page loads the new values and does not depend on a
  // refresh.
  const lead = await newSignedInPage(browser, server.baseURL, 'lead@kova.example');
  const leadErrors = pageErrors(lead);
  await navItem(lead, 'Contacts').click();
  await lead.getByRole('button', { name: /^Mara Jensen/ }).first().click();
  await expect(lead.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(lead.getByText('Lead splicer', { exact: true }).last()).toBeVisible();
  await expect(lead.getByText('Splicing in the north. Message me before noon.')).toBeVisible();
  // Errors from both pages are joined into one list, so a failure shows them together.
  expect([...errors, ...leadErrors]).toEqual([]);
  await lead.context().close();
});

test('a profile text over the limit shows the message and saves nothing', async ({ page, server }) => {
  const errors = pageErrors(page);
  await openPellory(page, 'field@kova.example');
  await navItem(page, 'Me').click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  // 81 characters is the shortest text over the limit of 80, so a limit that is off by one is
  // noticed.
  await page.getByRole('textbox', { name: 'Job title' }).fill('x'.repeat(81));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The job title may be up to 80 characters.')).toBeVisible();
  // The form must stay open, leaving the text there to be shortened.
  await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();

  // The page cannot prove that nothing was saved, as its field still holds the rejected text, so
  // the stored value is read through the API.
  const { client } = await signedInClient(server.apiURL, 'field@kova.example', DEMO_PASSWORD);
  // Person 1 has to be Mara; her title must still be the seeded one.
  const me = await client.request('messaging/people/1');
  expect((me['data'] as Record<string, unknown>)['job_title']).toBe('Field technician');
  expect(errors).toEqual([]);
});

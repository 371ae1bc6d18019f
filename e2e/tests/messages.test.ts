/*
 * Drives the conversation list in a browser page and checks its unread labels, its search and the
 * scripts it loads. Most tests begin with openPellory, which signs in and opens the list; the
 * script test signs in by itself, because it has to stop at the launcher and note what has loaded
 * by then. The unread test also signs in an API client to the same account and takes its expected
 * labels from the server's answer, before the page opens a chat and changes the counts.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, signedInClient, DEMO_PASSWORD, test } from '../harness/fixtures';

// The conversation list: unread counts from the server, search over chats, people and messages,
// a search hit opening its chat at the message, and read marking seen from the list.
test.use({ ownServer: true });

async function openPellory(page: Page): Promise<void> {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await expect(page.getByRole('heading', { name: 'Pellory' })).toBeVisible();
}

test('the list shows the server’s unread counts; opening a chat marks it read', async ({ page, server }) => {
  const { client } = await signedInClient(server.apiURL, 'field@kova.example', DEMO_PASSWORD);
  const listed = (await client.request('messaging/conversations'))['data'] as { title: string; unread?: number; type: string }[];
  const priya = listed.find((c) => c.title === 'Priya Nair');
  // The literal label “Priya Nair, 2 unread” used further down depends on this starting count, so
  // a change in the demo data fails here first.
  expect(priya?.unread).toBe(2);

  await openPellory(page);
  for (const c of listed.filter((c) => c.type !== 'assistant')) {
    // A count of zero or none gives the bare title. With exact matching, a read chat that still
    // showed a count would fail, as would an unread one without it.
    const name = c.unread ? `${c.title}, ${c.unread} unread` : c.title;
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }

  await page.getByRole('button', { name: 'Priya Nair, 2 unread' }).click();
  // Waiting for the message makes sure the chat has really been shown before Back is clicked.
  await expect(page.getByRole('button', { name: /^No rush, tomorrow is fine\./ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Priya Nair', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Priya Nair, 2 unread' })).toHaveCount(0);
});

test('searching finds the person and her chat, and a message that opens highlighted in its chat', async ({ page }) => {
  await openPellory(page);
  const search = page.getByRole('textbox', { name: 'Search messages and people' });

  await search.fill('Priya');
  await expect(page.getByRole('heading', { name: 'PEOPLE' })).toBeVisible();
  // One match is the person, the other the chat with her. The pattern fixes only the start of the
  // name, so a suffix such as “, 2 unread” still matches.
  await expect(page.getByRole('button', { name: /^Priya Nair/ })).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'CHATS' })).toBeVisible();

  // A word of the long chat's oldest pages: the hit opens the chat there, pages back and flashes it.
  const searched = page.waitForRequest((r) => r.url().includes('/messaging/search?q=harbour+gate'));
  // The wait is set up before typing, since it sees only requests sent after it starts. The space
  // in the query arrives as “+” in the URL.
  await search.fill('harbour gate');
  await searched;
  const hits = page.getByRole('button', { name: 'Priya Nair' }).filter({ hasText: 'Access at the harbour gate' });
  await expect(hits.first()).toBeVisible();
  await hits.last().click();
  const highlighted = page.locator('[aria-selected="true"]').filter({ hasText: 'Access at the harbour gate is slow again' });
  await expect(highlighted).toBeInViewport();
  // The flash ends after two seconds.
  await expect(highlighted).toHaveCount(0, { timeout: 5000 });
});

test('one character shows the list again; a search without results says so', async ({ page }) => {
  await openPellory(page);
  const search = page.getByRole('textbox', { name: 'Search messages and people' });
  await search.fill('zzqx');
  await expect(page.getByText('Nothing matches “zzqx”.')).toBeVisible();
  // “Splice tips” has no z in it, so its row cannot be there as a title match for this text.
  await search.fill('z');
  await expect(page.getByRole('button', { name: /^Splice tips/ })).toBeVisible();
  await expect(page.getByText('Nothing matches “zzqx”.')).toHaveCount(0);
});

test('messaging is not part of the first load: the list and the chat come as chunks of their own when opened', async ({ page, request }) => {
  const scripts: string[] = [];
  // Listening starts before signing in; scripts requested earlier would be missing from the
  // record.
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  // Fetches the scripts through the separate request fixture, so these reads do not fire the
  // page's listener and add to the record.
  const bodies = async (paths: string[]) => Promise.all(paths.map(async (p) => (await request.get(p)).text()));

  await signIn(page, 'field@kova.example');
  await expect(page.getByRole('button', { name: 'Open Pellory' })).toBeVisible();
  // A copy, because the listener goes on adding to the same array. Without it the launcher's set
  // would grow too, and the difference taken below would be empty.
  const launcher = [...scripts];
  for (const body of await bodies(launcher)) {
    expect(body).not.toContain('Search messages and people');
    expect(body).not.toContain('Choose a file');
  }

  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await expect(page.getByRole('heading', { name: 'Pellory' })).toBeVisible();
  const list = scripts.filter((s) => !launcher.includes(s));
  expect((await bodies(list)).some((b) => b.includes('Search messages and people'))).toBe(true);

  await page.getByRole('button', { name: /^Jonas Vik/ }).first().click();
  // The message field shows only once the chat is drawn, so its scripts are on record before the
  // difference is taken.
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  const chat = scripts.filter((s) => !launcher.includes(s) && !list.includes(s));
  expect((await bodies(chat)).some((b) => b.includes('Choose a file'))).toBe(true);
});

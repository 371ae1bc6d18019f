/*
 * Drives the chat screen in a browser page and compares what it draws with the requests it makes.
 * Request listeners fill arrays or counters while a test runs, so they are attached before the
 * action they watch and read after it. The other member has no page here: their messages, edits,
 * typing and rule changes go straight to the server through `server.office` or a signed-in client,
 * and the open chat has to pick them up. Fixed waits come before checks that nothing more
 * happened, because such a check would otherwise pass at once.
 */
import type { Page, Request } from '@playwright/test';

import { DEMO_PASSWORD, expect, signedInClient, test } from '../harness/fixtures';
import { openChat } from '../harness/pellory';

// An open chat against the real server: paging back through the long direct chat, messages and
// edits from others arriving by poll, the typing line, and writing (send, reply, mention, edit).
// Every test posts or reads, so each has a server of its own.
test.use({ ownServer: true });

/** A bubble whose accessible name (sender, quote, text, time) holds `text`. */
const bubble = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(text.replace(/[.?*+()]/g, '\\$&')) });

/**
 * Returns a live array: the listener goes on pushing after the return, so call this before the
 * first send and read entries by index in sending order. The `$` in the pattern leaves out polls
 * with a query and edits, whose path ends in a message id. A request is recorded when it is
 * issued, whether or not it succeeds.
 */
function sentMessages(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/messaging\/conversations\/\d+\/messages$/.test(r.url())) sent.push(r);
  });
  return sent;
}

test('the long direct chat opens at its newest message and scrolling up pages back to the first, keeping the view in place', async ({ page }) => {
  // `pages` grows when a request for older messages starts, `answered` when one has been fully
  // received. A request that fails never raises `answered`, so the poll in the loop below would
  // time out on it.
  const pages: string[] = [];
  let answered = 0;
  page.on('request', (r) => {
    if (r.url().includes('/messages?before=')) pages.push(r.url());
  });
  page.on('requestfinished', (r) => {
    if (r.url().includes('/messages?before=')) answered += 1;
  });
  await openChat(page, 'Priya Nair');
  await expect(bubble(page, 'No rush, tomorrow is fine.')).toBeInViewport();

  // Wheel events go to whatever lies under the pointer, so it is first placed over the message
  // list.
  await page.mouse.move(200, 400);
  // The hh:mm filter keeps the message bubbles and drops other buttons, which show no time.
  const bubbles = page.locator('[role="button"]').filter({ hasText: /\d\d:\d\d/ });
  // A bubble is found again by its whole text as drawn (message and time): Playwright's text
  // filter reads the text content, where a bubble's lines run together without a space.
  const topOf = (text: string) =>
    bubbles.evaluateAll((elements, text) => {
      const found = elements.find((element) => (element as HTMLElement).innerText === text);
      return found ? found.getBoundingClientRect().y : null;
    }, text);
  // Small steps let the test stop right after a request for an older page starts. The cap of 300
  // steps of 400 px allows 120,000 px of scrolling before the length check below fails.
  for (let step = 0; step < 300 && pages.length < 4; step++) {
    const asked = pages.length;
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(60);
    if (pages.length === asked) continue;
    // A page is on its way: a bubble in the middle of the view must stay where it is. The list
    // draws bubbles beyond the view too, in no particular document order: pick one by its place.
    const text = await bubbles.evaluateAll((elements) => {
      // The bubble whose top edge is nearest half the window height is the least likely to leave
      // the view. With a height of 800, tops at 150, 380 and 610 are 250, 20 and 210 away, so the
      // second is taken.
      const middle = window.innerHeight / 2;
      let best = { distance: Infinity, text: '' };
      for (const element of elements) {
        const { y } = element.getBoundingClientRect();
        if (Math.abs(y - middle) < best.distance) best = { distance: Math.abs(y - middle), text: (element as HTMLElement).innerText };
      }
      return best.text;
    });
    const before = await topOf(text);
    // Compared with the current length, not with `asked + 1`, so a further request started
    // meanwhile is waited for too.
    await expect.poll(() => answered).toBe(pages.length);
    // The response being in does not mean the older bubbles are laid out; the second measurement
    // waits for that.
    await page.waitForTimeout(400);
    const after = await topOf(text);
    expect(before).not.toBeNull();
    // A bubble that is gone afterwards gives Infinity and fails here; one missing beforehand is
    // caught by the line above. Tops of 412 and 414.5 differ by 2.5 px and pass.
    expect(Math.abs((after ?? Infinity) - (before ?? 0))).toBeLessThan(4);
  }
  // 202 messages: the first page and four older ones, the last reaching the first message.
  expect(pages).toHaveLength(4);
  for (let step = 0; step < 20; step++) await page.mouse.wheel(0, -2000);
  await expect(page.getByRole('button', { name: 'Earlier messages' })).toHaveCount(0);
  // Read in the page in one call: one round trip per bubble is too slow for a long history.
  const topmost = () =>
    bubbles.evaluateAll((elements) => {
      let best = { y: Infinity, text: '' };
      for (const element of elements) {
        const { y } = element.getBoundingClientRect();
        // Bubbles whose top is at 60 px or less are skipped, so the result is the highest one
        // below that edge.
        if (y > 60 && y < best.y) best = { y, text: (element as HTMLElement).innerText };
      }
      return best.text;
    });
  await expect.poll(topmost).toMatch(/^Morning! Starting at NFF-POP-01 today, survey first\./);
});

test('a message from another member appears within 5 s, once; their edit replaces it; their typing shows', async ({ page, server }) => {
  await openChat(page, 'Priya Nair');
  await expect(bubble(page, 'No rush, tomorrow is fine.')).toBeVisible();

  const said = await server.office('say', 'lead@kova.example', 'field@kova.example', 'The splice report is in.');
  // The id is read from the command's output, so "message 57" gives 57. The edit further down
  // addresses the message by it.
  const id = Number(/message (\d+)/.exec(said)?.[1]);
  await expect(bubble(page, 'The splice report is in.')).toBeVisible({ timeout: 5000 });
  // Several polls later it is still there once.
  await page.waitForTimeout(5000);
  // A count of one is met as soon as the bubble exists; only the wait before it gives later polls
  // the chance to draw a second copy.
  await expect(bubble(page, 'The splice report is in.')).toHaveCount(1);

  // Signed in as the member who wrote the message, so the PATCH is an edit of their own text.
  const { client } = await signedInClient(server.apiURL, 'lead@kova.example', DEMO_PASSWORD);
  await client.request(`messaging/messages/${id}`, { method: 'PATCH', body: { body: 'The splice report is in, page 2 fixed.' } });
  await expect(bubble(page, 'The splice report is in, page 2 fixed.')).toBeVisible({ timeout: 6000 });
  await expect(bubble(page, 'The splice report is in, page 2 fixed.')).toContainText('edited');

  await client.request('messaging/conversations/1/typing', { method: 'POST' });
  await expect(page.getByText('Priya is typing…')).toBeVisible({ timeout: 6000 });
});

test('sending shows the text at once and once; replies quote, "@" mentions a member, an own message can be edited', async ({ page }) => {
  const sent = sentMessages(page);
  await openChat(page, 'North Fibre Crew');
  const field = page.getByRole('textbox', { name: 'Message' });

  await field.fill('Van 2 is back.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubble(page, 'Van 2 is back.')).toBeVisible();
  await expect(field).toHaveValue('');
  await page.waitForTimeout(4500);
  await expect(bubble(page, 'Van 2 is back.')).toHaveCount(1);
  // The three sends of this test are `sent[0]` to `sent[2]` in this order; a new send added
  // between them shifts the indexes used below.
  expect(sent).toHaveLength(1);

  await bubble(page, 'Who has the long ladder?').click({ button: 'right' });
  await page.getByRole('button', { name: 'Reply', exact: true }).click();
  await expect(page.getByText('Replying to Leo Martens')).toBeVisible();
  await field.fill('Rack 3 in the depot.');
  await field.press('Enter');
  await expect(page.getByRole('button', { name: 'Quote of Leo Martens' }).last()).toBeVisible();
  await expect(page.locator('[role="button"]').filter({ hasText: 'Rack 3 in the depot.' }).last()).toContainText('Who has the long ladder?');
  expect(sent[1].postDataJSON()).toMatchObject({ body: 'Rack 3 in the depot.' });
  expect(sent[1].postDataJSON()['reply_to_id']).toEqual(expect.any(Number));

  await field.fill('Thanks @pri');
  // Senders' names in the bubbles are buttons too: the one in the suggestions.
  await page.getByLabel('Mention suggestions').getByRole('button', { name: 'Priya Nair', exact: true }).click();
  await expect(field).toHaveValue('Thanks @Priya ');
  await field.press('End');
  await field.pressSequentially('for the plan');
  await field.press('Enter');
  await expect(bubble(page, 'Thanks @Priya for the plan')).toBeVisible();
  expect(sent[2].postDataJSON()['mentions']).toHaveLength(1);

  await bubble(page, 'Van 2 is back.').click({ button: 'right' });
  await page.getByRole('button', { name: /^Edit · \d+ min left$/ }).click();
  await expect(page.getByText('Editing your message')).toBeVisible();
  await expect(field).toHaveValue('Van 2 is back.');
  await field.fill('Van 2 is back at the depot.');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(bubble(page, 'Van 2 is back at the depot.')).toContainText('edited');
  // `bubble` escapes the full stop, so this pattern needs "back." and does not match "back at the
  // depot.". Zero matches therefore mean the old text is gone.
  await expect(bubble(page, 'Van 2 is back.')).toHaveCount(0);
  // Still three: saving the edit made no new POST to the messages path.
  expect(sent).toHaveLength(3);
});

test('text typed and not sent is back after leaving the chat and after a reload', async ({ page }) => {
  await openChat(page, 'Jonas Vik');
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill('Half a thought');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Jonas Vik/ }).first().click();
  await expect(field).toHaveValue('Half a thought');

  // A reload discards what the page holds only in memory, so the draft must be stored by then; the
  // pause leaves time for that.
  await page.waitForTimeout(700);
  await page.reload();
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await page.getByRole('button', { name: /^Jonas Vik/ }).first().click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Half a thought');
});

test('a file over 10 MB is refused before sending; a PDF under it is sent as a file message', async ({ page }) => {
  const sent = sentMessages(page);
  await openChat(page, 'Jonas Vik');
  const attach = async (name: string, size: number) => {
    await page.getByRole('button', { name: 'Attach a photo' }).click();
    // The wait starts before the click that opens the chooser and is awaited only afterwards;
    // started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a file' }).click();
    // The content is one byte repeated, so only the name and MIME type make it a PDF.
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 32) });
  };
  // 10,485,761 bytes, one more than the limit.
  await attach('huge.pdf', 10 * 1024 * 1024 + 1);
  await expect(page.getByText('Files can be up to 10 MB.')).toBeVisible();
  expect(sent).toHaveLength(0);

  await attach('plan.pdf', 2048);
  await expect(page.getByRole('button', { name: 'Download plan.pdf', exact: true })).toBeVisible();
  // The array covers both attachments, so one entry means that only the small file was sent.
  expect(sent).toHaveLength(1);
});

test('a read-only channel shows the locked bar; a send refused after a rule change locks the composer', async ({ page, server }) => {
  await openChat(page, 'Harbour Ring');
  await expect(page.getByText('Only project leads can post in this channel.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: /^Westgate 5G/ }).first().click();
  const field = page.getByRole('textbox', { name: 'Message' });
  await expect(field).toBeVisible();
  // Polls are held back, so only the refused send can tell the chat about the new rule.
  await page.route(/\/messages\?after=/, (route) => route.abort());
  const { client } = await signedInClient(server.apiURL, 'lead@kova.example', DEMO_PASSWORD);
  const listed = (await client.request('messaging/conversations'))['data'] as { id: number; title: string }[];
  const westgate = listed.find((c) => c.title === 'Westgate 5G');
  // The change is made after polls are cut off, so the composer is still there and the next
  // message can be typed and sent.
  await client.request(`messaging/conversations/${westgate?.id}/posting`, { method: 'PUT', body: { mode: 'leads' } });

  await field.fill('Crane confirmed.');
  await field.press('Enter');
  await expect(page.getByRole('alert').filter({ hasText: 'Only project leads can post in this channel.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Who can post' })).toBeVisible();
  await expect(field).toHaveCount(0);
});

test('with the tab hidden for a minute the chat sends nothing; on return it polls at once', async ({ page }) => {
  // Installed before the app loads, so that its timers run on the controlled clock that `runFor`
  // moves forward.
  await page.clock.install();
  await openChat(page, 'Jonas Vik');
  await expect(bubble(page, 'Call me if you need the fusion splicer.')).toBeVisible();
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/')) asked.push(r.url());
  });
  const setHidden = (hidden: boolean) =>
    page.evaluate((isHidden) => {
      // The page is not really hidden: both properties are overridden and the event is fired by
      // hand. `configurable` is needed because the second call defines them again, which would
      // otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  // Requests made before the tab was hidden do not count. The array is emptied in place because
  // the listener holds on to it.
  asked.length = 0;
  await page.clock.runFor(60_000);
  expect(asked).toEqual([]);
  // Listening starts before the tab is shown again, so a poll sent immediately is not missed.
  const poll = page.waitForRequest((r) => r.url().includes('/messages?after='));
  await setHidden(false);
  await poll;
});

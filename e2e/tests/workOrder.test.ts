/*
 * Drives the work order screens in a real browser page and compares three places a change can
 * live: the page, the browser's localStorage and the server's stored draft. The helpers at the top
 * carry the shared path: sign in, open the product, find the card by its number, then open one
 * KCP. Request listeners and route handlers are registered before the step they watch or hold
 * back, because a request that has already gone out is missed. Reads of the server's draft go
 * through a separate signed-in client, so they do not depend on what the page believes. Absences
 * and background writes are polled or checked after a visible sign, since a bare check could pass
 * too early.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_PASSWORD, artifactPath, expect, signIn, signedInClient, test, type TestServer } from '../harness/fixtures';

// A work order from opening to submission, in the browser against the seeded server: the draft
// saved behind the user's back, the phone's journal, conflicts, evidence, GPS, clocking and the
// leave guard. Every test changes work orders, so each has a server of its own.
test.use({ ownServer: true });

// Seeded work orders of field@kova.example: a dispatched survey with nothing filled in, an
// in-progress survey whose draft is complete, and a survey returned with its "location" KCP
// flagged and the others locked.
const DISPATCHED = 1;
const COMPLETE_DRAFT = 15;
const RETURNED = 23;

/**
 * The card's accessible name starts with the work order number, whose last part is 1000 plus the
 * id: id 15 is found as "WO-<digits>-1015,". The comma closes the number, so 1001 does not also
 * match a longer one such as 10010.
 */
const cardOf = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`^WO-\\d+-${1000 + id},`) });
/**
 * The slash before the id keeps id 1 from matching ".../work-orders/11/draft".
 */
const isDraftSave = (url: string, method: string, id: number) => method === 'PUT' && url.endsWith(`/work-orders/${id}/draft`);

/** Collects page errors; `check()` fails the test when there was one. */
function watchErrors(page: Page) {
  // The array is filled by the listener for as long as the page lives, so the watcher has to be
  // set up before the first navigation and checked as the last step. It sees uncaught exceptions
  // in the page, not messages written to the console.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Comparing with an empty array, rather than checking a length, prints the error messages when
  // the check fails.
  return { check: () => expect(errors).toEqual([]) };
}

/** Signs in, opens Dorrin and the work order, and waits until its checklist shows. */
async function openWorkOrder(page: Page, id: number, { signInFirst = true } = {}): Promise<void> {
  // Pass signInFirst as false when the page already has a session and shows the product list;
  // signing in again would look for a form that is not there.
  if (signInFirst) await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  // Searching by number brings the card into the list wherever it would otherwise stand;
  // DISPATCHED is searched as "1001".
  await page.getByRole('textbox', { name: 'Search site or task' }).fill(String(1000 + id));
  await cardOf(page, id).click();
  await expect(page.getByRole('tab', { name: 'Checklist' })).toBeVisible();
}

/**
 * The title is matched against the button's accessible name, which starts with the KCP's position,
 * so /^1 · / opens the first one. The "All KCPs" button is the sign that the KCP has replaced the
 * checklist.
 */
async function openKcp(page: Page, title: RegExp): Promise<void> {
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByRole('button', { name: 'All KCPs' })).toBeVisible();
}

/**
 * Signs in anew on each call and reads the draft over the API. The result is null as long as
 * nothing was ever stored, which is why callers use "?.values".
 */
async function serverDraft(server: TestServer, id: number) {
  const { client } = await signedInClient(server.apiURL, 'field@kova.example', DEMO_PASSWORD);
  const detail = await client.request(`work-orders/${id}`);
  return detail['draft'] as { revision: number; values: Record<string, unknown> } | null;
}

/** Journal entries the app keeps in the browser's storage. */
const journalKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kova.phone/') && key.includes('/journal/')));

test('a dispatched work order: summary, tabs, and one autosave per pause in typing', async ({ page }) => {
  const errors = watchErrors(page);
  const saves: string[] = [];
  const loads: string[] = [];
  // Registered before the work order opens, so that its first load is counted too.
  page.on('request', (request) => {
    if (isDraftSave(request.url(), request.method(), DISPATCHED)) saves.push(request.postData() ?? '');
    // Matching the end of the address leaves out requests below the work order, such as its draft
    // and attachments.
    if (request.method() === 'GET' && request.url().endsWith(`/work-orders/${DISPATCHED}`)) loads.push(request.url());
  });
  // The answer is held back a little, so the saving state can be seen.
  await page.route(`**/work-orders/${DISPATCHED}/draft`, async (route) => {
    // Without this pause "Saving draft…" could come and go before the assertion looks for it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await openWorkOrder(page, DISPATCHED);

  await expect(page.getByRole('heading', { name: /^WO-\d+-1001 · Site survey$/ })).toBeVisible();
  await expect(page.getByText('0 of 3 KCPs complete')).toBeVisible();
  for (const tab of ['Checklist', 'Details', 'Approvals', 'Activity log']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  await expect(page.getByText('No draft saved yet')).toBeVisible();
  // Opening a work order must fetch its detail once, not again for each tab or re-render.
  expect(loads).toHaveLength(1);

  await openKcp(page, /^1 · /);
  await expect(page.getByRole('heading', { name: /^WO-\d+-1001 · Form$/ })).toBeVisible();
  const notes = page.getByRole('textbox', { name: 'Access notes' });
  // Nine characters at 60 ms each make about half a second of typing. If the autosave timer did
  // not restart at each key, parts of the text would go out in saves of their own and the count
  // below would exceed one.
  await notes.pressSequentially('Gate code', { delay: 60 });
  await expect(page.getByText('Changes not saved')).toBeVisible();
  // The short timeout also sets an upper bound: the autosave must start within two seconds of the
  // last key.
  await expect(page.getByText('Saving draft…')).toBeVisible({ timeout: 2000 });
  await expect(page.getByText('Draft saved on server')).toBeVisible();
  expect(saves).toHaveLength(1);
  // Revision 0 stands for "no draft stored yet". Only the field that was touched is sent.
  expect(JSON.parse(saves[0])).toEqual({ revision: 0, values: { access_notes: 'Gate code' } });

  await notes.pressSequentially(' 4411', { delay: 60 });
  await expect(page.getByText('Saving draft…')).toBeVisible({ timeout: 2000 });
  await expect(page.getByText('Draft saved on server')).toBeVisible();
  expect(saves).toHaveLength(2);
  // The second save builds on the revision the first one produced, and carries the field's whole
  // text, not just the added " 4411".
  expect(JSON.parse(saves[1])).toEqual({ revision: 1, values: { access_notes: 'Gate code 4411' } });
  await page.screenshot({ path: artifactPath('work-order-kcp.png'), fullPage: true });
  errors.check();
});

test('values typed just before a reload come back from the journal, and the next save stores them', async ({ page, server }) => {
  const errors = watchErrors(page);
  // Drafts are held back, so the reload comes before any save.
  await page.route(`**/work-orders/${DISPATCHED}/draft`, () => undefined);
  await openWorkOrder(page, DISPATCHED);
  await openKcp(page, /^1 · /);
  await page.getByRole('textbox', { name: 'Access notes' }).fill('Ladder needed');
  // The reload must wait for the journal entry; reloading earlier would lose the text and the test
  // would fail by timing alone.
  await expect.poll(() => journalKeys(page)).toHaveLength(1);
  // Lifted before the reload, so that the save made later in this test reaches the server.
  await page.unroute(`**/work-orders/${DISPATCHED}/draft`);
  await page.reload();

  const signInPage = page.getByRole('heading', { name: 'Account sign-in' });
  // A reload may or may not keep the session. This waits until one of the two screens shows,
  // because isVisible() on the next line answers at once and would report false on a page still
  // loading.
  await expect(signInPage.or(page.getByRole('button', { name: 'Open Dorrin' }))).toBeVisible();
  if (await signInPage.isVisible()) await signIn(page, 'field@kova.example');
  await openWorkOrder(page, DISPATCHED, { signInFirst: false });
  await expect(page.getByText('Unsaved changes from this phone were restored.')).toBeVisible();
  await expect(page.getByText('Changes not saved')).toBeVisible();
  await openKcp(page, /^1 · /);
  await expect(page.getByRole('textbox', { name: 'Access notes' })).toHaveValue('Ladder needed');

  // The "‹ Back" button returns from the KCP to the work order, while the plain "Back" leaves the
  // work order. Names match by substring, so tests that want the plain one ask for it with exact.
  await page.getByRole('button', { name: '‹ Back' }).click();
  await page.getByRole('button', { name: 'Save draft' }).click();
  await expect(page.getByText('Saved just now')).toBeVisible();
  await expect(page.getByText('Unsaved changes from this phone were restored.')).toHaveCount(0);
  expect((await serverDraft(server, DISPATCHED))?.values).toEqual({ access_notes: 'Ladder needed' });
  // Polled, as the entry may be removed slightly after the page reports the save. An entry left
  // behind would be restored again at the next opening.
  await expect.poll(() => journalKeys(page)).toHaveLength(0);
  errors.check();
});

test('a draft saved first by another session: 409, autosave stops, "Reload draft" brings the server values', async ({ page, server }) => {
  const errors = watchErrors(page);
  const saves: string[] = [];
  page.on('request', (request) => {
    if (isDraftSave(request.url(), request.method(), DISPATCHED)) saves.push(request.postData() ?? '');
  });
  await openWorkOrder(page, DISPATCHED);
  await openKcp(page, /^1 · /);

  // This save has to come after the page has loaded the work order. The page then still holds
  // revision 0 while the server has moved on, so the page's next save is refused; done earlier,
  // the page would simply load the newer draft.
  const { client } = await signedInClient(server.apiURL, 'field@kova.example', DEMO_PASSWORD);
  await client.request(`work-orders/${DISPATCHED}/draft`, { method: 'PUT', body: { revision: 0, values: { access_notes: 'From the other phone' } } });

  const notes = page.getByRole('textbox', { name: 'Access notes' });
  await notes.fill('From this phone');
  const refused = 'Draft not saved: This draft was changed on another device or by a team mate. Reload the draft to continue.';
  await expect(page.getByText(refused)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reload draft' })).toBeVisible();
  // The other session's save does not pass through the page, so the one counted here is the page's
  // refused attempt.
  expect(saves).toHaveLength(1);

  // No timer in conflict: further typing sends nothing.
  await notes.fill('From this phone, again');
  // That nothing is sent cannot be waited for, so a timer gets a second and a half to fire before
  // the count is taken again.
  await page.waitForTimeout(1500);
  expect(saves).toHaveLength(1);

  await page.getByRole('button', { name: 'Reload draft' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reload the saved draft?' });
  await expect(dialog.getByText('Your unsaved changes will be replaced by the latest saved draft from the server.')).toBeVisible();
  // The dialog's button has the same name as the one in the banner, so the search is limited to
  // the dialog.
  await dialog.getByRole('button', { name: 'Reload draft' }).click();
  // Zero matches covers both buttons: the dialog has closed and the conflict banner is gone.
  await expect(page.getByRole('button', { name: 'Reload draft' })).toHaveCount(0);
  await expect(notes).toHaveValue('From the other phone');
  await expect(page.getByText('Draft saved on server')).toBeVisible();
  errors.check();
});

/** A small real JPEG, drawn by the browser. */
async function jpegBytes(page: Page): Promise<Buffer> {
  // Only serializable values come back from the page, so the picture travels as base64 text and
  // becomes a Buffer on the Node side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c81e2b';
    context.fillRect(0, 0, 64, 48);
    // A data URL reads "data:image/jpeg;base64,<data>"; the part after the comma is the file
    // itself.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo' }).first().click();
  // The chooser offers images only.
  expect(await (await chooser).element().getAttribute('accept')).toBe('image/*');
  // Awaiting the same promise a second time gives the same chooser. setFiles does not apply the
  // accept filter, so a test can hand in a text file here.
  await (await chooser).setFiles(file);
}

/** The photo item's own card: the innermost box holding both its "Choose photo" button and `text`. */
const photoItemWith = (page: Page, text: string) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Choose photo' }) })
    .filter({ hasText: text })
    .last();

test('a photo from the file chooser: thumbnail, preview of the stamped copy, and the 10 MB limit', async ({ page }) => {
  const errors = watchErrors(page);
  await openWorkOrder(page, DISPATCHED);
  await openKcp(page, /^2 · /);
  await expect(page.getByText(/^0 attachments · up to 10 MB each/)).toBeVisible();

  // The thumbnail is fetched with the bearer token.
  const thumbnailLoaded = page.waitForResponse(
    (response) => /\/attachments\/\d+\/view$/.test(response.url()) && response.ok() && response.request().headers()['authorization'] !== undefined,
  );
  await choosePhoto(page, { name: 'access.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
  const thumbnail = page.getByRole('button', { name: /^Photo \d+$/ });
  await expect(thumbnail).toBeVisible();
  // The wait was set up before the upload, so it also catches a thumbnail fetched right after the
  // photo is stored.
  await thumbnailLoaded;
  await expect(page.getByText(/^1 attachments · up to 10 MB each/)).toBeVisible();

  await thumbnail.click();
  const preview = page.getByRole('dialog', { name: 'Photo evidence' });
  await expect(preview.getByText('Stamped copy · original kept')).toBeVisible();
  // A blob address shows that the app fetched the image itself and did not point the element at
  // the server, where an img request could not carry the authorization header.
  await expect(preview.getByAltText('Photo', { exact: true })).toHaveAttribute('src', /^blob:/);
  await expect(preview.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  // Again set up before the click; the query tells the original apart from the stamped copy, which
  // is served without it.
  const original = page.waitForRequest((request) => request.url().includes('/view?original=1'));
  await preview.getByRole('button', { name: 'Show original' }).click();
  await original;
  await expect(preview.getByText('Original as uploaded')).toBeVisible();
  await expect(preview.getByRole('button', { name: 'Save original' })).toBeVisible();
  await page.screenshot({ path: artifactPath('work-order-photo-preview.png') });
  await preview.getByRole('button', { name: 'Close preview' }).click();
  await expect(preview).toHaveCount(0);

  // Not an image the browser can re-encode, so it goes as picked, and the server refuses its size.
  await choosePhoto(page, { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10 * 1024 * 1024 + 512, 7) });
  await expect(page.getByRole('alert').filter({ hasText: 'Files can be up to 10 MB.' })).toHaveCount(1);
  // The refused file must leave neither a second thumbnail nor a raised count; the photo added
  // before stays.
  await expect(thumbnail).toHaveCount(1);
  await expect(page.getByText(/^1 attachments · up to 10 MB each/)).toBeVisible();
  errors.check();
});

test('upload progress and refusals show at the photo item, where the worker is', async ({ page }) => {
  const errors = watchErrors(page);
  await openWorkOrder(page, DISPATCHED);
  await openKcp(page, /^2 · /);
  const choose = page.getByRole('button', { name: 'Choose photo' });
  // The later viewport checks only mean something when the photo item is on screen, as it is for
  // someone who has just pressed its button.
  await choose.scrollIntoViewIfNeeded();

  // The upload is held back, so its progress can be seen at the item.
  let release = () => {};
  // Two hand-overs between the test and the route handler: heldNow tells the test that the upload
  // has arrived, and release lets it go on.
  let heldNow = () => {};
  const held = new Promise<void>((resolve) => (heldNow = resolve));
  await page.route('**/work-orders/*/attachments', async (route) => {
    await new Promise<void>((resolve) => {
      release = resolve;
      heldNow();
    });
    await route.continue();
  });
  await choosePhoto(page, { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10 * 1024 * 1024 + 512, 7) });
  const progress = photoItemWith(page, 'Uploading photo…');
  await expect(progress).toBeVisible();
  await expect(progress.getByText('Uploading photo…')).toBeInViewport();
  // release is the empty function until the handler has run. Calling it before this wait could do
  // nothing and leave the upload held for good.
  await held;
  release();
  await expect(page.getByText('Uploading photo…')).toHaveCount(0);

  const tooBig = photoItemWith(page, 'Files can be up to 10 MB.');
  await expect(tooBig.getByText('Files can be up to 10 MB.')).toBeInViewport();
  // The card is the photo item's alone, and the banner at the top of the list says it too.
  await expect(tooBig.getByRole('button', { name: /Capture GPS|Recapture GPS/ })).toHaveCount(0);
  await expect(page.getByText('Files can be up to 10 MB.')).toHaveCount(2);

  await choosePhoto(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') });
  const unsupported = 'Unsupported file type: text/plain. Only images can be added, such as JPEG or PNG photos.';
  await expect(photoItemWith(page, unsupported).getByText(unsupported)).toBeInViewport();
  // The new refusal replaces the old one in both places, the item and the banner.
  await expect(page.getByText('Files can be up to 10 MB.')).toHaveCount(0);
  // Neither refused file was counted as an attachment.
  await expect(page.getByText(/^0 attachments · up to 10 MB each/)).toBeVisible();
  errors.check();
});

/**
 * Permission and position have to be set on the context before this is called, since it ends by
 * pressing the capture button.
 */
async function captureGps(page: Page): Promise<void> {
  await openWorkOrder(page, DISPATCHED);
  await openKcp(page, /^2 · /);
  await page.getByRole('button', { name: 'Capture GPS' }).click();
}

test.describe('GPS capture', () => {
  test('far from the site: the distance warning and the required reason', async ({ page, context }) => {
    const errors = watchErrors(page);
    await context.grantPermissions(['geolocation']);
    // The position is far from the seeded site, while 8 is the accuracy in metres, shown below as
    // "8.0 m".
    await context.setGeolocation({ latitude: 52.2, longitude: 4.5, accuracy: 8 });
    await captureGps(page);
    await expect(page.getByText('52.2 , 4.5')).toBeVisible();
    await expect(page.getByText('Accuracy 8.0 m')).toBeVisible();
    // The distance is matched as digits only, so the test does not depend on the site's exact
    // coordinates; the radius is fixed at 100 m.
    await expect(page.getByText(/^\d+ m from site · radius 100 m$/)).toBeVisible();
    await expect(page.getByText('Outside the allowed area or low GPS accuracy. Add a reason for the reviewer.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Reason *' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Recapture GPS' })).toBeVisible();
    errors.check();
  });

  test('with the permission denied it says so', async ({ page, context }: { page: Page; context: BrowserContext }) => {
    await context.clearPermissions();
    await captureGps(page);
    // In the banner, and at the item where the worker pressed the button.
    await expect(page.getByRole('alert').filter({ hasText: 'Location permission is required for GPS capture.' })).toBeVisible();
    await expect(page.getByText('Location permission is required for GPS capture.')).toHaveCount(2);
    await expect(page.getByText('No location captured')).toBeVisible();
  });
});

test('"Clock in" starts the work session', async ({ page }) => {
  await openWorkOrder(page, DISPATCHED);
  await expect(page.getByText('Ready to start work')).toBeVisible();
  await page.getByRole('button', { name: 'Clock in' }).click();
  await expect(page.getByText('Work session running')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clock out' })).toBeVisible();
});

test('submission: "Submit WO" waits for every KCP, then the work order moves to Review', async ({ page }) => {
  const errors = watchErrors(page);
  await openWorkOrder(page, DISPATCHED);
  await page.getByRole('button', { name: 'Review & submit' }).click();
  await expect(page.getByRole('heading', { name: /· Review$/ })).toBeVisible();
  // This work order has 0 of 3 KCPs complete, so the review opens but cannot be submitted.
  await expect(page.getByRole('button', { name: 'Submit WO' })).toBeDisabled();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();

  // The product is already open, so the second work order is reached from the list, without
  // openWorkOrder.
  await page.getByRole('textbox', { name: 'Search site or task' }).fill(String(1000 + COMPLETE_DRAFT));
  await cardOf(page, COMPLETE_DRAFT).click();
  await page.getByRole('button', { name: 'Review & submit' }).click();
  await expect(page.getByText('Review before submitting')).toBeVisible();
  await page.getByRole('button', { name: 'Submit WO' }).click();
  const dialog = page.getByRole('dialog', { name: 'Submit work order?' });
  // Submitting takes a second confirmation; exact keeps "Submit" from matching any longer name in
  // the dialog.
  await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Work order submitted.')).toBeVisible();
  await expect(page.getByText('Under review').first()).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The search box still holds "1015", so the empty result shows that the work order has left the
  // assigned list. The same search then finds it under the Review tab.
  await expect(page.getByText('No assigned tasks match your search.')).toBeVisible();
  await page.getByRole('tab', { name: 'Review' }).click();
  await expect(cardOf(page, COMPLETE_DRAFT)).toBeVisible();
  errors.check();
});

test('a returned work order shows the remarks on its flagged KCP and keeps approved KCPs locked', async ({ page }) => {
  await openWorkOrder(page, RETURNED);
  await expect(page.getByText('Fix the returned KCPs and resubmit. Approved KCPs are locked.')).toBeVisible();
  await expect(page.getByText('location: Photos are blurred; retake the access point in daylight.')).toBeVisible();
  // The first KCP is not the flagged one, so it stands for the approved, locked ones.
  await openKcp(page, /^1 · /);
  await expect(page.getByText('Approved KCP · changes are locked')).toBeVisible();
  // The locked notice is awaited first; before the KCP had rendered, a count of zero would hold
  // for the wrong reason. Locked fields are not shown as inputs at all, not merely disabled.
  await expect(page.getByRole('textbox', { name: 'Access notes' })).toHaveCount(0);
  await expect(page.getByRole('checkbox')).toHaveCount(0);
});

test('leaving with unsaved changes asks first; "Discard" leaves and forgets them', async ({ page }) => {
  const errors = watchErrors(page);
  // The draft answer never comes, so the changes stay unsaved.
  await page.route(`**/work-orders/${DISPATCHED}/draft`, () => undefined);
  await openWorkOrder(page, DISPATCHED);
  await openKcp(page, /^1 · /);
  const notes = page.getByRole('textbox', { name: 'Access notes' });
  await notes.fill('Not yet saved');
  // Proves that an entry existed, so that the zero at the end shows "Discard" removed it.
  await expect.poll(() => journalKeys(page)).toHaveLength(1);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Unsaved changes' });
  await expect(dialog.getByText('Save your draft before leaving, or discard these changes.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(dialog).toHaveCount(0);
  // "Keep editing" must close the dialog without touching the text or leaving the KCP.
  await expect(notes).toHaveValue('Not yet saved');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('dialog', { name: 'Unsaved changes' }).getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  // A journal entry that survived would bring the discarded text back as restored changes the next
  // time the work order opens.
  await expect.poll(() => journalKeys(page)).toHaveLength(0);
  errors.check();
});

test('a value the server refuses for its item keeps the draft unsaved and shows the server’s words', async ({ page, server }) => {
  const errors = watchErrors(page);
  await openWorkOrder(page, DISPATCHED);
  await openKcp(page, /^3 · /);
  // The field accepts free text, so a value that is no number gets as far as a save attempt.
  await page.getByRole('textbox', { name: /^Splice loss/ }).fill('about one');
  await expect(page.getByText('Draft not saved: Splice loss (dB) must be a number.')).toBeVisible();
  await expect(page.getByText('Changes not saved')).toBeVisible();
  // Null rather than an older or partial draft: the refused save stored nothing.
  expect(await serverDraft(server, DISPATCHED)).toBeNull();

  // A number stands: the next autosave stores it and the banner goes.
  await page.getByRole('textbox', { name: /^Splice loss/ }).fill('0.05');
  await expect(page.getByText('Draft saved on server')).toBeVisible();
  await expect(page.getByText(/^Draft not saved/)).toHaveCount(0);
  // The typed text "0.05" is stored as the number 0.05, not as a string.
  expect((await serverDraft(server, DISPATCHED))?.values).toEqual({ splice_loss: 0.05 });
  errors.check();
});

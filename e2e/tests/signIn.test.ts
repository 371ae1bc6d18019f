/*
 * Covers the way into the app: what the first page shows, how the form treats input and refusals,
 * which API addresses it accepts, and which screen each kind of account reaches. Small locator
 * helpers drive the form by hand where its fields matter; the shared signIn helper is used where
 * only the outcome does. Several tests also record requests, to prove that something was asked of
 * the server or that nothing was sent. Expected launcher counts are fetched through a separate API
 * client, so page and server are compared independently.
 */
import net from 'node:net';

import type { Locator, Page } from '@playwright/test';

import { artifactPath, DEMO_PASSWORD, expect, signedInClient, signIn, test } from '../harness/fixtures';

// The sign-in page and what a start decides: the page first, a stored session, the server's
// refusals, and where each kind of account lands.

/** Records whether the loading page was ever on screen, however briefly. */
async function watchForLoading(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before the first navigation. A reload installs it again on a fresh window, where the
  // flag starts out undefined.
  await page.addInitScript(() => {
    const flag = window as unknown as { sawLoading?: boolean };
    // An observer sees changes as they happen; asking for the element from the test could miss a
    // page that is gone between two looks.
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading"]')) flag.sawLoading = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'Password' });
const addressField = (page: Page) => page.getByRole('textbox', { name: 'API address' });
/**
 * Names match by substring unless exact is set, so this keeps out buttons whose longer names
 * contain “Sign in”.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true });

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
}

async function typeAddress(page: Page, address: string): Promise<void> {
  // The address field is reached by pressing this button first.
  await page.getByRole('button', { name: 'Server connection' }).click();
  await addressField(page).fill(address);
}

/** The colour the element is drawn on: its own background or the nearest one behind it. */
function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    // An element without a background of its own computes to a transparent colour, so the walk
    // goes up through the parents until one paints something. A title in a plain box inside a
    // coloured header therefore reports the header's colour.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

/** A loopback port that nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    // Port 0 lets the system pick a free port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The number is handed out only once the probe has closed, so a later connection to it finds
      // no listener.
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port.'))));
    });
  });
}

/**
 * Matches either form of the launcher's summary, such as “1 item needs your attention.” or “5
 * items need your attention.”, so one check can rule out both.
 */
const waitingLine = /^(\d+ items? needs? your attention\.|Nothing is waiting for you\.)$/;

test.describe('first start', () => {
  test('draws the sign-in page at once, without a loading page or a banner, and asks for "app-config"; a stored session goes through the loading page', async ({ page, server }) => {
    await watchForLoading(page);
    const requested: string[] = [];
    // Attached before the page opens, because requests made earlier would not be recorded.
    page.on('request', (request) => requested.push(request.url()));
    await openSignIn(page);
    await expect(page).toHaveTitle('KOVA Mobile');
    // Nothing is stored on a first start, so there is nothing to wait for.
    expect(await page.evaluate(() => (window as unknown as { sawLoading?: boolean }).sawLoading)).toBeUndefined();
    await expect(page.getByText('Your work and your team.')).toBeVisible();
    await expect(page.getByText('Connected.')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The page is drawn without waiting for this request, so its appearance is polled for rather
    // than expected at once.
    await expect.poll(() => requested).toContain(`${server.apiURL}/app-config`);
    // Nothing to check yet: no session was stored.
    expect(requested).not.toContain(`${server.apiURL}/auth/me`);
    // The API address starts as the page's own server.
    await page.getByRole('button', { name: 'Server connection' }).click();
    await expect(addressField(page)).toHaveValue(server.apiURL);
    await page.screenshot({ path: artifactPath('screens', 'sign-in.png') });

    await signIn(page, 'field@kova.example');
    await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();
    // The reload gives a new window with an unset flag, so the true value below comes from this
    // start with a stored session and not from the sign-in before it.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sawLoading?: boolean }).sawLoading)).toBe(true);
  });
});

test.describe('signing in', () => {
  // The launcher's numbers are compared with the server's: a server of its own keeps other
  // files' messages and work orders out of the count.
  test.use({ ownServer: true });

  test('trims the e-mail and the address, opens the launcher with the server\'s counts, and survives a reload', async ({ page, server }) => {
    await openSignIn(page);
    // Spaces on both sides and a slash at the end: the sign-in succeeds only if the app copes with
    // them.
    await typeAddress(page, `  ${server.apiURL}/  `);
    await emailField(page).fill('  field@kova.example  ');
    await passwordField(page).fill(DEMO_PASSWORD);
    await signInButton(page).click();

    await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Mara$/ })).toBeVisible();
    const dorrin = page.getByRole('button', { name: 'Open Dorrin' });
    const pellory = page.getByRole('button', { name: 'Open Pellory' });
    await expect(dorrin).toBeVisible();
    await expect(pellory).toBeVisible();

    // What the server says waits for Mara, asked here as the app would.
    const { client } = await signedInClient(server.apiURL, 'field@kova.example', DEMO_PASSWORD);
    // Only the status counts are used, so a page size of 1 keeps the list itself short.
    const tasks = (await client.request('work-orders?scope=assigned&view=todo&per_page=1')) as {
      status_counts: Record<string, number>;
    };
    // A status missing from the answer counts as 0: two dispatched, one in progress and no entry
    // for returned make 3.
    const open = ['dispatched', 'in_progress', 'returned'].reduce((sum, key) => sum + (tasks.status_counts[key] ?? 0), 0);
    const unread = ((await client.request('messaging/unread')) as { unread: number }).unread;
    // With zeros the comparisons below would prove little, so the demo data must have something
    // waiting in both apps.
    expect(open).toBeGreaterThan(0);
    expect(unread).toBeGreaterThan(0);

    await expect(dorrin).toContainText(String(open));
    await expect(pellory).toContainText(String(unread));
    const total = open + unread;
    // The summary adds both apps: 3 open work orders and 2 unread messages must read “5 items need
    // your attention.”
    await expect(page.getByText(`${total} ${total === 1 ? 'item needs' : 'items need'} your attention.`)).toBeVisible();
    await page.screenshot({ path: artifactPath('screens', 'launcher.png') });

    await page.reload();
    await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Account sign-in' })).toHaveCount(0);
  });

  test('shows the server\'s refusal of a wrong password and keeps what was typed', async ({ page }) => {
    await openSignIn(page);
    await emailField(page).fill('field@kova.example');
    // The space at the end is deliberate input: the field must still hold it after the refusal.
    await passwordField(page).fill('not the password ');
    await signInButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('These credentials do not match our records.');
    await expect(emailField(page)).toHaveValue('field@kova.example');
    await expect(passwordField(page)).toHaveValue('not the password ');
    // The button has to be usable again, or the person could not try another password.
    await expect(signInButton(page)).toBeEnabled();
  });

  test('shows "Account disabled." for a disabled account', async ({ page }) => {
    // The helper rejects with the refusal's text and leaves the page open, so the alert can still
    // be read afterwards.
    await expect(signIn(page, 'disabled@kova.example')).rejects.toThrow('Account disabled.');
    await expect(page.getByRole('alert')).toHaveText('Account disabled.');
  });
});

test.describe('the API address', () => {
  test('refuses an address with a query, a fragment, another scheme or no host without sending anything', async ({ page, server }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('auth/login')) sent.push(request.url());
    });
    await openSignIn(page);
    await page.getByRole('button', { name: 'Server connection' }).click();
    await emailField(page).fill('field@kova.example');
    await passwordField(page).fill(DEMO_PASSWORD);
    // The first two add one thing to the server's own working address, so the query or the
    // fragment alone must cause the refusal.
    for (const address of [`${server.apiURL}?tenant=1`, `${server.apiURL}#top`, `ftp://127.0.0.1/api/v1`, 'http:///api/v1']) {
      await addressField(page).fill(address);
      await signInButton(page).click();
      await expect(page.getByRole('alert')).toHaveText('Enter a valid API address ending in /api/v1.');
      await expect(addressField(page)).toHaveValue(address);
    }
    // Looked at after all four attempts, so a login request from any of them would show up here.
    expect(sent).toEqual([]);
  });

  test('says when the server cannot be reached', async ({ page, cspViolations }) => {
    // The page's content policy lets it reach only its own server: the browser refuses another
    // address before trying it, and the app says the same as for one that does not answer.
    cspViolations.allow(/^connect-src http:\/\/127\.0\.0\.1:\d+\//);
    // Nothing answers on this port, so the address is well formed and passes the form's check but
    // leads nowhere.
    const port = await closedPort();
    await openSignIn(page);
    await typeAddress(page, `http://127.0.0.1:${port}/api/v1`);
    await emailField(page).fill('field@kova.example');
    await passwordField(page).fill(DEMO_PASSWORD);
    await signInButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('Can’t reach the server. Check your connection and try again.');
  });
});

test.describe('where an account lands', () => {
  test('a company with only Pellory opens Pellory directly, on its "graphite" preset', async ({ page }) => {
    await signIn(page, 'chat@kova.example');
    const brand = page.getByRole('heading', { name: 'Pellory' });
    await expect(brand).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Search messages and people' })).toBeVisible();
    // Checked once the app's own heading is visible; on a page still loading, a count of zero
    // would pass without meaning anything.
    await expect(page.getByRole('button', { name: /^Open / })).toHaveCount(0);
    // The header is drawn on the preset's colour, #27303F.
    await expect.poll(() => backgroundOf(brand)).toBe('rgb(39, 48, 63)');
    // With nowhere to go back to, the own profile offers the sign-out.
    await page.getByRole('tab', { name: /^Me/ }).click();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  });

  test('a company with no product sees the empty launcher with the info banner', async ({ page }) => {
    await signIn(page, 'none@kova.example');
    await expect(page.getByText('No app is switched on for this workspace yet.')).toBeVisible();
    await expect(page.getByText('YOUR APPS')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Open / })).toHaveCount(0);
    await expect(page.getByText('Ask your KOVA administrator which products your company uses.')).toBeVisible();
    // With no app there is nothing to count, so neither the number of items nor the “nothing is
    // waiting” sentence may appear.
    await expect(page.getByText(waitingLine)).toHaveCount(0);
  });
});

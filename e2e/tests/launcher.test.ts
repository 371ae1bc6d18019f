import type { Page } from '@playwright/test';

import { expect, signIn, test } from '../harness/fixtures';

// The launcher while it is shown: a session ended from the office, the sign-out question, and
// the badges' polling. Revoking, disabling and counting requests would disturb other files, so
// every test here has a server of its own.
test.use({ ownServer: true });

const sessionEnded = 'Your session ended. Sign in again.';

async function openLauncher(page: Page): Promise<void> {
  await signIn(page, 'field@kova.example');
  await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /, Mara$/ })).toBeVisible();
}

/** Makes the tab hidden or visible again, as switching tabs or apps does. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('a session ended by the office', () => {
  for (const command of ['revoke-tokens', 'disable']) {
    test(`${command} brings the launcher back to the sign-in page at the next request`, async ({ page, server }) => {
      await openLauncher(page);
      await server.office(command, 'field@kova.example');
      // Nothing has asked the server yet: the launcher is still there.
      await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();

      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText(sessionEnded);
      await expect(page.getByRole('button', { name: 'Open Dorrin' })).toHaveCount(0);

      // The ended session is not restored by a reload either.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
    });
  }
});

test.describe('signing out', () => {
  test('asks first; "Stay signed in" keeps the session, "Sign out" ends it for good', async ({ page }) => {
    await openLauncher(page);
    const signOut = page.getByRole('button', { name: 'Sign out', exact: true });

    await signOut.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Sign out?')).toBeVisible();
    await expect(dialog.getByText('You will need to sign in again to use KOVA Mobile.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();

    await signOut.click();
    const logout = page.waitForRequest((request) => request.url().endsWith('/auth/logout') && request.method() === 'POST');
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await logout;
    await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open Dorrin' })).toHaveCount(0);
  });
});

test.describe('badges', () => {
  test('are read again every 30 seconds while the tab is visible, and not while it is hidden', async ({ page }) => {
    await page.clock.install();
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/messaging/unread')) reads.push(request.url());
    });
    await openLauncher(page);
    await expect.poll(() => reads.length).toBe(1);

    await page.clock.fastForward(30_000);
    await expect.poll(() => reads.length).toBe(2);

    await setTabHidden(page, true);
    await page.clock.fastForward(30_000);
    await page.clock.fastForward(30_000);
    await page.clock.fastForward(30_000);
    // Give a request that should not happen a moment to show up.
    await page.waitForTimeout(300);
    expect(reads).toHaveLength(2);

    // Back in front: one refresh at once, then the interval again.
    await setTabHidden(page, false);
    await expect.poll(() => reads.length).toBe(3);
    await page.clock.fastForward(30_000);
    await expect.poll(() => reads.length).toBe(4);
  });
});

import type { Page } from '@playwright/test';

import { expect, signIn, test, type TestServer } from '../harness/fixtures';

// What the app asks the server on its way to the launcher: the start-up reads go out once each,
// and a slow answer from before the sign-in does not end the session that followed it.

type Sent = { path: string; withToken: boolean };

/** Records the API requests of the page: the path and whether they carried a bearer token. */
function recordApiRequests(page: Page, server: TestServer): Sent[] {
  const sent: Sent[] = [];
  const prefix = `${server.apiURL}/`;
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(prefix)) return;
    const withToken = /^Bearer /.test(request.headers()['authorization'] ?? '');
    sent.push({ path: url.slice(prefix.length).split('?')[0], withToken });
  });
  return sent;
}

const timesWithToken = (sent: Sent[], path: string) => sent.filter((r) => r.path === path && r.withToken).length;

async function launcherShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /, Mara$/ })).toBeVisible();
}

test.describe('requests on the way to the launcher', () => {
  test('a sign-in, then a reload with the stored session, ask for "app-config" and "auth/me" at most once each with the token', async ({ page, server }) => {
    const sent = recordApiRequests(page, server);
    await signIn(page, 'field@kova.example');
    await launcherShown(page);
    await page.waitForLoadState('networkidle');
    expect(sent.some((r) => r.path === 'auth/login')).toBe(true);
    expect(timesWithToken(sent, 'app-config')).toBeLessThanOrEqual(1);
    expect(timesWithToken(sent, 'auth/me')).toBeLessThanOrEqual(1);

    sent.length = 0;
    await page.reload();
    await launcherShown(page);
    await page.waitForLoadState('networkidle');
    // A stored session: every request of the start carries the token.
    expect(sent.filter((r) => r.path === 'app-config')).toHaveLength(1);
    expect(sent.filter((r) => r.path === 'auth/me').length).toBeLessThanOrEqual(1);
    expect(sent.every((r) => r.withToken)).toBe(true);
  });

  test('a sign-in while the start-up "app-config" is held back keeps the session, also over six reloads', async ({ page, server }) => {
    test.setTimeout(90_000);
    // Every "app-config" answer comes 1.2 s late; the start-up one goes out before any token exists.
    const answered: { withToken: boolean; status: number; at: number }[] = [];
    await page.route(`${server.apiURL}/app-config`, async (route) => {
      const withToken = /^Bearer /.test(route.request().headers()['authorization'] ?? '');
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      const response = await route.fetch();
      answered.push({ withToken, status: response.status(), at: Date.now() });
      await route.fulfill({ response });
    });
    let signedInAt = 0;
    page.on('response', (response) => {
      if (response.url() === `${server.apiURL}/auth/login` && response.ok()) signedInAt = Date.now();
    });

    await signIn(page, 'field@kova.example');
    await launcherShown(page);
    // The start-up request was answered 401 only after the sign-in had stored its token.
    await expect.poll(() => answered.filter((a) => !a.withToken).length).toBe(1);
    const startUp = answered.find((a) => !a.withToken)!;
    expect(startUp.status).toBe(401);
    expect(signedInAt).toBeGreaterThan(0);
    expect(signedInAt).toBeLessThan(startUp.at);

    // The root reacts to an ended session in the frame after the failing answer: let two pass.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Account sign-in' })).toHaveCount(0);

    for (let reload = 1; reload <= 6; reload++) {
      await page.reload();
      await launcherShown(page);
      await expect(page.getByRole('heading', { name: 'Account sign-in' }), `reload ${reload}`).toHaveCount(0);
    }
  });
});

import { artifactPath, expect, signIn, test } from '../harness/fixtures';

// The served web build is the app, and the app reaches the API of the server that serves it.
test.describe('the web app served by the reference server', () => {
  test('has the page title "KOVA Mobile" and starts without script errors', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page).toHaveTitle('KOVA Mobile');
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    // The first page as a phone shows it, for a look after the run.
    await page.screenshot({ path: artifactPath('screens', 'start.png') });
  });

  test('asks the server for "app-config" when it starts', async ({ page, server }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto('/');
    await expect.poll(() => requested).toContain(`${server.apiURL}/app-config`);
  });

  test('asks nothing of any other server at start', async ({ page, server }) => {
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (/^https?:/.test(url) && !url.startsWith(`${server.baseURL}/`)) outside.push(url);
    });
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    expect(outside).toEqual([]);
  });

  test('answers a reload on a deep app address with the app', async ({ page }) => {
    const response = await page.goto('/some/deep/page');
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle('KOVA Mobile');
  });

  test('signs a demo user in through the sign-in page', async ({ page }) => {
    await signIn(page, 'field@kova.example');
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  });
});

test.describe('a refused sign-in', () => {
  // Failed sign-ins count against the account and the address (every test is 127.0.0.1).
  test.use({ ownServer: true });

  test('shows the server\'s message', async ({ page }) => {
    await expect(signIn(page, 'field@kova.example', 'not-the-password')).rejects.toThrow(
      'These credentials do not match our records.',
    );
  });
});

import { expect, signIn, test } from '../harness/fixtures';

// Working without a connection in the browser: the quiet offline strip of every product screen.
test.use({ ownServer: true });

const strip = 'Offline · changes are kept on this phone';

test('going offline after load shows the offline strip on the product screens; back online it goes', async ({ page, context }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  await expect(page.getByText(strip)).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText(strip)).toBeVisible();
  // A request that fails for want of a network keeps it so, whatever the browser believes.
  await page.getByRole('button', { name: 'Refresh tasks' }).click();
  await expect(page.getByText('Can’t reach the server. Check your connection and try again.')).toBeVisible();
  await expect(page.getByText(strip)).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(strip)).toHaveCount(0);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Can’t reach the server. Check your connection and try again.')).toHaveCount(0);
});

test('a failed request marks the app offline even where the browser reports a network, and an answer clears it', async ({ page }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  await page.route('**/api/v1/work-orders?*', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Refresh tasks' }).click();
  await expect(page.getByText(strip)).toBeVisible();
  await page.unroute('**/api/v1/work-orders?*');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(strip)).toHaveCount(0);
});

/*
 * Takes the network away in three ways and checks what the app still shows: the whole browser
 * context goes offline, a single API call is made to fail, and the page is reloaded with no
 * connection. Every test signs in and opens the work orders while online, then watches the strip
 * come and go. The last one first inspects what the service worker has cached, because the offline
 * reload depends on it.
 */
import { expect, signIn, test } from '../harness/fixtures';

// Working without a connection in the browser: the quiet offline strip of every product screen.
test.use({ ownServer: true });

const strip = 'Offline · changes are kept on this phone';

test('going offline after load shows the offline strip on the product screens; back online it goes', async ({ page, context }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  await expect(page.getByText(strip)).toHaveCount(0);

  // Cuts the network for the whole context, which the browser also reports to the page. The strip
  // has to appear before the test triggers any request.
  await context.setOffline(true);
  await expect(page.getByText(strip)).toBeVisible();
  // A request that fails for want of a network keeps it so, whatever the browser believes.
  await page.getByRole('button', { name: 'Refresh tasks' }).click();
  await expect(page.getByText('Can’t reach the server. Check your connection and try again.')).toBeVisible();
  await expect(page.getByText(strip)).toBeVisible();

  // The strip goes as soon as the network is back, while the failed list keeps its error until
  // “Try again” is clicked.
  await context.setOffline(false);
  await expect(page.getByText(strip)).toHaveCount(0);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Can’t reach the server. Check your connection and try again.')).toHaveCount(0);
});

test('a failed request marks the app offline even where the browser reports a network, and an answer clears it', async ({ page }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  // Only this call fails and the context stays online, so the strip can come only from the failed
  // request, not from the browser's own network state.
  await page.route('**/api/v1/work-orders?*', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Refresh tasks' }).click();
  await expect(page.getByText(strip)).toBeVisible();
  // The handler is removed by the same pattern it was added with. The retry then reaches the
  // server, and its answer has to clear the strip, as the browser's network state never changed.
  await page.unroute('**/api/v1/work-orders?*');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(strip)).toHaveCount(0);
});

test('the app shell is kept: a reload without a connection opens the signed-in app, and the API never goes through the worker', async ({ page, context }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  // The worker has kept the shell and controls the page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  // Runs in the page, where the origin's caches can be reached, and returns plain names and paths
  // because Request objects would not survive the trip back to the test.
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = (await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)))).flat();
    return { names, urls };
  });
  expect(kept.names).toHaveLength(1);
  expect(kept.urls).toContain('/index.html');
  expect(kept.urls.some((url) => /\/_expo\/static\/js\/web\/TasksScreen-|\/_expo\/static\/js\/web\/index-/.test(url))).toBe(true);
  expect(kept.urls.some((url) => url.endsWith('.woff2'))).toBe(true);
  expect(kept.urls.some((url) => url.startsWith('/api/'))).toBe(false);

  // Online, the API answers come from the server, not from the worker.
  const apiAnswers: boolean[] = [];
  // Attached after the first load, so it gathers only the answers that follow, mainly those of the
  // reload below.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) apiAnswers.push(response.fromServiceWorker());
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();
  // Needed before the next check, since every() is true for an empty array and would pass with no
  // API answer at all.
  expect(apiAnswers.length).toBeGreaterThan(0);
  expect(apiAnswers.every((fromWorker) => !fromWorker)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();
  // The signed-in state has to outlast a reload in which no server can confirm it.
  await expect(page.getByRole('heading', { name: 'Account sign-in' })).toHaveCount(0);
  await expect(page.getByText(strip)).toBeVisible();
  // The product's screens are a chunk of their own; it opens from the kept shell too.
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();

  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open Dorrin' })).toBeVisible();
  await expect(page.getByText(strip)).toHaveCount(0);
});

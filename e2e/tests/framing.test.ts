import { expect, test } from '../harness/fixtures';

// The app refuses to be shown inside another site's page, where that page could lay its own
// controls over the app's and have a signed-in user press them.

test('a page of another origin cannot frame the app', async ({ page, server }) => {
  const framer = 'http://localhost:9/framer.html';
  await page.route(framer, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${server.baseURL}/" width="390" height="600"></iframe>` }),
  );
  await page.goto(framer);
  // The browser shows its own error page in the frame instead of the app.
  await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url()).toMatch(/^chrome-error:/);
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Account sign-in' })).toHaveCount(0);
});

import { expect, test } from '../harness/fixtures';

// The first load carries the app alone: the design gallery is a chunk of its own that only
// "/?gallery" fetches.

test('the app never loads the design gallery; "/?gallery" fetches it as a chunk of its own', async ({ page, request }) => {
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
  const appScripts = [...scripts];
  expect(appScripts.length).toBeGreaterThan(0);
  for (const script of appScripts) {
    expect(await (await request.get(script)).text(), script).not.toContain('Design gallery');
  }

  scripts.length = 0;
  await page.goto('/?gallery');
  await expect(page.getByRole('heading', { name: 'Design gallery' })).toBeVisible();
  const galleryScripts = scripts.filter((script) => !appScripts.includes(script));
  const bodies = await Promise.all(galleryScripts.map(async (script) => (await request.get(script)).text()));
  expect(bodies.some((body) => body.includes('Design gallery'))).toBe(true);
});

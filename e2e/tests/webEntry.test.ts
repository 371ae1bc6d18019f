import { expect, test } from '../harness/fixtures';

// The first load carries the app alone: the design gallery is a chunk of its own that only
// "/?gallery" fetches, and each product's screens come as chunks after sign-in.

// A text of each piece that must stay out of the sign-in page's scripts.
const laterPieces = [
  'Design gallery',
  'Search site or task', // field work's queue
  'Search messages and people', // the conversation list
  'Delete this message?', // the chat
];

test('the sign-in page loads neither the gallery nor a product\'s screens; "/?gallery" fetches the gallery as a chunk of its own', async ({ page, request }) => {
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
  const appScripts = [...scripts];
  expect(appScripts.length).toBeGreaterThan(0);
  const firstLoad = (await Promise.all(appScripts.map(async (script) => (await request.get(script)).text()))).join('\n');
  for (const piece of laterPieces) expect(firstLoad.includes(piece), piece).toBe(false);

  scripts.length = 0;
  await page.goto('/?gallery');
  await expect(page.getByRole('heading', { name: 'Design gallery' })).toBeVisible();
  const galleryScripts = scripts.filter((script) => !appScripts.includes(script));
  const bodies = await Promise.all(galleryScripts.map(async (script) => (await request.get(script)).text()));
  expect(bodies.some((body) => body.includes('Design gallery'))).toBe(true);
});

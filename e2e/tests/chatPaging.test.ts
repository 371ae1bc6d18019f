import type { Page, Route } from '@playwright/test';

import { expect, test } from '../harness/fixtures';
import { openChat } from '../harness/pellory';

// Older pages going in front of the timeline while the user reads: the message in view stays
// where it is once the page is drawn, the last page (which takes the "Earlier messages" button
// away) too. Reads only.

/** Every bubble's text and top, in the page: one round trip for all of them. */
const bubbleTops = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .filter((element) => /\d\d:\d\d/.test((element as HTMLElement).innerText))
      .map((element) => ({ text: (element as HTMLElement).innerText, y: element.getBoundingClientRect().y })),
  );

/** Where the bubble reading `text` is at each of `moments` (ms after the call); Infinity when it is gone. */
const topsAt = (page: Page, text: string, moments: readonly number[]) =>
  page.evaluate(
    ({ text, moments }) =>
      Promise.all(
        moments.map(
          (ms) =>
            new Promise<number>((resolve) =>
              setTimeout(() => {
                const element = [...document.querySelectorAll('[role="button"]')].find((e) => (e as HTMLElement).innerText === text);
                resolve(element ? element.getBoundingClientRect().y : Infinity);
              }, ms),
            ),
        ),
      ),
    { text, moments },
  );

test('the message in view stays within 2 px while each older page of the long chat arrives, the last one too', async ({ page }) => {
  const held: Route[] = [];
  await page.route('**/messages?before=*', (route) => {
    held.push(route);
  });
  await openChat(page, 'Priya Nair');
  await expect(page.getByRole('button', { name: /^No rush, tomorrow is fine\./ })).toBeInViewport();
  await page.mouse.move(200, 400);

  const drifts: number[] = [];
  for (let round = 0; round < 6; round++) {
    // Scroll up until the next older page is asked for (its answer is held back).
    for (let step = 0; step < 200 && held.length === 0; step++) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(50);
    }
    if (held.length === 0) break;
    await page.waitForTimeout(300);
    const height = page.viewportSize()?.height ?? 844;
    const inView = (await bubbleTops(page)).filter((b) => b.y > 150 && b.y < height - 250);
    expect(inView.length).toBeGreaterThan(0);
    const anchor = inView[Math.floor(inView.length / 2)];
    const route = held.shift()!;
    await route.continue();
    // From the moment the page is drawn until its pictures and cards have come.
    const tops = await topsAt(page, anchor.text, [150, 400, 800, 1500]);
    drifts.push(Math.max(...tops.map((y) => Math.abs(y - anchor.y))));
  }
  // 202 messages: four older pages after the first.
  expect(drifts).toHaveLength(4);
  for (const moved of drifts) expect(moved).toBeLessThanOrEqual(2);
});

import type { Page } from '@playwright/test';

import { artifactPath, expect, signIn, test } from '../harness/fixtures';
import { openChat } from '../harness/pellory';

// Every tappable element takes taps on at least 48 × 48 pixels, as Android asks of touch targets:
// its own box, grown by the hit area it declares where the drawing must stay smaller. Measured in
// the browser on the design gallery and on the first screen of each product.

const minimum = 48;

type Undersized = { name: string; width: number; height: number };

/**
 * The enabled tappable elements on the page whose hit area is under 48 × 48, and those whose hit
 * area is cut off by something drawn over it or by a clipping parent (a tap there would not reach
 * them). An element's hit area is its box, grown to what its "::before" covers.
 */
async function undersized(page: Page): Promise<{ small: Undersized[]; covered: string[] }> {
  return page.evaluate((min) => {
    const tappable = '[role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="switch"], [role="radio"], a[href]';
    const nameOf = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 60)}"`;
    const small: Undersized[] = [];
    const covered: string[] = [];
    for (const el of Array.from(document.querySelectorAll(tappable))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (el.getAttribute('aria-disabled') === 'true' || el.closest('[aria-hidden="true"]')) continue;
      // The hit area: the box, and what its "::before" covers (placed by its offsets and transform).
      const before = getComputedStyle(el, '::before');
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      if (before.content !== 'none' && before.position === 'absolute') {
        const own = getComputedStyle(el);
        const shift = new DOMMatrix(before.transform === 'none' ? '' : before.transform);
        const x0 = box.left + parseFloat(own.borderLeftWidth) + parseFloat(before.left) + shift.m41;
        const y0 = box.top + parseFloat(own.borderTopWidth) + parseFloat(before.top) + shift.m42;
        [left, top] = [Math.min(left, x0), Math.min(top, y0)];
        [right, bottom] = [Math.max(right, x0 + parseFloat(before.width)), Math.max(bottom, y0 + parseFloat(before.height))];
      }
      const width = right - left;
      const height = bottom - top;
      if (width < min - 0.5 || height < min - 0.5) small.push({ name: nameOf(el), width: Math.round(width), height: Math.round(height) });
      // Out of sight at this scroll position (under a header or the bottom bar): tried later.
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const centre = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
      if (!centre || !el.contains(centre)) continue;
      // Taps just inside the edges of the hit area reach the element, or another tappable
      // element that lies there (neighbours may share a margin). Points scrolled out of sight
      // (beyond the page's scrolling view, under its header or bottom bar) are not tried.
      let scroller: Element | null = el.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const view = scroller ? scroller.getBoundingClientRect() : new DOMRect(0, 0, innerWidth, innerHeight);
      const cx = (left + right) / 2;
      const cy = (top + bottom) / 2;
      for (const [px, py] of [[left + 1, cy], [right - 1, cy], [cx, top + 1], [cx, bottom - 1]]) {
        if (px < Math.max(0, view.left) || py < Math.max(0, view.top) || px >= Math.min(innerWidth, view.right) || py >= Math.min(innerHeight, view.bottom)) continue;
        const hit = document.elementFromPoint(px, py);
        if (!hit) continue;
        if (el.contains(hit)) continue;
        if (hit.closest(tappable)) continue;
        covered.push(`${nameOf(el)} at ${Math.round(px)},${Math.round(py)}: ${hit.tagName.toLowerCase()}.${hit.className}`);
      }
    }
    return { small, covered };
  }, minimum);
}

/** Measures the page scrolled through from top to bottom, so every element is measured on screen. */
async function measureWhileScrolling(page: Page): Promise<{ small: Undersized[]; covered: string[] }> {
  const small = new Map<string, Undersized>();
  const covered = new Set<string>();
  for (let step = 0; step < 60; step++) {
    const found = await undersized(page);
    for (const s of found.small) small.set(s.name, s);
    for (const c of found.covered) covered.add(c.replace(/ at \d+,\d+/, ''));
    const moved = await page.evaluate(() => {
      // The screen's own scroll view: the tallest scrollable element.
      const scrollers = Array.from(document.querySelectorAll('*')).filter(
        (el) => el.scrollHeight > el.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
      );
      const main = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!main) return false;
      const before = main.scrollTop;
      main.scrollTop = before + main.clientHeight * 0.8;
      return main.scrollTop !== before;
    });
    if (!moved) break;
    await page.waitForTimeout(100);
  }
  return { small: [...small.values()], covered: [...covered] };
}

test('the design gallery: every tappable element has a hit area of 48 × 48 at least', async ({ page }) => {
  await page.goto('/?gallery');
  await expect(page.getByRole('heading', { name: 'Design gallery' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await measureWhileScrolling(page)).toEqual({ small: [], covered: [] });
});

test('the first screens of Dorrin and Pellory, and the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Account sign-in' })).toBeVisible();
  await page.getByRole('button', { name: 'Server connection' }).click();
  expect(await measureWhileScrolling(page)).toEqual({ small: [], covered: [] });

  await signIn(page, 'field@kova.example');
  expect(await measureWhileScrolling(page)).toEqual({ small: [], covered: [] });
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^WO-/ }).first()).toBeVisible();
  expect(await measureWhileScrolling(page)).toEqual({ small: [], covered: [] });

  await page.getByRole('button', { name: /^WO-/ }).first().click();
  await expect(page.getByRole('tab', { name: 'Checklist' })).toBeVisible();
  await page.getByRole('button', { name: /^1 · / }).click();
  await expect(page.getByRole('button', { name: 'All KCPs' })).toBeVisible();
  expect(await measureWhileScrolling(page)).toEqual({ small: [], covered: [] });

  await page.goto('/');
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await expect(page.getByRole('tab', { name: /^Chats/ }).or(page.getByRole('button', { name: /^Chats/ })).first()).toBeVisible();
  expect(await measureWhileScrolling(page)).toEqual({ small: [], covered: [] });
});

test('a chat with reactions under its messages', async ({ page }) => {
  await openChat(page, 'Northfield FTTH');
  await expect(page.getByRole('button', { name: /^🎉 \d+$/ }).first()).toBeVisible();
  expect(await measureWhileScrolling(page)).toEqual({ small: [], covered: [] });
});

test('photo evidence: the thumbnail and its small remove button in the corner', async ({ page }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  // The seeded survey whose draft is complete holds a photo.
  await page.getByRole('textbox', { name: 'Search site or task' }).fill('1015');
  await page.getByRole('button', { name: /^WO-\d+-1015,/ }).click();
  await page.getByRole('button', { name: /^2 · / }).click();
  const remove = page.getByRole('button', { name: 'Remove photo from draft' }).first();
  await expect(remove).toBeVisible();
  // Drawn small in the thumbnail's corner.
  const [button, thumbnail] = await Promise.all([remove.boundingBox(), page.getByRole('button', { name: /^Photo \d+$/ }).first().boundingBox()]);
  expect(button!.width).toBeLessThan(thumbnail!.width / 3);
  expect(thumbnail!.x + thumbnail!.width - (button!.x + button!.width)).toBeLessThanOrEqual(6);
  expect(button!.y - thumbnail!.y).toBeLessThanOrEqual(6);
  await remove.screenshot({ path: artifactPath('photo-remove-button.png') });
  expect(await measureWhileScrolling(page)).toEqual({ small: [], covered: [] });
});

test('the map of the sites: pins and zoom buttons', async ({ page }) => {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await page.getByRole('tab', { name: 'Sites' }).click();
  await page.getByRole('button', { name: 'Map of these sites' }).click();
  await expect(page.getByRole('button', { name: /^Site / })).toHaveCount(6);
  await expect(page.getByRole('button', { name: 'Zoom in' })).toBeVisible();
  expect(await measureWhileScrolling(page)).toEqual({ small: [], covered: [] });
});

import type { Locator, Page } from '@playwright/test';

import { artifactPath, expect, signIn, test } from '../harness/fixtures';

// Text fields in a browser: the box's red border is the one focus ring (no browser outline inside
// it), and the field's text is not cut at its edges.

/** What a focused field draws besides its box: the browser's outline, and whether text is cut. */
async function focusedLook(field: Locator) {
  await field.focus();
  return field.evaluate((el: HTMLElement) => {
    const style = getComputedStyle(el);
    const outline = style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineOffset}`;
    const box = el.parentElement!.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    return {
      outline,
      boxShadow: style.boxShadow,
      borderColor: getComputedStyle(el.parentElement!).borderTopColor,
      // The text box lies wholly inside the field's border box.
      inside: own.left >= box.left && own.right <= box.right && own.top >= box.top && own.bottom <= box.bottom,
    };
  });
}

async function typeAndLook(page: Page, field: Locator, text: string) {
  await field.fill(text);
  const look = await focusedLook(field);
  // Nothing of the typed text is scrolled away or cut: it fits the field.
  const fits = await field.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth && el.scrollLeft === 0);
  return { ...look, fits };
}

test('a focused field shows only its red border and its whole text', async ({ page }) => {
  await page.goto('/');
  const email = page.getByRole('textbox', { name: 'Email' });
  expect(await typeAndLook(page, email, 'field@kova.example')).toEqual({
    outline: 'none',
    boxShadow: 'none',
    borderColor: 'rgb(200, 30, 43)',
    inside: true,
    fits: true,
  });

  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  const search = page.getByRole('textbox', { name: 'Search site or task' });
  expect(await typeAndLook(page, search, 'Wharf')).toEqual({ outline: 'none', boxShadow: 'none', borderColor: 'rgb(200, 30, 43)', inside: true, fits: true });
  await search.screenshot({ path: artifactPath('focused-search-field.png') });
  // Through the keyboard too: Tab into the field shows the same single ring.
  await search.blur();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(search).toBeFocused();
  expect((await focusedLook(search)).outline).toBe('none');
});

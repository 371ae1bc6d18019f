import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { artifactPath, expect, test } from '../harness/fixtures';

// The design gallery ("/?gallery") in a phone-sized browser: every component in its states, and
// the behaviour that only a real browser shows (keyboard focus, Enter and Space, modal dialogs).

const focusRed = 'rgb(200, 30, 43)';

async function openGallery(page: Page): Promise<void> {
  await page.goto('/?gallery');
  await expect(page.getByRole('heading', { name: 'Design gallery' })).toBeVisible();
}

/** The open modal dialog titled `title` (dialogs carry their title as a heading). */
function dialogTitled(page: Page, title: string): Locator {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Presses Tab until `target` has focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 150): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * The keyboard-focus ring of a pressable: a layer inside it, stacked over its content and drawn
 * as a red border that fades in. Read from its overlay layers (absolutely placed, no pointer
 * events) the one that draws a border; null while the pressable has no feedback layers (nobody
 * has hovered, pressed or focused it yet).
 */
function focusRing(pressable: Locator): Promise<{ color: string; opacity: number } | null> {
  return pressable.evaluate((el) => {
    for (const child of Array.from(el.children)) {
      const style = getComputedStyle(child);
      if (style.position !== 'absolute' || style.pointerEvents !== 'none') continue;
      if (parseFloat(style.borderTopWidth) === 0) continue;
      return { color: style.borderTopColor, opacity: parseFloat(style.opacity) };
    }
    return null;
  });
}

test.describe('the design gallery', () => {
  test('renders without console or page errors and keeps a full-page screenshot', async ({ page }, testInfo) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
    await openGallery(page);
    await expect(page.getByRole('heading', { name: 'Messaging rows' })).toBeVisible();
    await page.waitForLoadState('networkidle');

    // The gallery scrolls inside its own scroll view, so the page itself is one screen high: grow
    // the window to the content's height for the picture, then give the phone its size back.
    const contentHeight = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('*'), (el) => el.scrollHeight)),
    );
    const phone = page.viewportSize() ?? { width: 390, height: 844 };
    await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, contentHeight) });
    await expect(page.getByText('No conversations yet. Start one from your contacts.')).toBeInViewport();
    const picture = await page.screenshot({ fullPage: true });
    await page.setViewportSize(phone);
    await testInfo.attach('gallery', { body: picture, contentType: 'image/png' });
    const kept = artifactPath('screens', 'gallery.png');
    fs.mkdirSync(path.dirname(kept), { recursive: true });
    fs.writeFileSync(kept, picture);

    expect(problems).toEqual([]);
  });

  test('shows the red ring on keyboard focus only', async ({ page }) => {
    await openGallery(page);
    const button = page.getByRole('button', { name: 'Use the graphite preset' });
    // Untouched, a pressable draws no feedback layers at all.
    expect(await focusRing(button)).toBeNull();

    await tabTo(page, button);
    await expect.poll(() => focusRing(button)).toEqual({ color: focusRed, opacity: 1 });
    // Moving on takes the ring along.
    await page.keyboard.press('Tab');
    await expect.poll(() => focusRing(button)).toEqual({ color: focusRed, opacity: 0 });

    // Focus from a pointer is no keyboard focus: no ring.
    const disclosure = page.getByRole('button', { name: 'Server connection' });
    await disclosure.click();
    await expect(page.getByRole('textbox', { name: 'Server address', exact: true })).toBeVisible();
    await expect(disclosure).toBeFocused();
    expect(await focusRing(disclosure)).toEqual({ color: focusRed, opacity: 0 });
  });

  test('Enter and Space each activate a focused button once', async ({ page }) => {
    await openGallery(page);
    // The disclosure toggles, so a double activation would show up as no change at all.
    const disclosure = page.getByRole('button', { name: 'Server connection' });
    const inside = page.getByRole('textbox', { name: 'Server address', exact: true });
    await expect(inside).toHaveCount(0);
    await tabTo(page, disclosure);

    await page.keyboard.press('Enter');
    await expect(inside).toBeVisible();
    await expect(disclosure).toBeFocused();
    await page.keyboard.press(' ');
    await expect(inside).toHaveCount(0);
    await page.keyboard.press(' ');
    await expect(inside).toBeVisible();

    // A button that opens a dialog opens exactly one.
    const ask = page.getByRole('button', { name: 'Ask to confirm' });
    for (const key of ['Enter', ' ']) {
      await ask.focus();
      await page.keyboard.press(key);
      const confirm = dialogTitled(page, 'Sign out?');
      await expect(confirm).toHaveCount(1);
      await confirm.getByRole('button', { name: 'Stay signed in' }).click();
      await expect(confirm).toHaveCount(0);
      await expect(page.getByText('Answered: stay signed in')).toBeVisible();
    }
  });

  test('a disabled button is announced as disabled, skipped by Tab and does nothing', async ({ page }) => {
    await openGallery(page);
    const disabled = [
      page.getByRole('button', { name: 'Submit WO' }).first(),
      page.getByRole('button', { name: 'Search (disabled)' }),
      page.getByRole('button', { name: 'Read only', exact: true }),
      page.getByRole('checkbox', { name: 'Signed by the site lead (read only)' }),
      page.getByRole('button', { name: 'Approved by' }),
    ];
    for (const control of disabled) {
      await expect(control).toBeDisabled();
      await expect(control).toHaveAttribute('aria-disabled', 'true');
    }

    // Tab from the top to the last control of the buttons section: no disabled one on the way.
    const visited: string[] = [];
    const last = page.getByRole('checkbox', { name: 'Area fenced off' });
    for (let i = 0; i < 60 && !(await last.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
      visited.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    expect(visited).toEqual(expect.arrayContaining(['Save draft', 'Add photo', 'Search', 'Returned', 'In progress', 'Area fenced off']));
    for (const name of ['Submit WO', 'Search (disabled)', 'Read only', 'Read only, selected', 'Signed by the site lead (read only)']) {
      expect(visited).not.toContain(name);
    }

    // The disabled select opens no dialog however it is clicked.
    await page.getByRole('button', { name: 'Approved by' }).click({ force: true });
    await expect(page.getByRole('button', { name: 'Approved by' })).toContainText('Office');
    await expect(dialogTitled(page, 'Approved by')).toHaveCount(0);
  });

  test('a navigation item shows "99+" from 100 while its name carries the full count', async ({ page }) => {
    await openGallery(page);
    const cases = [
      { name: 'Chats, 3 new', badge: '3' },
      { name: 'Assistant, 100 new', badge: '99+' },
      { name: 'Sites', badge: null },
    ];
    for (const { name, badge } of cases) {
      const item = page.getByRole('tab', { name, exact: true });
      await expect(item).toBeVisible();
      await expect(item).toContainText(name.split(',')[0]);
      // The badge is drawn, not announced; from 100 it reads 99+.
      if (badge) await expect(item).toContainText(badge);
      else await expect(item).not.toContainText(/\d/);
      if (badge === '99+') await expect(item).not.toContainText('100');
    }
    await expect(page.getByText('99+', { exact: true })).toBeVisible();
  });

  test('a select returns the chosen option and Cancel keeps the value', async ({ page }) => {
    await openGallery(page);
    const field = page.getByRole('button', { name: 'Condition of the seal' });
    await expect(field).toContainText('Partly');

    await field.click();
    const dialog = dialogTitled(page, 'Condition of the seal');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button')).toContainText(['Yes', 'Partly', 'No', 'Cancel']);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(field).toContainText('Yes');
    await expect(field).not.toContainText('Partly');

    await field.click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(field).toContainText('Yes');

    // Dismissing is a Cancel too: Escape, or a tap beside the dialog.
    const dismissals: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['a tap beside the dialog', () => page.mouse.click(8, 8)],
    ];
    for (const [how, dismiss] of dismissals) {
      await field.click();
      await expect(dialog, how).toBeVisible();
      // Escape reaches the dialog once it has taken the focus, a moment after it shows.
      await expect(field, how).not.toBeFocused();
      await dismiss();
      await expect(dialog, how).toHaveCount(0);
      await expect(field, how).toContainText('Yes');
    }

    // An empty select shows its prompt until a choice is made.
    const weather = page.getByRole('button', { name: 'Weather' });
    await expect(weather).toContainText('Select an option');
    await weather.click();
    await dialogTitled(page, 'Weather').getByRole('button', { name: 'Rain' }).click();
    await expect(weather).toContainText('Rain');
  });

  // The gallery opens the calendar on today within 1 January 2000 .. 1 January 2100; the browser's
  // clock moves today inside and outside that range.
  const calendarCases = [
    { today: '2031-05-20T10:00:00', month: 'May 2031', shown: '20 May 2031', disabled: null },
    { today: '2101-03-15T10:00:00', month: 'January 2100', shown: '1 January 2100', disabled: 'Next month' },
    { today: '1999-06-10T10:00:00', month: 'January 2000', shown: '1 January 2000', disabled: 'Previous month' },
  ];
  for (const { today, month, shown, disabled } of calendarCases) {
    test(`the calendar opened on ${today.slice(0, 10)} shows ${month} and "Use date" returns ${shown}`, async ({ page }) => {
      await page.clock.install({ time: new Date(today) });
      await openGallery(page);
      await expect(page.getByText('No date chosen')).toBeVisible();
      await page.getByRole('button', { name: 'Choose date' }).click();
      const calendar = dialogTitled(page, 'Choose date');
      await expect(calendar).toBeVisible();
      await expect(calendar.getByRole('heading', { name: month })).toBeVisible();
      if (disabled) {
        const arrow = calendar.getByRole('button', { name: disabled });
        await expect(arrow).toBeDisabled();
        await arrow.click({ force: true });
        await expect(calendar.getByRole('heading', { name: month })).toBeVisible();
      }
      await calendar.getByRole('button', { name: 'Use date' }).click();
      await expect(calendar).toHaveCount(0);
      await expect(page.getByText(shown, { exact: true })).toBeVisible();
    });
  }

  test('the calendar keeps the earlier date on Cancel and returns a tapped day', async ({ page }) => {
    await page.clock.install({ time: new Date('2031-05-20T10:00:00') });
    await openGallery(page);
    const open = page.getByRole('button', { name: 'Choose date' });
    const calendar = dialogTitled(page, 'Choose date');

    await open.click();
    await calendar.getByRole('button', { name: 'Next month' }).click();
    await expect(calendar.getByRole('heading', { name: 'June 2031' })).toBeVisible();
    await calendar.getByRole('button', { name: 'June 3, 2031' }).click();
    await calendar.getByRole('button', { name: 'Use date' }).click();
    await expect(page.getByText('3 June 2031', { exact: true })).toBeVisible();

    // Reopened, it starts on the chosen day; Cancel leaves the choice as it was.
    await open.click();
    await expect(calendar.getByRole('heading', { name: 'June 2031' })).toBeVisible();
    await calendar.getByRole('button', { name: 'June 9, 2031' }).click();
    await calendar.getByRole('button', { name: 'Cancel' }).click();
    await expect(calendar).toHaveCount(0);
    await expect(page.getByText('3 June 2031', { exact: true })).toBeVisible();
  });
});

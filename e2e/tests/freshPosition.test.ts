/*
 * Plays a worker on the move: each test grants geolocation, signs in through openDorrin at a far
 * position, lets the app read it, then moves the browser's position and triggers another read. Any
 * value kept from the earlier read would show up as old coordinates, an old distance or an old
 * order. The first test follows one survey through two captures and a clock-in, the second the
 * order of the site list.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from '../harness/fixtures';

// A worker who walks somewhere else and reads the position again gets the new place, not the
// first fix the browser handed out: the GPS item, clocking in and the nearest-first order of the
// sites. The position is moved with the browser's geolocation between two reads.
test.use({ ownServer: true });

// The demo survey of field@kova.example at NFF-POP-01 (52.1, 4.3), radius 100 m.
const SURVEY = 1;
const farAway = { latitude: 52.2, longitude: 4.5, accuracy: 8 };
const atTheSite = { latitude: 52.1003, longitude: 4.3, accuracy: 6 };

async function openDorrin(page: Page): Promise<void> {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await expect(page.getByRole('heading', { name: 'My work orders' })).toBeVisible();
}

test('a second GPS capture and the clock-in use where the worker is now', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(farAway);
  await openDorrin(page);
  await page.getByRole('textbox', { name: 'Search site or task' }).fill(String(1000 + SURVEY));
  // SURVEY 1 gives 1001, and the comma after it keeps a longer number such as 10012 from matching.
  await page.getByRole('button', { name: new RegExp(`^WO-\\d+-${1000 + SURVEY},`) }).click();
  await page.getByRole('button', { name: /^2 · / }).click();

  await page.getByRole('button', { name: 'Capture GPS' }).click();
  await expect(page.getByText('52.2 , 4.5')).toBeVisible();
  await expect(page.getByText('Outside the allowed area or low GPS accuracy. Add a reason for the reviewer.')).toBeVisible();

  await context.setGeolocation(atTheSite);
  await page.getByRole('button', { name: 'Recapture GPS' }).click();
  await expect(page.getByText('52.1003 , 4.3')).toBeVisible();
  await expect(page.getByText('Accuracy 6.0 m')).toBeVisible();
  // The latitude differs by 0.0003 degrees at the same longitude, and a degree is about 111 km, so
  // the distance is about 33 m, inside the 100 m radius.
  await expect(page.getByText('33 m from site · radius 100 m')).toBeVisible();
  await expect(page.getByText('Outside the allowed area or low GPS accuracy. Add a reason for the reviewer.')).toHaveCount(0);

  // Differs from the captured fix, so the clock-in can't pass by sending the GPS item's stored
  // position again.
  const moved = { latitude: 52.1005, longitude: 4.3002, accuracy: 5 };
  await context.setGeolocation(moved);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const clockIn = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/work-orders/${SURVEY}/clock-in`));
  await page.getByRole('button', { name: 'Clock in' }).click();
  expect((await clockIn).postDataJSON()).toEqual({ location: { latitude: 52.1005, longitude: 4.3002, accuracy_m: 5 } });
  await expect(page.getByText('Work session running')).toBeVisible();
});

test('"Nearest first" sorts again from the new position', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(farAway);
  await openDorrin(page);
  await page.getByRole('tab', { name: 'Sites' }).click();
  await expect(page.getByRole('heading', { name: 'Sites for my work' })).toBeVisible();
  // A locator is looked up anew at each check, so this means whichever card is first at that
  // moment.
  const firstCard = page.getByRole('button', { name: /^[A-Z0-9]+-[A-Z0-9]+-\d+, / }).first();
  await expect(firstCard).toBeVisible();

  await page.getByRole('button', { name: 'Nearby' }).click();
  await expect(page.getByRole('button', { name: 'Nearest first' })).toBeVisible();
  await expect(firstCard).toHaveAccessibleName(/^NFF-CAB-12, /);

  // The harbour quay, some 16 km from the first place.
  await context.setGeolocation({ latitude: 52.0612, longitude: 4.2891 });
  await page.getByRole('button', { name: 'Nearest first' }).click();
  await expect(firstCard).toHaveAccessibleName(/^HBR-QY-03, /);
  await expect(page.getByText('0.0 km away')).toBeVisible();
});

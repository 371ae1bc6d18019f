/*
 * Checks the site screens by what they show and by what the browser asks for: list queries, tile
 * paths and the hosts contacted. openSites is the common way in, and the helpers that record
 * traffic or replace answers have to be set up before it, since they see nothing that went out
 * earlier. The recorders hand back arrays that go on filling while the test runs. Expected numbers
 * rest on the demo data: seven assigned sites, six of them with coordinates, HBR-LH-01 being the
 * one without.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BrowserContext, Page } from '@playwright/test';

import { artifactPath, expect, literal, signIn, test, workOrderNumber } from '../harness/fixtures';

// The sites list, a site's details and the site maps in the browser, as the demo field worker,
// reached from the task list. Map tiles come from a local fixture under the configured tile
// host: no request leaves the machine.

const tileHost = 'tile.openstreetmap.org';
/**
 * Used in two directions: one test expects the note when tiles fail, another expects none when
 * they load. The first keeps the wording honest, as a mistyped text would make the second pass for
 * nothing.
 */
const tilesFailedNote = 'Map tiles could not be loaded. Check your connection; the pins still show the sites.';
/**
 * Resolved from this module's own URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const tileFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tile.png');

// Reached through the Tasks screen's "Sites" item; enabled once the task list opens these screens.

/** Serves every tile from the fixture and records the tile paths asked for. */
async function serveTiles(context: BrowserContext): Promise<string[]> {
  // Returned while still empty; the route handler pushes into this same array later, so callers
  // keep the reference and poll its length.
  const asked: string[] = [];
  await context.route(`https://${tileHost}/**`, (route) => {
    // Only the path is kept, without host or query, for example "/14/1/2.png", which lets tests
    // read the zoom level from its first part.
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({ path: tileFile, contentType: 'image/png' });
  });
  return asked;
}

/** Page errors and requests to any host but the test server and the tile host. */
function watchOutsideTraffic(page: Page, serverURL: string): { errors: string[]; foreign: string[] } {
  const seen = { errors: [] as string[], foreign: [] as string[] };
  // The host includes the port, so a request to another port of the same machine counts as
  // foreign.
  const own = new URL(serverURL).host;
  page.on('pageerror', (error) => seen.errors.push(error.message));
  // Listens on the context, not the page, so requests of tabs opened from the page are covered as
  // well; page errors are taken from this page alone.
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    // Schemes such as data: and blob: have an empty host and would otherwise be listed as foreign.
    if (!['http:', 'https:'].includes(url.protocol)) return;
    if (url.host !== own && url.host !== tileHost) seen.foreign.push(request.url());
  });
  return seen;
}

/**
 * Returns once the heading is visible, which says nothing about the rows. A test that reads
 * cardCodes must first wait for a card, because that read does not retry.
 */
async function openSites(page: Page): Promise<void> {
  await signIn(page, 'field@kova.example');
  await page.getByRole('button', { name: 'Open Dorrin' }).click();
  await page.getByRole('tab', { name: 'Sites' }).or(page.getByRole('button', { name: 'Sites', exact: true })).first().click();
  await expect(page.getByRole('heading', { name: 'Sites for my work' })).toBeVisible();
}

/**
 * A card's accessible name begins with the site code and a comma; the anchor keeps map pins, named
 * "Site HBR-QY-03", from matching. The code enters the pattern unescaped, which is fine for
 * letters, digits and hyphens.
 */
const card = (page: Page, code: string) => page.getByRole('button', { name: new RegExp(`^${code}, `) });
/**
 * Takes a snapshot of the cards in document order and cuts each label at its first comma, so
 * "NFF-POP-01, ..." gives "NFF-POP-01". A code not made of two letter-or-digit groups and a final
 * number would be left out.
 */
const cardCodes = async (page: Page) =>
  (await page.getByRole('button', { name: /^[A-Z0-9]+-[A-Z0-9]+-\d+, / }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).map(
    (label) => label.split(',')[0],
  );

test.describe('sites', () => {
  test('lists the assigned sites 30 a page, searches them and hides the unlocated ones', async ({ page, server }) => {
    const seen = watchOutsideTraffic(page, server.baseURL);
    // Registered before openSites, so asked[0] is the query of the very first load.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assigned-sites?')) asked.push(new URL(r.url()).search);
    });
    await openSites(page);
    await expect(card(page, 'NFF-POP-01')).toBeVisible();
    expect(asked[0]).toBe('?page=1&per_page=30');
    expect(await cardCodes(page)).toHaveLength(7);

    // The blanks around the word are deliberate: the query below must carry "north" without them.
    await page.getByRole('textbox', { name: 'Search site name, code or DU' }).fill('  north ');
    await page.getByRole('textbox', { name: 'Search site name, code or DU' }).press('Enter');
    // The vanished card shows that the new result has arrived; the checks that follow read once
    // and would otherwise see the old rows.
    await expect(card(page, 'HBR-QY-03')).toHaveCount(0);
    expect(asked.at(-1)).toBe('?page=1&per_page=30&q=north');
    // NFF-OLD-09 is not expected although its details show "North" beside the code: that text is
    // no match for the search, which covers name, code and DU.
    expect(await cardCodes(page)).toEqual(['NFF-CAB-12', 'NFF-POP-01']);

    await page.getByRole('textbox', { name: 'Search site name, code or DU' }).fill('');
    await page.getByRole('textbox', { name: 'Search site name, code or DU' }).press('Enter');
    await expect(card(page, 'HBR-LH-01')).toBeVisible();
    await page.getByRole('button', { name: 'With location' }).click();
    await expect(card(page, 'HBR-LH-01')).toHaveCount(0);
    // Seven sites less HBR-LH-01, the one without coordinates.
    expect(await cardCodes(page)).toHaveLength(6);
    expect(seen).toEqual({ errors: [], foreign: [] });
  });

  test('pages through a longer list with the pager', async ({ page }) => {
    // The demo company has 7 sites; the server's answer is told there are 3 pages.
    await page.route('**/api/v1/assigned-sites?**', async (route) => {
      const answer = await (await route.fetch()).json();
      // last_page comes after the spread so that 3 replaces the server's value; the rows and other
      // fields stay as answered.
      await route.fulfill({ json: { ...answer, last_page: 3 } });
    });
    await openSites(page);
    await expect(page.getByText('1 / 3')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
    const next = page.waitForRequest((r) => r.url().includes('assigned-sites?page=2&per_page=30'));
    await page.getByRole('button', { name: 'Next' }).click();
    await next;
    await expect(page.getByText('2 / 3')).toBeVisible();
  });

  test('sorts nearest first from the browser position', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    // Exactly the coordinates of NFF-POP-01, which is why that site must come first and read "0.0
    // km away".
    await context.setGeolocation({ latitude: 52.1, longitude: 4.3 });
    await openSites(page);
    await expect(card(page, 'NFF-POP-01')).toBeVisible();
    await page.getByRole('button', { name: 'Nearby' }).click();
    await expect(page.getByRole('button', { name: 'Nearest first' })).toBeVisible();
    await expect(page.getByText('Nearest first on this page · distance is straight-line, not driving distance.')).toBeVisible();
    const codes = await cardCodes(page);
    expect(codes[0]).toBe('NFF-POP-01');
    // A site without coordinates has no distance: it goes to the end of the list and shows no
    // distance text, hence six texts for seven sites.
    expect(codes.at(-1)).toBe('HBR-LH-01');
    await expect(page.getByText('0.0 km away')).toBeVisible();
    await expect(page.getByText(/^\d+\.\d km away$/)).toHaveCount(6);
  });

  test('keeps the list when geolocation is denied', async ({ page, context }) => {
    await context.clearPermissions();
    await openSites(page);
    await page.getByRole('button', { name: 'Nearby' }).click();
    await expect(page.getByText('Location access was denied. The site list is still available.')).toBeVisible();
    // The button keeps its name instead of turning into "Nearest first", so the sorting did not
    // switch on.
    await expect(page.getByRole('button', { name: 'Nearby' })).toBeVisible();
    await expect(card(page, 'HBR-LH-01')).toBeVisible();
  });

  test('"View map" shows the one site on the map with tiles from the configured host', async ({ page, context, server }) => {
    const seen = watchOutsideTraffic(page, server.baseURL);
    const tiles = await serveTiles(context);
    const entry = page.waitForResponse((r) => /\/_expo\/static\/js\/web\/index-/.test(r.url()));
    await openSites(page);
    await entry;
    // The map engine is not part of the first load: its chunk comes with the first map.
    const mapChunk = page.waitForRequest((r) => /LeafletSiteMap-.*\.js$/.test(r.url()));
    // Steps up to the card's parent element, since "View map" sits beside the card button and the
    // same button name can occur for other sites.
    const quay = card(page, 'HBR-QY-03').locator('..');
    await quay.getByRole('button', { name: 'View map' }).click();
    await mapChunk;
    await expect(page.getByRole('heading', { name: 'Sites map' })).toBeVisible();
    await expect(page.getByText('1 mapped sites · current search page. Tap a pin for site details.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Site / })).toHaveCount(1);
    await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) expect(tile).toMatch(/^\/\d+\/\d+\/\d+\.png$/);
    // Zoom 14 around the site: the tiles are those of level 14.
    expect(tiles.some((t) => t.startsWith('/14/'))).toBe(true);

    await page.getByRole('button', { name: 'Site HBR-QY-03' }).click();
    await expect(page.getByText('HBR-QY-03 · Harbour Quay 3')).toBeVisible();
    await expect(page.getByText('52.0612, 4.2891').last()).toBeVisible();
    // Opened for one site there is no way on to its details: the card is no button.
    await expect(page.getByRole('button', { name: /^HBR-QY-03 · Harbour Quay 3/ })).toHaveCount(0);
    expect(seen).toEqual({ errors: [], foreign: [] });
  });

  test('"Map of these sites" maps the located sites of the page and opens a site from its pin', async ({ page, context }) => {
    const tiles = await serveTiles(context);
    await openSites(page);
    await expect(card(page, 'NFF-POP-01')).toBeVisible();
    await page.getByRole('button', { name: 'Map of these sites' }).click();
    await expect(page.getByText('6 mapped sites · current search page. Tap a pin for site details.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Site / })).toHaveCount(6);
    await expect(page.getByRole('button', { name: 'Site HBR-LH-01' })).toHaveCount(0);
    // Fitted to six sites some kilometres apart: further out than a single site's zoom 14.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // "/12/5/7.png" splits into "", "12", "5" and "7.png", so index 1 is the zoom. every() is true
    // for an empty array, which is why the poll above has to come first.
    expect(tiles.every((t) => Number(t.split('/')[1]) < 14)).toBe(true);
    await expect(page.getByText(tilesFailedNote)).toHaveCount(0);
    await page.getByRole('button', { name: 'Site NFF-POP-01' }).click();
    // The pin only brings up a card; here, unlike on a map opened for one site, the card is a
    // button that leads to the details.
    await page.getByRole('button', { name: /^NFF-POP-01 · Northfield POP, 52\.1, 4\.3/ }).click();
    await expect(page.getByRole('heading', { name: 'NFF-POP-01' })).toBeVisible();
  });

  test('without tiles (offline) the map says so over its pins', async ({ page }) => {
    // The harness fails every request beyond the test server, the tiles' too.
    await openSites(page);
    await page.getByRole('button', { name: 'Map of these sites' }).click();
    await expect(page.getByRole('button', { name: /^Site / })).toHaveCount(6);
    await expect(page.getByText(tilesFailedNote)).toBeVisible();
    await page.screenshot({ path: artifactPath('site-map-offline.png') });
    // The note does not stand in the way of the pins.
    await page.getByRole('button', { name: 'Site NFF-POP-01' }).click();
    await expect(page.getByText('NFF-POP-01 · Northfield POP')).toBeVisible();
  });

  test('shows a site with its coordinates, its work, the inactive mark and the way there', async ({ page, context, server }) => {
    const civils = await workOrderNumber(server, 28);
    await serveTiles(context);
    await openSites(page);
    await card(page, 'NFF-OLD-09').click();
    await expect(page.getByRole('heading', { name: 'NFF-OLD-09' })).toBeVisible();
    await expect(page.getByText('Old Exchange', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('NFF-OLD-09 · North')).toBeVisible();
    await expect(page.getByText('Site marked inactive · related work retained')).toBeVisible();
    const coordinates = page.getByText(/^Latitude: 52\.15\s+Longitude: 4\.35$/);
    await expect(coordinates).toBeVisible();
    // The coordinates must stay selectable, because copying them is the fallback offered when
    // directions cannot be opened.
    expect(await coordinates.evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');
    await expect(page.getByRole('button', { name: 'View map' })).toBeVisible();

    // Awaited on the context because the directions open in a new tab, whose requests the page
    // itself would not report.
    const directions = context.waitForEvent('request', (r) => r.url().includes('/maps/dir/'));
    await page.getByRole('button', { name: 'Navigate' }).click();
    const url = new URL((await directions).url());
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('api')).toBe('1');
    // Latitude comes first. searchParams decodes the value, so an encoded comma in the address
    // compares equal.
    expect(url.searchParams.get('destination')).toBe('52.15,4.35');

    await page.getByRole('button', { name: 'Back' }).click();
    await card(page, 'HBR-LH-01').click();
    await expect(page.getByText('HBR-LH-01 · Region not recorded')).toBeVisible();
    await expect(page.getByText('No site coordinates have been recorded. Ask the project team to update the site.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Navigate' })).toHaveCount(0);
    // No attribution means that no map is drawn at all, not merely one without a pin.
    await expect(page.getByText('© OpenStreetMap contributors')).toHaveCount(0);
    // Work order 28 is listed here and also under HBR-QY-03 in a later test; it can be opened from
    // a site that has no coordinates.
    await page.getByRole('button', { name: new RegExp(`^${literal(civils)} · Civils`) }).click();
    await expect(page.getByText(civils).last()).toBeVisible();
  });

  test('says so when the directions cannot be opened', async ({ page, context }) => {
    await serveTiles(context);
    // A browser that blocks the new tab.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before openSites navigates. Null is what window.open gives when a popup is blocked.
      window.open = () => null;
    });
    await openSites(page);
    await card(page, 'NFF-POP-01').click();
    await page.getByRole('button', { name: 'Navigate' }).click();
    await expect(page.getByText('Could not open the map. You can copy the coordinates below.')).toBeVisible();
    await expect(page.getByText(/^Latitude: 52\.1\s+Longitude: 4\.3$/)).toBeVisible();
  });

  test('the work order\'s "Site map" opens its site on the map', async ({ page, context, server }) => {
    const civils = await workOrderNumber(server, 28);
    const tiles = await serveTiles(context);
    await openSites(page);
    await card(page, 'HBR-QY-03').click();
    await page.getByRole('button', { name: new RegExp(`^${literal(civils)} · Civils`) }).click();
    await page.getByRole('button', { name: 'Site map' }).click();
    await expect(page.getByRole('heading', { name: 'Sites map' })).toBeVisible();
    // The trailing space in the pattern keeps names beginning with "Sites" out of the count,
    // leaving the single pin.
    await expect(page.getByRole('button', { name: /^Site / })).toHaveCount(1);
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
  });
});

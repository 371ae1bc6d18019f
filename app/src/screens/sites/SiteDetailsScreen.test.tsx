/*
 * Checks the site details page and the site map page by what a user can read and press, with a
 * scripted API and a mocked launcher behind them. Map assertions read `drawn`, where the MapLibre
 * stub records the props it was given, so a test calls `layOutMap` first and then takes the latest
 * entry. `probeTile` is expected to be a mock already: `jest.mocked` changes only its type here.
 * Presses that start asynchronous work are followed by a flush before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { scriptedApi } from '../../../test/fakeApi';
import { layOutMap } from '../../../test/layOutMap';
import { drawn } from '../../../test/mapLibreStub';
import { renderWithStack } from '../../../test/renderWithStack';
import type { JsonMap } from '../../data/json';
import { openExternalUrl } from '../../platform/urlLauncher';
import { SiteMapScreen, probeTile, tilesFailedNote } from '../siteMap';
import { SiteDetailsScreen } from './SiteDetailsScreen';

// Jest hoists this above the imports, so the screens load the fake launcher too. The bare
// `jest.fn()` resolves to nothing, which `openSiteMap` counts as not opened; a test that wants
// success has to say so.
jest.mock('../../platform/urlLauncher', () => ({ openExternalUrl: jest.fn() }));
const launch = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;

/**
 * An empty async `act` lets promises already under way settle and renders the state they set.
 */
const flush = () => act(async () => {});

/**
 * Latitude is a number and longitude a string, so both forms go through the page. The delivery
 * unit is on side A and its work order on side B, which shows whose side the row prints.
 */
const quay: JsonMap = {
  code: 'HBR-QY-03',
  name: 'Harbour Quay 3',
  region: null,
  latitude: 52.0612,
  longitude: '4.2891',
  active: false,
  dus: [
    {
      code: 'HBR-DU-003',
      site_side: 'A',
      customer_name: 'Port of Harbour',
      project_code: 'HBR',
      project_name: 'Harbour Ring',
      workflow_code: 'FTTH-2',
      work_orders: [{ id: 28, number: 'WO-2026-1028', milestone: 'Civils', status: 'in_review', site_side: 'B' }],
    },
  ],
};

describe('SiteDetailsScreen', () => {
  beforeEach(() => {
    // Setting the length empties the very array the stub writes to; otherwise `at(-1)` could
    // return a camera from an earlier test.
    drawn.camera.length = 0;
    drawn.marker.length = 0;
  });

  it('shows the site, its map and its work, whose work orders open', async () => {
    const { api } = scriptedApi();
    const openWorkOrder = jest.fn();
    renderWithStack(<SiteDetailsScreen api={api} site={quay} openWorkOrder={openWorkOrder} />);
    expect(screen.getByRole('header', { name: 'HBR-QY-03' })).toBeTruthy();
    expect(screen.getByText('HBR-QY-03 · Region not recorded')).toBeTruthy();
    expect(screen.getByText('Site marked inactive · related work retained')).toBeTruthy();
    // Both coordinates sit in one text node, and it must stay selectable because the failure
    // notice tells the user to copy them from there.
    const coordinates = screen.getByText('Latitude: 52.0612\nLongitude: 4.2891');
    expect(coordinates.props.selectable).toBe(true);
    expect(screen.getByText('Port of Harbour\nHBR · Harbour Ring\nWorkflow: FTTH-2')).toBeTruthy();
    // The height of 220 is that of the map box on the details page.
    layOutMap(358, 220);
    // One site: centred at zoom 14, which MapLibre counts as 13.
    expect(drawn.camera.at(-1)).toEqual({ initialViewState: { center: [4.2891, 52.0612], zoom: 13 } });
    fireEvent.press(screen.getByRole('button', { name: 'WO-2026-1028 · Civils, in review · WO site B' }));
    // The row hands over the page stack, the same API object and the work order's id as a number.
    expect(openWorkOrder).toHaveBeenCalledWith(expect.anything(), api, 28);
  });

  // Only a literal `false` marks a site inactive; null and an absent key both read as active.
  it.each([
    ['active null', { active: null }, 'Active site'],
    ['active missing', {}, 'Active site'],
  ])('%s reads as an active site', (_name, more, expected) => {
    const { api } = scriptedApi();
    // Taking `active` out first makes the second case truly lack the key instead of inheriting
    // `false` from `quay`.
    const { active: _drop, ...rest } = quay;
    renderWithStack(<SiteDetailsScreen api={api} site={{ ...rest, ...more }} />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('has no map and no way there without coordinates', () => {
    const { api } = scriptedApi();
    renderWithStack(<SiteDetailsScreen api={api} site={{ ...quay, latitude: null, longitude: null }} />);
    expect(screen.getByText('No site coordinates have been recorded. Ask the project team to update the site.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Navigate' })).toBeNull();
    // The attribution is drawn with the map, so its absence shows that no map was rendered.
    expect(screen.queryByText('© OpenStreetMap contributors')).toBeNull();
  });

  it('opens the directions and says so when nothing could open them', async () => {
    const { api } = scriptedApi();
    renderWithStack(<SiteDetailsScreen api={api} site={quay} />);
    // The answer is good for one call, so the second press below needs its own.
    launch.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Navigate' }));
    await flush();
    // The comma between the coordinates arrives percent-encoded as `%2C`.
    expect(launch).toHaveBeenLastCalledWith('https://www.google.com/maps/dir/?api=1&destination=52.0612%2C4.2891');
    // Checked before the second press, so that the notice found at the end can only come from the
    // rejected launch.
    expect(screen.queryByText('Could not open the map. You can copy the coordinates below.')).toBeNull();
    // A rejection ends like a `false` answer: `openSiteMap` catches it and shows the notice.
    launch.mockRejectedValueOnce(new Error('No activity found'));
    fireEvent.press(screen.getByRole('button', { name: 'Navigate' }));
    await flush();
    expect(screen.getByText('Could not open the map. You can copy the coordinates below.')).toBeTruthy();
  });

  it('"View map" opens the site alone, whose card has no way on', async () => {
    const { api } = scriptedApi();
    renderWithStack(<SiteDetailsScreen api={api} site={quay} />);
    fireEvent.press(screen.getByRole('button', { name: 'View map' }));
    await flush();
    expect(screen.getByText('1 mapped sites · current search page. Tap a pin for site details.')).toBeTruthy();
    layOutMap();
    // The details page has a small map of the same site, so the pin's label can match twice; the
    // last match is taken as the one on the page pushed on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Site HBR-QY-03' }).at(-1)!);
    expect(screen.getByText('HBR-QY-03 · Harbour Quay 3')).toBeTruthy();
    // `openSiteMap` passes no `onDetails`, so the card shows its title but must not be a button.
    expect(screen.queryByRole('button', { name: /^HBR-QY-03 · Harbour Quay 3/ })).toBeNull();
  });
});

describe('SiteMapScreen', () => {
  it('maps the located sites only, fitted with margins', () => {
    drawn.camera.length = 0;
    const sites: JsonMap[] = [
      { code: 'A', name: 'a', latitude: 52.1, longitude: 4.3 },
      { code: 'B', name: 'b', latitude: 52.2, longitude: 4.5 },
      { code: 'C', name: 'c', latitude: null, longitude: null },
    ];
    renderWithStack(<SiteMapScreen sites={sites} />);
    expect(screen.getByText('2 mapped sites · current search page. Tap a pin for site details.')).toBeTruthy();
    layOutMap(400, 600);
    // The pins keep the order of the list, and C, without coordinates, gets none.
    expect(screen.getAllByRole('button', { name: /^Site / }).map((b) => b.props.accessibilityLabel)).toEqual(['Site A', 'Site B']);
    const camera = drawn.camera.at(-1) as { initialViewState: { center: [number, number]; zoom: number } };
    // The centre is the middle of the two longitudes, (4.3 + 4.5) / 2 = 4.4. Of the 400 px width
    // 80 go to the margins; 0.2 degrees over the remaining 320 px gives a MapLibre zoom of about
    // 10.14.
    expect(camera.initialViewState.center[0]).toBeCloseTo(4.4, 9);
    // The longitude span fills the 320 px between the margins (256-pixel zoom, less one for MapLibre).
    expect(((0.2 / 360) * 256 * 2 ** (camera.initialViewState.zoom + 1))).toBeCloseTo(320, 6);
  });

  it('says so over the map when its tiles cannot be loaded, and only then', async () => {
    const probe = jest.mocked(probeTile);
    // Only the first render is told that its tile failed; the second one gets the mock's standing
    // answer.
    probe.mockResolvedValueOnce(false);
    renderWithStack(<SiteMapScreen sites={[{ code: 'A', name: 'a', latitude: 52.1, longitude: 4.3 }]} />);
    layOutMap(400, 600);
    await act(async () => {});
    // This is the tile holding the site at zoom 14: (4.3 + 180) / 360 × 2^14 is about 8387.7, so
    // column 8387, and latitude 52.1 falls in row 5404.
    expect(probe).toHaveBeenCalledWith('https://tile.openstreetmap.org/14/8387/5404.png', expect.anything());
    expect(screen.getByText(tilesFailedNote)).toBeTruthy();
    // The note lies over the map without replacing it, so the pin is still there to press.
    expect(screen.getByRole('button', { name: 'Site A' })).toBeTruthy();

    // `screen` follows the latest render, so the note of the first map cannot be found in this
    // half.
    renderWithStack(<SiteMapScreen sites={[{ code: 'A', name: 'a', latitude: 52.1, longitude: 4.3 }]} />);
    layOutMap(400, 600);
    await act(async () => {});
    expect(screen.queryByText(tilesFailedNote)).toBeNull();
  });

  it('shows only the text when no site has coordinates', () => {
    renderWithStack(<SiteMapScreen sites={[{ code: 'C', latitude: null, longitude: null }]} />);
    expect(screen.getByText('No recorded site coordinates.')).toBeTruthy();
  });
});

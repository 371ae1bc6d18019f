/*
 * Exercises the sites list against a scripted api and a fake location service: loading, filtering,
 * sorting by distance, searching, paging, failures and the way to the map. A request stays open
 * until the case answers or fails it by its path, so a case can choose the order in which answers
 * arrive. After each answer, flush must run before the list is read, because the screen updates
 * once the promise settles. Filtering needs neither, as it works on the page already loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { scriptedApi } from '../../../test/fakeApi';
import { layOutMap } from '../../../test/layOutMap';
import { drawn } from '../../../test/mapLibreStub';
import { renderWithStack } from '../../../test/renderWithStack';
import { ApiException } from '../../data/api';
import type { JsonMap } from '../../data/json';
import type { LocationService } from '../../platform/location';
import { SitesScreen } from './SitesScreen';

/**
 * Lets settled promises and their state updates finish before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * Extra fields are spread last, so they can replace any default. The name always ends in "name",
 * which the cards helper relies on.
 */
const site = (code: string, latitude: number | null, longitude: number | null, more: JsonMap = {}): JsonMap => ({
  code,
  name: `${code} name`,
  region: 'North',
  latitude,
  longitude,
  ongoing_work_order_count: 2,
  dus: [{ code: `${code}-DU` }],
  ...more,
});

/**
 * Ordered so that both operations show: the far site comes first, so sorting must move it, and the
 * site without coordinates sits between the other two, so filtering must remove it from the
 * middle.
 */
const page = [site('FAR', 53, 4), site('NONE', null, null), site('NEAR', 52.01, 4)];

/**
 * A service where everything succeeds and the phone stands at 52, 4. A case overrides only the
 * step it wants to fail.
 */
function location(overrides: Partial<LocationService> = {}): LocationService {
  return {
    servicesEnabled: jest.fn(async () => true),
    permission: jest.fn(async () => 'granted' as const),
    requestPermission: jest.fn(async () => 'granted' as const),
    currentPosition: jest.fn(async () => ({ latitude: 52, longitude: 4, accuracy: 10 })),
    ...overrides,
  };
}

/**
 * The default is evaluated on each call, so every setup without an argument gets fresh mocks with
 * no calls recorded.
 */
function setup(service = location()) {
  const scripted = scriptedApi();
  const view = renderWithStack(<SitesScreen api={scripted.api} location={service} />);
  return { ...scripted, view, service };
}

/**
 * Reads the cards in screen order. Card labels have the form "CODE, CODE name", so the pattern
 * leaves out chips, pager and map buttons.
 */
const cards = () => screen.getAllByRole('button', { name: /name$/ }).map((b) => b.props.accessibilityLabel as string);

describe('SitesScreen', () => {
  it('lists a page, narrows it to located sites and sorts it nearest first', async () => {
    const { answer, paths, service } = setup();
    // The path must match what the screen asked for, including page size and the absence of a q
    // parameter.
    answer('assigned-sites?page=1&per_page=30', { data: page, last_page: 1 });
    await flush();
    expect(paths).toEqual(['assigned-sites?page=1&per_page=30']);
    expect(cards()).toEqual(['FAR, FAR name', 'NONE, NONE name', 'NEAR, NEAR name']);
    expect(screen.getByText('Location not recorded')).toBeTruthy();
    expect(screen.getByText('53, 4')).toBeTruthy();
    expect(screen.getAllByText('North · 2 ongoing WO(s)')).toHaveLength(3);
    // No pager for a single page.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    // No flush or answer follows: the chip narrows the loaded page without a new request.
    fireEvent.press(screen.getByRole('button', { name: 'With location' }));
    expect(cards()).toEqual(['FAR, FAR name', 'NEAR, NEAR name']);
    // Switched back so that the sorted list below also contains the site without coordinates.
    fireEvent.press(screen.getByRole('button', { name: 'All sites' }));

    fireEvent.press(screen.getByRole('button', { name: 'Nearby' }));
    await flush();
    expect(service.currentPosition).toHaveBeenCalledWith({ accuracy: 'medium' });
    // The site without coordinates goes last, since it has no distance to sort by.
    expect(cards()).toEqual(['NEAR, NEAR name', 'FAR, FAR name', 'NONE, NONE name']);
    // NEAR lies 0.01 degrees of latitude from the phone; a degree is roughly 111 km, which gives
    // 1.1 km.
    expect(screen.getByText('1.1 km away')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nearest first' })).toBeTruthy();
    expect(screen.getByText('Nearest first on this page · distance is straight-line, not driving distance.')).toBeTruthy();
  });

  // Each row stops the search for a position at a different step: services off, a prompt answered
  // with a refusal, and a permission that is already blocked.
  it.each([
    ['services off', { servicesEnabled: jest.fn(async () => false) }, 'Turn on location services to sort nearby sites.'],
    ['a refused prompt', { permission: jest.fn(async () => 'denied' as const), requestPermission: jest.fn(async () => 'blocked' as const) }, 'Location access was denied. The site list is still available.'],
    ['a permanent refusal', { permission: jest.fn(async () => 'blocked' as const) }, 'Location access was denied. The site list is still available.'],
  ])('with %s shows a notice and keeps the order', async (_name, overrides, message) => {
    const service = location(overrides as Partial<LocationService>);
    const { answer } = setup(service);
    answer('assigned-sites?page=1&per_page=30', { data: page, last_page: 1 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Nearby' }));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // The label would read "Nearest first" had a position been stored.
    expect(screen.getByRole('button', { name: 'Nearby' })).toBeTruthy();
    expect(cards()[0]).toBe('FAR, FAR name');
    // Checked for this row alone: a blocked permission must end the attempt without prompting,
    // whereas the refused prompt row does ask.
    if (_name === 'a permanent refusal') expect(service.requestPermission).not.toHaveBeenCalled();
  });

  it('gives up locating after 15 seconds', async () => {
    // Switched on before the press, so the timeout is created on the fake clock and can be
    // advanced.
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the timeout as the only way out.
      const { answer } = setup(location({ currentPosition: jest.fn(() => new Promise(() => undefined)) }));
      answer('assigned-sites?page=1&per_page=30', { data: page, last_page: 1 });
      await flush();
      fireEvent.press(screen.getByRole('button', { name: 'Nearby' }));
      await flush();
      expect(screen.getByRole('button', { name: 'Locating…' })).toBeTruthy();
      // Advanced inside an async act so that the rejection raised by the timer reaches the screen
      // before the assertions.
      await act(async () => {
        jest.advanceTimersByTime(15_000);
      });
      expect(screen.getByText('Your position could not be found in time. Try again.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Nearby' })).toBeTruthy();
    } finally {
      // Restored in finally, so a failed assertion does not leave later cases on the fake clock.
      jest.useRealTimers();
    }
  });

  it('searches with the trimmed text, pages, and drops an answer overtaken by a newer request', async () => {
    const { answer, paths } = setup();
    answer('assigned-sites?page=1&per_page=30', { data: page, last_page: 3 });
    await flush();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    // Not answered yet: the page 2 request stays open until after the search has been answered.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Paging and refreshing are off while a load runs, but searching is not, which is how two
    // requests come to overlap.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Refresh sites' })).toBeDisabled();
    // A search while page 2 is still on its way: only the search's answer counts.
    fireEvent(screen.getByLabelText('Search site name, code or DU'), 'submitEditing', { nativeEvent: { text: '  quay 3 ' } });
    // The text is trimmed and its inner space encoded as a plus; the page returns to 1.
    answer('assigned-sites?page=1&per_page=30&q=quay+3', { data: [site('QUAY', 52, 4)], last_page: 1 });
    await flush();
    // The older request answers last. If the screen took it, LATE would replace QUAY.
    answer('assigned-sites?page=2&per_page=30', { data: [site('LATE', 1, 1)], last_page: 3 });
    await flush();
    expect(paths).toEqual(['assigned-sites?page=1&per_page=30', 'assigned-sites?page=2&per_page=30', 'assigned-sites?page=1&per_page=30&q=quay+3']);
    expect(cards()).toEqual(['QUAY, QUAY name']);

    // Spaces alone trim to nothing, so the request carries no q and lists everything again.
    fireEvent(screen.getByLabelText('Search site name, code or DU'), 'submitEditing', { nativeEvent: { text: '   ' } });
    expect(paths[3]).toBe('assigned-sites?page=1&per_page=30');
  });

  it('shows a failure with Retry, and the empty card when nothing matches', async () => {
    const { answer, fail } = setup();
    // The exception's own message is what the error card shows.
    fail('assigned-sites?page=1&per_page=30', new ApiException('The server is not reachable.', 0));
    await flush();
    expect(screen.getByText('The server is not reachable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry repeats the path that failed, and this answer settles the second request.
    answer('assigned-sites?page=1&per_page=30', { data: [site('NONE', null, null)], last_page: 1 });
    await flush();
    // The only site has no coordinates, so its card keeps the button but disables it.
    expect(screen.getByRole('button', { name: 'View map' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'With location' }));
    // The filter removes the one loaded site, so the empty card appears although the server
    // returned something.
    expect(screen.getByText('No matching sites')).toBeTruthy();
  });

  // Follows the full way from list to map to pin to card to details. All of the page's sites are
  // handed to the map, which leaves out the one without coordinates.
  it('opens the map of the whole page, whose pins show the site with a way to its details', async () => {
    const { answer } = setup();
    answer('assigned-sites?page=1&per_page=30', { data: page, last_page: 1 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Map of these sites' }));
    await flush();
    expect(screen.getByText('2 mapped sites · current search page. Tap a pin for site details.')).toBeTruthy();
    // The native map lays out before it draws.
    layOutMap();
    expect(screen.getAllByRole('button', { name: /^Site / }).map((b) => b.props.accessibilityLabel)).toEqual(['Site FAR', 'Site NEAR']);
    fireEvent.press(screen.getByRole('button', { name: 'Site NEAR' }));
    // The card that a pin opens is itself a button here, because the list gives the map a way to
    // open details.
    fireEvent.press(screen.getByRole('button', { name: 'NEAR · NEAR name, 52.01, 4' }));
    await flush();
    expect(screen.getByText('Site location')).toBeTruthy();
    // Exactly one header is recorded, so it has been registered once by this point.
    expect(drawn.headers).toEqual([expect.objectContaining({ name: 'User-Agent', value: 'com.brevane.field' })]);
  });
});

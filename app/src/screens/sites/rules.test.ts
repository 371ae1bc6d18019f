/*
 * Checks the pure rules behind the site list and the directions link: order and distance, the list
 * request, the external address and the status words. Nothing is rendered or fetched; small site
 * records go in and the results are compared.
 */
import type { JsonMap } from '../../data/json';
import {
  assignedSitesPath,
  directionsAddress,
  distanceText,
  shownSites,
  statusWords,
} from './rules';

const site = (code: string, latitude: JsonMap[string], longitude: JsonMap[string]): JsonMap => ({ code, latitude, longitude });

describe('distance and the nearest-first order', () => {
  const phone = { latitude: 52, longitude: 4 };

  // TIE-A and TIE-B are the same place, once as numbers and once as strings, so parsing and the
  // stable order are tested together. NONE-2 has a latitude that is no number and counts as
  // unlocated.
  it('sorts stably by distance, keeps server order at equal distance and puts unlocated sites last', () => {
    const sites = [
      site('NONE-1', null, null),
      site('FAR', 53, 4),
      site('TIE-A', 52.1, 4),
      site('NONE-2', 'x', 4),
      site('NEAR', 52.01, 4),
      site('TIE-B', '52.1', '4'),
    ];
    expect(shownSites(sites, false, phone).map((s) => s.code)).toEqual(['NEAR', 'TIE-A', 'TIE-B', 'FAR', 'NONE-1', 'NONE-2']);
    // Without a phone position the server's order stays as it is, unlocated sites included.
    expect(shownSites(sites, false, null).map((s) => s.code)).toEqual(sites.map((s) => s.code));
    expect(shownSites(sites, true, null).map((s) => s.code)).toEqual(['FAR', 'TIE-A', 'NEAR', 'TIE-B']);
  });

  // Points due north of the phone, at the given distance on the sphere.
  const northBy = (metres: number) => site('S', 52 + (metres / 6_378_137) * (180 / Math.PI), 4);
  // One decimal, rounded: 460 m is 0.46 km and reads 0.5, 30 m reads 0.0.
  it.each([
    [460, '0.5 km away'],
    [30, '0.0 km away'],
    [12040, '12.0 km away'],
  ])('a site %d m away reads %s', (metres, expected) => {
    expect(distanceText(northBy(metres), phone)).toBe(expected);
  });

  it('shows the coordinates as sent without a phone position, and says when a site has none', () => {
    // The trailing zero of "52.10" survives because the value is not turned into a number.
    expect(distanceText(site('S', '52.10', 4.3), null)).toBe('52.10, 4.3');
    expect(distanceText(site('S', null, null), phone)).toBe('Location not recorded');
  });
});

describe('requests and addresses', () => {
  it.each([
    [1, '', 'assigned-sites?page=1&per_page=30'],
    [2, 'Quay 3 & co', 'assigned-sites?page=2&per_page=30&q=Quay+3+%26+co'],
  ])('page %d with query %j', (page, query, expected) => {
    // Form encoding: spaces become "+" and "&" becomes "%26"; an empty query leaves `q` out.
    expect(assignedSitesPath(page, query)).toBe(expected);
  });

  it('builds the directions address from the coordinates as sent', () => {
    const url = new URL(directionsAddress(site('S', 52.1, '4.30'), 'maps.example'));
    expect([url.protocol, url.host, url.pathname]).toEqual(['https:', 'maps.example', '/maps/dir/']);
    expect(url.searchParams.get('api')).toBe('1');
    // `searchParams` decodes the value, so the comma appears plain here.
    expect(url.searchParams.get('destination')).toBe('52.1,4.30');
  });

  it('writes status keys as words', () => {
    expect(statusWords({ status: 'in_review' })).toBe('in review');
    expect(statusWords({})).toBe('');
  });
});

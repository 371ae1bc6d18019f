/*
 * Runs sitePoint and hasSiteLocation over one table of coordinate pairs, so the two can't drift
 * apart: the second must say true exactly where the first gives a point.
 */
import type { JsonMap } from './json';
import { hasSiteLocation, sitePoint } from './sitePosition';

describe('site position', () => {
  it.each([
    ['numbers', 52.1, 4.3, { latitude: 52.1, longitude: 4.3 }],
    ['numeric texts', '52.1', '4.3', { latitude: 52.1, longitude: 4.3 }],
    ['integers and zero', 0, 0, { latitude: 0, longitude: 0 }],
    ['the bounds themselves', 90, -180, { latitude: 90, longitude: -180 }],
    ['latitude out of range', 91, 0, null],
    ['latitude just beyond 90', 90.0001, 0, null],
    ['longitude out of range', 0, 180.5, null],
    ['null', null, null, null],
    ['one side missing', 52.1, undefined, null],
    ['text that is no number', 'north', '4.3', null],
    ['empty text', '', '4.3', null],
    ['infinite', 'Infinity', '4.3', null],
    ['a flag', true, 4.3, null],
  ])('%s', (_name, latitude, longitude, expected) => {
    const record: JsonMap = { code: 'S' };
    // An undefined side leaves its key off the record, so "one side missing" tests an absent
    // field, while a null is stored and tests a present one.
    if (latitude !== undefined) record.latitude = latitude;
    if (longitude !== undefined) record.longitude = longitude;
    expect(sitePoint(record)).toEqual(expected);
    expect(hasSiteLocation(record)).toBe(expected !== null);
  });
});

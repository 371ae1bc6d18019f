/*
 * Tests the comparison of a stored GPS position with the site, then the panel texts built from the
 * stored value and the check's result. Positions are made by moving a known number of metres north
 * of the site, so the expected distance is known beforehand.
 */
import type { JsonMap } from '../../../data/json';
import { gpsAccuracyText, gpsCheck, gpsDistanceText, gpsPositionText, gpsReasonLabel } from './gps';

const item = (type: string, extra: JsonMap = {}): JsonMap => ({ key: 'k', type, label: 'Label', ...extra });

describe('GPS against the site', () => {
  // The longitude is a string on purpose: numeric text must parse like a number.
  const context = { site_latitude: 52.1, site_longitude: '4.3' };
  // One degree of latitude on this sphere is 111,319.49 m.
  const north = (metres: number, accuracy = 5): JsonMap => ({
    latitude: 52.1 + metres / 111_319.490_793,
    longitude: 4.3,
    accuracy_m: accuracy,
  });
  const gps = item('gps', { radius_m: 100 });

  // The radius itself is still inside, as only a greater distance warns. Poor accuracy warns by
  // itself: 150 m against a radius of 100, though the position is 10 m away. Without a usable site
  // the distance is null and even an accuracy of 900 raises no warning.
  it.each<[string, JsonMap, JsonMap, JsonMap, number | null, boolean]>([
    ['exactly on the radius', gps, north(100), context, 100, false],
    ['just outside', gps, north(101), context, 101, true],
    ['inside with poor accuracy', gps, north(10, 150), context, 10, true],
    ['with the default radius of 100', item('gps'), north(150), context, 150, true],
    ['with a site without coordinates', gps, north(5000, 900), { site_latitude: null }, null, false],
    ['with a site coordinate that is not a number', gps, north(5000), { site_latitude: 'n/a', site_longitude: 4.3 }, null, false],
  ])('%s', (_name, gpsItem, value, ctx, distance, warning) => {
    const check = gpsCheck(gpsItem, value, ctx);
    expect(check.warning).toBe(warning);
    if (distance === null) expect(check.distance).toBeNull();
    else expect(check.distance).toBeCloseTo(distance, 3);
  });

  it('words the panel from the stored numbers', () => {
    const value = { latitude: 52.0613, longitude: 4, accuracy_m: 5 };
    // Whole numbers gain '.0', so longitude 4 reads 4.0.
    expect(gpsPositionText(value)).toBe('52.0613 , 4.0');
    expect(gpsAccuracyText(value)).toBe('Accuracy 5.0 m');
    expect(gpsPositionText({})).toBe('No location captured');
    expect(gpsAccuracyText({})).toBeNull();
    expect(gpsDistanceText({ radius: 100, distance: 100.6, warning: true })).toBe('101 m from site · radius 100 m');
    expect(gpsDistanceText({ radius: 100, distance: null, warning: false })).toBeNull();
    expect([gpsReasonLabel(true), gpsReasonLabel(false)]).toEqual(['Reason *', 'Location note']);
  });
});

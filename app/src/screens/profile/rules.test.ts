/*
 * Pins the profile's pure rules with plain JSON values and no rendering. The cases sit on the
 * edges: odd spacing in names, null or missing figures, the exact width where the tiles change
 * layout, and near misses of the active flag.
 */
import type { JsonMap } from '../../data/json';
import { barHeight, barLabel, barValueText, chartScale, currentDocuments, dayLabel, initials, metricTileWidth } from './rules';

describe('profile rules', () => {
  it.each([
    ['  Mara   Jensen ', 'MJ'],
    ['ada lovelace byron', 'AL'],
    ['Cher', 'C'],
    ['', ''],
  ])('initials of %j are %j', (name, expected) => expect(initials(name)).toBe(expected));

  it('scales the bars to the largest value, never below 1', () => {
    // The null count must read "0" and not "null".
    const chart = [{ date: '2025-03-14', hours: 2.5, completed: 1 }, { date: '2025-03-15', hours: 5, completed: null }];
    // The largest value is 5, so 2.5 fills half of the 96 track, 48.
    const scale = chartScale(chart, 'hours');
    expect(chart.map((p) => barHeight(p, 'hours', scale))).toEqual([48, 96]);
    expect(chart.map((p) => barValueText(p, 'hours'))).toEqual(['2.5', '5.0']);
    expect(chart.map((p) => barValueText(p, 'completed'))).toEqual(['1', '0']);
    const empty: JsonMap[] = [{ date: '2025-03-14', hours: 0 }, { date: '2025-03-15' }];
    expect(chartScale(empty, 'hours')).toBe(1);
    expect(empty.map((p) => barHeight(p, 'hours', 1))).toEqual([0, 0]);
    expect(dayLabel(chart[0])).toBe('14');
    expect(barLabel(chart[0], 'completed')).toBe('2025-03-14: 1 closed work orders');
  });

  it.each([
    [270, null],
    [271, 85],
  ])('metric tiles at %d wide', (available, width) => expect(metricTileWidth(available)).toBe(width));

  it('keeps only current documents (true or 1)', () => {
    // The string "1" is left out: only true and the number 1 count.
    const field = { documents: [{ id: 1, active: true }, { id: 2, active: false }, { id: 3, active: 1 }, { id: 4, active: '1' }] };
    expect(currentDocuments(field).map((d) => d.id)).toEqual([1, 3]);
    expect(currentDocuments({ documents: null })).toEqual([]);
  });
});

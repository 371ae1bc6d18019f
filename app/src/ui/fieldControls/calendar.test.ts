/*
 * Tests the pure date helpers behind the calendar: the Monday-first month grid, clamping to a
 * range, stepping by months and the spoken day name. Dates are built from local parts, matching
 * the local getters the helpers use, so results do not depend on the machine's time zone.
 */
import { addMonths, clampDay, dayLabel, monthGrid } from './calendar';

describe('monthGrid', () => {
  // Columns are year, zero-based month, leading blanks and rows. September 2024 starts on a
  // Sunday, so (0 + 6) % 7 gives 6 blanks and ceil((6 + 30) / 7) gives 6 rows.
  it.each([
    ['April 2024, starting on a Monday', 2024, 3, 0, 5],
    ['February 2021, non-leap and starting on a Monday', 2021, 1, 0, 4],
    ['February 2024, a leap year starting on a Thursday', 2024, 1, 3, 5],
    ['September 2024, starting on a Sunday', 2024, 8, 6, 6],
    ['May 2024, starting on a Wednesday', 2024, 4, 2, 5],
  ])('%s', (_name, year, month, leadingBlanks, rows) => {
    const grid = monthGrid({ year, month });
    expect(grid.leadingBlanks).toBe(leadingBlanks);
    expect(grid.rows).toBe(rows);
    const cells = grid.cells.flat();
    expect(cells).toHaveLength(rows * 7);
    expect(cells.slice(0, leadingBlanks).every((cell) => cell === null)).toBe(true);
    expect(cells[leadingBlanks]).toBe(1);
    expect(cells.filter((cell) => cell !== null)).toHaveLength(grid.days);
  });
});

describe('calendar days', () => {
  const first = new Date(2024, 0, 10);
  const last = new Date(2024, 5, 20);

  it.each([
    ['inside the range, time dropped', new Date(2024, 2, 5, 18, 45), new Date(2024, 2, 5)],
    ['before the first day', new Date(2023, 11, 31), new Date(2024, 0, 10)],
    ['after the last day', new Date(2024, 5, 21, 0, 1), new Date(2024, 5, 20)],
    ['on the last day late in the evening', new Date(2024, 5, 20, 23, 59), new Date(2024, 5, 20)],
  ])('clamps a day %s', (_name, initial, expected) => {
    expect(clampDay(initial, first, last)).toEqual(expected);
  });

  // Stepping back from January 2025 gives index 2025 * 12 - 1 = 24299, which splits into year 2024
  // and month 11.
  it.each([
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2025, month: 0 }, -1, { year: 2024, month: 11 }],
    [{ year: 2024, month: 4 }, 1, { year: 2024, month: 5 }],
  ])('moves from %j by %i month to %j', (from, delta, to) => {
    expect(addMonths(from, delta)).toEqual(to);
  });

  it('names a day as "May 3, 2024"', () => {
    expect(dayLabel(new Date(2024, 4, 3))).toBe('May 3, 2024');
  });
});

/*
 * Checks the display rules as tables of inputs and expected results, without rendering any
 * component. Most colour expectations refer to the theme's own names, so they follow a palette
 * change, while blended colours are written out as rgba strings. The progress and meter tables
 * concentrate on the edges: zero totals, overshoot, negative values and numbers that are not
 * finite.
 */
import { fieldColors } from '../fieldTheme';
import {
  badgeCount,
  badgeText,
  buttonColors,
  checklistRowState,
  iconButtonColors,
  meterPercent,
  meterText,
  navigationItemLabel,
  pressedBackground,
  progressLabel,
  progressValue,
} from './rules';

const { red, white, slate, page, hairline, mint, ink } = fieldColors;

it.each([
  [0, 0, 0],
  [3, 0, 0],
  [0, 5, 0],
  [3, 5, 0.6],
  [5, 5, 1],
  [12, 10, 1],
  [-1, 5, 0],
  [2, -4, 0],
])('progress of %i done of %i fills %s', (done, total, value) => {
  // Overshoot such as 12 of 10 stops at 1, and a total of zero or less gives 0 before any division
  // takes place.
  expect(progressValue(done, total)).toBe(value);
});

it.each([
  [0, 0, false, '0 of 0 items complete'],
  [3, 5, false, '3 of 5 items complete'],
  [2, 4, true, '2 of 4 KCPs complete'],
  [12, 10, false, '12 of 10 items complete'],
])('progress label of %i of %i (kcps %s)', (done, total, kcps, label) => {
  // The label repeats the counts as given: 12 of 10 stays "12 of 10" although the fill for the
  // same pair is clamped to 1.
  expect(progressLabel(done, total, kcps)).toBe(label);
});

it.each([
  [0, 0],
  [0.5, 50],
  [0.005, 1],
  [0.004, 0],
  [0.125, 13],
  [0.285, 29],
  [0.995, 100],
  [1.7, 100],
  [-0.3, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('meter value %s reads %s %%', (value, percent) => {
  // 0.005 scales to 0.5 and rounds up to 1, while 0.004 scales to 0.4 and gives 0. Infinity reads
  // 0 and not 100, because a value that is not finite is rejected before clamping.
  expect(meterPercent(value)).toBe(percent);
  expect(meterText(value)).toBe(`${percent}%`);
});

describe('navigation badges', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('count %i shows %s', (count, text) => {
    // 99 is the last count shown exactly; zero and negative counts give null, which means no
    // badge.
    expect(badgeText(count)).toBe(text);
  });

  it('reads counts from a record or a map, absent as 0', () => {
    expect(badgeCount({ 1: 3 }, 1)).toBe(3);
    expect(badgeCount({ 1: 3 }, 0)).toBe(0);
    expect(badgeCount(new Map([[2, 100]]), 2)).toBe(100);
    expect(badgeCount(null, 0)).toBe(0);
    expect(badgeCount({ 0: Number.NaN }, 0)).toBe(0);
  });

  it.each([
    ['Chats', 3, 'Chats, 3 new'],
    ['Chats', 100, 'Chats, 100 new'],
    ['Chats', 0, 'Chats'],
  ])('%s with %i is labelled %s', (label, count, out) => {
    // The spoken label keeps the exact count, so 100 is read in full where the badge shows "99+".
    expect(navigationItemLabel(label, count)).toBe(out);
  });
});

it.each([
  ['primary', true, { foreground: white, fill: red, border: null }],
  ['secondary', true, { foreground: red, fill: white, border: hairline }],
  ['quiet', true, { foreground: red, fill: null, border: null }],
  ['primary', false, { foreground: slate, fill: page, border: null }],
  ['secondary', false, { foreground: slate, fill: page, border: hairline }],
  ['quiet', false, { foreground: slate, fill: page, border: null }],
] as const)('%s button (enabled %s) colours', (kind, enabled, colors) => {
  // Disabled kinds share slate on the page colour; only the border still tells the secondary
  // button apart.
  expect(buttonColors(kind, enabled)).toEqual(colors);
});

it('icon button colours by style and state', () => {
  expect(iconButtonColors(false, true)).toEqual({ foreground: ink, fill: white, border: hairline });
  expect(iconButtonColors(false, false).foreground).toBe(slate);
  expect(iconButtonColors(true, true)).toEqual({
    foreground: white,
    fill: 'rgba(255, 255, 255, 0.1)',
    border: 'rgba(255, 255, 255, 0.18)',
  });
  expect(iconButtonColors(true, false).foreground).toBe('rgba(255, 255, 255, 0.5)');
});

it.each([
  [{ complete: false, locked: false, selected: false }, { outline: hairline, leading: 'number', trailing: 'chevron' }],
  [{ complete: true, locked: false, selected: false }, { outline: mint, leading: 'check', trailing: 'chevron' }],
  [{ complete: false, locked: true, selected: false }, { outline: mint, leading: 'check', trailing: 'lock' }],
  [{ complete: true, locked: true, selected: true }, { outline: red, leading: 'check', trailing: 'lock' }],
  [{ complete: false, locked: false, selected: true }, { outline: red, leading: 'number', trailing: 'chevron' }],
])('checklist row %j', (input, state) => {
  // Locked alone is enough for the check mark, and selected overrides the mint outline without
  // changing either icon.
  expect(checklistRowState(input)).toEqual(state);
});

it('press feedback: pressed wins over hovered', () => {
  expect(pressedBackground(white, { pressed: false, hovered: false })).toBe(white);
  // On white, 3 % black leaves 255 × 0.97 = 247.35, so 247; the 8 % press below leaves 234.6, so
  // 235.
  expect(pressedBackground(white, { pressed: false, hovered: true })).toBe('rgba(247, 247, 247, 1)');
  expect(pressedBackground(white, { pressed: true, hovered: true })).toBe('rgba(235, 235, 235, 1)');
});

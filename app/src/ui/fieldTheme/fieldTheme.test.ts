/*
 * Checks the fieldTheme barrel with fixed input and output pairs: status labels and colours,
 * design presets, colour arithmetic and font families. Most cases call pure functions, so their
 * order is free. The preset tests share one process-wide store and put it back to navy after each
 * test. Expected colours are compared as exact strings, so the rounding and spacing of the rgba
 * text are part of what is held.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  applyFieldDesign,
  fieldColors,
  fieldDesigns,
  fieldFont,
  fieldStatusColor,
  getFieldDesign,
  mixOver,
  overlayBlack,
  subscribeFieldDesign,
  useFieldDesign,
  withAlpha,
  workOrderStatusColor,
  workOrderStatusLabel,
} from '.';

describe('work-order status vocabulary', () => {
  const { neutral, blue, violet, amber, green, slate } = fieldColors;
  // The title takes only the record and the label; the colour is the third column. close_type
  // counts only together with closed, so a cancelled record with with_issue stays slate. An
  // unknown status is shown as its own text in neutral, while a missing, null or empty one reads
  // Unknown.
  it.each([
    [{ status: 'dispatched' }, 'To do', neutral],
    [{ status: 'in_progress' }, 'In progress', blue],
    [{ status: 'submitted' }, 'Under review', violet],
    [{ status: 'returned' }, 'Needs correction', amber],
    [{ status: 'closed' }, 'Completed', green],
    [{ status: 'closed', close_type: 'with_issue' }, 'Closed with issue', amber],
    [{ status: 'closed', close_type: 'normal' }, 'Completed', green],
    [{ status: 'cancelled' }, 'Cancelled', slate],
    [{ status: 'cancelled', close_type: 'with_issue' }, 'Cancelled', slate],
    [{ status: 'in_review' }, 'in_review', neutral],
    [{ status: 'CLOSED' }, 'CLOSED', neutral],
    [{ status: 7 }, '7', neutral],
    [{}, 'Unknown', neutral],
    [{ status: null }, 'Unknown', neutral],
    [{ status: '' }, 'Unknown', neutral],
    // Keys inherited from Object.prototype are not statuses.
    [{ status: 'constructor' }, 'constructor', neutral],
  ])('%j is labelled %s', (workOrder, label, color) => {
    expect(workOrderStatusLabel(workOrder)).toBe(label);
    expect(workOrderStatusColor(workOrder)).toBe(color);
  });

  // Bare keys carry no close_type, so closed is green here, and with_issue, which is not a status
  // key, falls back to neutral.
  it.each([
    ['returned', amber],
    ['in_progress', blue],
    ['submitted', violet],
    ['closed', green],
    ['cancelled', slate],
    ['dispatched', neutral],
    ['with_issue', neutral],
    ['toString', neutral],
    [null, neutral],
    [undefined, neutral],
  ])('bare status %s is %s', (status, color) => {
    expect(fieldStatusColor(status)).toBe(color);
  });
});

describe('design presets', () => {
  // The store outlives each test. Without this reset the graphite left by the first test would
  // turn the navy call in the next one into a real change and call its listener.
  afterEach(() => applyFieldDesign('navy'));

  it('starts as navy and switches only on an exact preset name', () => {
    expect(getFieldDesign().name).toBe('navy');
    // toString and __proto__ are reachable on any plain object, so they hold the lookup to own
    // keys; an inherited match would put something that is not a preset into the store.
    for (const name of ['NAVY', 'Light', 'sepia', '', null, undefined, 'toString', '__proto__']) {
      applyFieldDesign(name);
      expect(getFieldDesign()).toBe(fieldDesigns.navy);
    }
    applyFieldDesign('graphite');
    expect(getFieldDesign()).toBe(fieldDesigns.graphite);
    applyFieldDesign('unknown');
    expect(getFieldDesign()).toBe(fieldDesigns.graphite);
  });

  it('tells subscribers about real changes and redraws hook users', () => {
    const listener = jest.fn();
    const unsubscribe = subscribeFieldDesign(listener);
    applyFieldDesign('navy');
    expect(listener).not.toHaveBeenCalled();
    applyFieldDesign('light');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    applyFieldDesign('graphite');
    expect(listener).toHaveBeenCalledTimes(1);

    const { result, unmount } = renderHook(() => useFieldDesign());
    expect(result.current.name).toBe('graphite');
    // act flushes the redraw that the store change triggers, so result.current is already the
    // light preset on the next line.
    act(() => applyFieldDesign('light'));
    expect(result.current).toEqual({ ...fieldDesigns.light });
    expect(result.current.dark).toBe(false);
    unmount();
  });

  it('holds the preset table', () => {
    expect(fieldDesigns.navy).toMatchObject({ color: '#16305A', dark: true });
    expect(fieldDesigns.navy.gradient.colors).toEqual(['#16305A', '#0F2444', '#0B1730']);
    expect(fieldDesigns.graphite).toMatchObject({ color: '#27303F', dark: true });
    expect(fieldDesigns.graphite.gradient.colors).toEqual(['#27303F', '#161C27', '#0B0F17']);
    expect(fieldDesigns.light).toMatchObject({ color: '#FFFFFF', dark: false });
  });
});

describe('colour helpers', () => {
  // The given alpha multiplies the colour's own: 80 hex is 128/255, about 0.502, and half of that
  // rounds to 0.251. An alpha of 2 is clamped to 1, and text that does not parse comes back
  // unchanged.
  it.each([
    ['#C81E2B', 0.1, 'rgba(200, 30, 43, 0.1)'],
    ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#FFFFFF80', 0.5, 'rgba(255, 255, 255, 0.251)'],
    ['rgba(0, 0, 0, 0.5)', 2, 'rgba(0, 0, 0, 0.5)'],
    ['not a colour', 0.5, 'not a colour'],
  ])('withAlpha(%s, %s) = %s', (color, alpha, out) => {
    expect(withAlpha(color, alpha)).toBe(out);
  });

  // For white at 0.1 under black at 0.08, alpha is 0.1 + 0.08 * 0.9 = 0.172 and each channel is
  // 255 * 0.092 / 0.172, about 136. Transparent with opacity 0 covers the zero total alpha, where
  // that division would give NaN.
  it.each([
    ['#FFFFFF', 0.08, 'rgba(235, 235, 235, 1)'],
    ['#FFFFFF', 0.03, 'rgba(247, 247, 247, 1)'],
    ['transparent', 0.08, 'rgba(0, 0, 0, 0.08)'],
    ['transparent', 0, 'rgba(0, 0, 0, 0)'],
    ['rgba(255, 255, 255, 0.1)', 0.08, 'rgba(136, 136, 136, 0.172)'],
  ])('overlayBlack(%s, %s) = %s', (color, opacity, out) => {
    expect(overlayBlack(color, opacity)).toBe(out);
  });

  it('mixes a tone over white as a solid colour', () => {
    // Red is 255 - 70 * 0.07 = 250.1, green and blue 255 - 227 * 0.07 = 239.11.
    expect(mixOver('#B91C1C', 0.07)).toBe('rgba(250, 239, 239, 1)');
    expect(mixOver('#000000', 1, '#FFFFFF')).toBe('rgba(0, 0, 0, 1)');
  });
});

// Weights without a face of their own take the nearest end: 300 draws from the regular family and
// 900 from the bold one.
it.each([
  [400, 'KOVA'],
  ['normal', 'KOVA'],
  [300, 'KOVA'],
  [500, 'KOVA-Medium'],
  [600, 'KOVA-SemiBold'],
  [700, 'KOVA-Bold'],
  ['bold', 'KOVA-Bold'],
  [900, 'KOVA-Bold'],
] as const)('weight %s draws from %s', (weight, family) => {
  expect(fieldFont(weight)).toBe(family);
});

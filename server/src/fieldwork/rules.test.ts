/*
 * Pins down the checklist rules at their edges: which values count as filled, when a captured
 * position needs a reason, and how locked KCP values survive a new draft. The cases call the rule
 * functions directly with small hand-made templates, so no database is involved.
 */
import { describe, expect, it } from 'vitest';

import { distanceM, filled, gpsNeedsReason, keepLocked, kcpComplete, type Kcp, type TemplateItem, type TemplateSnapshot } from './rules.js';

/**
 * `extra` is spread last, so a test can override the key or add a radius. Items are not required
 * unless a test says so.
 */
const item = (type: string, extra: Partial<TemplateItem> = {}): TemplateItem => ({ key: 'k', type, label: 'Item', ...extra });

describe('filled', () => {
  // Zero, false and a lone space count as filled: the rule looks for absent or empty values, not
  // falsy ones. A position needs both coordinates, and 0, 0 is a valid one.
  it.each([
    ['checkbox', false, true],
    ['checkbox', null, false],
    ['text', '', false],
    ['text', ' ', true],
    ['multi_select', [], false],
    ['file', [12, 13], true],
    ['number', 0, true],
    ['gps', {}, false],
    ['gps', { latitude: 52.1, longitude: null }, false],
    ['gps', { latitude: 0, longitude: 0 }, true],
    ['gps', 'here', false],
  ])('%s holding %j is filled: %s', (type, value, expected) => {
    expect(filled(item(type), value as never)).toBe(expected);
  });

  it('counts a KCP without required items as complete', () => {
    const kcp: Kcp = { key: 'a', title: 'A', items: [item('text')] };
    expect(kcpComplete(kcp, {})).toBe(true);
  });
});

describe('GPS rule', () => {
  const site = { latitude: 52.1, longitude: 4.3 };
  // One metre of latitude in degrees on the sphere the rule uses.
  const metre = 1 / ((Math.PI / 180) * 6_378_137);
  it.each([
    ['exactly on the radius', 100, 5, false],
    ['one metre beyond it', 101, 5, true],
    ['inside but less accurate than the radius', 10, 150, true],
  ])('a position %s needs a reason: %s', (_case, metres, accuracy, expected) => {
    // Moving only along the meridian makes the distance proportional to the change in latitude, so
    // `metres * metre` gives the wanted offset.
    const value = { latitude: 52.1 + metres * metre, longitude: 4.3, accuracy_m: accuracy };
    // Checks the test's own geometry first; rounding absorbs floating-point error.
    expect(Math.round(distanceM(value.latitude, 4.3, 52.1, 4.3))).toBe(metres);
    expect(gpsNeedsReason(item('gps', { radius_m: 100 }), value, site)).toBe(expected);
  });

  it('never asks for a reason at a site without coordinates, and takes 100 m without a radius', () => {
    // Without site coordinates there is nothing to measure against, so even an accuracy of 9999 m
    // is not questioned.
    expect(gpsNeedsReason(item('gps'), { latitude: 0, longitude: 0, accuracy_m: 9999 }, { latitude: null, longitude: null })).toBe(false);
    expect(gpsNeedsReason(item('gps'), { latitude: 52.1 + 150 * metre, longitude: 4.3, accuracy_m: 5 }, site)).toBe(true);
  });
});

describe('keepLocked', () => {
  it('takes the locked KCP values from the approved submission, dropping what was added since', () => {
    const snapshot: TemplateSnapshot = {
      name: 'T',
      code: 'T',
      version: 1,
      camera_only: false,
      kcps: [
        { key: 'a', title: 'A', items: [item('text', { key: 'x' }), item('text', { key: 'y' })] },
        { key: 'b', title: 'B', items: [item('text', { key: 'z' })] },
      ],
    };
    // KCP a is locked: x returns to its approved value, and y goes because the approved submission
    // had none. KCP b is open, so z keeps its change.
    expect(keepLocked(snapshot, ['a'], { x: 'new', y: 'added', z: 'changed' }, { x: 'approved' })).toEqual({ x: 'approved', z: 'changed' });
  });
});

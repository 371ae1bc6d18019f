/*
 * Tests the checklist rules as plain functions, with no database: when a value counts as filled,
 * which values an item accepts, when a position needs a reason and how locked values are kept.
 * Most cases sit in tables run through one shared assertion, using the `item` helper and a `ctx`
 * that knows two attachments. Problems are compared as whole sentences, so rewording a message in
 * the rules fails here too.
 */
import { describe, expect, it } from 'vitest';

import { answered, distanceM, filled, gpsNeedsReason, keepLocked, kcpComplete, valueProblem, type Kcp, type TemplateItem, type TemplateSnapshot } from './rules.js';

/**
 * `extra` is spread last and can replace any default. The label "Item" is the word that opens or
 * appears in the expected sentences below.
 */
const item = (type: string, extra: Partial<TemplateItem> = {}): TemplateItem => ({ key: 'k', type, label: 'Item', ...extra });

describe('filled', () => {
  // The cases sit where a plain truthiness test would go wrong: false, 0 and a position at 0, 0
  // are all filled. A single space also counts, as text is not trimmed, while a position needs
  // both coordinates.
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
    // The item does not set `required`, so completion passes it without looking at its missing
    // value.
    const kcp: Kcp = { key: 'a', title: 'A', items: [item('text')] };
    // `ctx` is declared further down, which works because test bodies run only after the whole
    // module has been evaluated. Used directly in the `describe` body, it would not be initialised
    // yet.
    expect(kcpComplete(kcp, {}, ctx)).toBe(true);
  });
});

/**
 * The attachments of the imagined work order: [12, 13] is accepted, while 99 is a well-formed id
 * that does not belong to it.
 */
const ctx = { attachmentIds: new Set([12, 13]) };

describe('values checked against their item', () => {
  const options = ['Manhole', 'Pole'];
  // Each row is type, item settings, value and expected sentence, with null for a value that
  // stands. Bounds are inclusive, so 90 passes a maximum of 90. 2028 is a leap year and 2027 is
  // not: 2027-02-29 would roll over to 1 March, and that mismatch is what gets it refused. 1e308
  // is still a finite number, so it fails on the bounds and not on its type.
  it.each([
    // What the app stores for each kind stands.
    ['checkbox', {}, true, null],
    ['checkbox', {}, false, null],
    ['dropdown', { options }, 'Pole', null],
    ['multi_select', { options }, ['Manhole', 'Pole'], null],
    ['multi_select', { options }, [], null],
    ['number', {}, -3.25, null],
    ['number', { min: -90, max: 90 }, 90, null],
    ['date', {}, '2028-02-29', null],
    ['gps', {}, { latitude: -90, longitude: 180, accuracy_m: 0 }, null],
    ['gps', {}, { latitude: 52.1, longitude: 4.3, accuracy_m: null, reason: 'Gate locked.' }, null],
    ['gps', {}, { latitude: 52.1, longitude: 4.3 }, null],
    ['gps', {}, {}, null],
    ['file', {}, [12, 13], null],
    ['file', {}, [], null],
    ['text', {}, 'ok', null],
    ['number', {}, null, null],
    ['file', {}, '', null],
    // What would pass for an answer without being one does not.
    ['file', {}, 'photos to follow', 'Item must list files uploaded to this work order.'],
    ['file', {}, [12, '13'], 'Item must list files uploaded to this work order.'],
    ['file', {}, [12, 99], 'Item refers to a file that is not part of this work order.'],
    ['checkbox', {}, 'yes', 'Item must be ticked or left unticked.'],
    ['number', {}, '12', 'Item must be a number.'],
    ['number', {}, '1e308x', 'Item must be a number.'],
    ['number', { min: -90, max: 90 }, 1e308, 'Item must be between -90 and 90.'],
    ['number', { min: 0 }, -1, 'Item must be at least 0.'],
    ['date', {}, '9999-99-99', 'Item must be a date (YYYY-MM-DD).'],
    ['date', {}, '2027-02-29', 'Item must be a date (YYYY-MM-DD).'],
    ['date', {}, 20270101, 'Item must be a date (YYYY-MM-DD).'],
    ['dropdown', { options }, 'Roof', 'Item holds a choice that is not offered.'],
    ['multi_select', { options }, 'Pole', 'Item holds a choice that is not offered.'],
    ['gps', {}, { latitude: 'x' }, 'Item is not a readable position.'],
    ['gps', {}, { latitude: '52.1', longitude: '4.3' }, 'Item is not a readable position.'],
    ['gps', {}, { latitude: 91, longitude: 0 }, 'Item is not a readable position.'],
    ['gps', {}, { latitude: 0, longitude: -180.5 }, 'Item is not a readable position.'],
    ['gps', {}, { latitude: 0, longitude: 0, accuracy_m: -1 }, 'Item has an accuracy that is not a distance in metres.'],
    ['gps', {}, { latitude: 0, longitude: 0, reason: 7 }, 'The location note of Item must be text.'],
    ['gps', {}, [52.1, 4.3], 'Item is not a readable position.'],
    ['text', {}, { a: 1 }, 'Item must be text.'],
  ])('%s %j holding %j: %s', (type, extra, value, problem) => {
    // This local `it` hides the test function of the same name inside the callback.
    const it = item(type, extra as Partial<TemplateItem>);
    expect(valueProblem(it, value as never, ctx)).toBe(problem);
    // Only a value that stands counts as answered.
    if (problem) expect(answered(it, value as never, ctx)).toBe(false);
  });
});

describe('GPS rule', () => {
  // The positions below share this longitude, so their distance comes from latitude alone and can
  // be set in whole metres.
  const site = { latitude: 52.1, longitude: 4.3 };
  // One metre of latitude in degrees on the sphere the rule uses.
  const metre = 1 / ((Math.PI / 180) * 6_378_137);
  // The radius is 100 m. The last case is only 10 m away but accurate to 150 m, and either measure
  // above the radius is enough to need a reason.
  it.each([
    ['exactly on the radius', 100, 5, false],
    ['one metre beyond it', 101, 5, true],
    ['inside but less accurate than the radius', 10, 150, true],
  ])('a position %s needs a reason: %s', (_case, metres, accuracy, expected) => {
    const value = { latitude: 52.1 + metres * metre, longitude: 4.3, accuracy_m: accuracy };
    // Checks the test's own conversion from metres to degrees before relying on it; rounding
    // absorbs floating-point error.
    expect(Math.round(distanceM(value.latitude, 4.3, 52.1, 4.3))).toBe(metres);
    expect(gpsNeedsReason(item('gps', { radius_m: 100 }), value, site)).toBe(expected);
  });

  it('never asks for a reason at a site without coordinates, and takes 100 m without a radius', () => {
    // With no site coordinates there is nothing to measure against, so even an accuracy of 9999 m
    // is not looked at.
    expect(gpsNeedsReason(item('gps'), { latitude: 0, longitude: 0, accuracy_m: 9999 }, { latitude: null, longitude: null })).toBe(false);
    // The item sets no radius, so 150 m is judged against the default of 100 m.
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
    // Only KCP "a" is locked. Its x returns to "approved", its y is removed because the approved
    // submission had none, and z in the open KCP "b" keeps "changed".
    expect(keepLocked(snapshot, ['a'], { x: 'new', y: 'added', z: 'changed' }, { x: 'approved' })).toEqual({ x: 'approved', z: 'changed' });
  });
});

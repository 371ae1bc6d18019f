/*
 * Checks what counts as an answer to an item, and how those answers add up to a KCP's
 * completeness, its texts and whether it can be edited. The first table tests `filled` on single
 * items; the second group runs the same rule through `completed`, `complete` and the card texts,
 * using one KCP with two required items and one optional. Editing is tested separately, since it
 * depends on the detail map and not on the values.
 */
import type { Json, JsonMap } from '../../../data/json';
import { complete, completed, editable, filled } from './filled';
import { kcpCardSubtitle, requiredLine } from './kcpCards';

/**
 * The key 'k' must match the key used in the values map below, or every value would look missing.
 */
const item = (type: string, extra: JsonMap = {}): JsonMap => ({ key: 'k', type, label: 'Label', ...extra });

describe('filled', () => {
  // Only undefined, null, the empty string and an empty list are blank for every type, so false
  // and 0 are answers. A gps value also needs both coordinates, so a reason on its own leaves it
  // unfilled.
  it.each<[string, string, Json | undefined, boolean]>([
    ['missing', 'text', undefined, false],
    ['null', 'text', null, false],
    ['empty text', 'text', '', false],
    ['a text', 'text', 'x', true],
    ['a ticked-then-unticked checkbox', 'checkbox', false, true],
    ['zero', 'number', 0, true],
    ['an empty list', 'file', [], false],
    ['a list', 'multi_select', ['a'], true],
    ['a position', 'gps', { latitude: 1, longitude: 2 }, true],
    ['a reason alone', 'gps', { reason: 'x' }, false],
    ['a null longitude', 'gps', { latitude: 1, longitude: null }, false],
    ['a text under gps', 'gps', 'here', false],
  ])('%s (%s) → %s', (_name, type, value, expected) => {
    expect(filled(item(type), value === undefined ? {} : { k: value })).toBe(expected);
  });
});

describe('KCP completeness and locking', () => {
  const kcp: JsonMap = {
    key: 'site',
    title: 'Site',
    items: [
      { key: 'a', type: 'checkbox', required: true },
      { key: 'b', type: 'text', required: false },
      { key: 'c', type: 'file', required: true },
    ],
  };

  it('counts filled items required or not, and is complete only with every required item', () => {
    expect(completed(kcp, { b: 'x' })).toBe(1);
    // The unticked checkbox `a` already counts as filled; the missing file `c` is what keeps the
    // KCP incomplete.
    expect(complete(kcp, { a: false, b: 'x' })).toBe(false);
    expect(complete(kcp, { a: false, c: [4] })).toBe(true);
    expect(complete({ items: [{ key: 'b', type: 'text' }] }, {})).toBe(true);
  });

  it('words the required line and the card subtitle', () => {
    expect(requiredLine(kcp, {})).toEqual({ text: '2 required items left · marked with *', tone: 'amber' });
    expect(requiredLine(kcp, { a: true })).toEqual({ text: '1 required item left · marked with *', tone: 'amber' });
    expect(requiredLine(kcp, { a: true, c: [1] })).toEqual({ text: 'All required items are filled in', tone: 'green' });
    expect(kcpCardSubtitle(kcp, { b: 'x' }, false)).toBe('1 of 3 items');
    expect(kcpCardSubtitle(kcp, {}, true)).toBe('Approved · locked');
  });

  // Both conditions must hold: 'draft' among the allowed actions, and the KCP's key 'site' absent
  // from the locked keys.
  it.each<[string, string[], string[], boolean]>([
    ['draft allowed, not locked', ['draft'], [], true],
    ['draft allowed, locked', ['draft', 'submit'], ['site'], false],
    ['no draft action', ['clock-in'], [], false],
  ])('editable: %s', (_name, actions, lockedKcps, expected) => {
    const detail = { allowed_actions: actions, work_order: { locked_kcps: lockedKcps } };
    expect(editable(kcp, detail)).toBe(expected);
  });
});

import type { JsonMap } from '../../../data/json';
import { canEdit, dayLabel, fileSize, startsDay } from './rules';

describe('day lines', () => {
  const now = new Date(2026, 11, 20, 14, 0);
  it.each([
    ['2026-12-20T08:00:00', 'Today'],
    ['2026-12-19T23:59:00', 'Yesterday'],
    ['2026-12-14T09:00:00', 'Mon 14/12'],
    ['2025-03-14T09:00:00', 'Fri 14/03/2025'],
    ['not a time', ''],
  ])('%s reads %s', (time, label) => {
    expect(dayLabel(time, now)).toBe(label);
  });

  it('go before the first message and the first of each new local day', () => {
    const at = (created_at: string): JsonMap => ({ created_at });
    const a = at('2026-12-19T22:00:00');
    const b = at('2026-12-19T23:00:00');
    const c = at('2026-12-20T00:10:00');
    expect([startsDay(a, undefined), startsDay(b, a), startsDay(c, b)]).toEqual([true, false, true]);
  });
});

describe('canEdit', () => {
  const now = Date.parse('2026-12-20T12:00:00Z');
  const own = (extra: JsonMap): JsonMap => ({ id: 1, kind: 'text', body: 'Hi', user_id: 7, ...extra });
  it.each<[string, JsonMap, boolean]>([
    ['an own message inside its window', own({ editable_until: '2026-12-20T12:10:00Z' }), true],
    ['an own message past its window', own({ editable_until: '2026-12-20T11:59:00Z' }), false],
    ['someone else’s message', own({ user_id: 3, editable_until: '2026-12-20T12:10:00Z' }), false],
    ['a deleted message', own({ deleted: true, editable_until: '2026-12-20T12:10:00Z' }), false],
    ['a system note', own({ kind: 'system', editable_until: '2026-12-20T12:10:00Z' }), false],
    ['a file without text', own({ kind: 'file', body: '', editable_until: '2026-12-20T12:10:00Z' }), false],
  ])('%s: %s', (_case, message, expected) => {
    expect(canEdit(message, 7, now)).toBe(expected);
  });
});

it('sizes files in B, KB and MB', () => {
  expect([fileSize(12), fileSize(2048), fileSize(2.5 * 1024 * 1024)]).toEqual(['12 B', '2 KB', '2.5 MB']);
});

/*
 * Checks the rules behind the chat bubbles as plain functions, without rendering anything. Tables
 * of input and expected result cover dates, the edit window, action rows, files and reference
 * targets; mentions, detail lines and quick reactions are compared directly. Rules that depend on
 * the clock get a fixed `now`, so results do not change with the day of the run. Day lines work
 * with local dates, the edit window with UTC instants.
 */
import type { JsonMap } from '../../../data/json';
import {
  _size,
  aboutLine,
  dayLabel,
  fileTypeLabel,
  menuActions,
  mentionMarks,
  mentionParts,
  minutesLeft,
  quickReactions,
  referenceDetail,
  referenceTarget,
  savedFileName,
  startsDay,
} from './rules';

describe('day lines', () => {
  // Months count from 0, so 11 is December. The local constructor fits dayLabel, which reads the
  // local year, month and date.
  const now = new Date(2026, 11, 20, 14, 0);
  // Calendar dates count, not elapsed hours: 23:59 is only about 14 hours before `now` and still
  // reads "Yesterday". A date in another year gets the year added.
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
    // dayOf remembers the day for each record object, so these records must not be changed between
    // the calls.
    const at = (created_at: string): JsonMap => ({ created_at });
    const a = at('2026-12-19T22:00:00');
    const b = at('2026-12-19T23:00:00');
    const c = at('2026-12-20T00:10:00');
    // `c` is just 70 minutes after `b` but past midnight, so it starts a day; `b` shares the 19th
    // with `a`.
    expect([startsDay(a, undefined), startsDay(b, a), startsDay(c, b)]).toEqual([true, false, true]);
  });
});

describe('minutesLeft', () => {
  const now = Date.parse('2026-12-20T12:00:00Z');
  // A number is an offset from `now` in milliseconds; null and strings go in unchanged to reach
  // the cases without a usable window.
  const until = (ms: number | null | string): JsonMap => ({ editable_until: typeof ms === 'number' ? new Date(now + ms).toISOString() : ms });
  // Seconds are cut first, then minutes rounded up: 250,000 ms is 250 s or 4.17 minutes, so 5,
  // while 999 ms is 0 s, so 0. The window is still open at exactly 0 and over at -1.
  it.each<[string, JsonMap, number | null]>([
    ['4 min 10 s ahead', until(250_000), 5],
    ['14 min and a few seconds ahead', until(14 * 60_000 + 3_000), 15],
    ['exactly one minute ahead', until(60_000), 1],
    ['in the last second', until(999), 0],
    ['now', until(0), 0],
    ['just past', until(-1), null],
    ['no window', until(null), null],
    ['an unreadable window', until('soon'), null],
  ])('%s gives %s', (_case, message, minutes) => {
    expect(minutesLeft(message, now)).toBe(minutes);
  });
});

describe('menuActions', () => {
  const now = Date.parse('2026-12-20T12:00:00Z');
  // These 250 seconds are the "5 min left" in the labels below.
  const inWindow = new Date(now + 250_000).toISOString();
  const past = new Date(now - 60_000).toISOString();
  // `extra` is spread last, so a case overrides only the fields it is about. The default is a text
  // by user 7, who is also the viewer in `rows`.
  const message = (extra: JsonMap): JsonMap => ({ id: 1, kind: 'text', body: 'Hi', user_id: 7, editable_until: inWindow, ...extra });
  const rows = (m: JsonMap) => menuActions(m, 7, now)?.map((r) => [r.label, r.blocked]);

  // Ownership is checked before the window and the window before the kind, so another user's file
  // says "Only your own messages". Delete ignores the kind, which is why an own file can be
  // deleted but not edited. Save needs a `file` map, not just the kind "file".
  it.each<[string, JsonMap, (string | null)[][]]>([
    ['own text in its window', message({}), [['Reply', null], ['Copy', null], ['Edit · 5 min left', null], ['Delete · 5 min left', null]]],
    [
      'someone else’s message',
      message({ user_id: 3, editable_until: null }),
      [['Reply', null], ['Copy', null], ['Edit', 'Only your own messages'], ['Delete', 'Only your own messages']],
    ],
    [
      'own message past its window',
      message({ editable_until: past }),
      [['Reply', null], ['Copy', null], ['Edit', 'Only within 15 minutes of sending'], ['Delete', 'Only within 15 minutes of sending']],
    ],
    [
      'own file without text in its window',
      message({ kind: 'file', body: null }),
      [['Reply', null], ['Copy', 'No text to copy'], ['Edit', 'Files cannot be edited'], ['Delete · 5 min left', null]],
    ],
    [
      'someone else’s picture with a caption',
      message({ kind: 'file', user_id: 3, editable_until: null, file: { name: 'tray.jpg', image: true } }),
      [['Reply', null], ['Copy', null], ['Save', null], ['Edit', 'Only your own messages'], ['Delete', 'Only your own messages']],
    ],
    [
      'own PDF',
      message({ kind: 'file', body: '', file: { name: 'plan.pdf' } }),
      [['Reply', null], ['Copy', 'No text to copy'], ['Save', null], ['Edit', 'Files cannot be edited'], ['Delete · 5 min left', null]],
    ],
  ])('%s', (_case, m, expected) => {
    expect(rows(m)).toEqual(expected);
  });

  // The result is null rather than an empty list, so a caller can tell that there is no sheet to
  // open.
  it('has no menu for system notes and deleted messages; delete is the danger row', () => {
    expect(menuActions(message({ kind: 'system' }), 7, now)).toBeNull();
    expect(menuActions(message({ deleted: true }), 7, now)).toBeNull();
    expect(menuActions(message({}), 7, now)?.map((r) => r.danger)).toEqual([false, false, false, true]);
  });
});

describe('files', () => {
  // Below 1 MB the size is rounded up: 1536 bytes are 1.5 KB, so "2 KB". One byte under the limit
  // therefore still reads "1024 KB".
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 1_048_576, '5.0 MB'],
  ])('_size(%s) is %s', (bytes, label) => {
    expect(_size(bytes)).toBe(label);
  });

  // Only what follows the last dot counts, and five letters are already too long for the tile.
  it.each([
    ['report.pdf', 'PDF'],
    ['archive.tar.gz', 'GZ'],
    ['README', ''],
    ['photo.jpeg', 'JPEG'],
    ['data.xlsxx', 'FILE'],
  ])('%s has the type label "%s"', (name, label) => {
    expect(fileTypeLabel(name)).toBe(label);
  });

  // The order matters: the cut after the last slash or backslash comes first, then control
  // characters become underscores, then the fallback is tested. So two control characters stay
  // "__", while "dir/" leaves nothing and becomes "attachment".
  it.each<[unknown, string]>([
    ['../docs\\x.txt', 'x.txt'],
    ['\u0001\u0002', '__'],
    ['a\nb.txt', 'a_b.txt'],
    ['..', 'attachment'],
    ['dir/', 'attachment'],
    [null, 'attachment'],
    [42, '42'],
  ])('%j is saved as %s', (name, saved) => {
    expect(savedFileName({ name } as JsonMap)).toBe(saved);
  });
});

describe('text and references', () => {
  const members: JsonMap[] = [
    { id: 2, name: 'Ana Maria Lopez' },
    { id: 3, name: 'Priya Nair' },
  ];
  it('marks each mentioned member once by first name, and cuts the body at the marks', () => {
    // The order follows `mentions`, not `members`. The repeated 3 adds no second mark, and 99
    // matches no member.
    const marks = mentionMarks({ mentions: [3, 2, 3, 99] }, members);
    expect(marks).toEqual(['@Priya', '@Ana']);
    // Marks match as plain text without looking for the end of a word, so a longer name is split
    // after the mark. Joined again, the parts give the whole body.
    expect(mentionParts('@Ana and @Priya, ask @Anabel', marks)).toEqual([
      { text: '@Ana', mention: true },
      { text: ' and ', mention: false },
      { text: '@Priya', mention: true },
      { text: ', ask ', mention: false },
      { text: '@Ana', mention: true },
      { text: 'bel', mention: false },
    ]);
    // Shows that marks are escaped for the pattern. Unescaped, the brackets would form a group and
    // the plus would repeat the "a", so this text would not match.
    expect(mentionParts('(a+b)', ['(a+b)'])).toEqual([{ text: '(a+b)', mention: true }]);
    expect(mentionParts('no marks', [])).toEqual([{ text: 'no marks', mention: false }]);
  });

  // A delivery unit needs both the type and the path. Otherwise a site path decides, whatever the
  // type, and with neither the card opens nothing.
  it.each<[string, JsonMap, ReturnType<typeof referenceTarget>]>([
    ['a delivery unit', { type: 'du', url: '/platform/delivery-units/4' }, { kind: 'du', id: 4 }],
    ['a delivery unit whose url names only its site', { type: 'du', url: '/platform/sites/12' }, { kind: 'site', id: 12 }],
    ['a site', { type: 'site', url: '/platform/sites/3' }, { kind: 'site', id: 3 }],
    ['a delivery-unit path on another type', { type: 'work_order', url: '/x/delivery-units/4' }, null],
    ['a work order', { type: 'work_order', url: '/platform/work-orders/25' }, null],
    ['no url', { type: 'du' }, null],
  ])('%s', (_case, reference, target) => {
    expect(referenceTarget(reference)).toEqual(target);
  });

  // The two lines treat gaps differently: aboutLine keeps its separator when the milestone is
  // absent, referenceDetail drops an empty part together with the separator.
  it('reads the about line and the card detail', () => {
    expect(aboutLine({ work_order: { number: 'WO-1004', milestone: 'Civils' } })).toBe('from WO-1004 · Civils');
    expect(aboutLine({ work_order: { number: 'WO-1004' } })).toBe('from WO-1004 · ');
    expect(aboutLine({ work_order: null })).toBeNull();
    expect(referenceDetail({ title: 'Northfield POP', detail: '' })).toBe('Northfield POP');
    expect(referenceDetail({ title: 'A', detail: 'B' })).toBe('A · B');
  });
});

it('offers the six quick reactions in order, the heart with its emoji selector', () => {
  // Spreading a string splits it by code point, not by UTF-16 unit, so a thumb is one entry and
  // the heart shows its selector as a second one. MessageMenu draws the array in this order.
  expect(quickReactions.map((e) => [...e].map((c) => c.codePointAt(0)?.toString(16)).join('+'))).toEqual([
    '1f44d',
    '2705',
    '1f440',
    '2764+fe0f',
    '1f602',
    '1f64f',
  ]);
});

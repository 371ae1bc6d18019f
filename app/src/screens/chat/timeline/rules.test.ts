/*
 * Pins down the pure timeline steps by feeding them small hand-made message lists: merging pages,
 * replacing edited or deleted records, absorbing poll answers, finding codes and wording the lines
 * around a chat. Two kinds of check matter here: toEqual compares content, while toBe on a list or
 * record demands the very same object, which is what lets unchanged rows skip drawing. Fixtures
 * shared within a describe block are read by the steps and never written to, so the cases do not
 * depend on their order.
 */
import type { JsonMap } from '../../../data/json';
import {
  absorbSync,
  addMessages,
  batches,
  chatCodes,
  chatSubtitle,
  codesToLookUp,
  deletedCopy,
  emptyTimelineHint,
  firstPage,
  hasOwnReaction,
  indexOfId,
  jumpStep,
  mergeDetails,
  pollQuery,
  prependMessages,
  readMap,
  replaceMessages,
  seenText,
  type Message,
  type SyncState,
} from './rules';

/**
 * The extra keys are spread last, so they override the defaults. Two defaults are relied on
 * further down: the body "m1" is what a quote of message 1 shows, and user_id 2 makes a message
 * someone else's where the reader is 1.
 */
const msg = (id: number, extra: JsonMap = {}): Message => ({ id, kind: 'text', body: `m${id}`, user_id: 2, user_name: 'Ana Ruiz', ...extra });
const ids = (messages: readonly Message[]) => messages.map((m) => m['id']);

describe('merging pages', () => {
  // The late answer takes the slower path: 2 is not above the last loaded id 4, so the two lists
  // are merged by id. In the overlap case 3 is found among the loaded ids and just 4 is appended.
  it.each<[string, number[], number[], number[]]>([
    ['appends new messages after the last id', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['drops messages already loaded', [1, 2, 3], [3, 4], [1, 2, 3, 4]],
    ['drops repeats inside the incoming list', [1], [2, 2, 3], [1, 2, 3]],
    ['places a late send answer by id among newer polled messages', [1, 3, 4], [2], [1, 2, 3, 4]],
    ['starts an empty timeline', [], [5, 6], [5, 6]],
  ])('add %s', (_case, loaded, incoming, expected) => {
    expect(ids(addMessages(loaded.map((id) => msg(id)), incoming.map((id) => msg(id))))).toEqual(expected);
  });

  // The unsorted page is sorted before it is placed: 9, 7, 8 becomes 7, 8, 9, and since 9 is below
  // the first loaded id 10 the page simply goes in front. With 9 already loaded, the overlapping
  // page shrinks to 7, 8 first.
  it.each<[string, number[], number[], number[]]>([
    ['puts an older page in front', [10, 11], [7, 8, 9], [7, 8, 9, 10, 11]],
    ['drops the overlap of a page with what is loaded', [9, 10], [7, 8, 9], [7, 8, 9, 10]],
    ['keeps id order for an unsorted page', [10], [9, 7, 8], [7, 8, 9, 10]],
  ])('prepend %s', (_case, loaded, older, expected) => {
    expect(ids(prependMessages(loaded.map((id) => msg(id)), older.map((id) => msg(id))))).toEqual(expected);
  });

  it('keeps every loaded record, and the list itself when nothing is new', () => {
    const loaded = [msg(1), msg(2)];
    expect(addMessages(loaded, [])).toBe(loaded);
    // Adding goes by id alone: a record with a loaded id is dropped even if its body differs.
    // Edits reach the timeline through replaceMessages instead.
    expect(addMessages(loaded, [msg(2, { body: 'other' })])).toBe(loaded);
    expect(prependMessages(loaded, [msg(1)])).toBe(loaded);
    const grown = addMessages(loaded, [msg(3)]);
    expect(grown[0]).toBe(loaded[0]);
    expect(grown[1]).toBe(loaded[1]);
    const older = prependMessages(loaded, [msg(0)]);
    expect(older[1]).toBe(loaded[0]);
  });

  it('reads the first page in id order without repeats or non-records', () => {
    expect(ids(firstPage([msg(2), msg(1), msg(2), 'x', null]))).toEqual([1, 2]);
    expect(firstPage(undefined)).toEqual([]);
  });
});

// The ids must be ascending, as the search halves the range. For 6 in 3, 5, 9 it looks at 5, moves
// right to 9, then the range is empty and the answer is -1.
test.each([
  ['an empty timeline', [], 5, -1],
  ['the first', [3, 5, 9], 3, 0],
  ['the last', [3, 5, 9], 9, 2],
  ['one in the middle', [3, 5, 9, 12], 9, 2],
  ['a gap between ids', [3, 5, 9], 6, -1],
  ['below the first', [3, 5, 9], 1, -1],
  ['past the last', [3, 5, 9], 10, -1],
])('indexOfId finds %s', (_, loaded, id, expected) => {
  expect(indexOfId(loaded.map((n) => msg(n)), id)).toBe(expected);
});

describe('replacing changed messages', () => {
  it('replaces in place, leaves every other record the same object, and never appends', () => {
    const loaded = [msg(1), msg(2), msg(3)];
    const edited = msg(2, { body: 'fixed', edited_at: '2024-05-01T10:00:00Z' });
    // Message 9 is neither loaded nor quoted by a loaded message, so it leaves no trace in the
    // result.
    const out = replaceMessages(loaded, [edited, msg(9)]);
    expect(ids(out)).toEqual([1, 2, 3]);
    expect(out[1]).toBe(edited);
    expect(out[0]).toBe(loaded[0]);
    expect(out[2]).toBe(loaded[2]);
  });

  it('keeps the list and the record when the change equals what is loaded', () => {
    const loaded = [msg(1, { reactions: [{ emoji: '👍', count: 1 }] }), msg(2)];
    // The keys inside the reaction are swapped on purpose: equality ignores key order, so a record
    // that was merely serialised differently keeps the loaded object.
    expect(replaceMessages(loaded, [msg(1, { reactions: [{ count: 1, emoji: '👍' }] })])).toBe(loaded);
    expect(replaceMessages(loaded, [])).toBe(loaded);
  });

  // Each changed record is message 1, and the quote under test sits in message 2. The emoji in the
  // long text is a thumb plus a skin tone, two code points and four UTF-16 units, so cutting by
  // string length would keep far fewer than 140 of them and could split one.
  it.each<[string, Message, JsonMap]>([
    ['an edit gives the new text', msg(1, { body: 'new words' }), { id: 1, user_name: 'Ana Ruiz', deleted: false, excerpt: 'new words' }],
    ['a delete marks the quote deleted', deletedCopy(msg(1)), { id: 1, user_name: 'Ana Ruiz', deleted: true, excerpt: null }],
    [
      'a file message quotes its file name',
      msg(1, { kind: 'file', body: 'see', file: { name: 'plan.pdf' } }),
      { id: 1, user_name: 'Ana Ruiz', deleted: false, excerpt: 'plan.pdf' },
    ],
    [
      'a long text is cut at 140 user-perceived characters',
      msg(1, { body: '👍🏽'.repeat(150) }),
      { id: 1, user_name: 'Ana Ruiz', deleted: false, excerpt: '👍🏽'.repeat(140) },
    ],
  ])('quote refresh: %s', (_case, changed, quote) => {
    const loaded = [msg(1), msg(2, { reply: { id: 1, user_name: 'Ana Ruiz', deleted: false, excerpt: 'm1' } }), msg(3)];
    const out = replaceMessages(loaded, [changed]);
    expect(out[1]['reply']).toEqual(quote);
    // Message 3 quotes nothing, so it has to stay the same object while its neighbour is rebuilt.
    expect(out[2]).toBe(loaded[2]);
  });

  // The lookup by id gives -1 here, yet the scan for quotes still runs, so a quote follows its
  // message even when that message lies on an older page.
  it('refreshes a quote of a message that is not loaded', () => {
    const loaded = [msg(5, { reply: { id: 1, user_name: 'Ana Ruiz', deleted: false, excerpt: 'old' } })];
    expect(replaceMessages(loaded, [deletedCopy(msg(1))])[0]['reply']).toMatchObject({ deleted: true });
  });

  it('a deleted copy loses body, file, reactions and the edit window', () => {
    expect(deletedCopy(msg(4, { file: { name: 'a.pdf' }, reactions: [{ emoji: '👍' }], editable_until: 'x' }))).toMatchObject({
      id: 4,
      deleted: true,
      body: null,
      file: null,
      reactions: [],
      editable_until: null,
    });
  });
});

describe('sync keys', () => {
  const start: SyncState = { readUpTo: { '3': 10 }, typing: ['Ana'], serverTime: 't1' };

  // Malformed values are treated differently per key: a "read" that is present but not a map
  // clears the read marks, while a "typing" that is not a list or a null time leaves the old
  // value. Inside a good map or list, odd entries are converted: "x" reads as 0 and the number 7
  // becomes text.
  it.each<[string, JsonMap, SyncState]>([
    ['takes every key it has', { read: { 3: 12, 4: 'x' }, typing: ['Bo', 7], server_time: 't2' }, { readUpTo: { '3': 12, '4': 0 }, typing: ['Bo', '7'], serverTime: 't2' }],
    ['keeps what an answer lacks', { data: [] }, start],
    ['reads a "read" that is not a map as empty', { read: [1, 2] }, { ...start, readUpTo: {} }],
    ['ignores a "typing" that is not a list and a null time', { typing: 'Ana', server_time: null }, start],
  ])('%s', (_case, answer, expected) => {
    expect(absorbSync(start, answer)).toEqual(expected);
  });

  it('keeps the same state object when nothing changed', () => {
    expect(absorbSync(start, { read: { 3: 10 }, typing: ['Ana'], server_time: 't1' })).toBe(start);
  });

  // Numbers are cut towards zero, so 3.9 gives 3; digits in a string are read as a number.
  it('reads ids written as digits', () => {
    expect(readMap({ 7: '15', 8: 3.9 })).toEqual({ '7': 15, '8': 3 });
  });

  // An empty timeline asks for everything after 0. The time has to be encoded because a bare "+"
  // in a query string is commonly read as a space, which would spoil the zone offset.
  it.each<[number[], string | null, string]>([
    [[], null, '?after=0'],
    [[4, 9], null, '?after=9'],
    [[9], '2024-05-01T10:00:00.123+02:00', '?after=9&since=2024-05-01T10%3A00%3A00.123%2B02%3A00'],
  ])('poll query after %j since %s', (loaded, time, expected) => {
    expect(pollQuery(loaded.map((id) => msg(id)), time)).toBe(expected);
  });
});

describe('chatCodes', () => {
  // A code needs at least three characters with both a digit and a letter, so the date and "hello"
  // drop out. A match stops at 40 characters: the 50-character run splits into 40 and 10, that is
  // 20 and 5 repeats of "a1".
  it.each<[string | null, string[]]>([
    ['Check WO-2024-0113, du/77 on 2024-05-01 hello', ['wo-2024-0113', 'du/77']],
    ['du/77 and DU/77 again', ['du/77']],
    ['a1 is too short, ab1 is not', ['ab1']],
    [null, []],
    ['a1'.repeat(25), ['a1'.repeat(20), 'a1'.repeat(5)]],
  ])('%s', (value, expected) => {
    expect(chatCodes(value)).toEqual(expected);
  });

  it('looks up the codes of live messages not yet known, in order, each once', () => {
    const loaded = [
      msg(1, { body: 'WO-1 and du/7' }),
      msg(2, { kind: 'system', body: 'du/8 joined' }),
      msg(3, { deleted: true, body: 'du/9' }),
      msg(4, { body: 'wo-1 again, site-12' }),
    ];
    // "du/7" counts as known although its value is null, since having the key is enough; a pending
    // or unfound code is not asked for again. "WO-1" and "wo-1" are one code after lower-casing.
    expect(codesToLookUp(loaded, { 'du/7': null })).toEqual(['wo-1', 'site-12']);
    expect(batches(Array.from({ length: 85 }, (_, i) => i)).map((b) => b.length)).toEqual([40, 40, 5]);
  });
});

describe('jumpStep', () => {
  const loaded = [msg(20), msg(22), msg(23, { deleted: true })];
  // The loaded range starts at 20. Id 21 is above that but absent, so it is gone, and 99 is judged
  // the same way; just 5, below the start, can lie on an older page. The deleted 23 still counts
  // as found because its record stays in the list.
  it.each<[number, string]>([
    [22, 'found'],
    [23, 'found'],
    [21, 'gone'],
    [99, 'gone'],
    [5, 'earlier'],
    [20, 'found'],
  ])('id %d is %s', (id, expected) => {
    expect(jumpStep(loaded, id)).toBe(expected);
  });
  it('pages back in an empty timeline', () => expect(jumpStep([], 3)).toBe('earlier'));
});

describe('seenText', () => {
  const me = 1;
  const mine = msg(10, { user_id: me });
  // A reader counts when their last read id is at least that of the message: 10 and 11 reach 10, 9
  // does not, hence "Seen by 2". The system note 11 must be skipped, or a reader who stopped at 10
  // would not count for the user's own message.
  it.each<[string, Message[], Record<string, number>, boolean, string | null]>([
    ['read by two members of a group', [mine], { '2': 10, '3': 11, '4': 9 }, false, 'Seen by 2'],
    ['read in a direct chat', [mine], { '2': 10 }, true, 'Seen'],
    ['read by nobody yet', [mine], { '2': 9 }, false, 'Sent'],
    ['a system note after the own message is skipped', [mine, msg(11, { kind: 'system' })], { '2': 10 }, false, 'Seen by 1'],
    ["the other person's last message", [mine, msg(12)], { '2': 12 }, true, null],
    ['an empty chat', [], {}, true, null],
  ])('%s', (_case, messages, read, direct, expected) => {
    expect(seenText(messages, read, me, direct)).toBe(expected);
  });
});

describe('chatSubtitle', () => {
  // Typing outranks every other line and uses the first word of the first name. For a group, a
  // member_count in the conversation wins over the number of loaded members, which is the
  // fallback; a total of 0 gives an empty line.
  it.each<[string, JsonMap, JsonMap[], string[], string]>([
    ['one typing', { type: 'group' }, [], ['Ana Ruiz'], 'Ana is typing…'],
    ['three typing', { type: 'group' }, [], ['Ana Ruiz', 'Bo', 'Cy'], 'Ana and 2 more are typing…'],
    ['direct online', { type: 'direct', online: true, subtitle: 'Fitter' }, [], [], 'Online'],
    ['direct offline', { type: 'direct', subtitle: 'Fitter' }, [], [], 'Fitter'],
    ['site with one order', { type: 'site', subtitle: 'North yard', site: { work_orders: [{ id: 1 }] } }, [], [], 'North yard · 1 open work order'],
    ['site with two orders', { type: 'site', subtitle: 'North yard', site: { work_orders: [{ id: 1 }, { id: 2 }] } }, [], [], 'North yard · 2 open work orders'],
    ['site with none', { type: 'site', subtitle: 'North yard' }, [], [], 'North yard · no open work orders'],
    ['group by member count', { type: 'group', member_count: 1 }, [{ id: 1 }, { id: 2 }], [], '1 members'],
    ['group by loaded members', { type: 'project' }, [{ id: 1 }, { id: 2 }], [], '2 members'],
    ['nothing known', { type: 'group' }, [], [], ''],
  ])('%s', (_case, conversation, members, typing, expected) => {
    expect(chatSubtitle(conversation, members, typing).text).toBe(expected);
  });
});

// Keys the details lack, like unread, survive. The members are taken out of the merged
// conversation and returned separately, with entries that are not records dropped.
it('details write over the conversation and hand out the members', () => {
  expect(mergeDetails({ id: 4, type: 'group', unread: 3 }, { id: 4, title: 'Crew', members: [{ id: 1 }, 'x'] })).toEqual({
    conversation: { id: 4, type: 'group', unread: 3, title: 'Crew' },
    members: [{ id: 1 }],
  });
});

it('finds the own reaction only when it is marked mine', () => {
  const m = msg(1, { reactions: [{ emoji: '👍', mine: true }, { emoji: '👀', mine: false }] });
  expect([hasOwnReaction(m, '👍'), hasOwnReaction(m, '👀'), hasOwnReaction(m, '🙏')]).toEqual([true, false, false]);
});

it('words the empty chat by conversation type', () => {
  expect(emptyTimelineHint({ type: 'site' })).toBe('No messages yet. Send photos and notes about this site: power, access, equipment.');
  expect(emptyTimelineHint({ type: 'direct' })).toBe('No messages yet. Say hello.');
});

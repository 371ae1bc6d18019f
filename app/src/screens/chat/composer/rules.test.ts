/*
 * Checks the composer's rules as plain functions, mostly with tables of input and expected result.
 * The mention tests follow a mention from the query before the caret, through suggestions and
 * insertion, to the ids sent and the ranges found in a body. The others cover the typing notice,
 * file sizes, the right to post, the bars' texts and the body of a new message. Only the throttle
 * test depends on a clock, and it installs and removes its own fake one.
 */
import type { JsonMap } from '../../../data/json';
import {
  aboutEntry,
  canPost,
  caretOf,
  composerHint,
  fileSizeProblem,
  insertMention,
  lockedNotice,
  mentionQueryAt,
  mentionRanges,
  mentionsIn,
  mentionSuggestions,
  messageBody,
  pickedSize,
  replyLine,
  siteOrderLabel,
  TypingThrottle,
  typingDue,
} from './rules';

const anna = { id: 7, name: 'Anna Maria Lopez', job_title: 'Planner' };

describe('mention query', () => {
  it.each<[string, number | null, string | null]>([
    ['Hi @an', null, 'an'],
    ['mail@an', null, null],
    ['Hi @an ', null, null],
    ['@', null, ''],
    ['Hi @an and more', 6, 'an'],
    ['x\n@bo', null, 'bo'],
    ['Hi @a@b', null, null],
  ])('%j with the caret at %s gives %j', (value, caret, expected) => {
    const at = caretOf(value, caret === null ? null : { start: caret });
    expect(mentionQueryAt(value, at)).toBe(expected);
  });
});

describe('mention suggestions', () => {
  const members = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, name: `Member ${i + 1}` }));
  it('never lists the user and offers at most six', () => {
    // The empty query matches all nine names; leaving out user 1 gives 2 to 9, and the limit of
    // six ends the list at 7.
    expect(mentionSuggestions(members, '', 1).map((m) => m['id'])).toEqual([2, 3, 4, 5, 6, 7]);
  });
  it('matches the name in any case', () => {
    expect(mentionSuggestions([anna, { id: 8, name: 'Bo' }], 'MARIA', 1)).toEqual([anna]);
  });
});

describe('picking a mention', () => {
  it('replaces the "@" word with the first name and a blank, caret after it', () => {
    // The "@" stands at 3; four letters of "Anna" plus the "@" and the blank put the caret at 3 +
    // 4 + 2 = 9.
    const out = insertMention('Hi @an', 6, anna, []);
    expect(out).toEqual({ text: 'Hi @Anna ', caret: 9, names: [[7, '@Anna']] });
  });

  it('keeps the text after the caret behind the inserted blank', () => {
    // The blank is added whatever follows, hence the one before the comma.
    expect(insertMention('Hi @an, see you', 6, anna, []).text).toBe('Hi @Anna , see you');
  });

  it('inserts at the caret when no "@" stands before it', () => {
    expect(insertMention('Hi', 0, anna, [])).toMatchObject({ text: '@Anna Hi', caret: 6 });
  });

  it('sends only the picked mentions still in the text, in picking order', () => {
    const names = [[9, '@Bo'], [7, '@Anna']] as const;
    expect(mentionsIn('@Anna and @Bo', names)).toEqual([9, 7]);
    expect(mentionsIn('and @Bo', names)).toEqual([9]);
    expect(mentionsIn('@Ann typed by hand', names)).toEqual([]);
  });
});

describe('mention ranges in a body', () => {
  const members: JsonMap[] = [anna, { id: 8, name: 'Bo Li' }, { id: 9, name: 'Anna Berg' }];
  it.each<[string, number[], [number, number][]]>([
    ['@Anna and @Bo', [7, 8], [[0, 5], [10, 13]]],
    ['@Anna twice @Anna', [7, 9], [[0, 5], [12, 17]]],
    ['@Bo', [42], []],
    ['no marks', [7], []],
    ['a+b @Bo.', [8], [[4, 7]]],
  ])('%j', (body, mentions, expected) => {
    expect(mentionRanges(body, mentions, members).map((r) => [r.start, r.end])).toEqual(expected);
  });
});

describe('typing notice', () => {
  // The columns after the text are editing, the time of the last notice and the time now. 3900 -
  // 1000 is 2900 and too early; 4000 - 1000 is exactly 3000, which is enough.
  it.each<[string, string, boolean, number | null, number, boolean]>([
    ['first non-blank character', 'H', false, null, 0, true],
    ['blank field', '   ', false, null, 0, false],
    ['while editing', 'Hi', true, null, 0, false],
    ['2.9 s after the last', 'Hi', false, 1000, 3900, false],
    ['3 s after the last', 'Hi', false, 1000, 4000, true],
  ])('%s', (_case, value, editing, last, now, expected) => {
    expect(typingDue(value, editing, last, now)).toBe(expected);
  });

  it('sends at most one notice every 3 seconds while typing, and swallows failures', () => {
    // Has to come before the throttle is built, because its constructor takes hold of `Date.now`
    // at that moment.
    jest.useFakeTimers({ now: 0 });
    try {
      // `typed` does not await the promise, so it has to catch the rejection itself. A failed
      // notice still starts the 3 second wait.
      const send = jest.fn(() => Promise.reject(new Error('offline')));
      const throttle = new TypingThrottle(send);
      for (let i = 0; i < 70; i++) {
        throttle.typed('x'.repeat(i + 1), false);
        jest.advanceTimersByTime(100);
      }
      // 0 s, 3 s and 6 s in 7 seconds of typing.
      expect(send).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('file size', () => {
  // The limit itself is allowed: 10 × 1024 × 1024 is 10,485,760, and one byte more is refused. An
  // empty file passes, while null means the size is unknown.
  it.each<[number | null, string | null]>([
    [10_485_760, null],
    [10_485_761, 'Files can be up to 10 MB.'],
    [0, null],
    [null, 'This file could not be read. Choose it again.'],
  ])('%s bytes', (size, expected) => {
    expect(fileSizeProblem(size)).toBe(expected);
  });

  // A reported 0 counts as not reported, so the size is read from the file instead.
  it.each<[number | null | undefined, number | null, number | null]>([
    [500, 9, 500],
    [0, 9, 9],
    [undefined, 9, 9],
    [0, null, null],
  ])('reported %s, read %s: %s', (reported, read, expected) => {
    expect(pickedSize(reported, () => read)).toBe(expected);
  });
});

describe('posting and bars', () => {
  // Only an outright false forbids posting; a missing or null `can_post` allows it. `lockedNotice`
  // does not look at `can_post`, so the allowed rows still give the fallback text.
  it.each<[JsonMap, boolean, string]>([
    [{}, true, 'You cannot post here'],
    [{ posting: { can_post: true } }, true, 'You cannot post here'],
    [{ posting: { can_post: null } }, true, 'You cannot post here'],
    [{ posting: { can_post: false, notice: 'Only admins post here.' } }, false, 'Only admins post here.'],
  ])('%j', (conversation, allowed, notice) => {
    expect([canPost(conversation), lockedNotice(conversation)]).toEqual([allowed, notice]);
  });

  it('words the hint, the site order entries and the reply line', () => {
    expect([composerHint({ type: 'direct' }), composerHint({ type: 'group' })]).toEqual(['Message', 'Message · @ to mention someone']);
    // A missing milestone reads as empty text and the separator stays.
    expect(siteOrderLabel({ number: 'WO-12' })).toBe('WO-12 · ');
    expect(replyLine({ user_name: 'Bo', file: { name: 'a.pdf' } })).toEqual({ name: 'Bo', excerpt: 'a.pdf' });
    const orders = [{ id: 3, number: 'WO-3' }];
    // An id that is not listed gives null, just like no choice.
    expect([aboutEntry(orders, 3), aboutEntry(orders, 4), aboutEntry(orders, null)]).toEqual([orders[0], null, null]);
  });
});

describe('new message body', () => {
  const base = { text: '  Hi @Anna ', clientKey: 'k1' };
  // Optional fields are left out altogether rather than sent as null or an empty list, and the
  // work order goes along only in a site chat.
  it.each<[string, JsonMap, Parameters<typeof messageBody>[1], JsonMap]>([
    ['plain text', { type: 'group' }, base, { body: 'Hi @Anna', client_key: 'k1' }],
    [
      'reply with mentions',
      { type: 'group' },
      { ...base, replyToId: 4, mentions: [7] },
      { body: 'Hi @Anna', reply_to_id: 4, mentions: [7], client_key: 'k1' },
    ],
    ['no empty mentions', { type: 'group' }, { ...base, mentions: [] }, { body: 'Hi @Anna', client_key: 'k1' }],
    ['work order in a site chat', { type: 'site' }, { ...base, workOrderId: 12 }, { body: 'Hi @Anna', work_order_id: 12, client_key: 'k1' }],
    ['no work order outside site chats', { type: 'project' }, { ...base, workOrderId: 12 }, { body: 'Hi @Anna', client_key: 'k1' }],
  ])('%s', (_case, conversation, message, expected) => {
    expect(messageBody(conversation, message)).toEqual(expected);
  });
});

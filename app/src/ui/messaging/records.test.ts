/*
 * Checks how the list helpers parse times, word their labels, form initials and pick avatar
 * colours, mostly through tables of input and expected output. The label tables build their inputs
 * in local time with localIso and compare them with one fixed now, so neither the real date nor
 * the machine's time zone changes the outcome. Inputs that carry an offset are checked as absolute
 * instants instead.
 */
import { chatAvatarColor, chatClock, chatInitials, chatWhen, parseIsoTime } from './records';

/** A local time as the server's offset-free ISO text. */
function localIso(year: number, month: number, day: number, hour = 0, minute = 0): string {
  // The parser's pattern needs exactly two digits per part, so 7:05 must become 07:05. Months
  // count from 1 here, unlike in the Date constructor.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${year}-${p(month)}-${p(day)}T${p(hour)}:${p(minute)}:00`;
}

// Thursday 14 March 2024, 08:00 local.
const now = new Date(2024, 2, 14, 8, 0);

describe('parseIsoTime', () => {
  // An offset is subtracted to reach UTC: 09:05 at +02:00 is 07:05, and at -0130 it is 10:35.
  // Digits beyond milliseconds are cut, so .123456 gives 123.
  it.each([
    ['UTC', '2024-03-14T09:05:00Z', Date.UTC(2024, 2, 14, 9, 5)],
    ['offset with colon', '2024-03-14T09:05:00+02:00', Date.UTC(2024, 2, 14, 7, 5)],
    ['offset without colon', '2024-03-14T09:05:00-0130', Date.UTC(2024, 2, 14, 10, 35)],
    ['fraction of microseconds', '2024-03-14T09:05:00.123456Z', Date.UTC(2024, 2, 14, 9, 5, 0, 123)],
    ['local time', '2024-03-14T09:05:00', new Date(2024, 2, 14, 9, 5).getTime()],
    ['date alone', '2024-03-14', new Date(2024, 2, 14).getTime()],
    ['leap day', '2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (_case, text, expected) => {
    expect(parseIsoTime(text)?.getTime()).toBe(expected);
  });

  // Several of these match the pattern and fail only the range checks: 30 February, month 13, hour
  // 24 and offset hour 25. Without those checks Date would roll them over to another day.
  it.each([
    [null],
    [undefined],
    [''],
    ['yesterday'],
    ['March 14, 2024'],
    ['2024-02-30T10:00:00Z'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-03-14T24:30:00'],
    ['2024-03-14T10:00:00+25:00'],
    [1710407100000],
  ])('rejects %p', (value) => {
    expect(parseIsoTime(value)).toBeNull();
  });
});

describe('chatWhen', () => {
  // Days are counted by date: 22:00 on the 13th is only ten hours before now, yet reads
  // "Yesterday". The 8th, six days back, is the last to show a weekday.
  it.each([
    ['earlier today', localIso(2024, 3, 14, 7, 5), '07:05'],
    ['later today', localIso(2024, 3, 14, 23, 59), '23:59'],
    ['midnight today', localIso(2024, 3, 14, 0, 0), '00:00'],
    ['a future date', localIso(2024, 4, 2, 9, 5), '09:05'],
    ['yesterday evening, under 24 hours ago', localIso(2024, 3, 13, 22, 0), 'Yesterday'],
    ['yesterday at midnight', localIso(2024, 3, 13, 0, 0), 'Yesterday'],
    ['two days ago', localIso(2024, 3, 12, 12, 0), 'Tue'],
    ['six days ago', localIso(2024, 3, 8, 12, 0), 'Fri'],
    ['seven days ago', localIso(2024, 3, 7, 12, 0), '07/03'],
    ['last year', localIso(2023, 11, 4, 12, 0), '04/11'],
    ['empty', '', ''],
    ['malformed', 'not a time', ''],
    ['none', null, ''],
  ])('%s', (_case, text, expected) => {
    expect(chatWhen(text, now)).toBe(expected);
  });

  it('counts calendar days across a change of the clocks', () => {
    // Around the last Sunday of March some zones lose an hour; days are counted by date.
    const afterChange = new Date(2024, 2, 31, 0, 30);
    expect(chatWhen(localIso(2024, 3, 30, 23, 45), afterChange)).toBe('Yesterday');
    // Little more than six days have elapsed, but the dates are seven apart, so the day and month
    // appear.
    expect(chatWhen(localIso(2024, 3, 24, 23, 45), afterChange)).toBe('24/03');
  });

  it('shows a UTC time on its local date', () => {
    const text = '2024-03-14T07:05:00Z';
    // The same instant serves as now, which makes the day difference zero in every time zone.
    const local = new Date(Date.UTC(2024, 2, 14, 7, 5));
    const expected = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(chatWhen(text, local)).toBe(expected);
  });
});

describe('chatClock', () => {
  // Unlike chatWhen, a future day keeps its date here, and the year counts when deciding what is
  // today.
  it.each([
    ['today', localIso(2024, 3, 14, 9, 5), '09:05'],
    ['another day', localIso(2024, 3, 13, 9, 5), '13/03 09:05'],
    ['the same day of another year', localIso(2023, 3, 14, 9, 5), '14/03 09:05'],
    ['tomorrow', localIso(2024, 3, 15, 18, 30), '15/03 18:30'],
    ['empty', '', ''],
    ['malformed', '14/03/2024', ''],
    ['none', undefined, ''],
  ])('%s', (_case, text, expected) => {
    expect(chatClock(text, now)).toBe(expected);
  });
});

describe('chatInitials', () => {
  // The emoji is a base character plus a skin tone, so taking one code unit or one code point
  // would split it.
  it.each([
    ['three words with stray blanks', '  anna   maria lopez ', 'AM'],
    ['one lower-case letter', 'q', 'Q'],
    ['one word', 'Brevane', 'B'],
    ['tabs and line breaks between words', 'ana\t\nlee', 'AL'],
    ['an accented first letter', 'émile zola', 'ÉZ'],
    ['an emoji as a word', '\u{1F44D}\u{1F3FD} team', '\u{1F44D}\u{1F3FD}T'],
    ['empty', '', '?'],
    ['only blanks', '   ', '?'],
    ['none', null, '?'],
  ])('%s', (_case, name, expected) => {
    expect(chatInitials(name)).toBe(expected);
  });
});

describe('chatAvatarColor', () => {
  // Seed 7 gives 7 % 6 = 1, the second palette colour; -7 and 7.9 reduce to the same index, and
  // NaN falls back to index 0.
  it.each([
    ['a person with id 7', 7, '#047857'],
    ['a group with id 4', 4, '#C81E2B'],
    ['id 0', 0, '#1D4ED8'],
    ['id 5', 5, '#475569'],
    ['id 6 wraps round', 6, '#1D4ED8'],
    ['a negative seed', -7, '#047857'],
    ['a fractional seed', 7.9, '#047857'],
    ['not a number', Number.NaN, '#1D4ED8'],
  ])('%s', (_case, seed, expected) => {
    expect(chatAvatarColor(seed)).toBe(expected);
  });
});

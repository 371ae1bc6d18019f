/*
 * Runs one table of texts through the exported functions and through a fallback segmenter built
 * directly, so both are held to the same cuts. Each row lists the expected pieces in order, and
 * its first piece doubles as the expected first character.
 */
import { fallbackSegmenter, firstGrapheme, graphemes } from './text';

// Both the engine's segmenter and the fallback must agree on what one character is.
const cases: [string, string, string[]][] = [
  ['plain letters', 'abc', ['a', 'b', 'c']],
  ['empty text', '', []],
  ['combining accent', 'e\u0301x', ['e\u0301', 'x']],
  ['emoji with skin tone', '\u{1F44D}\u{1F3FD}!', ['\u{1F44D}\u{1F3FD}', '!']],
  ['family ZWJ sequence', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}a', ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 'a']],
  ['flag', '\u{1F1F8}\u{1F1EA}s', ['\u{1F1F8}\u{1F1EA}', 's']],
];

describe.each([
  ['engine segmenter', { split: graphemes, first: firstGrapheme }],
  ['graphemer fallback', fallbackSegmenter()],
])('%s', (_name, segmenter) => {
  it.each(cases)('splits %s', (_case, text, expected) => {
    expect(segmenter.split(text)).toEqual(expected);
    // The empty row has no first piece, so '' is expected there.
    expect(segmenter.first(text)).toBe(expected[0] ?? '');
  });
});

it('firstGrapheme of an empty text is empty', () => {
  expect(firstGrapheme('')).toBe('');
});

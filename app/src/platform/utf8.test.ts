/*
 * Checks the hand-written encoder against TextEncoder, with samples on both sides of the length
 * limits, and the decoder against malformed input.
 */
import { utf8Bytes, utf8Text } from './utf8';

describe('UTF-8', () => {
  it.each(['', 'plain', 'Can’t · “quotes” …', 'Zoë 日本 🙂👍🏽', '\u0000\u007f\u0080\u07ff\u0800\uffff'])(
    'turns %j into the bytes TextEncoder makes and back',
    (text) => {
      const bytes = utf8Bytes(text);
      expect([...bytes]).toEqual([...new TextEncoder().encode(text)]);
      expect(utf8Text(bytes)).toBe(text);
    },
  );

  // The decoder advances one byte per failure, so e2 80 without its third byte gives two
  // replacement characters.
  it.each([
    ['a lone surrogate', () => utf8Text(utf8Bytes('a\ud800b')), 'a\ufffdb'],
    ['a cut sequence', () => utf8Text(new Uint8Array([0x61, 0xe2, 0x80])), 'a\ufffd\ufffd'],
    ['an overlong form', () => utf8Text(new Uint8Array([0xc0, 0xaf])), '\ufffd\ufffd'],
  ])('reads %s as U+FFFD', (_, read, expected) => {
    expect(read()).toBe(expected);
  });
});

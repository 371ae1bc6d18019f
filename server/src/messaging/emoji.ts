/** What a reaction may be: exactly one emoji, by Unicode's emoji properties. */

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

// The recommended emoji set, sequences included (skin tones, ZWJ families, flags, keycaps). Built
// from a string: the `v` flag is newer than the language level the server is compiled for.
const RGI = new RegExp('^\\p{RGI_Emoji}$', 'v');
// Emoji that are not (yet) in that set but are made the same way: a pictograph, optionally with
// the emoji presentation selector or a skin tone, joined by ZWJ to more of the same.
const PICTOGRAPH = '\\p{Extended_Pictographic}(?:\\uFE0F|\\p{Emoji_Modifier})?';
const SEQUENCE = new RegExp(`^${PICTOGRAPH}(?:\\u200D${PICTOGRAPH})*$`, 'u');

export function isEmoji(text: string): boolean {
  const graphemes = [...segmenter.segment(text)];
  if (graphemes.length !== 1) return false;
  return RGI.test(text) || SEQUENCE.test(text);
}

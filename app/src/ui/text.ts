import { fallbackSegmenter, type Segmenter } from './textFallback';

export { fallbackSegmenter };

/**
 * User-perceived characters. An emoji with modifiers, a flag or a letter with combining marks is
 * one character to a reader, so initials and other "first character" rules must not cut it apart.
 * Browsers and Node have Intl.Segmenter; Hermes does not, and there graphemer does the same work.
 */

let segmenter: Segmenter | null = null;

function platformSegmenter(): Segmenter {
  const intl = (globalThis as { Intl?: typeof Intl }).Intl;
  if (intl && typeof intl.Segmenter === 'function') {
    const native = new intl.Segmenter(undefined, { granularity: 'grapheme' });
    return {
      split: (text) => Array.from(native.segment(text), (part) => part.segment),
      first: (text) => native.segment(text)[Symbol.iterator]().next().value?.segment ?? '',
    };
  }
  return fallbackSegmenter();
}

function current(): Segmenter {
  if (!segmenter) segmenter = platformSegmenter();
  return segmenter;
}

/** The user-perceived characters of `text`, in order. */
export function graphemes(text: string): string[] {
  return text ? current().split(text) : [];
}

/** The first user-perceived character of `text`, or "" for an empty text. */
export function firstGrapheme(text: string): string {
  return text ? current().first(text) : '';
}

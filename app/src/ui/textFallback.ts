export interface Segmenter {
  split(text: string): string[];
  first(text: string): string;
}

/**
 * Every browser the web build supports has Intl.Segmenter, so the web bundle does not carry the
 * grapheme tables; an engine without it still gets whole code points rather than half surrogates.
 */
export function fallbackSegmenter(): Segmenter {
  return {
    split: (text) => Array.from(text),
    first: (text) => Array.from(text)[0] ?? '',
  };
}

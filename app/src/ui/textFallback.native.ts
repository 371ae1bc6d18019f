import Graphemer from 'graphemer';

export interface Segmenter {
  split(text: string): string[];
  first(text: string): string;
}

/** The graphemer-based splitter used where the engine has no Intl.Segmenter (Hermes). */
export function fallbackSegmenter(): Segmenter {
  const graphemer = new Graphemer();
  return {
    split: (text) => graphemer.splitGraphemes(text),
    first: (text) => graphemer.iterateGraphemes(text).next().value ?? '',
  };
}

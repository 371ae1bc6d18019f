// The "KOVA" typeface on the web: Inter cut down to Latin as compressed WOFF2 files, one per
// weight under the family names of fieldTheme. The first screen does not wait for them: text
// draws at once in the browser's face and switches to Inter when the files have arrived.
import * as Font from 'expo-font';
import { fieldFontFamilies } from './fieldTheme';

export { fieldFont, fieldFontFamilies } from './fieldTheme';
export type { FieldFontWeight } from './fieldTheme';

/* eslint-disable @typescript-eslint/no-require-imports */
const fieldFontSources: Record<string, Font.FontSource> = {
  [fieldFontFamilies[400]]: { uri: require('../../assets/fonts/inter-latin-400.woff2'), display: Font.FontDisplay.SWAP },
  [fieldFontFamilies[500]]: { uri: require('../../assets/fonts/inter-latin-500.woff2'), display: Font.FontDisplay.SWAP },
  [fieldFontFamilies[600]]: { uri: require('../../assets/fonts/inter-latin-600.woff2'), display: Font.FontDisplay.SWAP },
  [fieldFontFamilies[700]]: { uri: require('../../assets/fonts/inter-latin-700.woff2'), display: Font.FontDisplay.SWAP },
};
/* eslint-enable @typescript-eslint/no-require-imports */

let loading: Promise<void> | null = null;

function startLoading(): Promise<void> {
  loading ??= Font.loadAsync(fieldFontSources).catch((error: unknown) => {
    // The browser's face stays; the app works the same.
    console.warn('The KOVA typeface could not be loaded:', error instanceof Error ? error.message : error);
  });
  return loading;
}

/**
 * Declares every weight of the "KOVA" family and resolves at once: the browser swaps the files
 * in when they arrive, so the first screen never waits for a download.
 */
export function loadFieldFonts(): Promise<void> {
  void startLoading();
  return Promise.resolve();
}

/** [loaded, error] for the "KOVA" family, for pages that want to draw only in the final face (the design gallery). */
export function useFieldFonts(): [boolean, Error | null] {
  return Font.useFonts(fieldFontSources);
}

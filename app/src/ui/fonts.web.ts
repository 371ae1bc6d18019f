// The "KOVA" typeface on the web: Inter cut down to Latin as compressed WOFF2 files, one per
// weight under the family names of fieldTheme, and the icon font. The built page declares them
// with @font-face (scripts/build-web.mjs): the browser fetches a weight when text first uses it,
// and text draws at once in the browser's face until then. Nothing of this is in the first load.
import { useEffect, useState } from 'react';

import { fieldFontFamilies } from './fieldTheme';

export { fieldFont, fieldFontFamilies } from './fieldTheme';
export type { FieldFontWeight } from './fieldTheme';

/** The id of the page's @font-face declarations; the development server's page has none. */
const declaredFonts = 'kova-fonts';

let declaring: Promise<void> | null = null;

function declare(): Promise<void> {
  declaring ??=
    typeof document === 'undefined' || document.getElementById(declaredFonts)
      ? Promise.resolve()
      : // The development server's page: the files come through the bundler instead.
        import('./devFonts')
          .then(({ loadDevFonts }) => loadDevFonts())
          .catch((error: unknown) => {
            // The browser's face stays; the app works the same.
            console.warn('The KOVA typeface could not be loaded:', error instanceof Error ? error.message : error);
          });
  return declaring;
}

/** Makes sure every weight is declared and resolves at once: the first screen never waits for a download. */
export function loadFieldFonts(): Promise<void> {
  void declare();
  return Promise.resolve();
}

/** [loaded, error] for the "KOVA" family, for pages that want to draw only in the final face (the design gallery). */
export function useFieldFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    declare()
      .then(() => Promise.all(Object.values(fieldFontFamilies).map((family) => document.fonts.load(`16px "${family}"`))))
      .then(
        () => live && setState([true, null]),
        (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
      );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

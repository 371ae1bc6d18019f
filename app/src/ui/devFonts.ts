// The typeface and the icon font for a page that does not declare them (the development
// server's): registered through expo-font, fetched only there.
import * as Font from 'expo-font';

import { fieldFontFamilies } from './fieldTheme';

/* eslint-disable @typescript-eslint/no-require-imports */
const sources: Record<string, Font.FontSource> = {
  [fieldFontFamilies[400]]: { uri: require('../../assets/fonts/inter-latin-400.woff2'), display: Font.FontDisplay.SWAP },
  [fieldFontFamilies[500]]: { uri: require('../../assets/fonts/inter-latin-500.woff2'), display: Font.FontDisplay.SWAP },
  [fieldFontFamilies[600]]: { uri: require('../../assets/fonts/inter-latin-600.woff2'), display: Font.FontDisplay.SWAP },
  [fieldFontFamilies[700]]: { uri: require('../../assets/fonts/inter-latin-700.woff2'), display: Font.FontDisplay.SWAP },
  'material-community': require('../../assets/fonts/field-icons.ttf'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export function loadDevFonts(): Promise<void> {
  return Font.loadAsync(sources);
}

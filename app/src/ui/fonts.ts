// The "KOVA" typeface: Inter, registered once per weight under the family names of fieldTheme, so
// that every platform draws each weight from its own file.
import * as Font from 'expo-font';
import { fieldIconFamily } from './fieldComponents/fieldIconSet';
import { fieldFontFamilies } from './fieldTheme';

// The font files themselves: the package's per-weight modules only wrap these requires.
/* eslint-disable @typescript-eslint/no-require-imports */
const fieldFontSources: Record<string, Font.FontSource> = {
  [fieldFontFamilies[400]]: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  [fieldFontFamilies[500]]: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  [fieldFontFamilies[600]]: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  [fieldFontFamilies[700]]: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  // The icons' cut-down font (scripts/icon-glyphs.mjs).
  [fieldIconFamily]: require('../../assets/fonts/field-icons.ttf'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Loads every weight of the "KOVA" family; resolves when text can use them. */
export function loadFieldFonts(): Promise<void> {
  return Font.loadAsync(fieldFontSources);
}

/**
 * [loaded, error] for the "KOVA" family. The app root waits for either before drawing the first
 * screen: with an error the platform font stands in, which beats a blank start.
 */
export function useFieldFonts(): [boolean, Error | null] {
  return Font.useFonts(fieldFontSources);
}

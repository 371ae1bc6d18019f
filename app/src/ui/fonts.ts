// The "KOVA" typeface: Inter, registered once per weight under the family names of fieldTheme, so
// that every platform draws each weight from its own file.
import * as Font from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { fieldFontFamilies } from './fieldTheme';

const fieldFontSources: Record<string, Font.FontSource> = {
  [fieldFontFamilies[400]]: Inter_400Regular,
  [fieldFontFamilies[500]]: Inter_500Medium,
  [fieldFontFamilies[600]]: Inter_600SemiBold,
  [fieldFontFamilies[700]]: Inter_700Bold,
};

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

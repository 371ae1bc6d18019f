// The theme values that components and the app frame read, and the scroll behaviour.
import type { Theme } from '@react-navigation/native';
import type { ScrollViewProps } from 'react-native';

import { fieldColors } from './palette';
import { fieldFont, fieldFontFamilies } from './typeface';

/**
 * The theme in the shape React Navigation expects, reached through fieldTheme.navigation. It is a
 * constant built from the palette and does not read the current design preset, so dark stays false
 * and the colours stay light even while navy or graphite is applied. The weight of each font entry
 * lies in its family name, which is why fontWeight is normal throughout; a bold value here would
 * ask for extra weight on top of a face that is already bold. No family is heavier than 700, so
 * bold and heavy share one, and the 600 family has no entry here.
 */
const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: fieldColors.red,
    background: fieldColors.page,
    card: fieldColors.white,
    text: fieldColors.ink,
    border: fieldColors.hairline,
    notification: fieldColors.red,
  },
  fonts: {
    regular: { fontFamily: fieldFontFamilies[400], fontWeight: 'normal' },
    medium: { fontFamily: fieldFontFamilies[500], fontWeight: 'normal' },
    bold: { fontFamily: fieldFontFamilies[700], fontWeight: 'normal' },
    heavy: { fontFamily: fieldFontFamilies[700], fontWeight: 'normal' },
  },
};

/** The app theme: values that components and the app frame read. Plain data. */
export const fieldTheme = {
  fontFamily: 'KOVA',
  fonts: fieldFontFamilies,
  colors: {
    primary: fieldColors.red,
    onPrimary: fieldColors.white,
    secondary: fieldColors.green,
    surface: fieldColors.white,
    onSurface: fieldColors.ink,
    background: fieldColors.page,
    divider: fieldColors.hairline,
  },
  /** Fade-forward page transitions on every platform. */
  pageAnimation: 'fade' as const,
  topBar: {
    backgroundColor: fieldColors.white,
    foregroundColor: fieldColors.ink,
    elevation: 0,
    height: 68,
    titleSpacing: 20,
    titleAlign: 'left' as const,
    title: { fontFamily: fieldFont(600), fontSize: 20, letterSpacing: -0.5, color: fieldColors.ink },
  },
  text: {
    titleLarge: { fontFamily: fieldFont(600), fontSize: 22, letterSpacing: -0.6, color: fieldColors.ink },
    titleMedium: { fontFamily: fieldFont(600), fontSize: 16, color: fieldColors.ink },
    body: { fontFamily: fieldFont(400), fontSize: 14, lineHeight: 14 * 1.45, color: fieldColors.ink },
    bodySmall: { fontFamily: fieldFont(400), fontSize: 12, lineHeight: 12 * 1.4, color: fieldColors.slate },
  },
  card: {
    backgroundColor: fieldColors.white,
    elevation: 0,
    marginVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: fieldColors.hairline,
  },
  divider: { color: fieldColors.hairline, thickness: 1 },
  bottomNavigation: {
    height: 72,
    backgroundColor: fieldColors.white,
    indicatorColor: fieldColors.tint,
    labelSize: 11,
    selected: { color: fieldColors.red, fontFamily: fieldFont(600) },
    unselected: { color: fieldColors.slate, fontFamily: fieldFont(500) },
  },
  button: { borderRadius: 12 },
  chip: {
    backgroundColor: fieldColors.white,
    selectedColor: fieldColors.tint,
    borderWidth: 1,
    borderColor: fieldColors.hairline,
    borderRadius: 24,
    labelSize: 12,
  },
  input: {
    backgroundColor: fieldColors.white,
    paddingHorizontal: 14,
    paddingVertical: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: fieldColors.hairline,
    focusedBorderWidth: 1.5,
    focusedBorderColor: fieldColors.red,
  },
  navigation: navigationTheme,
} as const;

/** Scrolling stops hard at the ends on every platform: no bounce, no overscroll glow. */
export const fieldScrollProps = {
  bounces: false,
  alwaysBounceVertical: false,
  alwaysBounceHorizontal: false,
  overScrollMode: 'never',
} as const satisfies ScrollViewProps;

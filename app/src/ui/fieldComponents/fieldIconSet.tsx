import React from 'react';
import { Text, type TextProps } from 'react-native';

import { fieldGlyphs } from './fieldGlyphs';

// The one icon family, cut down to the glyphs the app draws: both the glyph map and the font file
// (written by scripts/icon-glyphs.mjs), so neither the bundle nor the download carries thousands
// of icons the app never shows. An icon is a text of one glyph in that family, drawn the way the
// vector-icons component draws it. The font is registered with the typeface at start (ui/fonts):
// on a phone before the first screen draws, in the browser by the page's @font-face.

export type FieldGlyphName = keyof typeof fieldGlyphs;

/** The family name the icon font is registered under. */
export const fieldIconFamily = 'material-community';

type FieldIconSetProps = Omit<TextProps, 'children'> & {
  name: FieldGlyphName;
  size?: number;
  color?: string;
};

export function FieldIconSet({ name, size = 12, color, style, ...props }: FieldIconSetProps) {
  const glyph: number | undefined = fieldGlyphs[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: fieldIconFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

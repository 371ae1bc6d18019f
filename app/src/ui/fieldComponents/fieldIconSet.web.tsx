import React from 'react';
import { Text, type TextProps } from 'react-native';

import { fieldGlyphs } from './fieldGlyphs';

// The one icon family on the web: the page declares its cut-down font file with @font-face
// (scripts/build-web.mjs), so an icon is a text of one glyph in that family, drawn the way the
// vector-icons component draws it, without a font loader in the first load.

export type FieldGlyphName = keyof typeof fieldGlyphs;

const fontFamily = 'material-community';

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
      style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

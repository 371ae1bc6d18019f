// The "KOVA" typeface: one registered family per weight.
export type FieldFontWeight = 400 | 500 | 600 | 700;

// Each weight is its own registered family: Android does not pick a font file by fontWeight, and the
// web would fake-bold a face declared as normal. So text sets the family of its weight and leaves
// fontWeight at normal.
export const fieldFontFamilies: Readonly<Record<FieldFontWeight, string>> = {
  400: 'KOVA',
  500: 'KOVA-Medium',
  600: 'KOVA-SemiBold',
  700: 'KOVA-Bold',
};

/** The font family that draws the given weight of the "KOVA" typeface. */
export function fieldFont(weight: number | 'normal' | 'bold' = 400): string {
  const w = weight === 'normal' ? 400 : weight === 'bold' ? 700 : weight;
  if (!(w >= 450)) return fieldFontFamilies[400];
  if (w < 550) return fieldFontFamilies[500];
  if (w < 650) return fieldFontFamilies[600];
  return fieldFontFamilies[700];
}

import createIconSet from '@expo/vector-icons/createIconSet';

import { fieldGlyphs } from './fieldGlyphs';

// The one icon family, cut down to the glyphs the app draws: both the glyph map and the font file
// (written by scripts/icon-glyphs.mjs), so neither the bundle nor the download carries thousands
// of icons the app never shows.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const font = require('../../../assets/fonts/field-icons.ttf');

export type FieldGlyphName = keyof typeof fieldGlyphs;

export const FieldIconSet = createIconSet<FieldGlyphName, 'material-community'>(fieldGlyphs, 'material-community', font);

import createIconSet from '@expo/vector-icons/createIconSet';

import { fieldGlyphs } from './fieldGlyphs';

// The font file of the one icon family; the glyph map is our own subset, so the bundle does not
// carry the names and code points of thousands of icons the app never draws.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export type FieldGlyphName = keyof typeof fieldGlyphs;

export const FieldIconSet = createIconSet<FieldGlyphName, 'material-community'>(fieldGlyphs, 'material-community', font);

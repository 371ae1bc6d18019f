import type { TextStyle } from 'react-native';

/**
 * The field's box draws the focus ring (its red border); the browser's own ring around the input
 * inside it would be a second one, drawn over the first letter. An outline of style "auto" is
 * drawn whatever its width, so the style itself goes.
 */
export const noOwnFocusOutline = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;

import type { Insets } from 'react-native';

/** Android asks for touch targets of 48 × 48 dp at least. */
const minimumHitSize = 48;

/** The slop that grows a box `width` × `height` to 48 × 48 (nothing where it is large enough). */
export function slopFor(width: number, height: number): Insets {
  const side = (size: number) => Math.max(0, Math.ceil((minimumHitSize - size) / 2));
  return { top: side(height), bottom: side(height), left: side(width), right: side(width) };
}

import type { Insets } from 'react-native';

/**
 * What makes a small pressable take taps on 48 × 48 at least while it is drawn smaller: on
 * Android its hit slop, as much beyond each edge as its own size leaves short (`slopFor`).
 */
export function hitAreaProps(slop: Insets | undefined): { hitSlop?: Insets } {
  return slop ? { hitSlop: slop } : {};
}

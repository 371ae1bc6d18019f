import type { ViewProps } from 'react-native';

/** Touch screens have no hover: tooltips come from a long press only. */
export function tooltipHoverProps(_show: () => void, _hide: () => void): Partial<ViewProps> {
  return {};
}

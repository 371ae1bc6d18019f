import type { PointerEvent, ViewProps } from 'react-native';

/** In the browser a mouse resting over the control shows its tooltip, as desktop users expect. */
export function tooltipHoverProps(show: () => void, hide: () => void): Partial<ViewProps> {
  return {
    onPointerEnter: (event: PointerEvent) => {
      if (event.nativeEvent.pointerType === 'mouse') show();
    },
    onPointerLeave: hide,
  };
}

import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fieldColors, fieldFont } from '../fieldTheme';
import { tooltipHoverProps } from './tooltipHover';
import { decorative } from '../fieldComponents/ariaState';

const LONG_PRESS_MS = 500;
const SHOW_AFTER_TOUCH_MS = 1500;
const HOVER_DELAY_MS = 400;
const MOVE_SLOP = 10;

export interface FieldTooltipProps {
  /** The tooltip; controls also carry it as their accessible label, so the bubble itself is silent. */
  text: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shows `text` in a small bubble under the wrapped control: after a long press on touch screens
 * and while the mouse rests on it in the browser. The control's own taps are left alone: the
 * wrapper only watches touches, it never takes them.
 */
export function FieldTooltip({ text, children, style }: FieldTooltipProps) {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, action: () => void) => {
    clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      action();
    }, ms);
  };
  useEffect(() => clear, []);

  const show = () => later(HOVER_DELAY_MS, () => setVisible(true));
  const hide = () => {
    clear();
    setVisible(false);
  };

  return (
    <View
      style={[{ position: 'relative' }, style]}
      onTouchStart={(event) => {
        touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        later(LONG_PRESS_MS, () => setVisible(true));
      }}
      onTouchMove={(event) => {
        // A finger that travels is scrolling the list, not holding the control.
        const start = touchStart.current;
        if (!start || visible) return;
        const { pageX, pageY } = event.nativeEvent;
        if (Math.abs(pageX - start.x) > MOVE_SLOP || Math.abs(pageY - start.y) > MOVE_SLOP) clear();
      }}
      onTouchEnd={() => {
        if (visible) later(SHOW_AFTER_TOUCH_MS, () => setVisible(false));
        else clear();
      }}
      onTouchCancel={hide}
      {...tooltipHoverProps(show, hide)}
    >
      {children}
      {visible ? (
        <View
          pointerEvents="none"
          {...decorative}
          style={{
            position: 'absolute',
            top: '100%',
            marginTop: 6,
            alignSelf: 'center',
            zIndex: 10,
            elevation: 4,
            backgroundColor: fieldColors.ink,
            borderRadius: 6,
            paddingHorizontal: 8,
            paddingVertical: 5,
          }}
        >
          <Text numberOfLines={1} style={{ fontFamily: fieldFont(500), fontSize: 12, color: fieldColors.white }}>
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

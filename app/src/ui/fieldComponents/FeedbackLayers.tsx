// The press, hover and keyboard-focus feedback over a FieldPressable, animated on the UI thread.
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, type ViewStyle } from 'react-native';

import { fieldColors } from '../fieldTheme';
import { nativeAnimation } from './a11y';

const FEEDBACK_MS = 140;
export const BORDER_WIDTH = 1.5;

// Covers the whole box, border included.
const layer: ViewStyle = {
  position: 'absolute',
  top: -BORDER_WIDTH,
  left: -BORDER_WIDTH,
  right: -BORDER_WIDTH,
  bottom: -BORDER_WIDTH,
  pointerEvents: 'none',
};

function moveTo(value: Animated.Value, to: number, instant: boolean): void {
  value.stopAnimation();
  if (instant) value.setValue(to);
  else Animated.timing(value, { toValue: to, duration: FEEDBACK_MS, useNativeDriver: nativeAnimation }).start();
}

/** An animated level that starts at 0 and follows `target`. */
function useFeedbackLevel(target: number, instant: boolean): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  const shown = useRef(0);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    moveTo(value, target, instant);
  }, [value, target, instant]);
  useEffect(() => () => value.stopAnimation(), [value]);
  return value;
}

/**
 * The feedback over a surface: black for press and hover, the red ring for keyboard focus. It is
 * drawn from the first press, hover or focus on: a surface nobody has touched yet (most bubbles
 * and rows of a long list) carries no animated views.
 */
export function FeedbackLayers({ level, ring, radius, instant }: { level: number; ring: number; radius: number; instant: boolean }) {
  const feedback = useFeedbackLevel(level, instant);
  const focus = useFeedbackLevel(ring, instant);
  const feedbackOpacity = useMemo(
    () => feedback.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 0.03, 0.08] }),
    [feedback],
  );
  return (
    <>
      <Animated.View style={[layer, { borderRadius: radius, backgroundColor: '#000000', opacity: feedbackOpacity }]} />
      <Animated.View style={[layer, { borderRadius: radius, borderWidth: BORDER_WIDTH, borderColor: fieldColors.red, opacity: focus }]} />
    </>
  );
}

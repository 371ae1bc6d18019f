// The press, hover and keyboard-focus feedback over a FieldPressable. The browser fades it with a
// CSS transition: the web build carries no animation library for two opacities.
import React, { useLayoutEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { fieldColors } from '../fieldTheme';

const FEEDBACK_MS = 140;
export const BORDER_WIDTH = 1.5;

const feedbackOpacity = [0, 0.03, 0.08];

// Covers the whole box, border included.
const layer: ViewStyle = {
  position: 'absolute',
  top: -BORDER_WIDTH,
  left: -BORDER_WIDTH,
  right: -BORDER_WIDTH,
  bottom: -BORDER_WIDTH,
  pointerEvents: 'none',
};

// The timing curve of the native side's default (ease in and out).
const fading = { transitionProperty: 'opacity', transitionDuration: `${FEEDBACK_MS}ms`, transitionTimingFunction: 'ease-in-out' } as ViewStyle;
const instantly = { transitionDuration: '0ms' } as ViewStyle;

/**
 * The feedback over a surface: black for press and hover, the red ring for keyboard focus. It is
 * drawn from the first press, hover or focus on: a surface nobody has touched yet (most bubbles
 * and rows of a long list) carries no feedback views.
 */
export function FeedbackLayers({ level, ring, radius, instant }: { level: number; ring: number; radius: number; instant: boolean }) {
  // The layers appear transparent and fade to their level from there, like the first change
  // of an animated value that starts at 0.
  const [started, setStarted] = useState(false);
  const first = useRef<View>(null);
  useLayoutEffect(() => {
    // The browser must have styled the transparent layers once, or it has nothing to fade from.
    const node = first.current as unknown as Element | null;
    if (node && typeof getComputedStyle === 'function') void getComputedStyle(node).opacity;
    setStarted(true);
  }, []);
  const motion = instant ? instantly : fading;
  return (
    <>
      <View
        ref={first}
        style={[layer, motion, { borderRadius: radius, backgroundColor: '#000000', opacity: started ? feedbackOpacity[level] ?? 0 : 0 }]}
      />
      <View
        style={[layer, motion, { borderRadius: radius, borderWidth: BORDER_WIDTH, borderColor: fieldColors.red, opacity: started ? ring : 0 }]}
      />
    </>
  );
}

import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useFieldDesign, type FieldDesign } from '../fieldTheme';
import { designFadeMs, Layer, type DesignBackgroundProps } from './designLayer';
import { useReducedMotion } from './reducedMotion';

// The browser fades the new preset in with a CSS transition: no animation library on the web.
const fading = { transitionProperty: 'opacity', transitionDuration: `${designFadeMs}ms`, transitionTimingFunction: 'ease-in-out' } as ViewStyle;

/**
 * The background of the preset's own surfaces (the sign-in page, the launcher's greeting). When
 * the server switches the preset the new background fades in over the old one, so a preset that
 * arrives after the first draw does not flash.
 */
export function DesignBackground({ lightColor, style, children }: DesignBackgroundProps) {
  const design = useFieldDesign();
  const reducedMotion = useReducedMotion();
  const [layers, setLayers] = useState<{ current: FieldDesign; previous: FieldDesign | null }>({
    current: design,
    previous: null,
  });
  // Whether the new layer has been styled transparent once and may now fade to full strength.
  const [fadingIn, setFadingIn] = useState(false);
  const top = useRef<View>(null);

  // A new preset: the one shown so far stays underneath while the new one fades in.
  if (layers.current !== design) {
    setLayers({ current: design, previous: layers.current });
    setFadingIn(false);
  }

  // Before paint, so the new layer never shows at full strength for a frame; the read of its
  // style makes the browser start the transition from transparent.
  useLayoutEffect(() => {
    if (!layers.previous || reducedMotion) return;
    const node = top.current as unknown as Element | null;
    if (node && typeof getComputedStyle === 'function') void getComputedStyle(node).opacity;
    setFadingIn(true);
  }, [layers, reducedMotion]);

  useEffect(() => {
    if (!layers.previous) return undefined;
    const done = () => setLayers((now) => (now === layers ? { current: now.current, previous: null } : now));
    if (reducedMotion) {
      done();
      return undefined;
    }
    const timer = setTimeout(done, designFadeMs);
    return () => clearTimeout(timer);
  }, [layers, reducedMotion]);

  const opacity = !layers.previous || reducedMotion || fadingIn ? 1 : 0;
  return (
    <View style={style}>
      {layers.previous ? <Layer design={layers.previous} lightColor={lightColor} /> : null}
      <View ref={top} style={[StyleSheet.absoluteFill, layers.previous && !reducedMotion ? fading : null, { pointerEvents: 'none', opacity }]}>
        <Layer design={layers.current} lightColor={lightColor} />
      </View>
      {children}
    </View>
  );
}

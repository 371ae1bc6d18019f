import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useFieldDesign, type FieldDesign } from '../fieldTheme';
import { designFadeMs, Layer, type DesignBackgroundProps } from './designLayer';
import { useReducedMotion } from './reducedMotion';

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
  const fade = useRef(new Animated.Value(1)).current;

  // A new preset: the one shown so far stays underneath while the new one fades in.
  if (layers.current !== design) setLayers({ current: design, previous: layers.current });

  // Before paint, so the new layer never shows at full strength for a frame.
  useLayoutEffect(() => {
    if (layers.previous) fade.setValue(reducedMotion ? 1 : 0);
  }, [layers, fade, reducedMotion]);

  useEffect(() => {
    if (!layers.previous) return undefined;
    const done = () => setLayers((now) => (now === layers ? { current: now.current, previous: null } : now));
    if (reducedMotion) {
      done();
      return undefined;
    }
    const animation = Animated.timing(fade, { toValue: 1, duration: designFadeMs, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) done();
    });
    return () => animation.stop();
  }, [layers, fade, reducedMotion]);

  return (
    <View style={style}>
      {layers.previous ? <Layer design={layers.previous} lightColor={lightColor} /> : null}
      <Animated.View style={[StyleSheet.absoluteFill, { pointerEvents: 'none', opacity: layers.previous ? fade : 1 }]}>
        <Layer design={layers.current} lightColor={lightColor} />
      </Animated.View>
      {children}
    </View>
  );
}

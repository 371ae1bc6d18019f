import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFieldDesign, type FieldDesign } from '../fieldTheme';
import { useReducedMotion } from './reducedMotion';

/** How long a switch of the design preset takes to fade from the old background to the new. */
export const designFadeMs = 200;

export interface DesignBackgroundProps {
  /** The flat colour drawn on a light preset; dark presets draw their gradient. */
  lightColor: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function Layer({ design, lightColor }: { design: FieldDesign; lightColor: string }) {
  if (!design.dark) return <View style={[StyleSheet.absoluteFill, { backgroundColor: lightColor }]} />;
  const { colors, start, end } = design.gradient;
  return <LinearGradient colors={colors} start={start} end={end} style={StyleSheet.absoluteFill} />;
}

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

// What the design background draws on every platform; each platform fades between presets its own way.
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { FieldDesign } from '../fieldTheme';

/** How long a switch of the design preset takes to fade from the old background to the new. */
export const designFadeMs = 200;

export interface DesignBackgroundProps {
  /** The flat colour drawn on a light preset; dark presets draw their gradient. */
  lightColor: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Layer({ design, lightColor }: { design: FieldDesign; lightColor: string }) {
  if (!design.dark) return <View style={[StyleSheet.absoluteFill, { backgroundColor: lightColor }]} />;
  const { colors, start, end } = design.gradient;
  return <LinearGradient colors={colors} start={start} end={end} style={StyleSheet.absoluteFill} />;
}

import React, { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { fieldColors, fieldFont } from '../ui/fieldTheme';

/** One titled block of the gallery. */
export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    // Space above as margin, not padding: the padding would lie over the last row of the section
    // before, which takes taps a little beyond its buttons.
    <View style={{ paddingHorizontal: 16, marginTop: 24 }}>
      <Text
        accessibilityRole="header"
        style={{ fontFamily: fieldFont(700), fontSize: 18, color: fieldColors.ink, marginBottom: 12, letterSpacing: -0.3 }}
      >
        {title}
      </Text>
      <View style={{ gap: 12 }}>{children}</View>
    </View>
  );
}

/** A caption and the samples of one state, side by side and wrapping. */
export function GallerySample({ label, children, column = false }: { label: string; children: ReactNode; column?: boolean }) {
  // The caption is upper-cased in the text itself, not by style: "Current preset: light" is found
  // in a test as "CURRENT PRESET: LIGHT". With column set, the children stack instead of wrapping
  // in a row.
  return (
    <View style={{ gap: 6 }}>
      <Text style={{ fontFamily: fieldFont(600), fontSize: 11, color: fieldColors.slate, letterSpacing: 0.6 }}>
        {label.toUpperCase()}
      </Text>
      <View style={column ? { gap: 8 } : { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        {children}
      </View>
    </View>
  );
}

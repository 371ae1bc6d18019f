// Titled cards and label/value lines of the work order.
import React, { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { FieldSurface, FieldText } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';

/**
 * The title is upper-cased for display only and marked as a header for screen readers; the
 * children follow in the same surface.
 */
export function Panel({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <FieldSurface padding={16} style={{ marginBottom: 12, gap: 8 }}>
      <Text accessibilityRole="header" style={[fieldText.sectionLabel, { color: fieldColors.slate }]}>
        {title.toUpperCase()}
      </Text>
      {children}
    </FieldSurface>
  );
}

/**
 * Null shows as a dash, but an empty string stays empty, because ?? replaces only null and
 * undefined.
 */
export function Info({ label, value }: { label: string; value: string | null }) {
  return (
    <View style={{ marginTop: 4 }}>
      <Text style={[fieldText.small, { color: fieldColors.slate }]}>{label}</Text>
      <FieldText role="body" selectable>
        {value ?? '—'}
      </FieldText>
    </View>
  );
}

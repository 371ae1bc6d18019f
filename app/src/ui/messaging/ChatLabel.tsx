/*
 * Draws a section heading announced as a header; the string itself is upper-cased, so screen
 * readers receive the capitals too, not just the eye.
 */
import React from 'react';
import { Text } from 'react-native';

import { fieldColors, fieldText } from '../fieldTheme';

export type ChatLabelProps = { text: string };

/** The heading of a list section ("PINNED", "CONTACTS"). */
export function ChatLabel({ text }: ChatLabelProps) {
  return (
    <Text
      accessibilityRole="header"
      style={[fieldText.sectionLabel, { color: fieldColors.slate, paddingHorizontal: 16, paddingTop: 18, paddingBottom: 6 }]}
    >
      {text.toUpperCase()}
    </Text>
  );
}

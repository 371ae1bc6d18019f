/*
 * Renders a section title as small, bold, letter-spaced text. The string itself is uppercased
 * here, so callers may pass "Members" in normal case, and the header role marks it as a heading
 * for screen readers.
 */
import React from 'react';
import { Text } from 'react-native';

import { fieldColors, fieldFont } from '../../ui/fieldTheme';

export type ChatLabelProps = { text: string };

/** The heading of a list section ("PINNED", "CONTACTS"). */
export function ChatLabel({ text }: ChatLabelProps) {
  return (
    <Text
      accessibilityRole="header"
      style={{
        color: fieldColors.slate,
        fontFamily: fieldFont(700),
        fontSize: 11,
        letterSpacing: 1,
        paddingHorizontal: 16,
        paddingTop: 18,
        paddingBottom: 6,
      }}
    >
      {text.toUpperCase()}
    </Text>
  );
}

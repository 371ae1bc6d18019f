/*
 * Renders the given text centred in slate with generous padding. It keeps no state and picks no
 * wording, so the caller decides when it shows and what it says.
 */
import React from 'react';
import { Text } from 'react-native';

import { fieldColors, fieldFont } from '../../ui/fieldTheme';

export type ChatHintProps = { text: string };

/** The message of an empty list, e.g. "No conversations yet.". */
export function ChatHint({ text }: ChatHintProps) {
  return (
    <Text
      style={{
        color: fieldColors.slate,
        fontFamily: fieldFont(400),
        fontSize: 14,
        lineHeight: 21,
        textAlign: 'center',
        paddingHorizontal: 28,
        paddingVertical: 32,
      }}
    >
      {text}
    </Text>
  );
}

import React from 'react';
import { Text } from 'react-native';

import { fieldColors, fieldText } from '../fieldTheme';

export type ChatHintProps = { text: string };

/** The message of an empty list, e.g. "No conversations yet.". */
export function ChatHint({ text }: ChatHintProps) {
  return (
    <Text
      style={[fieldText.hint, { color: fieldColors.slate, textAlign: 'center', paddingHorizontal: 28, paddingVertical: 32 }]}
    >
      {text}
    </Text>
  );
}

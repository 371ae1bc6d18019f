import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fieldColors, fieldText } from '../fieldTheme';

export type ChatBadgeProps = {
  count: number;
  /** Placement within the parent (alignment, margins). */
  style?: StyleProp<ViewStyle>;
};

const HEIGHT = 20;

/** The unread count on a red pill, never cut to "99+": people want the real number here. */
export function ChatBadge({ count, style }: ChatBadgeProps) {
  return (
    <View
      style={[
        {
          minWidth: HEIGHT,
          height: HEIGHT,
          paddingHorizontal: 6,
          borderRadius: HEIGHT / 2,
          backgroundColor: fieldColors.red,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <Text style={[fieldText.badge, { color: fieldColors.white, includeFontPadding: false }]}>
        {String(count)}
      </Text>
    </View>
  );
}

import React from 'react';
import { Text, View } from 'react-native';

import { fieldColors, fieldText } from '../fieldTheme';
import { chatAvatarColor } from './records';

export type ChatAvatarProps = {
  /** One or two characters, as from `chatInitials`. */
  initials: string;
  /** Picks the disc colour when `color` is not given: a person's or a conversation's id. */
  seed?: number;
  size?: number;
  /** Shows the green "online now" dot. */
  online?: boolean;
  /** Rounded square (groups, channels, sites) instead of a circle (people). */
  square?: boolean;
  color?: string | null;
};

const RING = 2;

/** A coloured disc with initials, and a green dot while the person is online. */
export function ChatAvatar({ initials, seed = 0, size = 44, online = false, square = false, color }: ChatAvatarProps) {
  const dot = size * 0.28;
  return (
    <View
      style={{ width: size, height: size }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <View
        style={{
          width: size,
          height: size,
          borderRadius: square ? size * 0.3 : size / 2,
          backgroundColor: color ?? chatAvatarColor(seed),
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Text
          numberOfLines={1}
          style={[fieldText.initials, { color: fieldColors.white, fontSize: size * 0.32, includeFontPadding: false }]}
        >
          {initials}
        </Text>
      </View>
      {online ? (
        // The ring is drawn as a white border, so the dot with its ring overhangs the disc by 1.
        <View
          style={{
            position: 'absolute',
            right: -1,
            bottom: -1,
            width: dot + RING * 2,
            height: dot + RING * 2,
            borderRadius: dot / 2 + RING,
            backgroundColor: fieldColors.green,
            borderWidth: RING,
            borderColor: fieldColors.white,
          }}
        />
      ) : null}
    </View>
  );
}

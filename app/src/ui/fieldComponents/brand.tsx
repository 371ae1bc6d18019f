// Brand: FieldMark and FieldBrand.
import React from 'react';
import { Text, View } from 'react-native';
import { fieldColors, fieldFont, withAlpha } from '../fieldTheme';
import { decorative } from './ariaState';

/** The app's mark: a red ring in a white rounded square. */
export function FieldMark() {
  // Hidden from assistive technology, as FieldBrand speaks for the whole group. The ring gets what
  // border and padding leave: 32 - 2 × 1 - 2 × 3.84 = 22.32 across, and its 5.44 border leaves a
  // hole of 11.44. The radius of 999 exceeds half that size, so the ring is a circle.
  return (
    <View
      {...decorative}
      style={{
        width: 32,
        height: 32,
        borderRadius: 7.68,
        borderWidth: 1,
        borderColor: fieldColors.hairline,
        backgroundColor: fieldColors.white,
        padding: 3.84,
      }}
    >
      <View style={{ flex: 1, borderRadius: 999, borderWidth: 5.44, borderColor: fieldColors.red }} />
    </View>
  );
}

export type FieldBrandProps = {
  /**
   * For a dark background: white first line, and a second line in white at 0.7 alpha.
   */
  dark?: boolean;
  /** The second line, e.g. the edition's short name. */
  name: string;
};

/**
 * Read as one element under a single label. An empty name drops the second line and also the space
 * after the brand word in the label.
 */
export function FieldBrand({ dark = false, name }: FieldBrandProps) {
  return (
    <View
      accessible
      accessibilityLabel={name ? `KOVA ${name}` : 'KOVA'}
      style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 10 }}
    >
      <FieldMark />
      <View>
        <Text
          style={{
            fontFamily: fieldFont(700),
            fontSize: 17,
            letterSpacing: -0.3,
            color: dark ? fieldColors.white : fieldColors.ink,
          }}
        >
          KOVA
        </Text>
        {name ? (
          <Text
            style={{
              fontFamily: fieldFont(500),
              fontSize: 11,
              color: dark ? withAlpha(fieldColors.white, 0.7) : fieldColors.slate,
            }}
          >
            {name}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/*
 * Draws a square badge whose corner radius, icon and text all scale from a single size, so it
 * keeps its proportions wherever it is used.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { FieldIcon } from './fieldComponents';
import { fieldColors, fieldFont } from './fieldTheme';

export const siteTileColor = fieldColors.navy;

export interface SiteTileProps {
  label: string;
  size: number;
}

/** The square site badge of the site-chat rows: a pin over the site's short label. */
export function SiteTile({ label, size }: SiteTileProps) {
  // At size 50 the radius is 12, the icon 17, the text 12 and its line height 13.2. A label too
  // long for one line is cut short.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.24 * size,
        backgroundColor: siteTileColor,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FieldIcon name="map-marker" size={0.34 * size} color={fieldColors.white} />
      <Text
        numberOfLines={1}
        style={{ fontFamily: fieldFont(700), fontSize: 0.24 * size, lineHeight: 0.24 * size * 1.1, color: fieldColors.white }}
      >
        {label}
      </Text>
    </View>
  );
}

/*
 * Declares the props of an image that is requested with its own headers, and draws the placeholder
 * shown when there is no picture.
 */
import React from 'react';
import { View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { FieldIcon } from '../../ui/fieldComponents';
import { fieldColors } from '../../ui/fieldTheme';

export interface AuthImageProps {
  url: string;
  /** Sent with the image request (the bearer token). */
  headers: Record<string, string>;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
}

/**
 * The caller's style comes first in the array, so it sets the box size while the centring and
 * background here win over it.
 */
export function ImageFallback({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <View style={[style, { alignItems: 'center', justifyContent: 'center', backgroundColor: fieldColors.page }]}>
      <FieldIcon name="image-off-outline" size={24} color={fieldColors.slate} accessibilityLabel="Image not available" />
    </View>
  );
}

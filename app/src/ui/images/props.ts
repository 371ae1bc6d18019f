import type { ReactNode } from 'react';
import type { ImageCopy } from '../../data/offlineCopies';
import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

export type FieldNetworkImageProps = {
  uri: string;
  /** Sent with the image request (the bearer token of the client). */
  headers?: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** Shown in the image's place when it cannot be loaded. */
  fallback?: ReactNode;
  accessibilityLabel?: string;
  /** A small copy kept on the phone: made once the image has loaded, shown when it cannot load. */
  copy?: ImageCopy;
};

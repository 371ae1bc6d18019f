import React, { useState } from 'react';
import { Image } from 'react-native';

import { ImageFallback, type AuthImageProps } from './imageParts';

export type { AuthImageProps } from './imageParts';

/** An image the server gives only with the session's headers; a placeholder when it fails. */
export function AuthImage({ url, headers, style, resizeMode = 'cover', accessibilityLabel }: AuthImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ImageFallback style={style} />;
  return (
    <Image
      source={{ uri: url, headers }}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      onError={() => setFailed(true)}
    />
  );
}

import React, { useState } from 'react';
import { Image } from 'react-native';

import type { FieldNetworkImageProps } from './props';

export type { FieldNetworkImageProps } from './props';

/** An image from the server, loaded with the client's headers; the fallback when it fails. */
export function FieldNetworkImage({ uri, headers, style, resizeMode = 'cover', fallback = null, accessibilityLabel }: FieldNetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) return <>{fallback}</>;
  return (
    <Image
      source={{ uri, headers }}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      onError={() => setFailedUri(uri)}
    />
  );
}

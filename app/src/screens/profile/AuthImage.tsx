import React from 'react';

import { FieldNetworkImage } from '../../ui/images';
import { ImageFallback, type AuthImageProps } from './imageParts';

export type { AuthImageProps } from './imageParts';

/** An image the server gives only with the session's headers; a placeholder when it fails. */
export function AuthImage({ url, headers, style, resizeMode = 'cover', accessibilityLabel }: AuthImageProps) {
  return (
    <FieldNetworkImage
      uri={url}
      headers={headers}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      fallback={<ImageFallback style={style} />}
    />
  );
}

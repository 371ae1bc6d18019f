/*
 * Shows a server picture from its address and steps down when that fails: the error marks the
 * address, the effect reads the stored copy, and the caller's fallback stands in until a copy
 * arrives. A successful load takes the other path and stores a thumbnail if none is kept yet.
 */
import React, { useEffect, useState } from 'react';
import { Image } from 'react-native';

import { makeThumbnail } from '../../platform/thumbnail';
import type { FieldNetworkImageProps } from './props';

export type { FieldNetworkImageProps } from './props';

/** An image from the server, loaded with the client's headers; the fallback when it fails. */
export function FieldNetworkImage({ uri, headers, style, resizeMode = 'cover', fallback = null, accessibilityLabel, copy }: FieldNetworkImageProps) {
  // Holds the failed address, not a flag, so a new `uri` starts unfailed without a reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [kept, setKept] = useState<{ uri: string; thumbnail: string } | null>(null);
  const failed = failedUri === uri;

  useEffect(() => {
    if (!failed || !copy) return undefined;
    let live = true;
    void copy.read().then((thumbnail) => {
      if (live && thumbnail !== null) setKept({ uri, thumbnail });
    });
    return () => {
      live = false;
    };
  }, [failed, copy, uri]);

  const thumbnail = kept?.uri === uri ? kept.thumbnail : null;
  if (failed && thumbnail === null) return <>{fallback}</>;
  const keep = async () => {
    if (!copy || (await copy.kept())) return;
    const made = await makeThumbnail(uri, headers ?? {});
    if (made !== null) copy.keep(made);
  };
  // After a failure both handlers are off: the thumbnail's own load must not start `keep`, which
  // would request `uri` again.
  return (
    <Image
      source={failed && thumbnail !== null ? { uri: thumbnail } : { uri, headers }}
      onLoad={failed ? undefined : () => void keep()}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      onError={failed ? undefined : () => setFailedUri(uri)}
    />
  );
}

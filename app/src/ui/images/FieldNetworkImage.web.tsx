import React, { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { thumbnailOf } from '../../platform/thumbnail';
import type { FieldNetworkImageProps } from './props';

export type { FieldNetworkImageProps } from './props';

type Loaded = { uri: string; objectUrl: string | null; failed: boolean };

/**
 * The browser's image element cannot send headers: the bytes are fetched with them and shown
 * from an object URL, released when the image goes.
 */
export function FieldNetworkImage({ uri, headers, style, resizeMode = 'cover', fallback = null, accessibilityLabel, copy }: FieldNetworkImageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const headerKey = JSON.stringify(headers ?? {});

  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    const abort = new AbortController();
    void (async () => {
      try {
        const response = await fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string>, signal: abort.signal });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ uri, objectUrl, failed: false });
        if (copy && !(await copy.kept())) {
          const thumbnail = await thumbnailOf(blob);
          if (thumbnail !== null) copy.keep(thumbnail);
        }
      } catch {
        // Without the server, the small copy kept when it was last shown.
        const thumbnail = copy && !abort.signal.aborted ? await copy.read().catch(() => null) : null;
        if (live) setLoaded({ uri, objectUrl: thumbnail, failed: thumbnail === null });
      }
    })();
    return () => {
      live = false;
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, headerKey, copy]);

  const current = loaded?.uri === uri ? loaded : null;
  if (current?.failed) return <>{fallback}</>;
  if (!current?.objectUrl) return <View style={style} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      source={{ uri: current.objectUrl }}
      style={style}
      resizeMode={resizeMode}
      // The browser's image element carries the label as its alt text and is an image already.
      accessibilityLabel={accessibilityLabel}
      onError={() => setLoaded({ uri, objectUrl: null, failed: true })}
    />
  );
}

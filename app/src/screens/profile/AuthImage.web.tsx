/*
 * Fetches an image and shows it through an object URL kept in state. The effect starts afresh when
 * the address or the authorization value changes, and its cleanup cancels the old run and releases
 * its URL. The fallback stands in both while loading and after a failure.
 */
import React, { useEffect, useState } from 'react';
import { Image } from 'react-native';

import { ImageFallback, type AuthImageProps } from './imageParts';

export type { AuthImageProps } from './imageParts';

// The browser's image element sends no headers of ours: the bytes are fetched with the session's
// headers and shown from an object address, released with the view.
export function AuthImage({ url, headers, style, resizeMode = 'cover', accessibilityLabel }: AuthImageProps) {
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // The effect depends on this string, not on `headers`, so a new but equal headers object does
  // not fetch again.
  const authorization = headers['Authorization'] ?? '';

  useEffect(() => {
    let objectUrl: string | null = null;
    let cancelled = false;
    setFailed(false);
    setSource(null);
    void (async () => {
      try {
        const response = await fetch(url, { headers: authorization ? { Authorization: authorization } : {} });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        // Cleanup has already run by now, so a URL created after this point would never be
        // revoked.
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setSource(objectUrl);
      } catch {
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, authorization]);

  if (failed) return <ImageFallback style={style} />;
  if (!source) return <ImageFallback style={style} />;
  // A successful response can still hold bytes the browser cannot decode; onError then brings up
  // the fallback.
  return <Image source={{ uri: source }} style={style} resizeMode={resizeMode} accessibilityLabel={accessibilityLabel} onError={() => setFailed(true)} />;
}

import React from 'react';

import { useFieldFonts } from '../ui/fonts';
import { OverlayHost } from '../ui/overlays';
import { Gallery } from './Gallery';

/** The gallery with what it needs around it when no app root provides it: fonts and overlays. */
export function GalleryApp() {
  const [loaded, error] = useFieldFonts();
  if (!loaded && !error) return null;
  return (
    <OverlayHost>
      <Gallery />
    </OverlayHost>
  );
}

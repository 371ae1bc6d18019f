import React, { Suspense, lazy, type ReactElement } from 'react';

import { galleryRequested } from './galleryAddress';

// A chunk of its own, fetched only when the gallery is asked for: the app's first load never
// carries it.
const GalleryApp = lazy(() => import('../gallery/GalleryApp').then(({ GalleryApp }) => ({ default: GalleryApp })));

/** The design gallery when the page was opened at "/?gallery"; null for the app. */
export function galleryPage(url?: string | null): ReactElement | null {
  if (!galleryRequested(url)) return null;
  return (
    <Suspense fallback={null}>
      <GalleryApp />
    </Suspense>
  );
}

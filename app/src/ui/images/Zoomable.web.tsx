// In the browser the zoom gestures are a chunk of their own, fetched when a photo is first shown.
import React, { Suspense, lazy, type ReactNode } from 'react';

import { FieldLoading } from '../fieldComponents';

const ZoomableView = lazy(() => import('./ZoomableView').then(({ ZoomableView }) => ({ default: ZoomableView })));

export function Zoomable({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<FieldLoading />}>
      <ZoomableView>{children}</ZoomableView>
    </Suspense>
  );
}

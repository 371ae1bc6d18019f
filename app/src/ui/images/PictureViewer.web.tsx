// In the browser the picture viewer and its zoom gestures are a chunk of their own, fetched when a
// picture is first opened: rare, and heavy with the gesture handler.
import React, { Suspense, lazy } from 'react';

import { FieldLoading } from '../fieldComponents';
import type { PictureViewerProps } from './PictureViewerView';

export type { PictureViewerProps } from './PictureViewerView';

const PictureViewerView = lazy(() => import('./PictureViewerView').then(({ PictureViewerView }) => ({ default: PictureViewerView })));

export function PictureViewer(props: PictureViewerProps) {
  return (
    <Suspense fallback={<FieldLoading />}>
      <PictureViewerView {...props} />
    </Suspense>
  );
}

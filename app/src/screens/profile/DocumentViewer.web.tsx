// In the browser the viewer brings the gesture engine along: fetched with the first document opened.
import React, { Suspense, lazy, type ComponentProps } from 'react';

import { FieldLoading } from '../../ui/fieldComponents';
import type { ZoomableImage } from './ZoomableImage';

const Viewer = lazy(() => import('./ZoomableImage').then(({ ZoomableImage }) => ({ default: ZoomableImage })));

export function DocumentViewer(props: ComponentProps<typeof ZoomableImage>) {
  return (
    <Suspense fallback={<FieldLoading />}>
      <Viewer {...props} />
    </Suspense>
  );
}

import type { ReactElement } from 'react';

/** Phones have no design gallery: it ships with the web build only. */
export function galleryPage(): ReactElement | null {
  return null;
}

import { queryParameter } from '../apps';
import { launchUrlNow } from '../platform/launchAddress';

/**
 * Whether the page was opened as the design gallery ("/?gallery"). Only the web has such an
 * address; no product screen links to it.
 */
export function galleryRequested(url: string | null = launchUrlNow()): boolean {
  return queryParameter(url, 'gallery') !== null;
}

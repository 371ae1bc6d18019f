// Opening a site on the in-app map, or the way there in the external map service.
import React from 'react';

import type { JsonMap } from '../../data/json';
import { openExternalUrl } from '../../platform/urlLauncher';
import { useMounted } from '../../ui/hooks';
import { usePageStack, type PageStack } from '../../ui/navigator';
import { useNotice, type NoticeOptions } from '../../ui/overlays';
import { SiteMapScreen, directionsHost } from '../siteMap';
import { directionsAddress } from './rules';

/** What opening a map needs of the calling screen. */
export interface SiteMapCaller {
  stack: Pick<PageStack, 'push'>;
  showNotice?: (text: string, options?: NoticeOptions) => void;
  /** Whether the calling screen is still shown; true when left out. */
  isShown?: () => boolean;
}

export const mapOpenFailedNotice = 'Could not open the map. You can copy the coordinates below.';

/** The external directions address of a site (the service's host is a build setting). */
export function siteMapUri(site: JsonMap): string {
  return directionsAddress(site, directionsHost());
}

/**
 * Shows the site alone on the in-app map (settles when that page closes), or with `navigate`
 * hands its directions address to the platform; when nothing opens it, a notice says so.
 */
export async function openSiteMap(caller: SiteMapCaller, site: JsonMap, navigate = false): Promise<void> {
  if (!navigate) {
    await caller.stack.push(<SiteMapScreen sites={[site]} />);
    return;
  }
  let opened = false;
  try {
    opened = await openExternalUrl(siteMapUri(site));
  } catch {
    opened = false;
  }
  if (!opened && (caller.isShown?.() ?? true)) caller.showNotice?.(mapOpenFailedNotice, { durationMs: 4000 });
}

/** The calling screen's side of `openSiteMap`: its page stack, notices and presence. */
export function useSiteMapCaller(): SiteMapCaller {
  const stack = usePageStack();
  const { showNotice } = useNotice();
  const isShown = useMounted();
  return React.useMemo(() => ({ stack, showNotice, isShown }), [stack, showNotice, isShown]);
}

// Leaflet behind the web site map. Only FieldSiteMap.web loads this module, on demand.
import L from 'leaflet';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { JsonMap } from '../../data/json';
import { useLatest } from '../../ui/hooks';
import { siteCamera } from './camera';
import { leafletAppCss, leafletCss } from './leafletStyles';
import { pinColor, pinHeight, pinLabel, pinWidth, type MappedSite } from './mapParts';
import { tileUrlTemplate } from './settings';

const tiles = tileUrlTemplate();

// Once per page, when the first map is drawn.
function addLeafletStyles(): void {
  if (document.getElementById('kova-leaflet-styles')) return;
  const style = document.createElement('style');
  style.id = 'kova-leaflet-styles';
  style.textContent = leafletCss + leafletAppCss;
  document.head.appendChild(style);
}

// The map-marker glyph of the app's icon family, as markup for Leaflet's marker element.
const pinMarkup =
  `<svg width="42" height="42" viewBox="0 0 24 24" aria-hidden="true" focusable="false" style="display:block;margin:${(pinHeight - 42) / 2}px auto 0">` +
  `<path fill="${pinColor}" d="M12,11.5A2.5,2.5 0 0,1 9.5,9A2.5,2.5 0 0,1 12,6.5A2.5,2.5 0 0,1 14.5,9A2.5,2.5 0 0,1 12,11.5M12,2A7,7 0 0,0 5,9C5,14.25 12,22 12,22C12,22 19,14.25 19,9A7,7 0 0,0 12,2Z"/></svg>`;

const pinIcon = L.divIcon({
  html: pinMarkup,
  className: 'kova-site-pin',
  iconSize: [pinWidth, pinHeight],
  iconAnchor: [pinWidth / 2, pinHeight / 2],
});

// Redrawn only when the mapped sites themselves change, not on every repaint of the screen.
const sitesKey = (mapped: readonly MappedSite[]) =>
  mapped.map(({ site, point }) => `${String(site['code'])}@${point.latitude},${point.longitude}`).join('|');

export function LeafletSiteMap({
  mapped,
  onPin,
  onTilesFailed,
}: {
  mapped: readonly MappedSite[];
  onPin?: (site: JsonMap) => void;
  /** True when every tile of the view failed to load (no network), false once one loads. */
  onTilesFailed?: (failed: boolean) => void;
}) {
  const container = useRef<View>(null);
  const onPinRef = useLatest(onPin);
  const onTilesFailedRef = useLatest(onTilesFailed);
  const mappedRef = useLatest(mapped);
  const key = sitesKey(mapped);

  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const sites = mappedRef.current;
    const camera = siteCamera(
      sites.map((m) => m.point),
      { width: element.clientWidth, height: element.clientHeight },
    );
    if (!camera) return undefined;
    addLeafletStyles();
    const map = L.map(element, { attributionControl: false, zoomSnap: 0, zoomDelta: 0.5 });
    map.setView([camera.center.latitude, camera.center.longitude], camera.zoom);
    const layer = L.tileLayer(tiles, { tileSize: 256, maxNativeZoom: 19, maxZoom: 21 }).addTo(map);
    // A view of which no tile loaded is a blank map: the screen says so. Some tiles failing
    // among loaded ones is a patchy map, not an offline one.
    let loadedTiles = 0;
    layer.on('loading', () => (loadedTiles = 0));
    layer.on('tileload', () => {
      loadedTiles += 1;
      onTilesFailedRef.current?.(false);
    });
    layer.on('tileerror', () => {
      if (loadedTiles === 0) onTilesFailedRef.current?.(true);
    });
    for (const { site, point } of sites) {
      const marker = L.marker([point.latitude, point.longitude], { icon: pinIcon, keyboard: true }).addTo(map);
      const pin = marker.getElement();
      pin?.setAttribute('role', 'button');
      pin?.setAttribute('aria-label', pinLabel(site));
      pin?.removeAttribute('title');
      marker.on('click', () => onPinRef.current?.(site));
      marker.on('keypress', (event: L.LeafletKeyboardEvent) => {
        if (event.originalEvent.key === 'Enter' || event.originalEvent.key === ' ') onPinRef.current?.(site);
      });
    }
    // Leaflet follows the window's size, not its container's (a page that settles, a turned phone).
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    resize?.observe(element);
    return () => {
      resize?.disconnect();
      map.remove();
    };
  }, [key, mappedRef, onPinRef, onTilesFailedRef]);

  return <View ref={container} style={{ flex: 1 }} />;
}

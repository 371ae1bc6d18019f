// The site map on Android: MapLibre's native map with the OpenStreetMap raster tiles.
import { Camera, Map, Marker, TransformRequestManager } from '@maplibre/maplibre-react-native';
import React, { useEffect, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { useLatest } from '../../ui/hooks';
import { siteCamera, tileAt, type ViewSize } from './camera';
import { MapAttribution, NoMappedSites, SitePin, TilesFailedNote, mappedSites, type FieldSiteMapProps } from './mapParts';
import { tileUrlTemplate, tileUserAgent } from './settings';
import { probeTile } from './tileProbe';

export type { FieldSiteMapProps } from './mapParts';

/**
 * Read once at module load; the request header, the map style and the tile probe all use this same
 * template.
 */
const tiles = tileUrlTemplate();

// The tile service asks apps to name themselves; the native engine lets us set the header.
let userAgentSet = false;
/**
 * Called while rendering, so the flag limits the registration to one per app run.
 */
function nameTileRequests(): void {
  if (userAgentSet) return;
  userAgentSet = true;
  const host = /^[a-z]+:\/\/([^/]+)/i.exec(tiles)?.[1];
  TransformRequestManager.addHeader({ name: 'User-Agent', value: tileUserAgent, match: host ?? tiles });
}

/**
 * Kept outside the component so each render passes the same object. The zoom limit of 19 equals
 * the cap in `tileAt`.
 */
const mapStyle = {
  version: 8 as const,
  sources: {
    osm: { type: 'raster' as const, tiles: [tiles], tileSize: 256, minzoom: 0, maxzoom: 19 },
  },
  layers: [{ id: 'osm', type: 'raster' as const, source: 'osm' }],
};

export function FieldSiteMap({ sites, onPin }: FieldSiteMapProps) {
  const mapped = useMemo(() => mappedSites(sites), [sites]);
  const [size, setSize] = useState<ViewSize | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the redraw.
    setSize((now) => (now && now.width === width && now.height === height ? now : { width, height }));
  };
  // Fitted once the view's size is known; MapLibre counts zoom in 512-pixel tiles, one level
  // below the 256-pixel levels of the camera rule.
  const camera = size ? siteCamera(mapped.map((m) => m.point), size) : null;
  // Must precede the map's mounting, so that its first tile requests already carry the header.
  if (camera) nameTileRequests();
  // A string compares by value, so the effect below restarts only for a different tile, though
  // `camera` is a new object on each render.
  const centreTile = camera ? tileAt(tiles, camera.center, camera.zoom) : null;
  const [tilesFailed, setTilesFailed] = useState(false);
  const tilesFailedRef = useLatest(tilesFailed);
  useEffect(() => {
    if (centreTile === null) return undefined;
    const controller = new AbortController();
    // Equal values mean the note is out of date: loaded while it shows, or failed while it is
    // hidden.
    void probeTile(centreTile, controller.signal).then((loaded) => {
      // Most maps load: nothing to redraw then.
      if (!controller.signal.aborted && loaded === tilesFailedRef.current) setTilesFailed(!loaded);
    });
    // Stops the probe of a former centre tile from setting the note for the current one.
    return () => controller.abort();
  }, [centreTile, tilesFailedRef]);
  // Stands after all hooks, because React needs the same hooks in the same order on every render.
  if (mapped.length === 0) return <NoMappedSites />;
  return (
    <View style={{ flex: 1, overflow: 'hidden' }} onLayout={onLayout}>
      {camera ? (
        <Map style={{ flex: 1 }} mapStyle={mapStyle} attribution={false} logo={false}>
          <Camera initialViewState={{ center: [camera.center.longitude, camera.center.latitude], zoom: camera.zoom - 1 }} />
          {mapped.map(({ site, point }, index) => (
            <Marker key={index} lngLat={[point.longitude, point.latitude]} anchor="center">
              <SitePin site={site} onPin={onPin} />
            </Marker>
          ))}
        </Map>
      ) : null}
      {tilesFailed ? <TilesFailedNote /> : null}
      <MapAttribution />
    </View>
  );
}

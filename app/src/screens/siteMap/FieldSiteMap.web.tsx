// The site map in the browser: Leaflet, fetched with its styles on the first map shown, so the
// app's first load does not carry it.
import React, { Suspense, lazy, useMemo, useState } from 'react';
import { View } from 'react-native';

import { FieldLoading } from '../../ui/fieldComponents';
import { MapAttribution, NoMappedSites, TilesFailedNote, mappedSites, type FieldSiteMapProps } from './mapParts';

export type { FieldSiteMapProps } from './mapParts';

const LeafletSiteMap = lazy(() => import('./LeafletSiteMap').then(({ LeafletSiteMap }) => ({ default: LeafletSiteMap })));

export function FieldSiteMap({ sites, onPin }: FieldSiteMapProps) {
  const mapped = useMemo(() => mappedSites(sites), [sites]);
  const [tilesFailed, setTilesFailed] = useState(false);
  if (mapped.length === 0) return <NoMappedSites />;
  return (
    <View style={{ flex: 1, overflow: 'hidden' }}>
      <Suspense fallback={<FieldLoading />}>
        <LeafletSiteMap mapped={mapped} onPin={onPin} onTilesFailed={setTilesFailed} />
      </Suspense>
      {tilesFailed ? <TilesFailedNote /> : null}
      <MapAttribution />
    </View>
  );
}

// A full-screen map of a page of sites or of one site; a tap on a pin shows that site below.
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { text, type JsonMap } from '../../data/json';
import { FieldCard, FieldHeader, FieldIcon, FieldRecordRow } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { useHeaderBack, usePageStack, type PageStack } from '../../ui/navigator';
import { coordinateAsSent } from '../../data/sitePosition';
import { FieldSiteMap } from './FieldSiteMap';
import { mappedSites } from './mapParts';

/** Opens more about a site from the map (the sites list passes its details screen). */
export type SiteDetailsAction = (stack: PageStack, site: JsonMap) => unknown;

export interface SiteMapScreenProps {
  /**
   * Sites without a position may be included; they get no pin and are not counted.
   */
  sites: readonly JsonMap[];
  /**
   * Without it the card below the map still shows code, name and coordinates, but has no chevron
   * and does not react to taps.
   */
  onDetails?: SiteDetailsAction;
}

/**
 * A pin tap stores the site here, which draws the card under the map; a tap on the card then
 * passes that site and the page stack to `onDetails`.
 */
export function SiteMapScreen({ sites, onDetails }: SiteMapScreenProps) {
  const back = useHeaderBack();
  const stack = usePageStack();
  // Holds the tapped record itself, not an id or index, so the card keeps showing that record if
  // `sites` changes. Null until the first tap.
  const [selected, setSelected] = useState<JsonMap | null>(null);
  // Uses the same rule as the map, so the number matches the pins: five sites, two without a
  // position, give 3.
  const count = mappedSites(sites).length;
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader title="Sites map" {...back} />
      <Text style={[fieldText.note, { color: fieldColors.slate, paddingHorizontal: 16, paddingVertical: 10 }]}>
        {`${count} mapped sites · current search page. Tap a pin for site details.`}
      </Text>
      <View style={{ flex: 1 }}>
        <FieldSiteMap sites={sites} onPin={setSelected} />
      </View>
      {selected ? (
        <FieldCard margin={12}>
          <FieldRecordRow
            padding={16}
            title={`${text(selected, 'code')} · ${text(selected, 'name')}`}
            subtitle={`${coordinateAsSent(selected, 'latitude')}, ${coordinateAsSent(selected, 'longitude')}`}
            trailing={onDetails ? <FieldIcon name="chevron-right" /> : null}
            onTap={onDetails ? () => void onDetails(stack, selected) : undefined}
          />
        </FieldCard>
      ) : null}
    </View>
  );
}

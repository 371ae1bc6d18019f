// What both map engines draw the same way: which sites are mapped, the pin, the attribution and
// the text shown when no site has coordinates.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { text, type JsonMap } from '../../data/json';
import { FieldIcon } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { sitePoint } from '../../data/sitePosition';
import type { MapPoint } from '../../platform/location';
import { mapAttribution } from './settings';

export interface FieldSiteMapProps {
  sites: readonly JsonMap[];
  /** Called with the site of a tapped pin; without it pins do nothing. */
  onPin?: (site: JsonMap) => void;
}

export type MappedSite = { site: JsonMap; point: MapPoint };

/** The sites that have a position, in list order. */
export function mappedSites(sites: readonly JsonMap[]): MappedSite[] {
  return sites.flatMap((site) => {
    const point = sitePoint(site);
    return point ? [{ site, point }] : [];
  });
}

/** What assistive technology calls a pin. */
export const pinLabel = (site: JsonMap) => `Site ${text(site, 'code')}`;

export const pinColor = fieldColors.pin;
export const pinWidth = 48;
export const pinHeight = 52;

/** A pin: a button centred on the site's point. */
export function SitePin({ site, onPin }: { site: JsonMap; onPin?: (site: JsonMap) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pinLabel(site)}
      onPress={() => onPin?.(site)}
      style={{ width: pinWidth, height: pinHeight, alignItems: 'center', justifyContent: 'center' }}
    >
      <FieldIcon name="map-marker" size={42} color={pinColor} />
    </Pressable>
  );
}

export function MapAttribution() {
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', right: 0, bottom: 0, backgroundColor: fieldColors.white, paddingHorizontal: 6, paddingVertical: 2 }}
    >
      <Text style={[fieldText.small, { fontSize: 11, color: fieldColors.ink }]}>{mapAttribution}</Text>
    </View>
  );
}

export function NoMappedSites() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 }}>
      <Text style={[fieldText.body, { color: fieldColors.slate, textAlign: 'center' }]}>No recorded site coordinates.</Text>
    </View>
  );
}

/** Shown over a map whose tiles did not load (no network): the pins still stand on a blank map. */
export const tilesFailedNote = 'Map tiles could not be loaded. Check your connection; the pins still show the sites.';

export function TilesFailedNote() {
  return (
    <View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={{
        // Above the attribution, clear of the web map's zoom buttons at the top.
        position: 'absolute',
        bottom: 30,
        left: 10,
        right: 10,
        alignItems: 'center',
      }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          maxWidth: 360,
          backgroundColor: fieldColors.white,
          borderRadius: 10,
          borderWidth: 1,
          borderColor: fieldColors.hairline,
          paddingHorizontal: 10,
          paddingVertical: 6,
        }}
      >
        <FieldIcon name="information-outline" size={16} color={fieldColors.slate} />
        <Text style={[fieldText.detail, { color: fieldColors.slate, flexShrink: 1 }]}>{tilesFailedNote}</Text>
      </View>
    </View>
  );
}

// One site as it was passed in: where it is, a small map, the way there, and the delivery units
// with their ongoing work orders.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { DeliveryApi } from '../../data/api';
import { int, isMap, list, text, type JsonMap } from '../../data/json';
import { FieldButton, FieldCard, FieldHeader, FieldIcon, FieldRecordRow, FieldText } from '../../ui/fieldComponents';
import { fieldColors, fieldScrollProps, fieldText } from '../../ui/fieldTheme';
import { useHeaderBack, usePageStack } from '../../ui/navigator';
import type { OpenWorkOrder } from '../deliveryUnit';
import { FieldSiteMap } from '../siteMap';
import { openSiteMap, useSiteMapCaller } from './openSiteMap';
import { coordinateAsSent, hasSiteLocation } from '../../data/sitePosition';
import { regionText, statusWords } from './rules';

/**
 * The page shows `site` as handed in and requests nothing itself; `api` is only passed on to
 * `openWorkOrder`. The record must therefore already hold its `dus` and their `work_orders`.
 */
export interface SiteDetailsScreenProps {
  api: DeliveryApi;
  site: JsonMap;
  /**
   * When left out, the work order rows get no tap handler and are there to read only.
   */
  openWorkOrder?: OpenWorkOrder;
}

const Divider = () => <View style={{ height: 1, backgroundColor: fieldColors.hairline, marginVertical: 12 }} />;

/**
 * Draws the site card first and then one card per delivery unit, with the work orders as rows
 * inside. Entries of `dus` and `work_orders` that are not maps are filtered out before they are
 * numbered, and the index serves as key because the page neither sorts nor edits these lists.
 * `active` is compared with `false` strictly, so null or a missing value reads as an active site.
 * Coordinates are printed through `coordinateAsSent`, not from parsed numbers.
 */
export function SiteDetailsScreen({ api, site, openWorkOrder }: SiteDetailsScreenProps) {
  // Spread into the header, which takes its back control from it.
  const back = useHeaderBack();
  // Work orders open on this stack: it is the first argument of `openWorkOrder`, followed by the
  // API and the id.
  const stack = usePageStack();
  // Shared by "View map" and "Navigate". It carries the mounted check, so a launch that fails
  // after the page has closed raises no notice.
  const caller = useSiteMapCaller();
  // One answer decides the coordinate text, the small map and both buttons together. Without a
  // location none of the three is drawn, so the directions address is never built from missing
  // coordinates and the text asks for an update instead.
  const located = hasSiteLocation(site);
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader title={text(site, 'code')} {...back} />
      <ScrollView {...fieldScrollProps} style={{ flex: 1 }} contentContainerStyle={{ padding: 16, paddingBottom: 32, gap: 12, width: '100%', maxWidth: 680, alignSelf: 'center' }}>
        <FieldCard>
          <View style={{ padding: 16 }}>
            <FieldIcon name="map-marker" size={26} color={fieldColors.red} />
            <FieldText role="cardTitle" style={{ marginTop: 8 }}>{text(site, 'name')}</FieldText>
            <Text style={[fieldText.detail, { color: fieldColors.slate, marginTop: 2 }]}>
              {`${text(site, 'code')} · ${regionText(site)}`}
            </Text>
            <FieldText role="detail" style={{ marginTop: 6 }}>
              {site['active'] === false ? 'Site marked inactive · related work retained' : 'Active site'}
            </FieldText>
            <Divider />
            <FieldText role="rowTitleStrong" accessibilityRole="header" style={{ marginBottom: 6 }}>
              Site location
            </FieldText>
            <FieldText role="body" selectable>
              {located
                ? `Latitude: ${coordinateAsSent(site, 'latitude')}\nLongitude: ${coordinateAsSent(site, 'longitude')}`
                : 'No site coordinates have been recorded. Ask the project team to update the site.'}
            </FieldText>
            {located ? (
              <>
                <View style={{ height: 220, borderRadius: 12, overflow: 'hidden', marginTop: 12 }}>
                  <FieldSiteMap sites={[site]} />
                </View>
                <View style={{ flexDirection: 'row', gap: 10, marginTop: 12 }}>
                  <FieldButton kind="secondary" icon="map" label="View map" style={{ flex: 1 }} onPressed={() => void openSiteMap(caller, site)} />
                  <FieldButton
                    kind="primary"
                    icon="navigation"
                    label="Navigate"
                    style={{ flex: 1 }}
                    onPressed={() => void openSiteMap(caller, site, true)}
                  />
                </View>
              </>
            ) : null}
          </View>
        </FieldCard>
        <FieldText role="itemTitle" accessibilityRole="header" style={{ marginTop: 6 }}>
          Delivery units & ongoing work
        </FieldText>
        {list(site, 'dus').filter(isMap).map((du, index) => (
          <FieldCard key={index}>
            <View style={{ padding: 16 }}>
              <FieldText role="rowTitle">
                {`${text(du, 'code')} · Site ${text(du, 'site_side')}`}
              </FieldText>
              <Text style={[fieldText.note, { color: fieldColors.slate, marginTop: 4 }]}>
                {`${text(du, 'customer_name')}\n${text(du, 'project_code')} · ${text(du, 'project_name')}\nWorkflow: ${text(du, 'workflow_code')}`}
              </Text>
              <Divider />
              {list(du, 'work_orders').filter(isMap).map((wo, woIndex) => (
                <FieldRecordRow
                  key={woIndex}
                  padding={{ vertical: 8 }}
                  title={`${text(wo, 'number')} · ${text(wo, 'milestone')}`}
                  subtitle={`${statusWords(wo)} · WO site ${text(wo, 'site_side')}`}
                  trailing={<FieldIcon name="chevron-right" />}
                  onTap={openWorkOrder ? () => void openWorkOrder(stack, api, int(wo, 'id')) : undefined}
                />
              ))}
            </View>
          </FieldCard>
        ))}
      </ScrollView>
    </View>
  );
}

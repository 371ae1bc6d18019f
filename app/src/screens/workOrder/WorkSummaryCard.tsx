// The summary of the work order above the tabs: task, status, site, unit, project, KCP progress
// and the buttons to the site map and the delivery unit where those screens exist.
import React, { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../../data/json';
import { FieldButton, FieldIcon, FieldMeter, FieldStatus, FieldSurface, FieldText } from '../../ui/fieldComponents';
import { workOrderDue } from '../../ui/fieldControls';
import { fieldColors, fieldText, workOrderStatusColor, workOrderStatusLabel } from '../../ui/fieldTheme';
import { workOrderOf, type Values } from './records';
import { workSummary } from './rules/summary';

/**
 * Draws what workSummary derives from the detail and the current values, so the KCP line and the
 * meter can follow edits before the detail itself is loaded again. Status label and color are
 * taken from the work order record instead. The chat preview is placed last, as the caller built
 * it.
 */
export function WorkSummaryCard({
  detail,
  values,
  onSiteMap,
  onDeliveryUnit,
  chatPreview,
}: {
  detail: JsonMap;
  values: Values;
  /**
   * Null when there is no such screen to open; the button is then left out, not disabled.
   */
  onSiteMap: (() => void) | null;
  onDeliveryUnit: (() => void) | null;
  chatPreview: ReactNode;
}) {
  const summary = workSummary(detail, values);
  const wo = workOrderOf(detail);
  // Without a plan date there is nothing to compare, so no due text appears. The overdue flag of
  // the result turns that text red.
  const due = summary.planDate !== null ? workOrderDue(summary.planDate, wo['status']) : null;
  // A button needs both the data and a handler. With summary.siteMap true but onSiteMap null,
  // siteMap is null and no button is drawn; if deliveryUnit is null as well, the whole row goes,
  // including its top margin.
  const siteMap = summary.siteMap ? onSiteMap : null;
  // The id is tested against null and not for truthiness, so an id of 0 would still count as a
  // delivery unit.
  const deliveryUnit = summary.deliveryUnitId !== null ? onDeliveryUnit : null;
  return (
    <FieldSurface padding={16} style={{ marginBottom: 14, gap: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
        <FieldText role="cardTitle" style={{ flexShrink: 1 }}>{summary.title}</FieldText>
        <FieldStatus label={workOrderStatusLabel(wo)} color={workOrderStatusColor(wo)} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <FieldIcon name="map-marker-outline" size={16} color={fieldColors.slate} />
        <FieldText role="detailStrong" style={{ flex: 1 }}>{summary.siteLine}</FieldText>
      </View>
      <Text style={[fieldText.detail, { color: fieldColors.slate }]}>{summary.unitLine}</Text>
      <Text style={[fieldText.detail, { color: fieldColors.slate }]}>{summary.projectLine}</Text>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginTop: 4 }}>
        <FieldText role="detailStrong">{summary.kcpLine}</FieldText>
        {due ? <Text style={[fieldText.detail, { color: due.overdue ? fieldColors.red : fieldColors.slate }]}>{due.label}</Text> : null}
      </View>
      <FieldMeter value={summary.meter} height={4} />
      {siteMap || deliveryUnit ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
          {siteMap ? <FieldButton kind="quiet" icon="map-marker-outline" label="Site map" onPressed={siteMap} /> : null}
          {deliveryUnit ? <FieldButton kind="quiet" icon="pump" label="Delivery unit & milestones" onPressed={deliveryUnit} /> : null}
        </View>
      ) : null}
      {chatPreview}
    </FieldSurface>
  );
}

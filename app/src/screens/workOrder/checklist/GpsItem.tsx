// The GPS panel: the stored position, its distance from the site, the reason the reviewer needs
// when it lies outside, and the capture button.
import React from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../../../data/json';
import { FieldButton, FieldIcon, FieldText } from '../../../ui/fieldComponents';
import { FieldInput } from '../../../ui/fieldControls';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import {
  gpsAccuracyText,
  gpsCaptureLabel,
  gpsCheck,
  gpsDistanceText,
  gpsPositionText,
  gpsReason,
  gpsReasonLabel,
  gpsWarningText,
  storedPosition,
  withReason,
} from '../rules/gps';
import { ItemHeader } from './ItemHeader';
import type { ItemProps } from './itemProps';
import { ItemStatusLine, type ItemStatus } from './ItemStatusLine';

/**
 * Capturing runs outside this component: onCapture only starts it, and the new position arrives
 * later through value, with progress or failure in status. The wrapper around the status line is
 * rendered only when there is progress or an error, so its margins do not shift an idle panel.
 */
export function GpsItem({
  item,
  value,
  enabled,
  onChange,
  context,
  onCapture,
  status,
}: ItemProps & { context: JsonMap; onCapture: () => void; status?: ItemStatus }) {
  // One check drives the whole warning: its flag reddens the marker and the distance, adds the
  // warning text and changes the label of the reason field. Taking them from a single result keeps
  // them from contradicting each other.
  const check = gpsCheck(item, value, context);
  // The reason field waits for a stored position, as withReason adds the text to the existing
  // value. It is offered inside the permitted distance too, only with a different label. The typed
  // text is not kept here: it goes out through onChange and returns by way of gpsReason.
  const stored = storedPosition(value) !== null;
  const accuracy = gpsAccuracyText(value);
  // An empty result leaves the line out, so a position whose distance cannot be told is still
  // shown by itself.
  const distance = gpsDistanceText(check);
  return (
    <View>
      <ItemHeader item={item} />
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 10,
          padding: 12,
          borderRadius: 10,
          backgroundColor: fieldColors.snow,
          borderWidth: 1,
          borderColor: fieldColors.hairline,
        }}
      >
        <FieldIcon name="map-marker" size={20} color={check.warning ? fieldColors.red : fieldColors.slate} />
        <FieldText role="body" selectable style={{ flex: 1 }}>
          {gpsPositionText(value)}
        </FieldText>
      </View>
      {accuracy ? <Text style={[fieldText.note, { color: fieldColors.slate, marginTop: 6 }]}>{accuracy}</Text> : null}
      {distance ? (
        <Text style={[fieldText.detailStrong, { color: check.warning ? fieldColors.red : fieldColors.green, marginTop: 4 }]}>{distance}</Text>
      ) : null}
      {check.warning ? <Text style={[fieldText.detailStrong, { color: fieldColors.red, marginTop: 4 }]}>{gpsWarningText}</Text> : null}
      {stored ? (
        <FieldInput
          labelText={gpsReasonLabel(check.warning)}
          value={gpsReason(value)}
          keyboard="multiline"
          maxLines={3}
          enabled={enabled}
          onChanged={(text) => onChange(withReason(value, text))}
          style={{ marginTop: 10 }}
        />
      ) : null}
      {status?.progress || status?.error ? (
        <View style={{ marginTop: 10, marginBottom: -10 }}>
          <ItemStatusLine status={status} />
        </View>
      ) : null}
      <FieldButton
        kind="secondary"
        icon="map-marker-outline"
        label={gpsCaptureLabel(value)}
        onPressed={enabled ? onCapture : null}
        style={{ marginTop: 10, alignSelf: 'flex-start' }}
      />
    </View>
  );
}

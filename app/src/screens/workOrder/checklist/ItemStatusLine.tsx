// An item's own running operation (an upload, a position read) and its failure, shown just above
// the item's buttons: where the user acted, which may be far below the screen's banner.
import React from 'react';
import { Text, View } from 'react-native';

import { FieldBanner, FieldIcon } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';

export type ItemStatus = { progress: { kind: 'upload' | 'gps'; text: string } | null; error: string | null };

export function ItemStatusLine({ status }: { status: ItemStatus | undefined }) {
  const { progress = null, error = null } = status ?? {};
  return (
    <>
      {progress ? (
        <View accessibilityLiveRegion="polite" style={{ flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 }}>
          <FieldIcon name={progress.kind === 'upload' ? 'upload' : 'navigation'} size={16} color={fieldColors.slate} />
          <Text style={[fieldText.detail, { color: fieldColors.slate }]}>{progress.text}</Text>
        </View>
      ) : null}
      {/* The screen's banner announces the failure; this copy only shows it here. */}
      {error !== null ? <FieldBanner tone="danger" text={error} announced={false} style={{ marginTop: 0, marginBottom: 10 }} /> : null}
    </>
  );
}

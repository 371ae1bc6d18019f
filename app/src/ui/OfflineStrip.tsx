// The one quiet line every product screen shows while the server cannot be reached.
import React, { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import type { Connectivity } from '../data/connectivity';
import { fieldColors, fieldText } from './fieldTheme';
import { useFieldInsets } from './overlays';

export const offlineText = 'Offline · changes are kept on this phone';

/** Whether the server can be reached, as the app's one connectivity source says. */
export function useOnline(connectivity: Connectivity): boolean {
  return useSyncExternalStore(connectivity.subscribe, connectivity.getSnapshot);
}

export function OfflineStrip({ connectivity }: { connectivity: Connectivity }) {
  const online = useOnline(connectivity);
  const insets = useFieldInsets();
  if (online) return null;
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      style={{ backgroundColor: fieldColors.ink, paddingHorizontal: 16, paddingTop: 6, paddingBottom: 6 + insets.bottom }}
    >
      <Text style={[fieldText.small, { color: fieldColors.white, textAlign: 'center' }]}>{offlineText}</Text>
    </View>
  );
}

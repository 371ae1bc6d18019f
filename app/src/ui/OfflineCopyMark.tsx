// The line above a screen drawn from the phone's copy because the server cannot be reached.
import React from 'react';
import { Text } from 'react-native';

import { offlineCopyMark } from '../data/offlineCopies';
import { fieldColors, fieldText } from './fieldTheme';

export function OfflineCopyMark({ copiedAt }: { copiedAt: Date | null }) {
  if (copiedAt === null) return null;
  return (
    <Text role="status" style={[fieldText.small, { color: fieldColors.slate, textAlign: 'center', paddingVertical: 6 }]}>
      {offlineCopyMark(copiedAt)}
    </Text>
  );
}

// An item changed on this phone and on the server since this phone last saved: both values side by
// side, and the worker's choice of which to keep.
import React from 'react';
import { Text, View } from 'react-native';

import { FieldButton, FieldText } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import type { ItemConflict } from '../draftMerge';
import { readOnlyText } from '../rules/itemTexts';

export const conflictTitle = 'Changed on this phone and on the server';

export function ItemConflictChoice({ conflict, enabled, onChoose }: { conflict: ItemConflict; enabled: boolean; onChoose: (side: 'mine' | 'theirs') => void }) {
  return (
    <View
      role="group"
      accessibilityLabel={conflictTitle}
      style={{ marginTop: 10, padding: 10, borderRadius: 8, borderWidth: 1, borderColor: fieldColors.amber, gap: 4 }}
    >
      <Text style={[fieldText.detailStrong, { color: fieldColors.amber }]}>{conflictTitle}</Text>
      <FieldText role="body">{`This phone: ${readOnlyText(conflict.mine)}`}</FieldText>
      <FieldText role="body">{`Server: ${readOnlyText(conflict.theirs)}`}</FieldText>
      <View style={{ flexDirection: 'row', gap: 8, marginTop: 4 }}>
        <FieldButton kind="secondary" label="Keep mine" onPressed={enabled ? () => onChoose('mine') : null} />
        <FieldButton kind="quiet" label="Take theirs" onPressed={enabled ? () => onChoose('theirs') : null} />
      </View>
    </View>
  );
}

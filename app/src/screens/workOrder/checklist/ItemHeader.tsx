import React from 'react';
import { Text } from 'react-native';

import type { JsonMap } from '../../../data/json';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import { itemHeader } from '../rules/itemTexts';

export function ItemHeader({ item }: { item: JsonMap }) {
  return <Text style={[fieldText.rowTitle, { color: fieldColors.ink, marginBottom: 8 }]}>{itemHeader(item)}</Text>;
}

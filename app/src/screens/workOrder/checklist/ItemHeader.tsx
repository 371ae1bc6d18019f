/*
 * Renders an item's label, as built by itemHeader, in the row title style above its control.
 */
import React from 'react';

import type { JsonMap } from '../../../data/json';
import { FieldText } from '../../../ui/fieldComponents';
import { itemHeader } from '../rules/itemTexts';

export function ItemHeader({ item }: { item: JsonMap }) {
  return <FieldText role="rowTitle" style={{ marginBottom: 8 }}>{itemHeader(item)}</FieldText>;
}

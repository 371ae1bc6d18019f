import React from 'react';

import { FieldRecordRow } from '../../../ui/fieldComponents';
import { itemHeader, readOnlyText } from '../rules/itemTexts';
import type { ItemProps } from './itemProps';

/** Any kind but evidence, when it cannot be changed: the label and the value as text. */
export function ReadOnlyItem({ item, value }: Pick<ItemProps, 'item' | 'value'>) {
  return <FieldRecordRow title={itemHeader(item)} subtitle={readOnlyText(value)} padding={0} />;
}

/*
 * Offers the item's options in a select, with dropdownValue turning the stored value into the
 * selection. The choice goes to onChange unaltered, and a disabled item gets no handler.
 */
import React from 'react';

import { FieldSelect } from '../../../ui/fieldComponents';
import { itemOptions } from '../records';
import { dropdownValue, itemHeader } from '../rules/itemTexts';
import type { ItemProps } from './itemProps';

export function DropdownItem({ item, value, enabled, onChange }: ItemProps) {
  return (
    <FieldSelect
      label={itemHeader(item)}
      value={dropdownValue(item, value)}
      options={itemOptions(item)}
      onChanged={enabled ? (choice) => onChange(choice) : null}
    />
  );
}

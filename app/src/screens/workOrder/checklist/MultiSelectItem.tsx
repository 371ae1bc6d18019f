/*
 * Shows an item's options as wrapping chips. A tap passes the new selection to onChange, and the
 * chips follow the value handed back in, with no state kept here.
 */
import React from 'react';
import { View } from 'react-native';

import { FieldChip } from '../../../ui/fieldComponents';
import { itemOptions } from '../records';
import { chosenOptions, toggleOption } from '../rules/itemTexts';
import { ItemHeader } from './ItemHeader';
import type { ItemProps } from './itemProps';

export function MultiSelectItem({ item, value, enabled, onChange }: ItemProps) {
  // Options are told apart by their text alone, also as React keys, so an item must not repeat
  // one.
  const chosen = chosenOptions(value);
  return (
    <View>
      <ItemHeader item={item} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {itemOptions(item).map((option) => (
          <FieldChip
            key={option}
            label={option}
            selected={chosen.includes(option)}
            onSelected={enabled ? () => onChange(toggleOption(value, option)) : null}
          />
        ))}
      </View>
    </View>
  );
}

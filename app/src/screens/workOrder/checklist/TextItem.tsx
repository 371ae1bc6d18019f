// Text and number items: the typed text stays as typed, the stored value follows the item's kind.
import React, { useState } from 'react';

import { FieldInput } from '../../../ui/fieldControls';
import { itemKey, itemType } from '../records';
import { inputHint, inputText, inputValue, itemHeader } from '../rules/itemTexts';
import type { ItemProps, TextControllers } from './itemProps';

export function TextItem({ item, value, enabled, onChange, controllers }: ItemProps & { controllers: TextControllers }) {
  const key = itemKey(item);
  const type = itemType(item);
  // The initialiser runs at mount only: text typed earlier wins over the stored value, and a value
  // changed from outside shows only after a new mount.
  const [typed, setTyped] = useState(() => controllers.get(key) ?? inputText(value));
  return (
    <FieldInput
      labelText={itemHeader(item)}
      hint={inputHint(item)}
      value={typed}
      enabled={enabled}
      keyboard={type === 'number' ? 'decimal' : 'text'}
      onChanged={(text) => {
        // The map outlives this component, so the raw text is still there when the item is mounted
        // again.
        controllers.set(key, text);
        setTyped(text);
        onChange(inputValue(type, text));
      }}
    />
  );
}

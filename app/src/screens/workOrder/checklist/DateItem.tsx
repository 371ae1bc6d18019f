// A date item: not typed into; a tap opens the calendar and the chosen day is stored as YYYY-MM-DD.
import React, { useState } from 'react';

import { FieldInput, useFieldDatePicker } from '../../../ui/fieldControls';
import { useMounted } from '../../../ui/hooks';
import { itemKey } from '../records';
import { datePickerRange, dateText, inputHint, inputText, itemHeader } from '../rules/itemTexts';
import type { ItemProps, TextControllers } from './itemProps';

/**
 * The shown text lives in local state and is also written to the shared controllers, so a
 * remounted input finds it again.
 */
export function DateItem({ item, value, enabled, onChange, controllers }: ItemProps & { controllers: TextControllers }) {
  const key = itemKey(item);
  const pickDate = useFieldDatePicker();
  const isMounted = useMounted();
  // Read only on mount; a later change of value does not reach the field unless the item is
  // mounted anew. Text in the controllers wins over the stored value, even when it is empty, since
  // ?? skips only null and undefined.
  const [typed, setTyped] = useState(() => controllers.get(key) ?? inputText(value));

  const open = async () => {
    const { first, last, initial } = datePickerRange(typed, new Date());
    const chosen = await pickDate({ firstDate: first, lastDate: last, initialDate: initial });
    // Closing the calendar without a day changes nothing. A day chosen after the item has gone is
    // dropped too, before it reaches the controllers or the parent.
    if (!chosen || !isMounted()) return;
    const text = dateText(chosen);
    controllers.set(key, text);
    setTyped(text);
    onChange(text);
  };

  return (
    <FieldInput
      labelText={itemHeader(item)}
      hint={inputHint(item)}
      value={typed}
      enabled={enabled}
      readOnly
      prefix="calendar"
      onTap={enabled ? () => void open() : undefined}
    />
  );
}

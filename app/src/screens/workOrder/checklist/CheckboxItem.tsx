/*
 * Draws a checkbox item from its stored value and hands the new state straight to onChange; when
 * not enabled it passes null as the handler.
 */
import React from 'react';

import { FieldCheck } from '../../../ui/fieldComponents';
import { checked, itemHeader } from '../rules/itemTexts';
import type { ItemProps } from './itemProps';

export function CheckboxItem({ item, value, enabled, onChange }: ItemProps) {
  return (
    <FieldCheck label={itemHeader(item)} checked={checked(value)} onChanged={enabled ? (next) => onChange(next) : null} />
  );
}

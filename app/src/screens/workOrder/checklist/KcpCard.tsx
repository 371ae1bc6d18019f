/*
 * Turns one KCP record and the current values into a checklist row. Progress, completeness and the
 * lock are worked out at every render, so the card keeps no state.
 */
import React from 'react';

import type { JsonMap } from '../../../data/json';
import { FieldChecklistRow } from '../../../ui/fieldComponents';
import { itemsOf, type Values } from '../records';
import { complete, completed, locked } from '../rules/filled';
import { kcpCardSubtitle, kcpCardTitle } from '../rules/kcpCards';

export function KcpCard({
  kcp,
  index,
  detail,
  values,
  open,
  onOpen,
}: {
  kcp: JsonMap;
  /**
   * Zero-based; the row shows index + 1, so index 0 appears as number 1.
   */
  index: number;
  detail: JsonMap;
  values: Values;
  open: boolean;
  onOpen: () => void;
}) {
  const isLocked = locked(kcp, detail);
  return (
    <FieldChecklistRow
      title={kcpCardTitle(kcp, index)}
      subtitle={kcpCardSubtitle(kcp, values, isLocked)}
      number={index + 1}
      done={completed(kcp, values)}
      total={itemsOf(kcp).length}
      complete={complete(kcp, values)}
      locked={isLocked}
      selected={open}
      onTap={onOpen}
    />
  );
}

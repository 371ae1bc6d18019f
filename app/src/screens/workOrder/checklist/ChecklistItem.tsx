// One item of an open KCP on its own card, built by its kind. Items that cannot be changed are
// read-only rows, except evidence, which keeps its thumbnails and rows.
import React from 'react';

import type { Json, JsonMap } from '../../../data/json';
import { FieldSurface } from '../../../ui/fieldComponents';
import type { ItemConflict } from '../draftMerge';
import { itemType } from '../records';
import { CheckboxItem } from './CheckboxItem';
import { DateItem } from './DateItem';
import { DropdownItem } from './DropdownItem';
import { FileItem, type EvidenceActions } from './FileItem';
import { GpsItem } from './GpsItem';
import { ItemConflictChoice } from './ItemConflictChoice';
import type { TextControllers } from './itemProps';
import type { ItemStatus } from './ItemStatusLine';
import { MultiSelectItem } from './MultiSelectItem';
import { ReadOnlyItem } from './ReadOnlyItem';
import { TextItem } from './TextItem';

export type ChecklistItemProps = {
  item: JsonMap;
  value: Json | undefined;
  /** The user may draft and the KCP is not locked. */
  editable: boolean;
  /** Editable and no operation running. */
  enabled: boolean;
  onChange: (value: Json) => void;
  context: JsonMap;
  controllers: TextControllers;
  evidence: EvidenceActions;
  onCaptureGps: () => void;
  /** Changed here and on the server: both values and the choice are shown under the control. */
  conflict?: ItemConflict;
  onChoose?: (side: 'mine' | 'theirs') => void;
  /** This item's own running operation and failure, shown where the user acted. */
  status?: ItemStatus;
};

function Control(p: ChecklistItemProps) {
  const { item, value, enabled, onChange } = p;
  const kind = itemType(item);
  if (kind === 'file') return <FileItem item={item} value={value} enabled={enabled} evidence={p.evidence} status={p.status} />;
  if (!p.editable) return <ReadOnlyItem item={item} value={value} />;
  const props = { item, value, enabled, onChange };
  switch (kind) {
    case 'checkbox':
      return <CheckboxItem {...props} />;
    case 'dropdown':
      return <DropdownItem {...props} />;
    case 'multi_select':
      return <MultiSelectItem {...props} />;
    case 'gps':
      return <GpsItem {...props} context={p.context} onCapture={p.onCaptureGps} status={p.status} />;
    case 'date':
      return <DateItem {...props} controllers={p.controllers} />;
    default:
      return <TextItem {...props} controllers={p.controllers} />;
  }
}

export function ChecklistItem(props: ChecklistItemProps) {
  return (
    <FieldSurface padding={14} style={{ marginBottom: 10 }}>
      <Control {...props} />
      {props.conflict && props.onChoose ? <ItemConflictChoice conflict={props.conflict} enabled={props.enabled} onChoose={props.onChoose} /> : null}
    </FieldSurface>
  );
}

// The checklist body: the overview (or review) with its KCP cards, or one open KCP with its items.
import React from 'react';
import { Text, View } from 'react-native';

import type { Json, JsonMap } from '../../../data/json';
import { FieldBanner, FieldButton, FieldProgress, FieldSectionTitle, FieldStatus, FieldText } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import type { ItemConflict } from '../draftMerge';
import { contextOf, itemKey, itemsOf, kcpTitle, kcpsOf, type Values } from '../records';
import { completed, editable as kcpEditable, locked } from '../rules/filled';
import {
  checklistHeading,
  correctionLines,
  correctionsText,
  correctionsTitle,
  lockedBanner,
  openKcpPill,
  requiredLine,
} from '../rules/kcpCards';
import { type ChecklistMode } from '../rules/modes';
import { ChecklistItem } from './ChecklistItem';
import type { EvidenceActions } from './FileItem';
import type { TextControllers } from './itemProps';
import type { ItemStatus } from './ItemStatusLine';
import { KcpCard } from './KcpCard';
import { Panel } from './Panel';
import { ReviewSummary } from './ReviewSummary';

/**
 * The checklist holds no state of its own: values, mode and running operations come in here, and
 * changes leave through the callbacks, mostly with the item's key.
 */
export type ChecklistProps = {
  detail: JsonMap;
  values: Values;
  mode: ChecklistMode;
  busy: boolean;
  controllers: TextControllers;
  /**
   * Called while rendering, once per item of the open KCP whatever its kind, so it should stay
   * cheap and free of side effects.
   */
  evidence: (key: string) => EvidenceActions;
  onChange: (key: string, value: Json) => void;
  onCaptureGps: (key: string) => void;
  onOpenKcp: (index: number) => void;
  onAllKcps: () => void;
  /** Items changed here and on the server, waiting for the worker's choice. */
  itemConflicts?: Readonly<Record<string, ItemConflict>>;
  /** Raised per item whose value came from the server: its input is built again. */
  itemEpochs?: Readonly<Record<string, number>>;
  /**
   * Without this callback the choice is not offered, even for an item that has a conflict.
   */
  onChoose?: (key: string, side: 'mine' | 'theirs') => void;
  /** The running operation and the failure of one item, by its key. */
  itemStatus?: (key: string) => ItemStatus;
};

/**
 * Has two views: one open KCP with its items, or the list of KCP cards, which in review mode ends
 * with the review summary. The mode alone decides between them; opening a card or going back only
 * calls the parent, which must pass a new mode.
 */
export function Checklist(p: ChecklistProps) {
  const { detail, values, mode } = p;
  const kcps = kcpsOf(detail);
  // Compared with null because index 0 is the first KCP. Review wins over an open index, and an
  // index past the end gives undefined, so both cases fall through to the card list. With 3 KCPs,
  // openKcp 2 opens the last one and openKcp 3 shows the list.
  const open = mode.openKcp !== null && !mode.review ? kcps[mode.openKcp] : undefined;

  // The null check repeats what a found KCP already implies; it is there so that TypeScript
  // accepts mode.openKcp as a number in openKcpPill.
  if (open && mode.openKcp !== null) {
    const isLocked = locked(open, detail);
    // Kept apart from busy on purpose: canEdit chooses between input and read-only row, while busy
    // only disables the input. Were busy mixed into it, a running operation would swap the
    // controls and drop their local state.
    const canEdit = kcpEditable(open, detail);
    const items = itemsOf(open);
    const line = requiredLine(open, values);
    return (
      <View>
        <FieldButton kind="quiet" icon="arrow-left" label="All KCPs" onPressed={p.busy ? null : p.onAllKcps} style={{ alignSelf: 'flex-start' }} />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 8 }}>
          <FieldText role="cardTitle" accessibilityRole="header" style={{ flexShrink: 1 }}>
            {kcpTitle(open)}
          </FieldText>
          <FieldStatus label={openKcpPill(mode.openKcp, kcps.length)} color={fieldColors.neutral} />
        </View>
        {isLocked ? <FieldBanner tone="success" text={lockedBanner} style={{ marginBottom: 8 }} /> : null}
        <FieldProgress done={completed(open, values)} total={items.length} style={{ marginBottom: 6 }} />
        <Text style={[fieldText.detailStrong, { color: line.tone === 'green' ? fieldColors.green : fieldColors.amber, marginBottom: 10 }]}>
          {line.text}
        </Text>
        {items.map((item) => {
          // This key links the item to its value, evidence, conflict, status and epoch. The React
          // key adds the epoch, with 0 when none is given: going from 0 to 1 turns "a:0" into
          // "a:1", so React mounts a new input that reads the server's value instead of keeping
          // its old local text.
          const key = itemKey(item);
          return (
            <ChecklistItem
              key={`${key}:${p.itemEpochs?.[key] ?? 0}`}
              item={item}
              value={values[key]}
              editable={canEdit}
              enabled={canEdit && !p.busy}
              onChange={(value) => p.onChange(key, value)}
              context={contextOf(detail)}
              controllers={p.controllers}
              evidence={p.evidence(key)}
              onCaptureGps={() => p.onCaptureGps(key)}
              conflict={p.itemConflicts?.[key]}
              onChoose={p.onChoose ? (side) => p.onChoose!(key, side) : undefined}
              status={p.itemStatus?.(key)}
            />
          );
        })}
      </View>
    );
  }

  const heading = checklistHeading(mode.review, kcps.length);
  // The panel depends on truthiness, and an empty array is truthy. "No corrections" must therefore
  // arrive as null or another falsy value to hide the panel.
  const corrections = correctionLines(detail);
  return (
    <View>
      <FieldSectionTitle title={heading.title} subtitle={heading.subtitle} icon="clipboard-check-outline" />
      {corrections ? (
        <Panel title={correctionsTitle}>
          <Text style={[fieldText.detailStrong, { color: fieldColors.amber }]}>{correctionsText}</Text>
          {corrections.map((line, i) => (
            <FieldText role="body" key={i}>
              {line}
            </FieldText>
          ))}
        </Panel>
      ) : null}
      {kcps.map((kcp, index) => (
        <KcpCard
          key={`${index}:${String(kcp['key'])}`}
          kcp={kcp}
          index={index}
          detail={detail}
          values={values}
          open={mode.openKcp === index}
          onOpen={() => p.onOpenKcp(index)}
        />
      ))}
      {mode.review ? <ReviewSummary detail={detail} values={values} /> : null}
    </View>
  );
}

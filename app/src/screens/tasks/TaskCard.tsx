// One work order of the queue: status stripe, number and status, title, four metadata lines, KCP
// progress and the footer with the due wording and the action. The whole card is one tap target.
import React from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../../data/json';
import { FieldIcon, FieldPressable, FieldProgress, FieldStatus, FieldText, type FieldIconName } from '../../ui/fieldComponents';
import { workOrderDue } from '../../ui/fieldControls';
import { fieldColors, fieldText, workOrderStatusColor, workOrderStatusLabel, withAlpha } from '../../ui/fieldTheme';
import {
  taskActionText,
  taskAssignmentLine,
  taskFooter,
  taskKcps,
  taskKcpText,
  taskNumber,
  taskProjectLine,
  taskSiteLine,
  taskTitle,
  taskUnitLine,
} from './rules';

/**
 * The summary is passed on as the raw list record: the rule functions read it field by field, and
 * the card itself touches only plan_date and status. Whether the card is next up is the list's
 * decision, since that depends on its place on the page.
 */
export interface TaskCardProps {
  summary: JsonMap;
  nextUp: boolean;
  /**
   * Runs for a tap anywhere on the card; the action wording in the footer is plain text without a
   * handler of its own.
   */
  onOpen: () => void;
}

/**
 * Keeps to a single line, so a long site or project name is cut off and does not make the card
 * taller. With strong set, only the text turns bold and ink; the icon stays slate.
 */
function MetaLine({ icon, text, strong = false }: { icon: FieldIconName; text: string; strong?: boolean }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 }}>
      <FieldIcon name={icon} size={15} color={fieldColors.slate} />
      <Text
        numberOfLines={1}
        style={[strong ? fieldText.detailStrong : fieldText.detail, { flex: 1, color: strong ? fieldColors.ink : fieldColors.slate }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Holds no state: all that is shown is worked out from the summary at each render, so a reloaded
 * list is enough to bring the card up to date.
 */
export function TaskCard({ summary, nextUp, onOpen }: TaskCardProps) {
  // Used for both the stripe and the status label, which keeps the two in agreement.
  const color = workOrderStatusColor(summary);
  const { completed, total } = taskKcps(summary);
  // The due state needs the status as well as the date. With the clock at 12 May, closed work
  // planned for 24 April reads "Due 24 Apr", while submitted work planned for 10 May reads
  // "Overdue by 2 days · 10 May".
  const footer = taskFooter(summary, workOrderDue(summary['plan_date'], summary['status']));
  // The order of the cases matters: a corrections footer is amber whatever its tone, and the tone
  // decides only for the others. A tone that is neither overdue nor soon falls through to slate.
  const dueColor =
    footer.kind === 'corrections'
      ? fieldColors.amber
      : footer.tone === 'overdue'
        ? fieldColors.red
        : footer.tone === 'soon'
          ? fieldColors.ink
          : fieldColors.slate;
  // The label gives number, title and status in that order, and the screen's test finds a card by
  // its start, such as "WO-2, Task 2". The content is clipped to the same radius of 14 as the
  // card, otherwise the square ends of the stripe would stick out at the rounded corners.
  return (
    <FieldPressable
      onTap={onOpen}
      color={fieldColors.white}
      borderColor={fieldColors.hairline}
      radius={14}
      accessibilityLabel={`${taskNumber(summary)}, ${taskTitle(summary)}, ${workOrderStatusLabel(summary)}`}
      style={{ marginBottom: 12 }}
      contentStyle={{ flexDirection: 'row', overflow: 'hidden', borderRadius: 14 }}
    >
      <View style={{ width: 4, backgroundColor: color }} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <View style={{ padding: 14 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <Text style={[fieldText.small, { color: fieldColors.slate }]}>{taskNumber(summary)}</Text>
            <FieldStatus label={workOrderStatusLabel(summary)} color={color} />
            {nextUp ? <FieldStatus label="Next up" color={fieldColors.red} /> : null}
          </View>
          <FieldText role="itemTitle" style={{ marginTop: 6, marginBottom: 4 }}>{taskTitle(summary)}</FieldText>
          <MetaLine icon="map-marker-outline" text={taskSiteLine(summary)} strong />
          <MetaLine icon="pump" text={taskUnitLine(summary)} />
          <MetaLine icon="clipboard-check-outline" text={taskProjectLine(summary)} />
          <MetaLine icon="account-outline" text={taskAssignmentLine(summary)} />
          <FieldProgress done={completed} total={total} kcps style={{ marginTop: 12 }} />
          <Text style={[fieldText.note, { color: fieldColors.slate, marginTop: 4 }]}>{taskKcpText(summary)}</Text>
        </View>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 8,
            paddingHorizontal: 14,
            paddingVertical: 10,
            backgroundColor: footer.kind === 'corrections' ? withAlpha(fieldColors.amber, 0.1) : fieldColors.snow,
            borderTopWidth: 1,
            borderTopColor: fieldColors.hairline,
          }}
        >
          <Text
            style={[footer.kind === 'corrections' || footer.tone !== 'plain' ? fieldText.detailStrong : fieldText.detail, { color: dueColor, flexShrink: 1 }]}
          >
            {footer.text}
          </Text>
          <Text style={[fieldText.detailStrong, { color: fieldColors.red }]}>{taskActionText(summary)}</Text>
        </View>
      </View>
    </FieldPressable>
  );
}

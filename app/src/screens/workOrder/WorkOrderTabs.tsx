// The Details, Approvals and Activity log tabs of the work order.
import React from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../../data/json';
import { FieldRecordRow, FieldTimelineEntry, FieldText } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { Info, Panel } from './checklist/Panel';
import { activityEntries, approvalsTab, detailsLines, noActivity } from './rules/summary';

/**
 * A row's label serves as its React key, so detailsLines must return labels that differ from one
 * another; two equal labels would give duplicate keys.
 */
export function DetailsTab({ detail }: { detail: JsonMap }) {
  return (
    <Panel title="Project & configuration">
      {detailsLines(detail).map((line) => (
        <Info key={line.label} label={line.label} value={line.value} />
      ))}
    </Panel>
  );
}

/**
 * The lists here use their index as key, so one name may stand twice in a level without a key
 * clash. The current level is compared with null, which means an empty text would still get its
 * row.
 */
export function ApprovalsTab({ detail }: { detail: JsonMap }) {
  // Worked out once per render; heading, levels, current level and reviews then come from the same
  // reading of the detail.
  const tab = approvalsTab(detail);
  return (
    <Panel title="Review & approvers">
      <Text style={[fieldText.detail, { color: fieldColors.slate }]}>{tab.heading}</Text>
      {tab.levels.map((level, i) => (
        <View key={i} style={{ borderWidth: 1, borderColor: fieldColors.hairline, borderRadius: 10, padding: 12, gap: 6 }}>
          <FieldText role="rowTitleStrong">{level.title}</FieldText>
          {level.users.map((name, j) => (
            <FieldRecordRow key={j} leading="account-outline" title={name} padding={0} />
          ))}
        </View>
      ))}
      {tab.currentLevel !== null ? <Info label="Current review level" value={tab.currentLevel} /> : null}
      {tab.reviews.map((review, i) => (
        <FieldTimelineEntry
          key={i}
          title={review.title}
          detail={review.text}
          icon={review.approved ? 'check' : 'alert'}
          color={review.approved ? fieldColors.green : fieldColors.amber}
        />
      ))}
    </Panel>
  );
}

/**
 * Entries appear in the order activityEntries returns them, with no sorting here. An empty list
 * shows the noActivity text, so the panel is never left blank.
 */
export function ActivityTab({ detail }: { detail: JsonMap }) {
  const entries = activityEntries(detail);
  return (
    <Panel title="Activity log">
      {entries.length === 0 ? <Text style={[fieldText.detail, { color: fieldColors.slate }]}>{noActivity}</Text> : null}
      {entries.map((entry, i) => (
        <FieldTimelineEntry key={i} title={entry.title} detail={entry.text} icon="history" color={fieldColors.red} />
      ))}
    </Panel>
  );
}

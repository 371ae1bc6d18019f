/*
 * Lists the lines that submissionSummary derives from the detail and the values being edited,
 * followed by a fixed note. The label of a line is also its React key, so two lines must not share
 * one.
 */
import React from 'react';
import { Text } from 'react-native';

import type { JsonMap } from '../../../data/json';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import type { Values } from '../records';
import { serverChecksNote, submissionSummary } from '../rules/kcpCards';
import { Info, Panel } from './Panel';

/** The submission summary under the KCP cards in review mode. */
export function ReviewSummary({ detail, values }: { detail: JsonMap; values: Values }) {
  return (
    <Panel title="Submission summary">
      {submissionSummary(detail, values).map((line) => (
        <Info key={line.label} label={line.label} value={line.value} />
      ))}
      <Text style={[fieldText.note, { color: fieldColors.slate, marginTop: 6 }]}>{serverChecksNote}</Text>
    </Panel>
  );
}

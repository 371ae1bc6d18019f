/*
 * Shows the state of the work session with a single button beside it. The allowed actions go
 * through workSession, which settles the text, the button label and whether the session is
 * running. The card keeps no state, so it changes only when its props do.
 */
import React from 'react';
import { View } from 'react-native';

import { FieldButton, FieldIcon, FieldSurface, FieldText } from '../../ui/fieldComponents';
import { fieldColors } from '../../ui/fieldTheme';
import { workSession } from './rules/summary';

/** Clocking in and out of the work session, when the user may. */
export function WorkSessionCard({ actions, busy, onClock }: { actions: readonly string[]; busy: boolean; onClock: () => void }) {
  // A falsy result means there is nothing to clock, and the card then takes no space.
  const session = workSession(actions);
  if (!session) return null;
  return (
    <FieldSurface padding={14} style={{ marginBottom: 12, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <FieldIcon name="clock-outline" size={22} color={session.running ? fieldColors.green : fieldColors.slate} />
      <View style={{ flex: 1 }}>
        <FieldText role="rowTitle">{session.text}</FieldText>
      </View>
      <FieldButton kind="secondary" label={session.button} onPressed={busy ? null : onClock} />
    </FieldSurface>
  );
}

// The draft status line and the two actions of the checklist mode.
import React, { useContext } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FieldButton, FieldIcon } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import type { BottomAction, BottomBar as BottomBarModel } from './rules/modes';

/**
 * Draws what its caller has decided: the bar model brings the labels and actions, the status
 * brings wording and tone, and a press only hands the action back through onAction.
 */
export function BottomBar({
  bar,
  status,
  busy,
  onAction,
}: {
  bar: BottomBarModel;
  status: { text: string; tone: 'grey' | 'amber' };
  /**
   * While this is true both buttons get a null handler, so neither can start a second operation
   * over the running one.
   */
  busy: boolean;
  onAction: (action: BottomAction) => void;
}) {
  // The context holds null when no provider sits above, so the inset then counts as 0 and the
  // bottom padding stays 12; an inset of 34 makes it 46.
  const insets = useContext(SafeAreaInsetsContext);
  const color = status.tone === 'amber' ? fieldColors.amber : fieldColors.slate;
  return (
    <View
      style={{
        backgroundColor: fieldColors.white,
        borderTopWidth: 1,
        borderTopColor: fieldColors.hairline,
        paddingHorizontal: 16,
        paddingTop: 10,
        paddingBottom: 12 + (insets?.bottom ?? 0),
        gap: 10,
      }}
    >
      <View accessibilityLiveRegion="polite" style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
        <FieldIcon name={status.tone === 'amber' ? 'alert' : 'upload'} size={15} color={color} />
        <Text style={[fieldText.note, { color }]}>{status.text}</Text>
      </View>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <FieldButton
          kind="secondary"
          label={bar.left.label}
          onPressed={busy ? null : () => onAction(bar.left.action)}
          style={{ flex: 1 }}
        />
        <FieldButton
          kind="primary"
          label={bar.right.label}
          onPressed={busy || !bar.right.enabled ? null : () => onAction(bar.right.action)}
          style={{ flex: 1 }}
        />
      </View>
    </View>
  );
}

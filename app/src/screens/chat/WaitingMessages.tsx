// The user's messages that the server has not taken yet, under the timeline in the order sent:
// "Waiting to send" while there is no connection, and those the server refused, with its reason
// and a way to edit or discard them.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { text } from '../../data/json';
import type { MessageItem } from '../../data/outbox';
import { FieldButton } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';

/**
 * Serves as both the visible status line and part of the accessibility label, so the two always
 * carry the same words.
 */
export const waitingToSend = 'Waiting to send';

/**
 * Draws purely from its props and keeps no state. Edit and Discard only hand the item to the
 * callbacks, so a row stays on screen until the parent passes a list without it.
 */
export function WaitingMessages({
  items,
  onEdit,
  onDiscard,
}: {
  items: readonly MessageItem[];
  onEdit: (item: MessageItem) => void;
  onDiscard: (item: MessageItem) => void;
}) {
  // The vertical padding of 6 above and below would otherwise leave an empty strip 12 high under
  // the timeline.
  if (items.length === 0) return null;
  return (
    <ScrollView style={{ maxHeight: 220, flexGrow: 0 }} contentContainerStyle={{ paddingHorizontal: 12, paddingVertical: 6, gap: 6 }}>
      {items.map((item) => {
        const body = text(item.body, 'body');
        // A missing reason and null both mean still waiting. Any other value, even an empty
        // string, counts as refused and brings the red border, the "Not sent" line and the two
        // buttons.
        const failed = item.failed ?? null;
        return (
          <View
            key={item.id}
            accessibilityLabel={`${body}: ${failed === null ? waitingToSend : `Not sent: ${failed}`}`}
            style={{
              alignSelf: 'flex-end',
              maxWidth: '85%',
              borderRadius: 14,
              paddingHorizontal: 12,
              paddingVertical: 8,
              backgroundColor: failed === null ? fieldColors.tint : fieldColors.white,
              borderWidth: 1,
              borderColor: failed === null ? fieldColors.hairline : fieldColors.red,
            }}
          >
            <Text style={[fieldText.body, { color: fieldColors.ink }]}>{body}</Text>
            <Text style={[fieldText.note, { color: failed === null ? fieldColors.slate : fieldColors.red, marginTop: 2 }]}>
              {failed === null ? waitingToSend : `Not sent: ${failed}`}
            </Text>
            {failed !== null ? (
              <View style={{ flexDirection: 'row', gap: 8, marginTop: 4, justifyContent: 'flex-end' }}>
                <FieldButton kind="quiet" label="Edit" onPressed={() => onEdit(item)} />
                <FieldButton kind="quiet" label="Discard" onPressed={() => onDiscard(item)} />
              </View>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

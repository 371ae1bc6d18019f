// The reactions under a bubble.
import React from 'react';
import { View } from 'react-native';

import { int, isMap, list, text, type JsonMap } from '../../../data/json';
import { FieldPressable, slopFor, FieldText } from '../../../ui/fieldComponents';
import { fieldColors, withAlpha } from '../../../ui/fieldTheme';

// A pill is drawn about 35 × 24; it takes taps on 48 × 48.
const reactionSlop = slopFor(35, 24);

/** One pill per reaction: emoji and count, the names as tooltip, selected when the user is among them. */
export function Reactions({ message, mine, onReact }: { message: JsonMap; mine: boolean; onReact: (emoji: string) => void }) {
  // Entries that are not maps are dropped before the length check, so a list holding nothing else
  // counts as empty.
  const reactions = list(message, 'reactions').filter(isMap);
  // Returning null also saves the row's top margin under a bubble without reactions.
  if (reactions.length === 0) return null;
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 3, justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      {reactions.map((reaction, index) => {
        const emoji = text(reaction, 'emoji');
        // Only a literal true selects the pill. This flag belongs to the reaction, while the
        // `mine` prop belongs to the message and just moves the row to the right.
        const own = reaction['mine'] === true;
        // A name that is no string is turned into text: 42 reads "42", null reads "".
        const names = list(reaction, 'names')
          .map((name) => (typeof name === 'string' ? name : String(name ?? '')))
          .join(', ');
        // The index in the key keeps two entries with the same emoji apart. A tap reports the
        // emoji alone, so telling adding from removing is left to the caller.
        return (
          <FieldPressable
            key={`${index}:${emoji}`}
            onTap={() => onReact(emoji)}
            color={own ? withAlpha(fieldColors.blue, 0.12) : fieldColors.white}
            borderColor={own ? fieldColors.blue : fieldColors.hairline}
            radius={12}
            padding={{ horizontal: 8, vertical: 2 }}
            hitSlop={reactionSlop}
            accessibilityLabel={`${emoji} ${int(reaction, 'count')}`}
            accessibilityHint={names}
            accessibilityState={{ selected: own }}
            tooltip={names}
          >
            <FieldText role="detail">{`${emoji} ${int(reaction, 'count')}`}</FieldText>
          </FieldPressable>
        );
      })}
    </View>
  );
}


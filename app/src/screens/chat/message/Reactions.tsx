// The reactions under a bubble, and the reference cards of its #codes.
import React from 'react';
import { Text, View } from 'react-native';

import { bool, int, isMap, list, text, type JsonMap } from '../../../data/json';
import { FieldIcon, FieldPressable, slopFor } from '../../../ui/fieldComponents';
import { fieldColors, fieldText, withAlpha } from '../../../ui/fieldTheme';
import { referenceDetail, referenceTarget } from './rules';

// A pill is drawn about 35 × 24; it takes taps on 48 × 48.
const reactionSlop = slopFor(35, 24);

/** One pill per reaction: emoji and count, the names as tooltip, selected when the user is among them. */
export function Reactions({ message, mine, onReact }: { message: JsonMap; mine: boolean; onReact: (emoji: string) => void }) {
  const reactions = list(message, 'reactions').filter(isMap);
  if (reactions.length === 0) return null;
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 3, justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      {reactions.map((reaction, index) => {
        const emoji = text(reaction, 'emoji');
        const own = reaction['mine'] === true;
        const names = list(reaction, 'names')
          .map((name) => (typeof name === 'string' ? name : String(name ?? '')))
          .join(', ');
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
            <Text style={[fieldText.detail, { color: fieldColors.ink }]}>{`${emoji} ${int(reaction, 'count')}`}</Text>
          </FieldPressable>
        );
      })}
    </View>
  );
}

/** A record that a #code of the message names; opens the delivery unit or the site, or nothing. */
export function RefCard({ reference, onOpen }: { reference: JsonMap; onOpen: (reference: JsonMap) => void }) {
  const du = text(reference, 'type') === 'du';
  const detail = referenceDetail(reference);
  const code = text(reference, 'code');
  const content = (
    <>
      <View
        style={{
          width: 30,
          height: 30,
          borderRadius: 6,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: bool(reference, 'done') ? fieldColors.green : fieldColors.neutral,
        }}
      >
        <FieldIcon name={du ? 'package-variant-closed' : 'map-marker-outline'} size={18} color={fieldColors.white} />
      </View>
      <View style={{ flexShrink: 1 }}>
        <Text style={[fieldText.detailStrong, { color: fieldColors.ink }]}>{code}</Text>
        {detail !== '' ? (
          <Text numberOfLines={1} style={[fieldText.note, { color: fieldColors.slate }]}>
            {detail}
          </Text>
        ) : null}
      </View>
    </>
  );
  const label = detail ? `${code}, ${detail}` : code;
  if (referenceTarget(reference) === null) {
    return (
      <View accessible accessibilityLabel={label} style={[cardFrame, { flexDirection: 'row', alignItems: 'center', gap: 8 }]}>
        {content}
      </View>
    );
  }
  return (
    <FieldPressable
      onTap={() => onOpen(reference)}
      accessibilityLabel={label}
      color={fieldColors.white}
      borderColor={fieldColors.hairline}
      radius={10}
      padding={{ horizontal: 8, vertical: 6 }}
      style={{ marginTop: 4, maxWidth: '78%' }}
      contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}
    >
      {content}
    </FieldPressable>
  );
}

const cardFrame = {
  marginTop: 4,
  maxWidth: '78%',
  backgroundColor: fieldColors.white,
  borderColor: fieldColors.hairline,
  borderWidth: 1.5,
  borderRadius: 10,
  paddingHorizontal: 8,
  paddingVertical: 6,
} as const;

/*
 * Draws one feed item as a card without state of its own. The raw JSON map is never read here:
 * assistantFace supplies the label, colour, headline, body and handled flag, and assistantMeta the
 * text beside the button. Pressing the button hands control back to the parent through onOpen.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../../data/json';
import { FieldButton, FieldIcon, FieldText } from '../../ui/fieldComponents';
import { fieldColors, fieldFont, fieldText } from '../../ui/fieldTheme';
import { assistantFace, assistantMeta } from './rules';

export type AssistantCardProps = {
  item: JsonMap;
  onOpen: () => void;
};

/** One notification of the assistant feed: what it is, what it is about, and where it leads. */
export function AssistantCard({ item, onOpen }: AssistantCardProps) {
  // handled decides two things: a check icon instead of a dot, and a secondary instead of a
  // primary button. The dot is 8 wide with a margin of 3 on each side, 14 in all like the icon, so
  // the label starts at the same place. An empty headline or body draws nothing, and the
  // accessibility label then falls back to the face's label.
  const face = assistantFace(item);
  const meta = assistantMeta(item);
  return (
    <View
      style={{
        backgroundColor: fieldColors.white,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: fieldColors.hairline,
        padding: 14,
        marginHorizontal: 16,
        marginTop: 10,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {face.handled ? (
          <FieldIcon name="check" size={14} color={face.color} />
        ) : (
          <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: face.color, margin: 3 }} />
        )}
        <Text numberOfLines={1} style={[fieldText.small, { fontFamily: fieldFont(700), color: face.color, marginLeft: 6, flexShrink: 1 }]}>
          {face.label}
        </Text>
      </View>
      {face.headline ? (
        <FieldText role="itemTitle" style={{ marginTop: 6 }}>{face.headline}</FieldText>
      ) : null}
      {face.body ? <Text style={[fieldText.detail, { color: fieldColors.slate, marginTop: 4 }]}>{face.body}</Text> : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 10 }}>
        <Text style={[fieldText.small, { color: fieldColors.slate, flex: 1, marginRight: 10 }]}>{meta}</Text>
        <FieldButton
          label="Open"
          kind={face.handled ? 'secondary' : 'primary'}
          accessibilityLabel={`Open ${face.headline || face.label}`}
          onPressed={onOpen}
        />
      </View>
    </View>
  );
}

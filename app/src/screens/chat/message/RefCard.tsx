// The card of a record that a #code of a message names.
import React from 'react';
import { Text, View } from 'react-native';

import { bool, text, type JsonMap } from '../../../data/json';
import { FieldIcon, FieldPressable, FieldText } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import { referenceDetail, referenceTarget } from './rules';

/** A record that a #code of the message names; opens the delivery unit or the site, or nothing. */
export function RefCard({ reference, onOpen }: { reference: JsonMap; onOpen: (reference: JsonMap) => void }) {
  // This picks the icon only. A "du" reference whose url is /platform/sites/12 shows the package,
  // yet its target is site 12.
  const du = text(reference, 'type') === 'du';
  // Empty when title and detail are both empty; then the second line and the comma in the label
  // are left out.
  const detail = referenceDetail(reference);
  const code = text(reference, 'code');
  // Built once because both frames below show it, which keeps the pressable and the plain card
  // alike inside.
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
        <FieldText role="detailStrong">{code}</FieldText>
        {detail !== '' ? (
          <Text numberOfLines={1} style={[fieldText.note, { color: fieldColors.slate }]}>
            {detail}
          </Text>
        ) : null}
      </View>
    </>
  );
  const label = detail ? `${code}, ${detail}` : code;
  // Without a target, as for a work order, the card is a plain view with no tap. `accessible`
  // makes it one element for screen readers, read by its label.
  if (referenceTarget(reference) === null) {
    return (
      <View accessible accessibilityLabel={label} style={[cardFrame, { flexDirection: 'row', alignItems: 'center', gap: 8 }]}>
        {content}
      </View>
    );
  }
  // The target found above is only tested for null; onOpen receives the whole reference and has to
  // resolve it itself.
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

/**
 * Repeats the colours, radius, padding, margin and width given to the pressable card, so change
 * both together. `as const` keeps '78%' a literal type rather than a plain string.
 */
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

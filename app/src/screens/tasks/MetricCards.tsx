// The three counts of the Tasks view's hero; a tap filters the list or opens the Review view.
import React from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../../data/json';
import { FieldIcon, FieldPressable, type FieldIconName } from '../../ui/fieldComponents';
import { fieldColors, fieldStatusColor, fieldText } from '../../ui/fieldTheme';
import { metricCards, type MetricTone, type TaskView } from './rules';

/**
 * Typed over MetricTone, so a tone added in the rules does not compile until it has a colour here.
 */
const toneColors: Record<MetricTone, string> = {
  ink: fieldColors.ink,
  amber: fieldColors.amber,
  submitted: fieldStatusColor('submitted'),
  muted: fieldColors.slate,
};

/**
 * Keyed by the card's label as plain text, so the compiler does not tie these keys to the labels
 * metricCards returns. A label that changes there still compiles, but its card falls back to the
 * clipboard icon.
 */
const icons: Record<string, FieldIconName> = {
  Active: 'clipboard-check-outline',
  Corrections: 'flag',
  'In review': 'check-decagram-outline',
};

/**
 * Holds no state: the cards are worked out from the counts at each render, and a tap is passed up
 * to the caller.
 */
export function MetricCards({
  counts,
  onFilter,
  onView,
}: {
  counts: JsonMap;
  onFilter: (status: string) => void;
  onView: (view: TaskView) => void;
}) {
  return (
    <View style={{ flexDirection: 'row', gap: 10, marginTop: 18 }}>
      {metricCards(counts).map((card) => {
        // The tone colours both the count and its icon. A card's tap carries either a filter or a
        // view, and testing for the "filter" key picks the callback.
        const color = toneColors[card.tone];
        return (
          <FieldPressable
            key={card.label}
            onTap={() => ('filter' in card.tap ? onFilter(card.tap.filter) : onView(card.tap.view))}
            color={fieldColors.white}
            borderColor={fieldColors.hairline}
            radius={12}
            padding={12}
            accessibilityLabel={`${card.count} ${card.label}`}
            style={{ flex: 1 }}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
              <Text style={[fieldText.greeting, { color }]}>{card.count}</Text>
              <FieldIcon name={icons[card.label] ?? 'clipboard-check-outline'} size={18} color={color} />
            </View>
            <Text style={[fieldText.small, { color: fieldColors.slate, marginTop: 4 }]}>{card.label}</Text>
          </FieldPressable>
        );
      })}
    </View>
  );
}

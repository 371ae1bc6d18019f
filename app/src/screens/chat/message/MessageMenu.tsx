// The action sheet of a message: the six quick reactions, then reply, copy, edit and delete, each
// with the reason when it is not possible.
import React from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../../../data/json';
import { FieldIcon, FieldPressable } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import { hasOwnReaction } from '../timeline/rules';
import { quickReactions, type _Action, type MenuChoice } from './rules';

/**
 * Both halves report through onChoose: a reaction button builds the choice from `react:` and its
 * emoji, an action row passes its own action unchanged. Rows appear in the order given and use the
 * action as React key, so an action may occur only once in `rows`. An emoji for which
 * hasOwnReaction holds is filled with the hairline colour and stays pressable.
 */
export function MessageMenu({ message, rows, onChoose }: { message: JsonMap; rows: readonly _Action[]; onChoose: (choice: MenuChoice) => void }) {
  return (
    <View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 }}>
        {quickReactions.map((emoji) => (
          <FieldPressable
            key={emoji}
            onTap={() => onChoose(`react:${emoji}`)}
            accessibilityLabel={`React ${emoji}`}
            color={hasOwnReaction(message, emoji) ? fieldColors.hairline : fieldColors.white}
            borderColor={fieldColors.hairline}
            radius={20}
            padding={{ horizontal: 10, vertical: 6 }}
          >
            <Text style={fieldText.rowTitle}>{emoji}</Text>
          </FieldPressable>
        ))}
      </View>
      <View style={{ height: 1, backgroundColor: fieldColors.hairline, marginVertical: 4 }} />
      {rows.map((row) => (
        <ActionRow key={row.action} row={row} onChoose={onChoose} />
      ))}
    </View>
  );
}

function ActionRow({ row, onChoose }: { row: _Action; onChoose: (choice: MenuChoice) => void }) {
  // Only null means allowed. An empty string would still disable the row and draw an empty note
  // under the label.
  const enabled = row.blocked === null;
  // Being blocked wins over danger, so Delete takes the danger colour only while it can be chosen.
  const color = !enabled ? fieldColors.slate : row.danger ? fieldColors.danger : fieldColors.ink;
  // A blocked row hands over null instead of a handler, so onChoose cannot be reached from it. Its
  // reason goes out as accessibility hint and as visible note.
  return (
    <FieldPressable
      onTap={enabled ? () => onChoose(row.action) : null}
      accessibilityLabel={row.label}
      accessibilityHint={row.blocked ?? undefined}
      padding={{ horizontal: 20, vertical: 12 }}
      contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}
    >
      <FieldIcon name={row.icon} size={20} color={enabled ? color : fieldColors.inputBorder} />
      <View style={{ flex: 1 }}>
        <Text style={[fieldText.rowTitle, { color: enabled ? color : fieldColors.slate }]}>{row.label}</Text>
        {row.blocked !== null ? <Text style={[fieldText.note, { color: fieldColors.slate }]}>{row.blocked}</Text> : null}
      </View>
    </FieldPressable>
  );
}

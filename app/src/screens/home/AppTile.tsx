/*
 * Draws one product as a single pressable row: icon on the product's colour, title over
 * description, then the badge and a chevron. It keeps no state; the caller supplies the count and
 * decides what a tap does.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type { KovaApp } from '../../apps';
import { FieldIcon, FieldPressable, FieldText } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { ChatBadge } from '../../ui/messaging/ChatBadge';

export interface AppTileProps {
  app: KovaApp;
  /** The badge; none below 1. */
  count: number;
  onTap: () => void;
}

/** One product on the launcher. */
export function AppTile({ app, count, onTap }: AppTileProps) {
  // The whole row is one button, named "Open " and the title, as in "Open Dorrin". The launcher's
  // tests find tiles by that name, so a new wording must be changed there too. The text column
  // takes the width the icon, badge and chevron leave.
  return (
    <FieldPressable
      onTap={onTap}
      color={fieldColors.white}
      borderColor={fieldColors.hairline}
      radius={18}
      padding={16}
      accessibilityLabel={`Open ${app.title}`}
      style={{ marginBottom: 12 }}
      contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}
    >
      <View
        style={{
          width: 52,
          height: 52,
          borderRadius: 14,
          backgroundColor: app.color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FieldIcon name={app.icon} size={26} color={fieldColors.white} />
      </View>
      <View style={{ flex: 1, minWidth: 0 }}>
        <FieldText role="itemTitle">{app.title}</FieldText>
        <Text style={[fieldText.detail, { marginTop: 3, color: fieldColors.slate }]}>
          {app.description}
        </Text>
      </View>
      {count >= 1 ? <ChatBadge count={count} /> : null}
      <FieldIcon name="chevron-right" size={22} color={fieldColors.slate} />
    </FieldPressable>
  );
}

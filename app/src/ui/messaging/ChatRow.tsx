import React, { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { FieldPressable } from '../fieldComponents/FieldPressable';
import { fieldColors, fieldText } from '../fieldTheme';

export type ChatRowProps = {
  onTap?: (() => void) | null;
  /** As a rule a ChatAvatar. */
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  /** A short kind word after the title ("group", "site"), drawn in capitals in a grey pill. */
  tag?: string | null;
  /** Time and badge column at the end of the row. */
  trailing?: ReactNode;
  /** Unread: heavier title and a dark preview. */
  strong?: boolean;
  /** The spoken name of the row; the title when not given. */
  accessibilityLabel?: string;
  /**
   * Makes the leading part a button of its own beside the row (a direct chat's avatar opens the
   * person's profile while the rest of the row opens the chat).
   */
  leadingTap?: { onTap: () => void; label: string } | null;
};

/** One line of a conversation, contact or search list. */
export function ChatRow({ onTap, leading, title, subtitle = '', tag, trailing, strong = false, accessibilityLabel, leadingTap }: ChatRowProps) {
  const separateLeading = Boolean(leading && leadingTap && onTap);
  const content = (
    <>
      {leading && !separateLeading ? <View style={{ marginRight: 12 }}>{leading}</View> : null}
      <View style={{ flex: 1, minWidth: 0 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[strong ? fieldText.rowTitleStrong : fieldText.rowTitle, { flexShrink: 1, color: fieldColors.ink }]}
          >
            {title}
          </Text>
          {tag ? (
            <View
              style={{
                marginLeft: 8,
                paddingHorizontal: 6,
                paddingVertical: 2,
                borderRadius: 6,
                backgroundColor: fieldColors.page,
                flexShrink: 0,
              }}
            >
              <Text style={[fieldText.tag, { color: fieldColors.slate }]}>
                {tag.toUpperCase()}
              </Text>
            </View>
          ) : null}
        </View>
        {subtitle ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              strong ? fieldText.detailStrong : fieldText.detail,
              { marginTop: 2, color: strong ? fieldColors.ink : fieldColors.slate },
            ]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing ? <View style={{ marginLeft: 12, alignItems: 'flex-end' }}>{trailing}</View> : null}
    </>
  );
  const rowStyle = { flexDirection: 'row', alignItems: 'center' } as const;
  const padding = { horizontal: 16, vertical: 10 };

  if (!onTap) {
    // A row that does nothing is not offered as a (disabled) button.
    return (
      <View
        accessible
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityHint={subtitle || undefined}
        style={[rowStyle, { paddingHorizontal: padding.horizontal + 1.5, paddingVertical: padding.vertical + 1.5 }]}
      >
        {content}
      </View>
    );
  }
  const row = (
    <FieldPressable
      onTap={onTap}
      padding={separateLeading ? { left: 0, right: padding.horizontal, vertical: padding.vertical } : padding}
      style={separateLeading ? { flex: 1, minWidth: 0 } : undefined}
      contentStyle={rowStyle}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={subtitle || undefined}
    >
      {content}
    </FieldPressable>
  );
  if (!separateLeading || !leadingTap) return row;
  // Two buttons side by side, never one inside the other: each is reached and spoken on its own.
  return (
    <View style={rowStyle}>
      <FieldPressable
        onTap={leadingTap.onTap}
        padding={{ left: padding.horizontal, right: 12, vertical: padding.vertical }}
        accessibilityLabel={leadingTap.label}
        tooltip={leadingTap.label}
      >
        {leading}
      </FieldPressable>
      {row}
    </View>
  );
}

// The chat's header: the title area that opens the conversation's details, the search, follow
// and details buttons, and under it the site chat's strip of links and the in-chat search panel.
import React, { memo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { int, text, type JsonMap } from '../../../data/json';
import { FieldChip, FieldHeader, FieldIconButton, FieldPressable, slopFor } from '../../../ui/fieldComponents';
import { FieldInput } from '../../../ui/fieldControls';
import { fieldColors, fieldText, withAlpha } from '../../../ui/fieldTheme';
import { ChatAvatar } from '../../../ui/messaging/ChatAvatar';
import { ChatHint } from '../../../ui/messaging/ChatHint';
import { ChatRow } from '../../../ui/messaging/ChatRow';
import { chatInitials, chatWhen } from '../../../ui/messaging/records';
import { siteOrderLabel } from '../composer/rules';
import { chatSearchMinLength, type ChatSearch } from './chatSearch';
import { detailsButton, followButton } from './rules';

export type ChatHeaderProps = {
  dark: boolean;
  conversation: JsonMap;
  subtitle: string;
  typing: boolean;
  canGoBack: boolean;
  onBack: () => void;
  searchOpen: boolean;
  onSearch: () => void;
  onFollow: () => void;
  onInfo: () => void;
};

/** The conversation's name and its second line (who is typing, "Online", the member count) with the buttons. */
// The title and its subtitle are drawn 39 high; they take taps on 48.
const titleSlop = slopFor(48, 39);

export const ChatHeader = memo(function ChatHeader({
  dark,
  conversation,
  subtitle,
  typing,
  canGoBack,
  onBack,
  searchOpen,
  onSearch,
  onFollow,
  onInfo,
}: ChatHeaderProps) {
  const type = text(conversation, 'type');
  const infoLabel = type === 'direct' ? 'Open profile' : 'Open details';
  const follow = type === 'site' ? followButton(conversation) : null;
  const details = detailsButton(type);
  const actions = [
    <FieldIconButton key="search" icon={searchOpen ? 'close' : 'magnify'} tooltip="Search in chat" dark={dark} onPressed={onSearch} />,
    follow ? <FieldIconButton key="follow" icon={follow.icon} tooltip={follow.tooltip} dark={dark} onPressed={onFollow} /> : null,
    <FieldIconButton key="details" icon={details.icon} tooltip={details.tooltip} dark={dark} onPressed={onInfo} />,
  ].filter((a) => a !== null);
  const subtitleColor = typing ? (dark ? fieldColors.greenOnDark : fieldColors.green) : dark ? withAlpha(fieldColors.white, 0.75) : fieldColors.slate;
  // A site chat has three buttons, which leave a phone too little room for the site's name, its
  // DU code and the count of open work orders: its title area takes a row of its own under them.
  const ownRow = type === 'site';
  const titleArea = (
    <FieldPressable
      onTap={onInfo}
      accessibilityRole="button"
      accessibilityLabel={infoLabel}
      tooltip={infoLabel}
      hitSlop={titleSlop}
      color="transparent"
      // Long titles end in an ellipsis before the buttons.
      style={ownRow ? { marginHorizontal: 16 - 1.5, marginBottom: 8 } : { alignSelf: 'stretch', minWidth: 0 }}
    >
      <Text
        accessibilityRole="header"
        numberOfLines={ownRow ? 2 : 1}
        style={[fieldText.rowTitle, { color: dark ? fieldColors.white : fieldColors.ink }]}
      >
        {text(conversation, 'title')}
      </Text>
      {subtitle !== '' ? (
        <Text numberOfLines={ownRow ? 2 : 1} style={[fieldText.note, { color: subtitleColor }]}>
          {subtitle}
        </Text>
      ) : null}
    </FieldPressable>
  );
  return (
    <FieldHeader
      dark={dark}
      canGoBack={canGoBack}
      onBack={onBack}
      actions={actions}
      title={ownRow ? null : titleArea}
      below={ownRow ? titleArea : null}
    />
  );
});

export type SiteLinksProps = {
  deliveryUnit: JsonMap | null;
  orders: readonly JsonMap[];
  onDeliveryUnit: (id: number) => void;
  onWorkOrder: (id: number) => void;
};

/** A site chat's strip under the header: its delivery unit, then its open work orders. */
export const SiteLinks = memo(function SiteLinks({ deliveryUnit, orders, onDeliveryUnit, onWorkOrder }: SiteLinksProps) {
  if (!deliveryUnit && orders.length === 0) return null;
  return (
    <View style={{ backgroundColor: fieldColors.white, borderBottomWidth: 1, borderBottomColor: fieldColors.hairline }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingHorizontal: 12, paddingVertical: 8 }}>
        {deliveryUnit ? (
          <FieldChip label={text(deliveryUnit, 'code')} selected onSelected={() => onDeliveryUnit(int(deliveryUnit, 'id'))} />
        ) : null}
        {orders.map((order) => (
          <FieldChip key={int(order, 'id')} label={siteOrderLabel(order)} selected={false} onSelected={() => onWorkOrder(int(order, 'id'))} />
        ))}
      </ScrollView>
    </View>
  );
});

/** The in-chat search under the header: the field and, from two characters on, the hits. */
export function ChatSearchPanel({ search, onHit }: { search: ChatSearch; onHit: (id: number) => void }) {
  const searching = search.field.trim().length >= chatSearchMinLength;
  return (
    <View style={{ backgroundColor: fieldColors.white, padding: 10, borderBottomWidth: 1, borderBottomColor: fieldColors.hairline }}>
      <FieldInput
        value={search.field}
        onChanged={search.search}
        hint="Search in this chat"
        semanticLabel="Search in this chat"
        prefix="magnify"
        action="search"
        autoFocus
      />
      {searching ? (
        <ScrollView style={{ maxHeight: 220, marginTop: 6 }} keyboardShouldPersistTaps="handled" accessibilityLabel="Search results">
          {search.hits.length === 0 ? (
            <ChatHint text="No messages match." />
          ) : (
            search.hits.map((hit) => (
              <ChatRow
                key={int(hit, 'id')}
                onTap={() => onHit(int(hit, 'id'))}
                leading={<ChatAvatar size={30} initials={chatInitials(text(hit, 'user_name'))} seed={int(hit, 'user_id')} />}
                title={text(hit, 'user_name')}
                subtitle={text(hit, 'body')}
                accessibilityLabel={`${text(hit, 'user_name')}: ${text(hit, 'body')}`}
                trailing={<Text style={[fieldText.note, { color: fieldColors.slate }]}>{chatWhen(text(hit, 'created_at'))}</Text>}
              />
            ))
          )}
        </ScrollView>
      ) : null}
    </View>
  );
}

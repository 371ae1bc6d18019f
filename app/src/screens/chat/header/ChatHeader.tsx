// The chat's header: the title area that opens the conversation's details, and the search,
// follow and details buttons.
import React, { memo } from 'react';
import { Text } from 'react-native';

import { text, type JsonMap } from '../../../data/json';
import { FieldHeader, FieldIconButton, FieldPressable, slopFor } from '../../../ui/fieldComponents';
import { fieldColors, fieldText, withAlpha } from '../../../ui/fieldTheme';
import { detailsButton, followButton } from './rules';

/**
 * The header is memoized and compares these props by identity, so the callbacks should keep theirs
 * between draws and a changed conversation must arrive as a new object. `typing` only picks the
 * colour of the second line; its words come ready-made in `subtitle`.
 */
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


/*
 * Turns loosely typed server records into list rows: each component reads fields by key and hands
 * finished strings and callbacks to ChatRow. The wording of previews, tags and hit lines comes
 * from the helpers in ./rules, so a row mostly decides which slot a value goes into. A row may
 * have two press targets, itself and its avatar; the avatar's exists only when there is a user id
 * above 0 to open. The rows keep no state and leave what a press does to the parent.
 */
import React, { memo } from 'react';
import { Text, View } from 'react-native';

import { int, text, type JsonMap } from '../../../data/json';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import { ChatAvatar } from '../../../ui/messaging/ChatAvatar';
import { ChatBadge } from '../../../ui/messaging/ChatBadge';
import { ChatRow } from '../../../ui/messaging/ChatRow';
import { chatInitials, chatWhen } from '../../../ui/messaging/records';
import { conversationAvatar, conversationPreview, conversationTag, hitLine, personLine } from './rules';

export type ConversationRowProps = {
  conversation: JsonMap;
  /**
   * The user's own id, handed to the preview so that a last message they wrote can read "You: Good
   * tip."
   */
  me: number;
  onOpen: (conversation: JsonMap) => void;
  /** Opens a person's profile: a direct chat's avatar does it. */
  onPerson?: (userId: number) => void;
};

/** The spoken name of an avatar that opens a profile. */
export const profileOf = (name: string) => `Profile of ${name}`;

/** One conversation: avatar, title with its kind, the last message, the time and the unread badge. */
export const ConversationRow = memo(function ConversationRow({ conversation, me, onOpen, onPerson }: ConversationRowProps) {
  const unread = int(conversation, 'unread');
  const look = conversationAvatar(conversation, chatInitials);
  const title = text(conversation, 'title');
  // Only a direct chat has one person behind its avatar. The 0 for other types fails the "other >
  // 0" test below, so a group's avatar is not pressable.
  const other = text(conversation, 'type') === 'direct' ? int(conversation, 'other_user_id') : 0;
  return (
    <ChatRow
      onTap={() => onOpen(conversation)}
      leadingTap={other > 0 && onPerson ? { onTap: () => onPerson(other), label: profileOf(title) } : null}
      leading={<ChatAvatar size={42} {...look} />}
      title={title}
      tag={conversationTag(conversation)}
      subtitle={conversationPreview(conversation, me)}
      strong={unread > 0}
      accessibilityLabel={unread > 0 ? `${title}, ${unread} unread` : title}
      trailing={
        <View style={{ alignItems: 'flex-end', gap: 4 }}>
          <Text style={[fieldText.small, unread > 0 ? { color: fieldColors.red, fontWeight: '600' } : { color: fieldColors.slate }]}>
            {chatWhen(text(conversation, 'last_activity_at'))}
          </Text>
          {unread > 0 ? <ChatBadge count={unread} /> : null}
        </View>
      }
    />
  );
});

/**
 * Counts as online only when the record says exactly true; a missing or differently typed value
 * shows as offline.
 */
export function PersonRow({ person, onTap }: { person: JsonMap; onTap: (id: number) => void }) {
  const name = text(person, 'name');
  return (
    <ChatRow
      onTap={() => onTap(int(person, 'id'))}
      leading={<ChatAvatar size={42} initials={chatInitials(name)} seed={int(person, 'id')} online={person['online'] === true} />}
      title={name}
      subtitle={personLine(person)}
    />
  );
}

export function MessageHitRow({ hit, onTap, onPerson }: { hit: JsonMap; onTap: (hit: JsonMap) => void; onPerson: (userId: number) => void }) {
  const conversation = hit['conversation'];
  // Both null and arrays have typeof "object", so each is ruled out before the title is read; such
  // a hit gets an empty title.
  const title = conversation && typeof conversation === 'object' && !Array.isArray(conversation) ? text(conversation, 'title') : '';
  const sender = int(hit, 'user_id');
  return (
    <ChatRow
      onTap={() => onTap(hit)}
      leadingTap={sender > 0 ? { onTap: () => onPerson(sender), label: profileOf(text(hit, 'user_name')) } : null}
      leading={<ChatAvatar size={36} initials={chatInitials(text(hit, 'user_name'))} seed={int(hit, 'user_id')} />}
      title={title}
      subtitle={hitLine(hit)}
      trailing={<Text style={[fieldText.small, { color: fieldColors.slate }]}>{chatWhen(text(hit, 'created_at'))}</Text>}
    />
  );
}

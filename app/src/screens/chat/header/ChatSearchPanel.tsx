// The search panel under the chat header: the field, and the hits that jump to their message.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { int, text } from '../../../data/json';
import { FieldInput } from '../../../ui/fieldControls';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import { ChatAvatar } from '../../../ui/messaging/ChatAvatar';
import { ChatHint } from '../../../ui/messaging/ChatHint';
import { ChatRow } from '../../../ui/messaging/ChatRow';
import { chatInitials, chatWhen } from '../../../ui/messaging/records';
import { chatSearchMinLength, type ChatSearch } from './chatSearch';

/** The in-chat search under the header: the field and, from two characters on, the hits. */
export function ChatSearchPanel({ search, onHit }: { search: ChatSearch; onHit: (id: number) => void }) {
  // Compares the trimmed length with the same constant that useChatSearch checks before it sends a
  // query, so the result area appears just for texts that are searched: " a " trims to one
  // character and shows no list, "ab" shows it. Comparing the raw field here would open the list
  // for blanks.
  const searching = search.field.trim().length >= chatSearchMinLength;
  // The panel holds no state: the field shows search.field, and each change goes to search.search,
  // which stores the text and restarts the wait. The hits' ids serve as row keys and as what onHit
  // receives, so they must be unique within one answer. With taps persisted as "handled", a press
  // on a hit reaches its row while the keyboard is still up, instead of just closing the keyboard.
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

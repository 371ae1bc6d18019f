/*
 * Draws the bar at the bottom of a chat, or the notice that stands in its place. `Composer` keeps
 * no state of its own: text, selection, reply, edit and mention query come from the model in
 * `composer`, and typing, caret moves and taps go back to that model, whose next state redraws the
 * bar. The conversation record decides whether the "About" row appears and what hint the empty
 * field shows. Neither `Composer` nor `LockedBar` checks whether the user may post, so the caller
 * has to pick the right one.
 */
import React, { memo } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { int, text, type JsonMap } from '../../../data/json';
import { FieldButton, FieldIcon, FieldIconButton, FieldPressable } from '../../../ui/fieldComponents';
import { fieldColors, fieldFont, fieldText } from '../../../ui/fieldTheme';
import { ChatAvatar } from '../../../ui/messaging/ChatAvatar';
import { ChatRow } from '../../../ui/messaging/ChatRow';
import { chatInitials } from '../../../ui/messaging/records';
import type { Composer as ComposerModel } from './useComposer';
import { aboutEntry, composerHint, lockedNotice, mentionSuggestions, replyLine, siteOrderLabel, siteOrders } from './rules';

export type ComposerProps = {
  /**
   * `Composer` is wrapped in `memo`, which compares props by identity: a change of the model shows
   * only when it arrives as a new object, not when the old one is altered in place.
   */
  composer: ComposerModel;
  conversation: JsonMap;
  /**
   * Read only while a mention query is open.
   */
  members: readonly JsonMap[];
  me: number;
  /**
   * While true, the attach and send buttons get null instead of a handler; the text field ignores
   * it, so typing can go on during a send.
   */
  sending: boolean;
  /**
   * Withheld during an edit as well as a send: an edit of a message carries only its text, so a
   * file could not go with it.
   */
  onAttach: () => void;
  /** Picks what a site chat's next message is about (the selector's list). */
  onChooseAbout: () => void;
};

/** The bar at the bottom of a chat: mention suggestions, the reply or edit line, and the input row. */
export const Composer = memo(function Composer({ composer, conversation, members, me, sending, onAttach, onChooseAbout }: ComposerProps) {
  const { state } = composer;
  // Other chat types get an empty list, which hides the "About" row just as a site without orders
  // does.
  const orders = text(conversation, 'type') === 'site' ? siteOrders(conversation) : [];
  // Editing wins over a reply: with both set, the line above the input, its icon and its close
  // tooltip speak of the edit.
  const editing = state.editing !== null;
  // Tested against null rather than for truthiness, so an empty query still asks for suggestions;
  // an empty result hides the list.
  const suggestions = state.mentionQuery !== null ? mentionSuggestions(members, state.mentionQuery, me) : [];
  const reply = state.replyTo ? replyLine(state.replyTo) : null;
  // `keyboardShouldPersistTaps="always"` lets the first tap on a suggestion reach its row while
  // the keyboard is open, instead of only closing the keyboard. `submitBehavior="submit"` sends
  // without taking focus from the field, so the next message can be typed straight away. While
  // `forcedSelection` is undefined, the platform places the caret itself.
  return (
    <View style={{ backgroundColor: fieldColors.white, borderTopWidth: 1, borderTopColor: fieldColors.hairline }}>
      {orders.length > 0 ? <AboutSelector orders={orders} aboutWo={composer.aboutWo} onPress={onChooseAbout} /> : null}
      {suggestions.length > 0 ? (
        <ScrollView style={{ maxHeight: 200 }} keyboardShouldPersistTaps="always" accessibilityLabel="Mention suggestions">
          {suggestions.map((person) => (
            <ChatRow
              key={int(person, 'id')}
              onTap={() => composer.mention(person)}
              leading={<ChatAvatar size={28} initials={chatInitials(text(person, 'name'))} seed={int(person, 'id')} />}
              title={text(person, 'name')}
              subtitle={text(person, 'job_title')}
            />
          ))}
        </ScrollView>
      ) : null}
      {editing || reply ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 }}>
          <FieldIcon name={editing ? 'pencil-outline' : 'reply'} size={18} color={fieldColors.blue} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={[fieldText.detail, { flex: 1, color: fieldColors.ink }]}>
            {editing ? (
              'Editing your message'
            ) : (
              <>
                <Text style={[fieldText.detailStrong, { color: fieldColors.blue }]}>{`Replying to ${reply?.name ?? ''}`}</Text>
                {`: ${reply?.excerpt ?? ''}`}
              </>
            )}
          </Text>
          <FieldIconButton icon="close" tooltip={editing ? 'Stop editing' : 'Cancel reply'} onPressed={composer.stop} />
        </View>
      ) : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 }}>
        <FieldIconButton icon="camera-outline" tooltip="Attach a photo" onPressed={sending || editing ? null : onAttach} />
        <TextInput
          ref={composer.input}
          value={state.text}
          selection={state.forcedSelection}
          onChangeText={composer.typed}
          onSelectionChange={(event) => composer.selected(event.nativeEvent.selection)}
          onSubmitEditing={() => void composer.send()}
          submitBehavior="submit"
          returnKeyType="send"
          enterKeyHint="send"
          accessibilityLabel="Message"
          placeholder={composerHint(conversation)}
          placeholderTextColor={fieldColors.slate}
          cursorColor={fieldColors.red}
          style={{
            flex: 1,
            minWidth: 0,
            borderWidth: 1.5,
            borderColor: fieldColors.inputBorder,
            borderRadius: 20,
            paddingHorizontal: 14,
            paddingVertical: 9,
            fontFamily: fieldFont(400),
            fontSize: 14,
            color: fieldColors.ink,
            outlineWidth: 0,
          }}
        />
        <FieldIconButton icon={editing ? 'check' : 'send'} tooltip={editing ? 'Save' : 'Send'} onPressed={sending ? null : () => void composer.send()} />
      </View>
    </View>
  );
});

/** The general entry of the "About" selector. */
export const siteInGeneral = 'The site in general';

/** "About" and the chosen entry: a site work order or the site in general. */
function AboutSelector({ orders, aboutWo, onPress }: { orders: readonly JsonMap[]; aboutWo: number | null; onPress: () => void }) {
  const chosen = aboutEntry(orders, aboutWo);
  // Used twice below, as the visible text and as the accessibility value, because the
  // accessibility label is always "About" and would not tell which entry is chosen.
  const shown = chosen ? siteOrderLabel(chosen) : siteInGeneral;
  // A press only reports upward; the new choice comes back through `aboutWo`. The shrinking styles
  // cut a long order label with an ellipsis, so the row stays on one line.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 }}>
      <Text style={[fieldText.detailStrong, { color: fieldColors.slate }]}>About</Text>
      <FieldPressable
        onTap={onPress}
        color={fieldColors.page}
        borderColor={fieldColors.hairline}
        radius={8}
        padding={{ horizontal: 10, vertical: 5 }}
        accessibilityLabel="About"
        accessibilityValue={{ text: shown }}
        style={{ flexShrink: 1 }}
        contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[fieldText.detail, { flexShrink: 1, color: fieldColors.ink }]}>
          {shown}
        </Text>
        <FieldIcon name="chevron-down" size={16} color={fieldColors.slate} />
      </FieldPressable>
    </View>
  );
}

/** Instead of the composer where the user may not post. */
export function LockedBar({ conversation, onWhoCanPost }: { conversation: JsonMap; onWhoCanPost: () => void }) {
  // The notice has no line limit, so a long one wraps in the space the lock and the button leave,
  // rather than being cut off.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        backgroundColor: fieldColors.white,
        borderTopWidth: 1,
        borderTopColor: fieldColors.hairline,
      }}
    >
      <FieldIcon name="lock" size={18} color={fieldColors.slate} />
      <Text style={[fieldText.detail, { flex: 1, color: fieldColors.slate }]}>{lockedNotice(conversation)}</Text>
      <FieldButton kind="quiet" label="Who can post" onPressed={onWhoCanPost} />
    </View>
  );
}

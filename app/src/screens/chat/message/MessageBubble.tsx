import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { bool, int, isMap, map, text, type JsonMap } from '../../../data/json';
import { FieldPressable, slopFor } from '../../../ui/fieldComponents';
import { fieldColors, fieldText, withAlpha } from '../../../ui/fieldTheme';
import { chatClock } from '../../../ui/messaging/records';
import { messageCodes, type References } from '../timeline/rules';
import { FileRow, InlineImage, MessageText, Quote } from './messageParts';
import { Reactions } from './Reactions';
import { RefCard } from './RefCard';
import { aboutLine, dayLabel, mentionMarks } from './rules';

// The sender's name is one line of text at the top of the bubble: it takes taps on 48 × 48, up to
// the bubble's edge and the rest below.
const nameSlop = { ...slopFor(48, 20), top: 8, bottom: 20 };

/** What a bubble can ask of its chat; one stable object for every bubble. */
export interface BubbleActions {
  /** The action sheet (long press, secondary click). */
  menu(message: JsonMap): void;
  jumpTo(id: number): void;
  react(message: JsonMap, emoji: string): void;
  download(message: JsonMap): void;
  /** Opens a message's picture full screen. */
  viewPicture(message: JsonMap): void;
  openPerson(userId: number): void;
  openReference(reference: JsonMap): void;
  /** Where an inline picture is loaded from, with the client's headers. */
  imageSource(messageId: number): { uri: string; headers: Record<string, string> };
}

export type MessageBubbleProps = {
  message: JsonMap;
  /** Sent by the signed-in user: drawn on the right. */
  mine: boolean;
  /** The sender's name above others' messages (every conversation but a direct one). */
  showSender: boolean;
  /** A day line goes before the bubble. */
  startsDay: boolean;
  highlighted: boolean;
  /** The chat's resolved #codes; a bubble draws again only when one of its own codes changes. */
  references: References;
  /** The chat's members, for the mention marks. */
  members: readonly JsonMap[];
  /** The file of this message is being saved. */
  downloading: boolean;
  actions: BubbleActions;
};

const navy = fieldColors.navy;
const highlightTint = withAlpha(fieldColors.amber, 0.12);
const noTint = withAlpha(fieldColors.amber, 0);
const ownFaint = withAlpha(fieldColors.white, 0.7);

// Drawn once per message: fixed styles, compiled once, rather than objects made on every render.
const styles = StyleSheet.create({
  dayLine: { alignItems: 'center', paddingVertical: 10 },
  slate: { color: fieldColors.slate },
  systemNote: { color: fieldColors.slate, textAlign: 'center', paddingHorizontal: 24, paddingVertical: 6 },
  ownRow: { paddingHorizontal: 12, paddingVertical: 3, alignItems: 'flex-end' },
  othersRow: { paddingHorizontal: 12, paddingVertical: 3, alignItems: 'flex-start' },
  bubble: { maxWidth: '78%' },
  sender: { alignSelf: 'flex-start' },
  senderName: { color: fieldColors.blue },
  deleted: { color: fieldColors.slate, fontStyle: 'italic' },
  ownTime: { color: ownFaint, alignSelf: 'flex-end', marginTop: 2 },
  time: { color: fieldColors.slate, alignSelf: 'flex-end', marginTop: 2 },
});

/** The reference records of a message's codes, in the order of the codes; codes without a record have no card. */
function referencesOf(message: JsonMap, references: References): JsonMap[] {
  const out: JsonMap[] = [];
  for (const code of codesOf(message)) {
    const record = references[code];
    if (record) out.push(record);
  }
  return out;
}

// Records are never changed in place, so their codes can be remembered with them.
const codes = new WeakMap<JsonMap, string[]>();
function codesOf(message: JsonMap): string[] {
  let found = codes.get(message);
  if (!found) {
    found = messageCodes(message);
    codes.set(message, found);
  }
  return found;
}

/** Props equal for drawing: the same record and flags, and the same records for this message's codes. */
function sameBubble(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  if (
    a.message !== b.message ||
    a.mine !== b.mine ||
    a.showSender !== b.showSender ||
    a.startsDay !== b.startsDay ||
    a.highlighted !== b.highlighted ||
    a.downloading !== b.downloading ||
    a.actions !== b.actions
  ) {
    return false;
  }
  if (a.members !== b.members && Array.isArray(a.message['mentions']) && a.message['mentions'].length > 0) return false;
  if (a.references === b.references) return true;
  return codesOf(a.message).every((code) => a.references[code] === b.references[code]);
}

/**
 * One message of the timeline with what hangs under it: the bubble (sender, quote, picture or
 * file, text, time), its reactions and the cards of its #codes. System notes are a centred line.
 * Memoised on its record, so a poll only draws the bubbles whose message changed.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const createdAt = text(props.message, 'created_at');
  const day = props.startsDay ? (
    <View style={styles.dayLine}>
      <Text style={[fieldText.sectionLabel, styles.slate]}>{dayLabel(createdAt)}</Text>
    </View>
  ) : null;
  if (text(props.message, 'kind') === 'system') {
    return (
      <View>
        {day}
        <Text style={[fieldText.note, styles.systemNote]}>
          {`${text(props.message, 'body')} · ${chatClock(createdAt)}`}
        </Text>
      </View>
    );
  }
  if (day === null) return <UserMessage {...props} />;
  return (
    <View>
      {day}
      <UserMessage {...props} />
    </View>
  );
}, sameBubble);

/** The amber tint of a highlighted bubble's row, fading in and out over 300 ms. */
function Tint({ on }: { on: boolean }) {
  const level = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.timing(level, { toValue: on ? 1 : 0, duration: 300, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [level, on]);
  const background = useMemo(() => level.interpolate({ inputRange: [0, 1], outputRange: [noTint, highlightTint] }), [level]);
  return <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: background }]} />;
}

function UserMessage({ message, mine, showSender, highlighted, references, members, downloading, actions }: MessageBubbleProps) {
  // Only a bubble that has been highlighted carries the animated tint; it stays to fade out.
  const [tinted, setTinted] = useState(highlighted);
  if (highlighted && !tinted) setTinted(true);

  const deleted = bool(message, 'deleted');
  const id = int(message, 'id');
  const userName = text(message, 'user_name');
  const sender = showSender && !mine;
  const reply = !deleted && isMap(message['reply']) ? map(message, 'reply') : null;
  const file = !deleted && isMap(message['file']) ? map(message, 'file') : null;
  const image = file !== null && bool(file, 'image');
  const body = deleted ? '' : text(message, 'body');
  const about = deleted ? null : aboutLine(message);
  const cards = deleted ? [] : referencesOf(message, references);
  const edited = !deleted && message['edited_at'] != null;
  const time = chatClock(text(message, 'created_at')) + (edited ? ' · edited' : '');

  const menu = () => actions.menu(message);
  const download = downloading || file === null || image ? null : () => actions.download(message);
  // Android reads the bubble as one element: a double tap or a long press opens its actions, and
  // what its inner buttons do is offered as actions of its own.
  const a11yActions = [
    { name: 'activate', label: 'Message actions' },
    { name: 'longpress', label: 'Message actions' },
  ];
  if (sender) a11yActions.push({ name: 'sender', label: `Open the profile of ${userName}` });
  if (reply) a11yActions.push({ name: 'quote', label: 'Show the quoted message' });
  if (download && file) a11yActions.push({ name: 'download', label: `Download ${text(file, 'name')}` });
  if (image) a11yActions.push({ name: 'picture', label: 'Open the photo' });
  const onAction = (name: string) => {
    if (name === 'longpress' || name === 'activate') menu();
    else if (name === 'sender') actions.openPerson(int(message, 'user_id'));
    else if (name === 'quote' && reply) actions.jumpTo(int(reply, 'id'));
    else if (name === 'download') download?.();
    else if (name === 'picture') actions.viewPicture(message);
  };

  const fill = deleted ? fieldColors.page : mine ? navy : fieldColors.white;
  return (
    <View style={mine ? styles.ownRow : styles.othersRow}>
      {tinted ? <Tint on={highlighted} /> : null}
      <FieldPressable
        onLongPress={menu}
        onSecondaryPress={menu}
        accessibilityActions={a11yActions}
        onAccessibilityAction={onAction}
        accessibilityState={{ selected: highlighted }}
        color={fill}
        borderColor={mine && !deleted ? navy : fieldColors.hairline}
        radius={14}
        padding={{ horizontal: 12, vertical: 8 }}
        style={styles.bubble}
      >
        {sender ? (
          <FieldPressable onTap={() => actions.openPerson(int(message, 'user_id'))} accessibilityLabel={userName} hitSlop={nameSlop} style={styles.sender}>
            <Text style={[fieldText.detailStrong, styles.senderName]}>{userName}</Text>
          </FieldPressable>
        ) : null}
        {deleted ? (
          <Text style={[fieldText.body, styles.deleted]}>Message deleted</Text>
        ) : (
          <>
            {about !== null ? <Text style={[fieldText.detailStrong, { color: mine ? fieldColors.white : fieldColors.ink }]}>{about}</Text> : null}
            {reply ? <Quote reply={reply} mine={mine} onJump={actions.jumpTo} /> : null}
            {image ? <InlineImage source={actions.imageSource(id)} mine={mine} onOpen={() => actions.viewPicture(message)} /> : null}
            {file !== null && !image ? <FileRow file={file} mine={mine} onDownload={download} /> : null}
            {body !== '' ? <MessageText body={body} marks={mentionMarks(message, members)} mine={mine} /> : null}
          </>
        )}
        <Text style={[fieldText.note, mine && !deleted ? styles.ownTime : styles.time]}>{time}</Text>
      </FieldPressable>
      <Reactions message={message} mine={mine} onReact={(emoji) => actions.react(message, emoji)} />
      {cards.map((reference, index) => (
        <RefCard key={`${index}:${text(reference, 'code')}`} reference={reference} onOpen={actions.openReference} />
      ))}
    </View>
  );
}

import React, { memo } from 'react';
import { Text, View } from 'react-native';

import { bool, int, map, num, text, type JsonMap } from '../../../data/json';
import { FieldIcon, FieldPressable } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import { chatClock } from '../../messages/records';
import { dayLabel, fileSize, hasFile, quoteText } from './rules';

export type MessageBubbleProps = {
  message: JsonMap;
  /** Sent by the signed-in user: drawn on the right. */
  mine: boolean;
  /** The sender's name above the text (group chats, others' messages). */
  showSender: boolean;
  /** A day line goes before the bubble. */
  startsDay: boolean;
  highlighted: boolean;
  onPress?: (message: JsonMap) => void;
  onQuotePress?: (id: number) => void;
};

const highlight = '#FEF3C7';

/**
 * One message of the timeline: the sender, the quote of the message it answers, the text or the
 * file, the time and "edited". System notes are a centred line. Memoised on its record, so a poll
 * only draws the bubbles whose message changed.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  mine,
  showSender,
  startsDay,
  highlighted,
  onPress,
  onQuotePress,
}: MessageBubbleProps) {
  const createdAt = text(message, 'created_at');
  const day = startsDay ? (
    <View style={{ alignItems: 'center', paddingVertical: 10 }}>
      <Text style={[fieldText.sectionLabel, { color: fieldColors.slate }]}>{dayLabel(createdAt)}</Text>
    </View>
  ) : null;

  if (text(message, 'kind') === 'system') {
    return (
      <View>
        {day}
        <Text style={[fieldText.note, { color: fieldColors.slate, textAlign: 'center', paddingHorizontal: 24, paddingVertical: 6 }]}>
          {text(message, 'body')}
        </Text>
      </View>
    );
  }

  const deleted = bool(message, 'deleted');
  const reply = message['reply'];
  const file = map(message, 'file');
  const body = text(message, 'body');
  const edited = !deleted && message['edited_at'] != null;
  const time = chatClock(createdAt) + (edited ? ' · edited' : '');

  return (
    <View>
      {day}
      <View style={{ paddingHorizontal: 12, paddingVertical: 3, alignItems: mine ? 'flex-end' : 'flex-start' }}>
        <FieldPressable
          onTap={onPress ? () => onPress(message) : undefined}
          color={highlighted ? highlight : mine ? '#DBEAFE' : fieldColors.white}
          borderColor={highlighted ? '#F59E0B' : fieldColors.hairline}
          radius={14}
          padding={{ horizontal: 12, vertical: 8 }}
          accessibilityState={{ selected: highlighted }}
          style={{ maxWidth: '82%' }}
        >
          {showSender && !mine ? (
            <Text style={[fieldText.detailStrong, { color: fieldColors.blue }]}>{text(message, 'user_name')}</Text>
          ) : null}
          {reply && typeof reply === 'object' && !Array.isArray(reply) ? (
            <FieldPressable
              onTap={onQuotePress ? () => onQuotePress(int(reply, 'id')) : undefined}
              color={fieldColors.page}
              radius={8}
              padding={{ horizontal: 8, vertical: 6 }}
              accessibilityLabel={`Quote of ${text(reply, 'user_name')}`}
              style={{ marginVertical: 4, borderLeftWidth: 3, borderLeftColor: fieldColors.blue }}
            >
              <Text style={[fieldText.detailStrong, { color: fieldColors.blue }]}>{text(reply, 'user_name')}</Text>
              <Text numberOfLines={2} style={[fieldText.detail, { color: fieldColors.slate }]}>
                {quoteText(reply)}
              </Text>
            </FieldPressable>
          ) : null}
          {deleted ? (
            <Text style={[fieldText.body, { color: fieldColors.slate, fontStyle: 'italic' }]}>Message deleted</Text>
          ) : (
            <>
              {hasFile(message) ? (
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 2 }}>
                  <FieldIcon name={bool(file, 'image') ? 'image' : 'file'} size={20} color={fieldColors.slate} />
                  <View style={{ flexShrink: 1 }}>
                    <Text style={[fieldText.detailStrong, { color: fieldColors.ink }]}>{text(file, 'name')}</Text>
                    <Text style={[fieldText.note, { color: fieldColors.slate }]}>{fileSize(num(file, 'size'))}</Text>
                  </View>
                </View>
              ) : null}
              {body !== '' ? <Text style={[fieldText.body, { color: fieldColors.ink }]}>{body}</Text> : null}
            </>
          )}
          <Text style={[fieldText.note, { color: fieldColors.slate, alignSelf: 'flex-end', marginTop: 2 }]}>{time}</Text>
        </FieldPressable>
      </View>
    </View>
  );
});

import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import React, { memo, useCallback, useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { int, text } from '../../../data/json';
import { FieldButton, FieldLoadingPage } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import { ChatHint } from '../../../ui/messaging/ChatHint';
import { MessageBubble } from '../message/MessageBubble';
import { bottomSlack, emptyTimelineHint, messageId } from './rules';
import { keyOf, useRows, type Row, type TimelineProps } from './rows';

export type { TimelineProps } from './rows';

/** The height of the row of "Earlier messages" at the top of the timeline. */
const earlierRowHeight = 57;

/**
 * The messages of a chat, newest at the bottom, in a virtualized list: only the bubbles near the
 * viewport exist, so a long history costs no more to open or to update than a short one. The
 * list keeps the bubble the user looks at in place when older pages go in front of it.
 */
export const Timeline = memo(function Timeline({
  timeline,
  messages,
  loading,
  loadFailed,
  hasMore,
  highlighted,
  loadingEarlier,
  conversation,
  seen,
  me,
  references,
  members,
  downloading,
  actions,
}: TimelineProps) {
  const list = useRef<LegendListRef>(null);
  const direct = text(conversation, 'type') === 'direct';

  useEffect(() => {
    const afterFrame = (work: () => void) => requestAnimationFrame(work);
    timeline.attachView({
      atBottom: () => {
        const state = list.current?.getState();
        if (!state || state.scrollLength === 0) return true;
        return state.distanceFromEnd <= bottomSlack;
      },
      toBottom: () => afterFrame(() => void list.current?.scrollToEnd({ animated: false })),
      reveal: (id) =>
        afterFrame(() => {
          const target = { key: String(id), viewPosition: 0.3 };
          // Bubbles of a page that just went in front are placed by estimate until drawn: jump
          // there first, then settle on the measured place.
          void list.current?.scrollToKey({ ...target, animated: false });
          setTimeout(() => void list.current?.scrollToKey({ ...target, animated: true }), 120);
        }),
    });
    return () => timeline.attachView(null);
  }, [timeline]);

  const rows = useRows(messages);
  // Whether this timeline ever offered older pages (it keeps the button's place once they ran out).
  const hadMore = useRef(false);
  if (hasMore) hadMore.current = true;
  const pagedBack = hadMore.current;
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <MessageBubble
        message={item.message}
        mine={int(item.message, 'user_id') === me}
        showSender={!direct}
        startsDay={item.startsDay}
        highlighted={highlighted === messageId(item.message)}
        references={references}
        members={members}
        downloading={downloading.has(messageId(item.message))}
        actions={actions}
      />
    ),
    [me, direct, highlighted, references, members, downloading, actions],
  );

  // Scrolling up to the oldest loaded message asks for the page before it.
  const onStartReached = useCallback(() => {
    const state = list.current?.getState();
    // Not before the list has settled at its end after opening.
    if (!state || state.scrollLength === 0 || state.scroll <= 0 && state.distanceFromEnd <= bottomSlack) return;
    void timeline.earlier();
  }, [timeline]);

  if (loading) return <FieldLoadingPage />;
  if (messages.length === 0) {
    return (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        {loadFailed ? null : <ChatHint text={emptyTimelineHint(conversation)} />}
      </View>
    );
  }
  return (
    <LegendList
      ref={list}
      style={{ flex: 1 }}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={renderItem}
      estimatedItemSize={80}
      drawDistance={120}
      initialScrollAtEnd
      // Pictures and reference cards that arrive after the first paint keep a chat read at its end there.
      maintainScrollAtEnd={{ animated: false, on: { itemLayout: true, layout: true, footerLayout: true } }}
      maintainVisibleContentPosition
      recycleItems={false}
      onStartReached={hasMore ? onStartReached : undefined}
      onStartReachedThreshold={0.5}
      ListHeaderComponent={
        hasMore ? (
          <View style={{ alignItems: 'center', paddingVertical: 8, minHeight: earlierRowHeight }}>
            <FieldButton
              kind="quiet"
              label={loadingEarlier ? 'Loading…' : 'Earlier messages'}
              onPressed={loadingEarlier ? null : () => void timeline.earlier()}
            />
          </View>
        ) : pagedBack ? (
          // The last older page took the button away: its place stays, or everything in view
          // would move up by its height.
          <View style={{ height: earlierRowHeight }} />
        ) : null
      }
      ListFooterComponent={
        seen ? (
          // The list's footer cell only wraps its content: the row takes the full width so that
          // the line sits under one's own bubbles at the right.
          <View style={{ width: '100%', alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 8 }}>
            <Text style={[fieldText.note, { color: fieldColors.slate, textAlign: 'right' }]}>{seen}</Text>
          </View>
        ) : (
          <View style={{ height: 8 }} />
        )
      }
    />
  );
});

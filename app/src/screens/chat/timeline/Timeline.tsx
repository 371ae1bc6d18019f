import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import React, { memo, useCallback, useEffect, useRef } from 'react';

import { text } from '../../../data/json';
import { bottomSlack } from './rules';
import { keyOf, useRows, type Row, type TimelineProps } from './rows';
import { EarlierRow, rowBubble, SeenLine, timelineStandIn } from './timelineParts';

export type { TimelineProps } from './rows';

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
      // Android draws on its own thread: a request sent now does not hold the frame back.
      afterPaint: (work) => work(),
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
    ({ item }: { item: Row }) => rowBubble(item, { me, direct, highlighted, references, members, downloading, actions }),
    [me, direct, highlighted, references, members, downloading, actions],
  );

  // Scrolling up to the oldest loaded message asks for the page before it.
  const onStartReached = useCallback(() => {
    const state = list.current?.getState();
    // Not before the list has settled at its end after opening.
    if (!state || state.scrollLength === 0 || state.scroll <= 0 && state.distanceFromEnd <= bottomSlack) return;
    void timeline.earlier();
  }, [timeline]);

  const standIn = timelineStandIn({ loading, count: messages.length, loadFailed, conversation });
  if (standIn) return standIn;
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
      ListHeaderComponent={<EarlierRow timeline={timeline} hasMore={hasMore} pagedBack={pagedBack} loadingEarlier={loadingEarlier} />}
      // The list's footer cell only wraps its content; the seen line takes the full width itself.
      ListFooterComponent={<SeenLine seen={seen} />}
    />
  );
});

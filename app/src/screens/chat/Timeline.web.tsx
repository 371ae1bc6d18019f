// The chat timeline in the browser: the page's own scrolling box with the newest bubbles drawn,
// more of them drawn as the user scrolls up. A poll that adds or changes a message touches those
// bubbles only: nothing is measured in script and no other bubble moves, so the browser lays out
// just what changed. (A virtualized list measured and re-placed every drawn row on each change,
// several times the cost of one frame at the budget's slowdown.)
import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { int, text } from '../../data/json';
import { FieldButton, FieldLoading } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { ChatHint } from '../messages/ChatHint';
import { MessageBubble, type MessageBubbleProps } from './message/MessageBubble';
import { bottomSlack, emptyTimelineHint, messageId } from './timeline';
import { keyOf, rowIndexAtOrAfter, useRows, type Row, type TimelineProps } from './timelineRows';

export type { TimelineProps } from './timelineRows';

/** Bubbles drawn when a chat opens: more than a tall screen holds. */
export const initialRows = 24;
/** Bubbles added in front when the user scrolls near the first drawn one. */
export const growRows = 30;
/** Bubbles drawn before a message that a jump reveals. */
const revealMargin = 3;

export const Timeline = memo(function Timeline(props: TimelineProps) {
  if (props.loading) {
    return (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <FieldLoading />
      </View>
    );
  }
  if (props.messages.length === 0) {
    return (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <ChatHint text={emptyTimelineHint(props.conversation)} />
      </View>
    );
  }
  return <TimelineList {...props} />;
});

/** Where the content was before rows went in front of it: the view is put back by the difference. */
type Anchor = { height: number; top: number };

function TimelineList({
  timeline,
  messages,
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
  const rows = useRows(messages);
  const direct = text(conversation, 'type') === 'direct';
  const scroller = useRef<HTMLDivElement | null>(null);
  // The first drawn row, by message id: rows that arrive later go after it or, when older, stay
  // undrawn until the user scrolls up to them.
  const [firstId, setFirstId] = useState(() => messageId(rows[Math.max(0, rows.length - initialRows)].message));
  const start = Math.min(rowIndexAtOrAfter(rows, firstId), rows.length - 1);
  const shown = rows.slice(start);

  const rowsRef = useRef(rows);
  const startRef = useRef(start);
  const anchor = useRef<Anchor | null>(null);
  const revealing = useRef<number | null>(null);
  // Whether the view follows the end: kept by scrolling, so a bubble growing (a picture, a
  // reference card) does not push the newest message out of view.
  const following = useRef(true);
  const [revealRun, setRevealRun] = useState(0);

  const remember = useCallback(() => {
    const box = scroller.current;
    anchor.current = box ? { height: box.scrollHeight, top: box.scrollTop } : null;
  }, []);

  const toEnd = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    box.scrollTop = box.scrollHeight;
    following.current = true;
  }, []);

  useEffect(() => {
    timeline.attachView({
      atBottom: () => {
        const box = scroller.current;
        if (!box || box.clientHeight === 0) return true;
        return box.scrollHeight - box.scrollTop - box.clientHeight <= bottomSlack;
      },
      toBottom: () => requestAnimationFrame(toEnd),
      // An older page goes in front: drawn at once when the user is at the first drawn row,
      // otherwise it waits undrawn like the other rows before it.
      beforePrepend: () => {
        if (startRef.current > 0) return;
        remember();
        setFirstId(0);
      },
      reveal: (id) =>
        requestAnimationFrame(() => {
          const index = rowIndexAtOrAfter(rowsRef.current, id);
          if (index < startRef.current) setFirstId(messageId(rowsRef.current[Math.max(0, index - revealMargin)].message));
          revealing.current = id;
          setRevealRun((run) => run + 1);
        }),
    });
    return () => timeline.attachView(null);
  }, [timeline, remember, toEnd]);

  // Opens at the newest message, before the first paint.
  useLayoutEffect(() => toEnd(), [toEnd]);

  const firstKey = keyOf(shown[0]);
  useLayoutEffect(() => {
    rowsRef.current = rows;
    startRef.current = start;
  });
  // Rows went in front (an older page, or more of the loaded ones drawn): the bubble in view
  // stays where it was.
  useLayoutEffect(() => {
    const box = scroller.current;
    const before = anchor.current;
    anchor.current = null;
    if (!box || !before || revealing.current !== null) return;
    box.scrollTop = before.top + (box.scrollHeight - before.height);
  }, [firstKey]);

  useLayoutEffect(() => {
    const id = revealing.current;
    const box = scroller.current;
    if (id === null || !box) return;
    const element = box.querySelector(`[data-message="${id}"]`);
    if (!element) return;
    revealing.current = null;
    const offset = element.getBoundingClientRect().top - box.getBoundingClientRect().top;
    box.scrollTop += offset - box.clientHeight * 0.3;
    following.current = false;
  }, [revealRun, firstKey]);

  // Drawn rows that do not fill the box get no scroll to draw more by: draw more now.
  useLayoutEffect(() => {
    const box = scroller.current;
    const first = startRef.current;
    if (box && first > 0 && box.scrollHeight <= box.clientHeight) {
      setFirstId(messageId(rowsRef.current[Math.max(0, first - growRows)].message));
    }
  }, [firstKey]);

  // Content that grows while the view follows the end keeps the end in view.
  useEffect(() => {
    const box = scroller.current;
    const content = box?.firstElementChild;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (following.current) box.scrollTop = box.scrollHeight;
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const onScroll = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    following.current = box.scrollHeight - box.scrollTop - box.clientHeight <= bottomSlack;
    // Everything fits: nothing to page to by scrolling ("Earlier messages" is there).
    if (box.scrollHeight <= box.clientHeight + bottomSlack) return;
    const first = startRef.current;
    if (first > 0 && box.scrollTop <= box.clientHeight) {
      remember();
      setFirstId(messageId(rowsRef.current[Math.max(0, first - growRows)].message));
    } else if (first === 0 && hasMore && box.scrollTop <= box.clientHeight / 2) {
      void timeline.earlier();
    }
  }, [hasMore, remember, timeline]);

  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      style={{ flex: '1 1 0%', minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flexShrink: 0 }}>
        {start === 0 && hasMore ? (
          <View style={{ alignItems: 'center', paddingVertical: 8 }}>
            <FieldButton
              kind="quiet"
              label={loadingEarlier ? 'Loading…' : 'Earlier messages'}
              onPressed={loadingEarlier ? null : () => void timeline.earlier()}
            />
          </View>
        ) : null}
        {shown.map((row) => {
          const id = messageId(row.message);
          return (
            <TimelineRow
              key={id}
              id={id}
              row={row}
              mine={int(row.message, 'user_id') === me}
              showSender={!direct}
              highlighted={highlighted === id}
              references={references}
              members={members}
              downloading={downloading.has(id)}
              actions={actions}
            />
          );
        })}
        {seen ? (
          <Text style={[fieldText.note, { color: fieldColors.slate, textAlign: 'right', paddingHorizontal: 16, paddingBottom: 8 }]}>
            {seen}
          </Text>
        ) : (
          <View style={{ height: 8 }} />
        )}
      </div>
    </div>
  );
}

type TimelineRowProps = Omit<MessageBubbleProps, 'message' | 'startsDay'> & { id: number; row: Row };

/** One drawn message, findable by id for a jump. Draws again only when its own props change. */
const TimelineRow = memo(function TimelineRow({ id, row, ...bubble }: TimelineRowProps) {
  return (
    <div data-message={id}>
      <MessageBubble message={row.message} startsDay={row.startsDay} {...bubble} />
    </div>
  );
});

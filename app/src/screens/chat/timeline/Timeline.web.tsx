import React, { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { text } from '../../../data/json';
import { bottomSlack, indexOfId, messageId } from './rules';
import { rowAt, type RowCache, type TimelineProps } from './rows';
import { EarlierRow, rowBubble, SeenLine, timelineStandIn } from './timelineParts';

export type { TimelineProps } from './rows';

/** How many of the newest messages are drawn when a chat opens: more than a screen of short ones. */
const firstRows = 10;
/** How many more go in front when the user scrolls up to within half a screen of the oldest one drawn. */
const moreRows = 30;
/** Rows drawn above a message that a jump brings into view. */
const aboveRevealed = 10;

// Plain elements: the list needs none of a scroll view's touch handling, and no layer of its own.
// The scroll view's size comes from the screen, never from its rows, so what changes inside it
// is laid out without the rest of the page.
const frameStyle: React.CSSProperties = { flex: '1 1 0%', minHeight: 0, position: 'relative' };
const scrollStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  contain: 'strict',
  display: 'flex',
  flexDirection: 'column-reverse',
  overflowX: 'hidden',
  overflowY: 'auto',
};
const contentStyle: React.CSSProperties = { flex: '1 0 auto', display: 'flex', flexDirection: 'column' };
// Rows are blocks, each laid out and painted on its own: a new or changed bubble leaves the others alone.
const rowStyle: React.CSSProperties = { display: 'flow-root', contain: 'layout paint style' };

/**
 * The messages of a chat in the browser, newest at the bottom. The scroll view runs bottom to
 * top (`column-reverse` around one column of rows), so the browser itself keeps the end in view
 * when messages arrive or pictures grow, and keeps the message the user reads in place when
 * older ones go in front of it: nothing is measured or scrolled by script on a poll. Only the
 * newest messages are drawn at first; more go in front as the user scrolls up to them, and at
 * the oldest loaded one the page before it is asked for.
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
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const rowCache = useRef<RowCache>(new WeakMap()).current;
  const direct = text(conversation, 'type') === 'direct';
  // The oldest message drawn: messages that arrive after it or pages that go in front of it leave
  // it where it is.
  const [oldestId, setOldestId] = useState<number | null>(null);
  const [revealing, setRevealing] = useState<{ id: number } | null>(null);
  let start = oldestId === null ? -1 : indexOfId(messages, oldestId);
  if (start < 0) {
    start = Math.max(0, messages.length - firstRows);
    // Held from the first draw on, or every new message would push the oldest drawn one out.
    if (messages.length > 0) setOldestId(messageId(messages[start]));
  }

  const standIn = timelineStandIn({ loading, count: messages.length, loadFailed, conversation });
  const drawnList = standIn === null;
  // Whether this timeline ever offered older pages (it keeps the button's place once they ran out).
  const hadMore = useRef(false);
  if (hasMore) hadMore.current = true;

  // Where the view was at its last scroll event: in a reversed scroll view 0 is the end and older
  // messages lie at negative offsets. Kept from the events, so asking whether the view is at its
  // end never makes the browser lay out a page that just changed.
  const offset = useRef(0);
  useEffect(() => {
    timeline.attachView({
      atBottom: () => offset.current >= -bottomSlack,
      toBottom: () => {
        const view = scroller.current;
        // At the end the view stays there by itself.
        if (!view || offset.current >= -0.5) return;
        requestAnimationFrame(() => view.scrollTo({ top: 0 }));
      },
      reveal: (id) => setRevealing({ id }),
      // A request sent while the browser draws delays the frame: it goes once the frame is painted.
      afterPaint: (work) => requestAnimationFrame(() => setTimeout(work, 0)),
    });
    return () => timeline.attachView(null);
  }, [timeline]);

  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    offset.current = view.scrollTop;
    const onScroll = () => {
      offset.current = view.scrollTop;
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => view.removeEventListener('scroll', onScroll);
  }, [drawnList]);

  // A jump: the message is drawn (with a few above it), then put about 30 % down the view.
  useLayoutEffect(() => {
    if (!revealing) return;
    const index = indexOfId(messages, revealing.id);
    if (index < 0) {
      setRevealing(null);
      return;
    }
    if (index < start) {
      // Drawn first; this runs again once it is.
      setOldestId(messageId(messages[Math.max(0, index - aboveRevealed)]));
      return;
    }
    const view = scroller.current;
    const bubble = column.current?.children[index - start];
    setRevealing(null);
    if (!view || !bubble) return;
    const box = bubble.getBoundingClientRect();
    const frame = view.getBoundingClientRect();
    view.scrollTop += box.top - frame.top - 0.3 * (frame.height - box.height);
  }, [revealing, messages, start]);

  // The oldest row drawn within half a screen above the view, once the user scrolls (or already
  // in view, when the rows drawn do not fill it): more rows go in front. Once all are drawn, the
  // page before them is asked for, but only after the user left the end (a chat that opens
  // shorter than two screens does not page back by itself).
  const nearTop = useRef(() => undefined as void);
  nearTop.current = () => {
    if (start > 0) setOldestId(messageId(messages[Math.max(0, start - moreRows)]));
    else if (hasMore) void timeline.earlier();
  };
  useEffect(() => {
    const view = scroller.current;
    const target = sentinel.current;
    if (!drawnList || !view || !target) return;
    let near = false;
    let inView = false;
    const check = () => {
      if (!near) return;
      const moved = offset.current < (start > 0 ? -0.5 : -bottomSlack);
      if (!moved && !(inView && start > 0)) return;
      near = false;
      nearTop.current();
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        near = entry.isIntersecting;
        inView = near && entry.boundingClientRect.top >= view.getBoundingClientRect().top;
        check();
      },
      { root: view, rootMargin: '50% 0px 0px 0px' },
    );
    observer.observe(target);
    view.addEventListener('scroll', check, { passive: true });
    return () => {
      observer.disconnect();
      view.removeEventListener('scroll', check);
    };
    // A new window or a page in front: watched afresh, so a sentinel still in range counts again.
  }, [drawnList, start, hasMore]);

  if (standIn) return standIn;
  const context = { me, direct, highlighted, references, members, downloading, actions };
  const drawn: React.ReactElement[] = [];
  for (let i = start; i < messages.length; i++) {
    drawn.push(
      <div key={messageId(messages[i])} style={rowStyle}>
        {rowBubble(rowAt(rowCache, messages, i), context)}
      </div>,
    );
  }
  return (
    <div style={frameStyle}>
      <div ref={scroller} style={scrollStyle}>
        <div style={contentStyle}>
          {start === 0 ? <EarlierRow timeline={timeline} hasMore={hasMore} pagedBack={hadMore.current} loadingEarlier={loadingEarlier} /> : null}
          <div ref={sentinel} />
          <div ref={column}>{drawn}</div>
          <SeenLine seen={seen} />
        </div>
      </div>
    </div>
  );
});

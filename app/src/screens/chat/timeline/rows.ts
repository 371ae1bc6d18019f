// The timeline's props and rows: one row per message, with whether a day line goes before it.
import { useMemo, useRef } from 'react';

import type { JsonMap } from '../../../data/json';
import type { ChatTimeline } from './ChatTimeline';
import type { ChatTimelineSnapshot } from './state';
import type { BubbleActions } from '../message/MessageBubble';
import { startsDay } from '../message/rules';
import { messageId } from './rules';

export type TimelineProps = {
  timeline: ChatTimeline;
  /** Only what the list draws, so a change elsewhere (a read mark, references, sending) skips it. */
  messages: ChatTimelineSnapshot['messages'];
  loading: boolean;
  /** The first page did not load: no "no messages yet" hint, the banner says what went wrong. */
  loadFailed: boolean;
  hasMore: boolean;
  highlighted: number | null;
  loadingEarlier: boolean;
  conversation: JsonMap;
  /** The line under the last bubble. */
  seen: string | null;
  me: number;
  /** Resolved #codes and members: a bubble draws again only when its own ones change. */
  references: ChatTimelineSnapshot['references'];
  members: ChatTimelineSnapshot['members'];
  /** Ids of the messages whose file is being saved. */
  downloading: ReadonlySet<number>;
  actions: BubbleActions;
};

/** One line of the list: a message, and whether a day line goes before it. */
export type Row = { readonly message: JsonMap; readonly startsDay: boolean };

export const keyOf = (row: Row) => String(messageId(row.message));

/** A row with the record before it when its day line was worked out. */
type Cached = { readonly row: Row; readonly previous: JsonMap | undefined };

/** Rows kept by their message, so that a message whose record and day line are unchanged keeps its row object. */
export type RowCache = WeakMap<JsonMap, Cached>;

/**
 * The row of `messages[index]` from `cache`, or a new one where the message or the one before it
 * is a new record: only then is the day line worked out again.
 */
export function rowAt(cache: RowCache, messages: readonly JsonMap[], index: number): Row {
  const message = messages[index];
  const previous = messages[index - 1];
  const known = cache.get(message);
  if (known && known.previous === previous) return known.row;
  const day = startsDay(message, previous);
  const row = known && known.row.startsDay === day ? known.row : { message, startsDay: day };
  cache.set(message, { row, previous });
  return row;
}

/**
 * The rows for `messages`, reusing the row object of every message whose record and day line are
 * unchanged, so the list only draws again what changed (a prepended page moves a day line). The
 * rows of the leading messages that are the same objects as last time are taken over as they
 * are; after the first difference the day line is worked out again only where the message or the
 * one before it is a new record: a poll over a long history reads two dates, not all of them.
 */
export function useRows(messages: readonly JsonMap[]): readonly Row[] {
  const cache = useRef<RowCache>(new WeakMap());
  const last = useRef<{ messages: readonly JsonMap[]; rows: readonly Row[] } | null>(null);
  return useMemo(() => {
    const before = last.current;
    let same = 0;
    if (before) {
      const shared = Math.min(before.messages.length, messages.length);
      while (same < shared && before.messages[same] === messages[same]) same++;
    }
    const rows: Row[] = before ? before.rows.slice(0, same) : [];
    for (let i = same; i < messages.length; i++) rows.push(rowAt(cache.current, messages, i));
    last.current = { messages, rows };
    return rows;
  }, [messages]);
}

// What the timeline draws around and for its rows, the same on Android and on the web: the
// "Earlier messages" row, the line under the last bubble and one row's bubble.
import React from 'react';
import { Text, View } from 'react-native';

import { int, type JsonMap } from '../../../data/json';
import { FieldButton, FieldLoadingPage } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import { MessageBubble } from '../message/MessageBubble';
import type { ChatTimeline } from './ChatTimeline';
import { ChatHint } from '../../../ui/messaging/ChatHint';
import { emptyTimelineHint, messageId } from './rules';
import type { Row, TimelineProps } from './rows';

/** The loading page, or the empty chat's hint (none when the first page failed); null once there are messages. */
export function timelineStandIn({ loading, count, loadFailed, conversation }: {
  loading: boolean;
  count: number;
  loadFailed: boolean;
  conversation: JsonMap;
}) {
  if (loading) return <FieldLoadingPage />;
  if (count > 0) return null;
  return (
    <View style={{ flex: 1, justifyContent: 'center' }}>
      {loadFailed ? null : <ChatHint text={emptyTimelineHint(conversation)} />}
    </View>
  );
}

/** The height of the row of "Earlier messages" at the top of the timeline. */
const earlierRowHeight = 57;

/**
 * "Earlier messages" while older pages may exist. Once the last older page took the button away
 * its place stays, or everything in view would move up by its height.
 */
export function EarlierRow({ timeline, hasMore, pagedBack, loadingEarlier }: {
  timeline: ChatTimeline;
  hasMore: boolean;
  /** This timeline offered older pages once. */
  pagedBack: boolean;
  loadingEarlier: boolean;
}) {
  if (hasMore) {
    return (
      <View style={{ alignItems: 'center', paddingVertical: 8, minHeight: earlierRowHeight }}>
        <FieldButton
          kind="quiet"
          label={loadingEarlier ? 'Loading…' : 'Earlier messages'}
          onPressed={loadingEarlier ? null : () => void timeline.earlier()}
        />
      </View>
    );
  }
  return pagedBack ? <View style={{ height: earlierRowHeight }} /> : null;
}

/** The line under the last bubble ("Seen", "Read by …"), or the list's bottom margin. */
export function SeenLine({ seen }: { seen: string | null }) {
  if (!seen) return <View style={{ height: 8 }} />;
  // The row takes the full width so that the line sits under one's own bubbles at the right.
  return (
    <View style={{ width: '100%', alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 8 }}>
      <Text style={[fieldText.note, { color: fieldColors.slate, textAlign: 'right' }]}>{seen}</Text>
    </View>
  );
}

/** What every row's bubble shares: the props of the timeline it reads. */
export type BubbleContext = Pick<TimelineProps, 'me' | 'highlighted' | 'references' | 'members' | 'downloading' | 'actions'> & {
  direct: boolean;
};

/** One row's bubble (an element, not a component of its own: rows add no layer to draw). */
export function rowBubble(row: Row, context: BubbleContext) {
  const id = messageId(row.message);
  return (
    <MessageBubble
      message={row.message}
      mine={int(row.message, 'user_id') === context.me}
      showSender={!context.direct}
      startsDay={row.startsDay}
      highlighted={context.highlighted === id}
      references={context.references}
      members={context.members}
      downloading={context.downloading.has(id)}
      actions={context.actions}
    />
  );
}

/*
 * Draws the messaging components with fixed names, seeds and counts, so that their states can be
 * compared by eye on one page. The times are reckoned from the current moment at each render,
 * which keeps a label such as the one for yesterday true on whatever day the gallery is opened.
 * The list rows put together the same avatars, badges and labels that are shown singly above them.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { ChatAvatar } from '../ui/messaging/ChatAvatar';
import { ChatBadge } from '../ui/messaging/ChatBadge';
import { ChatHint } from '../ui/messaging/ChatHint';
import { ChatLabel } from '../ui/messaging/ChatLabel';
import { ChatRow } from '../ui/messaging/ChatRow';
import { chatClock, chatInitials, chatWhen } from '../ui/messaging/records';
import { useNotice } from '../ui/overlays';
import { fieldColors, fieldFont } from '../ui/fieldTheme';
import { GallerySample, GallerySection } from './GallerySection';

/** A time `days` days before now (negative: in the future), at the given local clock. */
function daysAgo(days: number, hour: number, minute: number): string {
  const now = new Date();
  // Counting back in calendar days, not in steps of 24 hours, keeps the local clock time across a
  // change to or from summer time. A day below 1 rolls into the month before: 3 days before 1
  // March is day -2, which is 26 February in a year without a leap day.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
  // The text is in UTC, so its date can differ from the local one: 01:00 at UTC+2 is written as
  // 23:00 of the day before.
  return at.toISOString();
}

/**
 * The count alone picks weight, colour and badge. With 0 unread a blank 20 high stands in for the
 * badge, so that the time keeps something below it in the column.
 */
function RowTime({ when, unread }: { when: string; unread: number }) {
  return (
    <View style={{ alignItems: 'flex-end', gap: 4 }}>
      <Text style={{ fontFamily: fieldFont(unread > 0 ? 600 : 400), fontSize: 12, color: unread > 0 ? fieldColors.red : fieldColors.slate }}>
        {chatWhen(when)}
      </Text>
      {unread > 0 ? <ChatBadge count={unread} /> : <View style={{ height: 20 }} />}
    </View>
  );
}

/**
 * Read by seed, so the avatar sample's seeds 0 to 5 need an entry each. The entries vary what
 * chatInitials has to cope with: two words, one lower-case word, stray spaces, an accented capital
 * and an empty name.
 */
const people = ['Ana Lee', 'Marek Oduya', 'sofia', '  anna   maria lopez ', 'Émile Zola', ''];

export function ChatSamples() {
  const { showNotice } = useNotice();
  // Calling tap during render only builds the handler; the notice waits for the press. Without the
  // inner function each render would raise it.
  const tap = (title: string) => () => showNotice(`Opened ${title}.`);
  // The rows sit in a view with a margin of -16, which cancels the section's side padding of 16
  // and lets them run edge to edge. Change the two together.
  return (
    <GallerySection title="Messaging rows">
      <GallerySample label="ChatAvatar: seeds 0 to 5 (palette order)">
        {[0, 1, 2, 3, 4, 5].map((seed) => (
          <ChatAvatar key={seed} initials={chatInitials(people[seed])} seed={seed} size={40} />
        ))}
      </GallerySample>
      <GallerySample label="ChatAvatar: online, square, own colour, sizes 28 / 56">
        <ChatAvatar initials="AL" seed={7} size={44} online />
        <ChatAvatar initials="PS" seed={4} size={44} square />
        <ChatAvatar initials="SC" seed={2} size={44} square color={fieldColors.ink} />
        <ChatAvatar initials="MO" seed={-7} size={28} online />
        <ChatAvatar initials={chatInitials('Ruth Ndiaye')} seed={3} size={56} online />
      </GallerySample>
      <GallerySample label="ChatBadge: 1, 9, 100, 1234 (no cap)">
        <ChatBadge count={1} />
        <ChatBadge count={9} />
        <ChatBadge count={100} />
        <ChatBadge count={1234} />
      </GallerySample>
      <GallerySample label="Time labels" column>
        <Text style={{ fontFamily: fieldFont(400), fontSize: 12, color: fieldColors.slate }}>
          {[0, 1, 3, 9].map((d) => `${chatWhen(daysAgo(d, 9, 5))}`).join('  ·  ')}
          {'  ·  '}
          {chatClock(daysAgo(2, 14, 30))}
        </Text>
      </GallerySample>
      <View style={{ marginHorizontal: -16, backgroundColor: fieldColors.white, borderTopWidth: 1, borderBottomWidth: 1, borderColor: fieldColors.hairline }}>
        <ChatLabel text="Pinned" />
        <ChatRow
          onTap={tap('Ana Lee')}
          leading={<ChatAvatar initials={chatInitials('Ana Lee')} seed={7} online />}
          title="Ana Lee"
          subtitle="On my way to the pump station, 10 minutes."
          trailing={<RowTime when={daysAgo(0, 9, 5)} unread={2} />}
          strong
        />
        <ChatRow
          onTap={tap('Harbour works')}
          leading={<ChatAvatar initials={chatInitials('Harbour works')} seed={4} square />}
          title="Harbour works night crew and the office team of the north district"
          tag="group"
          subtitle="Marek: The crane arrives on Thursday morning, please keep the gate open"
          trailing={<RowTime when={daysAgo(1, 21, 40)} unread={100} />}
          strong
        />
        <ChatLabel text="Recent" />
        <ChatRow
          onTap={tap('Brevane North')}
          leading={<ChatAvatar initials="BN" seed={11} square />}
          title="Brevane North"
          tag="project"
          subtitle="You: Photos are in the work order."
          trailing={<RowTime when={daysAgo(3, 14, 0)} unread={0} />}
        />
        <ChatRow
          onTap={tap('Site 14')}
          leading={<ChatAvatar initials="S1" seed={14} square />}
          title="Site 14 · Pump station"
          tag="site"
          trailing={<RowTime when={daysAgo(9, 8, 0)} unread={0} />}
        />
        <ChatRow leading={<ChatAvatar initials="?" seed={0} />} title="Not tappable row" subtitle="No action" />
        <ChatLabel text="Contacts" />
        <ChatHint text="No conversations yet. Start one from your contacts." />
      </View>
    </GallerySection>
  );
}

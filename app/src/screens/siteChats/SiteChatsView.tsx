/*
 * Draws the site-chats tab: a search field, a row of filter chips and the list of chats, with
 * loading, error and empty states. First load, chip tap, typed search, pull to refresh and return
 * from a chat all end in the same `load`. That function reads filter and search text from the
 * `query` ref, while the matching state only drives what is drawn, so handlers must write the ref
 * before they load. Overlapping requests are settled by a ticket: an answer or failure that is no
 * longer the latest changes nothing.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText, encodeQueryComponent, type DeliveryApi } from '../../data/api';
import { int, isMap, text, type Json, type JsonMap } from '../../data/json';
import { FieldBanner, FieldLoadingPage, FieldPressable } from '../../ui/fieldComponents';
import { FieldInput } from '../../ui/fieldControls';
import { fieldColors, fieldFont, fieldText } from '../../ui/fieldTheme';
import { useDebouncedCallback, useLatestRequest, useMounted, useReportedError } from '../../ui/hooks';
import { usePageStack } from '../../ui/navigator';
import { FieldRefreshControl, useRefresh } from '../../ui/refresh';
import { ChatBadge } from '../../ui/messaging/ChatBadge';
import { ChatHint } from '../../ui/messaging/ChatHint';
import { ChatRow } from '../../ui/messaging/ChatRow';
import { chatWhen } from '../../ui/messaging/records';
import { SiteTile, siteTileColor } from '../../ui/SiteTile';
import type { OpenChatScreen } from './openSiteChat';
import { shownSiteChatFilters, siteChatEmptyText, siteChatRowPreview, siteWaitText, type SiteChatFilter } from './rules';

/**
 * Milliseconds handed to the debounce between typing and the search request; chip taps and
 * refreshes do not wait for it.
 */
export const siteChatSearchMs = 350;

export type SiteChatsViewProps = {
  /**
   * Part of the identity of `load`: a different api object triggers a fresh load.
   */
  api: DeliveryApi;
  /** The signed-in user's id. */
  me: number;
  /** Called after a site chat was closed, so the conversation list reloads its lists and badges. */
  onChanged?: () => void;
  /**
   * Its promise must settle only when the chat closes, because the list reload and `onChanged`
   * follow it.
   */
  openChat: OpenChatScreen;
  /** Told the load error this view shows (null for none), so that the owner does not show it twice. */
  onError?: (error: string | null) => void;
};

const waitingColor = fieldColors.amber;

/** The site-chats tab: the sites the user follows, the ones waiting for the office, or all of them. */
export function SiteChatsView({ api, me, onChanged, openChat, onError }: SiteChatsViewProps) {
  const [filter, setFilterState] = useState<SiteChatFilter>('following');
  // Entries are kept as they arrived; the drawing code passes only those that are maps to a row.
  const [items, setItems] = useState<Json[]>([]);
  // Starts true so the first paint is the loading page and not the empty text.
  const [loading, setLoading] = useState(true);
  // Known only from the server's answer. Until one says true, the "Needs reply" chip is not
  // offered; a failed load keeps the previous value.
  const [office, setOffice] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useReportedError(error, onError);
  const [search, setSearch] = useState('');
  // What the next load asks for, read at the moment it is sent.
  const query = useRef({ filter: 'following' as SiteChatFilter, search: '' });
  const requests = useLatestRequest();
  const isMounted = useMounted();
  const stack = usePageStack();

  // Takes no arguments and closes over no filter or search state, so its identity survives typing
  // and chip taps. With those as dependencies the mount effect would send a request on each
  // keystroke, past the debounce.
  const load = useCallback(async () => {
    // Only the newest answer counts: an older search that answers late is dropped.
    const ticket = requests.next();
    // Blank input counts as no search: two spaces give `messaging/sites?filter=following` without
    // a `q` part.
    const q = query.current.search.trim();
    const path = `messaging/sites?filter=${query.current.filter}${q ? `&q=${encodeQueryComponent(q)}` : ''}`;
    try {
      const answer = await api.request(path);
      // Checked before any state is set, so rows, office flag, loading and error always come from
      // the same request.
      if (!ticket.isLatest()) return;
      setItems(Array.isArray(answer.data) ? answer.data : []);
      setOffice(answer.office === true);
      setLoading(false);
      setError(null);
    } catch (failure) {
      // An outdated failure is dropped as well; otherwise its banner would appear above the rows
      // of a newer, successful load.
      if (!ticket.isLatest()) return;
      // The rows stay untouched, so a failed refresh leaves the earlier list readable under the
      // banner.
      setError(failureText(failure));
      setLoading(false);
    }
  }, [api, requests]);

  useEffect(() => {
    void load();
  }, [load]);
  const searchLater = useDebouncedCallback(() => void load(), siteChatSearchMs);
  // Cancels a search still waiting when the view goes away, so no request is sent for a closed
  // screen.
  useEffect(() => () => searchLater.cancel(), [searchLater]);
  // Refreshing does not set `loading`, so the rows stay on screen while the request runs.
  const { refreshing, onRefresh } = useRefresh(load);

  // The ref is written first because `load` runs at once, before the new state is rendered.
  // Clearing the rows keeps the old filter's chats from standing under the new chip. Text typed
  // just before the tap is already in the ref, so this request carries it too.
  const setFilter = (key: SiteChatFilter) => {
    query.current.filter = key;
    setFilterState(key);
    setLoading(true);
    setItems([]);
    void load();
  };

  // The field and the ref change at once and only the request waits. The current rows stay visible
  // until the answer replaces them.
  const onSearch = (value: string) => {
    setSearch(value);
    query.current.search = value;
    searchLater();
  };

  // Hands over a shallow copy of the record, then waits for the chat to close. Reading or writing
  // there can change unread counts, waiting times and order, hence the reload. If this view was
  // unmounted meanwhile, neither the reload nor `onChanged` runs.
  const open = async (entry: JsonMap) => {
    await openChat(stack, api, { ...entry }, { me });
    if (!isMounted()) return;
    void load();
    onChanged?.();
  };

  return (
    <View style={{ flex: 1 }}>
      <View style={{ backgroundColor: fieldColors.white, paddingTop: 12, paddingBottom: 10 }}>
        <FieldInput
          value={search}
          onChanged={onSearch}
          hint="Search DU code or site"
          semanticLabel="Search DU code or site"
          prefix="magnify"
          maxLines={1}
          action="search"
          style={{ marginHorizontal: 16 }}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 10, gap: 8 }}
        >
          {shownSiteChatFilters(office).map((chip) => {
            const selected = chip.key === filter;
            return (
              <FieldPressable
                key={chip.key}
                onTap={() => setFilter(chip.key)}
                color={selected ? siteTileColor : fieldColors.white}
                borderColor={selected ? siteTileColor : fieldColors.hairline}
                radius={999}
                padding={{ horizontal: 14, vertical: 10 }}
                accessibilityLabel={chip.label}
                accessibilityState={{ selected }}
              >
                <Text style={{ fontFamily: fieldFont(500), fontSize: 12, color: selected ? fieldColors.white : fieldColors.slate }}>
                  {chip.label}
                </Text>
              </FieldPressable>
            );
          })}
        </ScrollView>
      </View>
      {error ? <FieldBanner tone="danger" text={error} style={{ margin: 12 }} /> : null}
      {loading ? (
        <FieldLoadingPage />
      ) : (
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ flexGrow: 1 }}
          alwaysBounceVertical
          refreshControl={<FieldRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {items.filter(isMap).map((entry, index) => (
            <SiteChatRow key={`${String(entry.id)}-${index}`} entry={entry} me={me} onOpen={() => void open(entry)} />
          ))}
          {/* A failed load says so in the banner; "nothing here" would be untrue. */}
          {items.length === 0 && error === null ? <ChatHint text={siteChatEmptyText(filter)} /> : null}
        </ScrollView>
      )}
    </View>
  );
}

function SiteChatRow({ entry, me, onOpen }: { entry: JsonMap; me: number; onOpen: () => void }) {
  const unread = int(entry, 'unread');
  // A string here marks a chat that waits for an answer: 125 minutes ago reads "2 h 5". Null means
  // nobody waits.
  const waiting = typeof entry.waiting_since === 'string' ? siteWaitText(entry.waiting_since) : null;
  // The waiting time takes the place of the last activity time; a row never shows both.
  const time = waiting ?? chatWhen(text(entry, 'last_activity_at'));
  // Waiting outranks unread: a waiting chat with 3 unread messages has an amber time, while its
  // badge still shows 3.
  const timeColor = waiting !== null ? waitingColor : unread >= 1 ? fieldColors.red : fieldColors.slate;
  const strongTime = waiting !== null || unread >= 1;
  return (
    <ChatRow
      leading={<SiteTile label={text(entry, 'tile')} size={42} />}
      title={text(entry, 'title')}
      subtitle={siteChatRowPreview(entry, me)}
      strong={unread >= 1}
      onTap={onOpen}
      trailing={
        <>
          {time ? (
            <Text
              accessibilityLabel={waiting !== null ? `Waiting ${time}` : undefined}
              style={[fieldText.small, { color: timeColor, fontFamily: fieldFont(strongTime ? 600 : 400) }]}
            >
              {time}
            </Text>
          ) : null}
          {unread >= 1 ? <ChatBadge count={unread} style={{ marginTop: 4 }} /> : null}
        </>
      }
    />
  );
}

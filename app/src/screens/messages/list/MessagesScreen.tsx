// The home of Pellory: the user's conversations with unread badges, a search over conversations,
// people and messages, and the contacts, from which a direct chat starts.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, View } from 'react-native';

import { failureText, encodeQueryComponent, type DeliveryApi } from '../../../data/api';
import { int, isMap, list, map, text, type JsonMap } from '../../../data/json';
import { offlineCopies } from '../../../data/offlineCopies';
import {
  FieldBanner,
  FieldHeader,
  FieldIconButton,
  FieldLoading,
  FieldNavigation,
  type FieldNavigationItem,
} from '../../../ui/fieldComponents';
import { FieldInput } from '../../../ui/fieldControls';
import { OfflineCopyMark } from '../../../ui/OfflineCopyMark';
import { fieldColors, fieldScrollProps, useFieldDesign } from '../../../ui/fieldTheme';
import { useDebouncedCallback, useLatestRequest, useMounted } from '../../../ui/hooks';
import { usePageStack } from '../../../ui/navigator';
import { useDialogs } from '../../../ui/overlays';
import { FieldRefreshControl, useRefresh } from '../../../ui/refresh';
import { useVisiblePolling } from '../../../ui/visiblePolling';
import { AssistantView } from '../../assistant';
import { SiteChatsView } from '../../siteChats';
import { ChatHint } from '../../../ui/messaging/ChatHint';
import { ChatLabel } from '../../../ui/messaging/ChatLabel';
import { startNewGroup } from '../group/startNewGroup';
import { openChatScreen, openConversation, openPerson, openSiteChatScreen } from '../openers';
import { PersonScreen } from '../person/PersonScreen';
import { usePelloryContext } from '../../../ui/messaging/usePelloryContext';
import { ConversationRow, MessageHitRow, PersonRow } from './ConversationRows';
import {
  chatsUnread,
  listPollMs,
  matchingChats,
  messagesLabel,
  minSearchLength,
  noContactsHint,
  noConversationsHint,
  nothingMatches,
  searchDebounceMs,
  sortConversations,
} from './rules';

import type { PelloryLinks } from '../../../ui/messaging/fieldLinks';
export type { PelloryLinks };

export interface MessagesScreenProps {
  api: DeliveryApi;
  /** The launcher's sign-out; offered here when messaging is the first page (nowhere to go back to). */
  onSignOut?: () => Promise<unknown>;
  /**
   * The screen passes openWorkOrder and openDeliveryUnit on to the Assistant tab.
   */
  links: PelloryLinks;
}

/**
 * The position of an entry is its tab index, used for the selected tab, the header title and the
 * badges. The constants below must keep the same order.
 */
const tabs: readonly (FieldNavigationItem & { title: string })[] = [
  { icon: 'chat-outline', label: 'Chats', title: 'Pellory' },
  { icon: 'map-marker-outline', label: 'Sites', title: 'Sites' },
  { icon: 'star-four-points-outline', label: 'Assistant', title: 'KOVA Assistant' },
  { icon: 'account-multiple-outline', label: 'Contacts', title: 'Contacts' },
  { icon: 'account-outline', label: 'Me', title: 'My profile' },
];
/**
 * Positions in the tabs array above; moving or inserting a tab means renumbering these, or a tab
 * would show another one's body and badge.
 */
const CHATS = 0;
const SITES = 1;
const ASSISTANT = 2;
const CONTACTS = 3;
const ME = 4;

type Results = { messages: JsonMap[]; people: JsonMap[] };
/**
 * One shared object, so clearing results that are already clear is no state change for React.
 */
const noResults: Results = { messages: [], people: [] };

/**
 * Holds the conversations, contacts and search state itself, while the Sites, Assistant and Me
 * tabs are separate views that report their errors through setTabError. The conversation list is
 * read by load() on opening, at every poll, on pull to refresh and after visits to a chat or
 * profile, which keeps the rows and the badges in step.
 */
export function MessagesScreen({ api, onSignOut, links }: MessagesScreenProps) {
  const design = useFieldDesign();
  const isMounted = useMounted();
  const context = usePelloryContext();
  const stack = usePageStack();
  const { canGoBack, pop } = stack;
  // Starts from the user the api already holds, so previews can be right on the first render; the
  // effect below then asks the server. An id of 0 is treated as unknown by the Me tab.
  const [me, setMe] = useState(() => int(api.user ?? {}, 'id'));
  const [conversations, setConversations] = useState<JsonMap[]>([]);
  const [sitesUnread, setSitesUnread] = useState(0);
  const [contacts, setContacts] = useState<JsonMap[]>([]);
  const [tab, setTab] = useState(CHATS);
  const [loading, setLoading] = useState(true);
  // Shared by the conversation list, the contacts, the search and the new group: the latest
  // failure replaces the one before, and the next successful load() clears it whatever its source.
  const [error, setError] = useState<string | null>(null);
  // When the list shown was kept on the phone (the server could not be reached).
  const [copiedAt, setCopiedAt] = useState<Date | null>(null);
  // Once the server's list is shown, a failed poll says so and the list stays, as without copies.
  const fromServer = useRef(false);
  // Whether the last load of each list succeeded: only then may an empty list say it is empty.
  const [listLoaded, setListLoaded] = useState(false);
  const [contactsLoaded, setContactsLoaded] = useState(false);
  // The load error an embedded tab shows itself; the screen's banner then stays away.
  const [tabError, setTabError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Results>(noResults);
  const [searching, setSearching] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  // The same text as query, kept in a ref because a search waiting for its answer still sees the
  // query of the render it was created in.
  const queryNow = useRef('');
  // Hands out a ticket for each search started; taking a new one or cancelling makes the earlier
  // ones outdated.
  const searches = useLatestRequest();

  // Reads the conversations and the unread count of the Sites tab in one request. A failure leaves
  // the rows already shown in place and only sets the error and listLoaded. It is memoised because
  // the effect and the callbacks below depend on it.
  const load = useCallback(async () => {
    try {
      const copied = await offlineCopies.fetchNamed(api, 'conversations', () => api.request('messaging/conversations'), {
        fallback: !fromServer.current,
      });
      const answer = copied.value;
      if (!isMounted()) return;
      // A null copiedAt means the answer came from the server. From then on the fallback is off,
      // so a later failed read ends in the catch below instead of bringing back an older copy.
      if (copied.copiedAt === null) fromServer.current = true;
      setCopiedAt(copied.copiedAt);
      setConversations(sortConversations(list(answer, 'data').filter(isMap)));
      // Comes with the conversations, so the Sites badge is current even if that tab was never
      // opened.
      setSitesUnread(int(answer, 'sites_unread'));
      setListLoaded(true);
      setError(null);
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      // Keeps an empty list from claiming there are no conversations when the read failed.
      setListLoaded(false);
      setError(failureText(failure));
      setLoading(false);
    }
  }, [api, isMounted]);

  // Runs again whenever load changes identity, so a load rebuilt on each render would send
  // requests on each render.
  useEffect(() => {
    void (async () => {
      try {
        const user = await api.me();
        if (isMounted()) setMe(int(user, 'id'));
      } catch {
        // Without the user's id previews go without "You: "; nothing else depends on it.
      }
    })();
    // Not held up by the user request above: rows can appear first, and previews are corrected
    // once the id arrives.
    void load();
  }, [api, isMounted, load]);

  // Polls while the screen is in view and pauses in the background; each poll is the same load()
  // as the first read.
  useVisiblePolling(load, listPollMs);
  const { refreshing, onRefresh } = useRefresh(load);

  // Contacts are not polled. They are read when their tab is selected, and the rows of the last
  // visit stay up until the new answer arrives or if it fails.
  const loadContacts = useCallback(async () => {
    try {
      const answer = await api.pelloryContacts();
      if (!isMounted()) return;
      setContacts(list(answer, 'data').filter(isMap));
      setContactsLoaded(true);
    } catch (failure) {
      if (!isMounted()) return;
      setContactsLoaded(false);
      setError(failureText(failure));
    }
  }, [api, isMounted]);

  const switchTab = (index: number) => {
    setTab(index);
    if (index === CONTACTS) void loadContacts();
  };

  const openChat = useCallback(
    async (conversation: JsonMap) => {
      // The assistant conversation is read as the feed of its own tab.
      if (text(conversation, 'type') === 'assistant') {
        // Returns before openChatScreen, so pressing the assistant's row switches tabs and puts no
        // page on the stack.
        setTab(ASSISTANT);
        return;
      }
      await openChatScreen(stack, api, conversation, me);
      // Reads the list again as soon as the chat's promise settles, not at the next poll, so that
      // unread counts changed by the visit catch up. If the screen has gone meanwhile, nothing is
      // loaded.
      if (isMounted()) void load();
    },
    [api, me, stack, isMounted, load],
  );

  // Opens a profile from a chat's avatar, a contact, a person found or the sender of a found
  // message, then reloads, since a chat may have been started from there.
  const person = useCallback(
    async (id: number) => {
      await openPerson(context, api, id, me);
      if (isMounted()) void load();
    },
    [api, context, me, isMounted, load],
  );

  // Only the show function is taken, which is all startNewGroup needs and keeps newGroup from
  // depending on the whole dialogs object.
  const { show } = useDialogs();
  const newGroup = useCallback(async () => {
    try {
      // No contacts are passed, so startNewGroup fetches them itself. It settles once the group
      // exists, without waiting for its chat to close, and a failed request is thrown into the
      // catch below.
      await startNewGroup({ api, stack, dialogs: { show }, isMounted, openChat: openChatScreen, me });
      if (isMounted()) void load();
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
    }
  }, [api, stack, show, isMounted, me, load]);

  const openHit = useCallback(
    async (hit: JsonMap) => {
      // Two ids are involved: the conversation's, from the record nested in the hit, and the hit's
      // own, which tells the chat which message to focus.
      await openConversation(context, api, int(map(hit, 'conversation'), 'id'), me, { focus: int(hit, 'id') });
      if (isMounted()) void load();
    },
    [api, context, me, isMounted, load],
  );

  const runSearch = useDebouncedCallback(async (searched: string) => {
    // The ticket is taken when the delay is over, so it only outdates searches already sent. Text
    // changed during a new delay is caught by comparing queryNow: if the answer for "pr" arrives
    // 200 ms after typing "pri", its ticket is still the latest but the text differs, and it is
    // dropped.
    const ticket = searches.next();
    setSearching(true);
    setSearchFailed(false);
    try {
      // Both requests go out together and count as one search: if either fails, neither result is
      // shown.
      const [messages, people] = await Promise.all([
        api.request(`messaging/search?q=${encodeQueryComponent(searched)}`),
        api.pelloryContacts({ query: searched }),
      ]);
      // An answer for a text the user has changed since is dropped; the newer search settles.
      if (!ticket.isLatest() || queryNow.current.trim() !== searched) return;
      setResults({ messages: list(messages, 'data').filter(isMap), people: list(people, 'data').filter(isMap) });
      setSearching(false);
    } catch (failure) {
      // The failure of a search that was replaced or cancelled is ignored, so it cannot end the
      // progress bar of a newer one or put up its error.
      if (!ticket.isLatest()) return;
      setError(failureText(failure));
      setSearchFailed(true);
      setSearching(false);
    }
  }, searchDebounceMs);

  // Runs on every change of the text and when it is cleared. The text is stored at once, while the
  // requests wait for a pause in typing.
  const search = (value: string) => {
    setQuery(value);
    queryNow.current = value;
    // Drops a search still waiting out its delay, so an earlier text is not sent after the newer
    // one.
    runSearch.cancel();
    const trimmed = value.trim();
    if (trimmed.length < minSearchLength) {
      // Cancelling the delay does not reach a request already sent. Outdating its ticket keeps a
      // late answer for "pr" from refilling the results after the text went back to "p".
      searches.cancel();
      setResults(noResults);
      setSearching(false);
      setSearchFailed(false);
      return;
    }
    // Sends the trimmed text, the same form the answer is later compared with, so adding a space
    // at the end does not make an answer outdated.
    runSearch(trimmed);
  };

  // Messaging reached directly (nowhere to go back to) signs out from the own profile.
  const signOut = onSignOut && !canGoBack ? onSignOut : null;
  const header = (
    <FieldHeader
      dark={design.dark}
      title={tabs[tab].title}
      canGoBack={canGoBack}
      onBack={() => pop()}
      actions={
        tab === CHATS
          ? [<FieldIconButton key="new-group" icon="plus" tooltip="New group" dark={design.dark} onPressed={() => void newGroup()} />]
          : null
      }
    />
  );

  // Taken from the loaded list, which provides both the conversation id for the Assistant tab and
  // the unread count for its badge. It is null until a list containing that conversation has been
  // read.
  const assistantChat = conversations.find((c) => text(c, 'type') === 'assistant') ?? null;
  let body: React.ReactNode;
  // True only until the first load() settles, whether it succeeds or fails; later polls and
  // refreshes do not bring the loading view back. Until then it stands in for every tab.
  if (loading) body = <FieldLoading />;
  else if (tab === ME) {
    body =
      me === 0 ? (
        <ChatHint text="Your profile could not be loaded." />
      ) : (
        <PersonScreen api={api} userId={me} me={me} embedded onSignOut={signOut} openChat={openChatScreen} onError={setTabError} />
      );
  } else if (tab === SITES) {
    body = <SiteChatsView api={api} me={me} onChanged={() => void load()} openChat={openSiteChatScreen} onError={setTabError} />;
  }
  else if (tab === ASSISTANT) {
    body = (
      <AssistantView
        api={api}
        me={me}
        conversationId={assistantChat ? int(assistantChat, 'id') : null}
        onChanged={() => void load()}
        openWorkOrder={links.openWorkOrder}
        openDeliveryUnit={links.openDeliveryUnit}
        openChat={openConversation}
        onError={setTabError}
      />
    );
  } else if (tab === CONTACTS) {
    body = (
      <FlatList
        {...fieldScrollProps}
        data={contacts}
        keyExtractor={(p) => String(int(p, 'id'))}
        renderItem={({ item }) => <PersonRow person={item} onTap={(id) => void person(id)} />}
        ListEmptyComponent={contactsLoaded ? <ChatHint text={noContactsHint} /> : null}
      />
    );
  } else {
    // The search field sits outside the switch between list and results, so it stays mounted and
    // keeps the focus when the text crosses the minimum length.
    body = (
      <View style={{ flex: 1 }}>
        <View style={{ paddingHorizontal: 16, paddingVertical: 10 }}>
          <FieldInput
            value={query}
            onChanged={search}
            hint="Search messages and people"
            semanticLabel="Search messages and people"
            prefix="magnify"
            action="search"
            suffix={query !== '' ? <FieldIconButton icon="close" tooltip="Clear search" onPressed={() => search('')} /> : null}
          />
        </View>
        {query.trim().length < minSearchLength ? (
          <FlatList
            {...fieldScrollProps}
            style={{ flex: 1 }}
            data={conversations}
            keyExtractor={(c) => String(int(c, 'id'))}
            renderItem={({ item }) => (
              <ConversationRow conversation={item} me={me} onOpen={(c) => void openChat(c)} onPerson={(id) => void person(id)} />
            )}
            ListEmptyComponent={listLoaded ? <ChatHint text={noConversationsHint} /> : null}
            refreshControl={<FieldRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          />
        ) : (
          <SearchResults
            query={query}
            conversations={conversations}
            results={results}
            searching={searching}
            failed={searchFailed}
            me={me}
            onOpen={(c) => void openChat(c)}
            onPerson={(id) => void person(id)}
            onHit={(hit) => void openHit(hit)}
          />
        )}
      </View>
    );
  }

  // The banner gives way only while an embedded tab is open and has reported an error of its own.
  // If Sites failed and the user goes back to Chats, a remaining error is shown there again.
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.white }}>
      {header}
      {tab === CHATS ? <OfflineCopyMark copiedAt={copiedAt} /> : null}
      {error && !(tabError !== null && (tab === SITES || tab === ASSISTANT || tab === ME)) ? (
        <FieldBanner tone="danger" text={error} style={{ margin: 12 }} />
      ) : null}
      <View style={{ flex: 1 }}>{body}</View>
      <FieldNavigation
        items={tabs}
        selected={tab}
        onSelect={switchTab}
        badges={{ [CHATS]: chatsUnread(conversations), [SITES]: sitesUnread, [ASSISTANT]: assistantChat ? int(assistantChat, 'unread') : 0 }}
      />
    </View>
  );
}

/**
 * Shows up to three sections, leaving out empty ones. Chats are filtered here from the
 * conversations already loaded, while people and messages come from the last search that was
 * answered.
 */
function SearchResults({
  query,
  conversations,
  results,
  searching,
  failed,
  me,
  onOpen,
  onPerson,
  onHit,
}: {
  query: string;
  conversations: readonly JsonMap[];
  results: Results;
  searching: boolean;
  /** The last search failed: its error is in the banner, and "nothing matches" would be untrue. */
  failed: boolean;
  me: number;
  onOpen: (c: JsonMap) => void;
  onPerson: (id: number) => void;
  onHit: (hit: JsonMap) => void;
}) {
  // Runs on each render without waiting for the server, so matching chats follow every keystroke
  // and still show when the search request fails.
  const chats = matchingChats(conversations, query);
  // The hint needs a finished search, no failure and three empty sections; a single matching chat
  // withholds it even if the server found nothing.
  const nothing = !searching && !failed && chats.length === 0 && results.people.length === 0 && results.messages.length === 0;
  return (
    <ScrollView {...fieldScrollProps} style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
      {searching ? (
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Searching" style={{ height: 3, backgroundColor: fieldColors.red }} />
      ) : null}
      {chats.length > 0 ? (
        <>
          <ChatLabel text="Chats" />
          {chats.map((c) => (
            <ConversationRow key={`c${int(c, 'id')}`} conversation={c} me={me} onOpen={onOpen} onPerson={onPerson} />
          ))}
        </>
      ) : null}
      {results.people.length > 0 ? (
        <>
          <ChatLabel text="People" />
          {results.people.map((p) => (
            <PersonRow key={`p${int(p, 'id')}`} person={p} onTap={onPerson} />
          ))}
        </>
      ) : null}
      {results.messages.length > 0 ? (
        <>
          <ChatLabel text={messagesLabel(results.messages.length)} />
          {results.messages.map((hit) => (
            <MessageHitRow key={`m${int(hit, 'id')}`} hit={hit} onTap={onHit} onPerson={onPerson} />
          ))}
        </>
      ) : null}
      {nothing ? <ChatHint text={nothingMatches(query)} /> : null}
    </ScrollView>
  );
}

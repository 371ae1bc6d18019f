/*
 * Renders a filterable feed of notification cards and keeps it current. Mounting, polling, pulling
 * to refresh, choosing a chip, asking for older items and returning from an opened card all go
 * through load, which fetches one page and merges it into the feed by id. View state lives in a
 * ref mirrored into React state, so async steps read the newest values. A generation number drops
 * answers that belong to an earlier filter. A newest-page answer also marks the conversation read,
 * provided the user can see the feed.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText, type DeliveryApi } from '../../data/api';
import { isMap, list, text, type JsonMap } from '../../data/json';
import { appLifecycle, isAppInBackground } from '../../platform/lifecycle';
import { FieldBanner, FieldButton, FieldChip, FieldDialog, FieldLoadingPage, FieldText } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { useLatest, useMounted, useReportedError } from '../../ui/hooks';
import { usePageIsTopRef, usePageStack, type PageStack } from '../../ui/navigator';
import { useDialogs } from '../../ui/overlays';
import { FieldRefreshControl, useRefresh } from '../../ui/refresh';
import { useVisiblePolling } from '../../ui/visiblePolling';
import { ChatHint } from '../../ui/messaging/ChatHint';
import type { PelloryContext } from '../../ui/messaging/pelloryNotice';
import { usePelloryContext } from '../../ui/messaging/usePelloryContext';
import { AssistantCard } from './AssistantCard';
import {
  assistantChipLabel,
  assistantEmptyText,
  assistantFilters,
  assistantTarget,
  mergeAssistantPage,
  type AssistantFilter,
  type FeedState,
} from './rules';

export const assistantPollMs = 8000;

export type AssistantViewProps = {
  api: DeliveryApi;
  /** The signed-in user's id. */
  me: number;
  /** The user's assistant conversation, when the conversation list knows it. */
  conversationId?: number | null;
  /** Called after the feed was marked read, so the conversation list reloads its badges. */
  onChanged?: () => void;
  openWorkOrder: (stack: PageStack, api: DeliveryApi, workOrderId: number) => Promise<unknown>;
  openDeliveryUnit: (stack: PageStack, api: DeliveryApi, deliveryUnitId: number) => Promise<unknown>;
  /** Opens a chat, scrolled to `focus`: the messaging screens' opener, handed in by the list. */
  openChat: (
    context: PelloryContext,
    api: DeliveryApi,
    conversationId: number,
    me: number,
    options: { focus?: number | null },
  ) => Promise<unknown>;
  /** Told the load error this view shows (null for none), so that the owner does not show it twice. */
  onError?: (error: string | null) => void;
};

interface ViewState extends FeedState {
  filter: AssistantFilter;
  counts: JsonMap;
  loading: boolean;
  error: string | null;
  /**
   * Doubles as a lock: while it is true, load returns at once, so polls and refreshes do nothing.
   */
  loadingEarlier: boolean;
}

const startState: ViewState = {
  filter: 'all',
  items: [],
  counts: {},
  loading: true,
  error: null,
  more: false,
  loadingEarlier: false,
  pagedBack: false,
};

/** The assistant tab: what waits for the user across every project, newest first, read-only. */
export function AssistantView({
  api,
  me,
  conversationId = null,
  onChanged,
  openWorkOrder,
  openDeliveryUnit,
  openChat,
  onError,
}: AssistantViewProps) {
  const [state, setState] = useState<ViewState>(startState);
  useReportedError(state.error, onError);
  // The view state as the async steps see it; updated together with the rendered state.
  const current = useRef<ViewState>(startState);
  // Raised by each chip choice; a load keeps the value it started with and compares it after
  // waiting.
  const generation = useRef(0);
  // Newest id already posted as read. Polls repeat the same page, and without this each one would
  // post again and call onChanged again.
  const lastMarked = useRef<number | null>(null);
  const isMounted = useMounted();
  const isTop = usePageIsTopRef();
  // Read through a ref so that a new callback from the owner does not give load a new identity,
  // which would run the loading effect again.
  const onChangedRef = useLatest(onChanged);
  const stack = usePageStack();
  const pellory = usePelloryContext();
  const { show } = useDialogs();

  // Applies the change to the ref at once. The chip handler relies on this: it sets the filter and
  // calls load right away, before React has rendered the new state.
  const update = useCallback((change: (state: ViewState) => ViewState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const isVisible = useCallback(
    () => isMounted() && isTop.current && !isAppInBackground(appLifecycle()),
    [isMounted, isTop],
  );

  // Without before it fetches the newest page, with before the page of items older than that id;
  // reset makes the merge drop the older pages. A failed request does not reject but ends up in
  // state.error.
  const load = useCallback(
    async ({ before = null, reset = false }: { before?: number | null; reset?: boolean } = {}) => {
      // An older page on its way decides what the feed holds; nothing else loads meanwhile.
      if (current.current.loadingEarlier) return;
      const filter = current.current.filter;
      const ticket = generation.current;
      const stillHere = () => isMounted() && generation.current === ticket;
      // Set before the first await, so a second tap or a poll already meets the lock.
      if (before !== null) update((s) => ({ ...s, loadingEarlier: true }));
      try {
        const path = `messaging/assistant?filter=${filter}${before !== null ? `&before=${before}` : ''}`;
        const answer = await api.request(path);
        // If the user taps Done while the first answer for All is on its way, generation has moved
        // from 0 to 1 and the All items are dropped here.
        if (!stillHere()) return;
        const received = list(answer, 'data');
        const counts = isMap(answer.counts) ? answer.counts : {};
        update((s) => ({
          ...s,
          ...mergeAssistantPage(s, received, { before, reset }),
          counts,
          error: null,
          loading: false,
        }));
        if (before === null) {
          const conversation = typeof answer.conversation_id === 'number' ? answer.conversation_id : conversationId;
          // The server sends newest first; the highest id is taken so an unordered answer reads the same.
          const answerIds = received.filter(isMap).map((item) => item.id).filter((id) => typeof id === 'number');
          // Math.max of nothing is -Infinity, so an answer without ids gives null and marks
          // nothing.
          const newest = answerIds.length > 0 ? Math.max(...answerIds) : null;
          // With ids 41, 40 and 38 the first visible load posts 41, and the next poll with the
          // same ids posts nothing. A load while hidden leaves lastMarked alone, so a later
          // visible one still posts.
          if (isVisible() && conversation !== null && newest !== null && newest !== lastMarked.current) {
            await api.request(`messaging/conversations/${conversation}/read`, {
              method: 'POST',
              body: { last_message_id: newest },
            });
            // Recorded only once the post has succeeded, so after a failure the next visible load
            // tries again.
            lastMarked.current = newest;
            onChangedRef.current?.();
          }
        }
      } catch (error) {
        if (stillHere()) update((s) => ({ ...s, error: failureText(error), loading: false }));
      } finally {
        // After a chip change the flag belongs to the new filter's loads, so an outdated request
        // must not clear it.
        if (stillHere() && current.current.loadingEarlier) update((s) => ({ ...s, loadingEarlier: false }));
      }
    },
    [api, conversationId, isMounted, isVisible, onChangedRef, update],
  );

  useEffect(() => {
    void load();
  }, [load]);
  // Polls without reset, so older pages survive when the answer is a full 50: items below its
  // oldest id are kept. A shorter answer replaces the feed.
  useVisiblePolling(() => load(), assistantPollMs);
  // Cuts the feed back to the newest page, dropping older pages the user had loaded.
  const { refreshing, onRefresh } = useRefresh(() => load({ reset: true }));

  const pick = (filter: AssistantFilter) => {
    generation.current += 1;
    // Clearing loadingEarlier is essential: were an older page still on its way, the load below
    // would return at once, and the outdated request would no longer clear the flag, leaving the
    // loading page up.
    update((s) => ({ ...s, filter, loadingEarlier: false, items: [], pagedBack: false, loading: true }));
    void load();
  };

  const open = async (item: JsonMap) => {
    const target = assistantTarget(item);
    if (target.kind === 'workOrder') await openWorkOrder(stack, api, target.id);
    else if (target.kind === 'deliveryUnit') await openDeliveryUnit(stack, api, target.id);
    else if (target.kind === 'chat') await openChat(pellory, api, target.conversationId, me, { focus: target.focus });
    else {
      const detail = typeof item.detail === 'string' ? item.detail : null;
      await show((close) => (
        <FieldDialog
          title={text(item, 'title')}
          content={
            <View>
              {detail !== null ? <FieldText role="body">{detail}</FieldText> : null}
              <FieldText role="body" style={{ marginTop: detail !== null ? 8 : 0 }}>
                Open in the workspace on the web.
              </FieldText>
              {target.path ? (
                <Text selectable style={[fieldText.detail, { color: fieldColors.slate, marginTop: 8 }]}>
                  {target.path}
                </Text>
              ) : null}
            </View>
          }
          actions={[<FieldButton key="close" kind="quiet" label="Close" onPressed={() => close(undefined)} />]}
        />
      ));
    }
    // Runs once the opened page or dialog has settled, as the item may have been handled there.
    if (isMounted()) await load();
  };

  // The merge sorts ids from high to low, so the last item is the oldest and its id is the cursor
  // for the next older page. Undefined for an empty feed, which hides the button.
  const oldest = state.items[state.items.length - 1];
  return (
    <View style={{ flex: 1 }}>
      <View style={{ backgroundColor: fieldColors.white, paddingTop: 12, paddingBottom: 10 }}>
        <Text style={[fieldText.detail, { color: fieldColors.slate, paddingHorizontal: 16 }]}>
          What waits for you, from every project. Read-only.
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 10, gap: 8 }}
        >
          {assistantFilters.map((filter) => (
            <FieldChip
              key={filter}
              label={assistantChipLabel(filter, state.counts)}
              selected={state.filter === filter}
              onSelected={() => pick(filter)}
            />
          ))}
        </ScrollView>
      </View>
      {state.error ? <FieldBanner tone="danger" text={state.error} style={{ margin: 12 }} /> : null}
      {state.loading ? (
        <FieldLoadingPage />
      ) : (
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ flexGrow: 1, paddingBottom: 16 }}
          alwaysBounceVertical
          refreshControl={<FieldRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {state.items.map((item) => (
            <AssistantCard key={String(item.id)} item={item} onOpen={() => void open(item)} />
          ))}
          {/* A failed load says so in the banner; "nothing here" would be untrue. */}
          {state.items.length === 0 && state.error === null ? <ChatHint text={assistantEmptyText(state.filter)} /> : null}
          {state.more && oldest ? (
            <FieldButton
              kind="quiet"
              label={state.loadingEarlier ? 'Loading…' : 'Load earlier notifications'}
              onPressed={state.loadingEarlier ? null : () => void load({ before: oldest.id as number })}
              style={{ alignSelf: 'center', marginTop: 12 }}
            />
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

// One conversation: its header, the timeline kept current by polling, and the composer (or the
// locked bar where the user may not post).
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { DeliveryApi } from '../../data/api';
import { outboxOf, waitingMessages, type MessageItem } from '../../data/outbox';
import { phoneOwnerOf, phoneStore } from '../../data/phoneStore';
import { bool, int, isMap, map, text, type JsonMap } from '../../data/json';
import { pickDocument } from '../../platform/documentPicker';
import { imagePicker } from '../../platform/imagePicker';
import { appLifecycle, isAppInBackground } from '../../platform/lifecycle';
import { FieldBanner } from '../../ui/fieldComponents';
import { fieldColors, useFieldDesign } from '../../ui/fieldTheme';
import { useLatest, useMounted } from '../../ui/hooks';
import { useHeaderBack, usePageIsTopRef } from '../../ui/navigator';
import { useSheets } from '../../ui/overlays';
import { OfflineCopyMark } from '../../ui/OfflineCopyMark';
import { useOutboxItems } from '../../ui/useOutbox';
import { useVisiblePolling } from '../../ui/visiblePolling';
import { usePelloryLinks } from '../../ui/messaging/fieldLinks';
import { pelloryNotice, type PelloryContext } from '../../ui/messaging/pelloryNotice';
import { usePelloryContext } from '../../ui/messaging/usePelloryContext';
import type { PageStack } from '../../ui/navigator';
import { ChatTimeline } from './timeline/ChatTimeline';
import { Composer, LockedBar, siteInGeneral } from './composer/Composer';
import type { ComposeDraftStore } from './composer/composeDrafts';
import { attachFailed, canPost, chatFileExtensions, fileSizeProblem, pickedSize, siteOrderLabel, siteOrders } from './composer/rules';
import { useComposer } from './composer/useComposer';
import { ChatHeader } from './header/ChatHeader';
import { ChatSearchPanel } from './header/ChatSearchPanel';
import { SiteLinks } from './header/SiteLinks';
import { useChatSearch } from './header/chatSearch';
import { followNotice } from './header/rules';
import { useMessageActions, type MessageServices } from './message/useMessageActions';
import { Timeline } from './timeline/Timeline';
import { WaitingMessages } from './WaitingMessages';

/** Where a user whose id is not known keeps unsent text: nowhere beyond this chat. */
const unkeptDrafts: ComposeDraftStore = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

/** How often an open chat asks for what is new. */
export const chatPollMs = 4000;

/** The messaging pages a chat opens (a profile, a group's info); the opener of the chat hands them in. */
export interface ChatOpeners {
  openPerson(context: PelloryContext, api: DeliveryApi, personId: number, me: number, options?: { chatId?: number | null }): Promise<void>;
  /** Settles with "left" when the user left the conversation. */
  openConversationInfo(stack: Pick<PageStack, 'push'>, api: DeliveryApi, conversationId: number, me: number): Promise<unknown>;
}

/** A chat shown on its own (in a test) opens neither. */
const noChatOpeners: ChatOpeners = {
  openPerson: async () => undefined,
  openConversationInfo: async () => undefined,
};

export interface ChatScreenProps {
  api: DeliveryApi;
  /** The list's record or the full one; at least "id" and "type". */
  conversation: JsonMap;
  me: number;
  /** A message to jump to and highlight once the chat has loaded. */
  focus?: number | null;
  /** Where unsent text is kept per conversation; the user's shelf of the phone store unless a test hands in its own. */
  draftStore?: ComposeDraftStore;
  /** A site chat opened from a work order: the work order its messages are about at first. */
  aboutWo?: number | null;
  /** The file saver and clipboard; the phone's unless a test hands in its own. */
  services?: MessageServices;
  openers?: ChatOpeners;
}

export function ChatScreen({
  api,
  conversation,
  me,
  focus = null,
  draftStore,
  aboutWo = null,
  services,
  openers = noChatOpeners,
}: ChatScreenProps) {
  const design = useFieldDesign();
  const context = usePelloryContext();
  const contextRef = useLatest(context);
  const isTop = usePageIsTopRef();
  const { canGoBack, onBack } = useHeaderBack();
  const { showSheet } = useSheets();
  const [timeline] = useState(
    () =>
      new ChatTimeline({
        api,
        conversation,
        me,
        focus,
        isVisible: () => isTop.current && !isAppInBackground(appLifecycle()),
        notice: (notice) => pelloryNotice(contextRef.current, notice),
      }),
  );
  useEffect(() => {
    timeline.start();
    return () => timeline.dispose();
  }, [timeline]);
  const snapshot = useSyncExternalStore(timeline.subscribe, timeline.getSnapshot);
  useVisiblePolling(() => timeline.poll(), chatPollMs);

  const [drafts] = useState<ComposeDraftStore>(() => {
    if (draftStore) return draftStore;
    const owner = phoneOwnerOf(api, me);
    return owner ? phoneStore.shelf(owner) : unkeptDrafts;
  });
  const composer = useComposer({ timeline, conversationId: int(conversation, 'id'), store: drafts, aboutWorkOrderId: aboutWo });
  const { startReply, startEdit, send, setAboutWo } = composer;
  const waiting = waitingMessages(useOutboxItems(api), int(conversation, 'id'));
  const editWaiting = useCallback(
    (item: MessageItem) => {
      void outboxOf(api)?.discard(item.id);
      composer.typed(text(item.body, 'body'));
      composer.focus();
    },
    [api, composer],
  );
  const discardWaiting = useCallback((item: MessageItem) => void outboxOf(api)?.discard(item.id), [api]);

  const links = usePelloryLinks();
  const { actions, downloading } = useMessageActions({
    api,
    me,
    timeline,
    context,
    links,
    openPerson: openers.openPerson,
    startReply,
    startEdit,
    services,
  });

  const attach = useCallback(async () => {
    const source = await showSheet<'camera' | 'gallery' | 'file'>({
      actions: [
        { value: 'camera', label: 'Take a photo', icon: 'camera' },
        { value: 'gallery', label: 'Choose a photo', icon: 'image' },
        { value: 'file', label: 'Choose a file', icon: 'file' },
      ],
    });
    if (!source) return;
    try {
      if (source === 'file') {
        const picked = await pickDocument(chatFileExtensions);
        if (!picked) return;
        const size = pickedSize(picked.reportedSize, picked.readSize);
        const problem = fileSizeProblem(size);
        if (problem !== null || size === null) {
          timeline.showError(problem ?? attachFailed);
          return;
        }
        await send({ ...picked.file, size });
        return;
      }
      const photo = await imagePicker.pickImage({ source, jpegQuality: 80, maxWidth: 2000 });
      if (!photo) return;
      const problem = fileSizeProblem(photo.size);
      if (problem !== null) {
        timeline.showError(problem);
        return;
      }
      await send(photo);
    } catch {
      timeline.showError(attachFailed);
    }
  }, [showSheet, timeline, send]);

  const onAttach = useCallback(() => void attach(), [attach]);

  // The conversation's details: the other person's profile in a direct chat, the delivery unit of
  // a site chat, the info page of a group or channel (leaving it closes this chat too).
  const isMounted = useMounted();
  const info = useCallback(async () => {
    const current = timeline.getSnapshot().conversation;
    const type = text(current, 'type');
    const id = int(current, 'id');
    if (type === 'site') {
      const unit = map(current, 'site')['delivery_unit'];
      if (isMap(unit)) await links.openDeliveryUnit(contextRef.current, api, int(unit, 'id'));
      return;
    }
    if (type === 'direct') {
      const other = int(current, 'other_user_id');
      if (other) await openers.openPerson(contextRef.current, api, other, me, { chatId: id });
      return;
    }
    const result = await openers.openConversationInfo(contextRef.current, api, id, me);
    if (!isMounted()) return;
    if (result === 'left') onBack();
    else void timeline.details();
  }, [timeline, contextRef, links, openers, api, me, isMounted, onBack]);
  const onInfo = useCallback(() => void info(), [info]);

  const search = useChatSearch(api, timeline.id, (error) => timeline.showError(error));
  const onSearchHit = useCallback(
    (id: number) => {
      search.close();
      void timeline.jumpTo(id);
    },
    [search, timeline],
  );

  const toggleFollow = useCallback(async () => {
    const following = bool(timeline.getSnapshot().conversation, 'following');
    try {
      const answer = await api.request(`${timeline.path}/follow`, { method: 'PUT', body: { follow: !following } });
      if (!isMounted()) return;
      const now = bool(map(answer, 'data'), 'following');
      timeline.updateConversation({ following: now });
      pelloryNotice(contextRef.current, followNotice(now));
    } catch (error) {
      if (isMounted()) pelloryNotice(contextRef.current, error);
    }
  }, [api, timeline, isMounted, contextRef]);
  const onFollow = useCallback(() => void toggleFollow(), [toggleFollow]);

  const openUnit = useCallback((id: number) => void links.openDeliveryUnit(contextRef.current, api, id), [links, contextRef, api]);
  const openOrder = useCallback((id: number) => void links.openWorkOrder(contextRef.current, api, id), [links, contextRef, api]);

  const chooseAbout = useCallback(async () => {
    const orders = siteOrders(timeline.getSnapshot().conversation);
    // The entry shown as chosen: the work order when it is one of the site's, else the site in general.
    const current = orders.some((order) => int(order, 'id') === composer.aboutWo) ? composer.aboutWo : 0;
    const chosen = await showSheet<number>({
      title: 'About',
      actions: [
        { value: 0, label: siteInGeneral, selected: current === 0 },
        ...orders.map((order) => ({ value: int(order, 'id'), label: siteOrderLabel(order), selected: current === int(order, 'id') })),
      ],
    });
    if (chosen === undefined || !isMounted()) return;
    setAboutWo(chosen === 0 ? null : chosen);
  }, [timeline, showSheet, isMounted, setAboutWo, composer.aboutWo]);
  const onChooseAbout = useCallback(() => void chooseAbout(), [chooseAbout]);

  const subtitle = timeline.subtitle;
  const isSite = text(snapshot.conversation, 'type') === 'site';
  const unit = map(snapshot.conversation, 'site')['delivery_unit'];
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.snow }}>
      <ChatHeader
        dark={design.dark}
        conversation={snapshot.conversation}
        subtitle={subtitle.text}
        typing={subtitle.typing}
        canGoBack={canGoBack}
        onBack={onBack}
        searchOpen={search.open}
        onSearch={search.toggle}
        onFollow={onFollow}
        onInfo={onInfo}
      />
      {isSite ? (
        <SiteLinks
          deliveryUnit={isMap(unit) ? unit : null}
          orders={siteOrders(snapshot.conversation)}
          onDeliveryUnit={openUnit}
          onWorkOrder={openOrder}
        />
      ) : null}
      <OfflineCopyMark copiedAt={snapshot.copiedAt} />
      {search.open ? <ChatSearchPanel search={search} onHit={onSearchHit} /> : null}
      <Timeline
        timeline={timeline}
        messages={snapshot.messages}
        loading={snapshot.loading}
        loadFailed={snapshot.loadFailed}
        hasMore={snapshot.hasMore}
        highlighted={snapshot.highlighted}
        loadingEarlier={snapshot.loadingEarlier}
        conversation={snapshot.conversation}
        seen={timeline.seenText}
        me={me}
        references={snapshot.references}
        members={snapshot.members}
        downloading={downloading}
        actions={actions}
      />
      <WaitingMessages items={waiting} onEdit={editWaiting} onDiscard={discardWaiting} />
      {snapshot.error ? <FieldBanner tone="danger" text={snapshot.error} style={{ margin: 8 }} /> : null}
      {canPost(snapshot.conversation) ? (
        <Composer
          composer={composer}
          conversation={snapshot.conversation}
          members={snapshot.members}
          me={me}
          sending={snapshot.sending}
          onAttach={onAttach}
          onChooseAbout={onChooseAbout}
        />
      ) : (
        // The details show who may post: the group's or channel's rules, the site's delivery unit.
        <LockedBar conversation={snapshot.conversation} onWhoCanPost={onInfo} />
      )}
    </View>
  );
}

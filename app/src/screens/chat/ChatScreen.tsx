// One conversation: its header, the timeline kept current by polling, and the composer (or the
// locked bar where the user may not post).
import React, { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import type { DeliveryApi } from '../../data/api';
import { int, text, type JsonMap } from '../../data/json';
import { pickDocument } from '../../platform/documentPicker';
import { imagePicker } from '../../platform/imagePicker';
import { journalStorage } from '../../platform/journalStorage';
import { appLifecycle, isAppInBackground } from '../../platform/lifecycle';
import { FieldBanner, FieldHeader, FieldPressable } from '../../ui/fieldComponents';
import { fieldColors, fieldText, useFieldDesign, withAlpha } from '../../ui/fieldTheme';
import { useLatest, useMounted } from '../../ui/hooks';
import { useHeaderBack, usePageIsTop } from '../../ui/navigator';
import { useSheets } from '../../ui/overlays';
import { useVisiblePolling } from '../../ui/visiblePolling';
import { openConversationInfo, openPerson } from '../messages/openers';
import { pelloryNotice } from '../messages/pelloryNotice';
import { usePelloryLinks } from '../messages/fieldLinks';
import { usePelloryContext } from '../messages/usePelloryContext';
import { ChatTimeline } from './chatTimeline';
import { Composer, LockedBar } from './composer/Composer';
import { clearComposeDrafts, type ComposeDraftStore } from './composer/composeDrafts';
import { attachFailed, canPost, chatFileExtensions, fileSizeProblem, lockedNotice, pickedSize } from './composer/rules';
import { useComposer } from './composer/useComposer';
import { useMessageActions, type MessageServices } from './message/useMessageActions';
import { Timeline } from './Timeline';

/** Sign-out: the unsent texts of every chat on the phone go. */
export function clearStoredDrafts(): Promise<void> {
  return clearComposeDrafts(journalStorage);
}

/** How often an open chat asks for what is new. */
export const chatPollMs = 4000;

export interface ChatScreenProps {
  api: DeliveryApi;
  /** The list's record or the full one; at least "id" and "type". */
  conversation: JsonMap;
  me: number;
  /** A message to jump to and highlight once the chat has loaded. */
  focus?: number | null;
  /** Where unsent text is kept per conversation; the phone's storage unless a test hands in its own. */
  draftStore?: ComposeDraftStore;
  /** The file saver and clipboard; the phone's unless a test hands in its own. */
  services?: MessageServices;
}

export function ChatScreen({ api, conversation, me, focus = null, draftStore = journalStorage, services }: ChatScreenProps) {
  const design = useFieldDesign();
  const context = usePelloryContext();
  const contextRef = useLatest(context);
  const isTop = useLatest(usePageIsTop());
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

  const composer = useComposer({ timeline, conversationId: int(conversation, 'id'), me, store: draftStore });
  const { startReply, startEdit, send } = composer;

  const links = usePelloryLinks();
  const { actions, downloading } = useMessageActions({ api, me, timeline, context, links, startReply, startEdit, services });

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

  // The conversation's details: the other person's profile in a direct chat, the info page of a
  // group or channel (leaving it closes this chat too). A site chat's delivery unit opens from
  // the field-work screens.
  const isMounted = useMounted();
  const info = useCallback(async () => {
    const current = timeline.getSnapshot().conversation;
    const type = text(current, 'type');
    const id = int(current, 'id');
    if (type === 'site') return;
    if (type === 'direct') {
      const other = int(current, 'other_user_id');
      if (other) await openPerson(contextRef.current, api, other, me, { chatId: id });
      return;
    }
    const result = await openConversationInfo(contextRef.current, api, id, me);
    if (!isMounted()) return;
    if (result === 'left') onBack();
    else void timeline.details();
  }, [timeline, contextRef, api, me, isMounted, onBack]);
  const infoRef = useLatest(info);
  const onInfo = useCallback(() => void infoRef.current(), [infoRef]);
  const infoLabel = text(snapshot.conversation, 'type') === 'direct' ? 'Open profile' : 'Open details';
  const subtitle = timeline.subtitle;
  return (
    <View style={{ flex: 1, backgroundColor: '#F8FAFC' }}>
      <ChatHeader
        dark={design.dark}
        title={text(snapshot.conversation, 'title')}
        subtitle={subtitle.text}
        typing={subtitle.typing}
        canGoBack={canGoBack}
        onBack={onBack}
        infoLabel={text(snapshot.conversation, 'type') === 'site' ? null : infoLabel}
        onInfo={onInfo}
      />
      <Timeline
        timeline={timeline}
        messages={snapshot.messages}
        loading={snapshot.loading}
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
      {snapshot.error ? <FieldBanner tone="danger" text={snapshot.error} style={{ margin: 8 }} /> : null}
      {canPost(snapshot.conversation) ? (
        <Composer
          composer={composer}
          conversation={snapshot.conversation}
          members={snapshot.members}
          me={me}
          sending={snapshot.sending}
          onAttach={onAttach}
        />
      ) : (
        <LockedBar
          conversation={snapshot.conversation}
          onWhoCanPost={() => (text(snapshot.conversation, 'type') === 'project' ? onInfo() : pelloryNotice(context, lockedNotice(snapshot.conversation)))}
        />
      )}
    </View>
  );
}

type ChatHeaderProps = {
  dark: boolean;
  title: string;
  subtitle: string;
  typing: boolean;
  canGoBack: boolean;
  onBack: () => void;
  /** The title area's name as a button; none when it opens nothing. */
  infoLabel: string | null;
  onInfo: () => void;
};

/** The conversation's name and its second line: who is typing, "Online", or the member count. */
const ChatHeader = memo(function ChatHeader({ dark, title, subtitle, typing, canGoBack, onBack, infoLabel, onInfo }: ChatHeaderProps) {
  return (
    <FieldHeader
      dark={dark}
      canGoBack={canGoBack}
      onBack={onBack}
      title={
        <FieldPressable
          onTap={infoLabel ? onInfo : null}
          accessibilityRole={infoLabel ? 'button' : undefined}
          accessibilityLabel={infoLabel ?? undefined}
          tooltip={infoLabel ?? undefined}
          color="transparent"
        >
          <Text accessibilityRole="header" numberOfLines={1} style={[fieldText.rowTitle, { color: dark ? fieldColors.white : fieldColors.ink }]}>
            {title}
          </Text>
          {subtitle !== '' ? (
            <Text
              numberOfLines={1}
              style={[fieldText.note, { color: typing ? fieldColors.green : dark ? withAlpha(fieldColors.white, 0.75) : fieldColors.slate }]}
            >
              {subtitle}
            </Text>
          ) : null}
        </FieldPressable>
      }
    />
  );
});

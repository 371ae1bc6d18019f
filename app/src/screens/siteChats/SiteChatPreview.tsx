/*
 * Shows the newest message and unread count of a delivery unit's site chat and opens that chat on
 * a tap. A summary is fetched when the panel appears, and the preview line, badge and
 * accessibility label are all derived from it. A tap hands over to openSiteChat and, once that has
 * finished, fetches the summary again.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { DeliveryApi } from '../../data/api';
import { int, map, type JsonMap } from '../../data/json';
import { FieldIcon, FieldPressable, FieldText } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { useMounted } from '../../ui/hooks';
import { ChatBadge } from '../../ui/messaging/ChatBadge';
import { usePelloryContext } from '../../ui/messaging/usePelloryContext';
import { SiteTile } from '../../ui/SiteTile';
import { openSiteChat, type OpenChatScreen } from './openSiteChat';
import { siteChatPreviewLine } from './rules';

export type SiteChatPreviewProps = {
  api: DeliveryApi;
  /**
   * Selects the chat and the summary; a new value triggers a new load. The work order id is merely
   * handed to openSiteChat.
   */
  deliveryUnitId: number;
  workOrderId: number;
  /** Pushes the chat; without it the chat is still made and followed, but nothing opens. */
  openChat?: OpenChatScreen | null;
};

/** The work order's panel of its DU's site chat: the newest message, and a tap to open the chat. */
export function SiteChatPreview({ api, deliveryUnitId, workOrderId, openChat }: SiteChatPreviewProps) {
  // Null both before the first answer and after a failed one, so the two look the same in the
  // panel.
  const [summary, setSummary] = useState<JsonMap | null>(null);
  const isMounted = useMounted();
  const context = usePelloryContext();

  const load = useCallback(async () => {
    try {
      const answer = await api.request(`messaging/sites/unit/${deliveryUnitId}`);
      if (isMounted()) setSummary(map(answer, 'data'));
    } catch {
      // The panel then reads as an empty chat.
      if (isMounted()) setSummary(null);
    }
  }, [api, deliveryUnitId, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const line = siteChatPreviewLine(summary);
  // Zero without a summary; from 1 on, the badge replaces the arrow and the label names the count.
  const unread = summary ? int(summary, 'unread') : 0;
  const onTap = async () => {
    await openSiteChat(context, api, deliveryUnitId, workOrderId, openChat);
    // Waits for the opening to finish first: a summary fetched earlier could still count messages
    // read in the chat.
    if (isMounted()) await load();
  };

  return (
    <FieldPressable
      onTap={() => void onTap()}
      color="#F8FAFC"
      borderColor={fieldColors.hairline}
      radius={12}
      padding={{ horizontal: 12, vertical: 10 }}
      contentStyle={{ flexDirection: 'row', alignItems: 'center' }}
      accessibilityLabel={unread >= 1 ? `Open chat, ${unread} unread` : 'Open chat'}
      accessibilityHint={line}
    >
      <SiteTile label="" size={36} />
      <View style={{ flex: 1, minWidth: 0, marginHorizontal: 10 }}>
        <FieldText role="rowTitleStrong">Site chat</FieldText>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[fieldText.detail, { color: fieldColors.slate, marginTop: 2 }]}>
          {line}
        </Text>
      </View>
      {unread >= 1 ? <ChatBadge count={unread} /> : <FieldIcon name="chevron-right" size={20} color={fieldColors.slate} />}
    </FieldPressable>
  );
}

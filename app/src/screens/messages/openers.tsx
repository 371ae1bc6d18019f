import React from 'react';

import type { DeliveryApi } from '../../data/api';
import { map, type JsonMap } from '../../data/json';
import type { PageStack } from '../../ui/navigator';
import type { OpenChatScreen } from '../siteChats';
import { LazyChatScreen, type ChatOpeners } from '../chat';
import { openGroupInfo } from './group/GroupInfoScreen';
import { openPersonScreen } from './person/PersonScreen';
import { pelloryNotice, type PelloryContext } from '../../ui/messaging/pelloryNotice';

/** What an open chat opens of messaging: a profile, a group's info. */
const chatOpeners: ChatOpeners = { openPerson, openConversationInfo };

/** Pushes the chat of a conversation record (its chunk is fetched with the first chat on the web). */
export function openChatScreen(
  stack: Pick<PageStack, 'push'>,
  api: DeliveryApi,
  conversation: JsonMap,
  me: number,
  { aboutWo = null }: { aboutWo?: number | null } = {},
): Promise<unknown> {
  return stack.push(() => <LazyChatScreen api={api} conversation={conversation} me={me} aboutWo={aboutWo} openers={chatOpeners} />);
}

/** The same for the site-chat views, which hand the user's id and the work order in their options. */
export const openSiteChatScreen: OpenChatScreen = (stack, api, conversation, { me, aboutWorkOrderId = null }) =>
  openChatScreen(stack, api, conversation, me, { aboutWo: aboutWorkOrderId });

export interface OpenConversationOptions {
  /** A message to scroll to and highlight when the chat opens. */
  focus?: number | null;
}

/**
 * Loads the full conversation and opens its chat; completes when the chat is closed, or at once
 * after a failure, which is shown as a notice while the calling screen is still there.
 */
export async function openConversation(
  context: PelloryContext,
  api: DeliveryApi,
  conversationId: number,
  me: number,
  { focus = null }: OpenConversationOptions = {},
): Promise<void> {
  let conversation: JsonMap;
  try {
    const answer = await api.request(`messaging/conversations/${encodeURIComponent(String(conversationId))}`, {
      method: 'GET',
    });
    conversation = map(answer, 'data');
  } catch (error) {
    if (context.isMounted()) pelloryNotice(context, error);
    return;
  }
  if (!context.isMounted()) return;
  await context.push(<LazyChatScreen api={api} conversation={conversation} me={me} focus={focus} openers={chatOpeners} />);
}

export interface OpenPersonOptions {
  /** The conversation the profile was opened from, if any. */
  chatId?: number | null;
}

/** Opens someone's profile with the header "Profile"; completes when it is closed. */
export async function openPerson(
  context: PelloryContext,
  api: DeliveryApi,
  personId: number,
  me: number,
  { chatId = null }: OpenPersonOptions = {},
): Promise<void> {
  await openPersonScreen(context, api, personId, me, openChatScreen, { chatId });
}

/** Opens a group's or a channel's info; settles with "left" when the user left it. */
export function openConversationInfo(stack: Pick<PageStack, 'push'>, api: DeliveryApi, conversationId: number, me: number) {
  return openGroupInfo(stack, api, conversationId, me, openChatScreen);
}

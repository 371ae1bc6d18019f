import React from 'react';

import type { DeliveryApi } from '../../data/api';
import { map, type JsonMap } from '../../data/json';
import { LazyChatScreen } from '../chat/LazyChatScreen';
import { pelloryNotice, type PelloryContext } from './pelloryNotice';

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
  await context.push(<LazyChatScreen api={api} conversation={conversation} me={me} focus={focus} />);
}

export interface OpenPersonOptions {
  /** The conversation the profile was opened from, if any. */
  chatId?: number | null;
}

/**
 * Opens someone else's profile; completes when it is closed. The profile screen is not part of
 * the app yet, so for now there is nothing to open and this completes at once.
 */
export async function openPerson(
  _context: PelloryContext,
  _api: DeliveryApi,
  _personId: number,
  _me: number,
  _options: OpenPersonOptions = {},
): Promise<void> {}

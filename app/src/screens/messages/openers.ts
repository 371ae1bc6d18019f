import type { DeliveryApi } from '../../data/api';
import { map, type JsonMap } from '../../data/json';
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
  _me: number,
  { focus: _focus = null }: OpenConversationOptions = {},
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
  // The chat screen is not part of the app yet. When it is, this pushes it with the client,
  // `conversation`, `me` and `focus` on `context.push` and waits for it to close.
  void conversation;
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

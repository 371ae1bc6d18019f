import type { DeliveryApi } from '../../data/api';
import { int, map, type JsonMap } from '../../data/json';
import type { PageStack } from '../../ui/navigator';
import { pelloryNotice, type PelloryContext } from '../../ui/messaging/pelloryNotice';

export interface SiteChatOpenOptions {
  /** The signed-in user's id. */
  me: number;
  /** The work order the chat's new messages are about, when it was opened from one. */
  aboutWorkOrderId?: number | null;
}

/** Pushes the chat of a conversation record and completes when it is closed. */
export type OpenChatScreen = (
  stack: Pick<PageStack, 'push'>,
  api: DeliveryApi,
  conversation: JsonMap,
  options: SiteChatOpenOptions,
) => Promise<unknown>;

/**
 * Opens (making it on first need) the site chat of a delivery unit, about the given work order;
 * completes when the chat is closed. A failure is shown as a notice on the calling screen and no
 * chat opens.
 */
export async function openSiteChat(
  context: PelloryContext,
  api: DeliveryApi,
  deliveryUnitId: number,
  workOrderId: number | null,
  openChat: OpenChatScreen | null | undefined,
): Promise<void> {
  let conversation: JsonMap;
  let me: number;
  try {
    const opened = await api.request(`messaging/sites/unit/${deliveryUnitId}`, { method: 'POST' });
    conversation = map(opened, 'data');
    const who = await api.request('auth/me');
    me = int(map(who, 'user'), 'id');
  } catch (error) {
    if (context.isMounted()) pelloryNotice(context, error);
    return;
  }
  if (!context.isMounted() || !openChat) return;
  await openChat(context, api, conversation, { me, aboutWorkOrderId: workOrderId });
}

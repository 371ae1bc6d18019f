import type { DeliveryApi } from '../../../data/api';
import { isMap, list, map, type JsonMap } from '../../../data/json';
import type { PageStack } from '../../../ui/navigator';
import type { Overlays } from '../../../ui/overlays';
import type { OpenChat } from '../person/openChat';
import { showPeopleDialog } from './PeopleDialog';

export interface StartNewGroupOptions {
  api: DeliveryApi;
  stack: PageStack;
  dialogs: Pick<Overlays, 'show'>;
  /** Whether the calling screen is still shown; checked after every wait. */
  isMounted(): boolean;
  openChat: OpenChat;
  me: number;
  /** The contacts to pick from; fetched when not given. */
  contacts?: readonly JsonMap[] | null;
}

/**
 * "New group": asks for a name and members, creates the group and opens its chat without
 * waiting for the chat to close. Settles with the new conversation record, or null when the
 * picker was cancelled or the caller went away. A failed request is thrown for the caller to show.
 */
export async function startNewGroup({ api, stack, dialogs, isMounted, openChat, me, contacts = null }: StartNewGroupOptions): Promise<JsonMap | null> {
  const people = contacts ?? list(await api.pelloryContacts(), 'data').filter(isMap);
  if (!isMounted()) return null;
  const body = await showPeopleDialog(dialogs, people);
  if (!body || !isMounted()) return null;
  const answer = await api.request('messaging/conversations', { method: 'POST', body });
  if (!isMounted()) return null;
  const conversation = map(answer, 'data');
  void openChat(stack, api, conversation, me);
  return conversation;
}

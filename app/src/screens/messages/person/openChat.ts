import type { DeliveryApi } from '../../../data/api';
import type { JsonMap } from '../../../data/json';
import type { PageStack } from '../../../ui/navigator';

/**
 * Opens the chat of a conversation record on `stack` (its `push` — or a `replace` standing in for
 * it — puts the chat on screen) for the signed-in user `me`; settles when the chat is closed.
 */
export type OpenChat = (stack: PageStack, api: DeliveryApi, conversation: JsonMap, me: number) => Promise<unknown>;

/** The calling page's stack with `push` replacing the page instead of covering it. */
export function replacingStack(stack: PageStack): PageStack {
  return { ...stack, push: (page, options) => stack.replace(page, options) };
}

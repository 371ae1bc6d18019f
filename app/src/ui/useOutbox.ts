// What waits in the signed-in user's outbox, for the screens that show it at its place.
import { useSyncExternalStore } from 'react';

import type { DeliveryApi } from '../data/api';
import { outboxOf, type OutboxItem } from '../data/outbox';

const none: readonly OutboxItem[] = [];
const noSubscribe = () => () => undefined;

export function useOutboxItems(api: DeliveryApi): readonly OutboxItem[] {
  const outbox = outboxOf(api);
  return useSyncExternalStore(outbox?.subscribe ?? noSubscribe, outbox?.getSnapshot ?? (() => none));
}

// The outbox of the signed-in user: one per server and user, on the one phone store.
import { readBytes } from '../../platform/files';
import type { DeliveryApi } from '../api';
import { ownerId, phoneOwnerOf, phoneStore } from '../phoneStore';
import { Outbox } from './Outbox';

export { Outbox, waitingMessages, waitingUploads, type OutboxDone } from './Outbox';
export type { MessageItem, OutboxItem } from './items';

const outboxes = new Map<string, Outbox>();

/** The signed-in user's outbox; null while the user is not known. */
export function outboxOf(api: DeliveryApi): Outbox | null {
  const owner = phoneOwnerOf(api);
  if (owner === null) return null;
  const id = ownerId(owner);
  let outbox = outboxes.get(id);
  if (!outbox) {
    outbox = new Outbox({ api, store: phoneStore, owner, readBytes });
    outboxes.set(id, outbox);
  }
  return outbox;
}

/** Starts sending the signed-in user's outbox; any other user's stops. */
export function startOutbox(api: DeliveryApi): void {
  const outbox = outboxOf(api);
  for (const other of outboxes.values()) if (other !== outbox) other.stop();
  void outbox?.start();
}

/** Sign-out: the user's outbox sends nothing more and is forgotten (the store wipes its items). */
export function closeOutbox(api: DeliveryApi): void {
  const owner = phoneOwnerOf(api);
  if (owner === null) return;
  const id = ownerId(owner);
  outboxes.get(id)?.stop();
  outboxes.delete(id);
}

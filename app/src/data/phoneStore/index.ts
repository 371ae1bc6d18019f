// The one phone store of the app, on the phone's app storage, with each owner's key in secure storage.
import { cipher } from '../../platform/cipher';
import { journalStorage } from '../../platform/journalStorage';
import { secureStorage } from '../../platform/secureStorage';
import type { DeliveryApi } from '../api';
import { PhoneStore, type PhoneOwner } from './PhoneStore';

export { phoneEntries } from './entries';
export { PhoneStore, ownerId, type PhoneOwner, type Shelf } from './PhoneStore';

export const phoneStore = new PhoneStore({ storage: journalStorage, secure: secureStorage, cipher });

/** The owner of what the user signed in to this client keeps; null while the user is not known. */
export function phoneOwnerOf(api: DeliveryApi, userId?: number): PhoneOwner | null {
  const id = userId !== undefined && userId > 0 ? userId : api.user?.['id'];
  if (id === undefined || id === null || id === '' || id === 0) return null;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  return { server: api.baseUrl, user: String(id) };
}

/**
 * Sign-out: wipes what the phone keeps for the signed-in user. Made while the user is still
 * known and without a request (a sign-out in a dead zone must not wait for the server). A session
 * whose user was never read (started offline) leaves its entries for the next sign-out. Never fails.
 */
export async function wipeSignedInUser(api: DeliveryApi, store: PhoneStore = phoneStore): Promise<void> {
  const owner = phoneOwnerOf(api);
  if (owner === null) return;
  try {
    await store.wipe(owner);
  } catch {
    // The entries stay sealed under the user's key; the next sign-out tries again.
  }
}

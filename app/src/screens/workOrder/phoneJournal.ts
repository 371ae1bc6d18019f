// The one draft journal of the app, on the phone's plain app storage, and whose entries it keeps.
import type { DeliveryApi } from '../../data/api';
import { textForm } from './records';
import { journalStorage } from '../../platform/journalStorage';
import { DraftJournal, type JournalOwner } from './draftJournal';

export const phoneJournal = new DraftJournal(journalStorage);

/** The owner of the signed-in user's entries; null while the user is not known. */
export function journalOwnerOf(api: DeliveryApi): JournalOwner | null {
  const id = api.user?.['id'];
  if (id === undefined || id === null || id === '') return null;
  return { server: api.baseUrl, user: textForm(id) };
}

/**
 * Deletes every entry of the signed-in user; called before the session ends, while the user is
 * still known. No request is made for it: a sign-out in a dead zone must not wait for the server.
 * A session whose user was never read (started offline) leaves its entries for the next sign-out.
 */
export async function forgetSignedInUser(api: DeliveryApi): Promise<void> {
  const owner = journalOwnerOf(api);
  if (owner !== null) await phoneJournal.forgetUser(owner);
}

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
 * Deletes every entry of the signed-in user. Called before the session ends, while the user is
 * still known; a user that cannot be read leaves nothing to delete by.
 */
export async function forgetSignedInUser(api: DeliveryApi): Promise<void> {
  let owner = journalOwnerOf(api);
  if (owner === null && api.token !== null) {
    try {
      await api.me();
      owner = journalOwnerOf(api);
    } catch {
      return;
    }
  }
  if (owner !== null) await phoneJournal.forgetUser(owner);
}

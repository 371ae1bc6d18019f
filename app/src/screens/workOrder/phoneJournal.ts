// The one draft journal of the app, on the phone store, and whose entries it keeps.
import type { DeliveryApi } from '../../data/api';
import { phoneOwnerOf, phoneStore } from '../../data/phoneStore';
import { DraftJournal, type JournalOwner } from './draftJournal';

export const phoneJournal = new DraftJournal(phoneStore);

/** The owner of the signed-in user's entries; null while the user is not known. */
export function journalOwnerOf(api: DeliveryApi): JournalOwner | null {
  return phoneOwnerOf(api);
}

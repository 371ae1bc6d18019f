// Earlier versions of the app kept the journal and the chat drafts in clear text: the journal
// under keys naming server and user, the chat drafts of whoever typed last in one shared entry.
// They are sealed into their owners' shelves once, and the clear text goes.
import { isMap, type Json } from '../json';
import type { JournalStorage } from '../../platform/journalStorage';
import { phoneEntries } from './entries';
import type { PhoneOwner, Shelf } from './PhoneStore';

const journalPrefix = 'kova.draftJournal/';
const sharedDrafts = 'compose-drafts';

function journalOwner(key: string): { owner: PhoneOwner; workOrderId: number } | null {
  const parts = key.slice(journalPrefix.length).split('/');
  if (parts.length !== 3 || !/^\d+$/.test(parts[2])) return null;
  try {
    return { owner: { server: decodeURIComponent(parts[0]), user: decodeURIComponent(parts[1]) }, workOrderId: Number(parts[2]) };
  } catch {
    return null;
  }
}

/**
 * Moves the clear-text entries of earlier versions into sealed ones. Journal entries name their
 * owner and go to that owner's shelf, whoever is signed in. The shared chat drafts name only a
 * user id, not the server: they go to the user signed in now when the ids match (the person who
 * typed them on this phone), and are dropped otherwise rather than offered to someone else.
 * A failure leaves the rest for the next run; nothing is deleted before its sealed copy is written.
 */
export async function migrateLegacyEntries(
  storage: JournalStorage,
  current: PhoneOwner,
  shelfOf: (owner: PhoneOwner) => Pick<Shelf, 'setItem'>,
): Promise<void> {
  const keys = await storage.keys();
  for (const key of keys) {
    if (!key.startsWith(journalPrefix)) continue;
    const found = journalOwner(key);
    const value = await storage.getItem(key);
    if (found && value !== null) await shelfOf(found.owner).setItem(phoneEntries.journal(found.workOrderId), value);
    await storage.removeItem(key);
  }
  if (!keys.includes(sharedDrafts)) return;
  const raw = await storage.getItem(sharedDrafts);
  let stored: Json = null;
  try {
    stored = raw === null ? null : (JSON.parse(raw) as Json);
  } catch {
    // Unreadable: dropped below.
  }
  if (isMap(stored) && String(stored['user']) === current.user && isMap(stored['drafts'])) {
    await shelfOf(current).setItem(phoneEntries.composeDrafts, JSON.stringify({ drafts: stored['drafts'] }));
  }
  await storage.removeItem(sharedDrafts);
}

/*
 * Checks the journal against an in-memory storage, then the decision taken when a work order is
 * opened. The journal tests lean on its queue per key: calls are started without waiting, and a
 * later read or clear must still see them in order. The decision tests need no storage, since
 * journalDecision works on its arguments alone.
 */
import { MemoryJournalStorage } from '../../../test/workOrderFakes';
import type { JsonMap } from '../../data/json';
import { DraftJournal, journalDecision, journalKey, type JournalDecision, type JournalEntry } from './draftJournal';

/**
 * The three owners differ from one another in user, server or both, so a key that ignored either
 * part would mix up their entries.
 */
const mara = { server: 'http://127.0.0.1:8000/api/v1', user: '1' };
const jonas = { server: 'http://127.0.0.1:8000/api/v1', user: '2' };
const elsewhere = { server: 'https://kova.example.com/api/v1', user: '1' };

describe('the draft journal', () => {
  it('reads back the last of several quick writes, and nothing after a clear', async () => {
    const storage = new MemoryJournalStorage();
    const journal = new DraftJournal(storage);
    // Not awaited on purpose: both writes are queued, and the read waits for the queue's tail, so
    // it sees 'ab' and not 'a'.
    void journal.write(mara, 7, { revision: 3, values: { notes: 'a' } });
    void journal.write(mara, 7, { revision: 3, values: { notes: 'ab' } });
    await expect(journal.read(mara, 7)).resolves.toEqual({ revision: 3, values: { notes: 'ab' } });
    void journal.clear(mara, 7);
    await expect(journal.read(mara, 7)).resolves.toBeNull();
  });

  it('keeps a slow earlier write from landing after a later clear', async () => {
    const storage = new MemoryJournalStorage();
    let release: (() => void) | undefined;
    const slowSet = storage.setItem;
    // The write now hangs until release is called, which holds the clear behind it in the same
    // queue.
    storage.setItem = (key, value) => new Promise((resolve) => (release = () => resolve(slowSet(key, value))));
    const journal = new DraftJournal(storage);
    void journal.write(mara, 7, { revision: 1, values: { notes: 'x' } });
    const cleared = journal.clear(mara, 7);
    // The queue starts its work in a later microtask, so release is not set yet; each await gives
    // that work a turn.
    while (!release) await Promise.resolve();
    release();
    await cleared;
    // Had the clear overtaken the write, the late write would have left one entry.
    expect(storage.values.size).toBe(0);
  });

  it('forgets every entry of one user on one server, and only those', async () => {
    const storage = new MemoryJournalStorage();
    const journal = new DraftJournal(storage);
    // A key without the journal's prefix, which must survive the deletion.
    storage.values.set('other.app.key', 'x');
    await Promise.all([
      journal.write(mara, 7, { revision: 1, values: {} }),
      journal.write(mara, 8, { revision: 1, values: {} }),
      journal.write(jonas, 7, { revision: 1, values: {} }),
      journal.write(elsewhere, 7, { revision: 1, values: {} }),
    ]);
    await journal.forgetUser(mara);
    expect([...storage.values.keys()].sort()).toEqual(
      ['other.app.key', journalKey(jonas, 7), journalKey(elsewhere, 7)].sort(),
    );
  });

  // One case for each check in parseEntry: broken JSON, a missing revision, values that are a
  // list, and a negative revision.
  it.each(['not json', '{"values": {}}', '{"revision": 2, "values": []}', '{"revision": -1, "values": {}}'])(
    'reads the damaged entry %s as none',
    async (stored) => {
      const storage = new MemoryJournalStorage();
      storage.values.set(journalKey(mara, 7), stored);
      await expect(new DraftJournal(storage).read(mara, 7)).resolves.toBeNull();
    },
  );

  // Callers do not catch, so each method must resolve even when the storage fails.
  it('swallows storage failures', async () => {
    const storage = new MemoryJournalStorage();
    storage.failing = true;
    const journal = new DraftJournal(storage);
    await expect(journal.write(mara, 7, { revision: 1, values: {} })).resolves.toBeUndefined();
    await expect(journal.read(mara, 7)).resolves.toBeNull();
    await expect(journal.forgetUser(mara)).resolves.toBeUndefined();
  });
});

describe('restoring at opening', () => {
  const entry = { revision: 3, values: { notes: 'offline', photos: [12] } };

  // The restore row also expects the entry's own revision, 3, because the next save has to be
  // based on it.
  it.each<[string, JournalEntry | null, JsonMap, boolean, JournalDecision]>([
    ['no entry', null, { notes: 'x' }, true, { kind: 'none' }],
    ['the server holds the same values (keys in another order)', entry, { photos: [12], notes: 'offline' }, true, { kind: 'drop' }],
    ['the work order can no longer be drafted', entry, {}, false, { kind: 'drop' }],
    ['values the server lacks', entry, { notes: 'old' }, true, { kind: 'restore', ...entry }],
  ])('with %s', (_name, stored, seeded, canDraft, decision) => {
    expect(journalDecision(stored, seeded, canDraft)).toEqual(decision);
  });
});

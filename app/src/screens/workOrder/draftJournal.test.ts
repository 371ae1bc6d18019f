/*
 * Exercises the phone's draft journal over an in-memory phone store, and the separate decision on
 * what to do with an entry when a work order opens. The journal tests start writes without
 * awaiting them, so they pass only if the store keeps the operations on one entry in the order
 * they were asked for. The decision tests are plain input and output and touch no storage.
 */
import { memoryPhoneStore } from '../../../test/phoneStoreFakes';
import { phoneEntries } from '../../data/phoneStore';
import type { JsonMap } from '../../data/json';
import { DraftJournal, journalDecision, type JournalDecision, type JournalEntry } from './draftJournal';

const mara = { server: 'http://127.0.0.1:8000/api/v1', user: '1' };

describe('the draft journal', () => {
  it('reads back the last of several quick writes, and nothing after a clear', async () => {
    const journal = new DraftJournal(memoryPhoneStore().store);
    void journal.write(mara, 7, { revision: 3, values: { notes: 'a' } });
    void journal.write(mara, 7, { revision: 3, values: { notes: 'ab' } });
    await expect(journal.read(mara, 7)).resolves.toEqual({ revision: 3, values: { notes: 'ab' } });
    void journal.clear(mara, 7);
    await expect(journal.read(mara, 7)).resolves.toBeNull();
  });

  it('keeps a slow earlier write from landing after a later clear', async () => {
    const { store, storage } = memoryPhoneStore();
    let release: (() => void) | undefined;
    const slowSet = storage.setItem;
    // Holds the write open: the real setItem runs only once release is called, which gives the
    // clear a chance to overtake it.
    storage.setItem = (key, value) => new Promise((resolve) => (release = () => resolve(slowSet(key, value))));
    const journal = new DraftJournal(store);
    void journal.write(mara, 7, { revision: 1, values: { notes: 'x' } });
    const cleared = journal.clear(mara, 7);
    // The store reaches setItem only after some asynchronous turns, so release is not set yet.
    // Each zero timeout lets pending work run before looking again.
    while (!release) await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await cleared;
    expect(storage.values.size).toBe(0);
  });

  // Each text fails a different check of the parser: invalid JSON, no revision (which defaults to
  // -1), values that are a list instead of a map, and a negative revision.
  it.each(['not json', '{"values": {}}', '{"revision": 2, "values": []}', '{"revision": -1, "values": {}}'])(
    'reads the damaged entry %s as none',
    async (stored) => {
      const { store } = memoryPhoneStore();
      await store.shelf(mara).setItem(phoneEntries.journal(7), stored);
      await expect(new DraftJournal(store).read(mara, 7)).resolves.toBeNull();
    },
  );

  it('swallows storage failures', async () => {
    const { store, storage } = memoryPhoneStore();
    storage.failing = true;
    const journal = new DraftJournal(store);
    await expect(journal.write(mara, 7, { revision: 1, values: {} })).resolves.toBeUndefined();
    await expect(journal.read(mara, 7)).resolves.toBeNull();
    await expect(journal.clear(mara, 7)).resolves.toBeUndefined();
  });
});

describe('restoring at opening', () => {
  const entry = { revision: 3, values: { notes: 'offline', photos: [12] } };

  // The second row holds equal values in another key order, so the comparison must not depend on
  // order. The third row differs from the server but is dropped all the same, because canDraft is
  // false.
  it.each<[string, JournalEntry | null, JsonMap, boolean, JournalDecision]>([
    ['no entry', null, { notes: 'x' }, true, { kind: 'none' }],
    ['the server holds the same values (keys in another order)', entry, { photos: [12], notes: 'offline' }, true, { kind: 'drop' }],
    ['the work order can no longer be drafted', entry, {}, false, { kind: 'drop' }],
    ['values the server lacks', entry, { notes: 'old' }, true, { kind: 'restore', ...entry }],
  ])('with %s', (_name, stored, seeded, canDraft, decision) => {
    expect(journalDecision(stored, seeded, canDraft)).toEqual(decision);
  });
});

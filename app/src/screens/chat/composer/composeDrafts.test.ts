/*
 * Checks that unsent chat text comes back from storage, that chats and users stay apart, and that
 * the client key follows the content of a send. Drafts mostly go in through one `ComposeDrafts`
 * and are read back through a new one on the same store, because the first may answer from its
 * pending changes. The write delay runs on fake timers: a test either advances the clock and
 * settles the promises, or awaits `flush`, which needs no clock.
 */
import { settle } from '../../../../test/chatRecords';
import {
  attemptContent,
  ComposeDrafts,
  emptyDraft,
  keyForAttempt,
  replyTarget,
  type ComposeDraft,
} from './composeDrafts';
import { memoryPhoneStore } from '../../../../test/phoneStoreFakes';
import { MemoryJournalStorage } from '../../../../test/workOrderFakes';
import { phoneEntries } from '../../../data/phoneStore';

/**
 * One entry holds the drafts of a whole shelf, keyed by conversation id, so tests can read or
 * garble the raw value here.
 */
const draftStorageKey = phoneEntries.composeDrafts;

/**
 * The fixed 'k1' replaces the key `emptyDraft` makes, so a kept key can be told from a new one;
 * `extra` comes last and wins.
 */
const draft = (extra: Partial<ComposeDraft> = {}): ComposeDraft => ({ ...emptyDraft(), text: 'Hi @Anna', clientKey: 'k1', ...extra });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('compose drafts', () => {
  it('comes back after a reload with text, reply target, mentions and key', async () => {
    const store = new MemoryJournalStorage();
    const drafts = new ComposeDrafts(store);
    const reply = replyTarget({ id: 9, user_name: 'Bo', body: 'Where?', reactions: [], file: { name: 'a.pdf', size: 4 } });
    drafts.put(5, draft({ replyTo: reply, mentions: [[7, '@Anna']] }));
    // Reaches the 500 ms delay. The timer starts `flush` without awaiting it, so the write still
    // needs `settle`.
    jest.advanceTimersByTime(500);
    await settle();

    const reloaded = new ComposeDrafts(store);
    expect(await reloaded.get(5)).toEqual({
      text: 'Hi @Anna',
      replyTo: { id: 9, user_name: 'Bo', body: 'Where?', file: { name: 'a.pdf' } },
      mentions: [[7, '@Anna']],
      clientKey: 'k1',
      sentAs: null,
    });
    expect(await reloaded.get(6)).toBeNull();
  });

  it('writes once after a pause in typing, and at once on flush', async () => {
    const store = new MemoryJournalStorage();
    const write = jest.spyOn(store, 'setItem');
    const drafts = new ComposeDrafts(store);
    // Every `put` restarts the delay: the last one comes at 600 ms and is due at 1100. The loop
    // ends at 900, so nothing is written until 200 ms more have passed.
    for (const value of ['H', 'Hi', 'Hi ']) {
      drafts.put(5, draft({ text: value }));
      jest.advanceTimersByTime(300);
    }
    await settle();
    expect(write).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    await settle();
    expect(write).toHaveBeenCalledTimes(1);

    drafts.put(5, draft({ text: 'Hi there' }));
    await drafts.flush();
    expect(JSON.parse(store.values.get(draftStorageKey)!).drafts['5'].text).toBe('Hi there');
    // `flush` cancels the timer set by `put`; otherwise it would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('answers a change not yet written', async () => {
    const drafts = new ComposeDrafts(new MemoryJournalStorage());
    drafts.put(5, draft({ text: 'new' }));
    expect((await drafts.get(5))?.text).toBe('new');
  });

  it('removes a draft when it is sent or emptied, and the entry with the last one', async () => {
    const store = new MemoryJournalStorage();
    const drafts = new ComposeDrafts(store);
    drafts.put(5, draft());
    drafts.put(6, draft());
    await drafts.flush();
    await drafts.sent(5);
    expect(await new ComposeDrafts(store).get(5)).toBeNull();
    // Blank text without a reply counts as empty, so this `put` notes a removal. Chat 5 is already
    // gone, so the whole entry is removed instead of being stored with no drafts.
    drafts.put(6, draft({ text: '   ' }));
    await drafts.flush();
    expect(store.values.has(draftStorageKey)).toBe(false);
  });

  it('keeps the drafts of two open chats apart', async () => {
    const store = new MemoryJournalStorage();
    const a = new ComposeDrafts(store);
    const b = new ComposeDrafts(store);
    a.put(5, draft({ text: 'for five' }));
    b.put(6, draft({ text: 'for six' }));
    // Both flushes read, change and write the same entry. The queue per store runs them in turn;
    // side by side, both could read the empty entry and the later write would drop the other
    // draft.
    await Promise.all([a.flush(), b.flush()]);
    const reloaded = new ComposeDrafts(store);
    expect([(await reloaded.get(5))?.text, (await reloaded.get(6))?.text]).toEqual(['for five', 'for six']);
  });

  it('gives two people typing in turn on one phone each their own text back, and wipes only the one who signs out', async () => {
    const { store, storage } = memoryPhoneStore();
    const server = 'http://kova.test/api/v1';
    const mara = { server, user: '3' };
    const jonas = { server, user: '4' };
    const maraDrafts = new ComposeDrafts(store.shelf(mara));
    maraDrafts.put(5, draft({ text: 'Mara: gate is locked' }));
    await maraDrafts.flush();
    const jonasDrafts = new ComposeDrafts(store.shelf(jonas));
    expect(await jonasDrafts.get(5)).toBeNull();
    jonasDrafts.put(5, draft({ text: 'Jonas: on my way' }));
    await jonasDrafts.flush();

    expect((await new ComposeDrafts(store.shelf(mara)).get(5))?.text).toBe('Mara: gate is locked');
    expect((await new ComposeDrafts(store.shelf(jonas)).get(5))?.text).toBe('Jonas: on my way');
    // Looks beneath the shelves at the raw values, where neither text may be readable.
    expect([...storage.values.values()].some((value) => value.includes('gate') || value.includes('my way'))).toBe(false);
    await store.wipe(mara);
    expect(await new ComposeDrafts(store.shelf(mara)).get(5)).toBeNull();
    expect((await new ComposeDrafts(store.shelf(jonas)).get(5))?.text).toBe('Jonas: on my way');
  });

  it('survives failing or garbled storage and writes the draft later', async () => {
    const store = new MemoryJournalStorage();
    store.values.set(draftStorageKey, '{not json');
    const drafts = new ComposeDrafts(store);
    expect(await drafts.get(5)).toBeNull();
    store.failing = true;
    drafts.put(5, draft());
    // The failed write is swallowed and its change goes back to the pending ones.
    await expect(drafts.flush()).resolves.toBeUndefined();
    expect(await new ComposeDrafts(store).get(5)).toBeNull();
    store.failing = false;
    // No new `put` is needed, as the draft is still pending. The failure set no new timer, so the
    // retry waits for this call.
    await drafts.flush();
    expect((await new ComposeDrafts(store).get(5))?.text).toBe('Hi @Anna');
  });
});

describe('client keys', () => {
  it('keeps the key for a retry of the same message and changes it for a changed one', () => {
    // `sentAs` is null before the first attempt, so 'k1' stays and only the fingerprint is noted.
    const first = keyForAttempt(draft(), 'Hi|-');
    expect(first).toMatchObject({ clientKey: 'k1', sentAs: 'Hi|-' });
    expect(keyForAttempt(first, 'Hi|-').clientKey).toBe('k1');
    const changed = keyForAttempt(first, 'Hi again|-');
    expect(changed.clientKey).not.toBe('k1');
    expect(changed.sentAs).toBe('Hi again|-');
  });

  it('fingerprints what a send carries', () => {
    const base = { text: ' Hi ', replyToId: 2, mentions: [7] };
    expect(attemptContent(base)).toBe(attemptContent({ ...base, text: 'Hi' }));
    expect(attemptContent(base)).not.toBe(attemptContent({ ...base, mentions: [] }));
    // The same file name with another size makes another message, and so a new key on the next
    // attempt.
    expect(attemptContent(base, { name: 'a.pdf', size: 3 })).not.toBe(attemptContent(base, { name: 'a.pdf', size: 4 }));
  });
});

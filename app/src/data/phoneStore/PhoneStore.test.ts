/*
 * Drives the phone store through in-memory fakes and then looks at the raw maps beneath it, so a
 * test can check what is really kept as well as what a shelf answers. Each test builds its own
 * store, takes a shelf for an owner, writes or plants entries, and compares reads with the entry
 * map and the key map. The first group covers separation, wiping and lost or failing keys; the
 * second plants entries in older layouts and expects a shelf read to move or drop them.
 */
import { memoryPhoneStore } from '../../../test/phoneStoreFakes';
import { ownerId, phoneEntries } from '.';

/**
 * The first two owners share a server and the first and third share a user number, so an id built
 * from only one of the two parts would mix shelves.
 */
const mara = { server: 'http://127.0.0.1:8000/api/v1', user: '1' };
const jonas = { server: 'http://127.0.0.1:8000/api/v1', user: '2' };
const elsewhere = { server: 'https://kova.example.com/api/v1', user: '1' };

/**
 * Searches raw values, not entry names; an empty result means the text cannot be found as written
 * in storage.
 */
const clearText = (values: Map<string, string>, text: string) => [...values.entries()].filter(([, value]) => value.includes(text));

describe('the phone store', () => {
  it('keeps each owner’s entries apart, sealed, under a key of their own', async () => {
    const { store, storage, secure } = memoryPhoneStore();
    await store.shelf(mara).setItem('note', 'Mara’s secret plan');
    await store.shelf(jonas).setItem('note', 'Jonas wrote this');
    await expect(store.shelf(mara).getItem('note')).resolves.toBe('Mara’s secret plan');
    await expect(store.shelf(jonas).getItem('note')).resolves.toBe('Jonas wrote this');
    await expect(store.shelf(elsewhere).getItem('note')).resolves.toBeNull();
    expect(clearText(storage.values, 'secret')).toEqual([]);
    // Two, not three: reading the third owner's empty shelf makes no key.
    expect(secure.values.size).toBe(2);
  });

  it('does not open an entry copied under another owner, and drops it', async () => {
    const { store, storage } = memoryPhoneStore();
    await store.shelf(mara).setItem('note', 'mine');
    await store.shelf(jonas).setItem('note', 'his');
    const maraKey = `kova.phone/${ownerId(mara)}/note`;
    const jonasKey = `kova.phone/${ownerId(jonas)}/note`;
    // Jonas has already written, so he has a key of his own; the null below therefore cannot come
    // from a missing key.
    storage.values.set(jonasKey, storage.values.get(maraKey) as string);
    await expect(store.shelf(jonas).getItem('note')).resolves.toBeNull();
    expect(storage.values.has(jonasKey)).toBe(false);
  });

  it('wipes one owner in one step, key included, and nobody else', async () => {
    const { store, storage, secure } = memoryPhoneStore();
    storage.values.set('other.app.key', 'x');
    // The same journal number under three owners shows that the wipe goes by owner and not by
    // entry name.
    await Promise.all([
      store.shelf(mara).setItem(phoneEntries.journal(7), '{}'),
      store.shelf(mara).setItem(phoneEntries.composeDrafts, '{}'),
      store.shelf(jonas).setItem(phoneEntries.journal(7), '{}'),
      store.shelf(elsewhere).setItem(phoneEntries.journal(7), '{}'),
    ]);
    await store.wipe(mara);
    expect([...storage.values.keys()].filter((key) => key.includes(ownerId(mara)))).toEqual([]);
    expect(storage.values.has('other.app.key')).toBe(true);
    expect([...secure.values.keys()].some((key) => key.includes(ownerId(mara)))).toBe(false);
    await expect(store.shelf(jonas).getItem(phoneEntries.journal(7))).resolves.toBe('{}');
    await expect(store.shelf(elsewhere).getItem(phoneEntries.journal(7))).resolves.toBe('{}');
  });

  it('lets no write of a shelf from before a wipe land after it, and starts afresh for the next session', async () => {
    const { store, storage } = memoryPhoneStore();
    const before = store.shelf(mara);
    await before.setItem('note', 'old');
    // Left unawaited so that the write is still under way when the wipe begins; it must still
    // resolve, since a rejection would fail the test when it is awaited.
    const late = before.setItem('note', 'typed while signing out');
    await store.wipe(mara);
    await late;
    await before.setItem('note', 'after the wipe');
    expect(storage.values.size).toBe(0);
    await expect(before.getItem('note')).resolves.toBeNull();
    // The old shelf stays dead after the wipe; only a shelf taken afterwards can keep entries
    // again.
    const next = store.shelf(mara);
    await next.setItem('note', 'new session');
    await expect(next.getItem('note')).resolves.toBe('new session');
  });

  it('reads an entry whose key is gone as none, and drops it', async () => {
    const { store, storage, secure } = memoryPhoneStore();
    await store.shelf(mara).setItem('note', 'x');
    secure.values.clear();
    // A second store over the copied entries cannot use a key the first one may still hold in
    // memory.
    const fresh = memoryPhoneStore();
    for (const [key, value] of storage.values) fresh.storage.values.set(key, value);
    await expect(fresh.store.shelf(mara).getItem('note')).resolves.toBeNull();
    expect(fresh.storage.values.size).toBe(0);
  });

  it('keeps the entries when secure storage fails, and says so', async () => {
    const { store, storage, secure } = memoryPhoneStore();
    await store.shelf(mara).setItem('note', 'x');
    const fresh = memoryPhoneStore();
    for (const [key, value] of storage.values) fresh.storage.values.set(key, value);
    for (const [key, value] of secure.values) fresh.secure.values.set(key, value);
    fresh.secure.failing = true;
    // A failing key read must reject rather than answer null, which would look like a lost key;
    // the later read proves that the entry was not dropped.
    await expect(fresh.store.shelf(mara).getItem('note')).rejects.toThrow();
    fresh.secure.failing = false;
    await expect(fresh.store.shelf(mara).getItem('note')).resolves.toBe('x');
  });

  it('makes one key when the first writes of an owner come together', async () => {
    const { store, secure } = memoryPhoneStore();
    const shelf = store.shelf(mara);
    await Promise.all([shelf.setItem('a', '1'), shelf.setItem('b', '2'), shelf.setItem('c', '3')]);
    expect(secure.values.size).toBe(1);
    // Counting keys is not enough: one key overwriting another would also leave one, but the
    // values sealed under the earlier key could not be read back.
    await expect(Promise.all(['a', 'b', 'c'].map((name) => shelf.getItem(name)))).resolves.toEqual(['1', '2', '3']);
  });
});

describe('entries of earlier versions', () => {
  // Encoding turns the slashes inside the server into %2F, so the remaining ones only separate the
  // parts.
  const legacyJournal = (owner: { server: string; user: string }, id: number) =>
    `kova.draftJournal/${encodeURIComponent(owner.server)}/${encodeURIComponent(owner.user)}/${id}`;

  it('seals every clear-text journal entry into its owner’s shelf and removes the clear text', async () => {
    const { store, storage } = memoryPhoneStore();
    storage.values.set(legacyJournal(mara, 7), '{"revision":1,"values":{"notes":"left in clear"}}');
    storage.values.set(legacyJournal(jonas, 9), '{"revision":2,"values":{"notes":"his, in clear"}}');
    await expect(store.shelf(mara).getItem(phoneEntries.journal(7))).resolves.toContain('left in clear');
    // Mara's single read has already sealed Jonas's entry too, before his shelf is opened.
    expect(clearText(storage.values, 'in clear')).toEqual([]);
    await expect(store.shelf(jonas).getItem(phoneEntries.journal(9))).resolves.toContain('his, in clear');
    await expect(store.shelf(mara).getItem(phoneEntries.journal(9))).resolves.toBeNull();
  });

  it.each([
    ['moves the shared chat drafts to the user who typed them', mara, 'Half a thought'],
    ['drops the shared chat drafts rather than give them to someone else', jonas, null],
  ])('%s', async (_, owner, expected) => {
    const { store, storage } = memoryPhoneStore();
    // The old entry holds its user as the number 1, which has to match the owner's user '1'; for
    // user '2' the read gives null, and the old entry goes in both cases.
    storage.values.set('compose-drafts', JSON.stringify({ user: 1, drafts: { 4: { text: 'Half a thought' } } }));
    const stored = await store.shelf(owner).getItem(phoneEntries.composeDrafts);
    expect(stored === null ? null : JSON.parse(stored).drafts['4'].text).toBe(expected);
    expect(storage.values.has('compose-drafts')).toBe(false);
    expect(clearText(storage.values, 'Half a thought')).toEqual([]);
  });
});

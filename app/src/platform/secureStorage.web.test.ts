/*
 * Runs the browser session store with real AES-GCM from Node and checks what lands in
 * localStorage, what reads back and which failures cost an entry. The tests build stores through
 * createWebSecureStorage with injected crypto and key store, then write and read while entries are
 * altered or faults strike in between. Two fakes supply the key: one holds it in a variable, the
 * other imitates IndexedDB so that indexedDbKeyStore itself runs. A second store over the same
 * fake plays a later page load, since only the fake and localStorage carry over.
 */
import { webcrypto } from 'crypto';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'util';

import { createWebSecureStorage, indexedDbKeyStore, type KeyStore } from './secureStorage.web';

// jsdom has neither IndexedDB nor SubtleCrypto: Node's WebCrypto and an in-memory key store
// stand in for them; localStorage is jsdom's own.
const crypto = webcrypto as unknown as Crypto;

/**
 * The first key wins: keep returns it even when handed another, as the KeyStore contract asks.
 * keeps counts the calls, so a needless second key generation shows up although ??= would hide it.
 */
function memoryKeyStore() {
  let kept: CryptoKey | undefined;
  const store: KeyStore & { keeps: number } = {
    keeps: 0,
    load: async () => kept,
    keep: async (key) => {
      store.keeps++;
      kept ??= key;
      return kept;
    },
  };
  return store;
}

type Handler = (() => void) | null;

/**
 * Just enough IndexedDB for the key store, asynchronous like the real one, with scripted faults:
 * `failOpens` opens fail; `abortWrites` write transactions abort after their request succeeded.
 */
function scriptedIndexedDb({ failOpens = 0, abortWrites = 0 } = {}) {
  const committed = new Map<string, unknown>();
  // The timeout lets the caller attach its handlers to the returned object first; fired
  // synchronously, the events would find them null and the waiting promise would never settle.
  const later = (work: () => void) => setTimeout(work, 0);
  const request = () => ({ result: undefined as unknown, error: null as unknown, onsuccess: null as Handler, onerror: null as Handler });
  const transaction = (mode: IDBTransactionMode) => {
    const tx = { error: null as unknown, oncomplete: null as Handler, onerror: null as Handler, onabort: null as Handler };
    // Writes wait here until finish commits them, so an aborted transaction leaves committed
    // untouched even though its request reported success.
    const staged = new Map<string, unknown>();
    const finish = () =>
      later(() => {
        if (mode === 'readwrite' && abortWrites > 0) {
          abortWrites--;
          tx.error = new Error('The transaction was aborted.');
          tx.onabort?.();
          return;
        }
        for (const [key, value] of staged) committed.set(key, value);
        tx.oncomplete?.();
      });
    const store = {
      get(key: string) {
        const r = request();
        later(() => {
          r.result = committed.get(key);
          r.onsuccess?.();
          finish();
        });
        return r;
      },
      add(value: unknown, key: string) {
        const r = request();
        later(() => {
          // A taken key fails the request, as add does and put would not. No transaction event
          // follows: the request's error alone sends the key store's keep to its fallback, load.
          if (committed.has(key)) {
            r.error = new Error('ConstraintError');
            r.onerror?.();
            return;
          }
          staged.set(key, value);
          r.onsuccess?.();
          finish();
        });
        return r;
      },
    };
    return Object.assign(tx, { objectStore: () => store });
  };
  const factory = {
    open() {
      const r = { ...request(), onupgradeneeded: null as Handler };
      later(() => {
        if (failOpens > 0) {
          failOpens--;
          r.error = new Error('The database could not be opened.');
          r.onerror?.();
          return;
        }
        // The result has to be set before onupgradeneeded fires, because that handler creates the
        // object store through request.result.
        r.result = { createObjectStore: () => undefined, transaction: (_name: string, mode: IDBTransactionMode) => transaction(mode) };
        r.onupgradeneeded?.();
        r.onsuccess?.();
      });
      return r;
    },
  };
  return factory as unknown as IDBFactory;
}

beforeAll(() => {
  // Browsers have these; jsdom does not.
  Object.assign(globalThis, { TextEncoder: NodeTextEncoder, TextDecoder: NodeTextDecoder });
});
// localStorage outlives a test while each test has its own key, so a leftover entry could not be
// decrypted by the next one.
beforeEach(() => localStorage.clear());

describe('web secure storage', () => {
  it('keeps values encrypted under the kova. prefix and reads them back', async () => {
    const store = createWebSecureStorage({ crypto, keyStore: memoryKeyStore() });
    await store.setItem('token', 'secret-token-1');

    const entry = localStorage.getItem('kova.token');
    expect(entry).not.toBeNull();
    expect(entry).not.toContain('secret-token-1');
    // Looks beneath the base64 of the part after the dot, since text that was merely encoded would
    // pass the check above.
    expect(atob(entry!.split('.')[1])).not.toContain('secret-token-1');
    await expect(store.getItem('token')).resolves.toBe('secret-token-1');

    await store.deleteItem('token');
    expect(localStorage.getItem('kova.token')).toBeNull();
    await expect(store.getItem('token')).resolves.toBeNull();
    await expect(store.getItem('never-written')).resolves.toBeNull();
  });

  it('generates the key once and shares it', async () => {
    const keyStore = memoryKeyStore();
    const first = createWebSecureStorage({ crypto, keyStore });
    // Both writes start before any key exists. They must wait on the same pending promise; a key
    // for each would make keeps 2.
    await Promise.all([first.setItem('server', 'http://127.0.0.1:8000/api/v1'), first.setItem('design', 'navy')]);
    expect(keyStore.keeps).toBe(1);

    // A later page load finds the kept key and reads what the first one wrote.
    const second = createWebSecureStorage({ crypto, keyStore });
    await expect(second.getItem('server')).resolves.toBe('http://127.0.0.1:8000/api/v1');
    expect(keyStore.keeps).toBe(1);
  });

  // The encrypted "abc" is 3 bytes plus a 16-byte tag, 19 in all, so its base64 ends in "==".
  // Putting "AAA=" for the last four characters gives 20 bytes, still valid base64, and the tag
  // check fails. The malformed entry has no dot, so it never reaches decrypt; both end as an
  // OperationError, which removes the entry.
  it.each([
    ['an altered', (entry: string) => entry.slice(0, -4) + 'AAA='],
    ['a malformed', () => 'not an entry'],
  ])('drops %s entry and reads it as absent', async (_name, spoil) => {
    const store = createWebSecureStorage({ crypto, keyStore: memoryKeyStore() });
    await store.setItem('token', 'abc');
    localStorage.setItem('kova.token', spoil(localStorage.getItem('kova.token')!));

    await expect(store.getItem('token')).resolves.toBeNull();
    expect(localStorage.getItem('kova.token')).toBeNull();
  });

  // The name is authenticated as additional data: sealed with "token" and opened with "design",
  // the same bytes and key fail the tag check.
  it('does not read an entry copied under another key', async () => {
    const store = createWebSecureStorage({ crypto, keyStore: memoryKeyStore() });
    await store.setItem('token', 'abc');
    localStorage.setItem('kova.design', localStorage.getItem('kova.token')!);
    await expect(store.getItem('design')).resolves.toBeNull();
  });

  // An empty crypto object has no subtle, so reading and writing stop before they touch an entry.
  // Deleting asks for localStorage only.
  it('fails clearly where Web Crypto is missing, and still deletes', async () => {
    const store = createWebSecureStorage({ crypto: {} as Crypto, keyStore: memoryKeyStore() });
    await expect(store.setItem('token', 'abc')).rejects.toThrow(/Secure storage is not available in this browser/);
    localStorage.setItem('kova.token', 'x.y');
    await expect(store.getItem('token')).rejects.toThrow(/not available/);
    await store.deleteItem('token');
    expect(localStorage.getItem('kova.token')).toBeNull();
  });

  it('fails clearly when the key store refuses, and tries again on the next call', async () => {
    const keyStore = memoryKeyStore();
    // Only the first load rejects. The store must forget that failed attempt, or the second
    // setItem would get the same rejection again.
    const load = jest.fn(keyStore.load).mockRejectedValueOnce(new DOMException('blocked', 'InvalidStateError'));
    const store = createWebSecureStorage({ crypto, keyStore: { ...keyStore, load } });

    await expect(store.setItem('token', 'abc')).rejects.toThrow(/not available/);
    await store.setItem('token', 'abc');
    await expect(store.getItem('token')).resolves.toBe('abc');
  });

  describe('over IndexedDB', () => {
    // Each call starts with no remembered key or open database, so the value reads back only if
    // the key was really committed to idb.
    const pageLoad = (idb: IDBFactory) => createWebSecureStorage({ crypto, keyStore: indexedDbKeyStore(idb) });

    // With abortWrites 1, add succeeds, the commit aborts and the fallback load finds nothing, so
    // setItem rejects; the retry generates a new key and commits it. With failOpens 1, the failed
    // open is forgotten and the retry opens again.
    it.each([
      ['a key whose write transaction aborted after its request succeeded', { abortWrites: 1 }],
      ['a failed open of the database', { failOpens: 1 }],
    ])('counts nothing as kept on %s, and the next call succeeds for good', async (_case, faults) => {
      const idb = scriptedIndexedDb(faults);
      const page = pageLoad(idb);
      await expect(page.setItem('token', 'abc')).rejects.toThrow(/not available/);
      await page.setItem('token', 'abc');
      // The next page load finds the key that encrypted the value.
      await expect(pageLoad(idb).getItem('token')).resolves.toBe('abc');
    });
  });

  it('keeps an entry when reading it fails for another reason than a wrong key', async () => {
    const subtle = crypto.subtle;
    // Counts down in decrypt: the first call sees 1 and rejects, later ones see 0 or less and
    // decrypt. The plain Error is not named OperationError, so the entry has to survive.
    let failReads = 1;
    const flaky = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: {
        generateKey: subtle.generateKey.bind(subtle),
        encrypt: subtle.encrypt.bind(subtle),
        decrypt: (...args: Parameters<SubtleCrypto['decrypt']>) =>
          failReads-- > 0 ? Promise.reject(new Error('The device is busy.')) : subtle.decrypt(...args),
      },
    } as unknown as Crypto;
    const store = createWebSecureStorage({ crypto: flaky, keyStore: memoryKeyStore() });
    await store.setItem('token', 'abc');

    await expect(store.getItem('token')).rejects.toThrow('The device is busy.');
    expect(localStorage.getItem('kova.token')).not.toBeNull();
    await expect(store.getItem('token')).resolves.toBe('abc');
  });

  it('tells at once whether none of some keys is stored, and says "maybe" where site data cannot be read', async () => {
    const store = createWebSecureStorage({ crypto, keyStore: memoryKeyStore() });
    expect(store.holdsNone?.(['server', 'token'])).toBe(true);
    await store.setItem('server', 'https://kova.example/api/v1');
    expect(store.holdsNone?.(['server', 'token'])).toBe(false);
    expect(store.holdsNone?.(['token'])).toBe(true);

    // Throws on reading an entry, not on reaching the storage. The answer must be false, because
    // true would claim that nothing is stored.
    const blocked = { getItem: () => { throw new Error('Access denied.'); } } as unknown as Storage;
    expect(createWebSecureStorage({ crypto, keyStore: memoryKeyStore(), storage: blocked }).holdsNone?.(['token'])).toBe(false);
  });
});

import { webcrypto } from 'crypto';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'util';

import { createWebSecureStorage, type KeyStore } from './secureStorage.web';

// jsdom has neither IndexedDB nor SubtleCrypto: Node's WebCrypto and an in-memory key store
// stand in for them; localStorage is jsdom's own.
const crypto = webcrypto as unknown as Crypto;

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

beforeAll(() => {
  // Browsers have these; jsdom does not.
  Object.assign(globalThis, { TextEncoder: NodeTextEncoder, TextDecoder: NodeTextDecoder });
});
beforeEach(() => localStorage.clear());

describe('web secure storage', () => {
  it('keeps values encrypted under the kova. prefix and reads them back', async () => {
    const store = createWebSecureStorage({ crypto, keyStore: memoryKeyStore() });
    await store.setItem('token', 'secret-token-1');

    const entry = localStorage.getItem('kova.token');
    expect(entry).not.toBeNull();
    expect(entry).not.toContain('secret-token-1');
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
    await Promise.all([first.setItem('server', 'http://127.0.0.1:8000/api/v1'), first.setItem('design', 'navy')]);
    expect(keyStore.keeps).toBe(1);

    // A later page load finds the kept key and reads what the first one wrote.
    const second = createWebSecureStorage({ crypto, keyStore });
    await expect(second.getItem('server')).resolves.toBe('http://127.0.0.1:8000/api/v1');
    expect(keyStore.keeps).toBe(1);
  });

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

  it('does not read an entry copied under another key', async () => {
    const store = createWebSecureStorage({ crypto, keyStore: memoryKeyStore() });
    await store.setItem('token', 'abc');
    localStorage.setItem('kova.design', localStorage.getItem('kova.token')!);
    await expect(store.getItem('design')).resolves.toBeNull();
  });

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
    const load = jest.fn(keyStore.load).mockRejectedValueOnce(new DOMException('blocked', 'InvalidStateError'));
    const store = createWebSecureStorage({ crypto, keyStore: { ...keyStore, load } });

    await expect(store.setItem('token', 'abc')).rejects.toThrow(/not available/);
    await store.setItem('token', 'abc');
    await expect(store.getItem('token')).resolves.toBe('abc');
  });
});

/**
 * The session store in the browser. The browser has no keystore, so values are encrypted with
 * AES-GCM under a key that WebCrypto generates once as non-extractable and that lives only in
 * IndexedDB (scripts can use it but never read its bits). Ciphertext and IV sit in localStorage
 * under "kova." + key; the storage key is bound in as additional data, so an entry copied under
 * another key does not decrypt.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

export interface SecureStorage {
  /** The stored text, or null when the key was never written or has been deleted. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** True only when none of `keys` is stored, answered without waiting (see the Android store). */
  holdsNone?(keys: readonly string[]): boolean;
}

/** Where the one encryption key is kept. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless another one was kept first; returns the key that is kept. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

export type WebSecureStorageOptions = {
  crypto?: Crypto;
  keyStore?: KeyStore;
  storage?: Storage;
};

const prefix = 'kova.';
const unavailable =
  'Secure storage is not available in this browser. Open the app over https in a browser with IndexedDB and Web Crypto.';

const dbName = 'kova-secure-storage';
const storeName = 'keys';
const keyId = 'session';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

/** Settles when the transaction has committed; a write counts only then (it may still abort after its request succeeded). */
function idbCommitted(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction was aborted.'));
  });
}

/** The key kept in the page's IndexedDB. */
export function indexedDbKeyStore(factory: IDBFactory): KeyStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (!db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(dbName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
      });
      db = opening;
      // A failed open may pass (storage briefly blocked, another tab upgrading): the next call opens again.
      opening.catch(() => {
        if (db === opening) db = undefined;
      });
    }
    return db;
  };
  const load = async () => {
    const tx = (await open()).transaction(storeName, 'readonly');
    return (await idbRequest(tx.objectStore(storeName).get(keyId))) as CryptoKey | undefined;
  };
  return {
    load,
    async keep(key) {
      const tx = (await open()).transaction(storeName, 'readwrite');
      const committed = idbCommitted(tx);
      committed.catch(() => undefined);
      try {
        // add, not put: when two tabs start at once, the first key written wins and both use it.
        await idbRequest(tx.objectStore(storeName).add(key, keyId));
        await committed;
        return key;
      } catch (error) {
        const kept = await load();
        if (kept) return kept;
        throw error;
      }
    },
  };
}

const utf8 = (value: string) => new TextEncoder().encode(value);

/** A store over the given (or the page's) WebCrypto, key store and localStorage. */
export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  let key: Promise<CryptoKey> | undefined;

  const webStorage = () => {
    let storage = options.storage;
    try {
      // Reading window.localStorage itself throws where the user blocked site data.
      storage ??= typeof localStorage !== 'undefined' ? localStorage : undefined;
    } catch {
      storage = undefined;
    }
    if (!storage) throw new Error(unavailable);
    return storage;
  };

  let keyStore = options.keyStore;
  const services = () => {
    const storage = webStorage();
    const crypto = options.crypto ?? globalThis.crypto;
    // crypto.subtle is missing on pages that are not a secure context (plain http off localhost).
    const subtle = crypto?.subtle;
    if (!keyStore && typeof indexedDB !== 'undefined') keyStore = indexedDbKeyStore(indexedDB);
    if (!subtle || !keyStore) throw new Error(unavailable);
    return { crypto, subtle, storage, keyStore };
  };

  const sessionKey = (subtle: SubtleCrypto, store: KeyStore): Promise<CryptoKey> => {
    if (!key) {
      const attempt = (async () => {
        try {
          const existing = await store.load();
          if (existing) return existing;
          const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
          return await store.keep(created);
        } catch {
          // IndexedDB refused (private window, storage blocked or full): say what is missing.
          throw new Error(unavailable);
        }
      })();
      key = attempt;
      // A failed attempt is not remembered, so the next call tries again.
      attempt.catch(() => {
        if (key === attempt) key = undefined;
      });
    }
    return key;
  };

  return {
    async getItem(name) {
      const { subtle, storage, keyStore } = services();
      const entry = storage.getItem(prefix + name);
      if (entry === null) return null;
      const cryptoKey = await sessionKey(subtle, keyStore);
      const [iv, data] = entry.split('.');
      let sealed: { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null = null;
      try {
        if (iv && data) sealed = { iv: base64ToBytes(iv), data: base64ToBytes(data) };
      } catch {
        // Not base64: no key will ever read it.
      }
      let plain: ArrayBuffer;
      try {
        if (!sealed) throw new DOMException('The entry is malformed.', 'OperationError');
        plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(name) }, cryptoKey, sealed.data);
      } catch (error) {
        // Only a failed decryption with the key that was read proves the entry unreadable for good
        // (written under a key that no longer exists, or altered): it is dropped and reads as
        // absent. Any other failure may pass, and the entry stays for the next attempt.
        if ((error as { name?: unknown } | null)?.name !== 'OperationError') throw error;
        storage.removeItem(prefix + name);
        return null;
      }
      return new TextDecoder().decode(plain);
    },

    async setItem(name, value) {
      const { crypto, subtle, storage, keyStore } = services();
      const cryptoKey = await sessionKey(subtle, keyStore);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(name) },
        cryptoKey,
        utf8(value),
      );
      storage.setItem(prefix + name, bytesToBase64(iv) + '.' + bytesToBase64(new Uint8Array(data)));
    },

    async deleteItem(name) {
      // Deleting needs no key: it works even where encryption is unavailable.
      webStorage().removeItem(prefix + name);
    },

    holdsNone(names) {
      try {
        const storage = webStorage();
        return names.every((name) => storage.getItem(prefix + name) === null);
      } catch {
        // No site data to read: the start goes the long way and reports what is missing.
        return false;
      }
    },
  };
}

export const secureStorage: SecureStorage = createWebSecureStorage();

import { base64ToBytes, bytesToBase64 } from './base64';

/** See cipher.ts: the same sealing, done by the browser's WebCrypto. */
export interface Cipher {
  newKey(): Promise<string>;
  seal(key: string, plain: string, context: string): Promise<string>;
  open(key: string, sealed: string, context: string): Promise<string | null>;
}

const unavailable = 'Encryption is not available in this browser. Open the app over https.';

const ivLength = 12;

// The browser's own UTF-8: a chat page kept on the phone is tens of kilobytes of text.
const utf8 = (text: string) => new TextEncoder().encode(text);
const fromUtf8 = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);

/** A cipher over the given (or the page's) WebCrypto. */
export function createWebCipher(crypto: Crypto | undefined = globalThis.crypto): Cipher {
  // Imported once per key text; the imported key cannot be read back by scripts.
  const imported = new Map<string, Promise<CryptoKey>>();
  const subtle = () => {
    if (!crypto?.subtle) throw new Error(unavailable);
    return crypto.subtle;
  };
  const importKey = (key: string) => {
    let found = imported.get(key);
    if (!found) {
      found = subtle().importKey('raw', base64ToBytes(key), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
      imported.set(key, found);
      found.catch(() => imported.delete(key));
    }
    return found;
  };
  return {
    async newKey() {
      return bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
    },
    async seal(key, plain, context) {
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(context) },
        await importKey(key),
        utf8(plain),
      );
      const combined = new Uint8Array(ivLength + data.byteLength);
      combined.set(iv);
      combined.set(new Uint8Array(data), ivLength);
      return bytesToBase64(combined);
    },
    async open(key, sealed, context) {
      const cryptoKey = await importKey(key);
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = base64ToBytes(sealed);
      } catch {
        return null;
      }
      if (bytes.length <= ivLength) return null;
      try {
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, ivLength), additionalData: utf8(context) },
          cryptoKey,
          bytes.subarray(ivLength),
        );
        return fromUtf8(plain);
      } catch (error) {
        // Only a failed authentication says the entry is not ours; anything else may pass.
        if ((error as { name?: unknown } | null)?.name === 'OperationError') return null;
        throw error;
      }
    },
  };
}

export const cipher: Cipher = createWebCipher();

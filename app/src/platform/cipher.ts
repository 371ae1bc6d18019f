import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { utf8Bytes, utf8Text } from './utf8';

/**
 * Authenticated encryption of what the app keeps on the phone: AES-GCM with 256-bit keys, a
 * random 12-byte IV per entry and a context text bound in as additional data (an entry moved
 * under another name or owner does not open). Keys and sealed entries travel as base64 text.
 */
export interface Cipher {
  /** A fresh random key. */
  newKey(): Promise<string>;
  seal(key: string, plain: string, context: string): Promise<string>;
  /** The plain text, or null when the entry does not open under this key and context. */
  open(key: string, sealed: string, context: string): Promise<string | null>;
}

// What this file uses of the key and sealed-data classes; their declarations lose the static
// members through the native module they extend.
type KeyClass = {
  generate(size: AESKeySize): Promise<AESEncryptionKey & { encoded(encoding: 'base64'): Promise<string> }>;
  import(key: string, encoding: 'base64'): Promise<AESEncryptionKey>;
};
type Sealed = AESSealedData & { combined(encoding: 'base64'): Promise<string> };
const Key = AESEncryptionKey as unknown as KeyClass;

// Android: expo-crypto's native AES-GCM (javax.crypto); Hermes has no WebCrypto.
export const cipher: Cipher = {
  async newKey() {
    return (await Key.generate(AESKeySize.AES256)).encoded('base64');
  },
  async seal(key, plain, context) {
    const sealed = (await aesEncryptAsync(utf8Bytes(plain), await Key.import(key, 'base64'), {
      additionalData: utf8Bytes(context),
    })) as Sealed;
    return sealed.combined('base64');
  },
  async open(key, sealed, context) {
    const cryptoKey = await Key.import(key, 'base64');
    try {
      const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), cryptoKey, {
        additionalData: utf8Bytes(context),
      });
      return utf8Text(plain);
    } catch {
      // A raw key in javax.crypto fails only on data that is not ours (altered, other key).
      return null;
    }
  },
};

/**
 * A phone store in memory.
 *
 *   const phone = memoryPhoneStore();            // seals with the real AES-GCM of Node's WebCrypto
 *   const phone = memoryPhoneStore({ sealing: 'marked' }); // seals at once, readable by peek/put
 *   phone.storage.values   // the sealed entries, by storage key
 *   phone.secure.values    // each owner's key
 *   phone.peek(owner, name) / phone.put(owner, name, text)   // 'marked' only: read or seed an entry now
 *
 * Screens and controllers tested with fake timers take the marked sealing: it settles within the
 * microtasks those tests flush, where WebCrypto answers from another thread.
 */
import { ownerId, PhoneStore, type PhoneOwner } from '../src/data/phoneStore/PhoneStore';
import type { Cipher } from '../src/platform/cipher';
import { createWebCipher } from '../src/platform/cipher.web';
import { MemoryStorage } from './memoryStorage';
import { MemoryJournalStorage } from './workOrderFakes';

const markedKey = 'test-key';

/** Not encryption: it keeps the text, checks key and context as AES-GCM would. */
const markedCipher: Cipher = {
  newKey: async () => markedKey,
  seal: async (key, plain, context) => JSON.stringify(['sealed', key, context, plain]),
  open: async (key, sealed, context) => {
    try {
      const [mark, sealedKey, sealedContext, plain] = JSON.parse(sealed) as string[];
      return mark === 'sealed' && sealedKey === key && sealedContext === context ? plain : null;
    } catch {
      return null;
    }
  },
};

const storageKey = (owner: PhoneOwner, name: string) => `kova.phone/${ownerId(owner)}/${name}`;

export function memoryPhoneStore({ sealing = 'aes' }: { sealing?: 'aes' | 'marked' } = {}) {
  const storage = new MemoryJournalStorage();
  const secure = new MemoryStorage();
  const cipher = sealing === 'aes' ? createWebCipher(globalThis.crypto) : markedCipher;
  const store = new PhoneStore({ storage, secure, cipher });
  return {
    store,
    storage,
    secure,
    peek(owner: PhoneOwner, name: string): string | undefined {
      const sealed = storage.values.get(storageKey(owner, name));
      return sealed === undefined ? undefined : (JSON.parse(sealed) as string[])[3];
    },
    put(owner: PhoneOwner, name: string, text: string): void {
      secure.values.set(`phone-key.${ownerId(owner)}`, markedKey);
      storage.values.set(storageKey(owner, name), JSON.stringify(['sealed', markedKey, storageKey(owner, name), text]));
    },
  };
}

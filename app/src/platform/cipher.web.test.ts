import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';

import { createWebCipher } from './cipher.web';

// The browser's cipher, on Node's WebCrypto: what it seals opens again, text of any script intact,
// and only under the context it was sealed with.
// jsdom has no TextEncoder of its own; every browser does.
Object.assign(globalThis, { TextEncoder, TextDecoder });
const cipher = createWebCipher(webcrypto as unknown as Crypto);

it.each([
  ['plain ASCII', '{"messages":[1,2,3]}'],
  ['accents, CJK and an emoji', 'Žluťoučký kůň · 東京 · 🐎'],
  ['a lone surrogate, kept as U+FFFD', 'a\ud800b'],
])('%s comes back as sealed', async (_, text) => {
  const key = await cipher.newKey();
  const sealed = await cipher.seal(key, text, 'chat/1');
  expect(sealed).not.toContain(text);
  expect(await cipher.open(key, sealed, 'chat/1')).toBe(text.replace('\ud800', '\ufffd'));
});

it('opens nothing under another context or key', async () => {
  const key = await cipher.newKey();
  const sealed = await cipher.seal(key, 'Mara’s draft', 'chat/1');
  expect(await cipher.open(key, sealed, 'chat/2')).toBeNull();
  expect(await cipher.open(await cipher.newKey(), sealed, 'chat/1')).toBeNull();
});

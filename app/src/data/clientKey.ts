// Keys a client gives a write so that the server can recognise it when it is sent again after its
// answer was lost (an upload retried in a dead zone must not attach twice).

/** A fresh random key (a UUID where the engine has one; Hermes has no randomUUID). */
export function newClientKey(): string {
  const random = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (typeof random === 'function') return random.call(globalThis.crypto);
  let hex = '';
  for (let i = 0; i < 32; i++) hex += Math.floor(Math.random() * 16).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

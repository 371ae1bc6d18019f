const latin1Labels = ['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1'];
const asciiLabels = ['us-ascii', 'ascii', 'iso646-us', 'csascii'];

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/**
 * The body as text by the response's Content-Type: its charset when named; UTF-8 for JSON
 * without one; Latin-1 for an unknown charset and for any other type without one. Invalid bytes
 * for the charset throw.
 */
export function bodyText(body: Uint8Array, contentType: string | null): string {
  const [type = '', ...params] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq >= 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  if (charset === undefined) {
    charset = type.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  if (latin1Labels.includes(charset)) return decodeLatin1(body);
  if (asciiLabels.includes(charset)) {
    if (body.some((b) => b > 0x7f)) throw new TypeError('Not an ASCII text.');
    return decodeLatin1(body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset this platform does not know.
    return decodeLatin1(body);
  }
  return decoder.decode(body);
}

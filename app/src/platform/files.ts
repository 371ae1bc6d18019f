/**
 * A file the user picked (camera, gallery or document picker), as the upload code needs it.
 *
 * On Android the pickers hand out a `uri` (file:// or content://) and the network layer reads
 * the bytes from it when the request is sent. In the browser the pickers hand out a `File`, or
 * the image pipeline produces bytes; those travel as `blob` or `bytes`. Whoever builds a
 * `PickedFile` fills `size` from the picker (or from the bytes) so size limits can be checked
 * before anything is sent.
 */
export type PickedFile = {
  /** The file name shown to people and sent as the part's file name. */
  name: string;
  /** Size in bytes. */
  size: number;
  /** Content type reported by the picker, when it knows one. */
  mimeType?: string;
  /** Android: where the bytes live. */
  uri?: string;
  /** Web: the picked file itself. */
  blob?: Blob;
  /** Bytes already in memory (re-encoded images, tests). */
  bytes?: Uint8Array;
};

/** React Native's FormData takes a file by reference: it streams `uri` itself. */
type NativeFilePart = { uri: string; name: string; type: string };

/**
 * Adds `file` to `form` under `field` with the given content type. Bytes or a blob become a Blob
 * part (web, tests); a bare `uri` becomes React Native's `{uri, name, type}` part (Android).
 */
export function appendFile(form: FormData, field: string, file: PickedFile, type: string): void {
  if (file.bytes || file.blob) {
    const source = file.bytes ?? file.blob;
    // A new Blob re-labels the content type without copying a picked File's contents twice.
    const blob = new Blob([source as BlobPart], { type });
    form.append(field, blob, file.name);
    return;
  }
  if (file.uri) {
    const part: NativeFilePart = { uri: file.uri, name: file.name, type };
    form.append(field, part as unknown as Blob);
    return;
  }
  throw new Error(`The file “${file.name}” has no content to send.`);
}

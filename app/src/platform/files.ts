import { File } from 'expo-file-system';

/**
 * A file the user picked (camera, gallery or document picker), as the upload code needs it.
 *
 * On Android the pickers hand out a `uri` (file:// or content://); in the browser they hand out
 * a `File` (`blob`); re-encoded images and tests may carry the `bytes` themselves. Whoever builds
 * a `PickedFile` fills `size` from the picker (or from the bytes), so size limits are checked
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

/**
 * The file part as Expo's fetch sends it on Android: an object with a name, a type and a `bytes()`
 * reader. (React Native's `{uri, name, type}` parts and Blobs built from bytes are refused by it.)
 */
export type NativeFilePart = { name: string; type: string; bytes(): Promise<Uint8Array> };

async function readBytes(file: PickedFile): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  if (file.uri) return new Uint8Array(await new File(file.uri).arrayBuffer());
  throw new Error(`The file “${file.name}” has no content to send.`);
}

/**
 * Adds `file` to `form` under `field`, sent with the file's own name and the given content type.
 * The bytes are read when the request is sent.
 */
export function appendFile(form: FormData, field: string, file: PickedFile, type: string): void {
  const part: NativeFilePart = { name: file.name, type, bytes: () => readBytes(file) };
  form.append(field, part as unknown as Blob);
}

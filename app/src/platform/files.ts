import { File } from 'expo-file-system';

import type { PickedFile } from './pickedFile';

export type { PickedFile };

/**
 * The file part as Expo's fetch sends it on Android: an object with a name, a type and a `bytes()`
 * reader. (React Native's `{uri, name, type}` parts and Blobs built from bytes are refused by it.)
 */
export type NativeFilePart = { name: string; type: string; bytes(): Promise<Uint8Array> };

/** The bytes of a picked file (kept on the phone while it waits to be uploaded). */
export async function readBytes(file: PickedFile): Promise<Uint8Array> {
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

import type { PickedFile } from './pickedFile';

export type { PickedFile };

/**
 * Adds `file` to `form` under `field` as a Blob part with the file's own name and the given
 * content type. A file known only by its address cannot be sent from the browser without reading
 * it first, so the pickers pass the `File` they got.
 */
export function appendFile(form: FormData, field: string, file: PickedFile, type: string): void {
  const source = file.bytes ?? file.blob;
  if (!source) throw new Error(`The file “${file.name}” has no content to send.`);
  // A new Blob gives the part the requested type whatever the picker reported.
  form.append(field, new Blob([source as BlobPart], { type }), file.name);
}

/** The bytes of a picked file (kept on the phone while it waits to be uploaded). */
export async function readBytes(file: PickedFile): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  if (file.uri) return new Uint8Array(await (await fetch(file.uri)).arrayBuffer());
  throw new Error(`The file “${file.name}” has no content to send.`);
}

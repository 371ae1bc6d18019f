/**
 * A file the user picked (camera, gallery or document picker), as the upload code needs it.
 *
 * In the browser the pickers hand out a `File` (`blob`); re-encoded images and tests may carry
 * the `bytes` themselves. Whoever builds a `PickedFile` fills `size` from the picker (or from the
 * bytes), so size limits are checked before anything is sent. Keep in step with files.ts.
 */
export type PickedFile = {
  /** The file name shown to people and sent as the part's file name. */
  name: string;
  /** Size in bytes. */
  size: number;
  /** Content type reported by the picker, when it knows one. */
  mimeType?: string;
  /** Android: where the bytes live (a blob: address on the web, read through fetch). */
  uri?: string;
  /** Web: the picked file itself. */
  blob?: Blob;
  /** Bytes already in memory (re-encoded images, tests). */
  bytes?: Uint8Array;
};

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

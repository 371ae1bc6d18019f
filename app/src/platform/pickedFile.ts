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
  /** Android: where the bytes live (on the web, a blob: address read through fetch). */
  uri?: string;
  /** Web: the picked file itself. */
  blob?: Blob;
  /** Bytes already in memory (re-encoded images, tests). */
  bytes?: Uint8Array;
};

/** Stores bytes at a place the user chooses. */
export interface FileSaver {
  /** Resolves with where the file was saved, or null when the user cancelled. */
  saveFile(bytes: Uint8Array, name: string, mimeType: string): Promise<string | null>;
}

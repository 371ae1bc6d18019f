import { Directory } from 'expo-file-system';

import type { FileSaver } from './fileSaving';

export type { FileSaver } from './fileSaving';

type NativeFile = { uri: string; write(content: Uint8Array): void };

/** True for the error the storage-access picker reports when the user backs out of it. */
function isCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ERR_PICKER_CANCELLED' || (error instanceof Error && /cancel/i.test(error.message));
}

/**
 * Android: the user picks a folder through the storage access framework, and the file is created
 * there under the suggested name (the system adds a number when the name is taken).
 */
export const fileSaver: FileSaver = {
  async saveFile(bytes, name, mimeType) {
    let folder: Directory;
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
    // Typed through its native shape: the web build type-checks this file against the web module.
    const file = folder.createFile(name, mimeType) as unknown as NativeFile;
    file.write(bytes);
    return file.uri;
  },
};

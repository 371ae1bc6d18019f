// A small JPEG of an image the app has shown, kept so that it can be shown again without a
// connection. Android: the bytes fetched with the client's headers, scaled by expo-image-manipulator.
import { File, Paths } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

// What this file uses of Android's file class; the web pass of the type check reads the web
// declarations, which lack these members.
type NativeFile = { uri: string; create(): void; write(content: Uint8Array): void; delete(): void };

/** Thumbnails are this wide at most (the checklist draws them 88 wide). */
export const thumbnailWidth = 176;

/** The thumbnail as a data address, or null when the image could not be had. Never fails. */
export async function makeThumbnail(uri: string, headers: Record<string, string>): Promise<string | null> {
  let file: NativeFile | null = null;
  try {
    const response = await fetch(uri, { headers });
    if (!response.ok) return null;
    file = new File(Paths.cache, `thumbnail-${Date.now()}-${Math.floor(Math.random() * 1e9)}.jpg`) as unknown as NativeFile;
    file.create();
    file.write(new Uint8Array(await response.arrayBuffer()));
    const small = await manipulateAsync(file.uri, [{ resize: { width: thumbnailWidth } }], { compress: 0.6, format: SaveFormat.JPEG, base64: true });
    return small.base64 ? `data:image/jpeg;base64,${small.base64}` : null;
  } catch {
    return null;
  } finally {
    try {
      file?.delete();
    } catch {
      // The cache is the system's to clear.
    }
  }
}

/** Android's image view loads by address: there are no bytes in hand to draw from (`makeThumbnail`). */
export async function thumbnailOf(_blob: Blob): Promise<string | null> {
  return null;
}

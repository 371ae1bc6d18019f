// A small JPEG of an image the app has shown, kept so that it can be shown again without a
// connection. In the browser: drawn from the bytes already fetched onto a canvas.

/** Thumbnails are this wide at most (the checklist draws them 88 wide). */
export const thumbnailWidth = 176;

/** The thumbnail of `blob` as a data address, or null when it is no image the browser reads. Never fails. */
export async function thumbnailOf(blob: Blob): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(blob);
    const scale = Math.min(1, thumbnailWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return canvas.toDataURL('image/jpeg', 0.6);
  } catch {
    return null;
  }
}

/** The web image view makes its thumbnail from the bytes it has (`thumbnailOf`). */
export async function makeThumbnail(uri: string, headers: Record<string, string>): Promise<string | null> {
  try {
    const response = await fetch(uri, { headers });
    return response.ok ? thumbnailOf(await response.blob()) : null;
  } catch {
    return null;
  }
}

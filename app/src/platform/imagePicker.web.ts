import { jpegName, resizeFor, unsupportedImageType, type ImagePicker, type ImageSource } from './imagePicking';

export type { ImagePicker, ImageSource, PickImageOptions } from './imagePicking';

// The canvas re-encoder is a chunk of its own, kept off the first load and fetched once the page
// is idle, so that a pick works later also without a network.
let manipulator: Promise<typeof import('expo-image-manipulator')> | null = null;
const manipulatorModule = () =>
  (manipulator ??= import('expo-image-manipulator').catch((error: unknown) => {
    manipulator = null; // the next pick asks again
    throw error;
  }));
if (typeof window !== 'undefined') setTimeout(() => void manipulatorModule().catch(() => undefined), 3000);

/** What the file chooser offers: images only (photo evidence and chat pictures). */
const imageAccept = 'image/*';

/**
 * Opens the browser's file chooser for one image; null when the user closes it. It opens at once,
 * within the user's tap: browsers open a chooser only right after a gesture. On phones the chooser
 * offers the camera too; `capture` asks for the rear one directly.
 */
function chooseImageFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = imageAccept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The pixel width of an image the browser can decode; null when it cannot. */
function imageWidth(uri: string): Promise<number | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image.naturalWidth || image.width);
    image.onerror = () => resolve(null);
    image.src = uri;
  });
}

/**
 * In the browser both sources are the file chooser. The image is re-encoded on a canvas; one the
 * browser cannot decode is sent as picked, so the server decides about it and its refusal shows
 * as the error. A file that is not an image at all is refused here, saying what may be chosen.
 */
export const imagePicker: ImagePicker = {
  async pickImage(options) {
    const picked = await chooseImageFile(options.source);
    if (!picked) return null;
    if (!picked.type.startsWith('image/')) throw new Error(unsupportedImageType(picked.type));
    const uri = URL.createObjectURL(picked);
    try {
      const width = await imageWidth(uri);
      if (width !== null) {
        const { manipulateAsync, SaveFormat } = await manipulatorModule();
        const saved = await manipulateAsync(uri, resizeFor({ width }, options), {
          compress: options.jpegQuality / 100,
          format: SaveFormat.JPEG,
        });
        const blob = await (await fetch(saved.uri)).blob();
        return { name: jpegName(picked.name), size: blob.size, mimeType: 'image/jpeg', blob };
      }
    } catch {
      // Sent as picked below.
    } finally {
      URL.revokeObjectURL(uri);
    }
    return { name: picked.name, size: picked.size, mimeType: picked.type, blob: picked };
  },
};

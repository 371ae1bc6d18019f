import type { ImagePickerOptions } from 'expo-image-picker';

import { jpegName, resizeFor, type ImagePicker } from './imagePicking';

export type { ImagePicker, ImageSource, PickImageOptions } from './imagePicking';

// The picker and the canvas re-encoder are a chunk of their own, kept off the first load. It is
// fetched once the page is idle, so that a pick later opens the file chooser while the user's tap
// still counts (browsers only open it right after a gesture).
let modules: Promise<[typeof import('expo-image-picker'), typeof import('expo-image-manipulator')]> | null = null;
const pickerModules = () =>
  (modules ??= Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]).catch((error: unknown) => {
    modules = null; // the next pick asks again
    throw error;
  }));
if (typeof window !== 'undefined') setTimeout(() => void pickerModules().catch(() => undefined), 3000);

/**
 * In the browser both sources are the file chooser (phones offer their camera in it). The image is
 * re-encoded on a canvas; one the browser cannot decode is sent as picked, so the server decides
 * about it and its refusal shows as the error.
 */
export const imagePicker: ImagePicker = {
  async pickImage(options) {
    const [Picker, { manipulateAsync, SaveFormat }] = await pickerModules();
    const pickerOptions: ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      options.source === 'camera'
        ? await Picker.launchCameraAsync({ ...pickerOptions, cameraType: Picker.CameraType.back })
        : await Picker.launchImageLibraryAsync(pickerOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked = asset.file;
    try {
      const saved = await manipulateAsync(asset.uri, resizeFor(asset, options), {
        compress: options.jpegQuality / 100,
        format: SaveFormat.JPEG,
      });
      const blob = await (await fetch(saved.uri)).blob();
      return { name: jpegName(asset.fileName ?? picked?.name), size: blob.size, mimeType: 'image/jpeg', blob };
    } catch (error) {
      if (!picked) throw error;
      return { name: picked.name, size: picked.size, mimeType: picked.type || undefined, blob: picked };
    }
  },
};

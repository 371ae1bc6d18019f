import { File } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { jpegName, resizeFor, type ImagePicker, type PickImageOptions } from './imagePicking';

export type { ImagePicker } from './imagePicking';

const cameraRefused = 'Camera permission is required to take photos.';

/** Re-encodes the picked image; resolves with the new file's address and size. */
async function reencode(asset: Picker.ImagePickerAsset, options: PickImageOptions): Promise<{ uri: string; width: number }> {
  const saved = await manipulateAsync(asset.uri, resizeFor(asset, options), {
    compress: options.jpegQuality / 100,
    format: SaveFormat.JPEG,
  });
  return { uri: saved.uri, width: saved.width };
}

export const imagePicker: ImagePicker = {
  async pickImage(options) {
    const pickerOptions: Picker.ImagePickerOptions = {
      mediaTypes: ['images'],
      // The manipulator encodes once at the asked quality; the picker keeps the image as it is.
      quality: 1,
      cameraType: Picker.CameraType.back,
    };
    let result: Picker.ImagePickerResult;
    if (options.source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error(cameraRefused);
      result = await Picker.launchCameraAsync(pickerOptions);
    } else {
      result = await Picker.launchImageLibraryAsync(pickerOptions);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const { uri } = await reencode(asset, options);
    // Read once here: the size is known before the upload, and the cache file may go any time.
    const bytes = new Uint8Array(await new File(uri).arrayBuffer());
    return { name: jpegName(asset.fileName), size: bytes.length, mimeType: 'image/jpeg', bytes };
  },
};

import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { jpegName, resizeFor, type ImagePicker } from './imagePicking';

export type { ImagePicker, ImageSource, PickImageOptions } from './imagePicking';


/**
 * In the browser both sources are the file chooser (phones offer their camera in it). The image is
 * re-encoded on a canvas; one the browser cannot decode is sent as picked, so the server decides
 * about it and its refusal shows as the error.
 */
export const imagePicker: ImagePicker = {
  async pickImage(options) {
    const pickerOptions: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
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

import type { Action } from 'expo-image-manipulator';

import type { PickedFile } from './pickedFile';

export type ImageSource = 'camera' | 'gallery';

export type PickImageOptions = {
  source: ImageSource;
  /** JPEG quality of the re-encoded image, 1 to 100. */
  jpegQuality: number;
  /** Wider images are scaled down to this width. */
  maxWidth?: number;
};

/** One image from the camera or the gallery, re-encoded as JPEG; null when the user cancels. */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
}

/** The picked name with a .jpg ending, as the re-encoded bytes are JPEG. */
export function jpegName(name: string | null | undefined, now: Date = new Date()): string {
  const base = (name ?? '').replace(/\.[^.]*$/, '');
  return (base === '' ? `photo-${now.getTime()}` : base) + '.jpg';
}

/** The resize step for an image wider than the limit; none otherwise. */
export function resizeFor(image: { width: number }, options: PickImageOptions): Action[] {
  return options.maxWidth && image.width > options.maxWidth ? [{ resize: { width: options.maxWidth } }] : [];
}

/** The refusal of a picked file that is not an image, naming what may be chosen instead. */
export function unsupportedImageType(mimeType: string): string {
  return `Unsupported file type: ${mimeType || 'unknown'}. Only images can be added, such as JPEG or PNG photos.`;
}

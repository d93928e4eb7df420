import { slot } from './slot';
import { defaultImagePicker } from './impl/imagePicker';

/** One image the user picked or took, addressed by a URI the app can read. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
  fileName?: string;
}

export interface PickImageOptions {
  /** Compression from 0 to 1. */
  quality: number;
  /** At most this many images; 1 (the default) picks a single image. */
  selectionLimit?: number;
  /** Which camera `takePhoto` opens; the back one unless asked. */
  camera?: 'back' | 'front';
}

/**
 * Photos from the album and from the system camera. Both resolve to the images in the order
 * the user chose them; a cancelled pick, a refused permission or a missing camera resolve to
 * an empty list, which callers treat alike.
 */
export interface ImagePicker {
  pickFromLibrary(options: PickImageOptions): Promise<PickedImage[]>;
  takePhoto(options: PickImageOptions): Promise<PickedImage[]>;
}

export const imagePickerSlot = slot<ImagePicker>(() => defaultImagePicker);

export const imagePicker: ImagePicker = {
  pickFromLibrary: (options) => imagePickerSlot.get().pickFromLibrary(options),
  takePhoto: (options) => imagePickerSlot.get().takePhoto(options),
};

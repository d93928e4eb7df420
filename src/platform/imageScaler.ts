import { slot } from './slot';
import { defaultImageScaler } from './impl/imageScaler';

/** A picture on the device: its address and, where known, its type. */
export interface ImageFile {
  uri: string;
  mimeType?: string;
}

/**
 * Scales pictures down before an upload (the pickers have no size limit of their own). A
 * picture that already fits comes back as it was; a scaled one is a new JPEG.
 */
export interface ImageScaler {
  /** The picture scaled to fit within `maxSide` × `maxSide`, its proportions kept. */
  fitWithin(image: ImageFile, maxSide: number, quality: number): Promise<ImageFile>;
}

export const imageScalerSlot = slot<ImageScaler>(() => defaultImageScaler);

/** The picture fitted within `maxSide`; the picture as it was when scaling fails. */
export async function scaleDownForUpload(
  image: ImageFile,
  maxSide: number,
  quality: number,
): Promise<ImageFile> {
  try {
    return await imageScalerSlot.get().fitWithin(image, maxSide, quality);
  } catch {
    return image;
  }
}

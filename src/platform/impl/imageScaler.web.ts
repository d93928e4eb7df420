import { fittedSize } from '../../lib/imageSize';
import type { ImageScaler } from '../imageScaler';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Could not read the picture'));
    img.src = uri;
  });
}

// The browser draws the picture onto a canvas of the fitted size; the JPEG it encodes lives
// under a blob: URL for the page's life, like the picker's own.
export const defaultImageScaler: ImageScaler = {
  fitWithin: async (image, maxSide, quality) => {
    const img = await load(image.uri);
    const size = fittedSize(img.naturalWidth, img.naturalHeight, maxSide);
    if (!size) return image;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Could not scale the picture');
    context.drawImage(img, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('Could not scale the picture');
    return { uri: URL.createObjectURL(blob), mimeType: 'image/jpeg' };
  },
};

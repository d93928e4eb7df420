import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { fittedSize } from '../../lib/imageSize';
import type { ImageScaler } from '../imageScaler';

export const defaultImageScaler: ImageScaler = {
  fitWithin: async (image, maxSide, quality) => {
    const context = ImageManipulator.manipulate(image.uri);
    try {
      const original = await context.renderAsync();
      const size = fittedSize(original.width, original.height, maxSide);
      if (!size) return image;
      const scaled = await context.resize(size).renderAsync();
      const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return { uri: saved.uri, mimeType: 'image/jpeg' };
    } finally {
      context.release();
    }
  },
};

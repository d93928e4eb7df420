import { fittedSize } from '../../lib/imageSize';
import type { ImageFile, ImageScaler } from '../imageScaler';
import { Failures } from './failures';

/**
 * Pictures of the sizes a test gives them (by address; 800 × 600 unless told). A scaled one
 * comes back as "<uri>-<width>x<height>.jpg".
 */
export class FakeImageScaler implements ImageScaler {
  readonly calls: { uri: string; maxSide: number; quality: number }[] = [];
  readonly failures = new Failures<'fitWithin'>();
  private sizes = new Map<string, { width: number; height: number }>();

  /** Sets the size of the picture at `uri`. */
  withSize(uri: string, width: number, height: number): this {
    this.sizes.set(uri, { width, height });
    return this;
  }

  async fitWithin(image: ImageFile, maxSide: number, quality: number): Promise<ImageFile> {
    this.calls.push({ uri: image.uri, maxSide, quality });
    this.failures.check('fitWithin');
    const { width, height } = this.sizes.get(image.uri) ?? { width: 800, height: 600 };
    const size = fittedSize(width, height, maxSide);
    if (!size) return image;
    return { uri: `${image.uri}-${size.width}x${size.height}.jpg`, mimeType: 'image/jpeg' };
  }
}

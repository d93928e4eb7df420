import type { ImagePicker, PickImageOptions, PickedImage } from '../imagePicker';
import { Failures } from './failures';

type Op = 'pickFromLibrary' | 'takePhoto';

/** Answers each pick with the next queued list of images (empty = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { op: Op; options: PickImageOptions }[] = [];
  readonly failures = new Failures<Op>();
  private answers: PickedImage[][] = [];

  /** Queues the images the next pick returns, in the order given. */
  willReturn(...uris: string[]): this {
    this.answers.push(uris.map((uri) => ({ uri, mimeType: 'image/jpeg' })));
    return this;
  }

  /** Queues images with their own types, as a gallery gives them. */
  willReturnImages(...images: PickedImage[]): this {
    this.answers.push(images);
    return this;
  }

  async pickFromLibrary(options: PickImageOptions) {
    return this.answer('pickFromLibrary', options);
  }
  async takePhoto(options: PickImageOptions) {
    return this.answer('takePhoto', options);
  }

  private answer(op: Op, options: PickImageOptions) {
    this.calls.push({ op, options });
    this.failures.check(op);
    return this.answers.shift() ?? [];
  }
}

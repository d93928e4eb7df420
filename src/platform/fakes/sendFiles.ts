import type { FileReader, PickedMedia, SendFiles } from '../sendFiles';
import { Failures } from './failures';

type Op = 'pickMedia';

/** Files in memory by uri; media picks answer with queued lists; records every range read. */
export class FakeSendFiles implements SendFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly unreadable = new Set<string>();
  readonly reads: { uri: string; offset: number; length: number }[] = [];
  readonly failures = new Failures<Op>();
  closed = 0;
  private media: PickedMedia[][] = [];

  /** A file of `size` bytes whose byte i is i mod 251, so a shifted range shows. */
  withFile(uri: string, size: number): this {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = i % 251;
    this.files.set(uri, bytes);
    return this;
  }
  willPickMedia(...items: PickedMedia[]): this {
    this.media.push(items);
    return this;
  }

  async pickMedia() {
    this.failures.check('pickMedia');
    return this.media.shift() ?? [];
  }
  async open(uri: string): Promise<FileReader> {
    const bytes = this.files.get(uri);
    if (!bytes || this.unreadable.has(uri)) throw new Error(`Cannot read ${uri}`);
    return {
      size: bytes.byteLength,
      read: async (offset, length) => {
        this.reads.push({ uri, offset, length });
        return bytes.slice(offset, offset + length);
      },
      close: () => {
        this.closed++;
      },
    };
  }
}

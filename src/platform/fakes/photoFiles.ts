/*
 * Keeps photo copies as records in memory, without touching any file.
 */
import type { PhotoFiles } from '../photoFiles';
import { Failures } from './failures';

/** Records each copy and answers with "file:///documents/<name>". */
export class FakePhotoFiles implements PhotoFiles {
  readonly copies: { from: string; name: string }[] = [];
  readonly failures = new Failures<'keepCopy'>();
  readonly removed: string[] = [];

  async keepCopy(uri: string, name: string) {
    // Checked before the push, so a copy made to fail leaves no entry in `copies`.
    this.failures.check('keepCopy');
    this.copies.push({ from: uri, name });
    return `file:///documents/${name}`;
  }

  async removeCopy(uri: string) {
    this.removed.push(uri);
  }
}

/*
 * Keeps written files in a map by path, without touching a disk.
 */
import type { CacheFiles } from '../cacheFiles';
import { Failures } from './failures';

type Op = 'writeBase64' | 'remove';

/** An in-memory caches folder that records its files and fails on demand. */
export class FakeCacheFiles implements CacheFiles {
  readonly failures = new Failures<Op>();
  readonly files = new Map<string, string>();
  readonly removed: string[] = [];

  dir() {
    return 'file:///cache';
  }
  async writeBase64(path: string, base64: string) {
    this.failures.check('writeBase64');
    this.files.set(path, base64);
  }
  async remove(path: string) {
    // Recorded before the check, so a failed removal still appears in `removed` while its file
    // stays in `files`.
    this.removed.push(path);
    this.failures.check('remove');
    this.files.delete(path);
  }
}

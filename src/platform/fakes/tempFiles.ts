import type { TempFiles } from '../tempFiles';
import { Failures } from './failures';

type Op = 'download' | 'remove';

/** An in-memory temporary folder: answers by URL, records copies and removals, fails on demand. */
export class FakeTempFiles implements TempFiles {
  readonly failures = new Failures<Op>();
  readonly files = new Map<string, string>();
  readonly downloads: { url: string; path: string }[] = [];
  readonly removed: string[] = [];
  /** The status each URL answers; 200 when not set. */
  readonly statusByUrl = new Map<string, number>();

  dir() {
    return 'file:///tmp/';
  }
  async download(url: string, path: string) {
    this.downloads.push({ url, path });
    this.failures.check('download');
    const status = this.statusByUrl.get(url) ?? 200;
    if (status >= 200 && status < 300) this.files.set(path, url);
    return { status };
  }
  async remove(path: string) {
    this.removed.push(path);
    this.failures.check('remove');
    this.files.delete(path);
  }
}

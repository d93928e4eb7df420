import type { Downloads, PackageDownload } from '../downloads';
import { Failures } from './failures';

type Op = 'downloadPackage' | 'openPackage';

/** Records downloads and installer hand-offs; a download ends when the test resolves it. */
export class FakeDownloads implements Downloads {
  readonly failures = new Failures<Op>();
  readonly requests: PackageDownload[] = [];
  readonly opened: { fileUri: string; mimeType: string }[] = [];
  /** When true, downloads wait for `finish()`. */
  hold = false;
  private pending: (() => void)[] = [];

  async downloadPackage(request: PackageDownload) {
    this.requests.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.pending.push(resolve));
    this.failures.check('downloadPackage');
    return `file:///cache/Download/${request.fileName}`;
  }
  async openPackage(fileUri: string, mimeType: string) {
    this.failures.check('openPackage');
    this.opened.push({ fileUri, mimeType });
  }
  finish() {
    for (const resolve of this.pending.splice(0)) resolve();
  }
}

import type { ShareSheet, SharedFile } from '../shareSheet';
import { Failures } from './failures';

type Op = 'shareLink' | 'shareFiles';

/** Records what was shared; `answer` decides how the sheet closes, `failures` makes it throw. */
export class FakeShareSheet implements ShareSheet {
  readonly failures = new Failures<Op>();
  readonly links: { url: string; message: string; title: string }[] = [];
  readonly fileShares: { files: SharedFile[]; mimeType: string }[] = [];
  answer: 'shared' | 'dismissed' = 'shared';
  /** An error to throw instead of opening, e.g. the platform's own cancel wording. */
  error: Error | null = null;

  async shareLink(share: { url: string; message: string; title: string }) {
    this.failures.check('shareLink');
    this.links.push(share);
  }
  async shareFiles(files: readonly SharedFile[], mimeType: string) {
    this.failures.check('shareFiles');
    if (this.error) throw this.error;
    this.fileShares.push({ files: [...files], mimeType });
    return this.answer;
  }
}

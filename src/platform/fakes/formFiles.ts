import type { FilePart, FormFiles } from '../formFiles';
import { Failures } from './failures';

/** Appends each file as a small Blob whose text is its uri, so tests can tell the files apart. */
export class FakeFormFiles implements FormFiles {
  readonly appended: { field: string; file: FilePart }[] = [];
  readonly failures = new Failures<'append'>();

  async append(form: FormData, field: string, file: FilePart) {
    this.failures.check('append');
    this.appended.push({ field, file });
    form.append(field, new Blob([file.uri], { type: file.type }), file.name);
  }
}

import type { DocumentPicker, PickedDocument } from '../documentPicker';
import { Failures } from './failures';

type Op = 'pick';

/** Answers each pick with the next queued file (null = cancelled) and records discarded copies. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly calls: { types: readonly string[] }[] = [];
  readonly discarded: string[] = [];
  readonly failures = new Failures<Op>();
  private answers: (PickedDocument | null)[] = [];

  private manyAnswers: PickedDocument[][] = [];

  /** Queues the files the next `pickMany` returns (none = cancelled). */
  willReturnMany(...docs: PickedDocument[]): this {
    this.manyAnswers.push(docs);
    return this;
  }

  async pickMany() {
    this.calls.push({ types: ['*/*'] });
    this.failures.check('pick');
    return this.manyAnswers.shift() ?? [];
  }

  willReturn(doc: PickedDocument | null): this {
    this.answers.push(doc);
    return this;
  }

  async pick(types: readonly string[]) {
    this.calls.push({ types });
    this.failures.check('pick');
    return this.answers.length ? this.answers.shift()! : null;
  }

  async discard(uri: string) {
    this.discarded.push(uri);
  }
}

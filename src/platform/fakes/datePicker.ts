import type { DatePicker, PickDateOptions } from '../datePicker';
import { Failures } from './failures';

/** Holds each request open until the test picks a day or dismisses it. */
export class FakeDatePicker implements DatePicker {
  readonly shownWith: Date[] = [];
  readonly optionsGiven: (PickDateOptions | undefined)[] = [];
  readonly failures = new Failures<'pickDate'>();
  private pending: ((date: Date | null) => void)[] = [];

  async pickDate(value: Date, options?: PickDateOptions) {
    this.failures.check('pickDate');
    this.shownWith.push(value);
    this.optionsGiven.push(options);
    return new Promise<Date | null>((resolve) => this.pending.push(resolve));
  }

  get isOpen(): boolean {
    return this.pending.length > 0;
  }

  /** Answers the oldest open request with a day. */
  pick(date: Date): void {
    this.pending.shift()?.(date);
  }

  dismiss(): void {
    this.pending.shift()?.(null);
  }
}

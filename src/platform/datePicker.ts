import { slot } from './slot';
import { defaultDatePicker } from './impl/datePicker';

export interface PickDateOptions {
  maximumDate?: Date;
}

/** The system's date picker, in date mode with its default look. */
export interface DatePicker {
  /**
   * Shows the picker on `value`; resolves to the picked day, or null when it was dismissed.
   * `maximumDate` is the latest day it offers.
   */
  pickDate(value: Date, options?: PickDateOptions): Promise<Date | null>;
}

export const datePickerSlot = slot<DatePicker>(() => defaultDatePicker);

export const datePicker: DatePicker = {
  pickDate: (value, options) => datePickerSlot.get().pickDate(value, options),
};

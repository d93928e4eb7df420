import { slot } from './slot';
import { defaultDatePicker } from './impl/datePicker';

/** The system's date picker, in date mode with its default look. */
export interface DatePicker {
  /** Shows the picker on `value`; resolves to the picked day, or null when it was dismissed. */
  pickDate(value: Date): Promise<Date | null>;
}

export const datePickerSlot = slot<DatePicker>(() => defaultDatePicker);

export const datePicker: DatePicker = {
  pickDate: (value) => datePickerSlot.get().pickDate(value),
};

import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePicker } from '../datePicker';

export const defaultDatePicker: DatePicker = {
  pickDate: (value, options) =>
    new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'date',
        maximumDate: options?.maximumDate,
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      });
    }),
};

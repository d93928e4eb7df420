import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePicker } from '../datePicker';

export const defaultDatePicker: DatePicker = {
  pickDate: (value) =>
    new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'date',
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      });
    }),
};

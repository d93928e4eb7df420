import { configure } from '@testing-library/react-native';

// Safe-area insets come from native layout; the package's mock gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The device store's native module is absent under the test renderer; its package ships a mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The system date picker is a native module; tests that need it drive DateTimePickerAndroid's mock.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
// A cold transform cache can make the first render of a navigator slower than findBy*'s default.
configure({ asyncUtilTimeout: 5000 });

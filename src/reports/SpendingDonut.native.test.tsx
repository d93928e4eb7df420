/*
 * Renders the donut with two slices and checks that the ring and one arc per slice key are there.
 */
import { render, screen } from '@testing-library/react-native';
import { SpendingDonut } from './SpendingDonut';

// Jest's Babel plugin hoists this above the imports, so the mock is in place before the donut's
// modules load.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// On the phone the ring's shapes come one by one from the svg package's own files.
describe('the spending ring on the native renderer', () => {
  it('draws one arc per category', () => {
    render(
      <SpendingDonut
        slices={[
          { key: 'food', label: 'Food', value: 30, color: '#ff0000' },
          { key: 'rent', label: 'Rent', value: 70, color: '#00ff00' },
        ]}
        total={100}
        currency="CAD"
      />,
    );
    // getByTestId throws when nothing matches, so the lookup itself is the check.
    expect(screen.getByTestId('spending-donut')).toBeTruthy();
    expect(screen.getByTestId('donut-arc-food')).toBeTruthy();
    expect(screen.getByTestId('donut-arc-rent')).toBeTruthy();
  });
});

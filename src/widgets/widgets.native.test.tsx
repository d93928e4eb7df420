/*
 * These tests draw the shared widgets with the native testing library and look them up by text,
 * test id and label. The transaction row goes furthest: its amount, tax badge and subtitle are
 * read back as finished strings, then its vendor part is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TransactionItem } from './TransactionItem';
import { AccountAvatar } from './AccountAvatar';
import { ActionFab } from './ActionFab';
import { toOccurredAt } from '../lib/dates';

// Jest hoists this call above the imports, so the storage mock is registered before the widgets
// load; the factory uses require because it cannot rely on imported bindings.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone build draws icons with the package's own component, whose font loads through expo-font.
describe('shared widgets on the native renderer', () => {
  it('draws a transaction row and takes the vendor tap', async () => {
    const onPressVendor = jest.fn();
    render(
      <TransactionItem
        testID="row"
        transaction={{
          type: 'expense',
          amount: 12.5,
          currency: 'CAD',
          occurred_at: toOccurredAt(new Date()),
          vendor_id: 5,
          vendor_name: 'Deli',
          tax_type: 'HST',
          tax_rate: 13,
          tax_amount: 1.44,
        }}
        categoryName="Food"
        onPressVendor={onPressVendor}
      />,
    );
    expect(await screen.findByText('\u2212CA$12.50')).toBeTruthy();
    // No tax source is given, so the rate is the sent 13 and is not worked out from 1.44 and 12.5.
    expect(screen.getByText('HST 13% · $1.44')).toBeTruthy();
    expect(screen.getByText('Today · Deli')).toBeTruthy();
    fireEvent.press(screen.getByTestId('row-vendor'));
    expect(onPressVendor).toHaveBeenCalledWith(5);
  });

  it('draws an account avatar and the quick-action button', () => {
    render(
      <>
        <AccountAvatar name="Cash" type="cash" />
        <ActionFab onAdd={jest.fn()} onScan={jest.fn()} onVoice={jest.fn()} />
      </>,
    );
    expect(screen.getByTestId('account-avatar')).toBeTruthy();
    expect(screen.getByLabelText('Quick actions')).toBeTruthy();
  });
});

/*
 * Renders the split sheet, the recurring options, the tag field and the amount box on the native
 * renderer, and checks what they show or pass to their callbacks after typed input and presses.
 * Each case awaits a visible text before its first event, then finds its inputs by testID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AmountBox } from './form/AmountBox';
import { TagsField } from './form/TagsField';
import { RecurringOptions } from './RecurringOptions';
import { SplitAllocationSheet } from './sheets/SplitAllocationSheet';
import { defaultRecurring } from './state';

// Jest lifts this call above the imports, so the factory loads the in-memory storage with require
// instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('entry form pieces on the native renderer', () => {
  it('splits a payment over two accounts', async () => {
    const onConfirm = jest.fn();
    render(
      <SplitAllocationSheet
        visible
        total={100}
        currency="CAD"
        accounts={[
          { id: 1, name: 'Chequing', type: 'bank' },
          { id: 2, name: 'Visa', type: 'card' },
        ]}
        initialAccountId={1}
        initialAllocations={null}
        onConfirm={onConfirm}
        onClose={jest.fn()}
      />,
    );
    // The icon font loads after the first draw; wait for it before acting.
    expect(await screen.findByText('Split Payment')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('split-row-1-amount'), '40');
    // Typing in the second row moves the rest to the first: 100 - 40 = 60, shown with two
    // decimals.
    expect(screen.getByTestId('split-row-0-amount').props.value).toBe('60.00');
    fireEvent.press(screen.getByText('Save Split (2 rows)'));
    // Amounts leave as strings: the computed row is '60.00', while the typed one stays '40' as
    // entered.
    expect(onConfirm).toHaveBeenCalledWith([
      { account_id: 1, amount: '60.00' },
      { account_id: 2, amount: '40' },
    ]);
  });

  it('holds a typed day of the month to 28', async () => {
    // The options take their config from props, so a host with real state is needed for the
    // corrected day to come back into the input.
    function Host() {
      const [config, setConfig] = useState({ ...defaultRecurring(), enabled: true });
      return <RecurringOptions config={config} onChange={setConfig} />;
    }
    render(<Host />);
    expect(await screen.findByText('Make this recurring')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('recurring-day-of-month'), '31');
    expect(screen.getByTestId('recurring-day-of-month').props.value).toBe('28');
  });

  it('makes a tag at a comma and takes the amount box input', async () => {
    const onChange = jest.fn();
    const onChangeAmount = jest.fn();
    render(
      <>
        <TagsField tags={[]} pendingTag="" onChange={onChange} />
        <AmountBox
          type="expense"
          currency1="CAD"
          currency2="USD"
          currency="CAD"
          onChooseCurrency={jest.fn()}
          rateCount={1}
          taxEnabled={false}
          customTax={false}
          selectedRate={null}
          onToggleTax={jest.fn()}
          onOpenTaxRates={jest.fn()}
          amountText=""
          onChangeAmount={onChangeAmount}
          taxAmountText=""
          onChangeTaxAmount={jest.fn()}
        />
      </>,
    );
    expect(await screen.findByText('No Tax')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('entry-tag-input'), 'Home,');
    // The comma ends the tag, which is lowercased, and the pending text is emptied.
    expect(onChange).toHaveBeenCalledWith({ tags: ['home'], pendingTag: '' });
    fireEvent.changeText(screen.getByTestId('entry-amount'), '12.5');
    expect(onChangeAmount).toHaveBeenCalledWith('12.5');
  });
});

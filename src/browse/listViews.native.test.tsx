/*
 * Renders two browse components with React Native Testing Library and drives them as a user would.
 * One test passes two transactions through groupSplitRows and dailySections into DailyView, so
 * grouping, day sums and drawing are exercised as one chain. The other presses through YmdFilter
 * and reads the value it reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { categoryMap } from './listRules';
import { CATEGORIES, INCOME_CATEGORIES, txn } from './fixtures';
import { groupSplitRows } from './rows';
import { dailySections } from './views';
import { DailyView } from './views/DailyView';
import { YmdFilter } from './YmdFilter';

// Jest hoists this call above the imports, so the factory has to load the mock with its own
// require.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('list pieces on the native renderer', () => {
  it('draws a day with a split payment as one card and opens a row', async () => {
    const onPressTxn = jest.fn();
    const rows = [
      txn({ id: 1, split_group_id: 'g', amount: 20, category_id: 2, occurred_at: '2026-03-10 10:00:00' }),
      txn({ id: 2, split_group_id: 'g', amount: 30, category_id: 2, occurred_at: '2026-03-10 10:00:00' }),
    ];
    render(
      <DailyView
        sections={dailySections(groupSplitRows(rows))}
        catMap={categoryMap(CATEGORIES, INCOME_CATEGORIES)}
        currency="CAD"
        onPressTxn={onPressTxn}
        onPressVendor={jest.fn()}
        refreshing={false}
        onRefresh={jest.fn()}
      />,
    );
    expect(await screen.findByText('TUESDAY')).toBeTruthy();
    // This is 20 + 30 from the two members; the sign is U+2212, not the hyphen that ruleAmountText
    // uses.
    expect(screen.getByText('−CA$50.00')).toBeTruthy();
    // The second member of the block must report its own id, not that of the block's first row.
    fireEvent.press(screen.getByTestId('txn-row-2'));
    expect(onPressTxn).toHaveBeenCalledWith(2);
  });

  it('picks a month from the filter', async () => {
    const onChange = jest.fn();
    render(<YmdFilter year={2026} month={3} day={null} onChange={onChange} />);
    fireEvent.press(await screen.findByTestId('ymd-month'));
    fireEvent.press(screen.getByText('May'));
    expect(onChange).toHaveBeenCalledWith({ year: 2026, month: 5, day: null });
  });
});

/*
 * Renders the transaction row and the split connector into a DOM and checks what a user would see:
 * texts, computed colours, glyph names and which handler a click reaches. Glyphs are found through
 * the data-icon attribute and rows through the test id that the row extends with "-vendor" for its
 * tile. The tests share a base transaction, spread first so that a case states just the fields it
 * is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Colors } from '../theme';
import { toOccurredAt } from '../lib/dates';
import { TransactionItem } from './TransactionItem';
import { SplitConnector } from './SplitMarkers';
import type { TransactionRowData } from './transactionRow';
import { fakeImageLoads } from './testImages';

/**
 * Starts as a no-op so that afterEach can call it after tests that fake no images. The logo test
 * puts the real restore function here, and it stays in place for the tests that follow, so it has
 * to bear repeated calls.
 */
let restoreImages = () => undefined as void;
afterEach(() => restoreImages());

/**
 * Computed styles report colours as rgb(), while the theme and props use hex. Expects a hash and
 * six digits: #FF8800 splits into 255, 136 and 0 and gives "rgb(255, 136, 0)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Taken when the test runs, so the subtitle's "Today" holds on whatever day that is.
 */
const today = () => toOccurredAt(new Date());
const base: TransactionRowData = { type: 'expense', amount: 12.5, currency: 'CAD', occurred_at: '' };

describe('TransactionItem', () => {
  it('shows category, date, vendor, signed amount and the tax badge', () => {
    render(
      <TransactionItem
        testID="row"
        transaction={{
          ...base,
          occurred_at: today(),
          vendor_name: 'Corner Deli',
          tax_type: 'HST',
          tax_rate: 13,
          tax_amount: 1.44,
        }}
        categoryName="Food"
        categoryColor="#FF8800"
      />,
    );
    const row = screen.getByTestId('row');
    expect(row).toHaveTextContent('Food');
    expect(row).toHaveTextContent('Today · Corner Deli');
    const amount = screen.getByText('\u2212CA$12.50');
    expect(getComputedStyle(amount).color).toBe(rgb(Colors.expense));
    expect(screen.getByText('HST 13% · $1.44')).toBeInTheDocument();
    const icon = row.querySelector<HTMLElement>('[data-icon]')!;
    expect(icon.dataset.icon).toBe('arrow-down');
    expect(getComputedStyle(icon).color).toBe(rgb('#FF8800'));
  });

  // Both incoming types carry a plus and the transfer no sign. With no category name the title
  // comes from the type, and with no category colour the glyph and amount share the type's colour.
  it.each<[TransactionRowData['type'], string, string, string, string]>([
    ['income', '+CA$12.50', Colors.income, 'arrow-up', 'income'],
    ['refund', '+CA$12.50', '#0891B2', 'arrow-undo', 'Refund'],
    ['transfer', 'CA$12.50', Colors.transfer, 'swap-horizontal', 'Transfer'],
  ])('draws a %s in its own colour and icon', (type, text, colour, icon, title) => {
    render(<TransactionItem testID="row" transaction={{ ...base, type, occurred_at: today() }} />);
    expect(getComputedStyle(screen.getByText(text)).color).toBe(rgb(colour));
    expect(screen.getByTestId('row').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.queryByTestId('split-badge')).toBeNull();
  });

  it('gives the tile its own tap for the vendor page, and none without a handler', () => {
    const onPress = vi.fn();
    const onPressVendor = vi.fn();
    const tx = { ...base, occurred_at: today(), vendor_id: 77, vendor_name: 'Deli' };
    const { rerender } = render(
      <TransactionItem testID="row" transaction={tx} onPress={onPress} onPressVendor={onPressVendor} />,
    );
    fireEvent.click(screen.getByTestId('row-vendor'));
    // A click in the DOM bubbles, so the tile inside the row has to keep its press from the row as
    // well as report the vendor id.
    expect(onPressVendor).toHaveBeenCalledWith(77);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<TransactionItem testID="row" transaction={tx} onPress={onPress} />);
    expect(screen.queryByTestId('row-vendor')).toBeNull();
    // Without a vendor handler the tile is a plain view, and a click on its glyph reaches the row
    // as the second press.
    fireEvent.click(screen.getByTestId('row').querySelector('[data-icon]')!);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('leaves the white tile empty when the vendor logo fails, and marks a split row', async () => {
    restoreImages = fakeImageLoads(() => true);
    render(
      <TransactionItem
        testID="row"
        transaction={{
          ...base,
          occurred_at: today(),
          vendor_logo_url: 'https://cdn.test/v.png',
          split_group_id: 'g-1',
        }}
      />,
    );
    const row = screen.getByTestId('row');
    await waitFor(() => expect(row.querySelector('img')).toBeNull());
    // An expense without a logo URL would draw arrow-down. The row picks the glyph by the URL and
    // not by the outcome of loading, so a failed image brings no arrow back.
    expect(row.querySelector('[data-icon="arrow-down"]')).toBeNull();
    expect(screen.getByTestId('split-badge').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'link',
    );
  });
});

describe('SplitConnector', () => {
  it('names the number of rows', () => {
    render(<SplitConnector count={2} />);
    expect(screen.getByTestId('split-connector')).toHaveTextContent('SPLIT · 2 ACCOUNTS');
  });
});

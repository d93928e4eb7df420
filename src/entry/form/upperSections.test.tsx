/*
 * Renders the upper sections of the entry form separately, from the header down to the photo row,
 * and checks what they show for given props and which callback a tap reaches. Nothing feeds a
 * callback's value back into the props, so a tap is judged by the mock's calls and a later state
 * is set by rendering with other props. Builders supply complete props with fresh mocks, which
 * keeps call counts separate between tests. One rule, whether a split is offered, is tested
 * directly as a function.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Account, TaxRate } from '../../api/types';
import { emptyPhotos } from '../state';
import { AccountDateRow } from './AccountDateRow';
import { AmountBox, type AmountBoxProps } from './AmountBox';
import { EntryHeader, type EntryHeaderProps } from './EntryHeader';
import { PhotoRow, type PhotoRowProps } from './PhotoRow';
import { SplitLink, splitLinkShown } from './SplitLink';
import { TypeRow } from './TypeRow';

/**
 * Reads the name of the first icon inside the element; without an icon the result is undefined,
 * which fails a comparison with a name.
 */
const icon = (el: HTMLElement) => el.querySelector('[data-icon]')?.getAttribute('data-icon');
const selected = (id: string) => screen.getByTestId(id).getAttribute('aria-selected') === 'true';

describe('EntryHeader', () => {
  // Leaves out the two state props, so each test has to say whether it is editing and whether the
  // bookmark is set.
  const handlers = (): Omit<EntryHeaderProps, 'editing' | 'bookmarked'> => ({
    onClose: vi.fn(),
    onVoice: vi.fn(),
    onCopy: vi.fn(),
    onToggleBookmark: vi.fn(),
    onDelete: vi.fn(),
  });

  it('offers the voice assistant when creating', () => {
    const h = handlers();
    render(<EntryHeader editing={false} bookmarked={false} {...h} />);
    expect(screen.getByText('New Transaction')).toBeInTheDocument();
    fireEvent.click(screen.getByText('🎤'));
    fireEvent.click(screen.getByText('✕'));
    expect(h.onVoice).toHaveBeenCalledTimes(1);
    expect(h.onClose).toHaveBeenCalledTimes(1);
    // There is nothing stored to delete yet while a transaction is being created.
    expect(screen.queryByTestId('entry-delete')).toBeNull();
  });

  // The bookmark's state is told by the glyph alone: filled when set, outlined when not.
  it.each([
    [true, 'bookmark'],
    [false, 'bookmark-outline'],
  ])('offers copy, bookmark (%s) and delete when editing', (bookmarked, glyph) => {
    const h = handlers();
    render(<EntryHeader editing bookmarked={bookmarked} {...h} />);
    expect(screen.getByText('Edit Transaction')).toBeInTheDocument();
    expect(icon(screen.getByTestId('entry-bookmark'))).toBe(glyph);
    fireEvent.click(screen.getByTestId('entry-copy'));
    fireEvent.click(screen.getByTestId('entry-bookmark'));
    fireEvent.click(screen.getByTestId('entry-delete'));
    // Each button was tapped once, so a count of one for each also rules out a tap that sets off a
    // neighbour's action.
    for (const action of [h.onCopy, h.onToggleBookmark, h.onDelete]) expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('🎤')).toBeNull();
  });
});

describe('TypeRow', () => {
  it('marks the chosen type and reports every tap, the chosen type included', () => {
    const onChooseType = vi.fn();
    render(<TypeRow type="expense" onChooseType={onChooseType} />);
    // getByText throws when a label is missing, so a failure names the missing type and does not
    // merely report false.
    expect(['Expense', 'Income', 'Refund', 'Transfer'].every((t) => screen.getByText(t))).toBe(true);
    expect(selected('entry-type-expense')).toBe(true);
    fireEvent.click(screen.getByText('Expense'));
    fireEvent.click(screen.getByText('Refund'));
    // The row does not filter out a tap on the type already chosen; what such a tap means is left
    // to the owner of the callback.
    expect(onChooseType.mock.calls).toEqual([['expense'], ['refund']]);
  });
});

describe('AccountDateRow', () => {
  // The second text is the account's name directly followed by its type. Just the first letter of
  // "debit_card" is raised and the underscore stays.
  it.each([
    [null, 'No account'],
    [{ id: 1, name: 'Everyday', type: 'debit_card' } as Account, 'EverydayDebit_card'],
  ])('shows the paying account %#', (account, text) => {
    const onPressAccount = vi.fn();
    const onPressDate = vi.fn();
    render(
      <AccountDateRow
        account={account}
        date={new Date(2027, 0, 5, 9)}
        onPressAccount={onPressAccount}
        onPressDate={onPressDate}
      />,
    );
    // Icon glyphs from the private use area are removed first, since the comparison is exact.
    expect(screen.getByTestId('entry-account').textContent?.replace(/[\uE000-\uF8FF]/g, '')).toBe(text);
    expect(screen.getByTestId('entry-date')).toHaveTextContent('Jan 5 2027');
    fireEvent.click(screen.getByTestId('entry-account'));
    fireEvent.click(screen.getByTestId('entry-date'));
    expect([onPressAccount.mock.calls.length, onPressDate.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('SplitLink', () => {
  // The amount must be a valid number above zero, however small: "0.01" passes, while "0", an
  // empty text and "1.2.3" do not. A transfer is refused whatever its amount.
  it.each([
    ['expense', '25', true],
    ['refund', '0.01', true],
    ['expense', '0', false],
    ['expense', '', false],
    ['expense', '1.2.3', false],
    ['transfer', '25', false],
  ] as const)('%s with amount %j is offered: %s', (type, amount, shown) => {
    expect(splitLinkShown(type, amount)).toBe(shown);
  });

  it('opens the sheet, and shows a made split as a chip that can be dropped', () => {
    const onOpen = vi.fn();
    const onClear = vi.fn();
    const { rerender } = render(<SplitLink allocationCount={null} onOpen={onOpen} onClear={onClear} />);
    fireEvent.click(screen.getByText('Split payment across accounts'));
    // Updates the component already on screen, as a parent would after a split was made, so the
    // link gives way to the chip in place.
    rerender(<SplitLink allocationCount={2} onOpen={onOpen} onClear={onClear} />);
    fireEvent.click(screen.getByText('Split across 2 accounts'));
    fireEvent.click(screen.getByTestId('entry-split-clear'));
    // The link and the chip both open the sheet, which makes two. The clear button adds to its own
    // count only; if its tap also reached the chip, the first number would be 3.
    expect([onOpen.mock.calls.length, onClear.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('AmountBox', () => {
  // The rate is a decimal string, as the type has it; the detail line further down prints "13.000"
  // as 13%.
  const HST: TaxRate = { id: 10, name: 'Ontario HST', rate: '13.000', tax_type: 'HST', province: 'ON' };
  // Starts from an expense in the first currency with one rate available and tax off, so the tax
  // pill is present by default. Overrides win, and the returned props hold the mocks that were
  // rendered.
  const box = (over: Partial<AmountBoxProps> = {}) => {
    const props: AmountBoxProps = {
      type: 'expense',
      currency1: 'CAD',
      currency2: 'USD',
      currency: 'CAD',
      onChooseCurrency: vi.fn(),
      rateCount: 1,
      taxEnabled: false,
      customTax: false,
      selectedRate: null,
      onToggleTax: vi.fn(),
      onOpenTaxRates: vi.fn(),
      amountText: '',
      onChangeAmount: vi.fn(),
      taxAmountText: '',
      onChangeTaxAmount: vi.fn(),
      ...over,
    };
    render(<AmountBox {...props} />);
    return props;
  };

  it('marks the form currency among the two primary ones, and none for a third code', () => {
    // EUR is neither of the two primary codes. The box does not fall back to marking the first,
    // and both buttons remain usable.
    const props = box({ currency: 'EUR' });
    expect([selected('entry-currency-1'), selected('entry-currency-2')]).toEqual([false, false]);
    fireEvent.click(screen.getByText('USD'));
    // What is reported is the currency code, not which of the two buttons was tapped.
    expect(props.onChooseCurrency).toHaveBeenCalledWith('USD');
  });

  // A tap calls the same toggle in all three states. "CUSTOM" is added to the tax label and does
  // not change the icon, which follows the on/off state.
  it.each([
    [false, false, 'No Tax', 'receipt-outline'],
    [true, false, 'TAX', 'receipt'],
    [true, true, 'TAX · CUSTOM', 'receipt'],
  ])('the tax pill reads for on=%s custom=%s: %s', (taxEnabled, customTax, text, glyph) => {
    const props = box({ taxEnabled, customTax, selectedRate: taxEnabled ? HST : null });
    const pill = screen.getByTestId('entry-tax-pill');
    expect(pill).toHaveTextContent(text);
    expect(icon(pill)).toBe(glyph);
    fireEvent.click(pill);
    expect(props.onToggleTax).toHaveBeenCalledTimes(1);
    // The way to the rates exists exactly while tax is on, so this one line covers presence and
    // absence.
    expect(screen.queryByTestId('entry-tax-rates') !== null).toBe(taxEnabled);
  });

  it('shows the rate detail over the tax input while tax is on', () => {
    // The numbers fit a tax contained in the amount: 100 plus 13% makes 113, of which 13.00 is
    // tax.
    const props = box({ taxEnabled: true, selectedRate: HST, taxAmountText: '13.00', amountText: '113' });
    expect(screen.getByTestId('entry-tax-detail')).toHaveTextContent('TAX HST 13% ON — Included');
    // Both inputs sit in the same box, so each change is checked against its own callback.
    fireEvent.change(screen.getByTestId('entry-tax-amount'), { target: { value: '12.5' } });
    expect(props.onChangeTaxAmount).toHaveBeenCalledWith('12.5');
    fireEvent.change(screen.getByTestId('entry-amount'), { target: { value: '114' } });
    expect(props.onChangeAmount).toHaveBeenCalledWith('114');
  });

  // With no rate selected, the place of the rate detail offers the choice instead, and tapping it
  // opens the rates without toggling the tax.
  it('asks to pick a rate when tax is on without one', () => {
    const props = box({ taxEnabled: true });
    fireEvent.click(screen.getByText('Pick rate ›'));
    expect(props.onOpenTaxRates).toHaveBeenCalledTimes(1);
  });

  // Pill and column follow different conditions. The column needs only tax to be on; the pill also
  // needs a suitable type and at least one rate. The first case fails on the type although a rate
  // exists, the second on the count.
  it.each([
    ['an income', { type: 'income' as const, rateCount: 1 }],
    ['an expense of a profile without rates', { rateCount: 0 }],
  ])('keeps the tax column but no pill for %s with tax on', (_case, over) => {
    box({ ...over, taxEnabled: true, selectedRate: HST });
    expect(screen.queryByTestId('entry-tax-pill')).toBeNull();
    expect(screen.getByTestId('entry-tax-amount')).toBeInTheDocument();
  });

  it('shows the amount error under the box', () => {
    box({ error: 'Enter a valid amount' });
    expect(screen.getByTestId('entry-amount-error')).toHaveTextContent('Enter a valid amount');
  });
});

describe('PhotoRow', () => {
  // All slots are empty and no scan is running unless a test overrides it.
  const row = (over: Partial<PhotoRowProps> = {}) => {
    const props: PhotoRowProps = {
      newPhotos: emptyPhotos(),
      storedReceipts: [],
      storedItemPhoto: null,
      scanning: false,
      onAdd: vi.fn(),
      onPreview: vi.fn(),
      onDropNew: vi.fn(),
      onDeleteStored: vi.fn(),
      ...over,
    };
    render(<PhotoRow {...props} />);
    return props;
  };

  it('opens the photo source for a slot two frames after closing the keyboard', async () => {
    const props = row();
    fireEvent.click(screen.getByTestId('entry-photo-item'));
    // Checked in the same tick as the tap, before any animation frame can run. A direct call would
    // fail here, and with it the keyboard would still be closing when the sheet rises.
    expect(props.onAdd).not.toHaveBeenCalled();
    // waitFor retries until the delayed call has happened, so the test does not need to know how
    // long two frames take.
    await waitFor(() => expect(props.onAdd).toHaveBeenCalledWith('item'));
  });

  it('drops a new photo, and deletes a stored one by its media id (also on a long press)', () => {
    // The receipt slot has a new photo and a stored one at once, and the new one takes precedence:
    // removing it reports the slot, not media id 41. The item slot has only a stored photo, so
    // removal there asks for a deletion by id.
    const props = row({
      newPhotos: { ...emptyPhotos(), receipt: 'file:///documents/txn-1.jpg' },
      storedReceipts: [{ id: 41, url: 'https://files/41.jpg' }],
      storedItemPhoto: { id: 52, url: 'https://files/52.jpg' },
    });
    fireEvent.click(screen.getByTestId('entry-photo-receipt-remove'));
    expect(props.onDropNew).toHaveBeenCalledWith('receipt');
    fireEvent.click(screen.getByTestId('entry-photo-item-remove'));
    expect(props.onDeleteStored).toHaveBeenCalledWith({ kind: 'item', mediaId: 52 });
    // A filled slot opens the preview when tapped; an empty one opens the photo source.
    fireEvent.click(screen.getByTestId('entry-photo-item'));
    expect(props.onPreview).toHaveBeenCalledWith('https://files/52.jpg');
  });

  it('shows the stored first receipt and the scanning line', () => {
    // With no new photo, the first stored receipt fills the slot, and its remove button now
    // deletes by media id. The scanning line appears beside it and blocks neither preview nor
    // removal.
    const props = row({ storedReceipts: [{ id: 41, url: 'https://files/41.jpg' }], scanning: true });
    fireEvent.click(screen.getByTestId('entry-photo-receipt-preview'));
    expect(props.onPreview).toHaveBeenCalledWith('https://files/41.jpg');
    expect(screen.getByText('Scanning receipt with AI…')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('entry-photo-receipt-remove'));
    expect(props.onDeleteStored).toHaveBeenCalledWith({ kind: 'receipt', mediaId: 41 });
  });
});

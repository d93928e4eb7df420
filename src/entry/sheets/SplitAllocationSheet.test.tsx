/*
 * Drives SplitAllocationSheet through its rendered controls and checks the amounts, the status
 * text and the callbacks. Most cases divide 100.00 between two or three rows, so the expected
 * figures can be worked out by hand. The helpers look elements up again at each call, so they read
 * the current state after every event.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { Account } from '../../api/types';
import { SplitAllocationSheet, type SplitAllocationSheetProps } from './SplitAllocationSheet';

/**
 * The order matters: with account 1 as the form's account, Bravo fills the second row and Cash box
 * is left for the added one.
 */
const accounts: Account[] = [
  { id: 1, name: 'Alpha', type: 'debit_card' },
  { id: 2, name: 'Bravo', type: 'bank' },
  { id: 3, name: 'Cash box', type: 'cash' },
];

/**
 * Fills in defaults that a case overrides one by one. The merged props are returned so that a case
 * can inspect the vi.fn callbacks.
 */
function renderSheet(props: Partial<SplitAllocationSheetProps> = {}) {
  const all: SplitAllocationSheetProps = {
    visible: true,
    total: 100,
    currency: 'CAD',
    accounts,
    initialAccountId: 1,
    initialAllocations: null,
    onConfirm: vi.fn(),
    onClose: vi.fn(),
    ...props,
  };
  const view = render(<SplitAllocationSheet {...all} />);
  return {
    ...view,
    props: all,
    // Merges over the first props, not over those of the last rerender, so an earlier override is
    // dropped unless it is passed again.
    rerenderWith: (p: Partial<SplitAllocationSheetProps>) =>
      view.rerender(<SplitAllocationSheet {...all} {...p} />),
  };
}

const amount = (i: number) => screen.getByTestId(`split-row-${i}-amount`) as HTMLInputElement;
/**
 * Replaces the whole field text in one change event, so the rows are rebalanced once per call, not
 * once per character.
 */
const type = (i: number, value: string) => fireEvent.change(amount(i), { target: { value } });
const save = () => screen.getByTestId('split-save');

describe('SplitAllocationSheet', () => {
  // One row holding the full total is balanced but not yet a split, so saving stays off until a
  // second row has money.
  it('starts from the form account with the total, and saves once another row has money', () => {
    const { props } = renderSheet();
    expect(screen.getByText('Split Payment')).toBeInTheDocument();
    expect(screen.getByText('Allocate CAD $100.00 across accounts')).toBeInTheDocument();
    expect(screen.getByTestId('split-row-0')).toHaveTextContent('Alpha');
    expect(screen.getByTestId('split-row-0')).toHaveTextContent('Debit_card');
    expect(amount(0).value).toBe('100.00');
    expect(screen.getByTestId('split-row-1')).toHaveTextContent('Bravo');
    expect(screen.getByTestId('split-status')).toHaveTextContent('Balanced');
    expect(save()).toHaveAttribute('aria-disabled', 'true');
    // Clicks in spite of the disabled state, to show that the handler is blocked and not just
    // marked as such.
    fireEvent.click(save());
    expect(props.onConfirm).not.toHaveBeenCalled();

    // 100 - 30 leaves 70 for the first row. The typed row keeps its text "30", while the computed
    // one is written with two decimals, and both reach onConfirm in that form.
    type(1, '30');
    expect(amount(0).value).toBe('70.00');
    fireEvent.click(save());
    expect(props.onConfirm).toHaveBeenCalledWith([
      { account_id: 1, amount: '70.00' },
      { account_id: 2, amount: '30' },
    ]);
  });

  // Given allocations are taken as they are: 70 of 100 is not topped up on opening, which leaves
  // 30.
  it('tells what is left or over and how much is allocated', () => {
    renderSheet({
      initialAllocations: [
        { account_id: 1, amount: '70' },
        { account_id: 2, amount: '0.00' },
      ],
    });
    expect(screen.getByTestId('split-status')).toHaveTextContent('CAD $30.00 left to allocate');
    expect(screen.getByTestId('split-allocated')).toHaveTextContent('CAD $70.00 / $100.00');
    // The row at 0.00 cannot go down to -30 to make up for 130; that would add up to 100 and read
    // as balanced.
    type(0, '130');
    expect(screen.getByTestId('split-status')).toHaveTextContent('CAD $30.00 over total');
  });

  it('spreads the rest of a typed row evenly without going a cent over, so a typed cent balances it', () => {
    const { props } = renderSheet({
      initialAllocations: [
        { account_id: 1, amount: '0' },
        { account_id: 2, amount: '0' },
        { account_id: 3, amount: '0' },
      ],
    });
    // 99.99 over two rows is 49.995 each, cut to 49.99. The sum is 99.99, so one cent is left.
    type(0, '0.01');
    expect([amount(1).value, amount(2).value]).toEqual(['49.99', '49.99']);
    expect(screen.getByTestId('split-status')).toHaveTextContent('CAD $0.01 left to allocate');
    // 99.98 halves exactly into 49.99 and 49.99, and with 0.02 the sum is 100.00.
    type(0, '0.02');
    expect(screen.getByTestId('split-status')).toHaveTextContent('Balanced');
    fireEvent.click(save());
    expect(props.onConfirm).toHaveBeenCalled();
  });

  it('adds rows on unused accounts, removes them above two, and labels the button with the count', () => {
    renderSheet();
    fireEvent.click(screen.getByText('Add another account'));
    expect(screen.getByTestId('split-row-2')).toHaveTextContent('Cash box');
    expect(screen.getByText('Save Split (3 rows)')).toBeInTheDocument();
    // The remaining 75 is shared by the two other rows, 37.50 each, although they held 100 and 0
    // before.
    type(2, '25');
    expect([amount(0).value, amount(1).value]).toEqual(['37.50', '37.50']);
    // The removed row's 25 goes to the first row, 37.50 + 25 = 62.50, and the second keeps its
    // amount. With two rows left, the remove buttons disappear.
    fireEvent.click(screen.getByTestId('split-row-2-remove'));
    expect([amount(0).value, amount(1).value]).toEqual(['62.50', '37.50']);
    expect(screen.queryByTestId('split-row-0-remove')).toBeNull();
    expect(screen.getByText('Save Split (2 rows)')).toBeInTheDocument();
  });

  // With a single account on offer the second row starts without one, which is why it reads "Pick
  // account".
  it('chooses a row’s account from the chooser, the same account allowed twice', () => {
    const { props } = renderSheet({ accounts: [accounts[0]!] });
    expect(screen.getByTestId('split-row-1')).toHaveTextContent('Pick account');
    fireEvent.click(screen.getByTestId('split-row-1-account'));
    expect(screen.getByText('Choose Account')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('split-chooser-account-1'));
    expect(screen.getByTestId('split-row-1')).toHaveTextContent('Alpha');
    type(1, '40');
    fireEvent.click(save());
    expect(props.onConfirm).toHaveBeenCalledWith([
      { account_id: 1, amount: '60.00' },
      { account_id: 1, amount: '40' },
    ]);
  });

  // Focus and blur change the field's text alone; the first row would lose its 100.00 if they went
  // through the rebalancing.
  it('empties a zero field on focus and puts 0.00 back when left empty, moving no money', () => {
    renderSheet();
    fireEvent.focus(amount(1));
    expect(amount(1).value).toBe('');
    fireEvent.blur(amount(1));
    expect(amount(1).value).toBe('0.00');
    expect(amount(0).value).toBe('100.00');
  });

  it('starts over when opened again or the total changes, not when the accounts change', () => {
    const { rerenderWith } = renderSheet();
    type(1, '30');
    // A new accounts array arrives while the sheet is open, and the typed 30 must survive it.
    rerenderWith({ accounts: [...accounts, { id: 4, name: 'Delta', type: 'bank' }] });
    expect(amount(1).value).toBe('30');
    // A new total makes the old amounts meaningless, so the first row gets all 80 and the typed 30
    // is gone.
    rerenderWith({ total: 80 });
    expect(amount(0).value).toBe('80.00');
    expect(amount(1).value).toBe('0.00');
  });

  // Each action is a function, so its element is looked up after the sheet has been rendered and
  // not while the table is built.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByTestId('split-cancel'))],
    ['the close icon', () => fireEvent.click(screen.getByTestId('split-sheet-close'))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('sheet-overlay-dismiss'))],
  ])('closes on %s', (_how, act) => {
    const { props } = renderSheet();
    act();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onConfirm).not.toHaveBeenCalled();
  });
});

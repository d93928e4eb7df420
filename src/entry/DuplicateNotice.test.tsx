/*
 * Renders the notice with two partial duplicates and checks the summary text it draws and which
 * callback each button fires. The mocks are fresh in each test, so the call counts start at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DuplicateNotice } from './DuplicateNotice';

describe('DuplicateNotice', () => {
  it('sums up the saved original and offers to open it or save anyway', () => {
    const onDismiss = vi.fn();
    const onViewOriginal = vi.fn();
    render(
      <DuplicateNotice
        duplicate={{
          id: 3,
          vendor_name: 'Cafe',
          occurred_at: '2027-03-04 08:00:00',
          currency: 'USD',
          amount: '4.5',
          note: '  latte  ',
        }}
        onDismiss={onDismiss}
        onViewOriginal={onViewOriginal}
      />,
    );
    // The amount arrives as the string '4.5' and must still be drawn with two decimals.
    expect(screen.getByTestId('duplicate-notice')).toHaveTextContent('Cafe · Mar 4, 2027 · US$4.50');
    expect(screen.getByTestId('duplicate-notice')).toHaveTextContent('latte');
    fireEvent.click(screen.getByTestId('duplicate-view'));
    expect(onViewOriginal).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId('duplicate-keep'));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('names an unknown vendor', () => {
    render(
      <DuplicateNotice
        duplicate={{ id: 3, amount: 2, currency: 'EUR' }}
        onDismiss={vi.fn()}
        onViewOriginal={vi.fn()}
      />,
    );
    // This duplicate has no occurred_at, so the date is blank and only spaces stand between the
    // two dots.
    expect(screen.getByTestId('duplicate-notice')).toHaveTextContent(/Unknown vendor · +· EUR 2\.00/);
  });
});

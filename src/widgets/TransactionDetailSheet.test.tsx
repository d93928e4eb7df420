/*
 * Renders the transaction sheet against a fake transport and fake alerts, and checks its texts,
 * its controls and the way it looks up a receipt. Each test starts from the same three routes and
 * mostly varies one base transaction. The receipt tests count the recorded GET requests, which
 * shows when the sheet remembers an image and when it asks again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { TransactionDetailSheet, type DetailTransaction } from './TransactionDetailSheet';

let net: FakeTransport;
let routes: FakeRoutes;
let alerts: FakeAlerts;

beforeEach(() => {
  // Three outcomes of a receipt lookup: transaction 9 has a receipt image behind a PDF in another
  // collection, 10 has no media, and 11 answers with status 500.
  routes = {
    'GET /transactions/9': {
      body: {
        data: {
          id: 9,
          media: [
            { id: 1, collection: 'photos', mime: 'application/pdf', url: '/api/files/a.pdf' },
            { id: 2, collection: 'receipts', mime: 'image/jpeg', url: '/api/files/r.jpg' },
          ],
        },
      },
    },
    'GET /transactions/10': { body: { data: { id: 10, media: [] } } },
    'GET /transactions/11': { status: 500, body: {} },
  };
  net = new FakeTransport().respond(routed(routes));
  // Must be in place before a test taps the receipt row, since the sheet reaches the network
  // through this slot.
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
});
// The slots are shared by the module, so they are reset to keep one test's fakes out of the next.
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
});

/**
 * The amount is positive although this is an expense; the minus sign expected on screen has to
 * come from `type`. The id matches the route that has a receipt.
 */
const base: DetailTransaction = {
  id: 9,
  type: 'expense',
  amount: 45.2,
  currency: 'CAD',
  occurred_at: '2026-06-05 14:30:00',
  tax_amount: 5.2,
  tax_type: 'HST',
  vendor_name: 'Costco',
  vendor_domain: 'costco.ca',
  category_name: 'Groceries',
  category_color: '#00AA00',
  account_name: 'Visa',
  note: 'Weekly shop',
  source: 'receipt_scan',
};

// Icon glyphs are private-use characters; only the words count here.
const text = (id: string) => screen.getByTestId(id).textContent?.replace(/[\uE000-\uF8FF]/g, '');
/**
 * Reads the recorded requests at each call, so it can be used inside `waitFor` while a lookup is
 * still running.
 */
const gets = () => net.requests.filter((r) => r.method === 'GET');

describe('the transaction detail sheet', () => {
  it('shows the date, signed amount, tax, vendor with category, account and note', () => {
    render(<TransactionDetailSheet visible transaction={base} onClose={() => undefined} />);
    expect(text('detail-date')).toBe('Jun 5, 2026');
    expect(text('detail-amount')).toBe('-CA$45.20');
    expect(text('detail-tax')).toBe('HST · CA$5.20');
    expect(text('detail-vendor')).toContain('Costco');
    expect(text('detail-vendor')).toContain('costco.ca');
    expect(text('detail-category')).toBe('Groceries');
    // `textContent` joins neighbouring texts without a space, so the capital label runs straight
    // into the value.
    expect(text('detail-account')).toBe('ACCOUNTVisa');
    expect(text('detail-note')).toBe('NOTEWeekly shop');
  });

  // The category label sits inside the vendor row, so clearing both vendor name and domain removes
  // it even though `category_name` is still set.
  it('draws nothing without a transaction, and no category without a vendor', () => {
    const { rerender } = render(
      <TransactionDetailSheet visible transaction={null} onClose={() => undefined} />,
    );
    expect(screen.queryByTestId('transaction-detail-card')).toBeNull();
    rerender(
      <TransactionDetailSheet
        visible
        transaction={{ ...base, vendor_name: null, vendor_domain: null }}
        onClose={() => undefined}
      />,
    );
    expect(screen.queryByTestId('detail-category')).toBeNull();
  });

  it('draws a transfer that lost its paying account with its profile', () => {
    render(
      <TransactionDetailSheet
        visible
        transaction={{
          ...base,
          type: 'transfer',
          account_id: null,
          account_name: null,
          vendor_name: null,
          category_name: null,
          tax_amount: null,
          note: 'Transfer from "Studio", deleted with its profile.',
        }}
        onClose={() => undefined}
      />,
    );
    expect(screen.queryByTestId('detail-account')).toBeNull();
    expect(text('detail-note')).toBe('NOTETransfer from "Studio", deleted with its profile.');
    // Catches missing values that were turned into words or numbers by string building anywhere on
    // the card.
    expect(text('transaction-detail-card')).not.toMatch(/undefined|null|NaN/);
  });

  // The second part covers the awkward input: a null account reads "No account", the string
  // '-15.2' is shown as 15.20, and the missing currency falls back to the transaction's CAD. The
  // total is 30.00 + 15.20 = 45.20.
  it('lists the parts of a split payment with their total', () => {
    render(
      <TransactionDetailSheet
        visible
        transaction={base}
        onClose={() => undefined}
        splits={[
          { id: 1, account_name: 'Visa', amount: 30, currency: 'CAD' },
          { id: 2, account_name: null, amount: '-15.2' },
        ]}
      />,
    );
    expect(text('detail-splits')).toBe('SPLIT PAYMENT · 2 PARTSVisaCA$30.00No accountCA$15.20TOTALCA$45.20');
  });

  // Both sides of the limit: a note of exactly 120 characters is not offered the link, one more
  // character is.
  it.each([
    [120, false],
    [121, true],
  ])('a note of %d characters offers "Read more": %s', (length, offered) => {
    render(
      <TransactionDetailSheet
        visible
        transaction={{ ...base, note: 'x'.repeat(length) }}
        onClose={() => undefined}
      />,
    );
    expect(screen.queryByTestId('detail-read-more') !== null).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByTestId('detail-read-more'));
      // Once unfolded the link is gone, and the card has no way to fold the note again.
      expect(screen.queryByTestId('detail-read-more')).toBeNull();
    }
  });

  // A source other than a receipt is a plain row with a readable label, here "Imported" for
  // `wallet_sync`, and not a button.
  it('shows a plain source as a label, and hands the id to "Edit Transaction"', () => {
    const onEdit = vi.fn();
    render(
      <TransactionDetailSheet
        visible
        transaction={{ ...base, source: 'wallet_sync' }}
        onClose={() => undefined}
        onEdit={onEdit}
      />,
    );
    expect(text('detail-source')).toBe('SOURCEImported');
    fireEvent.click(screen.getByTestId('detail-edit'));
    expect(onEdit).toHaveBeenCalledWith(9);
  });

  // Closing the viewer leaves the card open and the address remembered, so two openings cost a
  // single GET.
  it('opens the receipt image once looked up, and again without a request', async () => {
    render(<TransactionDetailSheet visible transaction={base} onClose={() => undefined} />);
    fireEvent.click(screen.getByTestId('detail-view-receipt'));
    const viewer = await screen.findByTestId('detail-receipt-viewer');
    expect(viewer.querySelector('[data-testid="zoomable-image"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('detail-receipt-close'));
    expect(screen.queryByTestId('detail-receipt-viewer')).toBeNull();
    expect(screen.getByTestId('transaction-detail-card')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('detail-view-receipt'));
    expect(await screen.findByTestId('detail-receipt-viewer')).toBeInTheDocument();
    expect(gets()).toHaveLength(1);
  });

  // Neither an empty result nor a failure is remembered, so each tap sends its own request. The
  // alert is awaited before the second tap because the row is disabled while a lookup runs.
  it.each([
    [10, 'No receipt image', 'This transaction doesn’t have a receipt image attached.'],
    [11, 'Error', 'Could not load the receipt image.'],
  ])('transaction %d: alerts "%s" and asks again on the next tap', async (id, title, message) => {
    render(<TransactionDetailSheet visible transaction={{ ...base, id }} onClose={() => undefined} />);
    await act(async () => fireEvent.click(screen.getByTestId('detail-view-receipt')));
    await waitFor(() => expect(alerts.last).toMatchObject({ title, message }));
    await act(async () => fireEvent.click(screen.getByTestId('detail-view-receipt')));
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(screen.queryByTestId('detail-receipt-viewer')).toBeNull();
  });

  // Only the id changes between the two renders. The viewer must close at once, and the next tap
  // must ask for transaction 10 rather than reuse the image of 9.
  it('forgets the receipt when it shows another transaction', async () => {
    const { rerender } = render(
      <TransactionDetailSheet visible transaction={base} onClose={() => undefined} />,
    );
    fireEvent.click(screen.getByTestId('detail-view-receipt'));
    await screen.findByTestId('detail-receipt-viewer');
    rerender(<TransactionDetailSheet visible transaction={{ ...base, id: 10 }} onClose={() => undefined} />);
    expect(screen.queryByTestId('detail-receipt-viewer')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('detail-view-receipt')));
    await waitFor(() => expect(gets().map((r) => r.path)).toEqual(['/transactions/9', '/transactions/10']));
  });
});

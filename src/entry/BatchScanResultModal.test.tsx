/*
 * Checks the batch results sheet and the two functions behind it. The tables pin down which
 * account a scanned row is matched to and the exact create body, including the order of its keys.
 * The component tests render the sheet with three rows, one of them unread, and follow the
 * requests through a fake transport whose answer each test can replace. They cover skipping,
 * sequential saving and the report the sheet gives its parent at the end of a run.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import type { Account, Category, OcrBatchRow } from '../api/types';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { BatchScanResultModal, buildCreatePayload, pickAccount } from './BatchScanResultModal';

/**
 * For an account that is not archived, spreading `false` adds nothing, so the `archived_at` key is
 * absent and not merely undefined.
 */
const acct = (id: number, name: string, type: string, archived = false): Account => ({
  id,
  name,
  type,
  ...(archived && { archived_at: '2027-01-01 00:00:00' }),
});

describe('pickAccount', () => {
  // The one account whose name carries card digits is archived, so a match on id 3 or on 4242 has
  // to move on to Amex, 4. Cash stands first, which keeps the card fallback distinct from simply
  // taking the first account.
  const ALL = [
    acct(1, 'Cash', 'cash'),
    acct(2, 'Chequing', 'bank'),
    acct(3, 'Visa 4242', 'card', true),
    acct(4, 'Amex', 'card'),
  ];
  // Each case gives a title, the row, the accounts and the expected id. They follow the function's
  // order of trust: id, card digits, payment method, then the fallback.
  it.each([
    ['no accounts', { account_id: 2 }, [], null],
    ['the account id', { account_id: '2' }, ALL, 2],
    ['an archived id, never chosen', { account_id: 3 }, ALL, 4],
    ['card digits of an archived account', { card_last4: ' 4242 ' }, ALL, 4],
    ['a name equal to the method', { payment_method: 'Chequing' }, ALL, 2],
    ['cash', { payment_method: 'CASH' }, ALL, 1],
    ['debit as the bank account', { payment_method: 'Interac Debit' }, ALL, 2],
    [
      'debit with no bank: the card words, then the fallback',
      { payment_method: 'debit' },
      [acct(1, 'Cash', 'cash'), acct(4, 'Amex', 'card')],
      4,
    ],
    ['a card word', { payment_method: 'visa' }, ALL, 4],
    ['the fallback: cash without cards', {}, [acct(2, 'Chequing', 'bank'), acct(1, 'Cash', 'cash')], 1],
    ['the fallback: the first account', {}, [acct(2, 'Chequing', 'bank')], 2],
  ] as [string, OcrBatchRow, Account[], number | null][])('%s', (_, row, accounts, id) => {
    // Turns 'no account' into null so that it can share the table with the ids.
    expect(pickAccount(row, accounts)?.id ?? null).toBe(id);
  });
});

describe('buildCreatePayload', () => {
  // A fixed local time, 6 May 2027 at 09:15:30, since months count from zero. Rows with no
  // readable date must come out with exactly this value.
  const NOW = new Date(2027, 4, 6, 9, 15, 30);
  // Produce exists only as a child of Groceries, which lets the table show that a sub-category
  // name finds no id.
  const EXP = [
    { id: 5, name: 'Groceries', type: 'expense', children: [{ id: 6, name: 'Produce' }] },
  ] as unknown as Category[];
  // With a single account the fallback settles on 4 in all the cases, so they can concentrate on
  // the other fields.
  const ctx = { accounts: [acct(4, 'Amex', 'card')], expCategories: EXP, profileId: 7, now: NOW };
  it.each([
    [
      'a full row, keys in order',
      {
        type: 'expense',
        amount: '21.82',
        currency: 'USD',
        category_name: 'groceries',
        merchant: 'Maple',
        item_descriptions: 'Screws',
        occurred_at: '2026-12-03',
        tags: ['diy'],
        suggested_tags: ['x'],
        tax_amount: 2.33,
        tax_type: 'custom',
        tax_rate: 12,
      },
      {
        type: 'expense',
        amount: 21.82,
        currency: 'USD',
        account_id: 4,
        category_id: 5,
        note: 'Screws',
        occurred_at: '2026-12-03 12:00:00',
        profile_id: 7,
        source: 'receipt',
        tags: ['diy'],
        vendor_name: 'Maple',
        tax_amount: 2.33,
        tax_type: 'custom',
        tax_rate: 12,
        tax_source: 'manual',
      },
    ],
    [
      'an empty row',
      { tax_amount: 0 },
      {
        type: 'expense',
        amount: 0,
        currency: 'CAD',
        account_id: 4,
        category_id: null,
        occurred_at: '2027-05-06 09:15:30',
        profile_id: 7,
        source: 'receipt',
        tags: null,
      },
    ],
    [
      'a sub-category name, tax without a type, an unreadable date',
      { category_name: 'Produce', merchant: 'Shop', tax_amount: '1.5', occurred_at: 'someday' },
      {
        type: 'expense',
        amount: 0,
        currency: 'CAD',
        account_id: 4,
        category_id: null,
        note: 'Shop',
        occurred_at: '2027-05-06 09:15:30',
        profile_id: 7,
        source: 'receipt',
        tags: null,
        vendor_name: 'Shop',
        tax_amount: 1.5,
        tax_source: 'manual',
      },
    ],
  ] as [string, OcrBatchRow, Record<string, unknown>][])('%s', (_, row, body) => {
    const built = buildCreatePayload(row, ctx);
    expect(built).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });
});

describe('BatchScanResultModal', () => {
  let transport: FakeTransport;
  let alerts: FakeAlerts;
  // Read through an arrow function on each request, so a test can assign a new `answer` after the
  // transport has been set up.
  let answer: (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;
  beforeEach(() => {
    answer = () => ({ status: 201, body: { data: { id: 1 } } });
    transport = new FakeTransport().respond((req) => answer(req));
    transportSlot.set(transport.adapter);
    alerts = new FakeAlerts();
    alertsSlot.set(alerts);
  });
  afterEach(() => {
    transportSlot.reset();
    alertsSlot.reset();
  });

  // The unread row sits in the middle, so its position, 1, differs from its place among the
  // readable rows. Its empty error text must give way to the default message.
  const ROWS: OcrBatchRow[] = [
    { success: true, file_index: 0, merchant: 'Tim Hortons', amount: 8.67, scan_id: 11, confidence: 'high' },
    { success: false, file_index: 1, error: '' },
    { success: true, file_index: 2, merchant: 'Maple', amount: 21.82, scan_id: 12 },
  ];
  // Returns the props as well, so a test can inspect the callbacks; `over` comes last and replaces
  // any default.
  const show = (over: Partial<Parameters<typeof BatchScanResultModal>[0]> = {}) => {
    const props = {
      visible: true,
      results: ROWS,
      profileId: 7,
      accounts: [acct(4, 'Amex', 'card')],
      expCategories: [],
      onClose: vi.fn(),
      onRetry: vi.fn(),
      onSavedAll: vi.fn(),
      ...over,
    };
    render(<BatchScanResultModal {...props} />);
    return props;
  };

  it('counts the rows, skips and restores, and retries a failed row by its position', async () => {
    const p = show();
    expect(screen.getByText('Scanned 3 receipts')).toBeTruthy();
    // Two of three: the unread row is shown but not counted for saving.
    expect(screen.getByText('Save all 2')).toBeTruthy();
    expect(screen.getByText("Couldn't read this receipt.")).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    expect(p.onRetry).toHaveBeenCalledWith(1);
    // This is the unread row's button. Skipping it leaves the count at 2, as it was never part of
    // the run.
    fireEvent.click(screen.getByText('Skip'));
    expect(screen.getByText('Save all 2')).toBeTruthy();
    fireEvent.click(screen.getAllByLabelText('Skip receipt')[0]!);
    expect(screen.getByText('Save all 1')).toBeTruthy();
    // One DELETE, for the readable row's scan 11. The unread row has no scan id and its skip sent
    // nothing.
    await waitFor(() =>
      expect(transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /scans/11']),
    );
    // Both skipped rows offer Undo; the first belongs to position 0, so the count goes back to 2.
    fireEvent.click(screen.getAllByText('Undo')[0]!);
    expect(screen.getByText('Save all 2')).toBeTruthy();
  });

  it('saves strictly one after another and keeps a failed row, named in the alert, for a retry', async () => {
    // Counts the requests open at the same moment and remembers the peak. The 5 ms pause keeps
    // each one open long enough for an overlap to show; a peak of 1 proves there was none.
    let inFlight = 0;
    let most = 0;
    answer = async (req) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight -= 1;
      return (req.body as { vendor_name?: string }).vendor_name === 'Maple'
        ? { status: 422, body: { message: 'no' } }
        : { status: 201, body: { data: { id: 1 } } };
    };
    const p = show();
    fireEvent.click(screen.getByText('Save all 2'));
    await waitFor(() => expect(p.onSavedAll).toHaveBeenCalled());
    expect(most).toBe(1);
    expect(transport.requests.map((r) => (r.body as { vendor_name: string }).vendor_name)).toEqual([
      'Tim Hortons',
      'Maple',
    ]);
    expect(alerts.last?.title).toBe('Saved with errors');
    // Maple is named by its merchant. Tim Hortons was saved and so does not appear among the
    // failures.
    expect(alerts.last?.message).toContain('Saved 1 of 2 receipts. Could not save: Maple.');
    // The unsaved row and the unread one stay, with their positions, for a retry.
    expect(p.onSavedAll).toHaveBeenCalledWith(1, [1, 2]);
  });

  it('reports 0 when every save fails', async () => {
    answer = () => ({ status: 500, body: {} });
    const p = show();
    fireEvent.click(screen.getByText('Save all 2'));
    // With nothing saved the list of kept positions is empty, even though one row was unread and
    // two failed.
    await waitFor(() => expect(p.onSavedAll).toHaveBeenCalledWith(0, []));
    expect(alerts.last).toMatchObject({
      title: 'Could not save',
      message: 'None of the receipts could be saved. Please try again.',
    });
  });
});

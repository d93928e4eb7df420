/*
 * Runs the receipt scan functions with every outside dependency replaced by a fake: transport,
 * alerts, key-value storage and form files are set into their slots before a test and reset after
 * it. A test scripts the service's reply through `answer`, calls a scan function on a new entry
 * store, then reads the outcome from the store's state, the alerts shown and the requests
 * recorded. The later groups need less: account picking and form filling are checked as plain
 * functions of their arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import type { Account, OcrScanResult } from '../api/types';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { formFilesSlot } from '../platform/formFiles';
import { keyValueSlot } from '../platform/storage';
import {
  acknowledgeDisclosure,
  declineDisclosure,
  downgradeKeyFor,
  maybeShowOcrDowngrade,
  ocrDraftPatch,
  pickAccountFromOcr,
  retryBatchImage,
  scanReceipt,
  scanReceiptBatch,
  scanReceiptQuick,
} from './scan';
import { initialEntryFields } from './state';
import { createEntryStore, type EntryFields } from './store';

let transport: FakeTransport;
let alerts: FakeAlerts;
let kv: FakeKeyValueStore;
/**
 * Tests reassign this, even between two calls in one test, to script the next reply.
 */
let answer: (req: RecordedRequest) => FakeAnswer | undefined;

beforeEach(() => {
  answer = () => undefined;
  // The arrow looks `answer` up at each request. Passing `answer` itself would pin the default
  // from the line above, and later reassignments would have no effect.
  transport = new FakeTransport().respond((req) => answer(req));
  transportSlot.set(transport.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  formFilesSlot.set(new FakeFormFiles());
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
  keyValueSlot.reset();
  formFilesSlot.reset();
  // Restored here rather than in the tests, so a test that fails halfway cannot leave a fake clock
  // to the next one.
  vi.useRealTimers();
});

/**
 * The disclosure counts as seen by default, otherwise the gate would queue a scan instead of
 * running it. `over` is spread last so a test can undo that.
 */
const store = (over: Partial<EntryFields> = {}) =>
  createEntryStore({ ...initialEntryFields(undefined, { currency1: 'CAD' }), disclosureSeen: true, ...over });
const deps = { profileId: () => 7 };
type Kind = 'page' | 'quick' | 'batch';
/**
 * The batch gets two images because `scanReceiptBatch` returns without a request for fewer than
 * two.
 */
const run = (kind: Kind, s = store()) =>
  kind === 'page'
    ? scanReceipt(s, ['file:///d/a.jpg'], deps)
    : kind === 'quick'
      ? scanReceiptQuick(s, 'file:///d/a.jpg', deps)
      : scanReceiptBatch(s, ['file:///d/a.jpg', 'file:///d/b.png'], deps);

describe('the scans’ failures', () => {
  // The batch case expects this row back unchanged from the body of the 422, so a failed status
  // can still fill the sheet.
  const ROW = { success: false, file_index: 0, error: 'blurry' };
  // Case → [page, quick, batch]: the alert shown, or "rows" for the batch sheet.
  const CASES: [
    string,
    FakeAnswer,
    [string, string] | 'rows',
    [string, string] | 'rows',
    [string, string] | 'rows',
  ][] = [
    [
      'nothing readable',
      { body: { merchant: null, amount: null, items: [], results: [] } },
      [
        'Receipt scan',
        "Couldn't read enough from the photo. You can still attach it and fill the fields manually.",
      ],
      'rows',
      ['Batch scan', "Couldn't read any of the receipts. Try again with clearer photos."],
    ],
    [
      'status 429',
      { status: 429, body: { message: 'Too many' } },
      ['Slow down', 'Receipt scan limit reached (20/min). Try again shortly.'],
      ['Slow down', 'Receipt scan limit reached. Try again shortly.'],
      ['Slow down', 'Receipt scan limit reached. Try again shortly.'],
    ],
    [
      'status 503',
      { status: 503, body: {} },
      ['AI unavailable', 'OpenAI is temporarily unreachable. Attach the photo and fill manually.'],
      ['AI unavailable', 'OpenAI is temporarily unreachable.'],
      ['AI unavailable', 'OpenAI is temporarily unreachable. Try again in a moment.'],
    ],
    [
      'status 422 with results',
      { status: 422, body: { message: 'Some receipts could not be read.', results: [ROW] } },
      ['Receipt scan', 'Some receipts could not be read.'],
      ['Receipt scan failed', 'Some receipts could not be read.'],
      'rows',
    ],
    [
      'a time-out',
      { delayMs: 10 * 60_000, body: {} },
      [
        'Scan timed out',
        'The AI took too long to read the receipt. Try again with a clearer photo or attach it and fill manually.',
      ],
      [
        'Scan timed out',
        'The AI took too long to read the receipt. Try again with a clearer photo or attach it and fill manually.',
      ],
      ['Scan timed out', 'The AI took too long to read the receipts. Try again with clearer photos.'],
    ],
    [
      'another failure without a message',
      { status: 500, body: {} },
      ['Receipt scan', 'Receipt scan failed'],
      ['Receipt scan failed', 'Could not read the receipt.'],
      ['Batch scan failed', 'Could not read the receipts.'],
    ],
  ];
  // Makes one test per case and kind: 6 cases by 3 kinds give 18. Outcomes are matched to kinds by
  // index, so the kinds here must stay in the order of the tuple: page, quick, batch.
  const table = CASES.flatMap(([name, reply, ...outcomes]) =>
    (['page', 'quick', 'batch'] as const).map((kind, i) => [name, kind, reply, outcomes[i]!] as const),
  );
  it.each(table)('%s in a %s scan', async (_, kind, reply, outcome) => {
    answer = () => reply;
    const s = store();
    if (reply.delayMs) {
      // The fake clock has to be in place before the scan starts, or its time limit would run on
      // the real one. The reply is due after 600,000 ms, so advancing 90,000 ms reaches the limit
      // of each kind and not the reply. Awaiting `done` before advancing would hang.
      vi.useFakeTimers();
      const done = run(kind, s);
      await vi.advanceTimersByTimeAsync(90_000);
      await done;
    } else await run(kind, s);
    expect(s.getState().scanning).toBe(false);
    // For a quick scan "rows" means the result card: a quick scan skips the `isReadable` check, so
    // even an answer with a null merchant opens it, without an alert.
    if (outcome === 'rows') {
      expect(alerts.shown).toEqual([]);
      if (kind === 'batch') expect(s.getState().batchResults).toEqual([ROW]);
      else expect(s.getState().scanResult).toMatchObject({ merchant: null });
    } else {
      // Comparing the whole list also proves that a failure alerts once and not twice.
      expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([outcome]);
      expect(s.getState().scanResult).toBeNull();
      expect(s.getState().batchResults).toBeNull();
    }
  });

  it.each([
    ['page', 60_000],
    ['batch', 90_000],
  ] as const)('ends a %s scan after %i ms without an answer', async (kind, ms) => {
    vi.useFakeTimers();
    answer = () => ({ delayMs: 10 * 60_000, body: {} });
    const s = store();
    const done = run(kind, s);
    // Brackets the limit from both sides: a page scan is still running at 59,990 ms and has ended
    // at 60,010 ms.
    await vi.advanceTimersByTimeAsync(ms - 10);
    expect(s.getState().scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(alerts.last?.title).toBe('Scan timed out');
    expect(s.getState().scanning).toBe(false);
  });

  // `isReadable` compares the amount with null, undefined and the empty text instead of testing
  // its truth, so 0 passes although no other field is filled.
  it('opens the card for an amount of 0 alone and sends the profile and the picked types', async () => {
    answer = () => ({ body: { scan_id: 3, amount: 0 } });
    const s = store();
    await scanReceipt(s, ['file:///d/a.png', 'file:///d/b.jpg'], deps);
    expect(s.getState().scanResult).toMatchObject({ amount: 0 });
    const form = transport.requests[0]!.body as FormData;
    expect(form.get('profile_id')).toBe('7');
    expect((form.getAll('files[]') as File[]).map((f) => f.type)).toEqual(['image/png', 'image/jpeg']);
  });
});

describe('the first-scan disclosure', () => {
  it('queues the scan; "Got it" remembers, tells the service and scans at once; "Not now" scans nothing', async () => {
    answer = (req) => (req.path === '/me/consent' ? { body: {} } : { body: { merchant: 'Loblaws' } });
    const s = store({ disclosureSeen: false });
    await run('quick', s);
    expect(s.getState().openSheet).toBe('disclosure');
    // The gate comes before any request: the scan is held in `queuedScan` as a function and
    // nothing has been sent yet.
    expect(transport.requests).toHaveLength(0);
    // Declining drops the queued scan but leaves `disclosureSeen` false, which is why the next run
    // asks again.
    declineDisclosure(s);
    expect(s.getState()).toMatchObject({ openSheet: null, queuedScan: null });
    await run('quick', s);
    expect(s.getState().openSheet).toBe('disclosure');
    // The consent call fails on purpose. Its rejection is swallowed, so being offline neither
    // blocks the scan nor rejects the acknowledgement.
    await acknowledgeDisclosure(s, () => Promise.reject(new Error('offline')));
    // `acknowledgeDisclosure` starts the queued scan without awaiting it, so the result may arrive
    // after the call has resolved and has to be polled for.
    await vi.waitFor(() => expect(s.getState().scanResult).toMatchObject({ merchant: 'Loblaws' }));
    expect(await kv.getItem('ocr_disclosure_seen_v1')).toBe('1');
    expect(s.getState().disclosureSeen).toBe(true);
  });

  // The gate holds a scan only when the flag is exactly false; null, meaning not yet read, passes.
  it('lets a scan through while the stored flag is still unread', async () => {
    answer = () => ({ body: { merchant: 'Esso' } });
    const s = store({ disclosureSeen: null });
    await run('page', s);
    expect(s.getState().scanResult).toMatchObject({ merchant: 'Esso' });
  });
});

describe('the scanner notice', () => {
  it('is keyed by the local year and month without a leading zero', () => {
    // `Date` counts months from 0, so month 0 gives key 1. One minute before midnight on the 31st
    // catches a key built from UTC, which would already say February in zones behind UTC.
    expect(downgradeKeyFor(new Date(2027, 0, 31, 23, 59))).toBe('ocr_downgrade_seen_2027_1');
    expect(downgradeKeyFor(new Date(2026, 11, 1))).toBe('ocr_downgrade_seen_2026_12');
  });

  it('shows once a month for downgraded results only', async () => {
    // Only `Date` is faked: the month can be set while timers keep running normally. Month 2 is
    // March.
    vi.useFakeTimers({ now: new Date(2027, 2, 10), toFake: ['Date'] });
    const s = store();
    await maybeShowOcrDowngrade(s, { engine_downgraded: false });
    expect(s.getState().openSheet).toBeNull();
    await maybeShowOcrDowngrade(s, { engine_downgraded: true });
    expect(s.getState().openSheet).toBe('qualityNotice');
    // The sheet is closed by hand so that a second notice in the same month would show up as a
    // change.
    s.getState().patch({ openSheet: null });
    await maybeShowOcrDowngrade(s, { engine_downgraded: true });
    expect(s.getState().openSheet).toBeNull();
    // On 1 April the key ends in 2027_4 instead of 2027_3, so nothing is stored under it and the
    // notice may show again.
    vi.setSystemTime(new Date(2027, 3, 1));
    await maybeShowOcrDowngrade(s, { engine_downgraded: true });
    expect(s.getState().openSheet).toBe('qualityNotice');
  });
});

describe('retrying a batch row', () => {
  it('reads the image at that position alone and replaces the row; a failure alerts', async () => {
    const s = store({
      batchResults: [{ success: true, merchant: 'A' }, { success: false }],
      batchImages: ['file:///d/a.jpg', 'file:///d/b.jpg'],
    });
    answer = () => ({ body: { merchant: 'B', amount: 4 } });
    await retryBatchImage(s, 1, deps);
    // The row is replaced rather than merged. `success` and `file_index` are added by the retry
    // itself, the index being the position asked for.
    expect(s.getState().batchResults![1]).toEqual({ merchant: 'B', amount: 4, success: true, file_index: 1 });
    // An empty body carries no service message, so the alert falls back to its fixed text.
    answer = () => ({ status: 500, body: {} });
    await retryBatchImage(s, 0, deps);
    expect(alerts.last).toMatchObject({ title: 'Retry failed', message: 'Could not read this receipt.' });
    // No image exists at position 5, so the retry returns before sending. The count stays at 2:
    // one success and one failure.
    await retryBatchImage(s, 5, deps);
    expect(transport.requests).toHaveLength(2);
  });
});

/**
 * `archived_at` is absent, not null, on an active account, because spreading false adds no key.
 */
const acct = (id: number, name: string, type: string, archived = false): Account => ({
  id,
  name,
  type,
  ...(archived && { archived_at: '2027-01-01 00:00:00' }),
});

describe('pickAccountFromOcr', () => {
  // Order matters, since rules take the first match. The archived card stands before the active
  // one, so a lost archive filter would pick 3 instead of 4, and of the two bank accounts debit
  // must take 2.
  const ALL = [
    acct(1, 'Cash', 'cash'),
    acct(2, 'Everyday', 'bank'),
    acct(3, 'Old Visa 4242', 'card', true),
    acct(4, 'Visa 9911', 'card'),
    acct(5, 'Store Credit', 'bank'),
  ];
  // The rows follow the order of the rules: id, card digits, payment method, then the default.
  // Digits 9911 win over "cash" and give 4, while 4242 matches only the archived account and so
  // falls through to the first card, also 4.
  it.each([
    ['an account id', { account_id: 2 }, 2],
    ['an archived account id, passed over', { account_id: 3 }, 4],
    ['card digits in a name', { card_last4: '9911', payment_method: 'cash' }, 4],
    ['card digits of an archived account only', { card_last4: '4242' }, 4],
    ['store credit by name in any case', { payment_method: 'STORE CREDIT' }, 5],
    ['debit as a bank account', { payment_method: 'Debit' }, 2],
    ['cash', { payment_method: 'cash' }, 1],
    ['a card word', { payment_method: 'mastercard' }, 4],
    ['nothing: the card first', {}, 4],
  ] as [string, OcrScanResult, number][])('picks by %s', (_, result, id) => {
    expect(pickAccountFromOcr(result, ALL)?.id).toBe(id);
  });

  it('falls to the card rule for store credit without such an account, and never picks an archived one', () => {
    // The slice removes "Store Credit". The text still contains "credit", which the card-word rule
    // accepts, so the card is chosen.
    expect(pickAccountFromOcr({ payment_method: 'store credit' }, ALL.slice(0, 4))?.id).toBe(4);
    expect(pickAccountFromOcr({}, [acct(3, 'Gone', 'card', true)])).toBeNull();
  });
});

describe('filling the form from a result', () => {
  const ctx = {
    accounts: [acct(4, 'Visa 9911', 'card')],
    expense: [{ id: 5, name: 'Groceries', type: 'expense', children: [{ id: 6, name: 'Produce' }] }] as never,
    rates: [{ id: 10, name: 'ON HST', rate: 13, tax_type: 'HST' }],
  };
  // "refund" is no known type and becomes "expense". The digits 1881 match no account name, so the
  // only card is taken. Of the tags, "Food" and "food" merge, the 59-character one exceeds the
  // limit of 40, and the list stops at eight, before "h".
  it('takes every field the result carries', () => {
    const patch = ocrDraftPatch(
      {
        type: 'refund',
        amount: '16.91',
        merchant: 'FreshCo',
        card_last4: '1881',
        item_descriptions: 'Bananas, Milk',
        occurred_at: '2027-01-09',
        category_name: 'groceries',
        tax_amount: 0.45,
        tax_type: 'HST',
        suggested_tags: ['Food', 'food', ' x'.repeat(30), 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'],
        duplicate_of: { id: 9 },
      },
      { amountText: '' },
      ctx,
    );
    expect(patch).toMatchObject({
      type: 'expense',
      amountText: '16.91',
      vendorText: 'FreshCo',
      note: 'Paid with xxxx1881\n\nBananas, Milk',
      category_id: 5,
      categoryChosen: true,
      account_id: 4,
      taxEnabled: true,
      taxAmountText: '0.45',
      selectedTaxRateId: 10,
      tags: ['food', 'a', 'b', 'c', 'd', 'e', 'f', 'g'],
      duplicateWarning: { id: 9 },
      quickScanFlow: false,
    });
    // Noon of the local day. Parsing the bare date with `Date` would give midnight UTC, which is
    // still 8 January in zones behind UTC.
    expect(patch.date).toEqual(new Date(2027, 0, 9, 12));
    // The snapshot holds the amount as a number while the form keeps the text. The suggested
    // category falls back to `category_name`, as the result has no `suggested_category`.
    expect(patch.scanSnapshot).toMatchObject({
      merchant: 'FreshCo',
      amount: 16.91,
      suggested_category: 'groceries',
    });
    // Set only when the result splits the payment over two accounts, which this one does not.
    expect(patch.allocationKeep).toBeUndefined();
  });

  // The name is looked up among the top-level categories alone; "Produce" exists only as a child
  // of "Groceries".
  it('leaves the category empty for a name that is only a sub-category', () => {
    expect(ocrDraftPatch({ category_name: 'Produce' }, { amountText: '' }, ctx).category_id).toBeNull();
  });
});

/*
 * Checks the bookmark and delete actions against a real entry store, with the service calls
 * replaced by spies and the dialogs by FakeAlerts. Each test starts an action, presses a dialog
 * button where there is one, and then looks at the call sent, the store and the last alert. The
 * store and the alerts are rebuilt before each test, since the actions change both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, transactions, type Transaction } from '../../api';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { initialEntryFields } from '../state';
import { createEntryStore, type EntryStore } from '../store';
import { confirmDeleteStoredPhoto, confirmDeleteTransaction, toggleBookmark } from './actions';

let alerts: FakeAlerts;
let store: EntryStore;
/**
 * The confirm functions return nothing to await, so tests wait one timer turn instead; by then the
 * promise callbacks of the already settled mocks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Builds a refusal by the service. With a message, the response body carries it; without one the
 * body is empty, which makes the actions use their own fallback text.
 */
const refused = (message?: string) =>
  new ApiError('Request failed', { response: { status: 422, data: message ? { message } : {} } });

beforeEach(() => {
  alerts = new FakeAlerts();
  // The fake has to be in place before an action runs, because the actions reach dialogs through
  // showAlert and not through a parameter.
  alertsSlot.set(alerts);
  // Editing transaction 5, not bookmarked. Three receipt pages are stored so that deleting the
  // first leaves later ones to move up, and the item photo has an id of its own, 9.
  store = createEntryStore({
    ...initialEntryFields({ id: 5 }, { currency1: 'CAD' }),
    loaded: { id: 5, type: 'expense', amount: 10, is_bookmarked: false } as Transaction,
    storedReceipts: [
      { id: 1, url: 'https://files/1.jpg' },
      { id: 2, url: 'https://files/2.jpg' },
      { id: 3, url: 'https://files/3.jpg' },
    ],
    storedItemPhoto: { id: 9, url: 'https://files/9.jpg' },
  });
});
// Both replacements are global to the module, so they are undone here or they would reach into the
// next test.
afterEach(() => {
  alertsSlot.reset();
  vi.restoreAllMocks();
});

describe('toggleBookmark', () => {
  it('flips the flag at once and tells the service', async () => {
    const update = vi.spyOn(transactions, 'update').mockResolvedValue({ data: {}, status: 200 });
    // Left unawaited so that the next line sees the store before the service has answered; the
    // flag must already be true at that point.
    const done = toggleBookmark(store, 5);
    expect(store.getState().loaded?.is_bookmarked).toBe(true);
    await done;
    expect(update).toHaveBeenCalledWith(5, { is_bookmarked: true });
  });

  it('puts the old value back silently when refused', async () => {
    vi.spyOn(transactions, 'update').mockRejectedValue(refused('nope'));
    await toggleBookmark(store, 5);
    expect(store.getState().loaded?.is_bookmarked).toBe(false);
    // The rollback is meant to be quiet, even though this refusal carries a message that could
    // have been shown.
    expect(alerts.shown).toEqual([]);
  });
});

describe('confirmDeleteTransaction', () => {
  it('asks first, then deletes and leaves', async () => {
    const del = vi.spyOn(transactions, 'delete').mockResolvedValue({ data: {}, status: 200 });
    const leave = vi.fn();
    confirmDeleteTransaction(5, leave);
    expect(alerts.last).toMatchObject({ title: 'Delete Transaction', message: 'Move to trash?' });
    expect(alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Opening the dialog alone must send nothing; only the press on Delete does.
    expect(del).not.toHaveBeenCalled();
    alerts.press('Delete');
    await settle();
    expect(del).toHaveBeenCalledWith(5);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // Covers both sides of the fallback: the service's own message wins when there is one, and the
  // fixed text appears when there is none.
  it.each([
    ['the service’s message', refused('Locked by an import'), 'Locked by an import'],
    ['the fallback', refused(), 'Could not delete transaction'],
  ])('shows %s when refused and stays', async (_case, error, text) => {
    vi.spyOn(transactions, 'delete').mockRejectedValue(error);
    const leave = vi.fn();
    confirmDeleteTransaction(5, leave);
    alerts.press('Delete');
    await settle();
    expect(alerts.last).toMatchObject({ title: 'Error', message: text });
    // Leaving is tied to success only, so after a refusal the user stays on the transaction and
    // sees the error.
    expect(leave).not.toHaveBeenCalled();
  });
});

describe('confirmDeleteStoredPhoto', () => {
  it('deletes the first receipt page and moves the later ones up', async () => {
    const del = vi.spyOn(transactions, 'deleteReceipt').mockResolvedValue();
    confirmDeleteStoredPhoto(store, 5, { kind: 'receipt', mediaId: 1 });
    expect(alerts.last).toMatchObject({
      title: 'Delete this receipt?',
      message: 'The photo will be permanently removed from this transaction. The transaction itself is kept.',
    });
    alerts.press('Delete');
    await settle();
    expect(del).toHaveBeenCalledWith(5, 1);
    // Page 2 is now at index 0, the position PhotoRow shows as "Receipt 1".
    expect(store.getState().storedReceipts.map((r) => r.id)).toEqual([2, 3]);
  });

  it('clears the item photo once deleted', async () => {
    vi.spyOn(transactions, 'deleteReceipt').mockResolvedValue();
    confirmDeleteStoredPhoto(store, 5, { kind: 'item', mediaId: 9 });
    alerts.press('Delete');
    await settle();
    // The item slot holds a single photo, so it becomes null where the receipts become a shorter
    // list.
    expect(store.getState().storedItemPhoto).toBeNull();
  });

  it('keeps the photo and tells why when refused; Cancel sends nothing', async () => {
    const del = vi.spyOn(transactions, 'deleteReceipt').mockRejectedValue(refused());
    confirmDeleteStoredPhoto(store, 5, { kind: 'receipt', mediaId: 2 });
    // Cancel comes first, so the check that nothing was sent is made before any delete. The dialog
    // is then opened again for the refused attempt.
    alerts.press('Cancel');
    expect(del).not.toHaveBeenCalled();
    confirmDeleteStoredPhoto(store, 5, { kind: 'receipt', mediaId: 2 });
    alerts.press('Delete');
    await settle();
    expect(alerts.last).toMatchObject({ title: 'Could not delete', message: 'Please try again.' });
    // The store is changed only after the service agrees, unlike the bookmark, so a refusal has
    // nothing to put back.
    expect(store.getState().storedReceipts).toHaveLength(3);
  });
});

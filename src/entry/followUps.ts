import {
  isApiError,
  recurring,
  transactions,
  type FormFields,
  type ReceiptCorrectionBody,
  type RecurringBody,
  type TaxRate,
  type TransactionBody,
} from '../api';
import { serviceMessage } from '../api/failure';
import { toDayKey } from '../lib/dates';
import { imagePart } from '../lib/imageTypes';
import { parseAmount } from '../lib/money';
import { showAlert } from '../platform/alerts';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { categoryRows, RECEIPT_SLOTS, type PhotoSlotKey } from './state';
import type { EntryFields } from './store';
import { selectedRateOf } from './tax';

/** What runs after a transaction was stored: the receipt-correction feedback, the recurring rule and the photo uploads. */

// The card line that a scanned receipt puts in front of its note.
const CARD_LINE = /^Paid with xxxx\d{4}\s*/;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const squash = (s: string) => s.replace(/\s+/g, ' ').toLowerCase();
// A difference of exactly one cent (with float noise) is not a correction.
const beyondCent = (a: number, b: number) => Math.abs(a - b) > 0.01 + 1e-9;
const differs = (a: string, b: string) => a !== '' && b !== '' && a.toLowerCase() !== b.toLowerCase();

export interface CorrectionInputs {
  transactionId: number;
  profileId: number;
  rates: readonly TaxRate[];
}

/** The correction feedback for the values a scanned receipt gave and the user changed; null when nothing changed. */
export function receiptCorrectionBody(
  fields: EntryFields,
  inputs: CorrectionInputs,
  trees = useCategoriesStore.getState(),
): ReceiptCorrectionBody | null {
  const snapshot = fields.scanSnapshot;
  if (!snapshot) return null;
  const vendor = fields.vendorText.trim();
  const amount = parseAmount(fields.amountText);
  const tax = fields.taxEnabled && fields.taxAmountText !== '' ? parseAmount(fields.taxAmountText) : null;
  const rate = fields.taxEnabled ? selectedRateOf(inputs.rates, fields.selectedTaxRateId) : null;
  const taxType = rate ? text(rate.tax_type) || null : null;
  const category = categoryRows(fields.type, trees).find((r) => Number(r.id) === fields.category_id);
  const categoryName = category ? category.name : null;
  const note = fields.note.trim().replace(CARD_LINE, '').trim();
  const rawItems = snapshot.raw.item_descriptions;
  const items = rawItems == null ? '' : String(rawItems).trim();

  const changed: string[] = [];
  if (differs(text(snapshot.merchant), vendor)) changed.push('vendor_name');
  if (snapshot.amount !== null && amount !== null && beyondCent(snapshot.amount, amount))
    changed.push('amount');
  if (snapshot.tax_amount !== null && tax !== null && beyondCent(snapshot.tax_amount, tax))
    changed.push('tax_amount');
  if (text(snapshot.tax_type) !== '' && taxType !== null && snapshot.tax_type !== taxType)
    changed.push('tax_type');
  if (differs(text(snapshot.suggested_category), categoryName ?? '')) changed.push('category_name');
  if (items !== '' && note !== '' && squash(items) !== squash(note)) changed.push('items');
  if (changed.length === 0) return null;

  return {
    ai_original: snapshot.raw,
    user_corrected: {
      vendor_name: vendor !== '' ? vendor : null,
      amount,
      tax_amount: tax,
      tax_type: taxType,
      category_id: fields.category_id,
      category_name: categoryName,
      currency: fields.currency,
      note: note !== '' ? note : null,
    },
    fields_changed: changed,
    transaction_id: inputs.transactionId,
    profile_id: inputs.profileId,
    currency: fields.currency,
  };
}

/** Sends the correction without waiting; nothing that goes wrong here reaches the user. */
export function sendReceiptCorrection(fields: EntryFields, inputs: CorrectionInputs): void {
  try {
    const correction = receiptCorrectionBody(fields, inputs);
    if (correction) transactions.recordReceiptCorrection(correction).catch(() => undefined);
  } catch {
    // The feedback never stops a save.
  }
}

/** The rule body: the whole transaction as saved (never a split row) and the schedule. */
export function recurringBody(base: TransactionBody, fields: EntryFields): RecurringBody {
  return {
    ...base,
    frequency: fields.recurring.frequency,
    interval: 1,
    day_of_week: fields.recurring.day_of_week,
    day_of_month: fields.recurring.day_of_month,
    starts_at: toDayKey(fields.date),
  };
}

function recurringFailureReason(e: unknown): string {
  const message = serviceMessage(e);
  if (message) return message;
  if (isApiError(e)) {
    const data = e.response?.data;
    const first = data?.errors ? Object.values(data.errors)[0]?.[0] : undefined;
    if (typeof first === 'string' && first !== '') return first;
  }
  if (e instanceof Error && e.message !== '') return e.message;
  return 'Unknown error';
}

/** Creates the recurring rule; a refusal is told to the user, and the transaction stays saved. */
export async function createRecurringRule(base: TransactionBody, fields: EntryFields): Promise<void> {
  try {
    await recurring.create(recurringBody(base, fields));
  } catch (e) {
    const response = isApiError(e) ? e.response : undefined;
    console.warn('[AddTxn] recurring create failed:', response?.status, response?.data);
    showAlert(
      'Recurring not saved',
      `Transaction was saved.\n\nRecurring error: ${recurringFailureReason(e)}\n\nYou can set one up from Settings → Recurring.`,
    );
  }
}

/** One upload form per new photo: receipt pages first, numbered over the filled slots, then the item photo. */
export function photoUploads(photos: Record<PhotoSlotKey, string | null>): FormFields[] {
  const pages = RECEIPT_SLOTS.map((slot) => photos[slot]).filter((uri): uri is string => !!uri);
  const forms: FormFields[] = pages.map((uri, i) => [
    ['file', imagePart(uri, `receipt${i + 1}`)],
    ['collection', 'receipts'],
  ]);
  if (photos.item) {
    forms.push([
      ['file', imagePart(photos.item, 'item')],
      ['collection', 'photos'],
    ]);
  }
  return forms;
}

/** Sends every new photo at once and waits for all of them; each failure is ignored. */
export async function uploadNewPhotos(
  id: number,
  photos: Record<PhotoSlotKey, string | null>,
): Promise<void> {
  const forms = photoUploads(photos);
  if (forms.length === 0) return;
  await Promise.allSettled(forms.map((form) => transactions.uploadMedia(id, form)));
}

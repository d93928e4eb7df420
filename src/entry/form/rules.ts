import type { TaxRate } from '../../api/types';
import { toOccurredAt } from '../../lib/dates';
import { includedTax, parseAmount } from '../../lib/money';
import { KV } from '../../lib/storageKeys';
import { keyValue } from '../../platform/storage';
import { MAX_TAGS } from '../save';
import {
  defaultRate,
  rateValue,
  selectedRateOf,
  type EntryFields,
  type EntryStore,
  type StoredPhoto,
} from '../state';

/** The rules the form's controls follow, as patches of the entry screen's state. */

export type FormPatch = Partial<EntryFields>;

/** The tax contained in a typed amount at a rate, as the tax input shows it; null when the amount is unreadable. */
export function taxTextFor(amountText: string, rate: TaxRate['rate']): string | null {
  if (amountText === '') return null;
  const amount = parseAmount(amountText);
  const percent = rateValue(rate);
  if (amount === null || percent === null) return null;
  return includedTax(amount, percent).toFixed(2);
}

/** Amount entry: the new text, and the tax recomputed while tax is on with a chosen rate. */
export function amountEntryPatch(
  text: string,
  fields: Pick<EntryFields, 'taxEnabled' | 'selectedTaxRateId'>,
  rates: readonly TaxRate[],
): FormPatch {
  const rate = fields.taxEnabled ? selectedRateOf(rates, fields.selectedTaxRateId) : null;
  const tax = rate ? taxTextFor(text, rate.rate) : null;
  return tax === null ? { amountText: text } : { amountText: text, taxAmountText: tax };
}

export interface TaxToggle {
  patch: FormPatch;
  /** The remembered tax choice to write on the device. */
  remember: [key: string, value: string][];
}

/**
 * The tax pill. Off: empties the tax and keeps the rate, so turning it on again recomputes from
 * it. On: takes the chosen rate, else the profile's default (or first) rate, and computes the tax
 * contained in the amount.
 */
export function taxPillToggle(
  fields: Pick<EntryFields, 'taxEnabled' | 'selectedTaxRateId' | 'amountText'>,
  rates: readonly TaxRate[],
): TaxToggle {
  if (fields.taxEnabled) {
    return { patch: { taxEnabled: false, taxAmountText: '' }, remember: [[KV.lastTaxEnabled, '0']] };
  }
  const remember: [string, string][] = [[KV.lastTaxEnabled, '1']];
  const patch: FormPatch = { taxEnabled: true };
  let rate: TaxRate | null;
  if (fields.selectedTaxRateId === null) {
    rate = defaultRate(rates);
    if (rate) {
      patch.selectedTaxRateId = Number(rate.id);
      remember.push([KV.lastTaxRateId, String(rate.id)]);
    }
  } else {
    rate = selectedRateOf(rates, fields.selectedTaxRateId);
  }
  const tax = rate ? taxTextFor(fields.amountText, rate.rate) : null;
  if (tax !== null) patch.taxAmountText = tax;
  return { patch, remember };
}

/** Applies the tax pill to the screen's state and remembers the choice; failed writes are ignored. */
export function toggleTax(store: EntryStore, rates: readonly TaxRate[]): void {
  const { patch, remember } = taxPillToggle(store.getState(), rates);
  store.getState().patch(patch);
  for (const [key, value] of remember) keyValue.setItem(key, value).catch(() => undefined);
}

/** A rate picked in the tax-rate sheet: it becomes the selected rate and sets the tax it gives. */
export function taxRatePickPatch(rate: TaxRate, amountText: string): FormPatch {
  const tax = taxTextFor(amountText, rate.rate);
  return tax === null
    ? { selectedTaxRateId: Number(rate.id) }
    : { selectedTaxRateId: Number(rate.id), taxAmountText: tax };
}

/** A rate as a percentage text: rounded to 4 decimals without trailing zeros (13, 9.975); "0" when unreadable. */
export function ratePercentText(rate: TaxRate['rate']): string {
  const value = rateValue(rate);
  if (value === null) return '0';
  return String(Number(value.toFixed(4)));
}

/** "TAX HST 13% ON — Included". */
export function taxDetailLine(rate: TaxRate): string {
  const province = rate.province ? ` ${rate.province}` : '';
  return `TAX ${rate.tax_type ?? ''} ${ratePercentText(rate.rate)}%${province} — Included`;
}

/** The tax-rate sheet's second line: "HST · 13% · ON". */
export function rateSummary(rate: TaxRate): string {
  const province = rate.province ? ` · ${rate.province}` : '';
  return `${rate.tax_type} · ${ratePercentText(rate.rate)}%${province}`;
}

/**
 * Swapping a transfer's direction exchanges the accounts, and the two amounts as well when an
 * amount received was given, so that what was received becomes what leaves.
 */
export function swapTransferDirection(
  fields: Pick<EntryFields, 'account_id' | 'to_account_id' | 'amountText' | 'toAmountText'>,
): FormPatch {
  const received = parseAmount(fields.toAmountText);
  const patch: FormPatch = { account_id: fields.to_account_id, to_account_id: fields.account_id };
  if (received !== null && received > 0) {
    patch.amountText = fields.toAmountText;
    patch.toAmountText = fields.amountText;
  }
  return patch;
}

/** The new transaction's draft made from the edited form (copy as draft). */
export function copyDraftOf(fields: EntryFields): Record<string, unknown> {
  const draft: Record<string, unknown> = {
    type: fields.type,
    note: fields.note,
    tags: [...fields.tags],
    occurred_at: toOccurredAt(fields.date),
    currency: fields.currency,
  };
  const amount = parseAmount(fields.amountText);
  if (fields.amountText !== '' && amount !== null) draft.amount = amount;
  if (fields.account_id !== null) draft.account_id = fields.account_id;
  if (fields.to_account_id !== null) draft.to_account_id = fields.to_account_id;
  const toAmount = parseAmount(fields.toAmountText);
  if (fields.toAmountText !== '' && toAmount !== null) draft.to_amount = toAmount;
  if (fields.category_id !== null) draft.category_id = fields.category_id;
  if (fields.vendorText !== '') draft.vendor_name = fields.vendorText;
  const tax = parseAmount(fields.taxAmountText);
  if (fields.taxEnabled && fields.taxAmountText !== '' && tax !== null) draft.tax_amount = tax;
  if (fields.selectedTaxRateId !== null) draft.tax_rate_id = fields.selectedTaxRateId;
  return draft;
}

/** The stored receipts after one was deleted; the later pages move up one slot. */
export function withoutStoredReceipt(receipts: readonly StoredPhoto[], mediaId: number): StoredPhoto[] {
  return receipts.filter((r) => r.id !== mediaId);
}

// ---- Tags ----

/** A typed tag: trimmed, lower-cased, only a–z, 0–9 and "-". */
export function normalizeTag(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '');
}

const refused = (tags: readonly string[], candidate: string) =>
  candidate === '' || tags.length >= MAX_TAGS || tags.includes(candidate);

export interface TagEdit {
  tags: string[];
  pendingTag: string;
}

/** A change of the tag input: a final space or comma ends a tag; other text stays as typed. */
export function tagInputChange(tags: readonly string[], text: string): TagEdit {
  const last = text.slice(-1);
  if (last !== ' ' && last !== ',') return { tags: [...tags], pendingTag: text };
  const candidate = normalizeTag(text.slice(0, -1));
  return { tags: refused(tags, candidate) ? [...tags] : [...tags, candidate], pendingTag: '' };
}

/** The return key: the input becomes a tag unless refused, and is emptied either way. */
export function tagSubmit(tags: readonly string[], pending: string): TagEdit {
  const candidate = normalizeTag(pending);
  return { tags: refused(tags, candidate) ? [...tags] : [...tags, candidate], pendingTag: '' };
}

/** Leaving the input: a good tag is taken and the input emptied; a refused one stays in the input. */
export function tagBlur(tags: readonly string[], pending: string): TagEdit {
  const candidate = normalizeTag(pending);
  if (refused(tags, candidate)) return { tags: [...tags], pendingTag: pending };
  return { tags: [...tags, candidate], pendingTag: '' };
}

/** Backspace on an empty input removes the last tag. */
export function tagBackspace(tags: readonly string[]): string[] {
  return tags.slice(0, -1);
}

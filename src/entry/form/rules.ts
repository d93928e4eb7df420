import { toOccurredAt } from '../../lib/dates';
import { parseAmount } from '../../lib/money';
import { MAX_TAGS } from '../save';
import type { StoredPhoto } from '../state';
import type { EntryFields } from '../store';

/** The rules the form's controls follow, as patches of the entry screen's state. */

export type FormPatch = Partial<EntryFields>;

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

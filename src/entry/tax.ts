import type { TaxRate, TransactionBody } from '../api/types';
import { includedTax, parseAmount, readAmount } from '../lib/money';
import { KV } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import type { EntryFields, EntryStore } from './store';

/**
 * The entry form's tax rules: tax is included in the amount; the rate chosen (or the profile's
 * default) gives the tax; the tax pill, the rate sheet, the amount input and the save follow
 * them, and the choice is remembered on the device by one writer.
 */

export type TaxPatch = Partial<
  Pick<EntryFields, 'taxEnabled' | 'selectedTaxRateId' | 'taxAmountText' | 'amountText'>
>;

const positiveTax = (text: string): number | null => {
  const n = parseAmount(text);
  return n !== null && n > 0 ? n : null;
};

/** A rate's percent as a number; text that is not a number gives null. */
export function rateValue(rate: TaxRate['rate'] | null | undefined): number | null {
  // A rate comes in the form of an amount: a number or numeric text.
  return readAmount(rate);
}

/** The profile rate whose id is selected; none when it is not among them. */
export function selectedRateOf(rates: readonly TaxRate[], id: number | null): TaxRate | null {
  if (id === null) return null;
  return rates.find((r) => Number(r.id) === id) ?? null;
}

const COMMON_RATES = [5, 13, 7, 9.975];

/** Whether the tax differs from what the chosen (or a common) rate gives. */
export function isCustomTax(f: {
  taxEnabled: boolean;
  amountText: string;
  taxAmountText: string;
  selectedRate: TaxRate | null;
}): boolean {
  if (!f.taxEnabled || f.amountText === '' || f.taxAmountText === '') return false;
  const amount = parseAmount(f.amountText);
  const tax = parseAmount(f.taxAmountText);
  if (amount === null || amount === 0 || tax === null || !(tax > 0)) return false;
  const rate = f.selectedRate ? rateValue(f.selectedRate.rate) : null;
  if (rate !== null && rate > 0) {
    const expected = amount - amount / (1 + rate / 100);
    return Math.abs(tax - expected) > 0.005;
  }
  const base = amount - tax;
  if (base <= 0) return false;
  const effective = (tax / base) * 100;
  return !COMMON_RATES.some((r) => Math.abs(effective - r) < 0.5);
}

/** The profile's default rate, else its first, else none. */
function defaultRate(rates: readonly TaxRate[]): TaxRate | null {
  return rates.find((r) => r.is_default) ?? rates[0] ?? null;
}

/**
 * The remembered tax choice, or null when the switch is to stay as it is. Only a stored
 * "1" turns tax on; a remembered rate the profile lacks gives its default rate.
 */
export async function rememberedTax(
  rates: readonly TaxRate[],
  read: (key: string) => Promise<string | null> = (k) => keyValue.getItem(k),
): Promise<{ taxEnabled: true; selectedTaxRateId: number | null } | null> {
  let enabled: string | null;
  try {
    enabled = await read(KV.lastTaxEnabled);
  } catch {
    return null;
  }
  if (enabled !== '1') return null;
  let raw: string | null;
  try {
    raw = await read(KV.lastTaxRateId);
  } catch {
    raw = null;
  }
  if (raw === null || raw === '') return { taxEnabled: true, selectedTaxRateId: null };
  const id = Number(raw);
  const rate = rates.find((r) => Number(r.id) === id) ?? defaultRate(rates);
  return { taxEnabled: true, selectedTaxRateId: rate ? Number(rate.id) : null };
}

/** The tax contained in a typed amount at a rate, as the tax input shows it; null when the amount is unreadable. */
function taxTextFor(amountText: string, rate: TaxRate['rate']): string | null {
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
): TaxPatch {
  const rate = fields.taxEnabled ? selectedRateOf(rates, fields.selectedTaxRateId) : null;
  const tax = rate ? taxTextFor(text, rate.rate) : null;
  return tax === null ? { amountText: text } : { amountText: text, taxAmountText: tax };
}

/** The tax choice to remember on the device: the switch, and the rate when one is to be written. */
export interface TaxChoice {
  taxEnabled: boolean;
  rateId: number | null;
}

export interface TaxToggle {
  patch: TaxPatch;
  remember: TaxChoice;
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
    return { patch: { taxEnabled: false, taxAmountText: '' }, remember: { taxEnabled: false, rateId: null } };
  }
  const remember: TaxChoice = { taxEnabled: true, rateId: null };
  const patch: TaxPatch = { taxEnabled: true };
  let rate: TaxRate | null;
  if (fields.selectedTaxRateId === null) {
    rate = defaultRate(rates);
    if (rate) {
      patch.selectedTaxRateId = Number(rate.id);
      remember.rateId = Number(rate.id);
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
  rememberTaxChoice(remember);
}

/** A rate picked in the tax-rate sheet: it becomes the selected rate and sets the tax it gives. */
export function taxRatePickPatch(rate: TaxRate, amountText: string): TaxPatch {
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

type TaxFields = Pick<TransactionBody, 'tax_rate_id' | 'tax_type' | 'tax_rate' | 'tax_amount' | 'tax_source'>;

/** The tax fields of the body that stores the form. */
export function taxFieldsOf(fields: EntryFields, rates: readonly TaxRate[]): TaxFields {
  const rate = fields.taxEnabled ? selectedRateOf(rates, fields.selectedTaxRateId) : null;
  if (rate) {
    const custom = isCustomTax({ ...fields, selectedRate: rate });
    return {
      tax_rate_id: Number(rate.id),
      tax_type: rate.tax_type,
      tax_rate: rateValue(rate.rate) ?? 0,
      tax_amount: parseAmount(fields.taxAmountText),
      tax_source: custom ? 'custom' : 'manual',
    };
  }
  if (fields.taxEnabled && fields.taxAmountText !== '') {
    return {
      tax_rate_id: null,
      tax_type: null,
      tax_rate: null,
      tax_amount: positiveTax(fields.taxAmountText),
      tax_source: 'custom',
    };
  }
  return { tax_rate_id: null, tax_type: null, tax_rate: null, tax_amount: null, tax_source: null };
}

/** The tax choice a save remembers: the switch, and the selected rate while it is on. */
export function savedTaxChoice(fields: Pick<EntryFields, 'taxEnabled' | 'selectedTaxRateId'>): TaxChoice {
  return { taxEnabled: fields.taxEnabled, rateId: fields.taxEnabled ? fields.selectedTaxRateId : null };
}

/** The one writer of the remembered tax choice; it does not wait, and a failed write is ignored. */
export function rememberTaxChoice(choice: TaxChoice): void {
  keyValue.setItem(KV.lastTaxEnabled, choice.taxEnabled ? '1' : '0').catch(() => undefined);
  if (choice.rateId !== null)
    keyValue.setItem(KV.lastTaxRateId, String(choice.rateId)).catch(() => undefined);
}

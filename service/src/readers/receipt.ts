import { stmt } from '../db.ts';
import type { Ctx } from '../context.ts';
import { recognize, type OcrText } from '../ocr.ts';
import { pictureSize } from '../pictureLimit.ts';
import { readReceiptText } from './receiptText.ts';
import {
  canonicalVendor,
  CATEGORY_WORDS,
  categoryNamed,
  INCOME_CATEGORIES,
  VENDOR_CATEGORY,
  type ReaderProfile,
} from './vocabulary.ts';

/** Business tax-form lines of the categories a receipt can get. */
const CRA_LINES: Record<string, [string, string]> = {
  Coffee: ['8523', 'Meals and entertainment'],
  Restaurants: ['8523', 'Meals and entertainment'],
  'Fast Food': ['8523', 'Meals and entertainment'],
  Gas: ['9281', 'Motor vehicle expenses'],
  Parking: ['9281', 'Motor vehicle expenses'],
  Groceries: ['8811', 'Office stationery and supplies'],
  Electronics: ['8811', 'Office stationery and supplies'],
  Household: ['8811', 'Office stationery and supplies'],
  Shopping: ['8811', 'Office stationery and supplies'],
  Flights: ['9200', 'Travel expenses'],
  Hotels: ['9200', 'Travel expenses'],
};
const DEFAULT_CRA: [string, string] = ['9270', 'Other expenses'];

export interface ReceiptContext extends ReaderProfile {
  isBusiness: boolean;
  /** Where the reader keeps its unpacked language data. */
  dataDir: string;
}

/** The text of the receipt's pictures, pages in order; null when none of them is a readable picture. */
async function receiptText(p: ReceiptContext, images: Buffer[]): Promise<OcrText | null> {
  const pages: OcrText[] = [];
  for (const img of images) {
    // Bytes that are no picture, or whose size is unknown, never reach (or start) the reader.
    const size = pictureSize(img);
    if (!size || size === 'unreadable') continue;
    try {
      pages.push(await recognize(p.dataDir, img, { turns: true }));
    } catch {
      // A picture the reader cannot decode counts as unreadable, like any other.
    }
  }
  if (pages.length === 0) return null;
  return {
    text: pages.map((pg) => pg.text).join('\n'),
    confidence: pages.reduce((s, pg) => s + pg.confidence, 0) / pages.length,
    lines: pages.flatMap((pg) => pg.lines),
  };
}

/** Whether a reading found anything to fill a transaction with. */
export function readable(r: Record<string, unknown>): boolean {
  return (
    Boolean(r.merchant) ||
    r.amount !== null ||
    Boolean(r.occurred_at) ||
    (Array.isArray(r.items) && r.items.length > 0)
  );
}

/**
 * Reads a receipt of one to three pages: optical reading, then the rules of receiptText.ts, then
 * the profile's category and a saved transaction the receipt may repeat. Every field of the
 * answer is present; the ones the receipt does not show are null.
 */
export async function readReceipt(
  ctx: Ctx,
  p: ReceiptContext,
  images: Buffer[],
): Promise<Record<string, unknown> & { confidence: string }> {
  const ocr = await receiptText(p, images);
  // Lines are matched to the reader's own by their words, blanks aside.
  const words = (line: string) => line.replace(/\s+/g, ' ').trim();
  const seen = new Map((ocr?.lines ?? []).map((l) => [words(l.text), l]));
  const r = readReceiptText(
    ocr?.text ?? '',
    (line) => seen.get(words(line))?.confidence ?? null,
    (line) => seen.get(words(line))?.height ?? null,
  );
  const merchant = r.merchant ? canonicalVendor(ctx, p.userId, r.merchant) : null;
  // The merchant says more about a receipt than a word among its lines does.
  const vendorKey = knownVendor(merchant);
  // A receipt is a purchase: words of income ("TAX INVOICE", "interest") never make it one.
  const categoryName =
    (vendorKey ? VENDOR_CATEGORY[vendorKey] : undefined) ??
    CATEGORY_WORDS.find(([re, name]) => !INCOME_CATEGORIES.has(name) && re.test(ocr?.text ?? ''))?.[1];
  const named = categoryName ? categoryNamed(ctx, p.profileId, categoryName, 'expense') : null;
  const category = named?.type === 'expense' ? named : null;
  const amountCents = r.totalCents;
  const duplicate =
    merchant && amountCents !== null
      ? (stmt(
          ctx.db,
          `SELECT t.id, t.vendor_name, t.occurred_at, t.amount_cents, t.currency, t.note, v.domain
             FROM transactions t LEFT JOIN vendors v ON v.id = t.vendor_id
             WHERE t.profile_id = ? AND t.deleted_at IS NULL AND t.amount_cents = ? AND t.vendor_name = ? COLLATE NOCASE
             ORDER BY t.occurred_at DESC LIMIT 1`,
        ).get(p.profileId, amountCents, merchant) as
          | {
              id: number;
              vendor_name: string;
              occurred_at: string;
              amount_cents: number;
              currency: string;
              note: string | null;
              domain: string | null;
            }
          | undefined)
      : undefined;
  const cra = category ? (CRA_LINES[category.name] ?? DEFAULT_CRA) : null;
  const taxCents = r.taxCents;
  const descriptions = r.items.map((it) => it.name).join(', ');
  return {
    type: 'expense',
    merchant,
    amount: amountCents === null ? null : amountCents / 100,
    currency: p.currency,
    occurred_at: r.date,
    category_id: category?.id ?? null,
    category_name: category?.name ?? null,
    suggested_category: category?.name ?? null,
    category_cra_code: p.isBusiness && cra ? cra[0] : null,
    category_cra_label: p.isBusiness && cra ? cra[1] : null,
    profile_is_business: p.isBusiness,
    tax_amount: taxCents === null ? null : taxCents / 100,
    tax_type: r.taxType,
    tax_rate: r.taxRate,
    items: r.items,
    item_descriptions: descriptions ? descriptions.slice(0, 500) : null,
    note: null,
    suggested_tags: category ? [category.name.toLowerCase()] : [],
    tags: [],
    card_last4: r.cardLast4,
    payment_method: r.paymentMethod,
    account_id: null,
    split_intent: { loyalty_redeemed: 0, card_charged: amountCents === null ? null : amountCents / 100 },
    duplicate_of: duplicate
      ? {
          id: duplicate.id,
          vendor_name: duplicate.vendor_name,
          vendor_logo_url: duplicate.domain ? `/local/logo/${encodeURIComponent(duplicate.domain)}` : null,
          occurred_at: duplicate.occurred_at,
          amount: duplicate.amount_cents / 100,
          currency: duplicate.currency,
          note: duplicate.note,
        }
      : null,
    engine_downgraded: false,
    confidence: !ocr ? 'none' : ocr.confidence >= 80 ? 'high' : ocr.confidence >= 50 ? 'medium' : 'low',
  };
}

/** The directory's vendor a read merchant name stands for ("TIM HORTONS #1234" is Tim Hortons). */
function knownVendor(merchant: string | null): string | null {
  if (!merchant) return null;
  const lower = merchant.toLowerCase();
  return Object.keys(VENDOR_CATEGORY).find((v) => lower.includes(v)) ?? null;
}

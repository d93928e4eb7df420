/*
 * Checks a batch of notifications as a whole, then rates each one against the user's transactions
 * and vendors. readItems turns the body into Items and gathers every problem first, so one bad
 * item refuses the batch. The handler then maps each Item to one reply, using two statements
 * prepared once when the routes are registered. Repeated keys are tracked per request only; across
 * requests, only the transaction lookup can find a duplicate.
 */
import { stmt } from '../db.ts';
import type { RouteModule } from '../context.ts';
import { requireUser } from '../context.ts';
import { localDateTime } from '../access.ts';
import { fromCents } from '../money.ts';
import { Checker } from '../validate.ts';

const MAX_ITEMS = 200;
/**
 * Stored transactions can also be of type "refund", which a phone can't send; sameMoney lets an
 * income reading match one.
 */
const PARSED_TYPES = ['transfer', 'expense', 'income'] as const;
const CURRENCY = /^[A-Z]{3}$/;
// Bank alerts arrive within hours of the payment; a stored row this close by is the same payment.
const DUPLICATE_WINDOW_MS = 3 * 86_400_000;
// A posting time outside these years is no real notification's.
const EARLIEST_MS = Date.UTC(2000, 0, 1);
/**
 * Exclusive: the first moment of 2100 UTC is already out of range.
 */
const LATEST_MS = Date.UTC(2100, 0, 1);

interface Reading {
  vendorName: string | null;
  cents: number;
  currency: string;
  type: (typeof PARSED_TYPES)[number];
  last4: string | null;
}

/**
 * A null parsed means the phone sent no reading, and the item comes back as "unreadable".
 */
interface Item {
  key: string;
  sourcePackage: string;
  postedAtMs: number;
  parsed: Reading | null;
}

/**
 * Bank-app notifications the phone captured and parsed: each comes back as a suggested
 * transaction, in the order sent, marked "duplicate" when the user already has a transaction of
 * that amount and type around that time. Nothing is recorded here; the phone adds what the user keeps.
 */
export const walletImportRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The reading's type is bound three times. A transfer matches a transaction of any type, an
  // expense only an expense, and an income also a refund: an income of 2500 cents finds a refund
  // of 2500 in the same currency. With several matches, the latest wins.
  const sameMoney = stmt(
    db,
    `SELECT id, vendor_name FROM transactions
     WHERE user_id = ? AND deleted_at IS NULL AND amount_cents = ? AND currency = ?
       AND (? = 'transfer' OR type = ? OR (? = 'income' AND type = 'refund'))
       AND occurred_at BETWEEN ? AND ?
     ORDER BY occurred_at DESC, id DESC`,
  );
  const knownVendor = stmt(
    db,
    'SELECT 1 FROM vendors WHERE name_key = ? AND (user_id = ? OR user_id IS NULL) LIMIT 1',
  );

  // done() runs twice: first so that the map below only ever sees a list of allowed length, then
  // to report the problems of all items together.
  const readItems = (body: unknown): Item[] => {
    const c = new Checker(body);
    const raw = c.raw('items');
    if (!Array.isArray(raw)) c.add('items', 'The items field must be a list.');
    else if (raw.length > MAX_ITEMS)
      c.add('items', `The items field must not have more than ${MAX_ITEMS} items.`);
    c.done();
    const items = (raw as unknown[]).map((entry, i) => {
      const r = new Checker(entry);
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
        r.add('item', 'Each item must be an object.');
      const key = r.text('key', { required: true, max: 500 });
      const sourcePackage = r.text('source_package', { required: true, max: 200, trim: true });
      const postedAtMs = r.number('posted_at_ms', { integer: true, min: 0, allowText: false });
      // The title and raw text are only checked; they don't enter the Item or the reply.
      r.text('title', { max: 1000 });
      r.text('raw_text', { max: 4000 });
      const parsed = r.has('parsed') && r.raw('parsed') !== null ? readParsed(r) : null;
      // Prefixes build the full path: a bad amount in the third item is reported under
      // "items.2.parsed.amount".
      c.absorb(r, `items.${i}.`);
      return { key: key!, sourcePackage: sourcePackage!, postedAtMs: postedAtMs ?? 0, parsed };
    });
    c.done();
    return items;

    function readParsed(r: Checker): Reading | null {
      const record = r.record('parsed');
      if (!record) return null;
      const p = new Checker(record);
      const cents = p.money('amount', { required: true });
      const currency = p.text('currency', { max: 3, trim: true, pattern: CURRENCY });
      const type = p.text('type', { oneOf: PARSED_TYPES });
      const vendorName = p.text('vendor_name', { max: 120, trim: true, plain: true });
      const last4 = p.text('last4', { max: 4, pattern: /^\d{4}$/ });
      r.absorb(p, 'parsed.');
      // The problems are already absorbed into r, so this null ends in a refused request, not in
      // an "unreadable" item.
      if (!p.ok) return null;
      return {
        vendorName: vendorName ?? null,
        cents: cents!,
        currency: currency ?? 'CAD',
        type: (type as Reading['type'] | undefined) ?? 'expense',
        last4: last4 ?? null,
      };
    }
  };

  app.post('/wallet-transactions/import', async (req) => {
    const user = requireUser(ctx, req);
    const items = readItems(req.body);

    const seenKeys = new Set<string>();
    const suggestions = items.map((item, index) => {
      const base = {
        index,
        key: item.key,
        source_package: item.sourcePackage,
        posted_at_ms: item.postedAtMs,
      };
      const p = item.parsed;
      // Returns before the key is noted, so an unreadable item never makes a later one with its
      // key a repeat.
      if (!p)
        return {
          ...base,
          vendor_name: null,
          amount: null,
          currency: null,
          type: null,
          last4: null,
          suggested: null,
          status: 'unreadable',
          duplicate_of: null,
        };
      const repeated = seenKeys.has(item.key);
      seenKeys.add(item.key);
      const dated = item.postedAtMs >= EARLIEST_MS && item.postedAtMs < LATEST_MS;
      // A notification of 10 June 12:00 is compared with transactions from 7 June 12:00 to 13 June
      // 12:00, both ends included.
      const match = dated
        ? (sameMoney.get(
            user.id,
            p.cents,
            p.currency,
            p.type,
            p.type,
            p.type,
            localDateTime(new Date(item.postedAtMs - DUPLICATE_WINDOW_MS)),
            localDateTime(new Date(item.postedAtMs + DUPLICATE_WINDOW_MS)),
          ) as { id: number } | undefined)
        : undefined;
      // How much of a transaction the notification gave: an amount, then a vendor, card digits
      // and a vendor the books already know.
      let confidence = 0.5;
      // A vendor name and card digits give 0.85, and a known vendor brings that to 1. The rounding
      // below removes floating-point noise from the sum.
      if (p.vendorName) confidence += 0.25;
      if (p.last4) confidence += 0.1;
      if (p.vendorName && knownVendor.get(p.vendorName.toLowerCase(), user.id)) confidence += 0.15;
      // A repeated key without a stored match is a "duplicate" whose duplicate_of is null.
      return {
        ...base,
        vendor_name: p.vendorName,
        amount: fromCents(p.cents),
        currency: p.currency,
        type: p.type,
        last4: p.last4,
        suggested: { confidence: Math.round(confidence * 100) / 100 },
        status: match || repeated ? 'duplicate' : 'new',
        duplicate_of: match ? match.id : null,
      };
    });
    return { items: suggestions };
  });
};

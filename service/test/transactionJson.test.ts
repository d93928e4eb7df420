/*
 * Compares the JSON text the API sends for transactions, character by character, with
 * JSON.stringify of transactionJson over the same stored rows. One test creates forty transactions
 * through the API and then rewrites them in the database with values that are awkward to
 * serialise. It reads them back with TRANSACTION_SELECT for the expected text and asks the API for
 * the same list. A single create with similar values is compared in the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRANSACTION_SELECT, transactionJson, type TransactionRow } from '../src/ledger.ts';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/** The answer's text as sent, unparsed: the lists and creates write their JSON in SQL. */
async function rawText(token: string, method: string, apiPath: string, body?: unknown) {
  const res = await fetch(`${svc.url}/api${apiPath}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  // Parsing here would hide what is being tested: differences in escapes, number forms, spacing
  // and key order.
  return { status: res.status, text: await res.text() };
}

/** Equal texts; else the first place they part, with some text around it. */
function expectSameText(got: string, want: string) {
  let at = 0;
  // Stops at the first differing character or at the end of got. If one text is only the beginning
  // of the other, the check below fails as well, because the slices then differ in length.
  while (at < got.length && got[at] === want[at]) at++;
  if (at === got.length && at === want.length) return;
  // Both slices start at the same position, at most 80 characters before the difference, so a
  // failure prints a short excerpt instead of the whole list.
  expect(got.slice(Math.max(0, at - 80), at + 40)).toBe(want.slice(Math.max(0, at - 80), at + 40));
}

// Values whose JSON text could come out differently from SQLite than from JSON.stringify.
const AMOUNTS = [1, -1, 5, 10, 12.5, 0.07, 100, -2500, 1234567.89, 999999999.99, -999999999.99, 0.3];
/**
 * JSON.stringify writes 0.1 + 0.2 as 0.30000000000000004, 1e-7 with an exponent and 0.00001 as
 * plain decimals. A formatter that rounds to fewer digits or switches to exponents elsewhere gives
 * another text.
 */
const TAX_RATES = [null, 13, 0, 14.975, 0.1 + 0.2, 1e-7, 0.00001, 99.99999999999999, 7.9613968462216356];
const TEXTS = [
  'plain',
  'quote " and back\\slash / slash',
  'controls \u0000 \u0001 \b \f \n \r \t \u001f \u007f',
  'line \u2028 paragraph \u2029',
  'École, naïve, 東京, 😀',
  '<script>&amp;</script>',
];
const TAGS = [null, '', '["a","b"]', '[ "spaced" , "x" ]', '["\\u00e9","\\ud800","quote \\" x"]', '[]'];
/**
 * The fourth domain holds characters that encodeURIComponent escapes, and the last one holds
 * punctuation that it leaves alone.
 */
const DOMAINS = [null, '', 'plain.example', 'odd domain/?#é.example', "it's-fine_~!*().example"];

describe('transactions written as JSON by SQLite', () => {
  it('answer the list and a create with the very text JSON.stringify of transactionJson gives', async () => {
    const u = await signedIn(svc);
    const account = await u.account({ name: 'Chèque "main"' });
    const category = u.category('Groceries');
    const { db } = svc.ctx;
    const userId = (
      db.prepare('SELECT user_id FROM profiles WHERE id = ?').get(u.profileId) as { user_id: number }
    ).user_id;
    // Written straight to the table, so the quote, the newline and the line separator reach the
    // joined category columns exactly as given.
    db.prepare('UPDATE categories SET name = ?, color = ?, icon = ? WHERE id = ?').run(
      'Épicerie "fine"\n',
      '#ABCDEF',
      'cart\u2028',
      category,
    );
    const vendorIds = DOMAINS.map((domain, i) =>
      Number(
        db
          .prepare('INSERT INTO vendors (user_id, name, name_key, domain, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(userId, `Vendor ${i}`, `vendor ${i}`, domain, '2026-01-01T00:00:00.000Z').lastInsertRowid,
      ),
    );
    const rows = 40;
    // The lists have different lengths, so the values meet in changing combinations. Even rows get
    // a vendor from vendorIds and odd rows lose theirs: rows 0, 2, 4, 6 and 8 take vendors 0, 2,
    // 4, 1 and 3, which covers all five domains.
    for (let i = 0; i < rows; i++) {
      const made = await u.spend({
        account_id: account,
        category_id: i % 3 === 0 ? null : category,
        note: TEXTS[i % TEXTS.length],
        vendor_name: i % 4 === 0 ? null : TEXTS[(i + 1) % TEXTS.length],
        occurred_at: `2026-03-${String(1 + (i % 28)).padStart(2, '0')} 12:00:00`,
      });
      // Stored forms the create does not make: negative amounts, odd tags and tax rates, a vendor with a domain, a transfer.
      db.prepare(
        `UPDATE transactions SET amount_cents = ?, tags = ?, tax_rate = ?, tax_cents = ?, vendor_id = ?, is_bookmarked = ?,
           type = ?, to_account_id = ?, to_amount_cents = ?, deleted_at = NULL WHERE id = ?`,
      ).run(
        Math.round(AMOUNTS[i % AMOUNTS.length]! * 100),
        TAGS[i % TAGS.length],
        TAX_RATES[i % TAX_RATES.length],
        i % 5 === 0 ? null : i * 37,
        i % 2 === 0 ? vendorIds[i % vendorIds.length] : null,
        i % 2,
        i % 7 === 0 ? 'transfer' : 'expense',
        i % 7 === 0 ? account : null,
        i % 7 === 0 ? -i * 101 : null,
        made.id,
      );
    }
    // The order has to match that of the list. Days repeat after 28 rows, so rows 0 and 28 share a
    // time and the id decides between them.
    const stored = db
      .prepare(`${TRANSACTION_SELECT} WHERE t.profile_id = ? ORDER BY t.occurred_at DESC, t.id DESC`)
      .all(u.profileId) as TransactionRow[];
    // All forty rows must be there, and the request below asks for up to 100, so one page holds
    // the entire list.
    expect(stored).toHaveLength(rows);

    const list = await rawText(
      u.token,
      'GET',
      `/transactions?profile_id=${u.profileId}&from=2026-03-01&to=2026-03-31&per_page=100`,
    );
    expect(list.status).toBe(200);
    expectSameText(list.text, JSON.stringify({ data: stored.map(transactionJson) }));

    const created = await rawText(u.token, 'POST', '/transactions', {
      type: 'expense',
      amount: 0.3,
      account_id: account,
      category_id: category,
      note: TEXTS[2],
      vendor_name: 'Vendor 3',
      tags: ['é', 'x "y"'],
      tax_rate: 14.975,
      tax_amount: 0.04,
      occurred_at: '2026-03-15 12:30:00',
      is_bookmarked: true,
    });
    expect(created.status).toBe(201);
    const id = (JSON.parse(created.text) as { data: { id: number } }).data.id;
    // The row is read back by the id in the answer, so the expected text shows what was stored and
    // not what was sent.
    const row = db.prepare(`${TRANSACTION_SELECT} WHERE t.id = ?`).get(id) as TransactionRow;
    expectSameText(created.text, JSON.stringify({ data: transactionJson(row) }));
  });
});

// One user's five years of books for the benchmarks: 6 accounts, 40 expense categories, 10 budgets
// and 50,000 transactions (expenses, incomes, refunds, transfers, split payments, tax), written
// straight into the tables so that a benchmark times only its requests.
import type { DB } from '../src/db.ts';

export const SEED_ROWS = 50_000;
const YEARS = 5;
/**
 * Positions carry meaning in seedBooks: 1 and 3 become credit cards and take the split payments, 0
 * receives the pay, and transfers go from 0 to 2. Reordering the names changes those roles.
 */
const ACCOUNTS = ['Chequing', 'Visa', 'Savings', 'Mastercard', 'Cash', 'Business'];
const VENDORS = Array.from({ length: 120 }, (_, i) => `Vendor ${String(i).padStart(3, '0')}`);

export interface Seeded {
  profileId: number;
  /**
   * Ids in insertion order, so accountIds[1] belongs to Visa.
   */
  accountIds: number[];
  categoryIds: number[];
  firstYear: number;
  /** The year with the most rows and its count. */
  year: number;
  yearRows: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in local time, as do the year bounds and the count per year, so a row's written year is
 * the year it is counted under.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/** Seeds the user's default profile; `endYear` is the last of the five years. */
export function seedBooks(db: DB, userId: number, endYear: number, rows = SEED_ROWS): Seeded {
  const at = new Date().toISOString();
  // The user needs a default profile beforehand; without one the lookup yields undefined and
  // reading its id throws.
  const profileId = (
    db.prepare('SELECT id FROM profiles WHERE user_id = ? AND is_default = 1').get(userId) as { id: number }
  ).id;
  const addAccount = db.prepare(
    `INSERT INTO accounts (user_id, profile_id, name, type, currency, initial_cents, created_at)
     VALUES (?, ?, ?, ?, 'CAD', ?, ?)`,
  );
  const addCategory = db.prepare(
    `INSERT INTO categories (user_id, profile_id, name, type, icon, color, sort_order, created_at)
     VALUES (?, ?, ?, 'expense', 'pricetag', '#4F46E5', ?, ?)`,
  );
  const addBudget = db.prepare(
    `INSERT INTO budgets (user_id, profile_id, category_id, period, amount_cents, currency, starts_on, created_at)
     VALUES (?, ?, ?, 'monthly', ?, 'CAD', ?, ?)`,
  );
  const addVendor = db.prepare(
    'INSERT INTO vendors (user_id, name, name_key, created_at) VALUES (?, ?, ?, ?)',
  );
  const addRow = db.prepare(
    `INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, account_id, to_account_id,
       category_id, vendor_id, vendor_name, note, occurred_at, source, tax_type, tax_rate, tax_cents,
       split_group_id, created_at, updated_at)
     VALUES (@user, @profile, @type, @cents, 'CAD', @account, @to, @category, @vendorId, @vendor, @note, @when,
       @source, @taxType, @taxRate, @taxCents, @split, @at, @at)`,
  );
  type Row = { type: string; cents: number; account: number; when: string } & Partial<
    Record<'to' | 'category' | 'vendorId' | 'taxRate' | 'taxCents', number | null> &
      Record<'vendor' | 'note' | 'source' | 'taxType' | 'split', string | null>
  >;
  // The statement's named parameters must all be bound, so these two objects fill in what a row
  // leaves out. In put the row is spread last and overrides them.
  const NONE = { to: null, category: null, vendorId: null, vendor: null, note: null, source: 'manual' };
  const TAXLESS = { taxType: null, taxRate: null, taxCents: null, split: null };
  const put = (row: Row) => addRow.run({ user: userId, profile: profileId, at, ...NONE, ...TAXLESS, ...row });
  const firstYear = endYear - YEARS + 1;
  // The span runs from January 1 of the first year up to, but not including, January 1 after
  // endYear. Since made stays below rows when a date is worked out, no date reaches the end.
  const start = new Date(firstYear, 0, 1).getTime();
  const span = new Date(endYear + 1, 0, 1).getTime() - start;
  const perYear = new Map<number, number>();
  let accountIds: number[] = [];
  let categoryIds: number[] = [];
  // One transaction for everything: a failure leaves no half-seeded books, and the inserts share a
  // single commit instead of paying for one each.
  db.transaction(() => {
    accountIds = ACCOUNTS.map((name, i) =>
      Number(
        addAccount.run(
          userId,
          profileId,
          name,
          i === 1 || i === 3 ? 'credit_card' : 'bank',
          100_000 * (i + 1),
          at,
        ).lastInsertRowid,
      ),
    );
    categoryIds = Array.from({ length: 40 }, (_, i) =>
      Number(addCategory.run(userId, profileId, `Category ${i + 1}`, i, at).lastInsertRowid),
    );
    // The first ten categories get monthly budgets from 500.00 to 1,400.00, in steps of 100.00.
    for (let i = 0; i < 10; i++)
      addBudget.run(userId, profileId, categoryIds[i], 50_000 + i * 10_000, `${firstYear}-01-01`, at);
    // The key is the name in lower case, the form in which the product floor in serve.ts looks a
    // vendor up.
    const vendorIds = VENDORS.map((name) =>
      Number(addVendor.run(userId, name, name.toLowerCase(), at).lastInsertRowid),
    );
    let splits = 0;
    // A split payment is two rows: the loop ends at exactly `rows` rows.
    for (let i = 0, made = 0; made < rows; i++) {
      // The date follows the rows made, not the step i, so rows are spread evenly and in time
      // order even though some steps write two.
      const d = new Date(start + Math.floor((made / rows) * span));
      const when = stamp(d);
      // A split needs room for both its rows. With rows = 14, step 13 starts with 13 made, 13 + 2
      // exceeds 14, and it becomes one plain expense instead.
      const n = i % 20 === 13 && made + 2 <= rows ? 2 : 1;
      made += n;
      perYear.set(d.getFullYear(), (perYear.get(d.getFullYear()) ?? 0) + n);
      // 31 and 120 share no factor, so any 120 steps in a row pass through every vendor once, in
      // scattered order.
      const v = (i * 31) % VENDORS.length;
      const account = accountIds[i % accountIds.length]!;
      const category = categoryIds[i % categoryIds.length]!;
      // Now and then a row repeats the amount of the one before it.
      const cents = i % 17 === 1 ? 500 + (((i - 1) * 7919) % 20000) : 500 + ((i * 7919) % 20000);
      // Twenty steps give one income, one transfer, one refund, one split and sixteen plain
      // expenses: 21 rows. Kind 13 is tested through n, which already knows whether the split
      // fits.
      const kind = i % 20;
      const bought = { category, vendorId: vendorIds[v], vendor: VENDORS[v], when };
      if (kind === 0)
        put({
          type: 'income',
          cents: 250_000 + (i % 7) * 1000,
          account: accountIds[0]!,
          vendor: 'Employer',
          note: 'Pay',
          when,
        });
      else if (kind === 5)
        put({
          type: 'transfer',
          cents: 20_000 + (i % 5) * 1000,
          account: accountIds[0]!,
          to: accountIds[2],
          note: 'To savings',
          when,
        });
      else if (kind === 9)
        put({ type: 'refund', cents: 1500 + (i % 40) * 10, account, note: 'Returned', ...bought });
      else if (n === 2) {
        // A payment split over two accounts.
        const split = `00000000-0000-4000-8000-${String(splits++).padStart(12, '0')}`;
        // Both halves share the group id, date, category and vendor, and differ in account and
        // amount: 40.00 on Visa and 55.00 on Mastercard.
        for (const [part, acc] of [accountIds[1]!, accountIds[3]!].entries())
          put({ type: 'expense', cents: 4000 + part * 1500, account: acc, note: 'Split', split, ...bought });
      } else {
        // The amount already includes the 13% tax, hence 13/113 and not 13/100. Step 3 costs 4257
        // cents, of which 4257 * 13 / 113 rounds to 490 cents of tax.
        const taxed = i % 3 === 0;
        put({
          type: 'expense',
          cents,
          account,
          note: i % 4 === 0 ? `note ${i % 500}` : null,
          source: i % 11 === 0 ? 'import' : 'manual',
          ...(taxed ? { taxType: 'HST', taxRate: 13, taxCents: Math.round((cents * 13) / 113) } : {}),
          ...bought,
        });
      }
    }
  })();
  // Sorts the years by row count, largest first; on a tie the earlier year wins, as years were
  // added in time order and the sort is stable. With rows = 0 there is no entry and the
  // destructuring throws.
  const [year, yearRows] = [...perYear.entries()].sort((a, b) => b[1] - a[1])[0]!;
  return { profileId, accountIds, categoryIds, firstYear, year, yearRows };
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, startService, type Answer, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

type Match = 'vendor_amount' | 'vendor' | 'amount';
interface Stored {
  id: number;
  type: string;
  amount_cents: number;
  vendor_name: string | null;
  note: string | null;
  occurred_at: string;
  split_group_id: string | null;
  deleted_at: string | null;
}

/**
 * The groups as the report defines them, worked out row by row in JavaScript: the key of each
 * purchase (its vendor name in JavaScript's lower case), keys held by more than one purchase (a
 * split payment counts once), newest group first, each group's rows newest first.
 */
function expected(rows: Stored[], match: Match, q?: string) {
  const groups = new Map<string, Stored[]>();
  for (const r of rows) {
    if (r.deleted_at !== null || r.type === 'transfer') continue;
    if (match !== 'amount' && !r.vendor_name) continue;
    // The search is SQL's LIKE: A-Z in either case, any other letter as written.
    const asLike = (v: string | null) => (v ?? '').replace(/[A-Z]/g, (ch) => ch.toLowerCase());
    if (q && !asLike(r.vendor_name).includes(q) && !asLike(r.note).includes(q)) continue;
    const vendor = r.vendor_name?.toLowerCase();
    const k =
      match === 'vendor'
        ? `v:${vendor}`
        : match === 'amount'
          ? `a:${r.type}:${r.amount_cents}`
          : `va:${vendor}:${r.type}:${r.amount_cents}`;
    groups.set(k, [...(groups.get(k) ?? []), r]);
  }
  const order = (a: Stored, b: Stored) =>
    a.occurred_at !== b.occurred_at ? (a.occurred_at < b.occurred_at ? 1 : -1) : b.id - a.id;
  return [...groups]
    .map(([key, members]) => ({
      key,
      n: new Set(members.map((m) => m.split_group_id ?? `#${m.id}`)).size,
      members: members.sort(order),
    }))
    .filter((g) => g.n > 1)
    .sort((a, b) => order(a.members[0]!, b.members[0]!) || (a.key < b.key ? -1 : 1))
    .map(({ key, members }) => {
      // The newest part of a split payment stands for it.
      const seen = new Set<string>();
      const ids = members
        .filter((m) => !m.split_group_id || (!seen.has(m.split_group_id) && seen.add(m.split_group_id)))
        .map((m) => m.id);
      return { key, ids };
    });
}

// Names whose lower case differs between SQLite's lower() (A-Z only) and JavaScript's.
const NAMES = [
  'Café Olé',
  'CAFÉ OLÉ',
  'café olé',
  'Cafe Ole',
  'ÉPICERIE',
  'Épicerie',
  'ΣΟΦΙΑ',
  'σοφια',
  'İstanbul Kebab',
  'i̇stanbul kebab',
  'Straße',
  'STRASSE',
  'Costco',
  'COSTCO',
  'costco',
  '',
  null,
];

describe('duplicate groups read from the index', () => {
  it('are the groups and rows that JavaScript lower case gives, for every rule, page by page', async () => {
    const u = await signedIn(svc);
    const account = await u.account();
    const other = await u.account({ name: 'Visa' });
    const made: number[] = [];
    for (let i = 0; i < 60; i++)
      made.push(
        (
          await u.spend({
            amount: [10, 12.5, 10, 99][i % 4],
            account_id: i % 5 === 0 ? other : account,
            vendor_name: NAMES[i % NAMES.length],
            note: i % 6 === 0 ? 'lunch with a colleague' : null,
            occurred_at: `2026-0${1 + (i % 6)}-${String(1 + (i % 27)).padStart(2, '0')} 1${i % 10}:00:00`,
          })
        ).id,
      );
    const { db } = svc.ctx;
    // A split payment over two names that differ only in a non-ASCII letter's case, a refund, a
    // transfer and a row in the trash.
    const split = '00000000-0000-4000-8000-000000000001';
    db.prepare("UPDATE transactions SET split_group_id = ?, vendor_name = 'Café Olé' WHERE id = ?").run(
      split,
      made[0],
    );
    db.prepare("UPDATE transactions SET split_group_id = ?, vendor_name = 'CAFÉ OLÉ' WHERE id = ?").run(
      split,
      made[1],
    );
    db.prepare("UPDATE transactions SET type = 'refund' WHERE id = ?").run(made[2]);
    db.prepare("UPDATE transactions SET type = 'transfer', to_account_id = ? WHERE id = ?").run(
      other,
      made[3],
    );
    await u.as('DELETE', `/transactions/${made[4]}`);
    const rows = db
      .prepare(
        `SELECT id, type, amount_cents, vendor_name, note, occurred_at, split_group_id, deleted_at
           FROM transactions WHERE profile_id = ?`,
      )
      .all(u.profileId) as Stored[];

    for (const match of ['vendor_amount', 'vendor', 'amount'] as const)
      for (const q of [undefined, 'café', 'lunch']) {
        const want = expected(rows, match, q);
        expect(want.length).toBeGreaterThan(0);
        const got: { key: string; ids: number[] }[] = [];
        let total: number | undefined;
        let after: string | null = null;
        do {
          const res: Answer = await u.as(
            'GET',
            `/transactions/duplicates?match=${match}&per_page=2${q ? `&q=${encodeURIComponent(q)}` : ''}${
              after ? `&after=${after}` : ''
            }`,
          );
          expect(res.status).toBe(200);
          total = res.body.meta.total;
          for (const g of res.body.data as { key: string; items: { id: number }[] }[])
            got.push({ key: g.key, ids: g.items.map((i) => i.id) });
          after = res.body.meta.next;
        } while (after);
        expect({ match, q, got }).toEqual({ match, q, got: want });
        expect(total).toBe(want.length);
      }
  });
});

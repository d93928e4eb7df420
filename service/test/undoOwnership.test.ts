/*
 * Checks that undo and redo stay with the user who made the change, even when the id of a deleted
 * record is given to another user's new one. Each case covers one table: user A makes a record,
 * takes a step that names it and deletes it, then user B makes a record of the same kind. One test
 * winds the id counter back so that B gets A's old id, and then lets A undo. Another leaves the
 * counter alone and expects a higher id. The last test places B's new row between A's undo and
 * redo.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeJpeg, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService({ KESTROW_VAULT_DESCRIBER: '0' });
});
afterAll(async () => {
  await svc.close();
});

type User = Awaited<ReturnType<typeof signedIn>>;
const nonce = Buffer.alloc(24, 2).toString('base64');
/**
 * The tests never open what they put in the vault, so this is labelled text in base64 and not real
 * encryption.
 */
const sealed = (text: string) => Buffer.from(`sealed:${text}`).toString('base64');

/**
 * Makes the next row of that table take a freed id again, as every table did before its ids became
 * AUTOINCREMENT (a row restored by hand or from a copy can do the same): the undo log must not follow it.
 */
function reuseNextId(table: string, id: number) {
  const { db } = svc.ctx;
  // The sqlite_sequence table exists only once some table uses AUTOINCREMENT. SQLite then takes
  // one more than the larger of seq and the highest rowid present: for a freed id 7, seq becomes 6
  // and the next row gets 7, as long as no row with a higher id is left.
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get())
    db.prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?').run(id - 1, table);
}
/**
 * Reads one value past the API. A missing row gives undefined, which toBeNull does not accept, so
 * a lost row cannot pass for a cleared link. Table and column names cannot be bound as parameters,
 * so callers pass fixed names.
 */
const column = (table: string, col: string, id: number) =>
  (svc.ctx.db.prepare(`SELECT ${col} AS v FROM ${table} WHERE id = ?`).get(id) as { v: unknown } | undefined)
    ?.v;

async function vaultFolder(u: User) {
  const res = await u.as('POST', '/vault-folders', { name_nonce: nonce, name_ciphertext: sealed('f') });
  return res.body.data.id as number;
}
const vaultItemsIn = async (u: User, folderId: number) =>
  (await u.as('GET', `/vault-items?profile_id=${u.profileId}&folder_id=${folderId}`)).body.data as unknown[];
const transactionsOf = async (u: User, profileId = u.profileId) =>
  (await u.as('GET', `/transactions?profile_id=${profileId}&per_page=1000`)).body.data as unknown[];

interface Case {
  table: string;
  scope?: 'vault';
  /** A's record, a logged step that names it, then the record gone: returns the freed id. */
  setUp(a: User): Promise<{ id: number; row: number }>;
  /** B makes a record of the same table. */
  make(b: User): Promise<number>;
  /**
   * The status A's undo must return. It is 409 where the lost record was the account, profile or
   * folder the row belonged to, and 200 where the link can be emptied and the rest of the step
   * still undone.
   */
  undo: 200 | 409;
  /** What B sees stays B's alone; what A's row kept. */
  check(a: User, b: User, id: number, row: number): Promise<void>;
}

/**
 * Makes a transaction and then edits its note, so that the latest step naming the record is an
 * update. Returns the id of the transaction.
 */
const edited = async (a: User, fields: Record<string, unknown>) => {
  const t = await a.spend({ amount: 6.77, ...fields });
  expect((await a.as('PUT', `/transactions/${t.id}`, { note: 'A only' })).status).toBe(200);
  return t.id as number;
};

const cases: [string, Case][] = [
  [
    'account',
    {
      table: 'accounts',
      async setUp(a) {
        const id = await a.account();
        const row = await edited(a, { account_id: id });
        await a.as('DELETE', `/accounts/${id}?force=1`);
        return { id, row };
      },
      make: (b) => b.account({ initial_balance: 100 }),
      undo: 409,
      // Had the undo put A's 6.77 back on this account id, B's balance would no longer be 100 and
      // A's row could turn up in B's list.
      async check(_a, b, id) {
        expect((await b.as('GET', `/accounts/${id}`)).body.data.balance).toBe(100);
        expect(await transactionsOf(b)).toEqual([]);
      },
    },
  ],
  [
    'profile',
    {
      table: 'profiles',
      async setUp(a) {
        const id = (await a.as('POST', '/profiles', { name: 'Side' })).body.data.id as number;
        const row = await edited(a, { profile_id: id });
        await a.as('DELETE', `/profiles/${id}`);
        return { id, row };
      },
      make: async (b) => (await b.as('POST', '/profiles', { name: 'Work' })).body.data.id,
      undo: 409,
      async check(_a, b, id) {
        expect(await transactionsOf(b, id)).toEqual([]);
        expect((await b.as('DELETE', `/profiles/${id}`)).status).toBe(200);
      },
    },
  ],
  [
    'category',
    {
      table: 'categories',
      async setUp(a) {
        const made = await a.as('POST', '/categories', {
          name: 'Pottery',
          type: 'expense',
          profile_id: a.profileId,
        });
        const id = made.body.data.id as number;
        const row = await edited(a, { category_id: id });
        await a.as('DELETE', `/categories/${id}?force=1`);
        return { id, row };
      },
      make: async (b) =>
        (await b.as('POST', '/categories', { name: 'Garden', type: 'expense', profile_id: b.profileId })).body
          .data.id,
      undo: 200,
      // The empty note shows that the edit was undone, and the empty category shows that the row
      // did not take up B's category under the old id.
      async check(a, _b, _id, row) {
        expect((await a.as('GET', `/transactions/${row}`)).body.data).toMatchObject({
          note: null,
          category_id: null,
        });
      },
    },
  ],
  [
    'vendor',
    {
      table: 'vendors',
      async setUp(a) {
        const id = (await a.as('POST', '/vendors', { name: 'Zed Bakery' })).body.data.id as number;
        const t = await a.spend({ vendor_name: 'Zed Bakery' });
        // Makes sure the transaction was linked to this vendor by its name. Without that link the
        // case would test nothing about vendor ids.
        expect(column('transactions', 'vendor_id', t.id)).toBe(id);
        // Here the logged step is the deletion of the transaction, which still carries the vendor
        // id. It has to come before the vendor itself is deleted.
        await a.as('DELETE', `/transactions/${t.id}`);
        expect((await a.as('DELETE', `/vendors/${id}`)).status).toBe(200);
        return { id, row: t.id };
      },
      make: async (b) => (await b.as('POST', '/vendors', { name: 'Quill Books' })).body.data.id,
      undo: 200,
      // The transaction is back, since deleted_at is null, but without a vendor. The column is
      // read directly, so an id left in the table would be seen even if the API did not show it.
      async check(a, _b, _id, row) {
        expect((await a.as('GET', `/transactions/${row}`)).body.data.deleted_at).toBeNull();
        expect(column('transactions', 'vendor_id', row)).toBeNull();
      },
    },
  ],
  [
    'vault folder',
    {
      table: 'vault_folders',
      scope: 'vault',
      // The item is deleted while it still names the folder, and then the folder goes. Undoing
      // would have to put the item back into a folder id that is B's by then.
      async setUp(a) {
        const id = await vaultFolder(a);
        const res = await upload(
          svc,
          '/vault-items',
          [
            ['meta_nonce', nonce],
            ['meta_ciphertext', sealed('A private')],
            ['file', fakeJpeg(3), 'a.jpg'],
            ['folder_id', String(id)],
          ],
          a.token,
        );
        const row = res.body.data.id as number;
        await a.as('POST', '/vault-items/bulk-action', { action: 'delete', ids: [row] });
        await a.as('DELETE', `/vault-folders/${id}?profile_id=${a.profileId}`);
        return { id, row };
      },
      make: vaultFolder,
      undo: 409,
      async check(_a, b, id) {
        expect(await vaultItemsIn(b, id)).toEqual([]);
      },
    },
  ],
];

describe("undo and redo never reach another user's records", () => {
  it.each(cases)('a freed %s id never names another user’s record', async (_name, c) => {
    const a = await signedIn(svc);
    const b = await signedIn(svc);
    // Both vaults open with their fixed folders first, so that A's folder is the newest row
    await a.as('GET', '/vault-folders');
    await b.as('GET', '/vault-folders');
    const { id, row } = await c.setUp(a);
    // The counter is wound back after A's record has gone and before B makes one; at any other
    // moment B would not receive the freed id.
    reuseNextId(c.table, id);
    // Proves that the id really was reused. Otherwise the checks below would pass without testing
    // the danger.
    expect(await c.make(b)).toBe(id);
    const res = await a.as('POST', '/actions/undo', c.scope ? { scope: c.scope } : {});
    expect(res.status).toBe(c.undo);
    await c.check(a, b, id, row);
  });

  // The same cases with the counter untouched: deleting the newest row must not make its id
  // available again.
  it.each(cases)('a new %s never takes the id of one that went', async (_name, c) => {
    const a = await signedIn(svc);
    const b = await signedIn(svc);
    const { id } = await c.setUp(a);
    expect(await c.make(b)).toBeGreaterThan(id);
  });

  it("keeps a user's redo when another user's new row comes in between", async () => {
    const a = await signedIn(svc);
    const b = await signedIn(svc);
    const t = await a.spend({ amount: 3 });
    expect((await a.as('POST', '/actions/undo', {})).status).toBe(200);
    // A's undone row has left its id unused at this point. If B's row took it, A's redo could not
    // bring the transaction back under the same id.
    const theirs = await b.spend({ amount: 4 });
    expect(theirs.id).not.toBe(t.id);
    expect((await a.as('POST', '/actions/redo', {})).status).toBe(200);
    expect((await a.as('GET', `/transactions/${t.id}`)).body.data.amount).toBe(3);
    expect((await b.as('GET', `/transactions/${theirs.id}`)).body.data.amount).toBe(4);
  });
});

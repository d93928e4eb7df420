/*
 * Exercises accounts, categories and transactions through the HTTP interface of one service
 * started for the whole run. Every test signs in a fresh user, so lists and counts start clean
 * although the database is shared. Most tests write through the user's helpers or raw requests,
 * then read the records back to see what was stored. A few reach past HTTP into the database or
 * the data folder, to force a failed write or to confirm that rows and files are gone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeJpeg, signedIn, startService, upload, type TestService } from './helpers.ts';

/** The glyph map of the app's icon font. */
const IONICONS = new URL(
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
  import.meta.url,
);

let svc: TestService;
/**
 * Taken from what signedIn resolves to, so the type follows the helper without a second
 * definition.
 */
type User = Awaited<ReturnType<typeof signedIn>>;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

describe('accounts', () => {
  it('computes the balance from the opening balance and every kind of transaction', async () => {
    const u = await signedIn(svc);
    const chequing = await u.account({ initial_balance: 1000 });
    const visa = await u.account({ name: 'Visa', type: 'card', initial_balance: -50 });
    const usd = await u.account({ name: 'US', currency: 'USD', initial_balance: 0 });
    const food = u.category('Groceries');
    await u.spend({ account_id: chequing, amount: 120.25, category_id: food });
    // The amount is sent as text on purpose: numeric strings are accepted and count as numbers in
    // the balance.
    await u.spend({ account_id: chequing, type: 'income', amount: '500.10', category_id: food });
    await u.spend({ account_id: chequing, type: 'refund', amount: 20, category_id: food });
    await u.spend({ account_id: chequing, type: 'transfer', amount: 100, to_account_id: visa });
    // The received amount is in the currency of the destination account, and its sign is ignored:
    // -95.5 raises the US account by 95.5 while Chequing drops by 130.
    await u.spend({
      account_id: chequing,
      type: 'transfer',
      amount: 130,
      to_account_id: usd,
      to_amount: -95.5,
    });
    // A transaction in the trash must not count. If it did, the Chequing balance below would be
    // 999 lower.
    const gone = await u.spend({ account_id: chequing, amount: 999 });
    await u.as('DELETE', `/transactions/${gone.id}`);

    const list = await u.as('GET', `/accounts?profile_id=${u.profileId}`);
    const byName = Object.fromEntries(list.body.data.map((a: any) => [a.name, a]));
    // The opening balance plus income and refund, less the expense and both outgoing transfers,
    // gives 1169.85. Visa starts at -50 and receives 100, so it ends at 50.
    expect(byName.Chequing.balance).toBe(1000 - 120.25 + 500.1 + 20 - 100 - 130);
    expect(byName.Visa).toMatchObject({ balance: 50, initial_balance: -50, type: 'card' });
    expect(byName.US).toMatchObject({ balance: 95.5, currency: 'USD' });
    // Creation order was Chequing, Visa, US, so this shows that the list is sorted by name.
    expect(list.body.data.map((a: any) => a.name)).toEqual(['Chequing', 'US', 'Visa']);
  });

  it('merges updates, archives without force and deletes with its transactions when forced', async () => {
    const u = await signedIn(svc);
    const id = await u.account({ name: 'Old', color: '#112233', exclude_from_total: true });
    const t = await u.spend({ account_id: id, category_id: u.category('Coffee') });

    // An update carries only the changed field. Colour and the exclusion flag must survive, so
    // fields left out are kept rather than reset.
    const renamed = await u.as('PUT', `/accounts/${id}`, { name: 'New' });
    expect(renamed.body.data).toMatchObject({ name: 'New', color: '#112233', exclude_from_total: true });
    const archived = await u.as('PUT', `/accounts/${id}`, { archived_at: '2026-05-01T10:00:00.000Z' });
    expect(archived.body.data.archived_at).toBe('2026-05-01T10:00:00.000Z');
    // Null differs from a missing field: it clears the value and brings the account back from the
    // archive.
    expect((await u.as('PUT', `/accounts/${id}`, { archived_at: null })).body.data.archived_at).toBeNull();

    // Without force a delete only sets archived_at, so the account and its transaction both stay
    // readable.
    expect((await u.as('DELETE', `/accounts/${id}`)).status).toBe(200);
    expect((await u.as('GET', `/accounts/${id}`)).body.data.archived_at).toEqual(expect.any(String));
    expect((await u.as('GET', `/transactions/${t.id}`)).status).toBe(200);

    // With force the account goes for good and takes its transactions along, so both ids answer
    // 404 afterwards.
    expect((await u.as('DELETE', `/accounts/${id}?force=1`)).status).toBe(200);
    expect((await u.as('GET', `/accounts/${id}`)).status).toBe(404);
    expect((await u.as('GET', `/transactions/${t.id}`)).status).toBe(404);
  });
});

describe('categories', () => {
  it('starts each profile with two system trees, one level deep, with outline glyphs and colours', async () => {
    const u = await signedIn(svc);
    // The reports draw an outline glyph of the icon font, and a price tag for anything else.
    const glyphs = JSON.parse(fs.readFileSync(IONICONS, 'utf8')) as Record<string, number>;
    // Object.hasOwn looks only at the map's own keys, so a name inherited from Object.prototype
    // cannot pass as a glyph.
    const drawn = (icon: string) => icon.endsWith('-outline') && Object.hasOwn(glyphs, icon);
    for (const type of ['expense', 'income']) {
      const res = await u.as('GET', `/categories?type=${type}`);
      expect(res.body.data.length).toBeGreaterThan(3);
      for (const parent of res.body.data) {
        expect(parent).toMatchObject({ type, is_system: true });
        expect(parent.color).toMatch(/^#[0-9A-F]{6}$/);
        for (const child of parent.children) {
          expect(child).toMatchObject({ type, parent_id: parent.id });
          // A child carries no children key with a value, not even an empty list, which marks the
          // end of the tree.
          expect(child.children).toBeUndefined();
        }
        // The offenders are collected as "name: icon" and compared with an empty list, so a
        // failure shows every category to correct at once instead of just the first.
        const undrawn = [parent, ...parent.children].filter((c: { icon: string }) => !drawn(c.icon));
        expect(undrawn.map((c: { name: string; icon: string }) => `${c.name}: ${c.icon}`)).toEqual([]);
      }
    }
  });

  it('creates, bulk-creates under a parent, renames, and refuses a grandchild', async () => {
    const u = await signedIn(svc);
    const made = await u.as('POST', '/categories', { name: 'Pets', type: 'expense', icon: 'paw' });
    expect(made.status).toBe(201);
    const bulk = await u.as('POST', '/categories/bulk', {
      parent_id: made.body.data.id,
      categories: [
        { name: 'Food', type: 'expense', icon: 'fish', color: '#FF0000' },
        { name: 'Vet', type: 'expense', icon: 'medkit', color: '#00FF00' },
      ],
    });
    expect(bulk.body.created).toBe(2);
    await u.as('PUT', `/categories/${made.body.data.id}`, { name: 'Animals' });
    const tree = (await u.as('GET', '/categories?type=expense')).body.data;
    const pets = tree.find((c: any) => c.id === made.body.data.id);
    expect(pets).toMatchObject({ name: 'Animals', icon: 'paw', is_system: false });
    expect(pets.children.map((c: any) => c.name)).toEqual(['Food', 'Vet']);

    // Food already has a parent, so a category below it would make a third level. The refusal is
    // reported on parent_id.
    const deeper = await u.as('POST', '/categories', { name: 'Cat food', parent_id: bulk.body.data[0].id });
    expect(deeper.status).toBe(422);
    expect(deeper.body.errors.parent_id).toBeDefined();
  });

  it('answers 409 with the count when transactions use it, then reassigns or lets go', async () => {
    const u = await signedIn(svc);
    const coffee = u.category('Coffee');
    const groceries = u.category('Groceries');
    const a = await u.spend({ category_id: coffee });
    await u.spend({ category_id: coffee });

    // With neither reassign_to nor force the delete is refused, and the count tells the caller how
    // many transactions are in the way.
    const refused = await u.as('DELETE', `/categories/${coffee}`);
    expect(refused.status).toBe(409);
    expect(refused.body.count).toBe(2);

    // The budget is added so that the reassignment is seen to move more than transactions: both
    // the transaction and the budget must point to Groceries afterwards.
    await u.as('POST', '/budgets', { category_id: coffee, period: 'monthly', amount: 50 });
    expect((await u.as('DELETE', `/categories/${coffee}?reassign_to=${groceries}`)).status).toBe(200);
    expect((await u.as('GET', `/transactions/${a.id}`)).body.data.category_id).toBe(groceries);
    expect((await u.as('GET', '/budgets-status')).body.data.map((b: any) => b.category_id)).toEqual([
      groceries,
    ]);

    const gas = u.category('Gas');
    const b = await u.spend({ category_id: gas });
    // Force without a target keeps the transaction and empties its category.
    expect((await u.as('DELETE', `/categories/${gas}?force=1`)).status).toBe(200);
    expect((await u.as('GET', `/transactions/${b.id}`)).body.data.category_id).toBeNull();
  });

  // The counts by kind, named as in the 409 answer so that they can be spread straight into the
  // expected body.
  type Uses = { budgets: number; recurring_rules: number };
  // One way to make a category used per kind, each returning the response so that the caller can
  // check its status. The keys also serve as the allowed names in the table of cases.
  const useBy = {
    budget: (u: User, category: number) =>
      u.as('POST', '/budgets', {
        category_id: category,
        period: 'monthly',
        amount: 50,
        profile_id: u.profileId,
      }),
    // a rule that starts later, so it posts nothing now
    rule: (u: User, category: number) =>
      u.as('POST', '/recurring', {
        type: 'expense',
        amount: 9.99,
        currency: 'CAD',
        occurred_at: '2099-03-01 12:00:00',
        profile_id: u.profileId,
        category_id: category,
        frequency: 'monthly',
        interval: 1,
        starts_at: '2099-03-01',
      }),
  };
  // The names in the second column are run one after another, so a repeated name creates a second
  // record. The message must follow the counts: "1 budget uses" but "2 budgets and 1 recurring
  // rule use".
  it.each<[string, (keyof typeof useBy)[], Uses, string]>([
    ['a budget', ['budget'], { budgets: 1, recurring_rules: 0 }, '1 budget uses this category.'],
    [
      'a recurring rule',
      ['rule'],
      { budgets: 0, recurring_rules: 1 },
      '1 recurring rule uses this category.',
    ],
    [
      'budgets and a rule',
      ['budget', 'budget', 'rule'],
      { budgets: 2, recurring_rules: 1 },
      '2 budgets and 1 recurring rule use this category.',
    ],
  ])(
    'answers 409 with the counts when only %s use it, and never drops them unasked',
    async (_n, users, uses, message) => {
      const u = await signedIn(svc);
      const coffee = u.category('Coffee');
      const groceries = u.category('Groceries');
      for (const by of users) expect((await useBy[by](u, coffee)).status).toBe(201);
      const refused = await u.as('DELETE', `/categories/${coffee}`);
      expect(refused.status).toBe(409);
      // The count is the sum over all kinds. For two budgets and one rule that is 3, with
      // transactions at 0 because none were made.
      expect(refused.body).toEqual({ message, count: users.length, transactions: 0, ...uses });
      const budgets = async () =>
        ((await u.as('GET', `/budgets-status?profile_id=${u.profileId}`)).body.data as any[]).map(
          (b) => b.category_id,
        );
      const rules = async () =>
        ((await u.as('GET', `/recurring?profile_id=${u.profileId}`)).body.data as any[]).map(
          (r) => r.category_id,
        );
      // Read after the refusal, this shows that the refused delete left the budgets on their old
      // category.
      expect(await budgets()).toEqual(Array(uses.budgets).fill(coffee));

      // Reassigning moves budgets and rules together, and the number of each stays the same.
      expect((await u.as('DELETE', `/categories/${coffee}?reassign_to=${groceries}`)).status).toBe(200);
      expect(await budgets()).toEqual(Array(uses.budgets).fill(groceries));
      expect(await rules()).toEqual(Array(uses.recurring_rules).fill(groceries));

      // chosen by the user: the budgets go with the category, the rules stay without one
      for (const by of users) await useBy[by](u, u.category('Gas'));
      expect((await u.as('DELETE', `/categories/${u.category('Gas')}?force=1`)).status).toBe(200);
      expect(await budgets()).toEqual(Array(uses.budgets).fill(groceries));
      // The rules reassigned earlier come first and the ones that lost their category follow as
      // null. With one rule per round that gives Groceries, then null, and with no rules both
      // parts are empty.
      expect(await rules()).toEqual([
        ...Array(uses.recurring_rules).fill(groceries),
        ...Array(uses.recurring_rules).fill(null),
      ]);
    },
  );

  it('takes the pictures of budgets deleted with their category along', async () => {
    const u = await signedIn(svc);
    const gas = u.category('Gas');
    const budget = (await useBy.budget(u, gas)).body.data.id;
    const pic = await upload(svc, `/budgets/${budget}/media`, [['file', fakeJpeg(4)]], u.token);
    expect(pic.status).toBe(201);
    const files = () => fs.readdirSync(path.join(svc.dataDir, 'files')).length;
    // Counted after the upload, so the later drop can only come from the delete.
    const before = files();
    expect((await u.as('DELETE', `/categories/${gas}?force=1`)).status).toBe(200);
    // The budget no longer exists, so its media rows are looked up directly in the database
    // instead of through a request.
    expect(
      svc.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM media WHERE owner_type = 'budget' AND owner_id = ?")
        .get(budget),
    ).toEqual({ n: 0 });
    // Less than, rather than exactly one fewer, leaves open how many files are kept for one
    // picture.
    expect(files()).toBeLessThan(before);
  });
});

describe('transactions', () => {
  it('answers a create with the stored record and the joined display fields', async () => {
    const u = await signedIn(svc);
    const acc = await u.account({ name: 'Visa', type: 'card' });
    const rate = await u.as('POST', '/profile-tax-rates', {
      name: 'HST',
      rate: 13,
      tax_type: 'HST',
      province: 'ON',
      is_default: true,
      profile_id: u.profileId,
    });
    // The amount includes the tax: 10.00 plus 13% is 11.30, of which 1.30 is tax. The padded note
    // and the bare vendor name are there to show what the service trims and looks up.
    const created = await u.as('POST', '/transactions', {
      type: 'expense',
      amount: 11.3,
      currency: 'CAD',
      account_id: acc,
      note: '  latte  ',
      occurred_at: '2026-03-05 08:15:00',
      profile_id: u.profileId,
      source: 'receipt',
      tags: ['Work', 'coffee'],
      category_id: u.category('Coffee'),
      vendor_name: 'tim hortons',
      tax_rate_id: rate.body.data.id,
      tax_type: 'HST',
      tax_rate: 13,
      tax_amount: 1.3,
      tax_source: 'manual',
    });
    expect(created.status).toBe(201);
    // The answer to the create already carries the names, icon, colour and logo of the linked
    // records, so a caller can show it without a second request. Fields not listed here are not
    // compared.
    expect(created.body.data).toMatchObject({
      id: expect.any(Number),
      type: 'expense',
      amount: 11.3,
      account_id: acc,
      account_name: 'Visa',
      note: 'latte',
      occurred_at: '2026-03-05 08:15:00',
      tags: ['Work', 'coffee'],
      category_name: 'Coffee',
      category_icon: 'cafe-outline',
      category_color: expect.stringMatching(/^#/),
      vendor_name: 'tim hortons',
      vendor_id: expect.any(Number),
      vendor_domain: 'timhortons.ca',
      vendor_logo_url: '/local/logo/timhortons.ca',
      tax_amount: 1.3,
      tax_source: 'manual',
      source: 'receipt',
      is_bookmarked: false,
      to_account_id: null,
      split_group_id: null,
    });
  });

  // The zone is dropped, not converted: 21:04:05.000Z is stored as 21:04:05 whatever the zone of
  // the machine. Missing seconds become 00, and a missing time becomes 12:00:00.
  it.each([
    ['a date alone means midday', '2026-03-05', '2026-03-05 12:00:00'],
    ['a T separator and zone are read as local time', '2026-03-05T21:04:05.000Z', '2026-03-05 21:04:05'],
    ['minutes without seconds', '2026-12-31 23:59', '2026-12-31 23:59:00'],
  ])('writes occurred_at as "yyyy-MM-dd HH:mm:ss": %s', async (_name, given, stored) => {
    const u = await signedIn(svc);
    expect((await u.spend({ occurred_at: given })).occurred_at).toBe(stored);
  });

  it('keeps amounts to the cent, halves rounding upward, with no drift over many additions', async () => {
    const u = await signedIn(svc);
    // As a binary number 1.005 lies just under the half, and 1.005 * 100 gives 100.49999999999999,
    // so plain rounding would yield 1.00. The expected 1.01 needs the decimal value to be rounded.
    expect((await u.spend({ amount: 1.005 })).amount).toBe(1.01);
    expect((await u.spend({ amount: '0.125' })).amount).toBe(0.13);

    const card = await u.account({ name: 'Visa', type: 'card', initial_balance: -1.005 });
    const wallet = await u.account({ name: 'Wallet', type: 'cash' });
    // Added as plain floating-point numbers, ten times 0.1 gives 0.9999999999999999. Such drift
    // would show in the exact comparison of the balance below.
    for (let i = 0; i < 10; i++) await u.spend({ account_id: wallet, type: 'income', amount: 0.1 });
    await u.spend({ account_id: wallet, type: 'income', amount: 0.2 });
    // A received amount is read as its magnitude, so its sign must not change how it rounds.
    const received = await u.spend({
      type: 'transfer',
      account_id: card,
      to_account_id: wallet,
      amount: 1,
      to_amount: -0.125,
    });
    expect(received.to_amount).toBe(-0.13);
    // -1.005 is halfway between -1.01 and -1.00: upward is -1.00.
    expect((await u.as('GET', `/accounts/${card}`)).body.data).toMatchObject({
      initial_balance: -1,
      balance: -2,
    });
    // Ten times 0.10, then 0.20, then the received 0.13 make 1.33. The received amount counts as
    // it was rounded, not as the 0.125 that was sent.
    expect((await u.as('GET', `/accounts/${wallet}`)).body.data.balance).toBe(1.33);
  });

  it('lists one profile by date range, account, type, text and split group, newest first', async () => {
    const u = await signedIn(svc);
    const a = await u.account({ name: 'A' });
    const b = await u.account({ name: 'B' });
    const coffee = u.category('Coffee');
    // The dates sit on the edges of March: one second before it, its first second, its last second
    // and the first second of April.
    const rows = [
      await u.spend({ account_id: a, amount: 4.5, occurred_at: '2026-02-28 23:59:59', category_id: coffee }),
      await u.spend({
        account_id: a,
        amount: 12.5,
        occurred_at: '2026-03-01 00:00:00',
        vendor_name: 'Starbucks',
        category_id: coffee,
      }),
      await u.spend({
        account_id: b,
        amount: 30,
        occurred_at: '2026-03-15 09:00:00',
        note: 'Dinner 50% off',
        category_id: u.category('Restaurants'),
      }),
      await u.spend({
        account_id: a,
        type: 'transfer',
        amount: 100,
        to_account_id: b,
        occurred_at: '2026-03-31 23:59:59',
      }),
      await u.spend({
        account_id: b,
        type: 'income',
        amount: 900,
        occurred_at: '2026-04-01 00:00:00',
        category_id: coffee,
      }),
    ];
    // Returns only ids, in the order the service gave them, so each expectation below checks both
    // the selection and the sorting.
    const ids = async (query: string) =>
      (await u.as('GET', `/transactions?profile_id=${u.profileId}&${query}`)).body.data.map((t: any) => t.id);
    const [feb, mar1, mar15, transfer, apr] = rows.map((r) => r.id);

    // Both ends are inclusive and a bare end date covers its whole day: the transfer at 23:59:59
    // on the 31st is in, while the rows one second outside either end are not.
    expect(await ids('from=2026-03-01&to=2026-03-31&per_page=200')).toEqual([transfer, mar15, mar1]);
    // The transfer leaves account A and arrives in B, so the filter has to look at the destination
    // account as well.
    expect(await ids(`account_id=${b}`)).toEqual([apr, transfer, mar15]);
    expect(await ids('type=income')).toEqual([apr]);
    expect(await ids('q=starbucks')).toEqual([mar1]);
    // %25 is the encoded percent sign, which must be matched literally. As a wildcard it could let
    // a search for 50 also hit amounts such as 4.50 and 12.50.
    expect(await ids('q=50%25')).toEqual([mar15]);
    // None of these rows has coffee in its note or vendor, so the text search must also cover the
    // category name, regardless of case.
    expect(await ids('q=coffee')).toEqual([apr, mar1, feb]);
    // The row was created with 12.5, so the search compares against the amount written with two
    // decimals.
    expect(await ids('q=12.50')).toEqual([mar1]);
    expect(await ids('per_page=2')).toEqual([apr, transfer]);
    expect((await u.as('GET', '/transactions?per_page=5')).body.data).toHaveLength(5);

    const group = 'a3bb189e-8bf9-4888-9912-ace4e6543002';
    const s1 = await u.spend({ account_id: a, amount: 50, split_group_id: group, category_id: coffee });
    const s2 = await u.spend({ account_id: b, amount: 50, split_group_id: group, category_id: coffee });
    // Both halves have the default date of spend, so the tie is broken by id, with the later one
    // first. The splits in the detail below run the other way, in order of creation.
    expect(await ids(`split_group_id=${group}`)).toEqual([s2.id, s1.id]);
    const detail = await u.as('GET', `/transactions/${s1.id}`);
    expect(detail.body.data.splits).toEqual([
      { id: s1.id, account_name: 'A', amount: 50, currency: 'CAD' },
      { id: s2.id, account_name: 'B', amount: 50, currency: 'CAD' },
    ]);
  });

  it('merges single-field updates and checks the merged record as a whole', async () => {
    const u = await signedIn(svc);
    const acc = await u.account();
    const t = await u.spend({
      account_id: acc,
      amount: 113,
      note: 'keep me',
      category_id: u.category('Coffee'),
    });
    expect((await u.as('PUT', `/transactions/${t.id}`, { tax_amount: 13 })).body.data).toMatchObject({
      tax_amount: 13,
      note: 'keep me',
      amount: 113,
    });
    expect(
      (await u.as('PUT', `/transactions/${t.id}`, { is_bookmarked: true })).body.data.is_bookmarked,
    ).toBe(true);
    // The amount alone is valid, but the stored tax of 13 would exceed the new amount of 5. The
    // error therefore names tax_amount, a field this request did not send.
    const bad = await u.as('PUT', `/transactions/${t.id}`, { amount: 5 });
    expect(bad.status).toBe(422);
    expect(bad.body.errors.tax_amount).toBeDefined();
    // The stored expense has no destination account, so changing only its type makes an incomplete
    // transfer.
    const toTransfer = await u.as('PUT', `/transactions/${t.id}`, { type: 'transfer' });
    expect(toTransfer.body.errors.to_account_id).toBeDefined();
    // Null is read as an attempt to clear the date, which a transaction must have, and not as a
    // field left out.
    const undated = await u.as('PUT', `/transactions/${t.id}`, { occurred_at: null });
    expect(undated.body.errors.occurred_at).toBeDefined();
    // None of the three refused updates may have left a trace in the record.
    expect((await u.as('GET', `/transactions/${t.id}`)).body.data).toMatchObject({
      amount: 113,
      type: 'expense',
      occurred_at: '2026-03-10 12:00:00',
    });
  });

  it('moves a transfer to an account of another profile with a one-field update', async () => {
    const u = await signedIn(svc);
    const other = (await u.as('POST', '/profiles', { name: 'Business', type: 'business' })).body.data.id;
    const [from, to, elsewhere] = [
      await u.account(),
      await u.account({ name: 'B' }),
      await u.account({ profile_id: other }),
    ];
    const t = await u.spend({ type: 'transfer', account_id: from, to_account_id: to, amount: 40 });
    // The destination profile is filled only when it differs from the transaction's own, so a
    // transfer within one profile has null here.
    expect(t.to_profile_id).toBeNull();
    // Only the account is sent. The service works out to_profile_id from it and leaves the
    // transaction in the profile of its source account.
    const moved = await u.as('PUT', `/transactions/${t.id}`, { to_account_id: elsewhere });
    expect(moved.body.data).toMatchObject({
      to_account_id: elsewhere,
      to_profile_id: other,
      profile_id: u.profileId,
    });
    // When both fields are sent they must agree: this account belongs to the first profile, not to
    // the business one.
    const mismatch = await u.as('PUT', `/transactions/${t.id}`, { to_account_id: to, to_profile_id: other });
    expect(mismatch.body.errors.to_profile_id).toBeDefined();
  });

  it('moves to the trash and back, one by one and in bulk', async () => {
    const u = await signedIn(svc);
    const [a, b] = [await u.spend({}), await u.spend({})];
    // sort() without a comparator orders numbers as text, so 10 comes before 9. That does no harm
    // as long as the expected list is sorted in the same way.
    const listed = async () => (await u.as('GET', '/transactions')).body.data.map((t: any) => t.id).sort();
    await u.as('DELETE', `/transactions/${a.id}`);
    expect(await listed()).toEqual([b.id]);
    await u.as('POST', `/transactions/${a.id}/restore`);
    expect(await listed()).toEqual([a.id, b.id].sort());
    expect((await u.as('POST', '/transactions/bulk-delete', { ids: [a.id, b.id] })).body.deleted).toBe(2);
    expect(await listed()).toEqual([]);
    // A row may be an object with an id or a bare id, and one request may mix both forms.
    expect(
      (await u.as('POST', '/transactions/bulk-restore', { rows: [{ id: a.id }, b.id] })).body.restored,
    ).toBe(2);
    expect(await listed()).toEqual([a.id, b.id].sort());
    const upd = await u.as('POST', '/transactions/bulk-update', {
      ids: [a.id, b.id],
      note: 'bulk',
      is_bookmarked: true,
    });
    expect(upd.body.updated).toBe(2);
    expect((await u.as('GET', `/transactions/${b.id}`)).body.data).toMatchObject({
      note: 'bulk',
      is_bookmarked: true,
    });
  });

  it('refuses a whole bulk request when one row is bad, leaving every row as it was', async () => {
    const u = await signedIn(svc);
    const other = await signedIn(svc);
    const mine = await u.spend({ note: 'mine' });
    const theirs = await other.spend({});
    // One id belongs to another user, so the whole request is refused. The check must come before
    // any write, or be undone with it, since the valid first id has to stay out of the trash.
    expect((await u.as('POST', '/transactions/bulk-delete', { ids: [mine.id, theirs.id] })).status).toBe(422);
    const bad = await u.as('POST', '/transactions/bulk-update', { ids: [mine.id], amount: -1 });
    expect(bad.status).toBe(422);
    // The amount of 10 is the default that spend gave the record, so the refused -1 was not
    // stored.
    expect((await u.as('GET', `/transactions/${mine.id}`)).body.data).toMatchObject({
      deleted_at: null,
      note: 'mine',
      amount: 10,
    });
    expect((await other.as('GET', `/transactions/${theirs.id}`)).body.data.deleted_at).toBeNull();
  });

  it('rolls a create back whole when the write fails half-way', async () => {
    const u = await signedIn(svc);
    // The trigger makes the database reject exactly the insert with this note. The vendor name is
    // new, so creating the transaction also calls for a new vendor row, which must not be left
    // behind.
    svc.ctx.db.exec(
      "CREATE TRIGGER fail_note BEFORE INSERT ON transactions WHEN NEW.note = 'boom' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    try {
      const res = await u.as('POST', '/transactions', {
        type: 'expense',
        amount: 5,
        note: 'boom',
        vendor_name: 'A Brand New Vendor',
        category_id: u.category('Coffee'),
      });
      expect(res.status).toBe(500);
      // No vendor may remain: the vendor and the transaction have to be written in one database
      // transaction so that they fail together.
      expect(
        svc.ctx.db.prepare("SELECT COUNT(*) AS n FROM vendors WHERE name = 'A Brand New Vendor'").get(),
      ).toEqual({ n: 0 });
    } finally {
      // The database is shared by the whole run, so the trigger has to go even when an expectation
      // above throws.
      svc.ctx.db.exec('DROP TRIGGER fail_note');
    }
  });

  it('stores media, serves it back by URL, and deletes a receipt', async () => {
    const u = await signedIn(svc);
    const t = await u.spend({});
    // Kept in a variable so that the bytes served later can be compared with exactly what was
    // sent.
    const page = fakeJpeg(7);
    const up = await upload(
      svc,
      `/transactions/${t.id}/media`,
      [
        ['file', page, 'receipt1.jpg'],
        ['collection', 'receipts'],
      ],
      u.token,
    );
    expect(up.status).toBe(201);
    await upload(
      svc,
      `/transactions/${t.id}/media`,
      [
        ['file', fakeJpeg(8), 'item.jpg'],
        ['collection', 'photos'],
      ],
      u.token,
    );
    const got = await u.as('GET', `/transactions/${t.id}`);
    // Media come back in the order of upload, each with its collection, and the lines below rely
    // on the receipt being first.
    expect(got.body.data.media.map((m: any) => [m.collection, m.mime])).toEqual([
      ['receipts', 'image/jpeg'],
      ['photos', 'image/jpeg'],
    ]);
    const media = got.body.data.media[0];
    expect(media.url).toMatch(/^\/api\/files\/[a-f0-9]{32}\.jpg$/);
    // For this upload the display URL and the original URL are one and the same.
    expect(media.original_url).toBe(media.url);
    const served = await fetch(`${svc.url}${media.url}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(await page.arrayBuffer()));

    // Deleting the receipt must remove the stored file as well as the record, so its URL stops
    // working. The photo on the same transaction stays.
    expect((await u.as('DELETE', `/transactions/${t.id}/receipts/${media.id}`)).status).toBe(200);
    expect((await fetch(`${svc.url}${media.url}`)).status).toBe(404);
    expect((await u.as('GET', `/transactions/${t.id}`)).body.data.media).toHaveLength(1);
  });

  // The limit is tested one byte past its edge: 10 * 1024 * 1024 + 1 is 10485761 bytes. Being too
  // large has its own status, 413, while an unusable type or an empty file is a 422.
  it.each([
    ['a file type that is no image', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 422],
    ['an empty file', new Blob([], { type: 'image/jpeg' }), 422],
    ['a file over 10 MB', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), 413],
  ])('refuses %s as media', async (_name, file, status) => {
    const u = await signedIn(svc);
    const t = await u.spend({});
    const res = await upload(
      svc,
      `/transactions/${t.id}/media`,
      [
        ['file', file, '../../etc/passwd'],
        ['collection', 'receipts'],
      ],
      u.token,
    );
    expect(res.status).toBe(status);
    // A refused upload must not leave a media record on the transaction.
    expect((await u.as('GET', `/transactions/${t.id}`)).body.data.media).toEqual([]);
  });

  it('groups likely duplicates by vendor and amount', async () => {
    const u = await signedIn(svc);
    const acc = await u.account();
    const a = await u.spend({
      account_id: acc,
      vendor_name: 'Costco',
      amount: 80,
      occurred_at: '2026-03-01 10:00:00',
    });
    const b = await u.spend({
      account_id: acc,
      vendor_name: 'costco',
      amount: 80,
      occurred_at: '2026-03-02 10:00:00',
    });
    // The third purchase shares the vendor but not the amount. It stays out of the match by vendor
    // and amount, and brings the match by vendor alone to 3.
    await u.spend({ account_id: acc, vendor_name: 'Costco', amount: 20 });
    const res = await u.as('GET', `/transactions/duplicates?match=vendor_amount&profile_id=${u.profileId}`);
    expect(res.body.data).toHaveLength(1);
    expect(res.body.data[0]).toMatchObject({
      count: 2,
      amount: 80,
      confidence: 'high',
      same_account: true,
      vendor_domain: 'costco.ca',
    });
    // Within a group the newest comes first. The two vendor names differ only in case and still
    // fall into one group.
    expect(res.body.data[0].items.map((i: any) => i.id)).toEqual([b.id, a.id]);
    expect((await u.as('GET', '/transactions/duplicates?match=vendor')).body.data[0].count).toBe(3);
  });

  const SPLIT = 'b1c2d3e4-f5a6-4b7c-8d9e-0f1a2b3c4d5e';
  // Where clocks go back on 1 November 2026, the first pair is 73 hours apart rather than 72, so
  // the gap must be counted in calendar days. The halves of a split count as one purchase: alone
  // they form no group, and with one separate entry they make a count of 2, not 3.
  it.each([
    [
      'three days apart across the autumn clock change is still high risk',
      [
        { occurred_at: '2026-10-30 10:00:00', acc: 0 },
        { occurred_at: '2026-11-02 10:00:00', acc: 0 },
      ],
      [{ count: 2, confidence: 'high' }],
    ],
    [
      'the two halves of one split payment are one purchase',
      [
        { split_group_id: SPLIT, acc: 0 },
        { split_group_id: SPLIT, acc: 1 },
      ],
      [],
    ],
    [
      'a split payment and a separate entry of the same amount',
      [{ split_group_id: SPLIT, acc: 0 }, { split_group_id: SPLIT, acc: 1 }, { acc: 0 }],
      [{ count: 2 }],
    ],
  ])('grades duplicates: %s', async (_name, rows, groups) => {
    const u = await signedIn(svc);
    const accounts = [await u.account(), await u.account({ name: 'Visa', type: 'card' })];
    // acc is only an index into the accounts and is taken out before sending. The row's own fields
    // come last, so they override the defaults where given.
    for (const { acc, ...fields } of rows)
      await u.spend({ vendor_name: 'Esso', amount: 45, account_id: accounts[acc], ...fields });
    const res = await u.as('GET', '/transactions/duplicates?match=vendor_amount');
    expect(res.body.data).toMatchObject(groups);
    expect(res.body.data).toHaveLength(groups.length);
  });
});

describe('fields that do not belong to the record', () => {
  it.each([
    [
      'an expense with a destination account',
      { type: 'expense' },
      'to_account_id',
      'The to account id field is only for transfers.',
    ],
    [
      'an income with a received amount',
      { type: 'income' },
      'to_amount',
      'The to amount field is only for transfers.',
    ],
    [
      'a refund with a destination profile',
      { type: 'refund' },
      'to_profile_id',
      'The to profile id field is only for transfers.',
    ],
    ['a transfer with a category', { type: 'transfer' }, 'category_id', 'A transfer has no category.'],
  ])('refuses %s, naming the field', async (_label, base, field, message) => {
    const u = await signedIn(svc);
    const a = await u.account();
    const b = await u.account({ name: 'Savings' });
    // Each value would be valid on a record of the right type, so the refusal can only come from
    // the field not belonging there.
    const values: Record<string, unknown> = {
      to_account_id: b,
      to_amount: 5,
      to_profile_id: u.profileId,
      category_id: u.category('Groceries'),
    };
    // A transfer needs a destination to be valid otherwise, so it is added for that type alone.
    // The field under test is set last.
    const body = {
      amount: 10,
      account_id: a,
      ...(base.type === 'transfer' ? { to_account_id: b } : {}),
      ...base,
      [field]: values[field],
    };
    const res = await u.as('POST', '/transactions', body);
    expect(res.status).toBe(422);
    // The exact comparison also shows that the misplaced field causes no other error.
    expect(res.body.errors).toEqual({ [field]: [message] });
    // As an update of a stored record of that type, and as a recurring rule.
    const stored = await u.spend({ ...body, [field]: null });
    // The stored record was created with the field as null, so this update is the first to bring
    // it in. Create, update and recurring rule must all give the same message.
    const put = await u.as('PUT', `/transactions/${stored.id}`, { [field]: values[field] });
    expect(put.body.errors).toEqual({ [field]: [message] });
    const rule = await u.as('POST', '/recurring', { ...body, frequency: 'monthly' });
    expect(rule.body.errors).toEqual({ [field]: [message] });
  });

  it('takes nulls for them, and a type change that leaves them out', async () => {
    const u = await signedIn(svc);
    const a = await u.account();
    const b = await u.account({ name: 'Savings' });
    // Null in a transfer-only field counts as not given, so a form that sends every field can
    // still create an expense.
    const t = await u.spend({ account_id: a, to_account_id: null, to_amount: null, to_profile_id: null });
    expect(t.type).toBe('expense');
    const transfer = await u.spend({ account_id: a, type: 'transfer', to_account_id: b, category_id: null });
    // The old destination account is not mentioned in the request. It has to be cleared along with
    // the type change, or the merged record would be an expense with a destination and be refused.
    const back = await u.as('PUT', `/transactions/${transfer.id}`, {
      type: 'expense',
      category_id: u.category('Groceries'),
    });
    expect(back.status).toBe(200);
    expect(back.body.data).toMatchObject({ type: 'expense', to_account_id: null });
  });

  // The bodies are given as raw JSON text. All three parse without error, so the refusal is about
  // the kind of value and not about syntax.
  it.each([
    ['null', 'null'],
    ['a list', '[1]'],
    ['a number', '5'],
  ])('answers 422 for a PUT body that is %s', async (_label, raw) => {
    const u = await signedIn(svc);
    const t = await u.spend({});
    const res = await u.as('PUT', `/transactions/${t.id}`, raw);
    // The whole result is compared, so the answer holds a message and no errors by field.
    expect(res).toEqual({ status: 422, body: { message: 'The request body must be a JSON object.' } });
  });
});

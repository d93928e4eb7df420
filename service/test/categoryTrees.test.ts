import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

type User = Awaited<ReturnType<typeof signedIn>>;

const tree = async (u: User, type: string) =>
  (await u.as('GET', `/categories?type=${type}&profile_id=${u.profileId}`)).body.data as any[];

const parentOf = async (u: User, name: string, type = 'expense') => {
  const made = await u.as('POST', '/categories', { name, type, icon: 'briefcase-outline' });
  expect(made.status).toBe(201);
  return made.body.data.id as number;
};

describe('categories bulk', () => {
  it('makes a mixed-type line-item tree in one go; each item shows in its own type', async () => {
    const u = await signedIn(svc);
    const parent = await parentOf(u, 'Freelance', 'income');
    const res = await u.as('POST', '/categories/bulk', {
      parent_id: parent,
      categories: [
        { name: '8000 - Sales', type: 'income', icon: 'cash-outline', color: '#0F9D8A' },
        { name: '8521 - Advertising', type: 'expense', icon: 'megaphone-outline', color: '#2563EB' },
      ],
    });
    expect(res.status).toBe(201);
    expect(res.body.created).toBe(2);
    const income = await tree(u, 'income');
    expect(income.find((c) => c.id === parent).children.map((c: any) => c.name)).toEqual(['8000 - Sales']);
    // The expense line sits under an income parent, so it is listed at the top of the expense tree.
    const ad = (await tree(u, 'expense')).find((c) => c.name === '8521 - Advertising');
    expect(ad).toMatchObject({ parent_id: parent, type: 'expense', color: '#2563EB', children: [] });
  });

  it.each([
    ['twice in one body', ['Rent', 'rent '], 'categories.2.name'],
    ['already under the parent', ['utilities'], 'categories.1.name'],
  ])('refuses a name %s and creates nothing', async (_, names, field) => {
    const u = await signedIn(svc);
    const parent = await parentOf(u, 'Rentals');
    await u.as('POST', '/categories/bulk', { parent_id: parent, categories: [{ name: 'Utilities' }] });
    const res = await u.as('POST', '/categories/bulk', {
      parent_id: parent,
      categories: [{ name: 'Repairs' }, ...names.map((name) => ({ name }))],
    });
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toBeDefined();
    const rentals = (await tree(u, 'expense')).find((c) => c.id === parent);
    expect(rentals.children.map((c: any) => c.name)).toEqual(['Utilities']);
  });

  it('allows the same line name under two parents', async () => {
    const u = await signedIn(svc);
    for (const name of ['Shop A', 'Shop B']) {
      const res = await u.as('POST', '/categories/bulk', {
        parent_id: await parentOf(u, name),
        categories: [{ name: 'Rent' }],
      });
      expect(res.status).toBe(201);
    }
  });
});

describe('category delete', () => {
  it('moves the transactions into one of its own children, which moves up with its sibling', async () => {
    const u = await signedIn(svc);
    const parent = await parentOf(u, 'Studio');
    const kids = (
      await u.as('POST', '/categories/bulk', {
        parent_id: parent,
        categories: [{ name: 'Paint' }, { name: 'Canvas' }],
      })
    ).body.data.map((c: any) => c.id as number);
    const own = await u.spend({ category_id: parent });
    const res = await u.as('DELETE', `/categories/${parent}?reassign_to=${kids[1]}`);
    expect(res.status).toBe(200);
    expect((await u.as('GET', `/transactions/${own.id}`)).body.data.category_id).toBe(kids[1]);
    const top = await tree(u, 'expense');
    expect(top.find((c) => c.id === parent)).toBeUndefined();
    expect(top.filter((c) => kids.includes(c.id)).map((c) => [c.name, c.parent_id])).toEqual([
      ['Paint', null],
      ['Canvas', null],
    ]);
  });

  it('counts only its own transactions and moves its children up with theirs intact', async () => {
    const u = await signedIn(svc);
    const parent = await parentOf(u, 'Side job');
    const kids = (
      await u.as('POST', '/categories/bulk', {
        parent_id: parent,
        categories: [{ name: 'Tools' }, { name: 'Fuel' }],
      })
    ).body.data.map((c: any) => c.id as number);
    const own = await u.spend({ category_id: parent });
    const child = await u.spend({ category_id: kids[0] });

    const refused = await u.as('DELETE', `/categories/${parent}`);
    expect(refused.status).toBe(409);
    expect(refused.body.count).toBe(1);

    expect((await u.as('DELETE', `/categories/${parent}?force=1`)).status).toBe(200);
    expect((await u.as('GET', `/transactions/${own.id}`)).body.data.category_id).toBeNull();
    expect((await u.as('GET', `/transactions/${child.id}`)).body.data.category_id).toBe(kids[0]);
    const top = await tree(u, 'expense');
    expect(top.filter((c) => kids.includes(c.id)).map((c) => [c.name, c.parent_id])).toEqual([
      ['Tools', null],
      ['Fuel', null],
    ]);
  });

  it('moves transactions, budgets and recurring rules to the target on reassign', async () => {
    const u = await signedIn(svc);
    const from = await parentOf(u, 'Hobby');
    const to = u.category('Groceries');
    const acc = await u.account();
    const txn = await u.spend({ category_id: from, account_id: acc });
    await u.as('POST', '/budgets', { category_id: from, period: 'monthly', amount: 40 });
    const rule = await u.as('POST', '/recurring', {
      type: 'expense',
      amount: 5,
      currency: 'CAD',
      account_id: acc,
      occurred_at: '2026-03-10 12:00:00',
      profile_id: u.profileId,
      source: 'manual',
      category_id: from,
      frequency: 'monthly',
      interval: 1,
      starts_at: '2026-03-10',
    });
    expect(rule.status).toBe(201);

    expect((await u.as('DELETE', `/categories/${from}?reassign_to=${to}`)).status).toBe(200);
    expect((await u.as('GET', `/transactions/${txn.id}`)).body.data.category_id).toBe(to);
    const budgets = (await u.as('GET', `/budgets?profile_id=${u.profileId}`)).body.data;
    expect(budgets.map((b: any) => b.category_id)).toEqual([to]);
    const rules = (await u.as('GET', `/recurring?profile_id=${u.profileId}`)).body.data;
    expect(rules.map((r: any) => r.category_id)).toEqual([to]);
  });

  it('refuses a target of the other type', async () => {
    const u = await signedIn(svc);
    const from = await parentOf(u, 'Misc');
    const income = (await tree(u, 'income'))[0].id;
    await u.spend({ category_id: from });
    const res = await u.as('DELETE', `/categories/${from}?reassign_to=${income}`);
    expect(res.status).toBe(422);
    expect((await u.as('DELETE', `/categories/${from}`)).status).toBe(409);
  });
});

describe('tax rate fields', () => {
  it('keeps a region code as typed, trimmed, and stores an empty one as none', async () => {
    const u = await signedIn(svc);
    const add = (province: unknown) =>
      u.as('POST', '/profile-tax-rates', {
        name: 'Local',
        rate: 5,
        tax_type: 'GST',
        province,
        is_default: false,
        profile_id: u.profileId,
      });
    expect((await add(' on ')).body.data.province).toBe('on');
    expect((await add('')).body.data.province).toBeNull();
    expect((await add('TOOLONG')).status).toBe(422);
  });
});

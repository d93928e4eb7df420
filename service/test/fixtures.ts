/*
 * Fills a user's account with marked records through the public endpoints, and reads back what
 * that user can see. `populate` makes one set of records in each of two profiles and returns their
 * ids; `everythingVisible` takes those ids and fetches the lists and single records they lead to.
 * Both throw on an unexpected answer, so a broken setup shows up as such and not as a puzzling
 * difference later. The `mark` in names and notes lets a caller search the output for one user's
 * data.
 */
import { fakeJpeg, signedIn, upload, type TestService } from './helpers.ts';

export type Member = Awaited<ReturnType<typeof signedIn>>;

/**
 * Gives a user one of every kind of record, each name and note carrying `mark`, in a second
 * profile as well as the default one. Returns the ids by resource.
 */
export async function populate(svc: TestService, u: Member, mark: string) {
  // Stops the setup at the first refused request and puts the answer in the error. Without it a
  // missing id would surface only in some later step.
  const must = async (p: Promise<{ status: number; body: any }>) => {
    const res = await p;
    if (res.status >= 300) throw new Error(`fixture step failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body;
  };
  /** Creates a record and hands back its id. */
  const create = async (apiPath: string, body: Record<string, unknown>) =>
    (await must(u.as('POST', apiPath, body))).data.id as number;
  const second = await create('/profiles', { name: `${mark} books`, type: 'business', currencies: ['CAD'] });
  // The profile ids are known already; the other lists gain one id in each round of the loop. The
  // same index in every list therefore belongs to the same profile.
  const ids = {
    profiles: [u.profileId, second],
    accounts: [] as number[],
    categories: [] as number[],
    transactions: [] as number[],
    budgets: [] as number[],
    goals: [] as number[],
    recurring: [] as number[],
    taxRates: [] as number[],
    vendors: [] as number[],
    scans: [] as number[],
    media: [] as number[],
  };
  // The order in the loop matters: the account, category and tax rate come before the transaction
  // that refers to them, and the goal needs the vendor id that the transaction brings back.
  for (const profileId of ids.profiles) {
    const account = await create('/accounts', {
      name: `${mark} account`,
      type: 'bank',
      initial_balance: 10,
      profile_id: profileId,
    });
    const category = await create('/categories', {
      name: `${mark} category`,
      type: 'expense',
      icon: 'pricetag',
      profile_id: profileId,
    });
    const rate = await create('/profile-tax-rates', {
      name: `${mark} tax`,
      rate: 13,
      tax_type: 'HST',
      province: 'ON',
      is_default: true,
      profile_id: profileId,
    });
    // Uses `must` and not `create`, because the vendor id is needed as well as the record's own.
    // The tax fits the amount as 13% already included: 42.42 * 13 / 113 is 4.88.
    const txn = (
      await must(
        u.as('POST', '/transactions', {
          type: 'expense',
          amount: 42.42,
          account_id: account,
          category_id: category,
          note: `${mark} note`,
          vendor_name: `${mark} vendor`,
          occurred_at: '2026-03-03 10:00:00',
          tax_rate_id: rate,
          tax_amount: 4.88,
          profile_id: profileId,
          split_group_id: '3f2c1b7e-4c5d-4e6f-8a9b-0c1d2e3f4a5b',
        }),
      )
    ).data;
    const media = await upload(
      svc,
      `/transactions/${txn.id}/media`,
      [
        ['file', fakeJpeg(profileId), 'receipt1.jpg'],
        ['collection', 'receipts'],
      ],
      u.token,
    );
    const budget = await create('/budgets', {
      category_id: category,
      period: 'monthly',
      amount: 99,
      starts_on: '2026-01-01',
      note: `${mark} budget`,
      profile_id: profileId,
    });
    const goal = await create('/goals', {
      name: `${mark} goal`,
      target_amount: 300,
      vendor_id: txn.vendor_id,
      profile_id: profileId,
    });
    const rule = await create('/recurring', {
      type: 'expense',
      amount: 5,
      account_id: account,
      category_id: category,
      note: `${mark} rule`,
      frequency: 'weekly',
      day_of_week: 1,
      // Starts ahead, so the rule posts nothing while the tests run.
      starts_at: '2099-01-05',
      profile_id: profileId,
    });
    // The added 100 gives this picture another argument than the one attached to the transaction
    // of the same profile.
    const scan = await upload(
      svc,
      '/transactions/parse-receipt',
      [
        ['file', fakeJpeg(profileId + 100)],
        ['profile_id', String(profileId)],
      ],
      u.token,
    );
    ids.accounts.push(account);
    ids.categories.push(category);
    ids.taxRates.push(rate);
    ids.transactions.push(txn.id);
    ids.vendors.push(txn.vendor_id);
    ids.media.push(media.body.data.id);
    ids.budgets.push(budget);
    ids.goals.push(goal);
    ids.recurring.push(rule);
    // The scan's id stands at the top of the reply, not under `data` as with the records above.
    ids.scans.push(scan.body.scan_id);
  }
  return ids;
}

/**
 * Follows from what `populate` returns, so a new kind of record there is known here without a
 * second list.
 */
export type Population = Awaited<ReturnType<typeof populate>>;

/** Every list and get a user can read, as [path, body] pairs. */
export async function everythingVisible(u: Member, ids: Population) {
  const paths = [
    '/me',
    '/settings',
    '/profiles',
    '/vendors?with_totals=1&limit=1000',
    '/vendors/deals',
    '/profile-tax-rates/presets',
  ];
  // The first round sends no profile at all, so the lists are also read as the service answers
  // them by default; the other rounds name each profile in turn.
  for (const p of ['', ...ids.profiles.map((id) => `profile_id=${id}`)]) {
    paths.push(
      `/accounts?${p}`,
      `/categories?type=expense&${p}`,
      `/categories?type=income&${p}`,
      `/transactions?per_page=1000&${p}`,
      `/transactions?per_page=1000&q=42&${p}`,
      `/transactions/duplicates?match=amount&${p}`,
      `/budgets-status?${p}`,
      `/budgets?${p}`,
      `/goals?${p}`,
      `/recurring?${p}`,
      `/profile-tax-rates?${p}`,
    );
  }
  // The group id is the one `populate` gives its transactions in both profiles, and no profile is
  // named here.
  paths.push('/transactions?split_group_id=3f2c1b7e-4c5d-4e6f-8a9b-0c1d2e3f4a5b');
  for (const id of ids.accounts) paths.push(`/accounts/${id}`, `/transactions?account_id=${id}`);
  for (const id of ids.transactions) paths.push(`/transactions/${id}`);
  for (const id of ids.goals) paths.push(`/goals/${id}`);
  for (const id of ids.recurring) paths.push(`/recurring/${id}`);
  for (const id of ids.vendors) paths.push(`/vendors/${id}/profile`);
  // Requests run one after another, so the pairs keep the order of `paths` and two runs over the
  // same ids can be compared entry by entry.
  const out: [string, unknown][] = [];
  for (const p of paths) {
    const res = await u.as('GET', p);
    // Only 200 will do. A refused read would otherwise be recorded as an answer and look like an
    // absence of data.
    if (res.status !== 200) throw new Error(`GET ${p} answered ${res.status}`);
    out.push([p, res.body]);
  }
  return out;
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, registerUser, signedIn, startService, type TestService } from './helpers.ts';
import { everythingVisible, populate, type Member, type Population } from './fixtures.ts';

let svc: TestService;
let user: Member;
let ids: Population;
let victim: Member;
let victimIds: Population;

beforeAll(async () => {
  svc = await startService();
  user = await signedIn(svc);
  ids = await populate(svc, user, 'own');
  victim = await signedIn(svc);
  victimIds = await populate(svc, victim, 'victim');
});
afterAll(async () => {
  await svc.close();
});

describe('each kind of bad input', () => {
  const expense = () => ({
    type: 'expense',
    amount: 10,
    account_id: ids.accounts[0],
    category_id: ids.categories[0],
  });
  it.each([
    ['a wrong type', () => ({ ...expense(), amount: true }), 'amount'],
    ['a missing field', () => ({ ...expense(), type: undefined }), 'type'],
    [
      'a transfer without its paying account',
      () => ({ ...expense(), type: 'transfer', account_id: undefined, to_account_id: ids.accounts[0] }),
      'account_id',
    ],
    ['an unknown id', () => ({ ...expense(), account_id: 987654 }), 'account_id'],
    ['an id that is not a whole number', () => ({ ...expense(), category_id: 1.5 }), 'category_id'],
    ['a negative amount', () => ({ ...expense(), amount: -5 }), 'amount'],
    ['a zero amount', () => ({ ...expense(), amount: 0 }), 'amount'],
    ['a non-numeric amount', () => ({ ...expense(), amount: '12,50' }), 'amount'],
    ['an impossible date', () => ({ ...expense(), occurred_at: '2026-04-31 10:00:00' }), 'occurred_at'],
    ['an impossible time', () => ({ ...expense(), occurred_at: '2026-04-30 24:00:00' }), 'occurred_at'],
    ['an oversize text', () => ({ ...expense(), note: 'x'.repeat(2001) }), 'note'],
    ['a word outside the list', () => ({ ...expense(), type: 'gift' }), 'type'],
    ['a text where a list belongs', () => ({ ...expense(), tags: 'food' }), 'tags'],
    [
      'a split group that is no UUID',
      () => ({ ...expense(), split_group_id: "1' OR '1'='1" }),
      'split_group_id',
    ],
    ['an amount beyond any purchase', () => ({ ...expense(), amount: 1e15 }), 'amount'],
  ])('POST /transactions with %s answers 422 naming the field', async (_name, body, field) => {
    const res = await user.as('POST', '/transactions', body());
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    expect(res.body.errors[field]).toEqual([expect.any(String)]);
  });

  it.each([
    ['/transactions?per_page=abc', 'per_page'],
    ['/transactions?per_page=5000', 'per_page'],
    ['/transactions?from=2026-02-30', 'from'],
    ['/transactions?from=2026-03-10&to=2026-03-01', 'to'],
    ['/transactions?type=all', 'type'],
    ['/transactions?account_id=-1', 'account_id'],
    ['/transactions?q=a&q=b', 'q'],
    ['/categories?type=both', 'type'],
    ['/vendors?limit=0', 'limit'],
    ['/accounts?profile_id=abc', 'profile_id'],
  ])('GET %s answers 422', async (path, field) => {
    const res = await user.as('GET', path);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toContain(field);
  });

  it.each([
    ['malformed JSON', 'POST', '/transactions', '{"type": "expense",', 400],
    ['a JSON list', 'POST', '/accounts', '[{"name":"x"}]', 422],
    ['a path id that is no number', 'GET', '/transactions/abc', undefined, 404],
    ['a path id of zero', 'PUT', '/accounts/0', '{}', 404],
    [
      'a JSON body over 1 MB',
      'POST',
      '/transactions/parse',
      JSON.stringify({ text: 'x'.repeat(1024 * 1024) }),
      413,
    ],
    ['no token at all', 'GET', '/accounts', undefined, 401],
    [
      'a cut-off multipart form',
      'POST',
      '/transactions/parse-receipt',
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc',
      400,
    ],
    ['a multipart form without its boundary', 'POST', '/settings/avatar', 'garbage', 400],
    ['JSON where a form belongs', 'POST', '/transactions/parse-receipt-batch', '{}', 415],
  ])('%s answers %i', async (name, method, path, body, status) => {
    const multipart = name.includes('boundary') ? 'multipart/form-data' : 'multipart/form-data; boundary=xyz';
    const res = await call(svc, method, path, {
      body,
      token: name === 'no token at all' ? undefined : user.token,
      headers: name.includes('multipart') ? { 'content-type': multipart } : {},
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

/** A small seeded generator, so a failing run can be repeated exactly. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

const FIELDS = [
  'type',
  'amount',
  'currency',
  'account_id',
  'to_account_id',
  'to_amount',
  'to_profile_id',
  'category_id',
  'vendor_name',
  'note',
  'tags',
  'occurred_at',
  'profile_id',
  'source',
  'tax_rate_id',
  'tax_type',
  'tax_rate',
  'tax_amount',
  'tax_source',
  'split_group_id',
  'is_bookmarked',
  'name',
  'description',
  'currencies',
  'color',
  'initial_balance',
  'credit_limit',
  'exclude_from_total',
  'started_at',
  'archived_at',
  'icon',
  'parent_id',
  'categories',
  'reassign_to',
  'force',
  'period',
  'starts_on',
  'target_amount',
  'target_date',
  'buy_url',
  'vendor_id',
  'frequency',
  'interval',
  'day_of_week',
  'day_of_month',
  'starts_at',
  'rate',
  'province',
  'is_default',
  'ids',
  'rows',
  'text',
  'answering_field',
  'answer_text',
  'draft',
  'qa_history',
  'ai_original',
  'user_corrected',
  'fields_changed',
  'transaction_id',
  'theme',
  'show_personalized_deals',
  'country',
  'opted_out',
  'type',
  'version',
  'confirm',
  'voice',
  'q',
  'limit',
  'with_totals',
  'per_page',
  'from',
  'to',
  'match',
  'split_group_id',
  'status',
  'delay_ms',
] as const;

describe('generated bad bodies and queries on every route', () => {
  it('never answers 5xx and never changes another user’s data', async () => {
    const g = generator(20260531);
    const victimBefore = await everythingVisible(victim, victimIds);
    const anyId = () =>
      g.pick([
        ...ids.accounts,
        ...ids.categories,
        ...ids.transactions,
        ...ids.profiles,
        ...ids.vendors,
        ...ids.taxRates,
        ...victimIds.accounts,
        ...victimIds.categories,
        ...victimIds.transactions,
        ...victimIds.profiles,
        ...victimIds.vendors,
        ...victimIds.budgets,
        ...victimIds.goals,
        0,
        -1,
        2 ** 53,
        987654,
      ]);
    const scalar = (): unknown =>
      g.pick([
        () => anyId(),
        () => String(anyId()),
        () => g.next() * 2e9 - 1e9,
        () => -0.005,
        () => 1e308,
        () => '',
        () => ' ',
        () => 'x'.repeat(Math.floor(g.next() * 5000)),
        () => "'; DROP TABLE transactions; --",
        () => '%_\\',
        () => '\u0000\uFFFF\uD800',
        () => '2026-04-31',
        () => '2026-02-29 25:61:61',
        () => '9999-12-31T23:59:59Z',
        () => 'javascript:alert(1)',
        () => 'expense',
        () => 'transfer',
        () => 'monthly',
        () => 'DELETE',
        () => true,
        () => null,
        () => ({ __proto__: { polluted: 1 }, constructor: { prototype: { polluted: 1 } } }),
      ])();
    const value = (depth = 0): unknown =>
      depth < 2 && g.next() < 0.2
        ? g.next() < 0.5
          ? Array.from({ length: Math.floor(g.next() * 4) }, () => value(depth + 1))
          : Object.fromEntries(Array.from({ length: 3 }, () => [g.pick(FIELDS), value(depth + 1)]))
        : scalar();
    const body = () =>
      Object.fromEntries(
        Array.from({ length: 1 + Math.floor(g.next() * 6) }, () => [g.pick(FIELDS), value()]),
      );
    const query = () =>
      Array.from({ length: Math.floor(g.next() * 4) }, () =>
        g.next() < 0.1
          ? `${g.pick(FIELDS)}=%E0%A4%zz`
          : `${g.pick(FIELDS)}=${encodeURIComponent(String(scalar()).replace(/[\uD800-\uDFFF]/g, '?'))}`,
      ).join('&');

    const own = (list: number[]) => () => String(g.pick([...list, 0, 987654]));
    const foreign = (list: number[]) => () => String(g.pick(list));
    const routes: [string, string, (() => string)?][] = [];
    const idRoutes: [string, string, number[], number[]][] = [
      ['GET', '/accounts/:id', ids.accounts, victimIds.accounts],
      ['PUT', '/accounts/:id', ids.accounts, victimIds.accounts],
      ['DELETE', '/accounts/:id', ids.accounts, victimIds.accounts],
      ['PUT', '/profiles/:id', ids.profiles, victimIds.profiles],
      ['DELETE', '/profiles/:id', ids.profiles, victimIds.profiles],
      ['DELETE', '/profiles/:id/avatar', ids.profiles, victimIds.profiles],
      ['PUT', '/categories/:id', ids.categories, victimIds.categories],
      ['DELETE', '/categories/:id', ids.categories, victimIds.categories],
      ['GET', '/transactions/:id', ids.transactions, victimIds.transactions],
      ['PUT', '/transactions/:id', ids.transactions, victimIds.transactions],
      ['DELETE', '/transactions/:id', ids.transactions, victimIds.transactions],
      ['POST', '/transactions/:id/restore', ids.transactions, victimIds.transactions],
      ['POST', '/transactions/:id/media', ids.transactions, victimIds.transactions],
      ['DELETE', '/transactions/:id/receipts/1', ids.transactions, victimIds.transactions],
      ['PUT', '/budgets/:id', ids.budgets, victimIds.budgets],
      ['DELETE', '/budgets/:id', ids.budgets, victimIds.budgets],
      ['POST', '/budgets/:id/media', ids.budgets, victimIds.budgets],
      ['GET', '/goals/:id', ids.goals, victimIds.goals],
      ['PUT', '/goals/:id', ids.goals, victimIds.goals],
      ['DELETE', '/goals/:id', ids.goals, victimIds.goals],
      ['POST', '/goals/:id/contribute', ids.goals, victimIds.goals],
      ['POST', '/goals/:id/media', ids.goals, victimIds.goals],
      ['GET', '/recurring/:id', ids.recurring, victimIds.recurring],
      ['PUT', '/recurring/:id', ids.recurring, victimIds.recurring],
      ['DELETE', '/recurring/:id', ids.recurring, victimIds.recurring],
      ['PUT', '/vendors/:id', ids.vendors, victimIds.vendors],
      ['DELETE', '/vendors/:id', ids.vendors, victimIds.vendors],
      ['POST', '/vendors/:id/click', ids.vendors, victimIds.vendors],
      ['GET', '/vendors/:id/profile', ids.vendors, victimIds.vendors],
      ['PUT', '/profile-tax-rates/:id', ids.taxRates, victimIds.taxRates],
      ['DELETE', '/profile-tax-rates/:id', ids.taxRates, victimIds.taxRates],
      ['DELETE', '/scans/:id', ids.scans, victimIds.scans],
    ];
    for (const [method, path, mine, theirs] of idRoutes)
      routes.push([method, path, own(mine)], [method, path, foreign(theirs)]);
    for (const [method, path] of [
      ['POST', '/register'],
      ['POST', '/login'],
      ['POST', '/forgot-password'],
      ['POST', '/reset-password'],
      ['GET', '/me'],
      ['POST', '/me/consent'],
      ['POST', '/me/data-export'],
      ['POST', '/me/ai-improvement-opt-out'],
      ['GET', '/settings'],
      ['PUT', '/settings'],
      ['POST', '/settings/avatar'],
      ['DELETE', '/settings/avatar'],
      ['DELETE', '/account'],
      ['GET', '/ad-config'],
      ['POST', '/crash-reports'],
      ['POST', '/voice/tts'],
      ['GET', '/profiles'],
      ['POST', '/profiles'],
      ['GET', '/accounts'],
      ['POST', '/accounts'],
      ['GET', '/categories'],
      ['POST', '/categories'],
      ['POST', '/categories/bulk'],
      ['GET', '/transactions'],
      ['POST', '/transactions'],
      ['GET', '/transactions/duplicates'],
      ['POST', '/transactions/parse'],
      ['POST', '/transactions/parse-followup'],
      ['POST', '/transactions/parse-search'],
      ['POST', '/transactions/parse-receipt'],
      ['POST', '/transactions/parse-receipt-batch'],
      ['POST', '/transactions/bulk-update'],
      ['POST', '/transactions/bulk-delete'],
      ['POST', '/transactions/bulk-restore'],
      ['POST', '/receipt-corrections'],
      ['GET', '/budgets-status'],
      ['GET', '/budgets'],
      ['POST', '/budgets'],
      ['GET', '/goals'],
      ['POST', '/goals'],
      ['GET', '/recurring'],
      ['POST', '/recurring'],
      ['GET', '/vendors'],
      ['POST', '/vendors'],
      ['GET', '/vendors/deals'],
      ['GET', '/profile-tax-rates/presets'],
      ['GET', '/profile-tax-rates'],
      ['POST', '/profile-tax-rates'],
      ['POST', '/p2p/sessions'],
      ['PUT', '/p2p/sessions/1'],
      ['POST', '/p2p/sessions/1/candidates'],
      ['POST', '/vault-approval'],
    ] as const)
      routes.push([method, path]);

    const failures: string[] = [];
    for (let round = 0; round < 12; round++) {
      for (const [method, template, id] of routes) {
        const path = template.replace(':id', id ? id() : '1');
        const q = query();
        const sendBody = method !== 'GET' && g.next() < 0.9;
        const broken = g.next();
        const raw =
          broken < 0.05
            ? '{"broken": ['
            : broken < 0.1
              ? `--b\r\nContent-Disposition: form-data; name="file"\r\n\r\n${scalar()}`
              : broken < 0.15
                ? deepJson(broken < 0.125 ? 5000 : 65)
                : undefined;
        const res = await call(svc, method, q ? `${path}?${q}` : path, {
          token: user.token,
          body: sendBody ? (raw ?? body()) : undefined,
          headers:
            sendBody && broken >= 0.05 && broken < 0.1
              ? { 'content-type': 'multipart/form-data; boundary=b' }
              : {},
        });
        if (res.status >= 500)
          failures.push(`${method} ${path}?${q} → ${res.status} ${JSON.stringify(res.body)}`);
      }
    }
    expect(failures).toEqual([]);
    // The account of the generated requests may have deleted its own records; the other user's stay as they were.
    expect(await everythingVisible(victim, victimIds)).toEqual(victimBefore);
  }, 120_000);
});

/** JSON nested `depth` deep: arrays inside an object field, the shapes that overflowed the stack. */
function deepJson(depth: number): string {
  return `{"note": ${'['.repeat(depth)}${']'.repeat(depth)}}`;
}

describe('deeply nested JSON', () => {
  it.each(['/crash-reports', '/receipt-corrections', '/transactions', '/login'])(
    'POST %s answers 400 for 5,000 levels and takes 64',
    async (path) => {
      const { token } = await registerUser(svc);
      const deep = await call(svc, 'POST', path, { token, body: '['.repeat(5000) + ']'.repeat(5000) });
      expect(deep).toEqual({ status: 400, body: { message: 'The request body is nested too deeply.' } });
      // Brackets inside texts are not nesting.
      const inText = await call(svc, 'POST', path, { token, body: { note: '['.repeat(5000) } });
      expect(inText.status).not.toBe(400);
      const allowed = await call(svc, 'POST', path, {
        token,
        body: `{"x": ${'['.repeat(63)}${']'.repeat(63)}}`,
      });
      expect(allowed.status).not.toBe(400);
      expect(allowed.status).toBeLessThan(500);
    },
  );
});

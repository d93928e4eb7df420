/*
 * Covers saving an entry form, first through the pure steps and then as a whole. The pure steps
 * build the request body, list the field errors, share a split's tax and make ids; they get plain
 * form fields built here. The whole save runs handleSave on a real entry store against a fake
 * service that records the requests, so the tests can check what was sent, in what number and what
 * the user was told. The setup refills the slots and the shared stores before each test, because
 * the save reads accounts, rates, categories and the profile from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, formEntries, type RecordedRequest } from '../api/fakes/transport';
import type { Account, TaxRate, Transaction } from '../api/types';
import { KV } from '../lib/storageKeys';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { formFilesSlot } from '../platform/formFiles';
import { keyValueSlot } from '../platform/storage';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useTaxRatesStore } from '../stores/useTaxRatesStore';
import { buildBody, fieldErrorsOf, firstRowTax, handleSave, resetFormBlank, splitRows, uuidv4 } from './save';
import { initialEntryFields, type OcrDraft } from './state';
import { createEntryStore, type EntryFields } from './store';

/**
 * The currencies drive the transfer cases: 1 and 2 share CAD, 3 is in USD, and 4 has none, which
 * must not count as a different currency.
 */
const ACCOUNTS: Account[] = [
  { id: 1, name: 'Chequing', type: 'bank', currency: 'CAD' },
  { id: 2, name: 'Visa', type: 'card', currency: 'CAD' },
  { id: 3, name: 'US Savings', type: 'savings', currency: 'USD' },
  { id: 4, name: 'Wallet', type: 'cash' },
];
/**
 * One rate is text and the other a number, as both forms can arrive; the body must carry 13 as a
 * number for '13.000'.
 */
const RATES: TaxRate[] = [
  { id: 10, name: 'Ontario HST', rate: '13.000', tax_type: 'HST', province: 'ON', is_default: true },
  { id: 11, name: 'GST', rate: 5, tax_type: 'GST' },
];
const PROFILE = { id: 7, name: 'Me', type: 'personal' as const };
/**
 * Months count from 0, so this is 15 January 2027. The seconds are set so that occurred_at can
 * show they are kept.
 */
const DATE = new Date(2027, 0, 15, 9, 41, 7);

/**
 * A complete expense of 25.00 that passes validation. The overrides are spread last, so a test
 * names just the fields it is about, and one that sets a field to null makes exactly that field
 * missing.
 */
const form = (over: Partial<EntryFields> = {}): EntryFields => ({
  ...initialEntryFields(undefined, { currency1: 'CAD', now: DATE }),
  amountText: '25.00',
  account_id: 1,
  category_id: 5,
  ...over,
});
const body = (over: Partial<EntryFields> = {}, editSource?: string) =>
  buildBody(form(over), { accounts: ACCOUNTS, rates: RATES, profileId: 7, editSource });

describe('the body', () => {
  it('holds every field in order for a plain expense', () => {
    const b = body({ note: '  lunch ', vendorText: ' Cafe ' });
    // Compares the key list itself, so the order counts and a key that holds null must still be
    // sent. Leaving a null key out would fail here even though the values below might match.
    expect(Object.keys(b)).toEqual([
      'type',
      'amount',
      'currency',
      'account_id',
      'note',
      'occurred_at',
      'profile_id',
      'source',
      'tags',
      'category_id',
      'vendor_name',
      'tax_rate_id',
      'tax_type',
      'tax_rate',
      'tax_amount',
      'tax_source',
    ]);
    expect(b).toMatchObject({
      type: 'expense',
      amount: 25,
      currency: 'CAD',
      account_id: 1,
      note: 'lunch',
      occurred_at: '2027-01-15 09:41:07',
      profile_id: 7,
      source: 'manual',
      tags: null,
      category_id: 5,
      vendor_name: 'Cafe',
      tax_amount: null,
      tax_source: null,
    });
  });

  // The transfer keys must be absent altogether, which is stricter than holding null.
  it.each([['income'], ['refund'], ['expense']] as const)(
    '%s carries its category and no transfer keys',
    (type) => {
      const b = body({ type });
      expect(b.category_id).toBe(5);
      expect(b).not.toHaveProperty('to_account_id');
      expect(b).not.toHaveProperty('to_amount');
    },
  );

  // The received amount is sent only when both currencies are known and differ. From CAD to USD
  // '71.30' becomes 71.3; between two CAD accounts the typed 95 is ignored, and so is the 9 for
  // the wallet without a currency.
  it.each([
    ['same currency', { to_account_id: 2, toAmountText: '95' }, { to_account_id: 2, to_amount: null }],
    ['across currencies', { to_account_id: 3, toAmountText: '71.30' }, { to_account_id: 3, to_amount: 71.3 }],
    ['a destination without a currency', { to_account_id: 4, toAmountText: '9' }, { to_amount: null }],
    ['another profile', { to_account_id: 2, to_profile_id: 8 }, { to_profile_id: 8 }],
  ])('a transfer to %s', (_l, over, expected) => {
    const b = body({ type: 'transfer', ...over });
    expect(b).toMatchObject(expected);
    expect(b).not.toHaveProperty('category_id');
  });

  // Profile 7 is the active one in the body helper, so choosing it as destination means the same
  // as choosing none, and the key is left out.
  it('sends no destination profile when it is the active one', () => {
    expect(body({ type: 'transfer', to_account_id: 2, to_profile_id: 7 })).not.toHaveProperty(
      'to_profile_id',
    );
  });

  const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
  // Text still in the tag input counts as a tag on save, trimmed and lower-cased. Eight is the
  // limit: seven held tags take 'diy!' as the eighth, while 'Nine' next to eight is dropped. The
  // comparison for duplicates comes after lower-casing, so 'DIY' adds nothing to 'diy'.
  it.each([
    ['takes the pending tag, lower-cased with its punctuation', seven, ' Diy! ', [...seven, 'diy!']],
    ['drops it next to 8 tags', [...seven, 'h'], 'Nine', [...seven, 'h']],
    ['drops one already held', ['diy'], 'DIY', ['diy']],
    ['sends no tags as null', [], '  ', null],
  ])('tags: %s', (_l, tags, pendingTag, expected) => {
    expect(body({ tags, pendingTag }).tags).toEqual(expected);
  });

  // The amount includes the tax: at 13 % a total of 113.00 holds 113 × 13 / 113 = 13.00. A tax
  // text equal to that gives the source 'manual', and 14.00 gives 'custom'. An empty text with a
  // rate stays 'manual' and sends null. A rate id not in the list sends no rate but keeps the
  // typed tax, and a zero tax is sent as null.
  it.each([
    [
      'a 13% rate and its tax',
      { selectedTaxRateId: 10, amountText: '113.00', taxAmountText: '13.00' },
      { tax_rate_id: 10, tax_type: 'HST', tax_rate: 13, tax_amount: 13, tax_source: 'manual' },
    ],
    [
      'a 13% rate and another tax',
      { selectedTaxRateId: 10, amountText: '113.00', taxAmountText: '14.00' },
      { tax_rate_id: 10, tax_amount: 14, tax_source: 'custom' },
    ],
    [
      'a rate and no tax text',
      { selectedTaxRateId: 10, taxAmountText: '' },
      { tax_rate_id: 10, tax_amount: null, tax_source: 'manual' },
    ],
    [
      'a rate and an unreadable tax text',
      { selectedTaxRateId: 10, taxAmountText: '1.2.3' },
      { tax_rate_id: 10, tax_amount: null },
    ],
    [
      'no rate',
      { amountText: '105.00', taxAmountText: '5.00' },
      { tax_rate_id: null, tax_type: null, tax_rate: null, tax_amount: 5, tax_source: 'custom' },
    ],
    [
      'a rate the profile lacks',
      { selectedTaxRateId: 99, taxAmountText: '2' },
      { tax_rate_id: null, tax_amount: 2, tax_source: 'custom' },
    ],
    ['no rate and a zero tax', { taxAmountText: '0' }, { tax_amount: null, tax_source: 'custom' }],
  ])('tax on with %s', (_l, over, expected) => {
    expect(body({ taxEnabled: true, ...over })).toMatchObject(expected);
  });

  // The rate and the tax text stay in the form when the switch goes off, so the body has to check
  // the switch and not the fields.
  it('sends no tax while the switch is off, whatever the form holds', () => {
    expect(body({ taxEnabled: false, selectedTaxRateId: 10, taxAmountText: '3' })).toMatchObject({
      tax_rate_id: null,
      tax_type: null,
      tax_rate: null,
      tax_amount: null,
      tax_source: null,
    });
  });

  // The cast fills in just two fields, as the source depends on a snapshot being held and not on
  // what it contains.
  const snapshot = { merchant: 'X', raw: {} } as OcrDraft;
  // With no edited source given, the snapshot decides between 'receipt' and 'manual'. An edited
  // record keeps its own source, and an empty one falls back to 'manual'.
  it.each([
    ['manual when typed', {}, undefined, 'manual'],
    ['receipt while a scan snapshot is held', { scanSnapshot: snapshot }, undefined, 'receipt'],
    ["the edited record's own source", {}, 'receipt', 'receipt'],
    ['manual for an edited record without one', {}, '', 'manual'],
  ])('source: %s', (_l, over, editSource, expected) => {
    expect(body(over, editSource).source).toBe(expected);
  });
});

describe('validation', () => {
  // Text the parser can't read counts as no amount, as does zero. A split row with such text is
  // reported under amount although the total of 25.00 is fine, and the message for a missing
  // received amount names the destination's currency.
  it.each([
    ['an empty amount', { amountText: '' }, { amount: 'Enter a valid amount' }],
    ['an amount the parser cannot read', { amountText: '1.2.3' }, { amount: 'Enter a valid amount' }],
    ['a zero amount', { amountText: '0' }, { amount: 'Enter a valid amount' }],
    ['no account', { account_id: null }, { account: 'Select an account' }],
    ['no category', { category_id: null }, { category: 'Select a category' }],
    [
      'a transfer without destination',
      { type: 'transfer', category_id: null },
      { toAccount: 'Select destination account' },
    ],
    [
      'a transfer across currencies without the received amount',
      { type: 'transfer', to_account_id: 3, toAmountText: 'abc' },
      { toAmount: 'Enter the amount received in USD' },
    ],
    [
      'a split row the parser cannot read',
      {
        splitAllocations: [
          { account_id: 1, amount: '1.2.3' },
          { account_id: 2, amount: '23.80' },
        ],
      },
      { amount: 'Enter a valid amount' },
    ],
  ] as [string, Partial<EntryFields>, object][])('reports %s', (_l, over, expected) => {
    // toEqual also proves that no further error is reported, so a transfer without category must
    // not ask for one.
    expect(fieldErrorsOf(form(over), ACCOUNTS, false)).toEqual(expected);
  });

  describe('a stored transfer whose other account went with its profile', () => {
    // One record for each end that can be left: this one still has the paying account, the next
    // one only the receiving account.
    const OUT = { id: 12, type: 'transfer', account_id: 1, to_account_id: null } as Transaction;
    const IN = { id: 13, type: 'transfer', account_id: null, to_account_id: 2 } as Transaction;
    const transfer = { type: 'transfer' as const, category_id: null };
    // A transfer with one account passes only if four things hold: an existing record is edited,
    // that record was one-sided, the type is still transfer, and one account is left. The copied
    // case has the same loaded record as the first but editing is false, so the usual rule applies
    // and the destination is required.
    it.each([
      ['an edit keeping the paying end', { loaded: OUT, to_account_id: null }, true, {}],
      ['an edit keeping the receiving end', { loaded: IN, account_id: null, to_account_id: 2 }, true, {}],
      ['an edit made two-sided again', { loaded: OUT, to_account_id: 2 }, true, {}],
      [
        'an edit left with no account at all',
        { loaded: OUT, account_id: null, to_account_id: null },
        true,
        { account: 'Select an account', toAccount: 'Select destination account' },
      ],
      [
        'an edit turned into an expense without account',
        { loaded: IN, type: 'expense', account_id: null, category_id: 5 },
        true,
        { account: 'Select an account' },
      ],
      [
        'a new transfer with one account',
        { loaded: null, to_account_id: null },
        false,
        { toAccount: 'Select destination account' },
      ],
      [
        'a new transfer copied from one',
        { loaded: OUT, to_account_id: null },
        false,
        { toAccount: 'Select destination account' },
      ],
      [
        'an edit of a two-sided transfer losing its destination',
        { loaded: { ...OUT, to_account_id: 2 }, to_account_id: null },
        true,
        { toAccount: 'Select destination account' },
      ],
    ] as [string, Partial<EntryFields>, boolean, object][])('%s', (_l, over, editing, expected) => {
      // The overrides come after the transfer defaults, so the case turned into an expense can
      // replace both the type and the empty category.
      expect(fieldErrorsOf(form({ ...transfer, ...over }), ACCOUNTS, editing)).toEqual(expected);
    });
  });

  it('accepts a transfer between accounts of one currency without category', () => {
    expect(
      fieldErrorsOf(form({ type: 'transfer', to_account_id: 2, category_id: null }), ACCOUNTS, false),
    ).toEqual({});
  });
});

describe('split rows', () => {
  const base = body({ amountText: '100.00', taxEnabled: true, taxAmountText: '13.00' });
  // Each share is rounded to cents by itself: 33.33 of 100 gives 4.3329 and 33.34 gives 4.3342,
  // both 4.33. Three of them make 12.99, one cent short of 13. The rows keep their rounded shares.
  it('share the tax by amount and fix the first row so the shares add up', () => {
    const rows = splitRows(
      base,
      [
        { account_id: 1, amount: '33.33' },
        { account_id: 2, amount: '33.33' },
        { account_id: 4, amount: '33.34' },
      ],
      'g',
    );
    expect(rows.map((r) => [r.account_id, r.amount, r.tax_amount, r.split_group_id])).toEqual([
      [1, 33.33, 4.33, 'g'],
      [2, 33.33, 4.33, 'g'],
      [4, 33.34, 4.33, 'g'],
    ]);
    // The first row takes what the others leave: 13 less 4.33 twice is 4.34.
    expect(firstRowTax(rows, 13)).toBe(4.34);
  });

  it('give even halves and a fix-up equal to the share', () => {
    const rows = splitRows(
      base,
      [
        { account_id: 1, amount: '50' },
        { account_id: 2, amount: '50' },
      ],
      'g',
    );
    expect(rows.map((r) => r.tax_amount)).toEqual([6.5, 6.5]);
    // Half of 13 is 6.50 without a remainder, so the corrected value equals the share the first
    // row already has.
    expect(firstRowTax(rows, 13)).toBe(6.5);
  });

  // The shares stay null and don't become 0, so a split without tax reads like a single payment
  // without tax.
  it('leave the tax alone without one', () => {
    const rows = splitRows(
      body({ amountText: '10' }),
      [
        { account_id: 1, amount: '4' },
        { account_id: 2, amount: '6' },
      ],
      'g',
    );
    expect(rows.map((r) => r.tax_amount)).toEqual([null, null]);
  });
});

describe('uuidv4', () => {
  it('makes version-4 ids that differ', () => {
    const a = uuidv4();
    // The third group must begin with 4 for the version, and the fourth with 8, 9, a or b for the
    // variant bits that RFC 4122 sets.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidv4()).not.toBe(a);
  });
});

// ---- The whole save against a fake service ----

let transport: FakeTransport;
let alerts: FakeAlerts;
let kv: FakeKeyValueStore;
let files: FakeFormFiles;
/**
 * Goes up with each stored transaction, so the first has id 100, the second 101; the expected
 * paths below rely on this.
 */
let nextId: number;
/**
 * Lets a test answer a request itself. It is asked before the default answers, and undefined means
 * the default applies.
 */
let refuse: (req: RecordedRequest) => { status: number; body: unknown } | undefined;

beforeEach(() => {
  nextId = 100;
  refuse = () => undefined;
  transport = new FakeTransport().respond((req) => {
    const refused = refuse(req);
    // A refused create returns here before nextId moves on, so refused rows use up no id.
    if (refused) return refused;
    if (req.method === 'POST' && req.path === '/transactions')
      return { status: 201, body: { data: { id: nextId++ } } };
    // An empty profile list is the default, so a test that starts without a profile stays without
    // one unless it answers this path itself.
    if (req.method === 'GET' && req.path === '/profiles') return { body: { data: [] } };
    // Updates, deletes, uploads, recurring rules and receipt corrections succeed with an empty
    // body unless a test refuses them.
    return { body: {} };
  });
  transportSlot.set(transport.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  files = new FakeFormFiles();
  formFilesSlot.set(files);
  // These stores are shared by the tests, and some tests set the active profile to null, so the
  // values are put back before each one.
  useAccountsStore.setState({ accounts: ACCOUNTS });
  useTaxRatesStore.setState({ rates: RATES });
  useProfileStore.setState({ activeProfile: PROFILE, profiles: [PROFILE] });
  useCategoriesStore.setState({ expense: [{ id: 5, name: 'Food', type: 'expense' }], income: [] });
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
  keyValueSlot.reset();
  formFilesSlot.reset();
});

/**
 * Matches the exact path, so uploads to a transaction's media path don't count as creates.
 */
const posted = () => transport.requests.filter((r) => r.method === 'POST' && r.path === '/transactions');

/**
 * An editId of null makes the save a create, a number makes it an update of that record. save can
 * be called more than once on the same store, which the test with two taps needs.
 */
function setup(over: Partial<EntryFields> = {}, editId: number | null = null) {
  const store = createEntryStore(form(over));
  const leave = vi.fn();
  return { store, leave, save: (onDone?: () => void) => handleSave({ store, editId, leave }, { onDone }) };
}

describe('handleSave', () => {
  it('creates the transaction, remembers the tax choice and leaves', async () => {
    const { store, leave, save } = setup({
      taxEnabled: true,
      selectedTaxRateId: 10,
      amountText: '113',
      taxAmountText: '13.00',
    });
    expect(await save()).toBe(true);
    expect(posted()).toHaveLength(1);
    expect(posted()[0]!.body).toMatchObject({
      amount: 113,
      tax_amount: 13,
      tax_source: 'manual',
      profile_id: 7,
    });
    // The choice is kept as text: '1' for the switch being on, and the rate id as '10'.
    expect(kv.data.get(KV.lastTaxEnabled)).toBe('1');
    expect(kv.data.get(KV.lastTaxRateId)).toBe('10');
    expect(leave).toHaveBeenCalledOnce();
    expect(store.getState().saving).toBe(false);
  });

  // A completion step takes the place of leaving, so a caller that goes on in another way isn't
  // also taken off the screen.
  it('runs the completion step instead of leaving', async () => {
    const { leave, save } = setup();
    const onDone = vi.fn();
    expect(await save(onDone)).toBe(true);
    expect(onDone).toHaveBeenCalledOnce();
    expect(leave).not.toHaveBeenCalled();
  });

  it('stops with the missing fields listed in order and sends nothing', async () => {
    const { store, save } = setup({ amountText: '', account_id: null, category_id: null });
    expect(await save()).toBe(false);
    expect(alerts.last).toMatchObject({
      title: 'Missing fields',
      message: 'Enter a valid amount\nSelect an account\nSelect a category',
    });
    expect(store.getState().fieldErrors).toHaveProperty('account');
    expect(transport.requests).toHaveLength(0);
  });

  it('asks to wait when no profile is loaded, after trying to load one', async () => {
    useProfileStore.setState({ activeProfile: null, profiles: [] });
    const { store, save } = setup();
    expect(await save()).toBe(false);
    // Exactly one request, the attempt to load a profile. It gives an empty list, so no
    // transaction is sent.
    expect(transport.requests.map((r) => r.path)).toEqual(['/profiles']);
    expect(alerts.last).toMatchObject({
      title: 'Hold on',
      message: 'Your profile is still loading. Try again in a moment.',
    });
    // The flag has to be released on this way out too, or a later tap could not save.
    expect(store.getState().saving).toBe(false);
  });

  it('runs one save for two quick taps, also while the profile is still loading', async () => {
    useProfileStore.setState({ activeProfile: null, profiles: [] });
    // Here the hook gives a successful answer, not a refusal: the profile arrives through the
    // request that the save itself makes.
    refuse = (req) => (req.path === '/profiles' ? { status: 200, body: { data: [PROFILE] } } : undefined);
    const { save } = setup();
    // Both calls start before either can get an answer, so the guard must be set before the first
    // wait. If it were set only after the profile had loaded, both taps would pass and two
    // transactions would be stored. The second call returns false at once.
    const [first, second] = await Promise.all([save(), save()]);
    expect([first, second]).toEqual([true, false]);
    expect(posted()).toHaveLength(1);
  });

  it('shows the service message, keeps the form and the remembered tax switch when refused', async () => {
    refuse = (req) =>
      req.path === '/transactions' ? { status: 422, body: { message: 'Amount too large' } } : undefined;
    const snapshot = {
      merchant: 'X',
      amount: 5,
      tax_amount: null,
      tax_type: null,
      suggested_category: null,
      raw: {},
    };
    const { store, leave, save } = setup({ scanSnapshot: snapshot });
    expect(await save()).toBe(false);
    expect(alerts.last).toMatchObject({ title: 'Error', message: 'Amount too large' });
    // The switch was off, and that choice is stored as '0' although the service refused the
    // transaction.
    expect(kv.data.get(KV.lastTaxEnabled)).toBe('0');
    // The snapshot has to survive a refusal, because a second try needs it to be sent as a receipt
    // again.
    expect(store.getState()).toMatchObject({ amountText: '25.00', scanSnapshot: snapshot, saving: false });
    expect(leave).not.toHaveBeenCalled();
  });

  it.each([
    ['a create without a message', null, { status: 500, body: {} }, 'Could not save transaction'],
    ['an update', 12, { status: 422, body: { message: 'Locked' } }, 'Locked'],
  ])('reports %s as failed and uploads nothing', async (_l, editId, answer, message) => {
    // The pattern takes in the create and the update path but not the media path. An upload would
    // therefore succeed and be recorded, so finding none shows that it was not tried. An answer
    // without a message gives the general text.
    refuse = (req) => (/^\/transactions(\/12)?$/.test(req.path) ? answer : undefined);
    const { leave, save } = setup(
      { newPhotos: { receipt: 'file:///r.jpg', receipt2: null, receipt3: null, item: null } },
      editId,
    );
    expect(await save()).toBe(false);
    expect(alerts.last).toMatchObject({ title: 'Error', message });
    expect(transport.requests.filter((r) => r.path.endsWith('/media'))).toHaveLength(0);
    expect(leave).not.toHaveBeenCalled();
  });

  // Follows a split from the rows to the fix-up and the rule. The rows are sent with rounded
  // shares, a PUT then corrects the first one, and the recurring rule is made once from the whole
  // payment, not once per row.
  it('stores a split payment as one row per account with one group id, fixes the first tax and makes the rule whole', async () => {
    const { save } = setup({
      amountText: '100.00',
      taxEnabled: true,
      taxAmountText: '13.00',
      splitAllocations: [
        { account_id: 1, amount: '33.33' },
        { account_id: 2, amount: '33.33' },
        { account_id: 4, amount: '33.34' },
      ],
      recurring: { enabled: true, frequency: 'weekly', day_of_week: 2, day_of_month: 15 },
    });
    expect(await save()).toBe(true);
    const rows = posted().map((r) => r.body as Record<string, unknown>);
    expect(rows.map((r) => [r.account_id, r.amount, r.tax_amount])).toEqual([
      [1, 33.33, 4.33],
      [2, 33.33, 4.33],
      [4, 33.34, 4.33],
    ]);
    // A set of the three ids with size 1 shows that one id was made for the whole split and not a
    // new one for each row.
    expect(new Set(rows.map((r) => r.split_group_id)).size).toBe(1);
    const fix = transport.requests.find((r) => r.method === 'PUT');
    // Row 100 is the first stored. Its share of 4.33 becomes 4.34, so the three add up to 13
    // again.
    expect(fix).toMatchObject({ path: '/transactions/100', body: { tax_amount: 4.34 } });
    // The rule carries the full 100 and the full tax of 13, not the first row's part, and no group
    // id. Its start is the entry's day without the time.
    const rule = transport.requests.find((r) => r.path === '/recurring')!.body as Record<string, unknown>;
    expect(rule).toMatchObject({
      amount: 100,
      account_id: 1,
      tax_amount: 13,
      frequency: 'weekly',
      interval: 1,
      day_of_week: 2,
      day_of_month: 15,
      starts_at: '2027-01-15',
    });
    expect(rule).not.toHaveProperty('split_group_id');
  });

  // Undoes a split that was stored in part, so no lone rows stay behind. The row for account 2 is
  // refused, while those for accounts 1 and 4 get the ids 100 and 101. The row after the refused
  // one is thus stored as well and must be deleted too.
  it('deletes the rows already stored when one row of a split is refused', async () => {
    refuse = (req) =>
      req.method === 'POST' && (req.body as { account_id?: number }).account_id === 2
        ? { status: 422, body: { message: 'Account closed' } }
        : undefined;
    const { leave, save } = setup({
      amountText: '30',
      splitAllocations: [
        { account_id: 1, amount: '10' },
        { account_id: 2, amount: '10' },
        { account_id: 4, amount: '10' },
      ],
    });
    expect(await save()).toBe(false);
    // The paths are sorted because the order of the deletes is not part of what is checked.
    const deleted = transport.requests
      .filter((r) => r.method === 'DELETE')
      .map((r) => r.path)
      .sort();
    expect(deleted).toEqual(['/transactions/100', '/transactions/101']);
    expect(alerts.last).toMatchObject({ title: 'Error', message: 'Account closed' });
    expect(leave).not.toHaveBeenCalled();
  });

  it('updates an edited row alone, keeps its source, clears an emptied note and vendor and uploads only the new photos', async () => {
    const { save } = setup(
      {
        loaded: {
          id: 12,
          type: 'expense',
          amount: 25,
          currency: 'CAD',
          account_id: 1,
          occurred_at: '2027-01-15',
          source: 'receipt',
          note: 'old note',
          vendor_name: 'Cafe',
        },
        // The user emptied the note and the vendor.
        note: ' ',
        vendorText: '',
        splitAllocations: [
          { account_id: 1, amount: '10' },
          { account_id: 2, amount: '15' },
        ],
        recurring: { enabled: true, frequency: 'monthly', day_of_week: null, day_of_month: 3 },
        newPhotos: { receipt: 'file:///a.jpg', receipt2: null, receipt3: null, item: null },
      },
      12,
    );
    expect(await save()).toBe(true);
    // The full list of requests: the form holds a split and an enabled recurring rule, but an edit
    // sends neither, just the update and the one new photo.
    expect(transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /transactions/12',
      'POST /transactions/12/media',
    ]);
    // The emptied fields must go out as null. If they were left out, an update would not tell the
    // service that the old note and vendor were cleared.
    expect(transport.requests[0]!.body).toMatchObject({
      source: 'receipt',
      amount: 25,
      note: null,
      vendor_name: null,
    });
    expect(transport.requests[0]!.body).not.toHaveProperty('split_group_id');
  });

  // The transaction is already stored when the rule is refused, so the save still counts as done.
  // The user is told the reason, taken from the service's field errors, and the uploads and the
  // leaving go on.
  it('tells that the recurring rule failed, then still uploads and leaves', async () => {
    refuse = (req) =>
      req.path === '/recurring'
        ? { status: 422, body: { errors: { day_of_month: ['Must be 1 to 28'] } } }
        : undefined;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { leave, save } = setup({
      recurring: { enabled: true, frequency: 'monthly', day_of_week: null, day_of_month: 3 },
      newPhotos: {
        receipt: 'file:///p1.jpg',
        receipt2: null,
        receipt3: 'file:///p3.jpg',
        item: 'file:///i.jpg',
      },
    });
    expect(await save()).toBe(true);
    expect(alerts.last).toMatchObject({
      title: 'Recurring not saved',
      message:
        'Transaction was saved.\n\nRecurring error: Must be 1 to 28\n\nYou can set one up from Settings → Recurring.',
    });
    // The uploads go to id 100, the one the service gave the new transaction, so they can start
    // only after the create has answered.
    const uploads = transport.requests.filter((r) => r.path === '/transactions/100/media');
    const parts = await Promise.all(uploads.map((u) => formEntries(u.body)));
    // The receipt files are numbered without gaps: the first and third slots are filled, yet the
    // names are receipt1 and receipt2. The item photo goes under 'photos' and not 'receipts'.
    expect(parts.map((p) => [p[0]!.filename, p[1]!.value])).toEqual([
      ['receipt1.jpg', 'receipts'],
      ['receipt2.jpg', 'receipts'],
      ['item.jpg', 'photos'],
    ]);
    expect(leave).toHaveBeenCalledOnce();
  });

  // Failures after the transaction is stored must not undo it. In the split case the tax of 3
  // gives 1.50 for each row, and the fix-up is expected even though it changes nothing.
  it.each([
    [
      'a refused upload',
      (r: RecordedRequest) => r.path.endsWith('/media'),
      { newPhotos: { receipt: null, receipt2: null, receipt3: null, item: 'file:///i.jpg' } },
    ],
    [
      "a refused tax fix-up of a split's first row",
      (r: RecordedRequest) => r.method === 'PUT',
      {
        taxEnabled: true,
        taxAmountText: '3',
        splitAllocations: [
          { account_id: 1, amount: '12.50' },
          { account_id: 2, amount: '12.50' },
        ],
      },
    ],
    [
      'a refused receipt correction',
      (r: RecordedRequest) => r.path === '/receipt-corrections',
      {
        scanSnapshot: {
          merchant: 'Old',
          amount: 25,
          tax_amount: null,
          tax_type: null,
          suggested_category: null,
          raw: {},
        },
        vendorText: 'New',
      },
    ],
  ] as [string, (r: RecordedRequest) => boolean, Partial<EntryFields>][])(
    'keeps the save after %s, silently',
    async (_l, refused, over) => {
      refuse = (req) => (refused(req) ? { status: 500, body: {} } : undefined);
      const { leave, save } = setup(over);
      expect(await save()).toBe(true);
      // save() can return before the receipt correction reaches the transport, so the checks wait
      // a moment.
      await new Promise((r) => setTimeout(r, 20));
      // Makes sure the refused request was really made; without this the test would also pass if
      // the step were skipped.
      expect(transport.requests.some(refused)).toBe(true);
      expect(alerts.shown).toHaveLength(0);
      // No delete means that the stored rows were not rolled back because of a late failure.
      expect(transport.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
      expect(leave).toHaveBeenCalledOnce();
    },
  );

  describe('receipt-correction feedback', () => {
    // The double space is there on purpose: the note below has one space, and the two must still
    // count as the same items.
    const raw = { merchant: 'Home Depot', amount: 25, item_descriptions: 'Hammer  x1' };
    const snap: OcrDraft = {
      merchant: 'Home Depot',
      amount: 25,
      tax_amount: null,
      tax_type: null,
      suggested_category: 'food',
      raw,
    };
    // A correction is sent only for a real change. Letter case and spacing don't count, nor does
    // one cent: 25.01 against 25 sends nothing, 25.02 does. The card line at the top of the note
    // is left out before the items are compared. The suggested category 'food' matches category 5,
    // named Food, so it is not reported either.
    it.each([
      ['nothing for an unchanged scan', {}, null],
      ['nothing for a letter-case change of the vendor', { vendorText: 'HOME DEPOT' }, null],
      ['nothing for a change of one cent', { amountText: '25.01' }, null],
      ['the amount for a change of two cents', { amountText: '25.02' }, ['amount']],
      ['the vendor', { vendorText: 'Lowes' }, ['vendor_name']],
      [
        'nothing for the scanned items behind the card line',
        { note: 'Paid with xxxx1234\n\nhammer x1' },
        null,
      ],
      ['the items when the note changed them', { note: 'Paid with xxxx1234\n\nHammer x2' }, ['items']],
    ])('sends %s', async (_l, over, changed) => {
      const { store, save } = setup({
        vendorText: 'Home Depot',
        note: 'Hammer x1',
        scanSnapshot: snap,
        ...over,
      });
      expect(await save()).toBe(true);
      // The feedback is sent without waiting for it.
      await new Promise((r) => setTimeout(r, 20));
      const sent = transport.requests.find((r) => r.path === '/receipt-corrections');
      // fields_changed is compared as a whole list, so a change of the vendor alone must not
      // report the amount or the items too.
      if (changed === null) expect(sent).toBeUndefined();
      else
        expect(sent?.body).toMatchObject({
          fields_changed: changed,
          transaction_id: 100,
          profile_id: 7,
          ai_original: raw,
        });
      // The snapshot is gone after a save whether or not a correction was sent, so the next entry
      // isn't taken for this receipt.
      expect(store.getState().scanSnapshot).toBeNull();
      // The source is still 'receipt', so the body must be built before the snapshot is cleared.
      expect(posted()[0]!.body).toMatchObject({ source: 'receipt' });
    });
  });
});

describe('resetFormBlank', () => {
  // Only what belongs to one receipt is blanked. The other choices stay, so the next entry can go
  // on with the same type, account, currency and day.
  it('blanks the scanned values and keeps type, account, currency, date, transfer and recurring choices', () => {
    const recurring = { enabled: true, frequency: 'weekly' as const, day_of_week: 1, day_of_month: 4 };
    const store = createEntryStore(
      form({
        type: 'income',
        currency: 'USD',
        to_account_id: 2,
        recurring,
        vendorText: 'V',
        note: 'N',
        taxEnabled: true,
        selectedTaxRateId: 10,
        taxAmountText: '1',
        tags: ['a'],
        pendingTag: 'b',
        quickScanFlow: true,
        newPhotos: { receipt: 'r', receipt2: null, receipt3: null, item: 'i' },
        fieldErrors: { amount: 'x' },
        storedReceipts: [{ id: 1, url: 'u' }],
      }),
    );
    resetFormBlank(store);
    // The kept fields were given values other than the usual start values, such as income and USD,
    // so a reset to the initial form would fail. Stored receipts are kept as well, while newly
    // picked photos are dropped.
    expect(store.getState()).toMatchObject({
      amountText: '',
      vendorText: '',
      note: '',
      category_id: null,
      taxEnabled: false,
      taxAmountText: '',
      selectedTaxRateId: null,
      tags: [],
      pendingTag: '',
      quickScanFlow: false,
      splitAllocations: null,
      newPhotos: { receipt: null, item: null },
      fieldErrors: {},
      duplicateWarning: null,
      type: 'income',
      account_id: 1,
      currency: 'USD',
      date: DATE,
      to_account_id: 2,
      recurring,
      storedReceipts: [{ id: 1, url: 'u' }],
    });
  });
});

/*
 * Renders the entry sheets with React Testing Library and checks what they show and which
 * callbacks they fire. The picker sheets need only fixed props and mock callbacks. The
 * new-category tests reach further: a small host component holds the form state, and requests,
 * alerts and stored keys go to fakes placed in slots, so pressing the create button can be
 * followed through to the request, the category store and the remembered key. The slots and the
 * store are module state shared between tests, so the fakes go in before each render and come out
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { transportSlot } from '../../api';
import { FakeTransport, type RecordedRequest } from '../../api/fakes/transport';
import type { Account, TaxRate, TransactionType } from '../../api/types';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { keyValueSlot } from '../../platform/storage';
import { useCategoriesStore } from '../../stores/useCategoriesStore';
import { categoryRows } from '../state';
import { AccountSheet } from './AccountSheet';
import { CardCategoryPicker } from './CardCategoryPicker';
import { CategorySheet } from './CategorySheet';
import { NewCategorySheet } from './NewCategorySheet';
import { PhotoPreview } from './PhotoPreview';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { TaxRateSheet } from './TaxRateSheet';

/**
 * Drops characters from the Unicode private use area, where icon fonts keep their glyphs, so text
 * can be compared without the icons. textContent puts nothing between elements, which is why
 * expected strings run together, as in "RepairsHome".
 */
const plain = (el: HTMLElement) => el.textContent?.replace(/[\uE000-\uF8FF]/g, '') ?? '';
/**
 * getByTestId throws when the row is absent, so false means a row that is there but not marked.
 */
const selected = (id: string) => screen.getByTestId(id).getAttribute('aria-selected') === 'true';

describe('PhotoSourceSheet', () => {
  it.each([
    ['item', 'Add Item Photo', null],
    [
      'receipt',
      'Scan Receipt with AI',
      "We'll extract the merchant, amount, items, and category automatically.",
    ],
    [
      'receipt2',
      'Add Receipt Photo 2 (Multi-page)',
      'Add a 2nd or 3rd photo if your receipt is long — all photos are scanned together.',
    ],
    [
      'receipt3',
      'Add Receipt Photo 3 (Multi-page)',
      'Add a 2nd or 3rd photo if your receipt is long — all photos are scanned together.',
    ],
  ] as const)('titles the %s slot', (slot, title, subtitle) => {
    const onPick = vi.fn();
    render(<PhotoSourceSheet slot={slot} onPick={onPick} onClose={vi.fn()} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    // The item slot has null here, which skips this check; it does not assert that a subtitle is
    // absent.
    if (subtitle) expect(screen.getByText(subtitle)).toBeInTheDocument();
    fireEvent.click(screen.getByText('Take Photo'));
    fireEvent.click(screen.getByText('From Album'));
    // Comparing the whole call list checks the order and that each press reports exactly one
    // source.
    expect(onPick.mock.calls).toEqual([['camera'], ['gallery']]);
  });

  // The slot doubles as the visibility flag: null means there is nothing to show.
  it('stays closed without a slot', () => {
    render(<PhotoSourceSheet slot={null} onPick={vi.fn()} onClose={vi.fn()} />);
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
  });
});

describe('AccountSheet', () => {
  const accounts: Account[] = [
    { id: 1, name: 'Chequing', type: 'bank' },
    { id: 2, name: 'Visa', type: 'card' },
  ];

  // Account 1 pays, so offering it as destination would allow a transfer to itself; only account 2
  // may remain.
  it('leaves the paying account out of the destinations and marks the chosen one', () => {
    const onPick = vi.fn();
    render(
      <AccountSheet
        mode="to"
        accounts={accounts}
        payingAccountId={1}
        selectedId={2}
        onPick={onPick}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByText('Select Destination Account')).toBeInTheDocument();
    // The query form returns null for a missing row, where getByTestId would throw.
    expect(screen.queryByTestId('account-sheet-row-1')).toBeNull();
    expect(plain(screen.getByTestId('account-sheet-row-2'))).toBe('VisaCard  Tap to switch');
    fireEvent.click(screen.getByTestId('account-sheet-row-2'));
    expect(onPick).toHaveBeenCalledWith(2);
  });

  // The single account is also the paying one, so leaving it out empties the list.
  it('lists nothing as destination when there is one account', () => {
    render(
      <AccountSheet
        mode="to"
        accounts={[accounts[0]!]}
        payingAccountId={1}
        selectedId={null}
        onPick={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    expect(screen.queryAllByTestId(/^account-sheet-row-/)).toEqual([]);
  });

  it('lists every account for the paying account', () => {
    render(
      <AccountSheet
        mode="from"
        accounts={accounts}
        payingAccountId={1}
        selectedId={1}
        onPick={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByText('Choose Account')).toBeInTheDocument();
    // In "from" mode the paying account is not filtered out, so both rows stay even though
    // payingAccountId is 1.
    expect(screen.getAllByTestId(/^account-sheet-row-/)).toHaveLength(2);
    expect(selected('account-sheet-row-1')).toBe(true);
  });
});

/**
 * The expense tree holds income entries on purpose. Entry 13 is an income parent with an expense
 * child, so it can appear only as a group heading above Resale; entry 15 is income without
 * children and has to drop out. Entries 12 and 14 are reachable only through their parents'
 * children.
 */
const trees = {
  expense: [
    { id: 10, name: 'Groceries', type: 'expense' as const },
    {
      id: 11,
      name: 'Home',
      type: 'expense' as const,
      children: [{ id: 12, name: 'Repairs', type: 'expense' as const }],
    },
    {
      id: 13,
      name: 'Side income',
      type: 'income' as const,
      children: [{ id: 14, name: 'Resale', type: 'expense' as const }],
    },
    { id: 15, name: 'Stray', type: 'income' as const },
  ],
  income: [{ id: 20, name: 'Salary', type: 'income' as const }],
};

describe('CategorySheet', () => {
  it('lists a refund’s expense rows under their parents, with other-typed parents as dimmed groups', () => {
    const onPick = vi.fn();
    const onAddNew = vi.fn();
    render(
      <CategorySheet
        visible
        type="refund"
        rows={categoryRows('refund', trees)}
        selectedId={12}
        onPick={onPick}
        onAddNew={onAddNew}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByText('Select Category')).toBeInTheDocument();
    // A child row carries its parent's name after its own, while a top-level row such as Groceries
    // carries its type instead.
    expect(plain(screen.getByTestId('category-sheet-row-12'))).toBe('RepairsHome');
    expect(plain(screen.getByTestId('category-sheet-row-10'))).toBe('Groceriesexpense');
    expect(selected('category-sheet-row-12')).toBe(true);
    expect(plain(screen.getByTestId('category-sheet-header-13'))).toBe('Side incomegroup');
    expect(screen.queryByText('Stray')).toBeNull();
    // The heading is pressed before any real row, since the check that onPick was not called would
    // no longer hold after the press on Resale.
    fireEvent.click(screen.getByTestId('category-sheet-header-13'));
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Resale'));
    // The tree entry has no parentName; categoryRows adds it when flattening the tree into rows.
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 14, parentName: 'Side income' }));
    fireEvent.click(screen.getByText('Add new category'));
    expect(onAddNew).toHaveBeenCalledTimes(1);
  });
});

describe('CardCategoryPicker', () => {
  // Each case leaves one of the two selectors null. With no id, "REPAIRS" has to find the nested
  // entry "Repairs", whose id is 12.
  it.each([
    ['by id', 10, null, 10],
    ['by name, ignoring case', null, 'REPAIRS', 12],
  ])('marks the result’s category %s', (_case, id, name, marked) => {
    const onPick = vi.fn();
    const onClose = vi.fn();
    render(
      <CardCategoryPicker
        visible
        rows={categoryRows('expense', trees)}
        selectedId={id}
        selectedName={name}
        onPick={onPick}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('Choose Category')).toBeInTheDocument();
    expect(selected(`card-category-row-${marked}`)).toBe(true);
    // This picker gets rows from the same trees but must not show the "group" label that
    // CategorySheet puts on a heading.
    expect(screen.queryByText('group')).toBeNull();
    fireEvent.click(screen.getByText('Groceries'));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 10 }));
    fireEvent.click(screen.getByTestId('card-category-backdrop'));
    // One call in total, after both a pick and a backdrop press, shows that the pick did not call
    // onClose itself.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('TaxRateSheet', () => {
  it('lists the rates with type, rate and province and marks the selected one', () => {
    // The rate comes once as text with trailing zeros and once as a number, and the second entry
    // has no province. The text "13.000" has to read as 13%.
    const rates: TaxRate[] = [
      { id: 10, name: 'Ontario HST', rate: '13.000', tax_type: 'HST', province: 'ON' },
      { id: 11, name: 'GST', rate: 5, tax_type: 'GST' },
    ];
    const onPick = vi.fn();
    render(<TaxRateSheet visible rates={rates} selectedId={11} onPick={onPick} onClose={vi.fn()} />);
    expect(screen.getByText('Select Tax Rate')).toBeInTheDocument();
    expect(plain(screen.getByTestId('tax-rate-row-10'))).toBe('Ontario HSTHST · 13% · ON');
    expect(selected('tax-rate-row-11')).toBe(true);
    fireEvent.click(screen.getByText('Ontario HST'));
    // The callback gets the whole rate, not just its id.
    expect(onPick).toHaveBeenCalledWith(rates[0]);
  });
});

describe('PhotoPreview', () => {
  it('shows the photo until its close button is pressed', () => {
    const onClose = vi.fn();
    render(<PhotoPreview uri="file:///documents/txn-1.jpg" onClose={onClose} />);
    expect(screen.getByTestId('photo-preview')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('photo-preview-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('NewCategorySheet', () => {
  let net: FakeTransport;
  let alerts: FakeAlerts;
  let kv: FakeKeyValueStore;
  // Waits for one zero-delay timer inside act. Promise callbacks already queued, and those they
  // queue in turn, run before the timer fires, and act applies the resulting React updates before
  // the test goes on.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

  // New fakes for every test keep requests, alerts and stored keys from leaking into the next one.
  // The category store outlives a render, so it is emptied as well.
  beforeEach(() => {
    net = new FakeTransport();
    transportSlot.set(net.adapter);
    alerts = new FakeAlerts();
    alertsSlot.set(alerts);
    kv = new FakeKeyValueStore();
    keyValueSlot.set(kv);
    useCategoriesStore.getState().clear();
  });
  afterEach(() => {
    transportSlot.reset();
    alertsSlot.reset();
    keyValueSlot.reset();
  });

  // The sheet takes its name, icon and creating flag as props, so something has to hold them.
  // Without this host, typed text and the chosen icon would not come back to the sheet. The fixed
  // profile 7 is what the request checks expect.
  function Host({
    formType,
    onCreated,
  }: {
    formType: TransactionType;
    onCreated: (id: number | undefined) => void;
  }) {
    const [name, setName] = useState('');
    // Starts on another icon than the one the create test presses, so the later selection check
    // proves a change.
    const [icon, setIcon] = useState('ellipse-outline');
    const [creating, setCreating] = useState(false);
    return (
      <NewCategorySheet
        visible
        formType={formType}
        profileId={7}
        name={name}
        onChangeName={setName}
        icon={icon}
        onChangeIcon={setIcon}
        creating={creating}
        onCreatingChange={setCreating}
        onCreated={onCreated}
        onClose={vi.fn()}
      />
    );
  }

  // Answers in order: the POST goes to the test's own function, the expense list holds one
  // category, and anything else, the income list included, comes back empty. Id 31 in the list is
  // the id the create test answers with, so the refreshed store can be compared with the created
  // category.
  const serve = (create: (req: RecordedRequest) => { status?: number; body?: unknown }) =>
    net.respond((req) => {
      if (req.method === 'POST' && req.path === '/categories') return create(req);
      if (req.path === '/categories' && req.query.type === 'expense')
        return { body: { data: [{ id: 31, name: 'Tools', type: 'expense' }] } };
      return { body: { data: [] } };
    });

  it('refuses an empty name without sending anything', () => {
    render(<Host formType="expense" onCreated={vi.fn()} />);
    // Spaces only: createCategory trims the name to nothing and returns before it builds a
    // request, hence the empty request list below.
    fireEvent.change(screen.getByTestId('new-category-name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Create Category'));
    expect(alerts.last?.title).toBe('Enter a name');
    expect(net.requests).toEqual([]);
  });

  it('creates a refund’s category as an expense in the active profile, refreshes that profile and remembers it', async () => {
    serve(() => ({ status: 201, body: { data: { id: 31 } } }));
    const onCreated = vi.fn();
    render(<Host formType="refund" onCreated={onCreated} />);
    expect(screen.getByText('New Expense Category')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('new-category-name'), { target: { value: '  Tools ' } });
    fireEvent.click(screen.getByTestId('new-category-icon-construct-outline'));
    expect(selected('new-category-icon-construct-outline')).toBe(true);
    fireEvent.click(screen.getByText('Create Category'));
    // Has to be checked before settle, while the request is still pending; afterwards the label is
    // back to "Create Category".
    expect(screen.getByText('Creating…')).toBeInTheDocument();
    await settle();
    const post = net.requests.find((r) => r.method === 'POST');
    // The surrounding spaces are trimmed away, and the refund form maps to the expense type,
    // because only an income form makes an income category.
    expect(post?.body).toEqual({ name: 'Tools', type: 'expense', icon: 'construct-outline', profile_id: 7 });
    const lists = net.requests.filter((r) => r.method === 'GET').map((r) => r.query);
    // The refresh asks for both trees, expense first, even though only an expense was added. The
    // profile is the text "7" in a query but the number 7 in the POST body.
    expect(lists).toEqual([
      { type: 'expense', profile_id: '7' },
      { type: 'income', profile_id: '7' },
    ]);
    expect(useCategoriesStore.getState().expense.map((c) => c.id)).toEqual([31]);
    expect(onCreated).toHaveBeenCalledWith(31);
    // The key follows the form's type, refund, not the category's type, expense. createCategory
    // does not wait for this write, so it is read only after settle.
    expect(kv.data.get('kestrow_last_cat_refund')).toBe('31');
    expect(screen.getByText('Create Category')).toBeInTheDocument();
  });

  // With a 422 the message in the body reaches the alert; the empty body of the 500 offers none,
  // so createCategory falls back to its own text.
  it.each([
    ['the service’s message', { status: 422, body: { message: 'Name already used' } }, 'Name already used'],
    ['the fallback', { status: 500, body: {} }, 'Could not create category'],
  ])('keeps the sheet with the typed name and shows %s when refused', async (_case, answer, text) => {
    serve(() => answer);
    const onCreated = vi.fn();
    render(<Host formType="income" onCreated={onCreated} />);
    expect(screen.getByText('New Income Category')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('new-category-name'), { target: { value: 'Tips' } });
    fireEvent.click(screen.getByText('Create Category'));
    await settle();
    expect(alerts.last).toMatchObject({ title: 'Error', message: text });
    // A refusal must leave the user able to retry: no created callback, the typed name still in
    // the field, and the button back from its creating label.
    expect(onCreated).not.toHaveBeenCalled();
    expect((screen.getByTestId('new-category-name') as HTMLInputElement).value).toBe('Tips');
    expect(screen.getByText('Create Category')).toBeInTheDocument();
  });
});

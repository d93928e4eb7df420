/*
 * Renders the lower sections of the entry form on their own, with hand-made props, and checks the
 * text they show and the callbacks they fire. Small builders fill in the required props, so a test
 * states just what matters to it. Sections that take callbacks get mocks, and a tap is judged by
 * what the mock received, since no parent is there to act on it. The tag field is the exception:
 * its text and tags must come back as props, so a small stateful parent hosts it and the tests
 * read the resulting screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { Account, Profile, Transaction } from '../../api/types';
import { categoryRows, emptyPhotos } from '../state';
import { CategorySection } from './CategorySection';
import { MorePages, type MorePagesProps } from './MorePages';
import { SaveFooter } from './SaveFooter';
import { SplitSiblingsCard } from './SplitSiblingsCard';
import { TagsField } from './TagsField';
import { TransferSection, type TransferSectionProps } from './TransferSection';

/**
 * Drops the code points of Unicode's private use area, where icon fonts keep their glyphs, so that
 * a whole element can be compared with an exact string. Texts of neighbouring elements run
 * together without a space, which is why expectations read like "RepairsExpense".
 */
const plain = (el: HTMLElement) => el.textContent?.replace(/[\uE000-\uF8FF]/g, '') ?? '';
/**
 * A missing attribute counts as not selected, but a missing element throws, so a false result
 * means that the element was there.
 */
const selected = (id: string) => screen.getByTestId(id).getAttribute('aria-selected') === 'true';

const chequing: Account = { id: 1, name: 'Chequing', type: 'bank', currency: 'CAD' };
const usd: Account = { id: 3, name: 'US Savings', type: 'savings', currency: 'USD' };

describe('TransferSection', () => {
  // The defaults describe a transfer from a CAD account with no destination yet. Overrides are
  // spread last and win. The props are returned so that a test can inspect the same mocks the
  // section was rendered with.
  const section = (over: Partial<TransferSectionProps> = {}) => {
    const props: TransferSectionProps = {
      fromAccount: chequing,
      toAccount: null,
      receivedCurrency: null,
      amountText: '',
      toAmountText: '',
      onChangeToAmount: vi.fn(),
      onSwap: vi.fn(),
      onChangeDestination: vi.fn(),
      profiles: [],
      activeProfileId: null,
      toProfileId: null,
      onChooseProfile: vi.fn(),
      ...over,
    };
    render(<TransferSection {...props} />);
    return props;
  };

  it('asks for a destination, with the error after the label, and swaps or changes on request', () => {
    const props = section({ toAccountError: 'Select destination account' });
    // Label and error share one element, so the lookup anchors on the label's beginning; the exact
    // string "To Account" would not match once the error is appended.
    expect(screen.getByText(/^To Account/)).toHaveTextContent('To Account — Select destination account');
    expect(screen.getByTestId('entry-to-account-name')).toHaveTextContent('Select account');
    expect(screen.getByText('tap Change to select')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Swap direction'));
    fireEvent.click(screen.getByText('Change'));
    expect(props.onSwap).toHaveBeenCalledTimes(1);
    expect(props.onChangeDestination).toHaveBeenCalledTimes(1);
    // Without a received currency there is no second amount to enter. The query form returns null
    // here, where the get form would throw.
    expect(screen.queryByTestId('entry-to-amount')).toBeNull();
  });

  it('asks for the amount received across currencies, with the hint', () => {
    // The typed "100" shows up twice: unformatted as the placeholder of the received amount, and
    // as CA$100.00 in the hint, in the currency of the paying account.
    const props = section({
      toAccount: usd,
      receivedCurrency: 'USD',
      amountText: '100',
      toAmountError: 'Enter the amount received in USD',
    });
    expect(screen.getByText(/^Amount received/)).toHaveTextContent(
      'Amount received (USD) — Enter the amount received in USD',
    );
    const input = screen.getByTestId('entry-to-amount') as HTMLInputElement;
    expect(input.placeholder).toBe('100');
    expect(
      screen.getByText(
        "CA$100.00 leaves Chequing — enter what actually lands on US Savings in USD after exchange. Each account's balance moves by its own amount.",
      ),
    ).toBeInTheDocument();
    // The callback gets the text as typed, trailing zero included; "72.50" is not turned into a
    // number on the way.
    fireEvent.change(input, { target: { value: '72.50' } });
    expect(props.onChangeToAmount).toHaveBeenCalledWith('72.50');
  });

  it('hides the profile chips with one profile', () => {
    section({ profiles: [{ id: 1, name: 'Me', type: 'personal' }], activeProfileId: 1 });
    expect(screen.queryByText('Transfer to Profile')).toBeNull();
  });

  it('shows the active profile chosen until another chip is tapped', () => {
    const profiles: Profile[] = [
      { id: 1, name: 'Me', type: 'personal', is_default: true },
      { id: 2, name: 'Studio', type: 'business' },
    ];
    // toProfileId stays null from the defaults, so the mark on the first chip can come only from
    // activeProfileId.
    const props = section({ profiles, activeProfileId: 1 });
    expect(screen.getByText('Me (Personal)')).toBeInTheDocument();
    expect([selected('entry-profile-1'), selected('entry-profile-2')]).toEqual([true, false]);
    expect(
      screen.getByTestId('entry-profile-2').querySelector('[data-icon="briefcase-outline"]'),
    ).not.toBeNull();
    // The match is exact, so it also shows that the second chip carries no type suffix like the
    // "(Personal)" of the first. The tap reports the profile's id, not its position or name.
    fireEvent.click(screen.getByText('Studio'));
    expect(props.onChooseProfile).toHaveBeenCalledWith(2);
  });
});

describe('CategorySection', () => {
  // Repairs sits one level down, so finding it needs rows that include children. The ids of the
  // two trees do not overlap, which lets a case ask for a category of the wrong type.
  const trees = {
    expense: [
      { id: 10, name: 'Groceries', type: 'expense' as const },
      {
        id: 11,
        name: 'Home',
        type: 'expense' as const,
        children: [{ id: 12, name: 'Repairs', type: 'expense' as const }],
      },
    ],
    income: [{ id: 20, name: 'Salary', type: 'income' as const }],
  };

  // Id 12 is found as a child of Home. Id 10 exists, but among the expense categories, so an
  // income form treats it like no choice at all and shows the same text as null.
  it.each([
    ['expense', 12, 'RepairsExpense'],
    ['income', 20, 'SalaryIncome'],
    ['income', 10, 'No category selectedtap to change or + New'],
    ['expense', null, 'No category selectedtap to change or + New'],
  ] as const)('a %s form with category %j shows %j', (type, categoryId, text) => {
    render(
      <CategorySection
        type={type}
        rows={categoryRows(type, trees)}
        categoryId={categoryId}
        onOpenSheet={vi.fn()}
        onNewCategory={vi.fn()}
      />,
    );
    expect(plain(screen.getByTestId('entry-category'))).toBe(text);
  });

  it('opens the sheet or a new category, and shows the error above', () => {
    const onOpenSheet = vi.fn();
    const onNewCategory = vi.fn();
    render(
      <CategorySection
        type="expense"
        rows={categoryRows('expense', trees)}
        categoryId={null}
        onOpenSheet={onOpenSheet}
        onNewCategory={onNewCategory}
        error="Select a category"
      />,
    );
    expect(screen.getByTestId('entry-category-error')).toHaveTextContent('Select a category');
    fireEvent.click(screen.getByTestId('entry-category'));
    fireEvent.click(screen.getByTestId('entry-new-category'));
    // One call each shows that the two buttons do not trigger one another.
    expect([onOpenSheet.mock.calls.length, onNewCategory.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('SplitSiblingsCard', () => {
  // The cast lets a row carry just the fields given here. Amounts are strings, as in the form's
  // own text, and the currency is CAD unless a test says otherwise.
  const row = (id: number, account_id: number, amount: string, currency = 'CAD') =>
    ({
      id,
      type: 'expense',
      account_id,
      amount,
      currency,
      occurred_at: '2027-01-15 09:00:00',
    }) as Transaction;

  it('lists the group by id with this row’s form amount, and opens only the others', () => {
    const onOpen = vi.fn();
    // The rows go in as 8, 9, 7 to make the ordering visible, and the loaded row's stored 60.00
    // differs from the form's 65 to show which of them is used.
    render(
      <SplitSiblingsCard
        loaded={row(8, 1, '60.00')}
        siblings={[row(9, 2, '40.00'), row(7, 99, '10.00', 'USD')]}
        amountText="65"
        currency="CAD"
        accounts={[chequing, { id: 2, name: 'Visa', type: 'card' }]}
        onOpen={onOpen}
      />,
    );
    expect(screen.getByText('Split Payment')).toBeInTheDocument();
    // The sum takes the form's amount for the loaded row: 65 + 40 + 10 = 115. With the stored
    // 60.00 it would be 110.
    expect(screen.getByText('3 accounts · CA$115.00')).toBeInTheDocument();
    const rows = screen.getAllByTestId(/^entry-split-sibling-/);
    // Sorted by id: 7, 8, 9. Account 99 is not in the list, hence the fallback name, and its USD
    // amount has a plain "$" where the CAD rows have "CA$". "THIS" marks the loaded row.
    expect(rows.map(plain)).toEqual(['Unknown account$10.00', 'ChequingTHISCA$65.00', 'VisaCA$40.00']);
    fireEvent.click(screen.getByTestId('entry-split-sibling-8'));
    fireEvent.click(screen.getByTestId('entry-split-sibling-9'));
    // Both rows were tapped, yet only 9 is reported: row 8 is the transaction already open.
    expect(onOpen.mock.calls).toEqual([[9]]);
    expect(
      screen.getByText("Each row is its own editable transaction. Edits here don't touch the others."),
    ).toBeInTheDocument();
  });
});

describe('TagsField', () => {
  // Tags and pending text live in one state object because the field hands back both in a single
  // onChange. Without this parent, typed text would never return to the input. The initial tags
  // are read on the first render only.
  function Host({ initial = [] as string[] }) {
    const [edit, setEdit] = useState({ tags: initial, pendingTag: '' });
    return <TagsField tags={edit.tags} pendingTag={edit.pendingTag} onChange={setEdit} />;
  }
  const input = () => screen.getByTestId('entry-tag-input') as HTMLInputElement;
  // The pattern refuses a further hyphen so that the close buttons, such as
  // "entry-tag-chip-a-remove", are not counted as chips. It would skip a tag that itself contains
  // a hyphen, so tags in these tests have none.
  const chips = () => screen.queryAllByTestId(/^entry-tag-chip-[^-]+$/).map((c) => plain(c));
  // Replaces the whole value in one event and does not append; a test passes the full text the
  // input should hold.
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

  it('makes tags at a comma and a space, and offers "+" once there is one', () => {
    render(<Host />);
    expect(input().placeholder).toBe('Add tags (e.g. diy, renos, tools)');
    type('Home,');
    type('Reno ');
    expect(chips()).toEqual(['home', 'reno']);
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('+');
  });

  it('takes the text on return and on leaving, and keeps a refused text when leaving', () => {
    render(<Host />);
    type('Diy!');
    fireEvent.blur(input());
    // Nothing is left of "!!" once it is normalised, so no tag can be made. It stays in the input
    // after the blur, while "Diy!" before it became "diy" and left the input empty.
    type('!!');
    fireEvent.blur(input());
    expect(chips()).toEqual(['diy']);
    expect(input().value).toBe('!!');
    type('tools');
    fireEvent.keyDown(input(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(chips()).toEqual(['diy', 'tools']);
  });

  it('removes the last tag on backspace in an empty input, and a chip with its close button', () => {
    render(<Host initial={['a', 'b', 'c']} />);
    // The input is empty at this point, which is the condition for backspace to take a tag and not
    // a character.
    fireEvent.keyDown(input(), { key: 'Backspace' });
    expect(chips()).toEqual(['a', 'b']);
    // Removing the first of the two remaining chips shows that the button acts on its own tag,
    // whereas backspace takes the last.
    fireEvent.click(screen.getByTestId('entry-tag-chip-a-remove'));
    expect(chips()).toEqual(['b']);
  });

  it('tells that 8 tags is the most and refuses a ninth', () => {
    render(<Host initial={['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8']} />);
    expect(screen.getByText('Max 8 tags. Remove one to add another.')).toBeInTheDocument();
    // The refused tag is also cleared from the input: the space ended it, even though there was no
    // room for it.
    type('more ');
    expect(chips()).toHaveLength(8);
    expect(input().value).toBe('');
  });
});

describe('MorePages', () => {
  const pages = (over: Partial<MorePagesProps>) =>
    render(
      <MorePages
        newPhotos={emptyPhotos()}
        storedReceipts={[]}
        onAdd={vi.fn()}
        onPreview={vi.fn()}
        onDropNew={vi.fn()}
        onDeleteStored={vi.fn()}
        {...over}
      />,
    );

  it('is hidden until a first page exists', () => {
    pages({ storedReceipts: [{ id: 1, url: 'u1' }] });
    expect(screen.queryByTestId('entry-more-pages')).toBeNull();
  });

  // A "+" marks a page that is still empty. Stored receipts fill the pages by position, so the
  // second of three becomes page 2; a newly picked photo fills the slot named by its key.
  it.each([
    [
      'a new first page',
      { newPhotos: { ...emptyPhotos(), receipt: 'file:///p1.jpg' } },
      ['+ Page 2', '+ Page 3'],
    ],
    [
      'three stored pages',
      {
        storedReceipts: [
          { id: 1, url: 'u1' },
          { id: 2, url: 'u2' },
          { id: 3, url: 'u3' },
        ],
      },
      ['Receipt 2', 'Receipt 3'],
    ],
    [
      'a new second page',
      { newPhotos: { ...emptyPhotos(), receipt: 'file:///p1.jpg', receipt2: 'file:///p2.jpg' } },
      ['Receipt 2', '+ Page 3'],
    ],
  ])('labels the pages for %s', (_case, over, labels) => {
    pages(over);
    expect(screen.getByText('Multi-page receipt? Add more pages:')).toBeInTheDocument();
    expect([
      plain(screen.getByTestId('entry-photo-receipt2')),
      plain(screen.getByTestId('entry-photo-receipt3')),
    ]).toEqual(labels);
  });
});

describe('SaveFooter', () => {
  // Editing outranks a split: with both set, the label stays "Save Changes". The row count appears
  // only for a new transaction.
  it.each([
    [true, null, 'Save Changes'],
    [true, 2, 'Save Changes'],
    [false, 2, 'Save Split (2 rows)'],
    [false, null, 'Save Transaction'],
  ])('editing=%s split=%j reads %s', (editing, splitCount, label) => {
    render(<SaveFooter editing={editing} splitCount={splitCount} saving={false} onSave={vi.fn()} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  // The tap comes while a save is running; ignoring it keeps a double tap from starting a second
  // one.
  it('shows a spinner and ignores taps while saving', () => {
    const onSave = vi.fn();
    render(<SaveFooter editing={false} splitCount={null} saving onSave={onSave} />);
    fireEvent.click(screen.getByTestId('entry-save'));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByTestId('entry-save-spinner')).toBeInTheDocument();
  });
});

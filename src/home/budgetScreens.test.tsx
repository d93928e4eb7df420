/*
 * Drives the budget list and the add-budget form as rendered screens, with the network, alerts and
 * date picker replaced by fakes. A test sets the fake answers, renders a small navigation stack,
 * acts through test ids and then reads the screen, the last alert or the recorded requests. The
 * fakes are installed afresh before each test and reset after it, so route changes and profile
 * switches stay inside one test. Answers arrive asynchronously, so assertions on loaded content
 * first wait for something to appear.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../api/fakes/transport';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors } from '../theme';
import { AddBudgetScreen } from './AddBudgetScreen';
import { BudgetsScreen } from './BudgetsScreen';
import { installHomeFakes, renderStack, resetHomeFakes, type HomeFakes } from './homeTesting';

/**
 * Budget 1 points at Coffee, a child, so its name can be found only if nested categories are
 * indexed as well.
 */
const EXPENSE = [
  {
    id: 3,
    name: 'Food & Dining',
    type: 'expense',
    color: '#F97316',
    children: [{ id: 4, name: 'Coffee', type: 'expense' }],
  },
  { id: 5, name: 'Transportation', type: 'expense', color: '#3B82F6', children: [] },
];
/**
 * The shares land in the three colour bands: 23 is income, 70 is warning and 100.4 is expense. The
 * third budget carries its figures as text, to cover numeric strings from the service.
 */
const STATUS = [
  { id: 1, category_id: 4, period: 'monthly', amount: 200, spent: 46, percent: 23 },
  { id: 2, category_id: null, period: 'weekly', amount: 100, spent: 100.4, percent: 100.4 },
  { id: 3, category_id: 5, period: 'yearly', amount: '1000.00', spent: '700', percent: 70 },
];

let f: HomeFakes;
/**
 * Either a fixed answer or a function producing one. The route reads this variable on each
 * request, so a test can change what the next load receives after the screen is already up.
 */
let status: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
beforeEach(() => {
  status = { body: { data: STATUS } };
  // Any categories request whose type is not expense gets an empty list, which keeps the income
  // tree out of these tests.
  f = installHomeFakes({
    'GET /budgets-status': () => (typeof status === 'function' ? status() : status),
    'GET /categories': (req) => ({ body: { data: req.query.type === 'expense' ? EXPENSE : [] } }),
    'DELETE /budgets/1': { body: { message: 'Budget deleted.' } },
    'POST /budgets': { status: 201, body: { data: { id: 9 } } },
  });
});
afterEach(resetHomeFakes);

/**
 * AddBudget is registered by name without the real form, which is enough to see that the list
 * navigates there.
 */
const list = () => renderStack({ name: 'BudgetList', component: BudgetsScreen }, { name: 'AddBudget' });
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the budgets screen', () => {
  it('shows each budget with its category, period, share, what is left and the warning colour', async () => {
    list();
    // The third card serves as the signal that the list has loaded; reading text before it appears
    // would fail.
    await screen.findByTestId('budget-card-3');
    expect([
      text('budget-name-1'),
      text('budget-percent-1'),
      text('budget-left-1'),
      text('budget-spent-1'),
    ]).toEqual(['Coffee', '23%', '$154.00 left', '$46.00 spent of $200.00']);
    expect(screen.getByTestId('budget-card-1')).toHaveTextContent('Monthly');
    expect(screen.getByTestId('budget-icon-1')).toHaveAccessibleName('cafe-outline');
    // 100.4 is printed as 100%, yet the budget counts as over, because the comparison uses the
    // unrounded share.
    expect([text('budget-name-2'), text('budget-percent-2'), text('budget-left-2')]).toEqual([
      'Overall',
      '100%',
      'over',
    ]);
    expect(screen.getByTestId('budget-accent-2')).toHaveStyle({ backgroundColor: Colors.expense });
    // The fill is capped, so a share of 100.4 does not widen the bar past its track.
    expect(screen.getByTestId('budget-bar-2')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('budget-accent-3')).toHaveStyle({ backgroundColor: Colors.warning });
    expect(text('budget-left-3')).toBe('$300.00 left');
    expect(screen.getByTestId('budget-accent-1')).toHaveStyle({ backgroundColor: Colors.income });
    // Both loads for the active profile.
    const asked = f.net.requests.map((r) => [r.path, r.query.profile_id]);
    // arrayContaining leaves order and extra requests open, so the two loads may run in either
    // order.
    expect(asked).toEqual(
      expect.arrayContaining([
        ['/budgets-status', '7'],
        ['/categories', '7'],
      ]),
    );
  });

  it('deletes a budget after the confirmation and loads the list again', async () => {
    list();
    fireEvent.click(await screen.findByTestId('budget-delete-1'));
    expect(f.alerts.last).toMatchObject({ title: 'Delete Budget?', message: '' });
    expect(f.alerts.last!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Changed before Delete is pressed, so that the load following the deletion already gets the
    // list without budget 1.
    status = { body: { data: STATUS.slice(1) } };
    act(() => f.alerts.press('Delete'));
    await waitFor(() => expect(screen.queryByTestId('budget-card-1')).toBeNull());
    expect(f.net.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/budgets/1']);
  });

  it('offers the first budget on an empty list', async () => {
    status = { body: { data: [] } };
    list();
    await waitFor(() => expect(screen.getByText('No budgets yet')).toBeVisible());
    fireEvent.click(screen.getByTestId('budgets-create-first'));
    await screen.findByTestId('screen-AddBudget');
  });

  it('shows the header and the empty state after a failed first load', async () => {
    // The failed load leaves no budgets to show, and the add button must still be there.
    status = { status: 500, body: { message: 'down' } };
    list();
    await waitFor(() => expect(screen.getByTestId('budgets-add')).toBeVisible());
    expect(screen.getByText('No budgets yet')).toBeVisible();
  });

  it('drops the answer for a profile that is no longer active', async () => {
    let answerOld!: (a: FakeAnswer) => void;
    // The first request stays open until the test resolves it by hand, which makes it possible to
    // deliver its answer after the profile has changed.
    status = () => new Promise<FakeAnswer>((resolve) => (answerOld = resolve));
    list();
    // The resolver exists only once the request has reached the fake. Switching profile earlier
    // would leave no old answer to deliver.
    await waitFor(() => expect(answerOld).toBeDefined());
    // Must be set before the switch, because the load for profile 8 reads it. Its list holds
    // budget 1 alone.
    status = { body: { data: [STATUS[0]] } };
    act(() => useProfileStore.setState({ activeProfile: { id: 8, name: 'Work', type: 'business' } }));
    await screen.findByTestId('budget-card-1');
    answerOld({ body: { data: STATUS } });
    // Nothing visible marks a dropped answer, so a short pause gives the late one time to arrive
    // before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    // Budget 2 occurs only in the old profile's answer, so its card would reveal that the late
    // data had been applied.
    expect(screen.queryByTestId('budget-card-2')).toBeNull();
  });
});

const form = () =>
  renderStack({ name: 'Opener', component: Opener }, { name: 'AddBudget', component: AddBudgetScreen });

/**
 * Gives the form a screen beneath it in the stack, so that going back after a save has somewhere
 * to land.
 */
function Opener() {
  const navigation = useNavigation<{ navigate(n: string): void }>();
  return (
    <button data-testid="open" onClick={() => navigation.navigate('AddBudget')}>
      open
    </button>
  );
}

async function openForm() {
  form();
  fireEvent.click(screen.getByTestId('open'));
  await screen.findByTestId('screen-AddBudget');
}

/**
 * Read afresh on every call, so it reflects the requests recorded up to that moment.
 */
const posts = () => f.net.requests.filter((r) => r.method === 'POST' && r.path === '/budgets');

describe('the add-budget screen', () => {
  it('creates a weekly budget for a category in the chosen currency, then goes back', async () => {
    await openForm();
    fireEvent.click(await screen.findByTestId('budget-category-3'));
    fireEvent.click(screen.getByTestId('budget-currency-1'));
    fireEvent.change(screen.getByTestId('budget-amount'), { target: { value: '12.50' } });
    fireEvent.change(screen.getByTestId('budget-note'), { target: { value: ' Lunches ' } });
    fireEvent.click(screen.getByTestId('budget-period-weekly'));
    fireEvent.click(screen.getByTestId('budget-date'));
    // Ten minutes before midnight on February 3, local time (month index 1). Both the label and
    // starts_on must keep that day.
    act(() => f.dates.pick(new Date(2027, 1, 3, 23, 50)));
    await waitFor(() => expect(screen.getByTestId('budget-date')).toHaveTextContent('Wed, Feb 3'));
    fireEvent.click(screen.getByTestId('budget-save'));
    await screen.findByTestId('open');
    expect(posts().map((r) => r.body)).toEqual([
      {
        category_id: 3,
        period: 'weekly',
        amount: 12.5,
        currency: 'USD',
        starts_on: '2027-02-03',
        note: 'Lunches',
        profile_id: 7,
      },
    ]);
    // The comparison above does not look at key order, so the order of the sent body is checked
    // here.
    expect(Object.keys(posts()[0]!.body as object)).toEqual([
      'category_id',
      'period',
      'amount',
      'currency',
      'starts_on',
      'note',
      'profile_id',
    ]);
  });

  it('loads the category grid for the active profile only', async () => {
    await openForm();
    await screen.findByTestId('budget-category-5');
    const asked = f.net.requests.filter((r) => r.path === '/categories');
    // Query values are recorded as text, hence '7' for profile id 7.
    expect(asked.map((r) => r.query.profile_id)).toEqual(['7', '7']);
    // Two parents are expected; Coffee sits inside its parent and is not counted.
    expect(useCategoriesStore.getState().expense).toHaveLength(2);
  });

  // The rows cover empty text, zero, a negative, malformed numbers and letters. %j prints the
  // value as JSON, so the empty string stays visible in the test name.
  it.each(['', '0', '-5', '1.2.3', 'abc', '12,5,0'])(
    'refuses the amount %j and sends nothing',
    async (typed) => {
      await openForm();
      fireEvent.change(screen.getByTestId('budget-amount'), { target: { value: typed } });
      fireEvent.click(screen.getByTestId('budget-save'));
      // Waiting for the alert first means the check for no request runs after the save has been
      // handled.
      await waitFor(() =>
        expect(f.alerts.last).toMatchObject({ title: 'Error', message: 'Enter a budget amount' }),
      );
      expect(posts()).toEqual([]);
    },
  );

  it('sends an overall budget without category and note, and reports a refusal', async () => {
    // Replaces the route for this test only; the next one installs its own set.
    f.routes['POST /budgets'] = { status: 422, body: { message: 'The amount is too large.' } };
    await openForm();
    fireEvent.change(screen.getByTestId('budget-amount'), { target: { value: '300' } });
    fireEvent.click(screen.getByTestId('budget-save'));
    await waitFor(() =>
      expect(f.alerts.last).toMatchObject({ title: 'Error', message: 'The amount is too large.' }),
    );
    expect(Object.keys(posts()[0]!.body as object)).toEqual([
      'period',
      'amount',
      'currency',
      'starts_on',
      'profile_id',
    ]);
    // The typed amount survives the refusal, so the second save below can go out without filling
    // the form again.
    expect(screen.getByTestId('budget-amount')).toHaveValue('300');
    f.routes['POST /budgets'] = { networkError: true };
    fireEvent.click(screen.getByTestId('budget-save'));
    // A network failure brings no message from the service, so the form's own wording appears
    // instead of the 422 text.
    await waitFor(() => expect(f.alerts.last?.message).toBe('Could not create budget'));
  });

  it('waits for the profiles when none is active, and holds on when there is still none', async () => {
    // The profile must be cleared before the form opens, and the empty profiles answer below
    // ensures that loading them still yields none.
    useProfileStore.setState({ activeProfile: null });
    f.routes['GET /profiles'] = { body: { data: [] } };
    await openForm();
    fireEvent.change(screen.getByTestId('budget-amount'), { target: { value: '50' } });
    fireEvent.click(screen.getByTestId('budget-save'));
    await waitFor(() =>
      expect(f.alerts.last).toMatchObject({
        title: 'Hold on',
        message: 'Your profile is still loading. Try again in a moment.',
      }),
    );
    // Shows that the profiles were asked for, so the alert is not just a reaction to the empty
    // store.
    expect(f.net.requests.some((r) => r.path === '/profiles')).toBe(true);
    expect(posts()).toEqual([]);
  });
});

/*
 * Drives the categories screen inside a real stack navigator, with fakes installed at the
 * transport and alert slots, so the stores, the actions and the sheets take part in each test. A
 * test opens the screen, taps by test id, then checks the recorded requests, the last alert and
 * what is left on screen. The category arrays and the route table are rebuilt before each test and
 * consulted when a request arrives, so a test can change an answer before opening the screen or
 * between two taps.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type Category } from '../../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../../api/fakes/transport';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { useCategoriesStore } from '../../stores/useCategoriesStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { CategoriesScreen } from './CategoriesScreen';

/**
 * Fills in an expense category without children. The spread comes last, so `{ type: 'income' }` in
 * `extra` replaces the default type.
 */
const c = (id: number, name: string, extra: Partial<Category> = {}): Category => ({
  id,
  name,
  type: 'expense',
  icon: 'cart-outline',
  children: [],
  ...extra,
});

/**
 * The route handler reads these two variables when a request arrives, so a test can assign another
 * list before `open` and have it served.
 */
let expense: Category[];
let income: Category[];
let net: FakeTransport;
let routes: FakeRoutes;
let alerts: FakeAlerts;

beforeEach(() => {
  // Each entry carries a case: 1 is a system category, 2 has children that must not become rows,
  // and 3 has an icon the form's grid does not offer.
  expense = [
    c(1, 'Groceries', { is_system: true }),
    c(2, 'Home', { children: [c(21, 'Rent'), c(22, 'Power')] }),
    c(3, 'Systems', { icon: 'not-a-choice' }),
  ];
  income = [c(9, 'Salary', { type: 'income', is_system: true })];
  // Common answers. The new parent gets id 40, and the bulk route reports as many created entries
  // as it was sent. Deletes have no default: the tests that delete set their own route.
  routes = {
    'GET /categories': (req) => ({ body: { data: req.query.type === 'expense' ? expense : income } }),
    'POST /categories': { status: 201, body: { data: { id: 40 } } },
    'POST /categories/bulk': (req) => ({
      status: 201,
      body: { created: (req.body as { categories: unknown[] }).categories.length },
    }),
    'PUT /categories/3': { body: {} },
  };
  // `routed` receives the object itself, and the tests swap entries in it afterwards, so the
  // lookup has to happen per request.
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  // Id 7 returns in the expectations, as the string '7' in the load queries and as the number 7 in
  // the body of a create.
  useProfileStore.setState({ profiles: [], activeProfile: { id: 7, name: 'Me', type: 'personal' } });
  // The store outlives a render. Without this a test would start with the lists loaded by the one
  // before, and the wait in `open` could end before its own load.
  useCategoriesStore.getState().clear();
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
});

const Stack = createNativeStackNavigator();
/**
 * Resolves once the given row is on screen, so the expense list has loaded by then. A test that
 * replaces the list must pass an id it contains, as `open(5)` does, or the wait times out.
 */
async function open(firstRow = 1) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Categories" component={CategoriesScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByTestId(`category-row-${firstRow}`);
}
/**
 * The path has to match exactly, which keeps `/categories/bulk` out of the results for
 * `/categories`.
 */
const sent = (method: string, path: string): RecordedRequest[] =>
  net.requests.filter((r) => r.method === method && r.path === path);
/**
 * Cuts the 13 characters of `category-row-` off each test id, so `category-row-3` gives 3. An
 * empty list gives [] because `queryAll` does not throw.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^category-row-/).map((el) => Number(el.getAttribute('data-testid')!.slice(13)));
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('categories list', () => {
  it('loads both types for the profile, counts top-level entries per tab and shows top level only', async () => {
    await open();
    // Opening asks for both types, in this order. Changing the tab later only picks the other
    // loaded list.
    expect(sent('GET', '/categories').map((r) => r.query)).toEqual([
      { type: 'expense', profile_id: '7' },
      { type: 'income', profile_id: '7' },
    ]);
    expect(screen.getByTestId('categories-tab-expense').textContent).toBe('Expenses  3');
    expect(screen.getByTestId('categories-tab-income').textContent).toBe('Income  1');
    // Rent and Power arrive as children of Home, yet they appear neither as rows nor in the count
    // of 3.
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(within(screen.getByTestId('category-row-1')).getByText('System')).toBeTruthy();
    tap('categories-tab-income');
    expect(shownIds()).toEqual([9]);
    expect(screen.getByPlaceholderText('Search income categories…')).toBeTruthy();
  });

  // 'system' finds Groceries through its system flag and Systems through its name, blanks alone
  // filter nothing, and 'home' finds Home whatever the case.
  it.each([
    ['system', [1, 3], '2'],
    ['  ', [1, 2, 3], '3'],
    ['home', [2], '1'],
  ])('search %j keeps %j; the tab count stays', async (q, ids, pill) => {
    await open();
    fireEvent.change(screen.getByTestId('categories-search'), { target: { value: q } });
    expect(shownIds()).toEqual(ids);
    expect(screen.getByTestId('categories-count').textContent).toBe(pill);
    expect(screen.getByTestId('categories-tab-expense').textContent).toBe('Expenses  3');
  });

  it('quotes the search as typed when nothing matches', async () => {
    await open();
    fireEvent.change(screen.getByTestId('categories-search'), { target: { value: 'Zed' } });
    expect(screen.getByTestId('categories-empty').textContent).toBe('No expense categories match "Zed".');
  });
});

describe('create and edit', () => {
  // One save makes two requests: the parent goes first, and the id it is answered with, 40,
  // becomes the `parent_id` of the line items. The name is trimmed, so '  Freelance ' is sent as
  // 'Freelance'.
  it('creates an income parent with an icon and a tax form, then reloads', async () => {
    await open();
    tap('categories-tab-income');
    tap('categories-add');
    expect(screen.getByText('New Income Category')).toBeTruthy();
    fireEvent.change(screen.getByTestId('category-name'), { target: { value: '  Freelance ' } });
    tap('category-icon-briefcase-outline');
    tap('category-template-ca-t2125');
    expect(screen.getByTestId('category-template-hint')).toBeTruthy();
    tap('category-save');
    await waitFor(() => expect(screen.queryByTestId('category-form')).toBeNull());
    expect(sent('POST', '/categories')[0]!.body).toEqual({
      name: 'Freelance',
      type: 'income',
      icon: 'briefcase-outline',
      profile_id: 7,
    });
    const bulk = sent('POST', '/categories/bulk')[0]!.body as { parent_id: number; categories: any[] };
    expect(bulk.parent_id).toBe(40);
    expect(bulk.categories).toHaveLength(22);
    // The line items bring their own types: under this income parent just one of the 22 is income.
    expect(bulk.categories.filter((e) => e.type === 'income')).toHaveLength(1);
    expect(alerts.last).toMatchObject({
      title: 'Added',
      message: '"Freelance" created with 22 CRA T2125 line items.',
    });
    // Two loads on opening and two after the save, since each fetch asks for both types.
    expect(sent('GET', '/categories')).toHaveLength(4);
  });

  it('makes a plain category when the chosen form is tapped again, and refuses an empty name', async () => {
    await open();
    tap('categories-add');
    // The empty name is refused before anything is sent, and the form stays open for the steps
    // that follow.
    tap('category-save');
    expect(alerts.last?.title).toBe('Enter a name');
    fireEvent.change(screen.getByTestId('category-name'), { target: { value: 'Pets' } });
    // The first tap sets the template and the second clears it again, so the save below takes the
    // path without line items.
    tap('category-template-us-sche');
    tap('category-template-us-sche');
    expect(screen.queryByTestId('category-template-hint')).toBeNull();
    tap('category-save');
    await waitFor(() => expect(screen.queryByTestId('category-form')).toBeNull());
    expect(sent('POST', '/categories')[0]!.body).toEqual({
      name: 'Pets',
      type: 'expense',
      icon: 'ellipse-outline',
      profile_id: 7,
    });
    expect(sent('POST', '/categories/bulk')).toHaveLength(0);
    // The single alert is the refusal of the empty name; creating a plain category shows no
    // message.
    expect(alerts.shown).toHaveLength(1);
  });

  it('edits name and keeps an icon outside the grid; a refusal keeps the form', async () => {
    routes['PUT /categories/3'] = { status: 422, body: { message: 'Name taken.' } };
    await open();
    tap('category-row-3');
    tap('category-action-edit');
    expect(screen.getByText('Edit Category')).toBeTruthy();
    // 'not-a-choice' equals no icon in the grid, so no radio is checked, yet both saves below
    // still send it.
    expect(screen.queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual(
      [],
    );
    fireEvent.change(screen.getByTestId('category-name'), { target: { value: 'Tech' } });
    tap('category-save');
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message: 'Name taken.' }));
    expect(screen.getByTestId('category-name')).toHaveProperty('value', 'Tech');
    // The same form is saved again with a route that now accepts, which shows that the refusal
    // left it usable.
    routes['PUT /categories/3'] = { body: {} };
    tap('category-save');
    await waitFor(() => expect(screen.queryByTestId('category-form')).toBeNull());
    // An edit sends the name and the icon only, neither the type nor the profile.
    expect(sent('PUT', '/categories/3').map((r) => r.body)).toEqual([
      { name: 'Tech', icon: 'not-a-choice' },
      { name: 'Tech', icon: 'not-a-choice' },
    ]);
  });
});

describe('delete', () => {
  // Walks from the row through the action sheet to the confirmation and accepts it. The name is
  // looked up among the top-level entries of `expense`, so the id must be one of them.
  async function startDelete(id: number) {
    tap(`category-row-${id}`);
    tap('category-action-delete');
    expect(screen.queryByTestId('category-actions')).toBeNull();
    expect(alerts.last?.title).toBe(`Delete "${expense.find((x) => x.id === id)!.name}"?`);
    // The press starts a request that nobody awaits. The async `act` lets updates be applied
    // before the test goes on; callers still wait for the outcome they expect.
    await act(async () => alerts.press('Delete'));
  }

  it('on a 409 offers the other categories and its own children, and moves them into a child', async () => {
    // The answer depends on the query: 409 without a target, success with `reassign_to`, so one
    // route serves both attempts.
    routes['DELETE /categories/2'] = (req) =>
      req.query.reassign_to ? { body: {} } : { status: 409, body: { message: 'In use', count: 1 } };
    await open();
    await startDelete(2);
    const sheet = await screen.findByTestId('category-reassign');
    // The screen's search plays no part in the targets.
    fireEvent.change(screen.getByTestId('categories-search'), { target: { value: 'zzz' } });
    expect(screen.getByTestId('category-reassign-warning').textContent).toContain(
      'There is 1 transaction in',
    );
    // Icons render as private use characters of the icon font, which are stripped to compare the
    // labels alone. Home itself is missing from the targets, while its children are offered under
    // its name.
    expect(
      within(sheet)
        .queryAllByTestId(/^category-move-/)
        .map((e) => e.textContent!.replace(/[\uE000-\uF8FF]/gu, '')),
    ).toEqual(['Groceries', 'Home › Rent', 'Home › Power', 'Systems']);
    tap('category-move-22');
    await waitFor(() => expect(screen.queryByTestId('category-reassign')).toBeNull());
    expect(sent('DELETE', '/categories/2').map((r) => r.query)).toEqual([{}, { reassign_to: '22' }]);
    expect(sent('GET', '/categories')).toHaveLength(4);
  });

  it('names the budgets and rules that only they use, moves them, and says a forced delete takes the budgets', async () => {
    routes['DELETE /categories/2'] = (req) =>
      req.query.reassign_to
        ? { body: {} }
        : {
            status: 409,
            body: {
              message: '2 budgets and 1 recurring rule use this category.',
              count: 3,
              transactions: 0,
              budgets: 2,
              recurring_rules: 1,
            },
          };
    await open();
    await startDelete(2);
    await screen.findByTestId('category-reassign');
    // With 0 transactions, 2 budgets and 1 rule the text names just the two kinds in use, each
    // with its own singular or plural.
    expect(screen.getByTestId('category-reassign-warning').textContent).toBe(
      'Are you sure? This category is used by 2 budgets and 1 recurring rule. Deleting it will leave its recurring rules uncategorized and delete its budgets — unless you move them first.',
    );
    expect(screen.getByTestId('category-force-delete').textContent).toBe('Delete with its budgets');
    tap('category-move-1');
    await waitFor(() => expect(screen.queryByTestId('category-reassign')).toBeNull());
    expect(sent('DELETE', '/categories/2').map((r) => r.query)).toEqual([{}, { reassign_to: '1' }]);
  });

  it('keeps the sheet open on another refusal, then deletes anyway', async () => {
    // The handler returns whatever this variable holds at the time, so the three attempts get 409,
    // 500 and 200 in turn.
    let answer = { status: 409, body: { count: 3 } } as { status: number; body: object };
    routes['DELETE /categories/3'] = () => answer;
    await open();
    await startDelete(3);
    await screen.findByTestId('category-reassign');
    // A count without a breakdown by kind is worded as transactions.
    expect(screen.getByTestId('category-reassign-warning').textContent).toContain(
      'There are 3 transactions in',
    );
    answer = { status: 500, body: {} };
    tap('category-force-delete');
    // The 500 has no message in its body, so the fallback text is shown.
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: 'Cannot delete', message: 'Delete failed' }),
    );
    expect(screen.getByTestId('category-reassign')).toBeTruthy();
    answer = { status: 200, body: {} };
    tap('category-force-delete');
    await waitFor(() => expect(screen.queryByTestId('category-reassign')).toBeNull());
    expect(sent('DELETE', '/categories/3').map((r) => r.query)).toEqual([{}, { force: '1' }, { force: '1' }]);
  });

  // The sheet needs a 409 with a count above 0. Otherwise the alert shows the message from the
  // body, or the fallback when there is none.
  it.each([
    ['409 without a count', { status: 409, body: { message: 'Locked' } }, 'Locked'],
    ['409 with a count of 0', { status: 409, body: { count: 0 } }, 'Delete failed'],
  ])('%s is an alert, not the sheet', async (_, answer, message) => {
    routes['DELETE /categories/1'] = answer;
    await open();
    await startDelete(1);
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Cannot delete', message }));
    expect(screen.queryByTestId('category-reassign')).toBeNull();
  });

  it('says so when no other category of the type is left', async () => {
    // A lone category without children leaves nothing to move to.
    expense = [c(5, 'Only')];
    routes['DELETE /categories/5'] = { status: 409, body: { count: 2 } };
    await open(5);
    await startDelete(5);
    expect(await screen.findByText('No other categories to move them to.')).toBeTruthy();
    tap('category-reassign-cancel');
    expect(screen.queryByTestId('category-reassign')).toBeNull();
  });
});

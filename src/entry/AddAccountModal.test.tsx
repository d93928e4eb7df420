/*
 * Drives the account sheet through its rendered fields against a fake transport and fake alerts,
 * then checks the requests sent, the callbacks made and what the form shows afterwards. The stores
 * are the real ones, so each test starts by putting them into a known state. Tests that need
 * another reply or profile change it before they submit.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useThemeStore } from '../stores/useThemeStore';
import { AddAccountModal } from './AddAccountModal';

/**
 * Rebuilt before each test, so recorded requests and alerts never carry over.
 */
let net: FakeTransport;
let routes: FakeRoutes;
let alerts: FakeAlerts;

beforeEach(() => {
  // Tests swap entries in this same object after it has been passed to `routed`, so keep the
  // reference rather than passing a copy.
  routes = {
    'POST /accounts': { status: 201, body: { data: { id: 9 } } },
    'GET /accounts': { body: { data: [] } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Personal', type: 'personal' }, profiles: [] });
  useAccountsStore.setState({ accounts: [] });
  // The dark palette is the default here, which is why the first test expects #0F9D8A and the
  // light one #0B8A79.
  act(() => useThemeStore.getState().setDark(true));
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
});

const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
const created = () => net.requests.filter((r) => r.method === 'POST' && r.path === '/accounts');
const reloads = () => net.requests.filter((r) => r.method === 'GET' && r.path === '/accounts');

/**
 * The mocked onClose doesn't change `visible`, so the sheet stays rendered after closing and the
 * tests can read its reset fields.
 */
function sheet() {
  const props = { onClose: vi.fn(), onCreated: vi.fn() };
  render(<AddAccountModal visible {...props} />);
  return props;
}

async function submit() {
  fireEvent.click(screen.getByTestId('add-account-create'));
  // The empty async act lets pending promise callbacks and the state updates they cause settle
  // before the next check.
  await act(async () => {});
}

describe('AddAccountModal', () => {
  it('creates the account, reloads the store, hands the id back, then closes blank', async () => {
    const h = sheet();
    expect(screen.getByText('New Account')).toBeInTheDocument();
    type('add-account-name', '  TD Chequing  ');
    type('add-account-balance', ' 12.5 ');
    fireEvent.click(screen.getByTestId('add-account-type-savings'));
    await submit();
    await waitFor(() => expect(h.onClose).toHaveBeenCalledTimes(1));
    // The name arrives trimmed and the balance as a number: ' 12.5 ' becomes 12.5.
    expect(created()[0]!.body).toEqual({
      name: 'TD Chequing',
      type: 'savings',
      initial_balance: 12.5,
      color: '#0F9D8A',
      profile_id: 7,
    });
    expect(reloads()[0]!.query).toMatchObject({ profile_id: '7' });
    expect(h.onCreated).toHaveBeenCalledWith(9);
    // The caller must receive the id before it is told to close.
    expect(h.onCreated.mock.invocationCallOrder[0]!).toBeLessThan(h.onClose.mock.invocationCallOrder[0]!);
    expect(screen.getByTestId('add-account-name')).toHaveValue('');
    expect(screen.getByTestId('add-account-balance')).toHaveValue('0');
  });

  // An undefined message means that text must be absent. The last row fails both fields and
  // expects both messages at once, so validation can't stop at the first error. '12,50' is refused
  // because a decimal comma isn't accepted.
  it.each([
    ['', '', 'Required', undefined],
    ['   ', '5', 'Required', undefined],
    ['Cash box', '12,50', undefined, 'Invalid number'],
    [' ', 'abc', 'Required', 'Invalid number'],
  ])('refuses name %j with balance %j, sending nothing', async (name, balance, nameError, balanceError) => {
    sheet();
    type('add-account-name', name);
    type('add-account-balance', balance);
    await submit();
    expect(created()).toHaveLength(0);
    for (const [text, shown] of [
      ['Required', nameError],
      ['Invalid number', balanceError],
    ] as const) {
      if (shown) expect(screen.getByText(text)).toBeInTheDocument();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('sends 0 for a blank balance, the light colour, no profile, and reads a bare id', async () => {
    // This reply has no `data` wrapper, unlike the default route, so it covers the other shape the
    // id is read from.
    routes['POST /accounts'] = { status: 201, body: { id: 31 } };
    useProfileStore.setState({ activeProfile: null });
    act(() => useThemeStore.getState().setDark(false));
    const h = sheet();
    type('add-account-name', 'Home');
    type('add-account-balance', '');
    fireEvent.click(screen.getByTestId('add-account-type-line_of_credit'));
    expect(screen.queryByTestId('bank-suggestions')).toBeNull();
    await submit();
    await waitFor(() => expect(h.onCreated).toHaveBeenCalledWith(31));
    expect(created()[0]!.body).toEqual({
      name: 'Home',
      type: 'line_of_credit',
      initial_balance: 0,
      color: '#0B8A79',
    });
    // The query may be missing altogether when no profile is active, hence the empty object.
    expect(reloads()[0]!.query ?? {}).not.toHaveProperty('profile_id');
  });

  // An empty message from the service counts as none, so the sheet's own text is shown.
  it.each([
    [{ message: 'Name taken' }, 'Name taken'],
    [{ message: '' }, 'Could not create account'],
  ])('keeps the sheet as typed when the service refuses (%j)', async (body, message) => {
    routes['POST /accounts'] = { status: 422, body };
    const h = sheet();
    type('add-account-name', 'Dup');
    await submit();
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message }));
    // A refusal must not reset the form: the user can correct the name and send it again.
    expect(h.onClose).not.toHaveBeenCalled();
    expect(h.onCreated).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-account-name')).toHaveValue('Dup');
  });

  it('fills the name from a suggestion and resets everything on Cancel', async () => {
    const h = sheet();
    type('add-account-name', 'T');
    const list = screen.getByTestId('bank-suggestions');
    const first = within(list).getAllByRole('button')[0]!;
    const picked = first.textContent ?? '';
    fireEvent.click(first);
    expect((screen.getByTestId('add-account-name') as HTMLInputElement).value).not.toBe('T');
    // The button may show more than the name, so its text only has to contain what was filled in.
    expect(picked).toContain((screen.getByTestId('add-account-name') as HTMLInputElement).value);
    fireEvent.click(screen.getByTestId('add-account-type-cash'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(h.onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('add-account-name')).toHaveValue('');
    type('add-account-name', 'Again');
    await submit();
    await waitFor(() => expect(created()).toHaveLength(1));
    // Cash was chosen before Cancel, so seeing `bank` here proves that the type was reset along
    // with the text fields.
    expect(created()[0]!.body).toMatchObject({ name: 'Again', type: 'bank', initial_balance: 0 });
  });
});

/*
 * Exercises the approval screen inside a real navigation stack, with the transport and keystore
 * replaced by fakes placed in their slots. A test sets the shared answer variable, opens the
 * screen through one of two helpers, taps its buttons and then checks the visible text, the
 * recorded requests and the pending token. The setup before each test rebuilds the fakes and store
 * values, so a test starts signed in, with a succeeding answer and no pending token.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport, type FakeAnswer } from '../../api/fakes/transport';
import { transportSlot } from '../../api/http';
import { FakeKeystore } from '../../platform/fakes/keystore';
import { keystoreSlot } from '../../platform/keystore';
import { useAuthStore } from '../../stores/useAuthStore';
import { usePendingApprovalStore } from '../../stores/usePendingApprovalStore';
import { ApproveVaultScreen } from './ApproveVaultScreen';

let net: FakeTransport;
/**
 * A plain value is answered at once. A function lets a test return a promise and so hold the call
 * open.
 */
let answer: FakeAnswer | (() => Promise<FakeAnswer>);
beforeEach(() => {
  // The responder reads answer when a request arrives, not here. That is why a test can assign it
  // later, or change it between two attempts.
  net = new FakeTransport().respond(() => (typeof answer === 'function' ? answer() : answer));
  answer = { body: { approved: true } };
  transportSlot.set(net.adapter);
  keystoreSlot.set(new FakeKeystore({ kestrow_token: 'tok' }));
  useAuthStore.setState({ token: 'tok' });
  // Cleared before each test because some tests leave a token here on purpose, and afterEach does
  // not remove it.
  usePendingApprovalStore.setState({ token: null });
});
afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  useAuthStore.setState({ token: null });
});

const Stack = createNativeStackNavigator();
function DashboardStub() {
  return <Text testID="dashboard">dash</Text>;
}
function Below() {
  return <Text testID="below">below</Text>;
}
/**
 * Passes the params as initialParams. With first set, the approval screen is the only entry in the
 * stack, so there is nothing to go back to.
 */
function open(params: { token?: string } | undefined, { first = false } = {}) {
  render(
    <NavigationContainer>
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        initialRouteName={first ? 'ApproveVault' : 'Below'}
      >
        <Stack.Screen name="Below" component={Below} />
        <Stack.Screen name="Dashboard" component={DashboardStub} />
        <Stack.Screen name="ApproveVault" component={ApproveVaultScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
/** Opens the screen over another one, as the app shell does. */
function openOver(params: { token?: string }) {
  // Filled while Base renders, so it is set by the time render returns. Tests use it to navigate
  // from outside the component tree.
  const nav: { current: { navigate(n: string, p?: object): void } | null } = { current: null };
  function Base({ navigation }: { navigation: { navigate(n: string, p?: object): void } }) {
    nav.current = navigation;
    return <Text testID="below">below</Text>;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below" component={Base} />
        <Stack.Screen name="ApproveVault" component={ApproveVaultScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The params arrive through navigate, as no initialParams are given on this stack. The returned
  // handle lets a test send a second link to the open screen.
  act(() => nav.current!.navigate('ApproveVault', params));
  return nav;
}
/**
 * Counts POST requests only; the tests that expect no traffic check the whole request list
 * instead.
 */
const approveCalls = () => net.requests.filter((r) => r.method === 'POST');

describe('ApproveVaultScreen', () => {
  it('asks before sending anything; Cancel closes without a request', async () => {
    openOver({ token: 'tok-1' });
    expect(await screen.findByText('Open your vault on a computer?')).toBeTruthy();
    expect(screen.getByTestId('approve-approve').textContent).toBe('Approve');
    fireEvent.click(screen.getByTestId('approve-cancel'));
    expect(await screen.findByTestId('below')).toBeTruthy();
    expect(net.requests).toEqual([]);
  });

  it('approves once on Approve, showing "Approving…" while the call runs', async () => {
    // Assigned inside the promise below, which is created only when the request reaches the fake
    // transport.
    let release!: (a: FakeAnswer) => void;
    answer = () => new Promise((r) => (release = r));
    openOver({ token: 'a/b c' });
    fireEvent.click(await screen.findByTestId('approve-approve'));
    // Can be checked without waiting, because the screen enters its working state before it awaits
    // the call.
    expect(screen.getByText('Approving…')).toBeTruthy();
    expect(screen.getByText('Confirming your Secure Vault session.')).toBeTruthy();
    expect(screen.getByTestId('approve-close')).toBeTruthy();
    // This wait must come before release is called: until the request is made, release has no
    // value.
    await waitFor(() => expect(approveCalls()).toHaveLength(1));
    // The async act lets the screen's code after the await run before the next check.
    await act(async () => release({ body: {} }));
    expect(await screen.findByText('Approved')).toBeTruthy();
    // The slash and the space in 'a/b c' must be escaped, giving a%2Fb%20c. Unescaped, the slash
    // would split the token into two path segments.
    expect(approveCalls().map((r) => r.url)).toEqual([
      expect.stringMatching(/\/vault-approval\/a%2Fb%20c\/approve$/),
    ]);
    fireEvent.click(screen.getByTestId('approve-button'));
    expect(await screen.findByTestId('below')).toBeTruthy();
  });

  it.each([
    [403, 'Different account', 'Try again'],
    [404, 'Link expired', 'Done'],
    [410, 'Link expired', 'Done'],
    [500, 'Could not approve', 'Try again'],
  ])('a %i answer shows "%s" with "%s"', async (status, title, button) => {
    answer = { status, body: { message: 'no' } };
    openOver({ token: 't' });
    fireEvent.click(await screen.findByTestId('approve-approve'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('approve-button').textContent).toBe(button);
    // None of these four statuses saves the token for later; that is kept for the sign-in cases.
    expect(usePendingApprovalStore.getState().token).toBeNull();
  });

  it('offline: "Could not approve", and "Try again" runs the approval again', async () => {
    answer = { networkError: true };
    openOver({ token: 't' });
    fireEvent.click(await screen.findByTestId('approve-approve'));
    expect(await screen.findByText('Could not approve')).toBeTruthy();
    // Changed between the two attempts, so the retry succeeds. The count of two below shows that
    // it sent a new request.
    answer = { body: {} };
    fireEvent.click(screen.getByTestId('approve-button'));
    expect(await screen.findByText('Approved')).toBeTruthy();
    expect(approveCalls()).toHaveLength(2);
  });

  // Here the store still holds a token and the server refuses it, so the state comes from the
  // failed call, after a tap on Approve.
  it('a 401 keeps the token pending for after sign-in', async () => {
    answer = { status: 401, body: { message: 'Unauthenticated.' } };
    openOver({ token: 'keep-me' });
    fireEvent.click(await screen.findByTestId('approve-approve'));
    expect(await screen.findByText('Please sign in')).toBeTruthy();
    expect(usePendingApprovalStore.getState().token).toBe('keep-me');
  });

  it('signed out: no request, the token waits for the sign-in', async () => {
    // Without a token in the store the screen decides by itself as it opens, so no tap is needed
    // and no request goes out.
    useAuthStore.setState({ token: null });
    openOver({ token: 'later' });
    expect(await screen.findByText('Please sign in')).toBeTruthy();
    expect(usePendingApprovalStore.getState().token).toBe('later');
    expect(net.requests).toEqual([]);
  });

  // undefined opens the route with no params object at all, while '' gives an object with an empty
  // token. The screen must treat both alike.
  it.each([[undefined], ['']])(
    'a missing token (%j) shows "Could not approve" without a request, also on Try again',
    async (token) => {
      open(token === undefined ? undefined : { token }, { first: true });
      expect(await screen.findByText('Could not approve')).toBeTruthy();
      // Try again goes through the same token check as the first opening, so it ends in the error
      // state once more without a call.
      fireEvent.click(screen.getByTestId('approve-button'));
      expect(screen.getByText('Could not approve')).toBeTruthy();
      expect(net.requests).toEqual([]);
    },
  );

  it('closing the first screen of the stack opens the dashboard', async () => {
    // With no screen beneath, Close cannot go back and has to navigate to the dashboard instead.
    open({ token: 't' }, { first: true });
    fireEvent.click(await screen.findByTestId('approve-close'));
    expect(await screen.findByTestId('dashboard')).toBeTruthy();
  });

  it('a further link asks again for the new token', async () => {
    const nav = openOver({ token: 'one' });
    fireEvent.click(await screen.findByTestId('approve-approve'));
    expect(await screen.findByText('Approved')).toBeTruthy();
    // The screen is already focused, so navigate gives it new params. The Approve button found
    // next exists only in the confirm state, which proves the screen left "Approved".
    act(() => nav.current!.navigate('ApproveVault', { token: 'two' }));
    fireEvent.click(await screen.findByTestId('approve-approve'));
    expect(await screen.findByText('Approved')).toBeTruthy();
    // The URLs end in /one/approve and /two/approve, so the second-last segment is the token.
    expect(approveCalls().map((r) => r.url.split('/').at(-2))).toEqual(['one', 'two']);
  });
});

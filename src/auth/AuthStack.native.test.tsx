/*
 * Renders the signed-out stack with the native test renderer and drives it through the login form
 * and the code cells. Storage and alerts are fakes held in shared slots, filled before each test
 * and reset after it.
 */
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { AuthStack } from './AuthStack';

// The address must be in storage before the stack is drawn, because the login test expects the
// field to show it without any typing.
beforeEach(() => {
  keyValueSlot.set(new FakeKeyValueStore({ kestrow_remember_email: 'last@example.com' }));
  alertsSlot.set(new FakeAlerts());
});
afterEach(() => {
  keyValueSlot.reset();
  alertsSlot.reset();
});

/**
 * Starts navigation with the last route on top, so a test reaches the code step with Login beneath
 * it and without going through the earlier screens.
 */
const openOn = (routes: PartialState<NavigationState>['routes']) =>
  render(
    <NavigationContainer initialState={{ index: routes.length - 1, routes } as PartialState<NavigationState>}>
      <AuthStack />
    </NavigationContainer>,
  );

describe('the sign-in stack on the phone', () => {
  it('draws the login screen with the hero logo and the remembered address, and checks the form', async () => {
    openOn([{ name: 'Login' }]);
    expect(await screen.findByTestId('login-hero-logo')).toBeTruthy();
    expect(await screen.findByDisplayValue('last@example.com')).toBeTruthy();
    // Spaces alone must count as an empty address.
    fireEvent.changeText(screen.getByTestId('login-email'), '   ');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Required')).toBeTruthy();
  });

  it('fills the code cells from an SMS autofill into the first cell and closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    openOn([{ name: 'Login' }, { name: 'VerifyCode', params: { email: 'ada@example.com' } }]);
    const first = await screen.findByTestId('code-cell-0');
    expect(first.props.autoComplete).toBe('one-time-code');
    // Autofill delivers the whole code as one change to the first cell; the six digits must then
    // be spread over the six cells.
    fireEvent.changeText(first, '482913');
    expect([0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`code-cell-${i}`).props.value).join('')).toBe(
      '482913',
    );
    expect(dismiss).toHaveBeenCalled();
  });
});

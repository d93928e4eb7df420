/*
 * Opens the sign-in stack directly on its second screen and checks that the login screen is drawn
 * at once while the later one arrives after its code has loaded.
 */
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { AuthStack } from './AuthStack';

afterEach(() => keyValueSlot.reset());

it('a later screen of the sign-in stack opens once its code has loaded, the login screen at once', async () => {
  keyValueSlot.set(new FakeKeyValueStore());
  const initialState = {
    index: 1,
    routes: [{ name: 'Login' }, { name: 'ForgotPassword' }],
  } as PartialState<NavigationState>;
  render(
    <NavigationContainer initialState={initialState}>
      <AuthStack />
    </NavigationContainer>,
  );
  expect(screen.getByTestId('login-email')).toBeTruthy();
  // This must run before anything is awaited, since the loading could finish during a wait;
  // findByTestId then polls until the screen appears.
  expect(screen.queryByTestId('screen-ForgotPassword')).toBeNull();
  expect(await screen.findByTestId('screen-ForgotPassword')).toBeTruthy();
});

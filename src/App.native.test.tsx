/*
 * Tests the app root in the native build: that nothing of the navigator is drawn until the fonts
 * are loaded, and that text without a style gets the regular face. The navigator is replaced by a
 * marker view, and storage, keystore and network by fakes.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { transportSlot } from './api';
import { FakeTransport } from './api/fakes/transport';
import { FakeKeystore } from './platform/fakes/keystore';
import { FakeKeyValueStore } from './platform/fakes/storage';
import { keystoreSlot } from './platform/keystore';
import { keyValueSlot } from './platform/storage';
import App from './App';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('./app/ads', () => ({
  ...jest.requireActual('./app/ads'),
  initAds: jest.fn(async () => undefined),
}));

// The navigator and the feature screens it pulls in have tests of their own.
jest.mock('./app/navigation/AppNavigator', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { AppNavigator: () => createElement(View, { testID: 'navigator' }) };
});

/**
 * Keeps the font load pending until a test calls finish, which loadAsync replaces with its
 * promise's resolver; before that call it does nothing.
 */
const fonts = { finish: () => undefined as void };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => new Promise<void>((resolve) => (fonts.finish = resolve))),
}));

beforeEach(() => {
  keyValueSlot.set(new FakeKeyValueStore({ country_prompt_seen: '1' }));
  // With an empty keystore there is no stored token, so the app starts signed out.
  keystoreSlot.set(new FakeKeystore());
  transportSlot.set(new FakeTransport().respond({ status: 401, body: {} }).adapter);
});

it('registers the five Inter faces under their family names and draws once they are in', async () => {
  const { loadAsync } = jest.requireMock('expo-font') as { loadAsync: jest.Mock };
  render(<App />);
  expect(Object.keys(loadAsync.mock.calls[0][0]).sort()).toEqual(
    ['Inter-Bold', 'Inter-ExtraBold', 'Inter-Medium', 'Inter-Regular', 'Inter-SemiBold'].sort(),
  );
  expect(screen.queryByTestId('navigator')).toBeNull();
  await act(async () => fonts.finish());
  expect(await screen.findByTestId('navigator')).toBeTruthy();
});

it('gives unstyled text and inputs the regular face; a style of their own replaces it', () => {
  render(
    <>
      <Text testID="plain">plain</Text>
      <Text testID="styled" style={{ color: 'red' }}>
        styled
      </Text>
      <TextInput testID="input" />
    </>,
  );
  // The style can be a nested array, so it is flattened and its first entry read. For the styled
  // text that entry is its own colour, which names no font family.
  const family = (id: string) => [screen.getByTestId(id).props.style].flat(Infinity)[0]?.fontFamily;
  expect(family('plain')).toBe('Inter-Regular');
  expect(family('input')).toBe('Inter-Regular');
  expect(family('styled')).toBeUndefined();
});

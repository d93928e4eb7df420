/*
 * Renders the real tab bar over placeholder screens and checks that it hides while the keyboard is
 * up. Keyboard.addListener is replaced by a recorder, so the test plays the keyboard's show and
 * hide events by calling the recorded handlers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { useHomeScreenStore } from '../../stores/useHomeScreenStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { MainTabs } from './MainTabs';

// The real screens pull in native modules the test renderer lacks; the tab bar is what is tested.
jest.mock('./screens', () => {
  // jest.mock is lifted above the imports and its factory may not use outer variables, so it
  // requires what it needs itself.
  const React = require('react');
  const { PlaceholderScreen } = require('./PlaceholderScreen');
  const { TABS } = require('../../config/routes');
  const names: string[] = TABS.flatMap((t: { routes: readonly string[] }) => t.routes);
  return { SCREENS: Object.fromEntries(names.map((n) => [n, () => React.createElement(PlaceholderScreen)])) };
});

type Handler = () => void;

describe('tab bar on the phone', () => {
  it('steps out of the way while the on-screen keyboard is up, and comes back after', async () => {
    const handlers = new Map<string, Handler[]>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, h: Handler) => {
      handlers.set(event, [...(handlers.get(event) ?? []), h]);
      return { remove: () => undefined };
    }) as unknown as typeof Keyboard.addListener);
    useProfileStore.setState({ load: async () => undefined });
    useHomeScreenStore.setState({ homeTab: 'Home', loaded: true });

    render(
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>,
    );
    await screen.findByTestId('screen-Dashboard');
    // The bar, not the button, stops taking touches, so this climbs from the Home tab's button
    // through its ancestors looking for pointerEvents 'none'.
    const hidden = () => {
      let node = screen.getByTestId('tab-Home').parent;
      while (node) {
        if (node.props.pointerEvents === 'none') return true;
        node = node.parent;
      }
      return false;
    };
    expect(hidden()).toBe(false);

    act(() => handlers.get('keyboardDidShow')?.forEach((h) => h()));
    expect(hidden()).toBe(true);

    // The bar returns by animation, so fake timers carry it 400 ms on before the check.
    jest.useFakeTimers();
    act(() => handlers.get('keyboardDidHide')?.forEach((h) => h()));
    act(() => jest.advanceTimersByTime(400));
    jest.useRealTimers();
    expect(hidden()).toBe(false);
  });
});

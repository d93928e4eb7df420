/*
 * Checks two legal screens inside a real stack navigator: the web page viewer and the list of
 * sub-processors. Before each test a fake takes the place of the link opener and records what it
 * is asked to open, so a test can tell a link opened outside from one followed inside the page.
 * The viewer is driven through its iframe, by firing load events and clicking anchors added to the
 * frame's document.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS } from '../../config/settings';
import { FakeLinks } from '../../platform/fakes/links';
import { linksSlot } from '../../platform/links';
import { LegalSubprocessorsScreen, SUBPROCESSORS } from './LegalSubprocessorsScreen';
import { LegalWebViewScreen } from './LegalWebViewScreen';

let links: FakeLinks;
beforeEach(() => {
  links = new FakeLinks();
  // Must be set before a test renders; the reset afterwards keeps this fake from reaching later
  // tests.
  linksSlot.set(links);
});
afterEach(() => linksSlot.reset());

const Stack = createNativeStackNavigator();
/**
 * When left out, params reach the navigator as undefined, which is how the default title and
 * address are tested.
 */
function openPage(params?: { url?: string; title?: string }) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LegalWebView" component={LegalWebViewScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return screen.getByTestId('legal-page') as HTMLIFrameElement;
}

describe('LegalWebViewScreen', () => {
  it('without parameters shows "Legal" and the site, with the spinner until the page has loaded', () => {
    const frame = openPage();
    expect(screen.getByTestId('legal-title').textContent).toBe('Legal');
    expect(frame.getAttribute('src')).toBe(SETTINGS.productSite);
    expect(screen.getByTestId('legal-loading')).toBeTruthy();
    fireEvent.load(frame);
    expect(screen.queryByTestId('legal-loading')).toBeNull();
  });

  it('keeps site links inside with the spinner again, and opens other links outside', () => {
    const frame = openPage({ url: `${SETTINGS.productSite}/terms`, title: 'Terms of Service' });
    expect(screen.getByTestId('legal-title').textContent).toBe('Terms of Service');
    fireEvent.load(frame);
    const doc = frame.contentDocument!;
    const link = (href: string) => {
      const a = doc.createElement('a');
      a.href = href;
      // Uses whichever node the frame's document already has and builds an html element for an
      // empty one, so the anchor is attached and its click can bubble up through the document.
      (doc.body ?? doc.documentElement ?? doc.appendChild(doc.createElement('html'))).appendChild(a);
      return a;
    };
    const outside = link('https://example.com/cookies');
    const click = (a: HTMLAnchorElement) => {
      let followed = true;
      // act flushes the state updates the click causes, so the spinner checks that follow see the
      // finished render.
      act(() => {
        followed = a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      });
      return followed;
    };
    // dispatchEvent answers false when a listener cancelled the navigation
    expect(click(outside)).toBe(false);
    expect(links.opened).toEqual(['https://example.com/cookies']);
    expect(screen.queryByTestId('legal-loading')).toBeNull();

    expect(click(link(`${SETTINGS.productSite}/privacy`))).toBe(true);
    // Still the one entry from the outside link: the site link was not handed to the opener.
    expect(links.opened).toHaveLength(1);
    expect(screen.getByTestId('legal-loading')).toBeTruthy();
  });
});

describe('LegalSubprocessorsScreen', () => {
  it('shows the four providers in order with their regions, and the closing note', () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="LegalSubprocessors" component={LegalSubprocessorsScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const cards = screen.getAllByTestId('subprocessor');
    // Icon fonts commonly place their glyphs in the private use range U+E000 to U+F8FF. Removing
    // them leaves name, purpose and region run together, in the order the card draws them.
    expect(cards.map((c) => c.textContent!.replace(/[\uE000-\uF8FF]/gu, ''))).toEqual(
      SUBPROCESSORS.map((p) => `${p.name}${p.purpose}${p.region}`),
    );
    // The comparison above follows the array in whatever order it has; these two checks pin its
    // first and last entries.
    expect(cards[0]!.textContent).toContain('Amazon Web Services (AWS)');
    expect(cards[3]!.textContent).toContain('SendGrid (Twilio)');
    expect(screen.getByText(/We review this list quarterly/)).toBeTruthy();
  });
});

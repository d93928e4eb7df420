/*
 * Renders the three logo widgets in jsdom and checks which image addresses they ask for and what
 * they draw when those fail. Each test that depends on images first installs fakeImageLoads with a
 * rule saying which addresses fail, then renders. The fake answers from a timer, so a check made
 * right after render sees the first candidate, and later states have to be awaited. The undo
 * function is kept in one shared variable that runs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { SETTINGS } from '../config/settings';
import { Colors } from '../theme';
import { VendorLogo } from './VendorLogo';
import { AccountAvatar } from './AccountAvatar';
import { BankSuggestionsList } from './BankSuggestionsList';
import { fakeImageLoads } from './testImages';

/**
 * Starts as a no-op because afterEach also runs after tests that install no fake.
 */
let restoreImages = () => undefined as void;
// The arrow reads the variable when the hook runs. Passing `restoreImages` itself would register
// the initial no-op, and the fake Image would stay in place for later tests.
afterEach(() => restoreImages());

/**
 * The addresses of the images drawn now, in document order; an empty array means that no image is
 * on screen.
 */
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
/**
 * Computed styles report colours as rgb() text while the theme and the props use hex. '#AA3300'
 * splits into 170, 51 and 0 and gives "rgb(170, 51, 0)". Only the six-digit form works, since the
 * shifts expect eight bits per channel.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('VendorLogo', () => {
  it('shows the fallback at once and requests nothing without a domain or link', () => {
    const requested = vi.fn(() => false);
    restoreImages = fakeImageLoads(requested);
    const { container } = render(<VendorLogo fallback={<Text>F</Text>} />);
    expect(screen.getByText('F')).toBeInTheDocument();
    expect(shown(container)).toEqual([]);
    expect(requested).not.toHaveBeenCalled();
  });

  // The rule fails every address without "/ip3/", so the link, the logo service and its ".com"
  // twin fail and the favicon loads. The recorded list proves the order and also that nothing is
  // requested twice.
  it('walks the candidates one failure at a time and keeps the first that loads', async () => {
    const requested: string[] = [];
    restoreImages = fakeImageLoads((url) => {
      requested.push(url);
      return !url.includes('/ip3/');
    });
    const { container } = render(
      <VendorLogo domain="tangerine.ca" presignedUrl="https://cdn.test/t.png" fallback={<Text>F</Text>} />,
    );
    await waitFor(() =>
      expect(shown(container)).toEqual([`${SETTINGS.faviconService}/ip3/tangerine.ca.ico`]),
    );
    expect(requested).toEqual([
      'https://cdn.test/t.png',
      `${SETTINGS.logoService}/tangerine.ca`,
      `${SETTINGS.logoService}/tangerine.com`,
      `${SETTINGS.faviconService}/ip3/tangerine.ca.ico`,
    ]);
    expect(screen.queryByText('F')).toBeNull();
  });

  // Without a domain the link is the only candidate, so a single failure exhausts the list.
  it.each([
    ['the fallback', <Text key="f">F</Text>, 'F'],
    ['nothing', undefined, ''],
  ])('draws %s once every candidate failed', async (_label, fallback, text) => {
    restoreImages = fakeImageLoads(() => true);
    const { container } = render(<VendorLogo presignedUrl="https://cdn.test/gone.png" fallback={fallback} />);
    await waitFor(() => expect(shown(container)).toEqual([]));
    expect(container.textContent).toBe(text);
  });
});

describe('AccountAvatar', () => {
  // No address would fail here, so the icon appears because "My Visa" leads to no logo and not
  // because a load went wrong.
  it('shows the white type icon on the account colour when the name names no institution', () => {
    restoreImages = fakeImageLoads(() => false);
    render(<AccountAvatar name="My Visa" type="card" color="#AA3300" size={28} />);
    const tile = screen.getByTestId('account-avatar');
    expect(getComputedStyle(tile).backgroundColor).toBe(rgb('#AA3300'));
    expect(getComputedStyle(tile).borderTopLeftRadius).toBe('8px');
    const icon = tile.querySelector('[data-icon]') as HTMLElement;
    expect(icon.dataset.icon).toBe('card-outline');
    expect(getComputedStyle(icon).fontSize).toBe('16px');
    expect(getComputedStyle(icon).color).toBe(rgb(Colors.white));
  });

  it('shows the institution logo on the card colour, and the type icon in the account colour if it fails', async () => {
    restoreImages = fakeImageLoads(() => true);
    const { container } = render(
      <AccountAvatar name="CIBC Chequing" type="bank" color="#AA3300" size={28} />,
    );
    const tile = screen.getByTestId('account-avatar');
    expect(getComputedStyle(tile).backgroundColor).toBe(rgb(Colors.surface));
    // Still synchronous: the fake's timers cannot fire before the first await, so the first
    // candidate is on screen although it is going to fail.
    expect(shown(container)).toEqual([`${SETTINGS.logoService}/cibc.com`]);
    const icon = await waitFor(() => {
      const found = tile.querySelector<HTMLElement>('[data-icon="business-outline"]');
      // waitFor tries again only while its callback throws; returning null would end the wait at
      // once.
      if (!found) throw new Error('no icon yet');
      return found;
    });
    expect(getComputedStyle(icon).fontSize).toBe('14px');
    expect(getComputedStyle(icon).color).toBe(rgb('#AA3300'));
  });
});

describe('BankSuggestionsList', () => {
  it('fills the field with a tapped row and filters on the new text', () => {
    restoreImages = fakeImageLoads(() => false);
    const onSelect = vi.fn();
    const { rerender } = render(<BankSuggestionsList query="rbc" accountType="bank" onSelect={onSelect} />);
    expect(screen.getByText('SUGGESTIONS — TAP TO FILL')).toBeInTheDocument();
    // Compares the whole list in document order. RBC Direct Investing also contains "rbc" but must
    // not appear for the type "bank".
    expect(screen.getAllByTestId(/^bank-row-/).map((r) => r.dataset.testid)).toEqual([
      'bank-row-RBC',
      'bank-row-RBC Avion Visa',
    ]);
    fireEvent.click(screen.getByTestId('bank-row-RBC Avion Visa'));
    expect(onSelect).toHaveBeenCalledWith('RBC Avion Visa');
    // The list takes its query from props, and the mocked onSelect changes nothing, so the test
    // passes the tapped name back itself, as a form field would.
    rerender(<BankSuggestionsList query="RBC Avion Visa" accountType="bank" onSelect={onSelect} />);
    expect(screen.getAllByTestId(/^bank-row-/)).toHaveLength(1);
  });

  it('draws the icon tiles of registered accounts and cash presets, and category labels', () => {
    render(<BankSuggestionsList query="tfsa" accountType="investment" onSelect={() => undefined} />);
    expect(screen.getByText('INVESTMENT PLATFORMS — TAP TO FILL')).toBeInTheDocument();
    const tfsa = screen.getByTestId('bank-row-TFSA Account');
    expect(tfsa.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('leaf-outline');
    expect(tfsa).toHaveTextContent('Tax-Free Savings Account');
    expect(tfsa).toHaveTextContent('Invest');
  });

  it('shows the cash icon and the quick presets header for cash', () => {
    render(<BankSuggestionsList query="" accountType="cash" onSelect={() => undefined} />);
    expect(screen.getByText('QUICK PRESETS — TAP TO FILL')).toBeInTheDocument();
    expect(
      screen.getByTestId('bank-row-Petty Cash').querySelector('[data-icon]')?.getAttribute('data-icon'),
    ).toBe('cash-outline');
  });

  // Two ways to have no rows: an empty query for a type that has no presets, and a query that
  // matches nothing.
  it.each([
    ['', 'mortgage'],
    ['zzzz', 'bank'],
  ])('draws nothing, not even a header, for query %j and type %s', (query, type) => {
    const { container } = render(
      <BankSuggestionsList query={query} accountType={type} onSelect={() => undefined} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('falls back to the letter tile when a bank logo fails', async () => {
    restoreImages = fakeImageLoads(() => true);
    render(<BankSuggestionsList query="tangerine" accountType="bank" onSelect={() => undefined} />);
    const row = screen.getByTestId('bank-row-Tangerine');
    // The first T is the letter tile, and the name follows it without a space. All three
    // candidates of tangerine.ca have to fail in turn before it shows.
    await waitFor(() => expect(row).toHaveTextContent(/^TTangerine/));
    expect(row.querySelector('img')).toBeNull();
  });
});

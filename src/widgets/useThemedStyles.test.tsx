/*
 * Fifty rows share one mocked style factory here; counting its calls and recording the colour each
 * draw received shows one build per theme.
 */
import { render } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useThemeStore } from '../stores/useThemeStore';
import { Colors, setTheme } from '../theme';
import { useThemedStyles } from './useThemedStyles';

// The palette and the theme store outlive a test, so both go back to light; otherwise a dark
// palette would carry over.
afterEach(() => {
  setTheme(false);
  useThemeStore.setState({ isDark: false });
});

describe('themed styles', () => {
  it('builds a factory’s styles once for all its views, and once more when the theme flips', () => {
    const factory = vi.fn(() => ({ row: { color: Colors.text } }));
    const seen: string[] = [];
    function Row() {
      seen.push(useThemedStyles(factory).row.color);
      return null;
    }
    render(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <Row key={i} />
        ))}
      </>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    const light = Colors.text;
    act(() => useThemeStore.getState().setDark(true));
    expect(factory).toHaveBeenCalledTimes(2);
    // Entries 0 to 49 come from the mount and 50 to 99 from the redraw after the flip.
    expect(seen.slice(0, 50).every((c) => c === light)).toBe(true);
    expect(seen.slice(50)).toHaveLength(50);
    expect(seen.slice(50).every((c) => c === Colors.text && c !== light)).toBe(true);
  });
});

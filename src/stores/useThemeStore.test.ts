/*
 * Checks that the theme store's flag, the shared palette object and the stored choice move
 * together. Each test runs on a fresh fake key-value store, whose data is read directly and whose
 * next read or write can be made to fail. The palette and the zustand store live at module level
 * and outlast a test, so both are set back to light beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyValueSlot } from '../platform/storage';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { KV } from '../lib/storageKeys';
import { Colors, darkPalette, lightPalette, setTheme } from '../theme';
import { useThemeStore } from './useThemeStore';

let kv: FakeKeyValueStore;

beforeEach(() => {
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  setTheme(false);
  useThemeStore.setState({ isDark: false });
});
afterEach(() => keyValueSlot.reset());

describe('useThemeStore.load', () => {
  // The stored text must be exactly `1`: neither `true` nor a `1` with a leading space counts as
  // dark.
  it.each([
    ['absent', undefined, false],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"true"', 'true', false],
    ['" 1"', ' 1', false],
  ])('stored value %s gives dark = %s', async (_label, stored, dark) => {
    if (stored !== undefined) kv.data.set(KV.themeDark, stored);
    await useThemeStore.getState().load();
    expect(useThemeStore.getState().isDark).toBe(dark);
    expect(Colors).toEqual(dark ? darkPalette : lightPalette);
  });

  it('keeps the current palette when the read fails', async () => {
    useThemeStore.getState().setDark(true);
    kv.failures.failNext('getItem');
    await useThemeStore.getState().load();
    expect(useThemeStore.getState().isDark).toBe(true);
    expect(Colors).toEqual(darkPalette);
  });
});

describe('useThemeStore.setDark', () => {
  it('overwrites every key of the shared palette in place and stores the choice', async () => {
    // Keeps the reference to prove identity: `setDark` must change this very object, because
    // importers hold on to it.
    const before = Colors;
    useThemeStore.getState().setDark(true);
    expect(Colors).toBe(before);
    for (const key of Object.keys(darkPalette) as (keyof typeof darkPalette)[]) {
      expect(Colors[key]).toBe(darkPalette[key]);
    }
    await Promise.resolve();
    expect(kv.data.get(KV.themeDark)).toBe('1');
    useThemeStore.getState().setDark(false);
    expect(Colors).toEqual(lightPalette);
    expect(kv.data.get(KV.themeDark)).toBe('0');
  });

  it('switches the palette before the flag changes', () => {
    const seen: string[] = [];
    // Zustand calls subscribers synchronously inside `set`, so each entry records the palette as a
    // redrawing view would find it. Flipping the flag first would record the light background.
    const unsubscribe = useThemeStore.subscribe((s) => seen.push(`${s.isDark}:${Colors.background}`));
    useThemeStore.getState().setDark(true);
    unsubscribe();
    expect(seen).toEqual([`true:${darkPalette.background}`]);
  });

  it('still switches when the write fails', () => {
    kv.failures.failNext('setItem');
    useThemeStore.getState().setDark(true);
    expect(useThemeStore.getState().isDark).toBe(true);
    expect(Colors.text).toBe(darkPalette.text);
  });
});

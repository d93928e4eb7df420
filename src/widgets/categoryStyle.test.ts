/*
 * Pins how free text from category records becomes a glyph or a colour, and how a colour becomes a
 * translucent tile. Both lookups trim and lower-case their input, and give a fallback for missing
 * or unknown words.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryColor,
  resolveCategoryIcon,
  tileTint,
  VENDOR_CATEGORY_COLORS,
  withAlpha,
} from './categoryStyle';

describe('resolveCategoryIcon', () => {
  // 'wallet-sharp' passes by its suffix alone, while bare 'wallet' is not a key. 'constructor'
  // guards against finding properties that plain objects inherit.
  it.each([
    [null, 'pricetag-outline'],
    ['', 'pricetag-outline'],
    ['   ', 'pricetag-outline'],
    ['  UTENSILS ', 'restaurant-outline'],
    ['MORE-HORIZONTAL', 'ellipsis-horizontal-outline'],
    ['plus-circle', 'add-circle-outline'],
    ['home', 'home-outline'],
    ['Cart-Outline', 'cart-outline'],
    ['wallet-sharp', 'wallet-sharp'],
    ['wallet', 'pricetag-outline'],
    ['constructor', 'pricetag-outline'],
  ])('%j gives %s', (icon, glyph) => {
    expect(resolveCategoryIcon(icon)).toBe(glyph);
  });
});

describe('categoryColor', () => {
  // Words match whole, so 'gas station' does not take the colour of 'gas'. 'insurance' is listed,
  // but with the same slate as the fallback.
  it.each([
    [null, '#64748B'],
    ['', '#64748B'],
    ['  GAS ', '#F59E0B'],
    ['Groceries', '#22C55E'],
    ['insurance', '#64748B'],
    ['gas station', '#64748B'],
    ['home', '#84CC16'],
    ['toString', '#64748B'],
  ])('%j gives %s', (word, colour) => {
    expect(categoryColor(word)).toBe(colour);
  });

  it('lists 29 words, each with an upper-case six-digit colour', () => {
    expect(Object.keys(VENDOR_CATEGORY_COLORS)).toHaveLength(29);
    expect(Object.values(VENDOR_CATEGORY_COLORS).every((c) => /^#[0-9A-F]{6}$/.test(c))).toBe(true);
  });
});

describe('tile tints', () => {
  it('append the alpha digits to a six-digit colour and leave any other form alone', () => {
    expect(tileTint('#22C55E')).toEqual({ backgroundColor: '#22C55E1F', borderColor: '#22C55E33' });
    expect(withAlpha('#abc', '1F')).toBe('#abc');
    expect(withAlpha('#22C55E80', '1F')).toBe('#22C55E80');
  });
});

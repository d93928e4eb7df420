/*
 * Checks how a category's icon is chosen: a stored one first, then a keyword found in the name,
 * then the dot.
 */
import { describe, expect, it } from 'vitest';
import { catDisplayIcon } from './catDisplayIcon';

describe('catDisplayIcon', () => {
  it('keeps a stored icon even when the name would match a keyword', () => {
    expect(catDisplayIcon({ icon: 'pizza-outline', name: 'Food' })).toBe('pizza-outline');
  });

  // Several rows pin results of plain substring matching in list order: 'Theatre' contains "eat",
  // 'Barber' contains "bar", and 'Childcare' meets "car" before "child".
  it.each([
    ['Food', 'restaurant-outline'],
    ['GROCERIES', 'cart-outline'],
    ['Childcare', 'car-outline'],
    ['Theatre', 'restaurant-outline'],
    ['Barber', 'wine-outline'],
    ['Gas & Electric', 'flame-outline'],
    ['Investment income', 'trending-up-outline'],
    ['Rental income', 'home-outline'],
    ['Other income', 'cash-outline'],
    ['Coffee', 'cafe-outline'],
    ['Pets', 'paw-outline'],
    ['Misc', 'ellipse-outline'],
    ['', 'ellipse-outline'],
  ])('a category named %j without an icon shows %s', (name, icon) => {
    expect(catDisplayIcon({ icon: null, name })).toBe(icon);
    expect(catDisplayIcon({ icon: '', name })).toBe(icon);
  });

  it('falls back to the dot when the name is absent too', () => {
    expect(catDisplayIcon({})).toBe('ellipse-outline');
  });
});

/*
 * Checks the category icon lookup name by name: a hit for each rule, names that match two rules,
 * and the fallback icon for unknown, empty and null names.
 */
import { describe, expect, it } from 'vitest';
import { catIconName } from './catIconName';

describe('catIconName', () => {
  // Matching is by substring and the earlier rule wins. "Healthcare" contains "car", whose rule
  // precedes the one for "health", so it gets the car icon. Moving a rule can therefore change the
  // second group's results while the first still passes.
  it.each([
    // one name per rule, in rule order
    ['Fast Food', 'restaurant-outline'],
    ['Coffee Shops', 'cafe-outline'],
    ['Groceries', 'cart-outline'],
    ['Uber rides', 'car-outline'],
    ['Fuel', 'flame-outline'],
    ['Travel', 'airplane-outline'],
    ['Clothes', 'bag-handle-outline'],
    ['Rent', 'home-outline'],
    ['Utilities', 'flash-outline'],
    ['Medical', 'medical-outline'],
    ['Gym', 'barbell-outline'],
    ['Movies', 'film-outline'],
    ['Subscriptions', 'tv-outline'],
    ['Insurance', 'shield-outline'],
    ['Salary', 'cash-outline'],
    ['Dividends', 'trending-up-outline'],
    ['Transfers', 'swap-horizontal-outline'],
    ['Parking', 'car-sport-outline'],
    ['Donations', 'gift-outline'],
    // the order decides between rules
    ['Healthcare', 'car-outline'],
    ['Car insurance', 'car-outline'],
    ['Gas & Electric', 'flame-outline'],
    ['Investment income', 'cash-outline'],
    ['Dining at a cafe', 'restaurant-outline'],
    ['GROCERY', 'cart-outline'],
    ['Books', 'ellipse-outline'],
    ['', 'ellipse-outline'],
    [null, 'ellipse-outline'],
  ])('%s → %s', (name, icon) => {
    expect(catIconName(name)).toBe(icon);
  });
});

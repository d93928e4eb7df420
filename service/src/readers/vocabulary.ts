import { stmt } from '../db.ts';
import type { Ctx } from '../context.ts';
import { MONTH_NAMES } from '../../../src/lib/monthNames.ts';

/**
 * What the sentence, search and receipt readers share: the words that point at a category, the
 * known vendors' categories, month and weekday names, and the profile's categories and vendors.
 */

export interface ReaderProfile {
  profileId: number;
  userId: number;
  currency: string;
}

/** Keywords that point at a category of the starting trees, by its name. */
export const CATEGORY_WORDS: [RegExp, string][] = [
  [/\b(coffee|latte|espresso|cafe)\b/i, 'Coffee'],
  [/\b(groceries|grocery|supermarket)\b/i, 'Groceries'],
  [/\b(lunch|dinner|breakfast|restaurant|meal)\b/i, 'Restaurants'],
  [/\b(burger|pizza|fast food)\b/i, 'Fast Food'],
  [/\b(gas|fuel|petrol)\b/i, 'Gas'],
  [/\b(bus|subway|transit|train)\b/i, 'Public Transit'],
  [/\b(parking)\b/i, 'Parking'],
  [/\b(uber|lyft|taxi|cab)\b/i, 'Rideshare'],
  [/\b(rent)\b/i, 'Rent'],
  [/\b(hydro|electricity|utilities|water bill)\b/i, 'Utilities'],
  [/\b(internet|wifi)\b/i, 'Internet'],
  [/\b(movies?|cinema)\b/i, 'Movies'],
  [/\b(netflix|spotify|streaming)\b/i, 'Streaming'],
  [/\b(pharmacy|medicine|prescription)\b/i, 'Pharmacy'],
  [/\b(gym|fitness)\b/i, 'Fitness'],
  [/\b(flights?|airline)\b/i, 'Flights'],
  [/\b(hotel)\b/i, 'Hotels'],
  [/\b(clothes|clothing|shirt|shoes)\b/i, 'Clothing'],
  [/\b(phone bill)\b/i, 'Phone'],
  [/\b(salary|paycheck|payroll)\b/i, 'Salary'],
  [/\b(freelance|invoice|client)\b/i, 'Freelance'],
  [/\b(dividends?)\b/i, 'Dividends'],
  [/\b(interest)\b/i, 'Interest'],
];

/** The categories of CATEGORY_WORDS that money received goes to. */
export const INCOME_CATEGORIES: ReadonlySet<string> = new Set([
  'Salary',
  'Freelance',
  'Dividends',
  'Interest',
]);

/** Categories of the known vendors of the directory. */
export const VENDOR_CATEGORY: Record<string, string> = {
  'tim hortons': 'Coffee',
  starbucks: 'Coffee',
  costco: 'Groceries',
  loblaws: 'Groceries',
  walmart: 'Household',
  'shoppers drug mart': 'Pharmacy',
  'canadian tire': 'Household',
  amazon: 'Shopping',
  uber: 'Rideshare',
  netflix: 'Streaming',
  esso: 'Gas',
  'best buy': 'Electronics',
  "mcdonald's": 'Fast Food',
  'home depot': 'Household',
  subway: 'Fast Food',
};

export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
export const MONTHS: readonly string[] = MONTH_NAMES;

export interface CategoryHit {
  id: number;
  name: string;
  type: string;
}

export function categoryNamed(
  ctx: Ctx,
  profileId: number,
  name: string,
  type: string | null,
): CategoryHit | null {
  return (
    (stmt(
      ctx.db,
      `SELECT id, name, type FROM categories WHERE profile_id = ? AND name = ? COLLATE NOCASE
         ORDER BY (type = ?) DESC, parent_id IS NOT NULL DESC, id LIMIT 1`,
    ).get(profileId, name, type ?? 'expense') as CategoryHit | undefined) ?? null
  );
}

/** The directory's spelling of a vendor the user named, when the directory or the user knows it. */
export function canonicalVendor(ctx: Ctx, userId: number, name: string): string {
  const row = stmt(
    ctx.db,
    'SELECT name FROM vendors WHERE name_key = ? AND (user_id = ? OR user_id IS NULL) LIMIT 1',
  ).get(name.toLowerCase(), userId) as { name: string } | undefined;
  return row?.name ?? name;
}

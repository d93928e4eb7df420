import type { BudgetStatus, Category } from '../api';
import { readAmount } from '../lib/money';
import { Colors, type Palette } from '../theme';

/**
 * The glyph of a budget card, from its category's name: the first keyword (rows and keywords in
 * this order) found anywhere in the lower-cased name picks it. These rules are the budget cards'
 * own; transaction rows choose their icons differently.
 */
export const BUDGET_ICON_KEYWORDS: readonly (readonly [keywords: readonly string[], glyph: string])[] = [
  [['food', 'dining', 'restaurant'], 'restaurant-outline'],
  [['coffee', 'cafe'], 'cafe-outline'],
  [['grocery', 'supermarket'], 'cart-outline'],
  [['transport', 'car', 'uber'], 'car-outline'],
  [['fuel', 'gas', 'petrol'], 'flame-outline'],
  [['flight', 'travel', 'vacation'], 'airplane-outline'],
  [['shopping', 'clothes'], 'bag-handle-outline'],
  [['housing', 'rent', 'mortgage'], 'home-outline'],
  [['utilities', 'hydro', 'electric'], 'flash-outline'],
  [['phone', 'internet', 'mobile'], 'phone-portrait-outline'],
  [['health', 'medical', 'doctor'], 'medical-outline'],
  [['fitness', 'gym', 'sport'], 'barbell-outline'],
  [['entertainment', 'movie'], 'film-outline'],
  [['music', 'concert'], 'musical-notes-outline'],
  [['education', 'school', 'book'], 'book-outline'],
  [['subscription', 'netflix'], 'tv-outline'],
  [['insurance'], 'shield-outline'],
  [['tax'], 'receipt-outline'],
  [['gift', 'donation'], 'gift-outline'],
  [['pet'], 'paw-outline'],
  [['beauty', 'salon', 'haircut'], 'cut-outline'],
  [['alcohol', 'bar', 'wine'], 'wine-outline'],
  [['parking'], 'car-sport-outline'],
  [['salary', 'income'], 'cash-outline'],
  [['investment', 'stock'], 'trending-up-outline'],
];

export const BUDGET_FALLBACK_GLYPH = 'receipt-outline';

export function budgetIcon(name: string): string {
  const lower = name.toLowerCase();
  for (const [keywords, glyph] of BUDGET_ICON_KEYWORDS)
    if (keywords.some((k) => lower.includes(k))) return glyph;
  return BUDGET_FALLBACK_GLYPH;
}

/**
 * The card's warning colour from the share of the limit spent. These steps (above 60 and above
 * 80) are the card's; the dashboard's heads-up warns at 50 and 80 by rules of its own.
 */
export function budgetStateColorKey(percent: number): keyof Palette {
  if (percent > 80) return 'expense';
  if (percent > 60) return 'warning';
  return 'income';
}

/** Categories by id: both trees, each parent followed by its children. */
export function categoryIndex(expense: Category[], income: Category[]): Map<number, Category> {
  const index = new Map<number, Category>();
  for (const parent of [...expense, ...income]) {
    index.set(parent.id, parent);
    for (const child of parent.children ?? []) index.set(child.id, child);
  }
  return index;
}

export interface BudgetCardFigures {
  name: string;
  glyph: string;
  iconColor: string;
  stateColor: string;
  percent: number;
  over: boolean;
  /** The bar's fill, 0 to 100. */
  fill: number;
  limit: number;
  spent: number;
  /** The magnitude of what is left (or overspent by figures that disagree). */
  left: number;
}

/** What one card shows, from the service's figures alone; a missing figure counts as 0. */
export function budgetCard(budget: BudgetStatus, index: Map<number, Category>): BudgetCardFigures {
  const category = budget.category_id == null ? undefined : index.get(budget.category_id);
  const name = category?.name ?? 'Overall';
  const percent = readAmount(budget.percent) ?? 0;
  const spent = readAmount(budget.spent) ?? 0;
  const limit = readAmount(budget.amount) ?? 0;
  return {
    name,
    glyph: category ? budgetIcon(name) : BUDGET_FALLBACK_GLYPH,
    iconColor: category?.color || Colors.primary,
    stateColor: Colors[budgetStateColorKey(percent)],
    percent,
    over: percent > 100,
    fill: Math.max(0, Math.min(100, percent)),
    limit,
    spent,
    left: Math.abs(limit - spent),
  };
}

/** "monthly" → "Monthly"; every word capitalised. */
export function periodLabel(period: unknown): string {
  return String(period ?? '').replace(/\b\w/g, (c) => c.toUpperCase());
}

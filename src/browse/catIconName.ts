import type { IoniconName } from '../widgets/Ionicons';

/** Words tried in this order against the lower-cased name, as plain substrings; the first hit wins. */
export const CATEGORY_ICON_RULES: readonly (readonly [readonly string[], IoniconName])[] = [
  [['food', 'dining', 'restaurant'], 'restaurant-outline'],
  [['coffee', 'cafe'], 'cafe-outline'],
  [['grocery', 'groceries'], 'cart-outline'],
  [['transport', 'car', 'uber'], 'car-outline'],
  [['fuel', 'gas'], 'flame-outline'],
  [['flight', 'travel'], 'airplane-outline'],
  [['shopping', 'clothes'], 'bag-handle-outline'],
  [['housing', 'rent'], 'home-outline'],
  [['utilities', 'electric'], 'flash-outline'],
  [['health', 'medical'], 'medical-outline'],
  [['fitness', 'gym'], 'barbell-outline'],
  [['entertainment', 'movie'], 'film-outline'],
  [['subscription', 'netflix'], 'tv-outline'],
  [['insurance'], 'shield-outline'],
  [['salary', 'income'], 'cash-outline'],
  [['investment', 'dividend'], 'trending-up-outline'],
  [['transfer'], 'swap-horizontal-outline'],
  [['parking'], 'car-sport-outline'],
  [['gift', 'donation'], 'gift-outline'],
];

/** The icon of a category in the transaction lists, picked from its name alone. */
export function catIconName(name: string | null | undefined): IoniconName {
  const lower = (name ?? '').toLowerCase();
  for (const [words, icon] of CATEGORY_ICON_RULES) if (words.some((w) => lower.includes(w))) return icon;
  return 'ellipse-outline';
}

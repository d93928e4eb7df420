/*
 * Picks the icon for a category by falling through three sources: the stored icon, a keyword table
 * searched with the lower-cased name, and a fixed dot. The table is scanned from the top and the
 * first hit ends the search, so the order of its rows is part of the behaviour.
 */
import type { IoniconName } from './Ionicons';

/** Keywords tried in this order against the lower-cased category name, as plain substrings. */
const KEYWORD_ICONS: readonly (readonly [readonly string[], IoniconName])[] = [
  [['food', 'dining', 'restaurant', 'eat'], 'restaurant-outline'],
  [['coffee', 'cafe'], 'cafe-outline'],
  [['grocery', 'groceries', 'supermarket'], 'cart-outline'],
  [['transport', 'car', 'uber', 'taxi'], 'car-outline'],
  [['fuel', 'gas', 'petrol'], 'flame-outline'],
  [['flight', 'airline', 'travel', 'vacation'], 'airplane-outline'],
  [['hotel', 'airbnb', 'accomm'], 'bed-outline'],
  [['shopping', 'clothes', 'clothing'], 'bag-handle-outline'],
  [['electronics', 'gadget', 'tech'], 'laptop-outline'],
  [['housing', 'rent', 'mortgage'], 'home-outline'],
  [['utilities', 'hydro', 'electric', 'water'], 'flash-outline'],
  [['internet', 'phone', 'mobile', 'cell'], 'phone-portrait-outline'],
  [['health', 'medical', 'doctor', 'pharmacy'], 'medical-outline'],
  [['fitness', 'gym', 'sport'], 'barbell-outline'],
  [['entertainment', 'movie', 'cinema'], 'film-outline'],
  [['music', 'spotify', 'concert'], 'musical-notes-outline'],
  [['book', 'education', 'school'], 'book-outline'],
  [['subscription', 'netflix'], 'tv-outline'],
  [['insurance'], 'shield-outline'],
  [['tax'], 'receipt-outline'],
  [['gift', 'donation', 'charity'], 'gift-outline'],
  [['pet'], 'paw-outline'],
  [['kid', 'child', 'baby', 'daycare'], 'happy-outline'],
  [['beauty', 'salon', 'haircut'], 'cut-outline'],
  [['alcohol', 'bar', 'beer', 'wine'], 'wine-outline'],
  [['parking'], 'car-sport-outline'],
  [['repair', 'maintenance', 'fix'], 'construct-outline'],
  [['salary', 'wage', 'payroll'], 'cash-outline'],
  [['freelance', 'contract', 'consulting'], 'briefcase-outline'],
  [['investment', 'dividend', 'stock', 'crypto'], 'trending-up-outline'],
  [['rental'], 'home-outline'],
  [['bonus', 'commission'], 'trophy-outline'],
  [['refund', 'cashback'], 'return-up-back-outline'],
  [['income'], 'cash-outline'],
];

/**
 * The icon shown beside a category: its own stored icon, else one guessed from its name, else a
 * plain dot.
 */
export function catDisplayIcon(category: { icon?: string | null; name?: string | null }): IoniconName {
  // Any non-empty text is returned as it is; the cast does not check that such a glyph exists.
  // Null, undefined and '' go on to the name.
  if (category.icon) return category.icon as IoniconName;
  // A missing name becomes '', which contains none of the keywords and so ends at the dot.
  const name = (category.name ?? '').toLowerCase();
  for (const [keywords, icon] of KEYWORD_ICONS) {
    // Keywords match inside words, and earlier rows win. 'Investment income' stops at
    // "investment", well before the last row's "income"; moving that general word up would change
    // the result.
    if (keywords.some((k) => name.includes(k))) return icon;
  }
  return 'ellipse-outline';
}

import type { IoniconName } from './Ionicons';

/** The icon a new category starts with; it stands for none. */
export const DEFAULT_CATEGORY_ICON = 'ellipse-outline' satisfies IoniconName;

/** Every glyph a category can be given, in the order the icon grids show them. */
const CATEGORY_GLYPHS = [
  'restaurant-outline',
  'cafe-outline',
  'cart-outline',
  'car-outline',
  'flame-outline',
  'airplane-outline',
  'bed-outline',
  'bag-handle-outline',
  'laptop-outline',
  'home-outline',
  'flash-outline',
  'phone-portrait-outline',
  'medical-outline',
  'barbell-outline',
  'film-outline',
  'musical-notes-outline',
  'book-outline',
  'tv-outline',
  'shield-outline',
  'receipt-outline',
  'gift-outline',
  'paw-outline',
  'happy-outline',
  'cut-outline',
  'wine-outline',
  'car-sport-outline',
  'construct-outline',
  'cash-outline',
  'briefcase-outline',
  'trending-up-outline',
  'trophy-outline',
  'heart-outline',
  'bicycle-outline',
  'return-up-back-outline',
  DEFAULT_CATEGORY_ICON,
] as const satisfies readonly IoniconName[];

export type CategoryGlyph = (typeof CATEGORY_GLYPHS)[number];

/** One icon grid: the glyphs in their order, less those the grid does not offer. */
export function categoryIconGrid<T extends CategoryGlyph>(
  leftOut: readonly T[],
): Exclude<CategoryGlyph, T>[] {
  return CATEGORY_GLYPHS.filter(
    (g): g is Exclude<CategoryGlyph, T> => !(leftOut as readonly string[]).includes(g),
  );
}

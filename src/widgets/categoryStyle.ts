import type { IoniconName } from './Ionicons';

/** The short icon keys a category record may hold, and the glyph each stands for. */
export const CATEGORY_ICON_KEYS: Readonly<Record<string, IoniconName>> = {
  utensils: 'restaurant-outline',
  home: 'home-outline',
  car: 'car-outline',
  'shopping-bag': 'bag-handle-outline',
  heart: 'heart-outline',
  film: 'film-outline',
  briefcase: 'briefcase-outline',
  code: 'code-slash-outline',
  'trending-up': 'trending-up-outline',
  'plus-circle': 'add-circle-outline',
  'more-horizontal': 'ellipsis-horizontal-outline',
};

const FALLBACK_ICON: IoniconName = 'pricetag-outline';

/**
 * The glyph of a category's `icon` text: a full outline or sharp glyph name passes through
 * (trimmed, lower-cased), a short key maps through the table, anything else is a price tag.
 */
export function resolveCategoryIcon(icon: string | null | undefined): IoniconName {
  const key = (icon ?? '').trim().toLowerCase();
  if (key === '') return FALLBACK_ICON;
  if (key.endsWith('-outline') || key.endsWith('-sharp')) return key as IoniconName;
  return Object.hasOwn(CATEGORY_ICON_KEYS, key) ? CATEGORY_ICON_KEYS[key]! : FALLBACK_ICON;
}

/** A vendor's category word to its colour; words are matched whole. */
export const VENDOR_CATEGORY_COLORS: Readonly<Record<string, string>> = {
  gas: '#F59E0B',
  fuel: '#F59E0B',
  grocery: '#22C55E',
  groceries: '#22C55E',
  hardware: '#3B82F6',
  restaurant: '#A855F7',
  restaurants: '#A855F7',
  coffee: '#92400E',
  pharmacy: '#EC4899',
  medical: '#EC4899',
  electronics: '#06B6D4',
  clothing: '#F472B6',
  telecom: '#6366F1',
  utilities: '#6366F1',
  transport: '#0EA5E9',
  fitness: '#10B981',
  gym: '#10B981',
  hotel: '#8B5CF6',
  airline: '#8B5CF6',
  travel: '#8B5CF6',
  streaming: '#EF4444',
  insurance: '#64748B',
  bank: '#475569',
  pet: '#D97706',
  retail: '#0891B2',
  wholesale: '#0891B2',
  shopping: '#0891B2',
  home: '#84CC16',
  entertainment: '#F43F5E',
};

const DEFAULT_VENDOR_COLOR = '#64748B';

/** The tile colour of a vendor's category word; slate for a missing or unlisted word. */
export function categoryColor(word: string | null | undefined): string {
  const key = (word ?? '').trim().toLowerCase();
  return Object.hasOwn(VENDOR_CATEGORY_COLORS, key) ? VENDOR_CATEGORY_COLORS[key]! : DEFAULT_VENDOR_COLOR;
}

const HEX6 = /^#[0-9a-f]{6}$/i;

/**
 * A translucent form of a colour: "#RRGGBB" with two alpha digits appended. A colour in another
 * form (short hex, a name, one with alpha already) cannot take the digits, so it is returned
 * as it is and the tile is drawn in it at full strength rather than in a colour that is no colour.
 */
export function withAlpha(color: string, alpha: string): string {
  return HEX6.test(color) ? `${color}${alpha}` : color;
}

/** Fill and border of a category or vendor tile drawn in a colour. */
export function tileTint(color: string): { backgroundColor: string; borderColor: string } {
  return { backgroundColor: withAlpha(color, '1F'), borderColor: withAlpha(color, '33') };
}

import type { IoniconName } from './Ionicons';

/** Five stars for a rating out of five: full, then a half when the fraction reaches 0.5, then outlines. */
export function starIcons(rating: number): IoniconName[] {
  const full = Math.floor(rating);
  return [0, 1, 2, 3, 4].map((i) =>
    i < full ? 'star' : i === full && rating - full >= 0.5 ? 'star-half' : 'star-outline',
  );
}

/** "4.5 (120)"; the count in parentheses only when present, 0 included. */
export function ratingText(rating: number, reviewCount?: number | null): string {
  const text = rating.toFixed(1);
  return reviewCount === null || reviewCount === undefined ? text : `${text} (${reviewCount})`;
}

const titleCase = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());

/** The kind of business, each word capitalised, then " · " and the price tier; null when neither. */
export function categoryLine(category?: string | null, priceTier?: string | null): string | null {
  if (!category && !priceTier) return null;
  return `${category ? titleCase(category) : ''}${priceTier ? ` · ${priceTier}` : ''}`;
}

/**
 * A link from the service, only when it is a web address; anything else (javascript:, intent:,
 * file:, market: …) is never handed to the URL opener.
 */
export function webLink(url?: string | null): string | null {
  if (!url) return null;
  const trimmed = url.trim();
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(trimmed) ? trimmed : null;
}

/** The "tel:" link built only from the phone text's dialling characters; null without a digit. */
export function telLink(phone?: string | null): string | null {
  if (!phone) return null;
  const dialable = phone.replace(/[^0-9+ ()-]/g, '').trim();
  return /[0-9]/.test(dialable) ? `tel:${dialable}` : null;
}

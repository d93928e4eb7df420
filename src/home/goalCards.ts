import type { Goal, MediaItem } from '../api';
import { readAmount } from '../lib/money';
import { Colors } from '../theme';

export interface GoalTier {
  color: string;
  /** The milestone banner from a quarter of the way; none below it. */
  banner: { emoji: string; text: string } | null;
}

/** The milestone of a goal's unrounded percentage. */
export function goalTier(percent: number): GoalTier {
  if (percent >= 100)
    return { color: Colors.income, banner: { emoji: '🎉', text: 'You did it! Goal reached!' } };
  if (percent >= 75)
    return { color: Colors.primary, banner: { emoji: '✨', text: "Almost there — you've got this!" } };
  if (percent >= 50)
    return { color: '#84CC16', banner: { emoji: '💪', text: 'Halfway there! Keep the momentum.' } };
  if (percent >= 25)
    return { color: '#FBBF24', banner: { emoji: '🌱', text: 'Great start — every dollar counts!' } };
  return { color: Colors.textMuted, banner: null };
}

const amountOf = (...values: unknown[]) => {
  for (const v of values) {
    const n = readAmount(v);
    if (n !== null) return n;
  }
  return 0;
};

export const goalTarget = (g: Goal) => amountOf(g.target_amount, g.amount);
export const goalSaved = (g: Goal) => amountOf(g.saved_amount, g.saved);

/** The service's percentage when it sent one; else saved over target, capped at 100. */
export function goalPercent(g: Goal): number {
  if (g.percent !== undefined && g.percent !== null) return readAmount(g.percent) ?? 0;
  const target = goalTarget(g);
  return target > 0 ? Math.min(100, (goalSaved(g) / target) * 100) : 0;
}

/** The first "photo" item, else the first image of any collection. */
export function goalPhoto(g: Goal): string | null {
  const media = Array.isArray(g.media) ? (g.media as MediaItem[]) : [];
  const photo =
    media.find((m) => m?.collection === 'photo') ??
    media.find((m) => typeof m?.mime === 'string' && m.mime.startsWith('image/'));
  return photo?.url ?? null;
}

/** The host name of a buy link, without "www."; none for an empty or unreadable one. */
export function domainFromUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const address = url.startsWith('http') ? url : `https://${url}`;
  try {
    const host = new URL(address).hostname.replace(/^www\./, '');
    return host || null;
  } catch {
    return null;
  }
}

interface GoalVendor {
  name?: string | null;
  domain?: string | null;
  logo_url_resolved?: string | null;
}

export const goalVendor = (g: Goal): GoalVendor | null =>
  g.vendor && typeof g.vendor === 'object' ? (g.vendor as GoalVendor) : null;

/** The shop of a goal: its vendor's domain, else the buy link's host. */
export function goalShop(g: Goal): { domain: string; logo: string | null } | null {
  const vendor = goalVendor(g);
  const domain = vendor?.domain || domainFromUrl(typeof g.buy_url === 'string' ? g.buy_url : null);
  return domain ? { domain, logo: vendor?.logo_url_resolved || null } : null;
}

/** The first goal whose service percentage is at least 100; the card's own fallback does not count. */
export function completedGoal(list: Goal[]): Goal | undefined {
  return list.find((g) => (readAmount(g.percent) ?? 0) >= 100);
}

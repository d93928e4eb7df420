import type { Profile, Transaction, User } from '../api/types';

/** "Good morning" before 12, "Good afternoon" before 17, else "Good evening", then the first name. */
export function greeting(user: Pick<User, 'name'> | null | undefined, now: Date = new Date()): string {
  const h = now.getHours();
  const part = h < 12 ? 'Good morning' : h < 17 ? 'Good afternoon' : 'Good evening';
  return `${part}, ${firstName(user)}`;
}

export function firstName(user: Pick<User, 'name'> | null | undefined): string {
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  return name.split(/\s+/)[0] ?? '';
}

export function switcherLabel(
  active: Profile | null | undefined,
  user: Pick<User, 'name'> | null | undefined,
) {
  return active?.name || firstName(user) || 'Personal';
}

export const profileIcon = (p: Pick<Profile, 'type'> | null | undefined) =>
  p?.type === 'business' ? 'briefcase-outline' : 'person-outline';

/** The default profile reads "Personal" whatever its type. */
export const profileSubLabel = (p: Pick<Profile, 'type' | 'is_default'>) =>
  p.is_default ? 'Personal' : p.type === 'business' ? 'Business' : 'Personal';

export const accountTypeLabel = (type: unknown) => String(type ?? '').replace(/_/g, ' ');

/**
 * For each recent row, the size of the split connector drawn after it: when the next row belongs
 * to the same split payment, the number of listed rows of that payment; else none.
 */
export function recentConnectors(rows: readonly Transaction[]): (number | null)[] {
  const counts = new Map<string, number>();
  for (const r of rows)
    if (typeof r.split_group_id === 'string' && r.split_group_id !== '')
      counts.set(r.split_group_id, (counts.get(r.split_group_id) ?? 0) + 1);
  return rows.map((r, i) => {
    const g = r.split_group_id;
    return typeof g === 'string' && g !== '' && rows[i + 1]?.split_group_id === g ? counts.get(g)! : null;
  });
}

import { stmt } from './db.ts';
import type { Ctx, UserRow } from './context.ts';
import { now } from './context.ts';
import { seedSystemCategories } from './systemCategories.ts';

export interface NewProfile {
  name: string;
  type: 'personal' | 'business';
  description?: string | null;
  color?: string | null;
  currencies?: string[];
  isDefault?: boolean;
}

/** Creates a profile with everything a new profile starts with. Runs inside the caller's transaction. */
export function createProfile(ctx: Ctx, userId: number, p: NewProfile): number {
  const info = stmt(
    ctx.db,
    `INSERT INTO profiles (user_id, name, type, description, color, currencies, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    p.name,
    p.type,
    p.description ?? null,
    p.color ?? null,
    JSON.stringify(p.currencies ?? []),
    p.isDefault ? 1 : 0,
    now(),
  );
  const id = Number(info.lastInsertRowid);
  for (const seed of profileSeeders) seed(ctx, id);
  return id;
}

/** The currency a profile works in: its first one, else the user's base currency. */
export function profileCurrency(ctx: Ctx, user: UserRow, profileId: number): string {
  const p = stmt(ctx.db, 'SELECT currencies FROM profiles WHERE id = ?').get(profileId) as {
    currencies: string;
  };
  return (JSON.parse(p.currencies) as string[])[0] ?? user.base_currency;
}

/** Steps that fill a new profile (its starting categories, and so on). */
export const profileSeeders: ((ctx: Ctx, profileId: number) => void)[] = [seedSystemCategories];

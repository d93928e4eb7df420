import type { Ctx } from './context.ts';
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
  const info = ctx.db
    .prepare(
      `INSERT INTO profiles (user_id, name, type, description, color, currencies, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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

/** Steps that fill a new profile (its starting categories, and so on). */
export const profileSeeders: ((ctx: Ctx, profileId: number) => void)[] = [seedSystemCategories];

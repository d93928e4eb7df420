import { stmt } from './db.ts';
import type { Ctx } from './context.ts';
import { now } from './context.ts';

interface Seed {
  name: string;
  icon: string;
  color: string;
  children?: [name: string, icon: string][];
}

/** The categories every new profile starts with; icons are glyph names of the app's icon font. */
export const SYSTEM_CATEGORIES: Record<'expense' | 'income', Seed[]> = {
  expense: [
    {
      name: 'Food & Dining',
      icon: 'restaurant',
      color: '#F97316',
      children: [
        ['Groceries', 'cart'],
        ['Restaurants', 'restaurant-outline'],
        ['Coffee', 'cafe'],
        ['Fast Food', 'fast-food'],
      ],
    },
    {
      name: 'Transportation',
      icon: 'car',
      color: '#3B82F6',
      children: [
        ['Gas', 'speedometer'],
        ['Public Transit', 'bus'],
        ['Parking', 'car-outline'],
        ['Rideshare', 'car-sport'],
      ],
    },
    {
      name: 'Shopping',
      icon: 'bag-handle',
      color: '#EC4899',
      children: [
        ['Clothing', 'shirt'],
        ['Electronics', 'phone-portrait'],
        ['Household', 'home-outline'],
      ],
    },
    {
      name: 'Housing',
      icon: 'home',
      color: '#8B5CF6',
      children: [
        ['Rent', 'key'],
        ['Mortgage', 'business'],
        ['Utilities', 'flash'],
        ['Internet', 'wifi'],
      ],
    },
    {
      name: 'Entertainment',
      icon: 'film',
      color: '#EAB308',
      children: [
        ['Movies', 'film-outline'],
        ['Streaming', 'tv'],
        ['Games', 'game-controller'],
      ],
    },
    {
      name: 'Health',
      icon: 'medkit',
      color: '#EF4444',
      children: [
        ['Pharmacy', 'medical'],
        ['Doctor', 'pulse'],
        ['Fitness', 'barbell'],
      ],
    },
    {
      name: 'Travel',
      icon: 'airplane',
      color: '#06B6D4',
      children: [
        ['Flights', 'airplane-outline'],
        ['Hotels', 'bed'],
      ],
    },
    {
      name: 'Bills & Fees',
      icon: 'receipt',
      color: '#64748B',
      children: [
        ['Phone', 'call'],
        ['Insurance', 'shield-checkmark'],
        ['Bank Fees', 'card'],
      ],
    },
    { name: 'Education', icon: 'school', color: '#0EA5E9' },
    { name: 'Personal Care', icon: 'cut', color: '#D946EF' },
    { name: 'Gifts & Donations', icon: 'gift', color: '#F43F5E' },
    { name: 'Other', icon: 'ellipsis-horizontal', color: '#94A3B8' },
  ],
  income: [
    { name: 'Salary', icon: 'cash', color: '#22C55E' },
    { name: 'Business', icon: 'briefcase', color: '#10B981' },
    { name: 'Freelance', icon: 'laptop', color: '#14B8A6' },
    {
      name: 'Investments',
      icon: 'trending-up',
      color: '#0F9D8A',
      children: [
        ['Dividends', 'pie-chart'],
        ['Interest', 'stats-chart'],
      ],
    },
    { name: 'Gifts', icon: 'gift-outline', color: '#84CC16' },
    { name: 'Refunds', icon: 'arrow-undo', color: '#0891B2' },
    { name: 'Other Income', icon: 'add-circle', color: '#65A30D' },
  ],
};

/** Fills a new profile with the two system category trees (children take their parent's colour). */
export function seedSystemCategories(ctx: Ctx, profileId: number): void {
  const { user_id: userId } = stmt(ctx.db, 'SELECT user_id FROM profiles WHERE id = ?').get(profileId) as {
    user_id: number;
  };
  const insert = stmt(
    ctx.db,
    `INSERT INTO categories (user_id, profile_id, parent_id, name, type, icon, color, is_system, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const at = now();
  for (const type of ['expense', 'income'] as const) {
    SYSTEM_CATEGORIES[type].forEach((seed, i) => {
      const parent = Number(
        insert.run(userId, profileId, null, seed.name, type, seed.icon, seed.color, i, at).lastInsertRowid,
      );
      (seed.children ?? []).forEach(([name, icon], j) =>
        insert.run(userId, profileId, parent, name, type, icon, seed.color, j, at),
      );
    });
  }
}

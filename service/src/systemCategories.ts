/*
 * Holds the built-in expense and income category trees and writes them into the categories table
 * for one profile. Seeding first looks up the profile's owner, then inserts a parent row before
 * its children, since the children store the id that insert produced. It does not look for rows
 * already there and opens no transaction itself, so call it once per profile, inside the caller's
 * transaction if a half-filled tree must not remain.
 */
import { stmt } from './db.ts';
import type { Ctx } from './context.ts';
import { now } from './context.ts';

/**
 * One top-level category. Its children are plain name and icon pairs with no colour or children of
 * their own, so the trees are at most two levels deep.
 */
interface Seed {
  name: string;
  icon: string;
  color: string;
  children?: [name: string, icon: string][];
}

/**
 * The categories every new profile starts with. Icons are outline glyph names of the app's icon
 * font: the reports draw a category's icon only when it is an outline (or sharp) glyph name or one
 * of their short keys, and a price tag for anything else.
 */
export const SYSTEM_CATEGORIES: Record<'expense' | 'income', Seed[]> = {
  expense: [
    {
      name: 'Food & Dining',
      icon: 'restaurant-outline',
      color: '#F97316',
      children: [
        ['Groceries', 'cart-outline'],
        ['Restaurants', 'pizza-outline'],
        ['Coffee', 'cafe-outline'],
        ['Fast Food', 'fast-food-outline'],
      ],
    },
    {
      name: 'Transportation',
      icon: 'car-outline',
      color: '#3B82F6',
      children: [
        ['Gas', 'speedometer-outline'],
        ['Public Transit', 'bus-outline'],
        ['Parking', 'location-outline'],
        ['Rideshare', 'car-sport-outline'],
      ],
    },
    {
      name: 'Shopping',
      icon: 'bag-handle-outline',
      color: '#EC4899',
      children: [
        ['Clothing', 'shirt-outline'],
        ['Electronics', 'phone-portrait-outline'],
        ['Household', 'hammer-outline'],
      ],
    },
    {
      name: 'Housing',
      icon: 'home-outline',
      color: '#8B5CF6',
      children: [
        ['Rent', 'key-outline'],
        ['Mortgage', 'business-outline'],
        ['Utilities', 'flash-outline'],
        ['Internet', 'wifi-outline'],
      ],
    },
    {
      name: 'Entertainment',
      icon: 'film-outline',
      color: '#EAB308',
      children: [
        ['Movies', 'ticket-outline'],
        ['Streaming', 'tv-outline'],
        ['Games', 'game-controller-outline'],
      ],
    },
    {
      name: 'Health',
      icon: 'medkit-outline',
      color: '#EF4444',
      children: [
        ['Pharmacy', 'medical-outline'],
        ['Doctor', 'pulse-outline'],
        ['Fitness', 'barbell-outline'],
      ],
    },
    {
      name: 'Travel',
      icon: 'globe-outline',
      color: '#06B6D4',
      children: [
        ['Flights', 'airplane-outline'],
        ['Hotels', 'bed-outline'],
      ],
    },
    {
      name: 'Bills & Fees',
      icon: 'receipt-outline',
      color: '#64748B',
      children: [
        ['Phone', 'call-outline'],
        ['Insurance', 'shield-checkmark-outline'],
        ['Bank Fees', 'card-outline'],
      ],
    },
    { name: 'Education', icon: 'school-outline', color: '#0EA5E9' },
    { name: 'Personal Care', icon: 'cut-outline', color: '#D946EF' },
    { name: 'Gifts & Donations', icon: 'gift-outline', color: '#F43F5E' },
    { name: 'Other', icon: 'ellipsis-horizontal-outline', color: '#94A3B8' },
  ],
  income: [
    { name: 'Salary', icon: 'cash-outline', color: '#22C55E' },
    { name: 'Business', icon: 'briefcase-outline', color: '#10B981' },
    { name: 'Freelance', icon: 'laptop-outline', color: '#14B8A6' },
    {
      name: 'Investments',
      icon: 'trending-up-outline',
      color: '#0F9D8A',
      children: [
        ['Dividends', 'pie-chart-outline'],
        ['Interest', 'stats-chart-outline'],
      ],
    },
    { name: 'Gifts', icon: 'gift-outline', color: '#84CC16' },
    { name: 'Refunds', icon: 'arrow-undo-outline', color: '#0891B2' },
    { name: 'Other Income', icon: 'add-circle-outline', color: '#65A30D' },
  ],
};

/** Fills a new profile with the two system category trees (children take their parent's colour). */
export function seedSystemCategories(ctx: Ctx, profileId: number): void {
  // The profile row must already exist: without it there is nothing to destructure, and this
  // throws before any category is written.
  const { user_id: userId } = stmt(ctx.db, 'SELECT user_id FROM profiles WHERE id = ?').get(profileId) as {
    user_id: number;
  };
  // The literal 1 marks the rows as system categories; the nine placeholders fill the other
  // columns in the order listed, for parents and children alike.
  const insert = stmt(
    ctx.db,
    `INSERT INTO categories (user_id, profile_id, parent_id, name, type, icon, color, is_system, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const at = now();
  // Positions restart for each type, so Food & Dining and Salary both get sort_order 0.
  for (const type of ['expense', 'income'] as const) {
    SYSTEM_CATEGORIES[type].forEach((seed, i) => {
      // The new row id is taken here, before the child inserts produce ids of their own; Number()
      // also covers a driver that answers a bigint.
      const parent = Number(
        insert.run(userId, profileId, null, seed.name, type, seed.icon, seed.color, i, at).lastInsertRowid,
      );
      // Array order becomes sort_order, counted from 0 under each parent: Coffee gets 2 below Food
      // & Dining, along with its colour #F97316.
      (seed.children ?? []).forEach(([name, icon], j) =>
        insert.run(userId, profileId, parent, name, type, icon, seed.color, j, at),
      );
    });
  }
}

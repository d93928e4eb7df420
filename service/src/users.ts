/*
 * Loads a user row by id and shapes such rows for the app, turning stored 0/1 flags into booleans
 * and the avatar's path into a URL.
 */
import { stmt } from './db.ts';
import type { Ctx, UserRow } from './context.ts';
import { fileUrl } from './files.ts';

/** The user record as the app reads it. */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    base_currency: u.base_currency,
    country: u.country,
    theme: u.theme,
    show_personalized_deals: u.show_personalized_deals === 1,
    vendor_dirty_at: u.vendor_dirty_at,
    ai_improvement_opt_out: u.ai_improvement_opt_out === 1,
    ai_improvement_opted_out_at: u.ai_improvement_opted_out_at,
    avatar_url: u.avatar_path ? fileUrl(u.avatar_path) : null,
    locale: u.locale,
    created_at: u.created_at,
  };
}

/**
 * The cast hides a missing row, so callers must pass the id of an existing user.
 */
export function userById(ctx: Ctx, id: number): UserRow {
  return stmt(ctx.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

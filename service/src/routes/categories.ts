/*
 * Serves the category routes: listing as a tree, creating one or many, editing and deleting. Input
 * goes through a Checker that gathers field errors, and the writes come after its done() call.
 * Single and bulk creation share the same parent check, look defaults and insert, so both number
 * new rows the same way. Categories are kept two levels deep, a rule that creation enforces,
 * deletion preserves and the tree output depends on. Deleting first settles what still uses the
 * category, then lifts its children, then removes the row.
 */
import { stmt } from '../db.ts';
import type { RouteModule, UserRow } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { ownedFromPath, ownedRef, profileFrom } from '../access.ts';
import { andList, HttpError } from '../errors.ts';
import { Checker } from '../validate.ts';
import { dropMedia, removingFiles } from '../media.ts';
import { COLOR } from './profiles.ts';

export const CATEGORY_TYPES = ['expense', 'income'] as const;
const ICON = /^[a-z0-9-]{1,64}$/;
const MAX_BULK = 100;

/**
 * A null parent_id marks a top-level category. sort_order counts from 0 among siblings, and
 * is_system is stored as a number and compared with 1 for output.
 */
export interface CategoryRow {
  id: number;
  user_id: number;
  profile_id: number;
  parent_id: number | null;
  name: string;
  type: string;
  icon: string | null;
  color: string | null;
  is_system: number;
  sort_order: number;
  created_at: string;
}

export function categoryJson(r: CategoryRow) {
  return {
    id: r.id,
    profile_id: r.profile_id,
    parent_id: r.parent_id,
    name: r.name,
    type: r.type,
    icon: r.icon,
    color: r.color,
    is_system: r.is_system === 1,
  };
}

/**
 * Top-level categories with their children, in display order. A child whose parent is not in
 * the list (a line item of the other type than its parent) is listed at the top level, so that
 * every category shows in the tree of its own type.
 */
function tree(rows: CategoryRow[]) {
  // Parents are looked up among the given rows only, so a type filter applied beforehand can turn
  // a child into a top-level entry.
  const listed = new Set(rows.map((r) => r.id));
  const children = new Map<number, CategoryRow[]>();
  // Children are appended in row order, so the order of the query carries over into each child
  // list.
  for (const r of rows)
    if (r.parent_id !== null && listed.has(r.parent_id))
      children.set(r.parent_id, [...(children.get(r.parent_id) ?? []), r]);
  // Only two levels are written out: a row below a listed child would vanish from the answer, so
  // nothing may store a deeper one.
  return rows
    .filter((r) => r.parent_id === null || !listed.has(r.parent_id))
    .map((r) => ({ ...categoryJson(r), children: (children.get(r.id) ?? []).map(categoryJson) }));
}

/**
 * Names are compared without outer spaces or case: " Food" and "food" give the same key.
 */
const nameKey = (name: string) => name.trim().toLowerCase();

interface CategoryUses {
  transactions: number;
  budgets: number;
  recurring_rules: number;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 transactions and 1 budget use this category." */
function usesMessage(uses: CategoryUses): string {
  const parts = [
    uses.transactions > 0 ? plural(uses.transactions, 'transaction', 'transactions') : '',
    uses.budgets > 0 ? plural(uses.budgets, 'budget', 'budgets') : '',
    uses.recurring_rules > 0 ? plural(uses.recurring_rules, 'recurring rule', 'recurring rules') : '',
  ].filter((p) => p !== '');
  // The verb follows the sum of uses, not the number of parts: one budget "uses", while one budget
  // and one transaction "use".
  const total = uses.transactions + uses.budgets + uses.recurring_rules;
  return `${andList(parts)} ${total === 1 ? 'uses' : 'use'} this category.`;
}

export const categoryRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Transactions with deleted_at set are not counted, so a category that only they refer to can be
  // deleted without reassign_to or force.
  const categoryUses = (id: number): CategoryUses =>
    stmt(
      db,
      `SELECT (SELECT COUNT(*) FROM transactions WHERE deleted_at IS NULL AND category_id = @id) AS transactions,
              (SELECT COUNT(*) FROM budgets WHERE category_id = @id) AS budgets,
              (SELECT COUNT(*) FROM recurring_rules WHERE category_id = @id) AS recurring_rules`,
    ).get({ id }) as CategoryUses;
  const insert = stmt(
    db,
    `INSERT INTO categories (user_id, profile_id, parent_id, name, type, icon, color, is_system, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  // The next free place among siblings of one type: 0 for the first, 3 after 0, 1 and 2. "IS ?" is
  // needed because "= ?" would match no row for a null parent.
  const nextOrder = stmt(
    db,
    'SELECT COALESCE(MAX(sort_order), -1) + 1 AS n FROM categories WHERE profile_id = ? AND parent_id IS ? AND type = ?',
  );
  const byId = stmt(db, 'SELECT * FROM categories WHERE id = ?');

  /** A parent must be the user's own top-level category; children go one level deep only. */
  const readParent = (c: Checker, user: UserRow) => {
    const parent = ownedRef<CategoryRow>(ctx, c, 'categories', user, 'parent_id');
    if (parent && parent.parent_id !== null) {
      c.add('parent_id', 'Categories go one level deep: pick a top-level parent.');
      return undefined;
    }
    return parent;
  };

  /**
   * A new category's type (a child has its parent's unless `ownType`: the line items of a tax form
   * keep their own), icon and colour.
   */
  const readLooks = (c: Checker, parent: CategoryRow | null | undefined, ownType = false) => {
    // Without a parent the type must be sent; with one, a missing type is taken from the parent.
    // In both modes a type that was sent is returned as it is, and only the check below tells them
    // apart.
    const type = c.text('type', { required: !parent, oneOf: CATEGORY_TYPES }) ?? parent?.type;
    const icon = c.text('icon', { max: 64, pattern: ICON });
    const color = c.text('color', { max: 9, pattern: COLOR });
    if (!ownType && parent && type && type !== parent.type)
      c.add('type', 'A child category has its parent’s type.');
    return { type, icon, color };
  };
  // Covers both types under the parent, so a bulk income entry may not repeat the name of an
  // expense sibling.
  const siblingNames = stmt(db, 'SELECT name FROM categories WHERE profile_id = ? AND parent_id IS ?');

  /** Stores a checked category at the end of its siblings; a child takes its parent's icon and colour by default. */
  const create = (
    user: UserRow,
    profileId: number,
    parent: CategoryRow | null | undefined,
    e: { name: string; type: string; icon?: string; color?: string },
  ) =>
    Number(
      insert.run(
        user.id,
        profileId,
        parent?.id ?? null,
        e.name,
        e.type,
        e.icon ?? parent?.icon ?? 'pricetag',
        e.color ?? parent?.color ?? '#94A3B8',
        (nextOrder.get(profileId, parent?.id ?? null, e.type) as { n: number }).n,
        now(),
      ).lastInsertRowid,
    );

  app.get('/categories', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const type = c.text('type', { oneOf: CATEGORY_TYPES });
    const profileId = profileFrom(ctx, c, user);
    c.done();
    // The type is bound twice: a null makes the first test true and lets both types through,
    // otherwise the second test filters.
    const rows = stmt(
      db,
      `SELECT * FROM categories WHERE profile_id = ? AND (? IS NULL OR type = ?)
         ORDER BY type, sort_order, name COLLATE NOCASE, id`,
    ).all(profileId!, type ?? null, type ?? null) as CategoryRow[];
    return { data: tree(rows) };
  });

  app.post('/categories', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const name = c.text('name', { required: true, max: 100, trim: true, plain: true });
    const parent = readParent(c, user);
    const { type, icon, color } = readLooks(c, parent);
    // A parent settles the profile, so the profile in the body is consulted only for a top-level
    // category.
    const profileId = parent ? parent.profile_id : profileFrom(ctx, c, user);
    c.done();
    const id = create(user, profileId!, parent, { name: name!, type: type!, icon, color });
    reply.code(201);
    return { data: categoryJson(byId.get(id) as CategoryRow) };
  });

  app.post('/categories/bulk', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const parent = readParent(c, user);
    const list = c.raw('categories');
    if (!Array.isArray(list) || list.length === 0)
      c.add('categories', 'The categories field must be a non-empty list.');
    else if (list.length > MAX_BULK) c.add('categories', `At most ${MAX_BULK} categories at once.`);
    // A list that is no array or is too long is treated as empty here, so it gets its one error
    // above and its items are not checked.
    const entries = (Array.isArray(list) && list.length <= MAX_BULK ? list : []).map((item, i) => {
      const e = new Checker(item);
      if (!item || typeof item !== 'object' || Array.isArray(item))
        e.add('item', 'Each category must be an object.');
      const entry = {
        name: e.text('name', { required: true, max: 100, trim: true, plain: true }),
        ...readLooks(e, parent, true),
      };
      // Entry errors move to the main checker under their index, so a bad name in the third item
      // is reported as categories.2.name.
      c.absorb(e, `categories.${i}.`);
      return entry;
    });
    const profileId = parent ? parent.profile_id : profileFrom(ctx, c, user);
    // Names are unique under one parent: among the new entries and against those already there.
    if (profileId !== undefined) {
      const taken = new Set(
        (siblingNames.all(profileId, parent?.id ?? null) as { name: string }[]).map((r) => nameKey(r.name)),
      );
      // Each key is added after its own check, so of "Rent" and "rent" in one request only the
      // second is refused.
      entries.forEach((e, i) => {
        if (e.name === undefined) return;
        const key = nameKey(e.name);
        if (taken.has(key)) c.add(`categories.${i}.name`, 'A category of this name is already there.');
        taken.add(key);
      });
    }
    c.done();
    // All entries are stored or none. Each insert sees the ones before it, so new entries of one
    // type get consecutive sort orders.
    const ids = db
      .transaction(() =>
        entries.map((e) => create(user, profileId!, parent, { ...e, name: e.name!, type: e.type! })),
      )
      .immediate();
    reply.code(201);
    return { created: ids.length, data: ids.map((id) => categoryJson(byId.get(id) as CategoryRow)) };
  });

  app.put('/categories/:id', async (req) => {
    const user = requireUser(ctx, req);
    const cat = ownedFromPath<CategoryRow>(ctx, 'categories', user, req);
    const c = new Checker(req.body);
    // The name may be left out, but once sent it has to pass as a required field. Type, parent and
    // profile cannot be changed by this route.
    const name = c.text('name', { required: c.has('name'), max: 100, trim: true, plain: true });
    const icon = c.text('icon', { max: 64, pattern: ICON });
    const color = c.text('color', { max: 9, pattern: COLOR });
    c.done();
    stmt(db, 'UPDATE categories SET name = ?, icon = ?, color = ? WHERE id = ?').run(
      name ?? cat.name,
      icon ?? cat.icon,
      color ?? cat.color,
      cat.id,
    );
    return { data: categoryJson(byId.get(cat.id) as CategoryRow) };
  });

  // In use by transactions, budgets or recurring rules: 409 with the counts, unless they are moved
  // (reassign_to) or let go (force: transactions and rules lose the category, its budgets go). Its
  // sub-categories are never deleted with it: they move up to its own parent, so one of them can
  // take its transactions too.
  app.delete('/categories/:id', async (req) => {
    const user = requireUser(ctx, req);
    const cat = ownedFromPath<CategoryRow>(ctx, 'categories', user, req);
    const c = new Checker(req.query);
    const target = ownedRef<CategoryRow>(ctx, c, 'categories', user, 'reassign_to');
    const force = c.bool('force');
    // The target may be a sub-category of the one being deleted, since children are moved up
    // before the row goes.
    if (target && (target.profile_id !== cat.profile_id || target.id === cat.id || target.type !== cat.type))
      c.add('reassign_to', 'Pick another category of the same type and profile.');
    c.done();
    removingFiles(ctx, () => {
      // Counted before any write, so a refusal with 409 leaves the data as it was.
      const uses = categoryUses(cat.id);
      const count = uses.transactions + uses.budgets + uses.recurring_rules;
      if (count > 0 && !target && !force)
        throw new HttpError(409, { message: usesMessage(uses), count, ...uses });
      // Moving to another category takes the budgets and recurring rules along with the transactions.
      if (target)
        for (const sql of [
          'UPDATE transactions SET category_id = ? WHERE category_id = ?',
          'UPDATE budgets SET category_id = ? WHERE category_id = ?',
          'UPDATE recurring_rules SET category_id = ? WHERE category_id = ?',
        ])
          stmt(db, sql).run(target.id, cat.id);
      // Lifted children go behind their new siblings and keep their own order: with siblings up to
      // 3, next is 4, and children at 0 and 1 become 4 and 5.
      const { next } = stmt(
        db,
        'SELECT COALESCE(MAX(sort_order), -1) + 1 AS next FROM categories WHERE profile_id = ? AND parent_id IS ?',
      ).get(cat.profile_id, cat.parent_id) as { next: number };
      // Has to come before the DELETE, so that no child still names the category as its parent
      // when the row goes.
      stmt(db, 'UPDATE categories SET parent_id = ?, sort_order = sort_order + ? WHERE parent_id = ?').run(
        cat.parent_id,
        next,
        cat.id,
      );
      // Budgets left to go with the category take their pictures along.
      const budgets = (
        stmt(db, 'SELECT id FROM budgets WHERE category_id = ?').all(cat.id) as { id: number }[]
      ).map((b) => b.id);
      // After a reassignment the budgets already belong to the target, so the list is empty and
      // their pictures stay.
      const files = dropMedia(ctx, 'budget', budgets);
      // No statement here handles budgets, transactions or rules that still refer to the category;
      // their fate rests on the database schema.
      stmt(db, 'DELETE FROM categories WHERE id = ?').run(cat.id);
      return files;
    });
    return { message: 'Category deleted.' };
  });
};

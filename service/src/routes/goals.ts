/*
 * Serves savings goals over HTTP, from listing and creating to adding money and deleting. Handlers
 * resolve the signed-in user first; those that work on an existing goal then load it through
 * ownedFromPath, so later statements can go by id alone. Create and update share one reader, which
 * checks the body and fills the gaps from the stored row when there is one. Amounts stay in
 * integer cents in the table and become decimal amounts when a row is turned into JSON. After a
 * write the row is read back, so the answer shows what was stored.
 */
import { stmt } from '../db.ts';
import type { Ctx, RouteModule, UserRow } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { chosenProfile, ownedFromPath, profileFrom } from '../access.ts';
import { logoUrl } from '../ledger.ts';
import { deleteWithMedia, mediaOf, mediaUpload } from '../media.ts';
import { fromCents } from '../money.ts';
import { Checker } from '../validate.ts';
import { CURRENCY } from './profiles.ts';
import { findVisibleVendor } from './vendors.ts';

interface GoalRow {
  id: number;
  user_id: number;
  profile_id: number;
  name: string;
  target_cents: number;
  /**
   * The INSERT below leaves this out, so a new goal starts at the column's default; the update
   * leaves it alone and contributions add to it.
   */
  saved_cents: number;
  currency: string;
  description: string | null;
  target_date: string | null;
  buy_url: string | null;
  vendor_id: number | null;
  created_at: string;
}

// A scheme as a link starts with one ("https:", "javascript:"); a host with a port has a dot first.
const SCHEME = /^[a-z][a-z0-9+-]*:/i;

/**
 * Only web links: the app opens this address as it stands. One typed without a scheme
 * ("www.example.ca/boat") is a web address on a named host, kept with "https://" in front so
 * that it opens as one.
 */
export function readWebLink(c: Checker, field: string): string | null | undefined {
  const typed = c.text(field, { max: 2000, trim: true });
  // Undefined means an error was recorded, null means there is no link to keep.
  if (typed === undefined) return c.errors[field] ? undefined : null;
  // "example.ca:8080/x" has a dot before its colon, so it gets the prefix; "localhost:3000" reads
  // as a scheme and fails the protocol test below.
  const s = SCHEME.test(typed) ? typed : `https://${typed}`;
  let ok = false;
  try {
    const u = new URL(s);
    ok =
      (u.protocol === 'https:' || u.protocol === 'http:') && (SCHEME.test(typed) || u.hostname.includes('.'));
  } catch {
    ok = false;
  }
  // The length is tested again because the prefix adds 8 characters: 1,995 typed ones become 2,003
  // and are refused.
  if (!ok || s.length > 2000) {
    c.add(field, `The ${field.replace(/_/g, ' ')} must be a web address starting with http:// or https://.`);
    return undefined;
  }
  return s;
}

/** A vendor the user may link: one of the directory's, or the user's own. */
export function visibleVendor(ctx: Ctx, c: Checker, user: UserRow, field: string) {
  // Answers as readWebLink does: undefined beside an error, null for no vendor. The caller must
  // run c.done() before using the result.
  const id = c.id(field);
  if (id === undefined) return c.errors[field] ? undefined : null;
  const v = findVisibleVendor(ctx, user.id, id);
  if (!v) c.add(field, `The selected ${field.replace(/_/g, ' ')} is invalid.`);
  return v;
}

export const goalRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Has no owner condition, so it may be given just ids that were inserted or ownership-checked in
  // the same request.
  const byId = stmt(db, 'SELECT * FROM goals WHERE id = ?');
  const vendorOf = stmt(db, 'SELECT id, name, domain, category FROM vendors WHERE id = ?');

  const goalJson = (g: GoalRow) => {
    const v = g.vendor_id
      ? (vendorOf.get(g.vendor_id) as {
          id: number;
          name: string;
          domain: string | null;
          category: string | null;
        })
      : null;
    // The percentage keeps one decimal and is not capped: 3,333 of 10,000 cents gives 33.3, and
    // 15,000 of 10,000 gives 150.
    return {
      id: g.id,
      profile_id: g.profile_id,
      name: g.name,
      target_amount: fromCents(g.target_cents),
      saved_amount: fromCents(g.saved_cents),
      percent: Math.round((g.saved_cents / g.target_cents) * 1000) / 10,
      currency: g.currency,
      description: g.description,
      target_date: g.target_date,
      buy_url: g.buy_url,
      vendor_id: g.vendor_id,
      vendor: v
        ? {
            id: v.id,
            name: v.name,
            domain: v.domain,
            category: v.category,
            logo_url_resolved: logoUrl(v.domain),
          }
        : null,
      media: mediaOf(ctx, 'goal', g.id),
      created_at: g.created_at,
    };
  };

  const read = (user: UserRow, body: unknown, old?: GoalRow) => {
    const c = new Checker(body);
    // An update may leave the name out, but one that sends it must send a usable one.
    const name = c.text('name', { required: !old || c.has('name'), max: 80, trim: true, plain: true });
    const target = c.money('target_amount', { required: !old });
    const currency = c.text('currency', { max: 3, pattern: CURRENCY });
    const description = c.text('description', { max: 200, trim: true });
    const targetDate = c.date('target_date');
    const buyUrl = readWebLink(c, 'buy_url');
    const vendor = visibleVendor(ctx, c, user, 'vendor_id');
    // A goal's profile is settled at creation; an update keeps the stored one and does not read a
    // profile from the body.
    const profileId = old ? old.profile_id : profileFrom(ctx, c, user);
    c.done();
    // The nullable fields go through sentOr because ?? would bring the old value back when a
    // request clears one.
    return {
      profileId: profileId!,
      name: name ?? old!.name,
      target: target ?? old!.target_cents,
      currency: currency ?? old?.currency ?? user.base_currency,
      description: c.sentOr('description', description, old?.description ?? null),
      targetDate: c.sentOr('target_date', targetDate, old?.target_date ?? null),
      buyUrl: c.sentOr('buy_url', buyUrl, old?.buy_url ?? null),
      vendorId: c.sentOr('vendor_id', vendor?.id, old?.vendor_id ?? null),
    };
  };

  app.get('/goals', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    // Filters by profile alone, so it relies on chosenProfile to return one this user may see.
    const rows = stmt(db, 'SELECT * FROM goals WHERE profile_id = ? ORDER BY id').all(profileId) as GoalRow[];
    return { data: rows.map(goalJson) };
  });

  app.get('/goals/:id', async (req) => {
    const user = requireUser(ctx, req);
    return {
      data: goalJson(ownedFromPath<GoalRow>(ctx, 'goals', user, req)),
    };
  });

  app.post('/goals', async (req, reply) => {
    const user = requireUser(ctx, req);
    const g = read(user, req.body);
    const id = Number(
      stmt(
        db,
        `INSERT INTO goals (user_id, profile_id, name, target_cents, currency, description, target_date, buy_url,
             vendor_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        g.profileId,
        g.name,
        g.target,
        g.currency,
        g.description,
        g.targetDate,
        g.buyUrl,
        g.vendorId,
        now(),
      ).lastInsertRowid,
    );
    reply.code(201);
    return { data: goalJson(byId.get(id) as GoalRow) };
  });

  app.put('/goals/:id', async (req) => {
    const user = requireUser(ctx, req);
    const old = ownedFromPath<GoalRow>(ctx, 'goals', user, req);
    const g = read(user, req.body, old);
    // Owner, profile and saved amount are not in the list, so an edit cannot move a goal or alter
    // its savings.
    stmt(
      db,
      `UPDATE goals SET name = ?, target_cents = ?, currency = ?, description = ?, target_date = ?, buy_url = ?,
         vendor_id = ? WHERE id = ?`,
    ).run(g.name, g.target, g.currency, g.description, g.targetDate, g.buyUrl, g.vendorId, old.id);
    return { data: goalJson(byId.get(old.id) as GoalRow) };
  });

  app.post('/goals/:id/contribute', async (req) => {
    const user = requireUser(ctx, req);
    const g = ownedFromPath<GoalRow>(ctx, 'goals', user, req);
    const c = new Checker(req.body);
    const amount = c.money('amount', { required: true });
    c.done();
    // The sum is made in SQL on the current value, so a contribution does not overwrite another
    // made since the row was loaded: 5,000 plus 2,500 gives 7,500.
    stmt(db, 'UPDATE goals SET saved_cents = saved_cents + ? WHERE id = ?').run(amount!, g.id);
    return { data: goalJson(byId.get(g.id) as GoalRow) };
  });

  app.delete('/goals/:id', async (req) => {
    const user = requireUser(ctx, req);
    const g = ownedFromPath<GoalRow>(ctx, 'goals', user, req);
    deleteWithMedia(ctx, 'goal', g.id);
    return { message: 'Goal deleted.' };
  });

  app.post('/goals/:id/media', mediaUpload(ctx, 'goal'));
};

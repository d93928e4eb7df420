/*
 * Serves the vendor directory and each user's own vendors: listing, deals, create, rename, delete,
 * outgoing link and profile. Routes that take an id go through visibleFromPath, and those that
 * change a vendor also through ownVendor, so access is settled before any write. New names pass
 * readName, which keeps name_key the lowercased name and unique among the user's own vendors.
 * Create, rename and delete each run in a transaction that also stamps the user through markDirty,
 * so the change and the stamp commit together.
 */
import { stmt } from '../db.ts';
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule, UserRow } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { likePattern } from '../access.ts';
import { HttpError, notFound, validationError } from '../errors.ts';
import { logoUrl } from '../ledger.ts';
import { fromCents } from '../money.ts';
import { Checker, pathId } from '../validate.ts';

/**
 * The last three fields are computed by the list query; rows from a plain SELECT * leave them
 * undefined.
 */
interface VendorRow {
  id: number;
  user_id: number | null;
  name: string;
  name_key: string;
  domain: string | null;
  category: string | null;
  price_tier: string | null;
  rating: number | null;
  review_count: number | null;
  deal_text: string | null;
  deal_url: string | null;
  affiliate_url: string | null;
  address: string | null;
  phone: string | null;
  maps_url: string | null;
  website_url: string | null;
  yelp_url: string | null;
  created_at: string;
  total_cents?: number;
  transaction_count?: number;
  last_used_at?: string | null;
}

/**
 * Without withTotals the three usage fields are left out entirely, rather than sent as zeros.
 */
function vendorJson(v: VendorRow, withTotals: boolean) {
  return {
    id: v.id,
    name: v.name,
    domain: v.domain,
    logo_url_resolved: logoUrl(v.domain),
    category: v.category,
    user_id: v.user_id,
    ...(withTotals
      ? {
          total_spent: fromCents(v.total_cents ?? 0),
          transaction_count: v.transaction_count ?? 0,
          last_used_at: v.last_used_at ?? null,
        }
      : {}),
  };
}

/** A vendor the user may see and link: one of the directory's (no owner), or the user's own. */
export function findVisibleVendor(ctx: Ctx, userId: number, id: number | null): VendorRow | undefined {
  // A null id finds nothing, since "id = NULL" is never true in SQL. Another user's vendor gives
  // undefined just as a missing one does, so callers can't tell the two apart.
  return stmt(ctx.db, 'SELECT * FROM vendors WHERE id = ? AND (user_id IS NULL OR user_id = ?)').get(
    id,
    userId,
  ) as VendorRow | undefined;
}

/** Vendors are user-wide: the directory's (no owner) and the user's own, across all of the user's profiles. */
export const vendorRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Call it inside the transaction that changes the vendor, or a failure between the two writes
  // could leave one without the other.
  const markDirty = (userId: number) =>
    stmt(db, 'UPDATE users SET vendor_dirty_at = ? WHERE id = ?').run(now(), userId);

  /** A vendor the user can see, named by the request's `:id`; 404 otherwise. */
  const visibleFromPath = (user: UserRow, req: FastifyRequest) => {
    const v = findVisibleVendor(ctx, user.id, pathId((req.params as { id?: unknown }).id));
    if (!v) throw notFound();
    return v;
  };

  // Visibility comes first, so another user's vendor answers 404 and only a directory vendor
  // answers 403. What is returned therefore has the user's own id in user_id.
  const ownVendor = (user: UserRow, req: FastifyRequest) => {
    const v = visibleFromPath(user, req);
    if (v.user_id === null)
      throw new HttpError(403, { message: 'Vendors from the directory cannot be changed.' });
    return v;
  };

  // With exceptId null, "id IS NOT NULL" holds for every stored vendor, so all the user's names
  // are compared. On a rename the vendor's own id is left out, so "acme" can become "Acme"
  // although both have the key "acme". A directory vendor of the same name does not block, as its
  // user_id is null. The final name! relies on c.done() not returning when a problem was added.
  const readName = (c: Checker, user: UserRow, exceptId: number | null) => {
    const name = c.text('name', { required: true, max: 120, trim: true, plain: true });
    if (
      name &&
      stmt(db, 'SELECT 1 FROM vendors WHERE user_id = ? AND name_key = ? AND id IS NOT ?').get(
        user.id,
        name.toLowerCase(),
        exceptId,
      )
    )
      c.add('name', 'You already have a vendor with that name.');
    c.done();
    return name!;
  };

  app.get('/vendors', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const q = c.text('q', { max: 120, trim: true });
    const limit = c.number('limit', { integer: true, min: 1, max: 1000 }) ?? 50;
    // Only shapes the reply: the query works out the totals and sorts by use either way.
    const withTotals = c.bool('with_totals') ?? false;
    c.done();
    // The LEFT JOIN keeps vendors without transactions, and COALESCE turns their missing sums into
    // 0. Only expenses add to the total while every type counts as a use: an expense of 1200 cents
    // and an income of 500 give a total of 1200 and a count of 2. Used vendors sort first, then by
    // name, with the id settling ties so the limit cuts at a stable place. The first user id
    // limits the transactions, the second the vendors; a null q switches the name filter off.
    const rows = stmt(
      db,
      `SELECT v.*, COALESCE(s.total_cents, 0) AS total_cents, COALESCE(s.n, 0) AS transaction_count, s.last_used_at
         FROM vendors v LEFT JOIN (
           SELECT vendor_id, SUM(CASE WHEN type = 'expense' THEN amount_cents ELSE 0 END) AS total_cents,
             COUNT(*) AS n, MAX(occurred_at) AS last_used_at
           FROM transactions WHERE user_id = ? AND deleted_at IS NULL AND vendor_id IS NOT NULL GROUP BY vendor_id
         ) s ON s.vendor_id = v.id
         WHERE (v.user_id IS NULL OR v.user_id = ?) AND (? IS NULL OR v.name LIKE ? ESCAPE '\\')
         ORDER BY COALESCE(s.n, 0) > 0 DESC, v.name COLLATE NOCASE, v.id LIMIT ?`,
    ).all(user.id, user.id, q ?? null, likePattern(q ?? ''), limit) as VendorRow[];
    return { data: rows.map((v) => vendorJson(v, withTotals)) };
  });

  app.get('/vendors/deals', async (req) => {
    // Called only to demand a user; the deals are the same for everyone.
    requireUser(ctx, req);
    const rows = stmt(
      db,
      'SELECT * FROM vendors WHERE user_id IS NULL AND deal_text IS NOT NULL ORDER BY name',
    ).all() as VendorRow[];
    return {
      data: rows.map((v) => ({
        id: v.id,
        name: v.name,
        domain: v.domain,
        logo_url_resolved: logoUrl(v.domain),
        current_deal_text: v.deal_text,
        affiliate_url: v.affiliate_url,
      })),
    };
  });

  app.post('/vendors', async (req, reply) => {
    const user = requireUser(ctx, req);
    const name = readName(new Checker(req.body), user, null);
    const id = db
      .transaction(() => {
        // lastInsertRowid may be a number or a bigint, and a bigint could not go into the JSON
        // reply.
        const newId = Number(
          stmt(db, 'INSERT INTO vendors (user_id, name, name_key, created_at) VALUES (?, ?, ?, ?)').run(
            user.id,
            name,
            name.toLowerCase(),
            now(),
          ).lastInsertRowid,
        );
        markDirty(user.id);
        return newId;
      })
      .immediate();
    reply.code(201);
    return { data: vendorJson(findVisibleVendor(ctx, user.id, id)!, false) };
  });

  // A rename carries over to the transactions that name the vendor.
  app.put('/vendors/:id', async (req) => {
    const user = requireUser(ctx, req);
    const v = ownVendor(user, req);
    const name = readName(new Checker(req.body), user, v.id);
    db.transaction(() => {
      stmt(db, 'UPDATE vendors SET name = ?, name_key = ? WHERE id = ?').run(name, name.toLowerCase(), v.id);
      // Transactions hold their own copy of the vendor's name. There is no deleted_at condition,
      // so deleted ones are renamed too.
      stmt(db, 'UPDATE transactions SET vendor_name = ? WHERE vendor_id = ? AND user_id = ?').run(
        name,
        v.id,
        user.id,
      );
      markDirty(user.id);
    }).immediate();
    return { data: vendorJson(findVisibleVendor(ctx, user.id, v.id)!, false) };
  });

  app.delete('/vendors/:id', async (req) => {
    const user = requireUser(ctx, req);
    const v = ownVendor(user, req);
    // Transactions with deleted_at set don't count, so a vendor used only by those can still be
    // deleted.
    const { n } = stmt(
      db,
      'SELECT COUNT(*) AS n FROM transactions WHERE vendor_id = ? AND deleted_at IS NULL',
    ).get(v.id) as { n: number };
    if (n > 0)
      throw validationError(
        { vendor: [`${n} transaction${n === 1 ? ' uses' : 's use'} this vendor.`] },
        `This vendor can't be deleted: ${n} transaction${n === 1 ? ' uses' : 's use'} it.`,
      );
    db.transaction(() => {
      stmt(db, 'DELETE FROM vendors WHERE id = ?').run(v.id);
      markDirty(user.id);
    }).immediate();
    return { message: 'Vendor deleted.' };
  });

  app.post('/vendors/:id/click', async (req) => {
    const user = requireUser(ctx, req);
    const v = visibleFromPath(user, req);
    const c = new Checker(req.body);
    c.text('source', { max: 40 });
    c.done();
    // The affiliate link wins over the website; url is null when the vendor has neither.
    return { url: v.affiliate_url ?? v.website_url };
  });

  app.get('/vendors/:id/profile', async (req) => {
    const user = requireUser(ctx, req);
    const v = visibleFromPath(user, req);
    // A null or empty deal text gives a null deal; a deal with text may still have a null url.
    return {
      data: {
        id: v.id,
        name: v.name,
        logo_url: logoUrl(v.domain),
        category: v.category,
        price_tier: v.price_tier,
        rating: v.rating,
        review_count: v.review_count,
        deal: v.deal_text ? { text: v.deal_text, url: v.deal_url } : null,
        address: v.address,
        phone: v.phone,
        maps_url: v.maps_url,
        website_url: v.website_url,
        yelp_url: v.yelp_url,
      },
    };
  });
};

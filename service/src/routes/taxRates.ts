/*
 * Serves the list, creation, change and removal of a profile's tax rates, plus a fixed list of
 * ready-made ones. Handlers that work on stored rates resolve the user first, then the profile or
 * the owned row, before they touch the table. Create and update share one body reader, which
 * yields a complete set of values, and both write inside a transaction that also takes the default
 * flag off the profile's other rates. Their answers are read back from the database after the
 * commit.
 */
import { stmt } from '../db.ts';
import type { RouteModule, UserRow } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { chosenProfile, ownedFromPath, profileFrom } from '../access.ts';
import { TAX_TYPES } from '../ledger.ts';
import { Checker } from '../validate.ts';

/** The sales taxes of the Canadian provinces and territories, in percent. */
export const TAX_PRESETS = [
  { province: 'ON', name: 'Ontario HST', rate: 13, tax_type: 'HST' },
  { province: 'NB', name: 'New Brunswick HST', rate: 15, tax_type: 'HST' },
  { province: 'NL', name: 'Newfoundland and Labrador HST', rate: 15, tax_type: 'HST' },
  { province: 'NS', name: 'Nova Scotia HST', rate: 14, tax_type: 'HST' },
  { province: 'PE', name: 'Prince Edward Island HST', rate: 15, tax_type: 'HST' },
  { province: 'QC', name: 'Quebec QST', rate: 9.975, tax_type: 'QST' },
  { province: 'QC', name: 'Quebec GST', rate: 5, tax_type: 'GST' },
  { province: 'BC', name: 'British Columbia PST', rate: 7, tax_type: 'PST' },
  { province: 'BC', name: 'British Columbia GST', rate: 5, tax_type: 'GST' },
  { province: 'MB', name: 'Manitoba PST', rate: 7, tax_type: 'PST' },
  { province: 'MB', name: 'Manitoba GST', rate: 5, tax_type: 'GST' },
  { province: 'SK', name: 'Saskatchewan PST', rate: 6, tax_type: 'PST' },
  { province: 'SK', name: 'Saskatchewan GST', rate: 5, tax_type: 'GST' },
  { province: 'AB', name: 'Alberta GST', rate: 5, tax_type: 'GST' },
  { province: 'YT', name: 'Yukon GST', rate: 5, tax_type: 'GST' },
  { province: 'NT', name: 'Northwest Territories GST', rate: 5, tax_type: 'GST' },
  { province: 'NU', name: 'Nunavut GST', rate: 5, tax_type: 'GST' },
] as const;

interface RateRow {
  id: number;
  user_id: number;
  profile_id: number;
  name: string;
  rate: number;
  tax_type: string;
  province: string | null;
  is_default: number;
  created_at: string;
}

/**
 * Leaves user_id and created_at out of the answer and turns the stored 0 or 1 of is_default into a
 * boolean.
 */
const rateJson = (r: RateRow) => ({
  id: r.id,
  profile_id: r.profile_id,
  name: r.name,
  rate: r.rate,
  tax_type: r.tax_type,
  province: r.province,
  is_default: r.is_default === 1,
});

/** A profile's tax rates; new profiles start with none. One rate at most is the profile's default. */
export const taxRateRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const byId = stmt(db, 'SELECT * FROM tax_rates WHERE id = ?');

  // Without `old` this reads a creation, where name, rate and tax_type are required. With `old` it
  // reads a partial update, and fields left out keep their stored values.
  const read = (user: UserRow, body: unknown, old?: RateRow) => {
    const c = new Checker(body);
    const name = c.text('name', { required: !old || c.has('name'), max: 100, trim: true, plain: true });
    const rate = c.number('rate', { required: !old, min: 0, max: 100 });
    const taxType = c.text('tax_type', { required: !old, oneOf: TAX_TYPES });
    // A region code as the person typed it (the form changes no letter case); an empty one is none.
    const province = c.text('province', { max: 5, trim: true, pattern: /^[A-Za-z0-9-]+$/ });
    const isDefault = c.bool('is_default');
    // An update keeps the stored profile whatever the body says, so a rate cannot move between
    // profiles.
    const profileId = old ? old.profile_id : profileFrom(ctx, c, user);
    c.done();
    // The fallbacks use ?? so that a sent 0 or false counts: with 13 stored, {rate: 0} gives 0,
    // while {name: 'X'} keeps 13. The === binds tighter than ??, so a creation without is_default
    // ends up false.
    return {
      profileId: profileId!,
      name: name ?? old!.name,
      rate: rate ?? old!.rate,
      taxType: taxType ?? old!.tax_type,
      province: c.sentOr('province', province, old?.province ?? null),
      isDefault: isDefault ?? old?.is_default === 1,
    };
  };

  // The second parameter spares the rate that has just become the default.
  const clearDefault = stmt(db, 'UPDATE tax_rates SET is_default = 0 WHERE profile_id = ? AND id != ?');

  app.get('/profile-tax-rates/presets', async (req) => {
    requireUser(ctx, req);
    return TAX_PRESETS;
  });

  app.get('/profile-tax-rates', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    const rows = stmt(db, 'SELECT * FROM tax_rates WHERE profile_id = ? ORDER BY id').all(
      profileId,
    ) as RateRow[];
    return { data: rows.map(rateJson) };
  });

  app.post('/profile-tax-rates', async (req, reply) => {
    const user = requireUser(ctx, req);
    const r = read(user, req.body);
    // The insert and the clearing commit together, so no other connection sees two defaults;
    // immediate() takes the write lock at the start.
    const id = db
      .transaction(() => {
        const newId = Number(
          stmt(
            db,
            `INSERT INTO tax_rates (user_id, profile_id, name, rate, tax_type, province, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(user.id, r.profileId, r.name, r.rate, r.taxType, r.province, r.isDefault ? 1 : 0, now())
            .lastInsertRowid,
        );
        // Runs after the insert because it needs the new id: if rate 3 was the default and rate 7
        // is added as default, 3 drops to 0 and 7 stays 1.
        if (r.isDefault) clearDefault.run(r.profileId, newId);
        return newId;
      })
      .immediate();
    reply.code(201);
    return { data: rateJson(byId.get(id) as RateRow) };
  });

  app.put('/profile-tax-rates/:id', async (req) => {
    const user = requireUser(ctx, req);
    const old = ownedFromPath<RateRow>(ctx, 'tax_rates', user, req);
    const r = read(user, req.body, old);
    db.transaction(() => {
      stmt(
        db,
        'UPDATE tax_rates SET name = ?, rate = ?, tax_type = ?, province = ?, is_default = ? WHERE id = ?',
      ).run(r.name, r.rate, r.taxType, r.province, r.isDefault ? 1 : 0, old.id);
      // Sending is_default as false clears only this rate's own flag, which can leave the profile
      // with no default.
      if (r.isDefault) clearDefault.run(old.profile_id, old.id);
    }).immediate();
    return { data: rateJson(byId.get(old.id) as RateRow) };
  });

  app.delete('/profile-tax-rates/:id', async (req) => {
    const user = requireUser(ctx, req);
    const r = ownedFromPath<RateRow>(ctx, 'tax_rates', user, req);
    // Deleting the default rate promotes no other one.
    stmt(db, 'DELETE FROM tax_rates WHERE id = ?').run(r.id);
    return { message: 'Tax rate deleted.' };
  });
};

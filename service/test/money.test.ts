/*
 * Runs the amount cases kept with the app's own code against the service, so both sides agree on
 * rounding and on what counts as an amount. The conversions are called directly, then the wire
 * values go through account creation over HTTP. One service serves all cases, each with its own
 * user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUNDING_CASES, WIRE_AMOUNT_CASES } from '../../src/lib/moneyCases.ts';
import { magnitudeCents, toCents } from '../src/money.ts';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

describe('cents, by the rule the app follows', () => {
  it.each(ROUNDING_CASES)('$amount → $cents', ({ amount, cents }) => {
    expect(toCents(amount)).toBe(cents);
  });

  // Halves round away from zero on both sides. `toBe` tells 0 from -0, so -0.004 must give a plain
  // zero.
  it.each([
    { amount: -0.125, cents: -13 },
    { amount: 0.125, cents: 13 },
    { amount: -1.005, cents: -101 },
    { amount: -0.004, cents: 0 },
  ])('a received amount $amount rounds as its magnitude: $cents', ({ amount, cents }) => {
    expect(magnitudeCents(amount)).toBe(cents);
  });
});

// An empty text is a field left out, not a wrong amount; values JSON cannot carry are not sent.
const sendable = WIRE_AMOUNT_CASES.filter(({ value }) => value !== '' && value !== null);

describe('amounts sent as numbers or numeric text, read as the app reads them', () => {
  it.each(sendable)('an opening balance of $value is $amount', async ({ value, amount }) => {
    const u = await signedIn(svc);
    const res = await u.as('POST', '/accounts', {
      name: 'Chequing',
      type: 'bank',
      profile_id: u.profileId,
      initial_balance: value,
    });
    // Null marks a value the app cannot read as an amount.
    if (amount === null) {
      expect(res.status).toBe(422);
      expect(res.body.errors.initial_balance).toEqual(expect.any(Array));
    } else {
      expect(res.status).toBe(201);
      expect(res.body.data.initial_balance).toBe(toCents(amount) / 100);
    }
  });
});

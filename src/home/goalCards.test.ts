/*
 * Pins the pure rules behind a goal card and the payloads of the goal form, without rendering
 * anything. Tables feed partial goals through the helper below into the tier, percentage, photo
 * and shop functions, with rows placed at the thresholds and fallbacks. The last group checks what
 * goalBody and goalPhotoForm hand over for sending, including key order and which keys are left
 * out.
 */
import { describe, expect, it } from 'vitest';
import type { Goal } from '../api';
import { goalCelebratedKey } from '../lib/storageKeys';
import { Colors } from '../theme';
import { completedGoal, domainFromUrl, goalPercent, goalPhoto, goalShop, goalTier } from './goalCards';
import { goalBody, goalPhotoForm } from './AddGoalScreen';

/**
 * The overrides are spread last, so a row can replace the defaults and names just the fields it is
 * about.
 */
const goal = (g: Partial<Goal>): Goal => ({ id: 1, name: 'Boat', ...g });

describe('goal tiers', () => {
  // Rows sit on both sides of the limits, such as 24.99 and 25 or 99.99 and 100, so rounding
  // before the comparison would fail here.
  it.each([
    [0, Colors.textMuted, null],
    [24.99, Colors.textMuted, null],
    [25, '#FBBF24', 'Great start — every dollar counts!'],
    [50, '#84CC16', 'Halfway there! Keep the momentum.'],
    [74.9, '#84CC16', 'Halfway there! Keep the momentum.'],
    [75, Colors.primary, "Almost there — you've got this!"],
    [99.99, Colors.primary, "Almost there — you've got this!"],
    [100, Colors.income, 'You did it! Goal reached!'],
    [130, Colors.income, 'You did it! Goal reached!'],
  ])('%s%%', (percent, color, banner) => {
    const tier = goalTier(percent);
    expect(tier.color).toBe(color);
    // A tier without a banner yields undefined through the optional chain; the fallback turns it
    // into the null used in the table.
    expect(tier.banner?.text ?? null).toBe(banner);
  });

  // A sent 0 beats the computed 50, because only null and undefined count as missing. The old
  // fields give 50 / 200 = 25, and 180 / 100 is cut from 180 to 100, while a sent 130 stays as it
  // is.
  it.each([
    ['the service percentage wins', { target_amount: 500, saved_amount: 250, percent: 0 }, 0],
    ['else saved over target', { target_amount: 500, saved_amount: 250 }, 50],
    ['the fallback is capped', { target_amount: 100, saved_amount: 180 }, 100],
    ['old field names and text', { amount: '200.00', saved: '50' }, 25],
    ['a null percentage falls back', { target_amount: 10, saved_amount: 5, percent: null as never }, 50],
    ['no target', { saved_amount: 5 }, 0],
    ['above 100 from the service', { percent: 130 }, 130],
  ])('%s', (_name, g, expected) => {
    expect(goalPercent(goal(g))).toBe(expected);
  });

  it('celebrates only by the service percentage, the first complete goal in list order', () => {
    // Goal 1 would show 100 by the fallback but has no service percentage, and 99.9 is too low, so
    // goal 3 is found before goal 4.
    const list = [
      goal({ id: 1, target_amount: 10, saved_amount: 20 }),
      goal({ id: 2, percent: 99.9 }),
      goal({ id: 3, percent: 100 }),
      goal({ id: 4, percent: 120 }),
    ];
    expect(completedGoal(list)?.id).toBe(3);
    // The literal guards the stored key: under another name, goals already celebrated would
    // celebrate again.
    expect(goalCelebratedKey(3)).toBe('kestrow_goal_celebrated_3');
  });
});

describe('goal photo and shop', () => {
  // The collection name must match exactly, so "photos" is passed over for "photo", even though
  // the latter has no mime type.
  it.each([
    [
      'the first photo item',
      [
        { collection: 'photos', mime: 'image/png', url: 'a' },
        { collection: 'photo', url: 'b' },
      ],
      'b',
    ],
    [
      'else the first image',
      [
        { collection: 'docs', mime: 'application/pdf', url: 'a' },
        { collection: 'x', mime: 'image/png', url: 'c' },
      ],
      'c',
    ],
    ['none without images', [{ collection: 'docs', mime: 'application/pdf', url: 'a' }], null],
    ['none when media is not a list', 'nope', null],
  ])('%s', (_name, media, expected) => {
    expect(goalPhoto(goal({ media }))).toBe(expected);
  });

  it.each([
    ['', null],
    [null, null],
    ['www.example.com/boat', 'example.com'],
    ['https://www.shop.example.co.uk/x?y=1', 'shop.example.co.uk'],
    ['http://amazon.ca', 'amazon.ca'],
    ['not a url with spaces', null],
  ])('domainFromUrl(%j) is %j', (url, expected) => {
    expect(domainFromUrl(url)).toBe(expected);
  });

  it('takes the vendor domain and logo before the buy link', () => {
    expect(
      goalShop(
        goal({ buy_url: 'https://ikea.com/x', vendor: { domain: 'amazon.ca', logo_url_resolved: '/l' } }),
      ),
    ).toEqual({
      domain: 'amazon.ca',
      logo: '/l',
    });
    // Without a vendor the link's host is used and there is no logo; with neither, there is no
    // shop at all.
    expect(goalShop(goal({ buy_url: 'www.ikea.com/x' }))).toEqual({ domain: 'ikea.com', logo: null });
    expect(goalShop(goal({}))).toBeNull();
  });
});

describe('the goal body', () => {
  // Months count from 0, so month 5 is June and the date is sent as 2027-06-01.
  const draft = {
    name: ' Boat ',
    target: 5000,
    currency: 'CAD',
    reason: '  ',
    targetDate: new Date(2027, 5, 1, 12),
    buyUrl: ' https://boats.example.com ',
    vendorId: null,
  };

  it('sends the keys in order, blanks as null, the profile only for a new goal', () => {
    const created = goalBody(draft, 7);
    // Key order needs its own check, since toEqual ignores it when comparing objects.
    expect(Object.keys(created)).toEqual([
      'name',
      'target_amount',
      'currency',
      'description',
      'target_date',
      'buy_url',
      'vendor_id',
      'profile_id',
    ]);
    expect(created).toEqual({
      name: 'Boat',
      target_amount: 5000,
      currency: 'CAD',
      description: null,
      target_date: '2027-06-01',
      buy_url: 'https://boats.example.com',
      vendor_id: null,
      profile_id: 7,
    });
    // Tested with "in", because toMatchObject would let an extra profile_id pass.
    expect('profile_id' in goalBody({ ...draft, targetDate: null, buyUrl: '' })).toBe(false);
    expect(goalBody({ ...draft, targetDate: null, buyUrl: '' })).toMatchObject({
      target_date: null,
      buy_url: null,
    });
  });

  it('uploads the photo as a jpeg named goal.jpg, then the collection', () => {
    expect(goalPhotoForm('file:///p.jpg')).toEqual([
      ['file', { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'goal.jpg' }],
      ['collection', 'photo'],
    ]);
  });
});

/*
 * Pins the words, signs and dates that a recurring rule is shown with. The schedule, ordinal and
 * amount cases are plain tables of input and text. The next-run cases repeat in each zone of
 * ZONES, because their result depends on how a date text turns into a local day.
 */
import { describe, expect, it } from 'vitest';
import { nextRunText, ordinal, ruleAmountText, scheduleText } from './recurringRules';
import { useZone, ZONES } from '../lib/testZones';

describe('the schedule text', () => {
  // A missing interval becomes NaN, which is not above 1, so it reads like an interval of one. Day
  // 0 is Sunday for a weekly rule but no day at all for a monthly one, and an unknown frequency is
  // shown as its own text.
  it.each([
    [{ frequency: 'daily', interval: 1 }, 'Every day'],
    [{ frequency: 'daily', interval: 3 }, 'Every 3 day'],
    [{ frequency: 'weekly', interval: 1, day_of_week: 1 }, 'Every week on Mon'],
    [{ frequency: 'weekly', interval: 2, day_of_week: null }, 'Every 2 week'],
    [{ frequency: 'weekly', interval: 1, day_of_week: 0 }, 'Every week on Sun'],
    [{ frequency: 'monthly', interval: 1, day_of_month: 1 }, 'Every month on the 1st'],
    [{ frequency: 'monthly', interval: 1, day_of_month: 12 }, 'Every month on the 12th'],
    [{ frequency: 'monthly', interval: 2, day_of_month: 22 }, 'Every 2 month on the 22nd'],
    [{ frequency: 'monthly', day_of_month: 23 }, 'Every month on the 23rd'],
    [{ frequency: 'monthly' }, 'Every month'],
    [{ frequency: 'monthly', day_of_month: 0 }, 'Every month'],
    [{ frequency: 'yearly', interval: 1 }, 'Every year'],
    [{ frequency: 'biweekly', interval: 2 }, 'biweekly'],
    [{ frequency: undefined as unknown as string }, ''],
  ])('%o reads %s', (rule, expected) => {
    expect(scheduleText(rule)).toBe(expected);
  });

  // 11 to 13 are settled by the last two digits, before the last digit could give "11st"; 21 to 23
  // go by the last digit.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('the ordinal of %d is %s', (n, expected) => {
    expect(ordinal(n)).toBe(expected);
  });
});

describe('the amount', () => {
  // Only income takes a plus, and the amount arrives as text, so readAmount is exercised too.
  it.each([
    ['income', '+$1,200.00'],
    ['expense', '-$1,200.00'],
    ['refund', '-$1,200.00'],
    ['transfer', '-$1,200.00'],
  ])('a rule of type %s reads %s', (type, expected) => {
    expect(ruleAmountText({ type, amount: '1200', currency: 'USD' })).toBe(expected);
  });
});

describe.each(ZONES)('the next run in %s', (zone) => {
  useZone(zone);
  it.each([
    ['2027-02-15', 'Next: Feb 15, 2027'],
    ['2027-02-15T12:00:00', 'Next: Feb 15, 2027'],
    ['2027-02-15 00:00:00', 'Next: Feb 15, 2027'],
  ])('%s is that local day', (value, expected) => {
    expect(nextRunText(value)).toBe(expected);
  });

  it('shows nothing for a missing or unreadable date', () => {
    // 'soon' passes the type and empty checks and is turned away only by the NaN test on its time.
    expect([nextRunText(null), nextRunText(''), nextRunText('soon')]).toEqual([null, null, null]);
  });
});

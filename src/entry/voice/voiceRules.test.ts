/*
 * Checks the timing rules and the recap chips as tables of input and expected result. The timing
 * rows feed the expected estimate into the silence calculation, so the two functions are tied
 * together as the assistant uses them.
 */
import { describe, expect, it } from 'vitest';
import type { VoiceDraft } from '../../api/types';
import { answerSilenceMs, recapChips, spokenEstimateMs } from './voiceRules';

describe('how long a question takes', () => {
  // The rows cover both limits and the rounding between them. Ten characters give 833 ms, raised
  // to 1200; 35 give 2916.67, rounded to 2917; 80 give 6667, capped at 6000. Each silence time is
  // the estimate plus 4820.
  it.each([
    [10, 1200, 6020],
    [12, 1200, 6020],
    [30, 2500, 7320],
    [35, 2917, 7737],
    [80, 6000, 10820],
  ])('%i characters: estimate %i ms, silence time %i ms', (length, estimate, silence) => {
    expect(spokenEstimateMs('x'.repeat(length))).toBe(estimate);
    expect(answerSilenceMs(estimate)).toBe(silence);
  });
});

describe('the recap chips of a finished draft', () => {
  // An amount sent as text yields no chip, since only a real number is formatted.
  it.each<[string, VoiceDraft | null, string[]]>([
    ['only an amount, no currency', { amount: 12.5 }, ['$12.50']],
    ['a currency the formatter cannot use', { amount: 4, currency: 'XY1' }, ['XY1 4.00']],
    ['an amount as text', { amount: '12.50' }, []],
    ['nothing to show', { vendor: { name: '' }, category: null }, []],
    ['no draft', null, []],
    [
      'everything, in order',
      {
        vendor: { name: 'Costco' },
        amount: 1234.5,
        currency: 'CAD',
        category: { name: 'Groceries' },
        tax: { applied: true, label: 'HST', rate: 13 },
        recurring: { detected: true, cadence: 'monthly' },
      },
      ['Costco', 'CA$1,234.50', 'Groceries', 'HST 13%', 'Recurring monthly'],
    ],
    ['a tax of rate 0 shows its label alone', { tax: { applied: true, label: 'GST', rate: 0 } }, ['GST']],
    [
      'a decimal rate in its shortest form',
      { tax: { applied: true, label: 'QST', rate: 9.975 } },
      ['QST 9.975%'],
    ],
    ['a tax not applied', { tax: { applied: false, label: 'HST', rate: 13 } }, []],
    ['a schedule without cadence', { recurring: { detected: true, cadence: '' } }, []],
  ])('%s', (_, draft, chips) => {
    expect(recapChips(draft)).toEqual(chips);
  });
});

import type { TaxPreset, TaxRate, TaxType } from '../../api/types';
import { parseLeadingNumber, readAmount } from '../../lib/money';
import { Colors } from '../../theme';

export const TAX_TYPE_CHIPS = ['HST', 'GST', 'PST', 'QST', 'custom'] as const;

/** The rate a type chip fills in; "custom" has none. */
export const TAX_TYPE_DEFAULT_RATES: Partial<Record<TaxType | string, string>> = {
  HST: '13',
  GST: '5',
  PST: '7',
  QST: '9.975',
};

export function taxTypeColor(type: string): string {
  switch (type) {
    case 'HST':
      return Colors.primary;
    case 'GST':
      return '#22C55E';
    case 'PST':
      return '#F59E0B';
    case 'QST':
      return '#8B5CF6';
    default:
      return Colors.textMuted;
  }
}

/** The percent typed in the rate field, or null when it is no number or outside 0 to 100. */
export function parseRate(text: string): number | null {
  const n = parseLeadingNumber(text);
  return n !== null && n >= 0 && n <= 100 ? n : null;
}

/** Whether the profile already has this preset: same type, same region (as written), same rate. */
export function presetAdded(preset: TaxPreset, rates: readonly TaxRate[]): boolean {
  const rate = readAmount(preset.rate);
  return rates.some((r) => {
    const own = readAmount(r.rate);
    return (
      r.tax_type === preset.tax_type &&
      (r.province ?? null) === preset.province &&
      own !== null &&
      rate !== null &&
      Math.abs(own - rate) < 0.01
    );
  });
}

export const savedRatesTitle = (n: number): string =>
  n === 0 ? 'No Tax Rates' : `${n} Saved Rate${n === 1 ? '' : 's'}`;

import { Text } from 'react-native';
import { Colors, Typography } from '../theme';
import { useThemeStore } from '../stores/useThemeStore';
import { readAmount } from '../lib/money';
import { formatCurrency } from './formatCurrency';
import { transactionTypeColor } from './transactionRow';

export interface AmountDisplayProps {
  amount: number | string;
  currency?: string;
  type?: 'income' | 'expense' | 'refund' | 'transfer' | 'neutral' | string;
  size?: 'xl' | 'lg' | 'md' | string;
  showSign?: boolean;
  testID?: string;
}

const SIZES: Record<string, number> = { xl: 35, lg: 25, md: 17 };

/** The sign in front of the formatted magnitude, so a minus is never written twice. */
export function amountDisplayText(
  amount: number | string,
  currency = 'USD',
  type = 'neutral',
  showSign = false,
) {
  const value = readAmount(amount) ?? 0;
  const sign = value < 0 ? '-' : showSign && value > 0 && (type === 'income' || type === 'refund') ? '+' : '';
  return sign + formatCurrency(Math.abs(value), currency);
}

/** One line of money in the currency style, coloured by the kind of movement. */
export function AmountDisplay({
  amount,
  currency = 'USD',
  type = 'neutral',
  size = 'md',
  showSign = false,
  testID,
}: AmountDisplayProps) {
  // Redraw in the new palette when the theme flips.
  useThemeStore((s) => s.isDark);
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      style={[
        Typography.mono,
        { fontWeight: '700', fontSize: SIZES[size] ?? 13, color: transactionTypeColor(type, Colors.text) },
      ]}
    >
      {amountDisplayText(amount, currency, type, showSign)}
    </Text>
  );
}

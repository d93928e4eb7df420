/*
 * Holds what the report sections share: small pills, an empty notice, and the way from a report
 * row to the transaction detail sheet. Opening goes through the reports store: the hook's function
 * converts the row and writes openedTransaction, and the sheet component, which reads that field,
 * becomes visible. Closing or editing sets the field back to null. The row caller and the sheet
 * therefore need no direct link, but both must use the same store.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RouteParams } from '../config/routes';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { withAlpha } from '../widgets/categoryStyle';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import type { SplitPart } from '../widgets/detailRules';
import { TransactionDetailSheet, type DetailTransaction } from '../widgets/TransactionDetailSheet';
import { MEDIUM_RISK_COLOR, RISK_LABELS, riskLevel } from './overview';
import { useDisplayCurrency } from './parts';
import { useReports, useReportsStore } from './store';

/**
 * Narrows navigation to the one route used here, so its params are type-checked.
 */
type Nav = { navigate: (name: 'TransactionDetail', params: RouteParams['TransactionDetail']) => void };

/**
 * Keeps an empty string as it is, so callers that want a fallback for it must use ||, as the
 * currency does.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Accepts real numbers alone: "5" gives null. The num in donut.ts differs, as it reads numeric
 * strings and counts unreadable ones as 0.
 */
const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/** The detail sheet's record of a report row; a row's split parts are listed only when there are several. */
export function openedOf(
  item: Record<string, unknown>,
  displayCurrency: string,
): { transaction: DetailTransaction; splits?: SplitPart[] } | null {
  // The record needs a numeric id, which onEdit later passes to the edit screen. Without one there
  // is nothing to open.
  if (typeof item.id !== 'number') return null;
  // With || an empty code falls back too, where ?? would let it through and leave the amounts
  // without a currency.
  const currency = text(item.currency) || displayCurrency;
  // Texts and ids are reduced to their type or null, but amount and tax_amount go on exactly as
  // the row has them.
  const transaction: DetailTransaction = {
    id: item.id,
    occurred_at: text(item.occurred_at),
    amount: item.amount,
    currency,
    tax_amount: item.tax_amount,
    tax_type: text(item.tax_type),
    category_id: num(item.category_id),
    category_name: text(item.category_name),
    category_icon: text(item.category_icon),
    category_color: text(item.category_color),
    vendor_id: num(item.vendor_id),
    vendor_name: text(item.vendor_name),
    vendor_domain: text(item.vendor_domain),
    account_id: num(item.account_id),
    account_name: text(item.account_name),
    note: text(item.note),
    description: text(item.description),
    source: text(item.source),
    type: text(item.type),
  };
  // Only the list itself is checked here, not its entries, which is why the mapping below reads
  // them with optional chaining.
  const parts = Array.isArray(item.splits) ? (item.splits as Record<string, unknown>[]) : [];
  // A single part would just repeat the transaction, so the splits key is left out altogether.
  if (parts.length <= 1) return { transaction };
  // Each part takes date and currency from the transaction. With parts of 10 and 20 in a EUR row,
  // both are listed in EUR whatever the display currency is.
  return {
    transaction,
    splits: parts.map((p) => ({
      id: p?.id,
      account_name: text(p?.account_name),
      amount: p?.amount,
      occurred_at: transaction.occurred_at,
      currency,
    })),
  };
}

/** Opens a report row's transaction in the detail sheet over the screen. */
export function useOpenTransaction(): (item: Record<string, unknown>) => void {
  const store = useReportsStore();
  const currency = useDisplayCurrency();
  // A new function on each render, bound to the current display currency; it shouldn't be used as
  // an effect dependency without memoising it.
  return (item) => {
    const opened = openedOf(item, currency);
    // A row that can't be opened leaves the store alone, so a sheet already open stays as it is.
    if (opened) store.setState({ openedTransaction: opened });
  };
}

/** The detail sheet of the opened report row; its edit action leads to the transaction's edit screen. */
export function ReportsTransactionSheet() {
  const store = useReportsStore();
  // This one field decides both visibility and content, so the sheet can't be visible without a
  // transaction.
  const opened = useReports((s) => s.openedTransaction);
  const navigation = useNavigation<Nav>();
  return (
    <TransactionDetailSheet
      visible={opened !== null}
      transaction={opened?.transaction ?? null}
      splits={opened?.splits}
      onClose={() => store.setState({ openedTransaction: null })}
      onEdit={(id) => {
        // Cleared before navigating, because the store outlives the move to the other screen and
        // the sheet would otherwise still be open on return.
        store.setState({ openedTransaction: null });
        navigation.navigate('TransactionDetail', { id });
      }}
    />
  );
}

/**
 * Any level other than high or medium gets the muted colour.
 */
export const riskColor = (confidence: unknown): string => {
  const level = riskLevel(confidence);
  return level === 'high' ? Colors.expense : level === 'medium' ? MEDIUM_RISK_COLOR : Colors.textMuted;
};

/** A small rounded pill in one colour: text in it, fill "1A" and border "55" of it. */
export function Pill({
  color,
  text,
  icon,
  testID,
}: {
  color: string;
  /**
   * Inside this component the name hides the module's text helper; the same holds for TaxPill and
   * EmptyState.
   */
  text: string;
  /**
   * Drawn before the text and expected to bring its own colour, as color is not passed on to it.
   */
  icon?: ReactNode;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      testID={testID}
      style={[styles.pill, { backgroundColor: withAlpha(color, '1A'), borderColor: withAlpha(color, '55') }]}
    >
      {icon}
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Colour and label both come from riskLevel of the same confidence, so they can't disagree. The
 * dot repeats the pill's colour.
 */
export function RiskPill({ confidence, testID }: { confidence: unknown; testID?: string }) {
  const color = riskColor(confidence);
  return (
    <Pill
      color={color}
      text={RISK_LABELS[riskLevel(confidence)]}
      testID={testID}
      icon={<View style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: color }} />}
    />
  );
}

export function SplitPill() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.split}>
      <Ionicons name="git-branch-outline" size={10} color={Colors.primary} />
      <Text style={styles.splitText}>SPLIT</Text>
    </View>
  );
}

/**
 * The caller supplies the finished text, formatted amount included, as the vendor list does with
 * "TAX · " and the tax.
 */
export function TaxPill({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.tax}>
      <Text style={styles.taxText}>{text}</Text>
    </View>
  );
}

/** The sign and text of an empty section. */
export function EmptyState({ sign, text, testID }: { sign: string; text: string; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptySign}>{sign}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * One style set serves Pill, SplitPill, TaxPill and EmptyState. The colours of Pill are missing
 * here because they depend on its color prop and are added inline.
 */
const makeStyles = () =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: Radius.full,
      borderWidth: 1,
    },
    pillText: { fontSize: 11, fontWeight: '700' },
    split: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      marginLeft: 6,
      paddingHorizontal: 5,
      borderRadius: Radius.full,
      backgroundColor: withAlpha(Colors.primary, '1A'),
    },
    splitText: { fontSize: 9, fontWeight: '700', color: Colors.primary },
    tax: {
      marginTop: 4,
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: Radius.full,
      backgroundColor: Colors.surfaceElevated,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    taxText: { fontSize: 10, color: Colors.textSecondary, fontWeight: '600' },
    empty: { alignItems: 'center', paddingVertical: Spacing.lg },
    emptySign: { fontSize: 32, marginBottom: Spacing.sm },
    emptyText: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
  });

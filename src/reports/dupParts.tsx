import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RouteParams } from '../config/routes';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { withAlpha } from '../widgets/categoryStyle';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { MEDIUM_RISK_COLOR, RISK_LABELS, riskLevel } from './overview';

type Nav = { navigate: (name: 'TransactionDetail', params: RouteParams['TransactionDetail']) => void };

/**
 * Opens a transaction of a report. The detail sheet is not part of the app yet, so the row goes
 * straight to the transaction's edit screen, which the sheet's "Edit Transaction" leads to.
 */
export function useOpenTransaction(): (item: Record<string, unknown>) => void {
  const navigation = useNavigation<Nav>();
  return (item) => {
    if (typeof item.id === 'number') navigation.navigate('TransactionDetail', { id: item.id });
  };
}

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
  text: string;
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

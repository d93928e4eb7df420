/*
 * Lists the rows of a split payment while one of them is being edited. The edited row, taken from
 * the form's current values, and its siblings are brought into one CardRow shape, sorted by id and
 * summed for the badge. The edited row is marked and can't be pressed; pressing another hands its
 * id to onOpen. Nothing is stored or saved here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Account, Transaction } from '../../api/types';
import { parseAmount, readAmount } from '../../lib/money';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { AccountAvatar } from '../../widgets/AccountAvatar';
import { Card } from '../../widgets/Card';
import { formatCurrency } from '../../widgets/formatCurrency';
import { Ionicons } from '../../widgets/Ionicons';

export interface SplitSiblingsCardProps {
  /** The edited row as loaded. */
  loaded: Transaction;
  /** The other rows of its split payment. */
  siblings: readonly Transaction[];
  /** The form's current amount and currency stand for the edited row. */
  amountText: string;
  /**
   * Also the currency the badge total is formatted in, and the fallback for a sibling that carries
   * none.
   */
  currency: string;
  /**
   * Searched for each row's name and avatar; a row whose account is not in this list is still
   * shown.
   */
  accounts: readonly Account[];
  /** Opens another row of the group for editing. */
  onOpen: (id: number) => void;
}

/**
 * One shape for the edited row and its siblings, so a single loop can draw both.
 */
interface CardRow {
  id: number;
  accountId: number | null;
  amount: number;
  currency: string;
  /**
   * True for exactly one row, the one open in the form; it gets the THIS mark and loses its press
   * action and chevron.
   */
  current: boolean;
}

/**
 * A stored amount that can't be read counts as 0, so its row is still listed and the total stays a
 * number.
 */
const amountOf = (v: Transaction['amount']) => readAmount(v) ?? 0;

/** The rows of the split payment that the edited transaction belongs to; each is its own transaction. */
export function SplitSiblingsCard({
  loaded,
  siblings,
  amountText,
  currency,
  accounts,
  onOpen,
}: SplitSiblingsCardProps) {
  const styles = useThemedStyles(makeStyles);
  // Null while the field holds nothing readable, and then the loaded amount stands in. A typed 0
  // is kept, because ?? replaces only null and undefined: with 40 stored, typing 0 shows 0, while
  // clearing the field to unreadable text shows 40.
  const typed = parseAmount(amountText);
  // Sorting by id keeps the order the same whichever row is open: editing 12 beside 11 and 13
  // lists 11, 12, 13, not 12 first. The sort works in place, but on this freshly built array, so
  // the siblings prop is not reordered.
  const rows: CardRow[] = [
    {
      id: loaded.id,
      accountId: loaded.account_id,
      amount: typed ?? amountOf(loaded.amount),
      currency,
      current: true,
    },
    ...siblings.map((t) => ({
      id: t.id,
      accountId: t.account_id,
      amount: amountOf(t.amount),
      currency: t.currency || currency,
      current: false,
    })),
  ].sort((a, b) => a.id - b.id);
  const sum = rows.reduce((total, r) => total + r.amount, 0);
  return (
    <Card style={styles.card} testID="entry-split-siblings">
      <View style={styles.head}>
        <Text style={styles.title}>Split Payment</Text>
        <Text style={styles.badge}>{`${rows.length} accounts · ${formatCurrency(sum, currency)}`}</Text>
      </View>
      {rows.map((r) => {
        // The account's id is converted to a number first, because the strict comparison would
        // fail on an id held as a string. A null accountId matches nothing, so that row shows
        // "Unknown account" and no avatar.
        const account = accounts.find((a) => Number(a.id) === r.accountId);
        return (
          <Pressable
            key={r.id}
            testID={`entry-split-sibling-${r.id}`}
            accessibilityRole="button"
            disabled={r.current}
            onPress={() => onOpen(r.id)}
            style={[styles.row, r.current && styles.rowCurrent]}
          >
            {account ? (
              <AccountAvatar
                name={account.name}
                type={account.type}
                color={account.color || Colors.primary}
                size={28}
              />
            ) : null}
            <Text style={styles.name} numberOfLines={1}>
              {account ? account.name : 'Unknown account'}
            </Text>
            {r.current ? <Text style={styles.this}>THIS</Text> : null}
            <Text style={styles.amount}>{formatCurrency(r.amount, r.currency)}</Text>
            {r.current ? null : <Ionicons name="chevron-forward" size={14} color={Colors.textMuted} />}
          </Pressable>
        );
      })}
      <Text style={styles.hint}>
        Each row is its own editable transaction. Edits here don&apos;t touch the others.
      </Text>
    </Card>
  );
}

/**
 * Colors.primary gets hex alpha digits appended and so must be a six-digit hex string. 0F is 15 of
 * 255, about 6 percent, a fainter tint for the current row than the badge's 18.
 */
const makeStyles = () =>
  StyleSheet.create({
    card: { marginBottom: Spacing.section, gap: Spacing.sm },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { ...Typography.headline, color: Colors.text },
    badge: {
      ...Typography.caption,
      color: Colors.primary,
      fontWeight: '600',
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: Radius.full,
      backgroundColor: `${Colors.primary}18`,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 6 },
    rowCurrent: { backgroundColor: `${Colors.primary}0F`, borderRadius: Radius.sm },
    name: { ...Typography.subhead, flex: 1, color: Colors.text },
    this: { ...Typography.caption, fontSize: 10, fontWeight: '700', color: Colors.primary },
    amount: { ...Typography.mono, color: Colors.text },
    hint: { ...Typography.caption, color: Colors.textSecondary },
  });

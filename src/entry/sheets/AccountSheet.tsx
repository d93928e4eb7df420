/*
 * Lists accounts in a bottom sheet and reports the id of the one tapped. It holds no state: the
 * owner opens it by setting `mode`, which also decides the title and whether the paying account is
 * left out. A tap goes to `onPick` and a dismissal to `onClose`, and the sheet stays open until
 * the owner sets `mode` back to null.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Account } from '../../api/types';
import { Colors, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { AccountAvatar } from '../../widgets/AccountAvatar';
import { Ionicons } from '../../widgets/Ionicons';
import { capitalized } from '../form/shared';
import { BottomSheet } from './BottomSheet';

export type AccountSheetMode = 'from' | 'to';

export interface AccountSheetProps {
  /** "from" for the paying account, "to" for a transfer's destination; null keeps it closed. */
  mode: AccountSheetMode | null;
  /**
   * Shown in the order given, with no sorting here.
   */
  accounts: readonly Account[];
  /** Left out of the list in mode "to". */
  payingAccountId: number | null;
  /** The row marked as chosen (the scan result's account when the result card asked). */
  selectedId: number | null;
  /**
   * Receives the id as a number, and is also called when the row already chosen is tapped.
   */
  onPick: (accountId: number) => void;
  onClose: () => void;
}

/** Chooses an account from the accounts store. */
export function AccountSheet({
  mode,
  accounts,
  payingAccountId,
  selectedId,
  onPick,
  onClose,
}: AccountSheetProps) {
  const styles = useThemedStyles(makeStyles);
  // A transfer cannot go to the account it comes from. With a null `payingAccountId` nothing is
  // left out, since no converted id equals null.
  const rows = mode === 'to' ? accounts.filter((a) => Number(a.id) !== payingAccountId) : accounts;
  return (
    <BottomSheet
      visible={mode !== null}
      onClose={onClose}
      title={mode === 'to' ? 'Select Destination Account' : 'Choose Account'}
      testID="account-sheet"
    >
      <ScrollView style={styles.list}>
        {rows.map((a) => {
          // The id is converted as in the filter above, so an id held as text still matches. A
          // null `selectedId` marks no row.
          const on = Number(a.id) === selectedId;
          return (
            <Pressable
              key={a.id}
              testID={`account-sheet-row-${a.id}`}
              accessibilityRole="button"
              aria-selected={on}
              onPress={() => onPick(Number(a.id))}
              style={styles.row}
            >
              <AccountAvatar name={a.name} type={a.type} color={a.color || Colors.primary} size={36} />
              <View style={styles.text}>
                <Text style={[styles.name, on && styles.nameOn]} numberOfLines={1}>
                  {a.name}
                </Text>
                <Text style={styles.type}>
                  {capitalized(a.type)}
                  {on ? <Text style={styles.hint}>{'  Tap to switch'}</Text> : null}
                </Text>
              </View>
              {on ? <Ionicons name="checkmark-circle" size={20} color={Colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink, so a long name is cut to its one line
 * instead of pushing the checkmark out.
 */
const makeStyles = () =>
  StyleSheet.create({
    list: { maxHeight: 420 },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 10 },
    text: { flex: 1, minWidth: 0 },
    name: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    nameOn: { color: Colors.primary },
    type: { ...Typography.caption, color: Colors.textSecondary },
    hint: { color: Colors.textMuted },
  });

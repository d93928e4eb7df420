/*
 * Lets the user divide a payment over several accounts in a bottom sheet. The rows live in local
 * state and are started from the props on opening; each later edit goes through a helper that
 * takes the current rows and returns the next ones. Status, badge and button state are worked out
 * from the rows at every render, so they cannot drift from what is shown. A second modal chooses
 * the account of one row. Nothing reaches the caller until saving calls onConfirm.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Account } from '../../api/types';
import { Colors, InnerField, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { AccountAvatar } from '../../widgets/AccountAvatar';
import { Ionicons } from '../../widgets/Ionicons';
import { capitalized } from '../form/shared';
import { BottomSheet } from './BottomSheet';
import {
  addRow,
  centsText,
  editRowAmount,
  initialRows,
  removeRow,
  rowAmount,
  setRowAccount,
  splitStatus,
  statusBadge,
  type SplitRow,
} from './split';

export interface SplitAllocationSheetProps {
  visible: boolean;
  /** The amount to divide. */
  total: number;
  /**
   * Printed in front of the dollar sign, as in "CAD $100.00"; no conversion takes place here.
   */
  currency: string;
  /** The accounts offered, in the order given. */
  accounts: readonly Account[];
  /**
   * The account the first row starts from when no allocations are given; null when the form has
   * none yet.
   */
  initialAccountId: number | null;
  /**
   * An earlier split to continue from, or null to start afresh. It is read when the rows are
   * started, so changing it later has no effect while the sheet stays open.
   */
  initialAllocations: readonly SplitRow[] | null;
  /** Receives the rows as they stand; the caller hides the sheet. */
  onConfirm: (rows: SplitRow[]) => void;
  /**
   * Called by Cancel and by the sheet's own ways of closing. The edited rows are not passed on,
   * and the next opening starts them over.
   */
  onClose: () => void;
}

/** Divides one payment over two or more accounts, keeping the rows adding up to the total. */
export function SplitAllocationSheet({
  visible,
  total,
  currency,
  accounts,
  initialAccountId,
  initialAllocations,
  onConfirm,
  onClose,
}: SplitAllocationSheetProps) {
  const styles = useThemedStyles(makeStyles);
  // Empty until the effect below has run. Amounts are kept as text, so a half-typed value such as
  // "12." can stay in its field.
  const [rows, setRows] = useState<SplitRow[]>([]);
  // The index of the row whose account is being chosen; null also means that the chooser is
  // closed.
  const [chooserRow, setChooserRow] = useState<number | null>(null);

  // A change of the accounts or the given rows alone does not start the rows over.
  const startFrom = useRef({ accounts, initialAllocations });
  // Written at every render, so when the effect runs it finds the latest accounts and allocations
  // without having them as dependencies. Listing them there would wipe the user's typing whenever
  // the caller passes a new array.
  startFrom.current = { accounts, initialAllocations };
  // Starts the rows over when the sheet opens, or when the total or the form's account changes
  // while it is open. Closing runs it too, but it returns at once and leaves the old rows in place
  // until the next opening.
  useEffect(() => {
    if (!visible) return;
    const { accounts: offered, initialAllocations: given } = startFrom.current;
    setRows(initialRows(total, offered, initialAccountId, given));
    // The index belongs to the old rows, so it must not outlive them.
    setChooserRow(null);
  }, [visible, total, initialAccountId]);

  // Judged against the same total that the edits use. Balanced and savable are separate: 100.00
  // and 0.00 add up to the total, yet cannot be saved as a split.
  const status = splitStatus(rows, total);
  const badge = statusBadge(status, currency);
  // The tone is a key of Colors. The badge appends hex alpha to the colour found, "18" for a fill
  // of about 9% and "55" for a border of about 33%, so the colour must be in six-digit hex form.
  const badgeColor = Colors[badge.tone];
  // Rows hold numeric account ids, so the account's id is converted before comparing. The result
  // is undefined when no offered account matches, as for a row still waiting for its account.
  const accountOf = (id: number) => accounts.find((a) => Number(a.id) === id);

  // The rows scroll while the status and buttons stay below them. keyboardShouldPersistTaps lets a
  // button in the list react to the first tap while the keyboard is open. Saving is blocked by
  // disabled and announced by aria-disabled, both from status.savable. It hands over new objects
  // with just the account id and the amount text, so the caller does not share the objects held in
  // state.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      dim="heavy"
      title="Split Payment"
      subtitle={`Allocate ${currency} $${centsText(total)} across accounts`}
      testID="split-sheet"
    >
      <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled">
        {rows.map((row, index) => {
          // Looked up at every render instead of being stored in the row, so a renamed or
          // recoloured account shows at once.
          const account = accountOf(row.account_id);
          // The index is the key because a row has no id of its own and two rows may use the same
          // account. The inputs take their value from state, so they show the right amounts after
          // a row is removed. The remove button needs more than two rows, which keeps a split from
          // shrinking to a single one.
          return (
            <View key={index} style={styles.row} testID={`split-row-${index}`}>
              <Pressable
                testID={`split-row-${index}-account`}
                accessibilityRole="button"
                onPress={() => setChooserRow(index)}
                style={styles.accountButton}
              >
                <AccountAvatar
                  name={account?.name}
                  type={account?.type}
                  color={account?.color || Colors.primary}
                  size={28}
                />
                <View style={styles.accountText}>
                  <Text style={styles.accountName} numberOfLines={1}>
                    {account ? account.name : 'Pick account'}
                  </Text>
                  {account ? <Text style={styles.accountType}>{capitalized(account.type)}</Text> : null}
                </View>
                <Ionicons name="chevron-down" size={14} color={Colors.textMuted} />
              </Pressable>
              <View style={styles.amountBox}>
                <Text style={styles.dollar}>$</Text>
                <TextInput
                  testID={`split-row-${index}-amount`}
                  style={styles.amountField}
                  value={row.amount}
                  keyboardType="decimal-pad"
                  placeholder="0.00"
                  placeholderTextColor={Colors.textMuted}
                  selectTextOnFocus
                  onChangeText={(text) => setRows((r) => editRowAmount(r, index, text, total))}
                  onFocus={() => {
                    // A zero is cleared so that typing does not start behind "0.00"; an amount
                    // such as "30" stays and is selected instead. This sets the text directly, not
                    // through editRowAmount, so merely entering a field does not redistribute the
                    // other rows. Leaving it blank puts "0.00" back in the same way. The updates
                    // work on the rows at hand, because one field's blur and the next one's focus
                    // can follow each other before a render.
                    if (rowAmount(row.amount) === 0)
                      setRows((r) => r.map((x, i) => (i === index ? { ...x, amount: '' } : x)));
                  }}
                  onBlur={() =>
                    setRows((r) =>
                      r.map((x, i) => (i === index && x.amount.trim() === '' ? { ...x, amount: '0.00' } : x)),
                    )
                  }
                />
              </View>
              {rows.length > 2 ? (
                <Pressable
                  testID={`split-row-${index}-remove`}
                  accessibilityRole="button"
                  accessibilityLabel="Remove row"
                  onPress={() => setRows((r) => removeRow(r, index))}
                  hitSlop={6}
                >
                  <Ionicons name="close-circle-outline" size={22} color={Colors.textMuted} />
                </Pressable>
              ) : null}
            </View>
          );
        })}
        <Pressable
          testID="split-add-row"
          accessibilityRole="button"
          onPress={() => setRows((r) => addRow(r, accounts))}
          style={styles.addRow}
        >
          <Ionicons name="add" size={18} color={Colors.primary} />
          <Text style={styles.addRowText}>Add another account</Text>
        </Pressable>
      </ScrollView>

      <View style={styles.statusLine}>
        <View
          testID="split-status"
          style={[styles.badge, { backgroundColor: `${badgeColor}18`, borderColor: `${badgeColor}55` }]}
        >
          {status.balanced ? <Ionicons name="checkmark-circle" size={14} color={badgeColor} /> : null}
          <Text style={[styles.badgeText, { color: badgeColor }]}>{badge.text}</Text>
        </View>
        <View style={styles.allocated}>
          <Text style={styles.allocatedLabel}>Allocated</Text>
          <Text style={styles.allocatedValue} testID="split-allocated">
            {`${currency} $${centsText(status.allocated)} / $${centsText(total)}`}
          </Text>
        </View>
      </View>

      <Pressable
        testID="split-save"
        accessibilityRole="button"
        disabled={!status.savable}
        aria-disabled={!status.savable}
        onPress={() => onConfirm(rows.map((r) => ({ account_id: r.account_id, amount: r.amount })))}
        style={[styles.save, !status.savable && styles.saveOff]}
      >
        <Ionicons name="checkmark" size={18} color={Colors.white} />
        <Text style={styles.saveText}>{`Save Split (${rows.length} rows)`}</Text>
      </Pressable>
      <Pressable testID="split-cancel" accessibilityRole="button" onPress={onClose} style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>

      <Modal
        visible={chooserRow !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setChooserRow(null)}
      >
        <Pressable
          testID="split-chooser-backdrop"
          style={styles.chooserBackdrop}
          onPress={() => setChooserRow(null)}
        >
          <Pressable style={styles.chooser} onPress={() => undefined} testID="split-chooser">
            <Text style={styles.chooserTitle}>Choose Account</Text>
            <ScrollView>
              {accounts.map((a, i) => {
                // The null check comes first because this also runs while the chooser is closed.
                // The optional access covers an index beyond the current rows. Then no account is
                // highlighted.
                const current = chooserRow !== null && rows[chooserRow]?.account_id === Number(a.id);
                // Accounts used by other rows are offered as well, so the same account may appear
                // twice in a split.
                return (
                  <Pressable
                    key={a.id}
                    testID={`split-chooser-account-${a.id}`}
                    accessibilityRole="button"
                    onPress={() => {
                      // Changes the account of the row that opened the chooser; the amounts stay
                      // as they are. Number turns the id into the form that rows hold and
                      // accountOf compares with.
                      if (chooserRow !== null) setRows((r) => setRowAccount(r, chooserRow, Number(a.id)));
                      // Closes the chooser even when the current account is tapped again. The
                      // split sheet underneath stays open.
                      setChooserRow(null);
                    }}
                    style={[
                      styles.chooserRow,
                      i > 0 && styles.chooserDivider,
                      current && styles.chooserCurrent,
                    ]}
                  >
                    <AccountAvatar name={a.name} type={a.type} color={a.color || Colors.primary} size={32} />
                    <View style={styles.accountText}>
                      <Text style={styles.accountName}>{a.name}</Text>
                      {a.type ? <Text style={styles.accountType}>{capitalized(a.type)}</Text> : null}
                    </View>
                    {current ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </Pressable>
        </Pressable>
      </Modal>
    </BottomSheet>
  );
}

/**
 * The list is capped at 360 so that added rows scroll instead of pushing the save button away. The
 * amount box has a fixed width of 110, and minWidth 0 lets the field shrink inside it next to the
 * dollar sign. In amountField the spreads come first, so the flex, colour and padding after them
 * win. The badge may shrink, which leaves room for the allocated sum when its text is long.
 */
const makeStyles = () =>
  StyleSheet.create({
    rows: { maxHeight: 360 },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.sm },
    accountButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
    },
    accountText: { flex: 1 },
    accountName: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    accountType: { ...Typography.caption, color: Colors.textSecondary },
    amountBox: {
      width: 110,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
    },
    dollar: { ...Typography.subhead, color: Colors.textSecondary, marginRight: 2 },
    amountField: {
      ...Typography.mono,
      ...InnerField,
      flex: 1,
      color: Colors.text,
      paddingVertical: 10,
      minWidth: 0,
    },
    addRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 12,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: Colors.primary,
      marginBottom: Spacing.sm,
    },
    addRowText: { ...Typography.subhead, color: Colors.primary, fontWeight: '600' },
    statusLine: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginVertical: Spacing.md,
      gap: Spacing.sm,
    },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 5,
      borderRadius: Radius.full,
      borderWidth: 1,
      flexShrink: 1,
    },
    badgeText: { ...Typography.caption, fontWeight: '600' },
    allocated: { alignItems: 'flex-end' },
    allocatedLabel: { ...Typography.caption, color: Colors.textSecondary },
    allocatedValue: { ...Typography.footnote, color: Colors.text, fontWeight: '600' },
    save: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 14,
      borderRadius: Radius.md,
      backgroundColor: Colors.primary,
    },
    saveOff: { opacity: 0.5 },
    saveText: { ...Typography.headline, color: Colors.white },
    cancel: { alignItems: 'center', paddingVertical: 12 },
    cancelText: { ...Typography.subhead, color: Colors.textSecondary },
    chooserBackdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.6)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: Spacing.lg,
    },
    chooser: {
      width: '100%',
      maxHeight: '70%',
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.md,
    },
    chooserTitle: { ...Typography.headline, color: Colors.text, marginBottom: Spacing.sm },
    chooserRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      paddingVertical: 10,
      paddingHorizontal: 6,
    },
    chooserDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.surfaceBorder },
    chooserCurrent: { backgroundColor: `${Colors.primary}14`, borderRadius: Radius.sm },
  });

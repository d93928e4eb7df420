/*
 * Shows a bottom sheet for editing one account, open while the account prop is set and closed
 * while it is null. The account's fields are copied into local state, where edits stay until they
 * are saved. Saving, archiving and deleting share one guarded runner that calls the service,
 * reloads the accounts and then closes the sheet. When that fails, an alert appears and the sheet
 * keeps its edits for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { accounts as accountsApi } from '../api/accounts';
import { serviceMessage } from '../api/failure';
import type { Account } from '../api/types';
import { onHardwareBack } from '../platform/backKey';
import { showAlert } from '../platform/alerts';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Button } from '../widgets/Button';
import { Input } from '../widgets/Input';
import { Ionicons } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { AccountTypeGrid } from './AccountTypeGrid';
import { amountOf } from './accountFigures';
import { capitalizeWords } from './accountTypes';
import { readBalanceText } from '../lib/money';
import { reloadAccounts } from './reloadAccounts';
import { sheetHandle, sheetPanel } from '../widgets/sheetStyles';

/**
 * The parent owns visibility: the sheet asks to be closed through onClose and disappears once
 * account becomes null.
 */
export interface EditAccountModalProps {
  account: Account | null;
  onClose(): void;
}

/** Rename an account, change its type and include-in-total switch, set its opening balance, archive or delete it. */
export function EditAccountModal({ account, onClose }: EditAccountModalProps) {
  const styles = useThemedStyles(makeStyles);
  // These starting values are placeholders; the effect below replaces them when an account
  // arrives.
  const [name, setName] = useState('');
  const [type, setType] = useState('bank');
  const [balanceText, setBalanceText] = useState('0');
  // No control in this sheet changes the color. It comes from the account, tints the type grid and
  // goes back with the save, so an account without one is saved with the primary color.
  const [color, setColor] = useState<string>(Colors.primary);
  const [included, setIncluded] = useState(true);
  const [errors, setErrors] = useState<{ name?: string; balance?: string }>({});
  const [busy, setBusy] = useState(false);
  // The flag a second tap sees at once, before the re-render.
  const busyRef = useRef(false);

  // Refills the form whenever the account object changes, not just its id. A fresh object for the
  // same account therefore discards unsaved edits and clears old error messages.
  useEffect(() => {
    if (!account) return;
    setName(account.name ?? '');
    setType(account.type || 'bank');
    // The field edits text, so the number becomes a string: 12.5 shows as "12.5", not "12.50".
    setBalanceText(String(amountOf(account.initial_balance)));
    setColor(account.color || Colors.primary);
    // The switch is the inverse of the stored flag; an unset exclude_from_total shows as included.
    setIncluded(!account.exclude_from_total);
    setErrors({});
  }, [account]);

  useEffect(() => {
    if (!account) return;
    // The value returned by onHardwareBack serves as the effect's cleanup. With no account nothing
    // is registered, so a closed sheet does not react to the back key.
    return onHardwareBack(() => {
      onClose();
      return true;
    });
  }, [account, onClose]);

  if (!account) return null;
  // Looks at the current balance alone, not at the opening one: 0 unlocks the field, while 0.01 or
  // -5 locks it.
  const balanceEditable = amountOf(account.balance) === 0;

  // Runs one service call at a time for the whole sheet, so a save also blocks an archive or
  // delete until it ends. The accounts are reloaded before closing, and a rejection from either
  // step shows the service's message, or the fallback if there is none.
  const run = async (work: () => Promise<unknown>, fallback: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
      await reloadAccounts();
      onClose();
    } catch (err) {
      showAlert('Error', serviceMessage(err) ?? fallback);
    } finally {
      // Cleared on success too: the component can stay mounted with a null account, and a flag
      // left set would block the next one opened.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleSave = () => {
    // Errors are gathered in a local object because setErrors takes effect only on the next
    // render; testing the errors state here would read the previous attempt's result.
    const next: typeof errors = {};
    if (!name.trim()) next.name = 'Required';
    const opening = readBalanceText(balanceText);
    // A null from readBalanceText means the text is no usable number. It matters only while the
    // field is editable, so a locked account can still be renamed.
    if (balanceEditable && opening === null) next.balance = 'Invalid number';
    setErrors(next);
    if (next.name || next.balance) return;
    // The name is trimmed for the check and the body alike: " Cash " is saved as "Cash", and
    // spaces alone count as missing.
    const body: Record<string, unknown> = { name: name.trim(), type, color, exclude_from_total: !included };
    // A locked balance is left out of the body altogether, so saving a new name or type sends no
    // opening balance.
    if (balanceEditable) body.initial_balance = opening;
    void run(() => accountsApi.update(account.id, body), 'Could not update account');
  };

  // Archive and delete are the same service call; force = true deletes for good, false archives.
  const doDestroy = (force: boolean) =>
    void run(
      () => accountsApi.delete(account.id, force),
      force ? 'Could not delete account' : 'Could not archive account',
    );

  // Nothing is sent until a choice is made here. The title uses the stored account name, not an
  // unsaved one from the field.
  const confirmDelete = () => {
    showAlert(
      `Delete "${account.name}"?`,
      'This will permanently delete the account AND every transaction tied to it. We recommend archiving instead — that hides the account while preserving its history.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Archive', onPress: () => doDestroy(false) },
        { text: 'Delete', style: 'destructive', onPress: () => doDestroy(true) },
      ],
    );
  };

  // Built once and placed in whichever balance branch is shown, so both drive the same state.
  const includeSwitch = (
    <View style={styles.includeRow}>
      <Text style={styles.includeLabel}>Include in Total</Text>
      <Switch testID="edit-account-include" value={included} onValueChange={setIncluded} />
    </View>
  );

  return (
    <View style={StyleSheet.absoluteFill} testID="edit-account-sheet">
      <SheetOverlay onDismiss={onClose}>
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.title}>Edit Account</Text>
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <Input
              testID="edit-account-name"
              label="Account name"
              placeholder="e.g. TD Chequing"
              value={name}
              onChangeText={setName}
              error={errors.name}
            />
            {balanceEditable ? (
              <View style={styles.block}>
                <View style={styles.balanceHead}>
                  <Text style={styles.caption}>Opening balance</Text>
                  {includeSwitch}
                </View>
                <Input
                  testID="edit-account-balance"
                  keyboardType="decimal-pad"
                  prefix="$"
                  value={balanceText}
                  onChangeText={setBalanceText}
                  error={errors.balance}
                />
              </View>
            ) : (
              <View style={styles.locked} testID="edit-account-locked">
                <Text style={styles.upper}>BALANCE</Text>
                <View style={styles.lockedRow}>
                  <Ionicons name="lock-closed" size={14} color={Colors.textSecondary} />
                  <Text style={styles.lockedAmount} testID="edit-account-locked-balance">
                    {`${account.currency ?? ''} ${amountOf(account.balance).toFixed(2)}`}
                  </Text>
                </View>
                <Text style={styles.hint}>
                  Balance cannot be edited once transactions exist. Use an adjustment transaction instead.
                </Text>
                <View style={styles.rule} />
                {includeSwitch}
              </View>
            )}
            <Text style={styles.upper}>TYPE</Text>
            <AccountTypeGrid
              value={type}
              onChoose={setType}
              tintOf={() => color}
              labelOf={(t) => capitalizeWords(t.label)}
              testIDPrefix="edit-account-type-"
            />
            <View style={styles.buttons}>
              <Button
                label="Cancel"
                variant="secondary"
                onPress={onClose}
                style={styles.cancel}
                testID="edit-account-cancel"
              />
              <Button
                label="Save Changes"
                onPress={handleSave}
                loading={busy}
                style={styles.save}
                testID="edit-account-save"
              />
            </View>
          </ScrollView>
          <Pressable
            testID="edit-account-delete"
            accessibilityRole="button"
            disabled={busy}
            onPress={confirmDelete}
            style={[styles.deleteButton, busy && { opacity: 0.5 }]}
          >
            <Ionicons name="trash-outline" size={16} color={Colors.expense} />
            <Text style={styles.deleteLabel}>Delete account</Text>
          </Pressable>
        </View>
      </SheetOverlay>
    </View>
  );
}

/**
 * Cancel and save share the button row 1 to 2: of 300 points left after the gap, they get 100 and
 * 200.
 */
const makeStyles = () =>
  StyleSheet.create({
    sheet: sheetPanel(),
    handle: sheetHandle(Spacing.sm),
    title: { ...Typography.title3, color: Colors.text, marginBottom: Spacing.md },
    scroll: { flexShrink: 1 },
    block: { marginTop: Spacing.sm },
    balanceHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    caption: { ...Typography.footnote, color: Colors.textSecondary },
    includeRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    includeLabel: { ...Typography.footnote, color: Colors.text },
    locked: {
      marginTop: Spacing.sm,
      padding: Spacing.md,
      borderRadius: Radius.md,
      backgroundColor: Colors.surfaceElevated,
    },
    lockedRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
    lockedAmount: { ...Typography.mono, color: Colors.text },
    hint: { ...Typography.caption, color: Colors.textSecondary, marginTop: 6 },
    rule: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: Colors.surfaceBorder,
      marginVertical: Spacing.sm,
    },
    upper: {
      ...Typography.caption,
      color: Colors.textSecondary,
      letterSpacing: 1,
      marginTop: Spacing.md,
      marginBottom: 6,
    },
    buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.lg },
    cancel: { flex: 1 },
    save: { flex: 2 },
    deleteButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      marginTop: Spacing.md,
      paddingVertical: 10,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.expense,
    },
    deleteLabel: { ...Typography.footnote, color: Colors.expense, fontWeight: '600' },
  });

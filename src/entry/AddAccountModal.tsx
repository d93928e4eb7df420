/*
 * Shows a modal form for a new account, checks its input and posts it to the service. On success
 * it reloads the accounts store, passes the new id to the caller and then closes itself blank.
 * When the service refuses, an alert appears and the form stays as typed. The parent owns
 * visibility: the sheet only asks to be closed, and each way of closing goes through the same
 * reset.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { accounts as accountsApi } from '../api/accounts';
import { serviceMessage } from '../api/failure';
import type { Created } from '../api/types';
import { showAlert } from '../platform/alerts';
import { readBalanceText } from '../lib/money';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useThemeStore } from '../stores/useThemeStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { BankSuggestionsList } from '../widgets/BankSuggestionsList';
import { Button } from '../widgets/Button';
import { Input } from '../widgets/Input';
import { SheetOverlay } from '../widgets/SheetOverlay';

/**
 * The array order is the order of the buttons. Each value is also sent to the service as the
 * account's type and forms part of the button's test id, so changing one affects more than its
 * label.
 */
export const QUICK_ACCOUNT_TYPES = [
  'cash',
  'bank',
  'card',
  'debit_card',
  'savings',
  'investment',
  'mortgage',
  'line_of_credit',
] as const;

/**
 * Splits on underscores and capitalises each word: 'line_of_credit' becomes 'Line Of Credit'.
 */
export function typeLabel(value: string): string {
  return value
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/**
 * Accepts a wrapped or a bare record: { data: { id: 9 } } gives 9 and { id: 31 } gives 31.
 */
function createdId(body: Created): number {
  const record = (body as { data?: { id?: number } }).data;
  return record?.id ?? (body as { id: number }).id;
}

export interface AddAccountModalProps {
  /**
   * The parent must set this to false in response to onClose, since the sheet can't hide itself.
   */
  visible: boolean;
  onClose: () => void;
  onCreated: (id: number) => void;
}

/**
 * A missing field means that input is valid and shows no message.
 */
interface Errors {
  name?: string;
  balance?: string;
}

/** A short sheet that creates an account in the active profile and hands its id back. */
export function AddAccountModal({ visible, onClose, onCreated }: AddAccountModalProps) {
  // The palette is swapped before this flag changes: redraw so the colour sent is the current one.
  useThemeStore((s) => s.isDark);
  const [name, setName] = useState('');
  const [type, setType] = useState<string>('bank');
  const [balance, setBalance] = useState('0');
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  // State set by setBusy is seen only after the next render, so a quick second press could still
  // read the old value. The ref changes at once and blocks it; the state merely drives the
  // button's look.
  const busyRef = useRef(false);
  // Serves both as the highlight and as the colour stored with the account. The chosen button
  // appends `22` to the hex value, so #0F9D8A becomes #0F9D8A22, a tint of about 13% opacity.
  const color = Colors.primary;

  // Hiding the modal doesn't unmount this component, so its state would survive into the next
  // opening unless cleared here. The values must match the initial ones above.
  const closeWithReset = () => {
    setName('');
    setType('bank');
    setBalance('0');
    setErrors({});
    onClose();
  };

  const create = async () => {
    if (busyRef.current) return;
    // Both fields are checked before returning, so the user sees every problem in one go.
    const found: Errors = {};
    if (!name.trim()) found.name = 'Required';
    const amount = readBalanceText(balance);
    // Compare with null, not falsiness: 0 is a valid opening balance, and a blank field also reads
    // as 0.
    if (amount === null) found.balance = 'Invalid number';
    // Set even when nothing was found, which clears messages left from an earlier attempt.
    setErrors(found);
    if (found.name || found.balance) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Read once when the button is pressed, so the new account and the reload below use the same
      // profile even if the active one changes meanwhile.
      const profileId = useProfileStore.getState().activeProfile?.id;
      const body: Record<string, unknown> = { name: name.trim(), type, initial_balance: amount, color };
      // Without an active profile the key is left out rather than sent as null.
      if (profileId != null) body.profile_id = profileId;
      let answer: { data: Created };
      try {
        answer = await accountsApi.create(body);
      } catch (err) {
        // Only the create call is covered by this catch. Returning here skips the reset, and the
        // outer `finally` still frees the button.
        showAlert('Error', serviceMessage(err) || 'Could not create account');
        return;
      }
      // The account already exists by now, so a failed reload is swallowed; otherwise the caller
      // would never get the id. Waiting for it means the store has been refreshed, if it could be,
      // before onCreated runs.
      await useAccountsStore
        .getState()
        .fetch(profileId != null ? { profile_id: profileId } : undefined)
        .catch(() => undefined);
      // Must come before the close, so the caller can use the id while the sheet is still open.
      onCreated(createdId(answer.data));
      closeWithReset();
    } finally {
      // Runs on success, refusal or an unexpected throw; without it one failure would block every
      // later attempt.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={closeWithReset}>
      <SheetOverlay onDismiss={closeWithReset}>
        <ScrollView
          style={styles.sheet}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="add-account-sheet"
        >
          <View style={styles.handle} />
          <Text style={styles.title}>New Account</Text>
          <Input
            label="Account name"
            placeholder="e.g. TD Chequing"
            value={name}
            onChangeText={setName}
            autoFocus
            error={errors.name}
            testID="add-account-name"
          />
          <BankSuggestionsList query={name} accountType={type} onSelect={setName} />
          <Input
            label="Opening balance"
            keyboardType="decimal-pad"
            prefix="$"
            value={balance}
            onChangeText={setBalance}
            error={errors.balance}
            testID="add-account-balance"
          />
          <Text style={styles.section}>Type</Text>
          <View style={styles.grid}>
            {QUICK_ACCOUNT_TYPES.map((t) => {
              const chosen = t === type;
              return (
                <Pressable
                  key={t}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setType(t)}
                  style={[styles.type, chosen && { borderColor: color, backgroundColor: `${color}22` }]}
                  testID={`add-account-type-${t}`}
                >
                  <Text style={[styles.typeText, chosen && { color, fontWeight: '700' }]}>
                    {typeLabel(t)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={closeWithReset} style={styles.cancel}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Button
              label="Create Account"
              onPress={() => void create()}
              loading={busy}
              disabled={busy}
              style={styles.create}
              testID="add-account-create"
            />
          </View>
        </ScrollView>
      </SheetOverlay>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.surface, borderTopLeftRadius: Radius.xl, borderTopRightRadius: Radius.xl },
  content: { padding: Spacing.lg, gap: Spacing.md },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.surfaceBorder,
  },
  title: { ...Typography.title3, color: Colors.text },
  section: { ...Typography.caption, color: Colors.textSecondary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  type: {
    borderWidth: 1,
    borderColor: Colors.surfaceBorder,
    borderRadius: Radius.md,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
  },
  typeText: { ...Typography.caption, color: Colors.text },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  cancel: { paddingVertical: Spacing.md, paddingHorizontal: Spacing.lg },
  cancelText: { ...Typography.body, color: Colors.textSecondary },
  create: { flex: 1 },
});

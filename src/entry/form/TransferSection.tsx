/*
 * Draws the part of the form that only a transfer needs: where the money goes, what arrives there
 * and which profile receives it. The destination row always shows, with buttons to swap direction
 * and to change the account. The received amount appears only when a destination is chosen and
 * receivedCurrency is set, and the profile chips only when there is more than one profile. All
 * values and error texts come from the parent, and each tap or edit goes straight back through a
 * callback.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Account, Profile } from '../../api/types';
import { parseAmount } from '../../lib/money';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { AccountAvatar } from '../../widgets/AccountAvatar';
import { formatCurrency } from '../../widgets/formatCurrency';
import { Ionicons } from '../../widgets/Ionicons';
import { GONE_NOTE } from './AccountDateRow';
import { capitalized } from './shared';
import { pickerStyles } from './pickerStyles';

/**
 * Everything the section shows is passed in, including whether the transfer crosses currencies:
 * the two accounts' currencies are not compared here.
 */
export interface TransferSectionProps {
  /**
   * Read only for the hint under the received amount, where its currency formats the leaving sum
   * and its name is used; without a name the hint says "this account".
   */
  fromAccount: Account | null;
  /**
   * While null, the amount received stays hidden even if receivedCurrency is set, since the hint
   * needs an account to name.
   */
  toAccount: Account | null;
  /** The destination a stored transfer lost with its profile, shown while none is chosen. */
  goneName?: string | null;
  /** The destination's currency while the transfer crosses currencies; null hides the amount received. */
  receivedCurrency: string | null;
  /**
   * The amount leaving, as typed. It is also the placeholder of the received amount, with 0.00 in
   * its place when empty, but a placeholder is not a value: toAmountText stays empty until the
   * user types.
   */
  amountText: string;
  toAmountText: string;
  onChangeToAmount: (text: string) => void;
  onSwap: () => void;
  /** Opens the account sheet for the destination. */
  onChangeDestination: () => void;
  /**
   * With one profile or none there is nothing to choose, so the chips are left out.
   */
  profiles: readonly Profile[];
  activeProfileId: number | null;
  /**
   * Null means no profile was picked for the destination; the active profile is then highlighted.
   */
  toProfileId: number | null;
  onChooseProfile: (id: number) => void;
  toAccountError?: string;
  /**
   * Shown in the received amount's label, so it is visible only while that block is.
   */
  toAmountError?: string;
}

/** A transfer's destination, the amount received across currencies, and the destination profile. */
export function TransferSection(props: TransferSectionProps) {
  const styles = useThemedStyles(makeStyles);
  const { fromAccount, toAccount, receivedCurrency } = props;
  // The fallback affects only which chip is highlighted; nothing is reported to the parent until a
  // chip is tapped. With active profile 1 and no choice, chip 1 is lit; after choosing 2, chip 2
  // is.
  const chosenProfile = props.toProfileId ?? props.activeProfileId;
  // The hint says the sum "leaves" the account, so the sign is dropped: an amount parsed as -50
  // reads as 50. Text that can't be parsed counts as 0, which keeps the sentence whole while the
  // user is still typing.
  const leaving = Math.abs(parseAmount(props.amountText) ?? 0);
  // The destination row has three states. A chosen account shows its name and capitalized type.
  // Failing that, a goneName shows the lost name with GONE_NOTE beneath it. With neither, the row
  // asks the user to select an account. A chosen account wins over goneName, so the note
  // disappears as soon as a new destination is picked.
  return (
    <View style={styles.block}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>
          To Account
          {props.toAccountError ? <Text style={styles.error}>{` — ${props.toAccountError}`}</Text> : null}
        </Text>
        <Pressable
          testID="entry-swap"
          accessibilityRole="button"
          onPress={props.onSwap}
          hitSlop={8}
          style={styles.swap}
        >
          <Ionicons name="swap-horizontal-outline" size={16} color={Colors.primary} />
          <Text style={styles.swapText}>Swap direction</Text>
        </Pressable>
      </View>
      <View style={styles.destination}>
        <AccountAvatar
          name={toAccount?.name}
          type={toAccount?.type}
          color={toAccount?.color || Colors.textMuted}
          size={32}
          filled
        />
        <View style={styles.destinationText}>
          <Text style={styles.name} numberOfLines={1} testID="entry-to-account-name">
            {toAccount ? toAccount.name : (props.goneName ?? 'Select account')}
          </Text>
          <Text style={styles.type}>
            {toAccount ? capitalized(toAccount.type) : props.goneName ? GONE_NOTE : 'tap Change to select'}
          </Text>
        </View>
        <Pressable
          testID="entry-to-account-change"
          accessibilityRole="button"
          onPress={props.onChangeDestination}
          style={styles.change}
        >
          <Text style={styles.changeText}>Change</Text>
        </Pressable>
      </View>

      {toAccount && receivedCurrency ? (
        <View style={styles.received}>
          <Text style={styles.label}>
            {`Amount received (${receivedCurrency})`}
            {props.toAmountError ? <Text style={styles.error}>{` — ${props.toAmountError}`}</Text> : null}
          </Text>
          <TextInput
            testID="entry-to-amount"
            style={styles.input}
            value={props.toAmountText}
            onChangeText={props.onChangeToAmount}
            placeholder={props.amountText || '0.00'}
            placeholderTextColor={Colors.textMuted}
            keyboardType="decimal-pad"
          />
          <Text style={styles.hint}>
            {`${formatCurrency(leaving, fromAccount?.currency)} leaves ${fromAccount?.name || 'this account'} — enter what actually lands on ${toAccount.name || 'the other account'} in ${receivedCurrency} after exchange. Each account's balance moves by its own amount.`}
          </Text>
        </View>
      ) : null}

      {props.profiles.length > 1 ? (
        <View style={styles.profiles}>
          <Text style={styles.label}>Transfer to Profile</Text>
          <View style={styles.grid}>
            {props.profiles.map((p) => {
              // At most one chip matches as long as profile ids are unique, and none does when
              // both the chosen and the active id are null. The flag drives the selected state for
              // accessibility as well as the colours, so the two stay in step.
              const on = p.id === chosenProfile;
              return (
                <Pressable
                  key={p.id}
                  testID={`entry-profile-${p.id}`}
                  accessibilityRole="button"
                  aria-selected={on}
                  onPress={() => props.onChooseProfile(p.id)}
                  style={[styles.chip, on && styles.chipOn]}
                >
                  <Ionicons
                    name={p.type === 'business' ? 'briefcase-outline' : 'person-outline'}
                    size={16}
                    color={on ? Colors.transfer : Colors.textSecondary}
                  />
                  <Text style={[styles.chipText, on && styles.chipTextOn]} numberOfLines={1}>
                    {p.is_default ? `${p.name} (Personal)` : p.name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const makeStyles = () => {
  // Fetched inside the factory and not at import, so the shared picker styles are built together
  // with the rest of the sheet.
  const picker = pickerStyles();
  // The destination box, its text column, name and type line come from the shared picker styles,
  // so a change there shows here too. The profile chips pair up through a 47 percent basis: two
  // take 94 percent and leave 6 for the gap, while a third would need 141 and wraps. As chips
  // grow, an odd last one fills its row.
  return StyleSheet.create({
    block: { marginBottom: Spacing.section, gap: Spacing.sm },
    labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    label: { ...Typography.subhead, color: Colors.textSecondary, fontWeight: '600' },
    error: { color: Colors.error },
    swap: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    swapText: { ...Typography.footnote, color: Colors.primary, fontWeight: '600' },
    destination: picker.box,
    destinationText: picker.text,
    name: picker.name,
    type: picker.sub,
    change: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: Radius.sm,
      backgroundColor: `${Colors.primary}22`,
    },
    changeText: { ...Typography.footnote, color: Colors.primary, fontWeight: '600' },
    received: { gap: 6, marginTop: Spacing.xs },
    input: {
      ...Typography.body,
      color: Colors.text,
      paddingVertical: 12,
      paddingHorizontal: 14,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
    },
    hint: { ...Typography.caption, color: Colors.textSecondary },
    profiles: { gap: 6, marginTop: Spacing.xs },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      flexBasis: '47%',
      flexGrow: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    chipOn: { borderColor: Colors.transfer, backgroundColor: `${Colors.transfer}18` },
    chipText: { ...Typography.footnote, flex: 1, color: Colors.text },
    chipTextOn: { color: Colors.transfer, fontWeight: '700' },
  });
};

import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Account } from '../../api/types';
import { formatDate } from '../../lib/dates';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { AccountAvatar } from '../../widgets/AccountAvatar';
import { Ionicons } from '../../widgets/Ionicons';
import { capitalized } from './shared';
import { pickerStyles } from './pickerStyles';

export interface AccountDateRowProps {
  /** The paying account, or null when none is chosen. */
  account: Account | null;
  /** The account a stored transfer lost with its profile, shown while no account is chosen. */
  goneName?: string | null;
  date: Date;
  /** Opens the account sheet for the paying account. */
  onPressAccount: () => void;
  /** Opens the date picker. */
  onPressDate: () => void;
}

/** Under the name of an account a transfer lost. */
export const GONE_NOTE = 'Deleted with its profile';

/** The paying account on the left and the date chip on the right. */
export function AccountDateRow({
  account,
  goneName,
  date,
  onPressAccount,
  onPressDate,
}: AccountDateRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Pressable
        testID="entry-account"
        accessibilityRole="button"
        onPress={onPressAccount}
        style={styles.account}
      >
        <AccountAvatar
          name={account?.name}
          type={account?.type}
          color={account?.color || Colors.primary}
          size={32}
          filled
        />
        <View style={styles.accountText}>
          <Text style={styles.name} numberOfLines={1}>
            {account ? account.name : (goneName ?? 'No account')}
          </Text>
          <Text style={styles.type}>{!account && goneName ? GONE_NOTE : capitalized(account?.type)}</Text>
        </View>
        <Ionicons name="chevron-down" size={16} color={Colors.textMuted} />
      </Pressable>
      <Pressable testID="entry-date" accessibilityRole="button" onPress={onPressDate} style={styles.date}>
        <Ionicons name="calendar-outline" size={16} color={Colors.textSecondary} />
        <Text style={styles.dateText}>{formatDate(date, 'MMM d yyyy')}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = () => {
  const picker = pickerStyles();
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.section },
    account: { ...picker.box, flex: 1 },
    accountText: picker.text,
    name: picker.name,
    type: picker.sub,
    date: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 14,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    dateText: { ...Typography.footnote, color: Colors.text, fontWeight: '600' },
  });
};

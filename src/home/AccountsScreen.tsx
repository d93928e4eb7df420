/*
 * Shows the accounts held in the accounts store as cards under one total, and reloads them when
 * the profile changes, when the screen regains focus and when the user pulls the list down. The
 * cards hold no data of their own: they report taps, and the screen decides whether to navigate,
 * open the edit or import sheet, or ask before archiving. Changes go to the service first, and the
 * list follows through a reload into the store rather than by local edits. Amounts and credit use
 * are worked out by helpers, so the card and total code only choose colours and layout.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { accounts as accountsApi } from '../api/accounts';
import type { Account } from '../api/types';
import type { RouteParams } from '../config/routes';
import { showAlert } from '../platform/alerts';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors, Spacing, Typography } from '../theme';
import { AccountAvatar } from '../widgets/AccountAvatar';
import { AmountDisplay } from '../widgets/AmountDisplay';
import { Card } from '../widgets/Card';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { accountsTotal, amountOf, creditUse } from './accountFigures';
import { typeWords } from './accountTypes';
import { EditAccountModal } from './EditAccountModal';
import { ImportStatementSheet } from './ImportStatementSheet';
import { reloadAccounts } from './reloadAccounts';

/**
 * Ties navigate() to the app's route table, so a wrong route name or wrong params fail to compile.
 */
type Nav = NativeStackNavigationProp<RouteParams>;

/** The Accounts tab: every account of the active profile with its balance, under one total. */
export function AccountsScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Nav>();
  const accounts = useAccountsStore((s) => s.accounts);
  // The id and name are selected separately as plain values. A new profile object with the same id
  // therefore neither renders the screen again nor triggers the reload effect below.
  const profileId = useProfileStore((s) => s.activeProfile?.id);
  const profileName = useProfileStore((s) => s.activeProfile?.name);
  const focused = useIsFocused();
  const [refreshing, setRefreshing] = useState(false);
  // Holds the account as it was when Edit was tapped, and null means the sheet is closed. A reload
  // of the store does not replace this object.
  const [editTarget, setEditTarget] = useState<Account | null>(null);
  const [importTarget, setImportTarget] = useState<Account | null>(null);

  // A profile switch reloads even while another tab shows (creation counts as one); gaining focus
  // again reloads too.
  useEffect(() => {
    // An effect callback cannot be async, so the promise is dropped here; the new rows reach the
    // screen through the store subscription.
    void reloadAccounts();
  }, [profileId]);
  // Starts at the current focus state, not at false. A screen mounted in focus would otherwise
  // load twice, once here and once in the profile effect.
  const wasFocused = useRef(focused);
  useEffect(() => {
    // Reloads only on the step from unfocused to focused. Leaving sets the ref to false, and
    // coming back finds focused true with the ref false, so one reload runs.
    if (focused && !wasFocused.current) void reloadAccounts();
    // Must come after the check above, which compares with the value of the previous run.
    wasFocused.current = focused;
  }, [focused]);

  // Keeps the pull spinner on until the awaited reload is done. The callback uses nothing from the
  // render except a state setter, so the empty dependency list cannot go stale.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await reloadAccounts();
    setRefreshing(false);
  }, []);

  // Asks first and acts only in the Archive button's handler; Cancel carries no handler and so
  // changes nothing.
  const archive = useCallback((account: Account) => {
    showAlert('Archive account?', 'It will be hidden from balances.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Archive',
        style: 'destructive',
        onPress: () => {
          // Sends only the archive stamp, so the other fields of the account are not part of the
          // update. The reload is chained after it, because an earlier one could still fetch the
          // account as active. If the update fails the reload is skipped, and the catch keeps the
          // rejection from going unhandled.
          accountsApi
            .update(account.id, { archived_at: new Date().toISOString() })
            .then(reloadAccounts)
            .catch(() => undefined);
        },
      },
    ]);
  }, []);

  // Works on the whole list and leaves out accounts marked as excluded. With 100.00, -850 and an
  // excluded wallet the result is -750, which is then drawn in the expense style because it is
  // below zero.
  const total = accountsTotal(accounts);
  // Uses || rather than ??, so an empty currency string falls back to USD just as a missing user
  // does.
  const currency = useAuthStore((s) => s.user?.base_currency) || 'USD';

  // The edit modal stays mounted and opens or closes through its account prop, while the import
  // sheet exists only while a target is set and so begins with new state each time. The import
  // sheet also gets the profile, with a missing id turned into null. Its onImported callback
  // reloads the list but does not close the sheet; closing is left to onClose.
  return (
    <View style={styles.screen} testID="screen-AccountList">
      <View style={styles.header}>
        <Text style={styles.title}>Accounts</Text>
        <Pressable
          testID="accounts-add"
          accessibilityRole="button"
          accessibilityLabel="Add account"
          style={styles.addButton}
          onPress={() => navigation.navigate('AddAccount')}
        >
          <Ionicons name="add" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <Card elevated style={styles.totalCard} testID="accounts-total-card">
        <Text style={styles.totalCaption}>TOTAL BALANCE</Text>
        <AmountDisplay
          testID="accounts-total"
          amount={total}
          currency={currency}
          size="xl"
          type={total < 0 ? 'expense' : 'neutral'}
        />
      </Card>
      <FlatList
        data={accounts}
        keyExtractor={(a) => String(a.id)}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={Colors.primary}
            colors={[Colors.primary]}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="accounts-empty">
            <Text style={styles.emptyIcon}>🏦</Text>
            <Text style={styles.emptyTitle}>No accounts yet</Text>
            <Text style={styles.emptyHint}>Tap + to add your first account</Text>
          </View>
        }
        renderItem={({ item }) => (
          <AccountCard
            account={item}
            onOpen={() =>
              navigation.navigate('AccountTransactions', { accountId: item.id, accountName: item.name })
            }
            onEdit={() => setEditTarget(item)}
            onImport={() => setImportTarget(item)}
            onArchive={() => archive(item)}
          />
        )}
      />
      <EditAccountModal account={editTarget} onClose={() => setEditTarget(null)} />
      {importTarget && (
        <ImportStatementSheet
          accountId={importTarget.id}
          accountName={importTarget.name}
          profileId={profileId ?? null}
          profileName={profileName}
          onClose={() => setImportTarget(null)}
          onImported={() => void reloadAccounts()}
        />
      )}
    </View>
  );
}

/**
 * The callbacks take no arguments because the list binds each one to its own account before
 * passing it down.
 */
interface CardProps {
  account: Account;
  /**
   * Fired by the upper row alone. The action buttons sit outside that row, so tapping them does
   * not open the transactions as well.
   */
  onOpen(): void;
  onEdit(): void;
  onImport(): void;
  onArchive(): void;
}

/**
 * Draws one account in its own currency, unlike the total above the list, which uses the user's
 * base currency. An account without a currency shows as USD, and one without a colour gets the
 * theme's primary.
 */
function AccountCard({ account, onOpen, onEdit, onImport, onArchive }: CardProps) {
  const styles = useThemedStyles(makeStyles);
  // The service may send the balance as text such as '100.00' or as a number such as -850, so it
  // is turned into a number before the sign is tested.
  const balance = amountOf(account.balance);
  // Empty for an account without credit use to show, which removes the whole bar below. For -850
  // against a limit of 1000 it gives a fill of 85 and the caption '85% of 1,000 limit'; its `high`
  // flag picks the expense colour over the warning one.
  const credit = creditUse(account);
  // Goes into each testID, which keeps the ids apart when many cards are on screen.
  const id = account.id;
  return (
    <Card style={styles.card} testID={`account-card-${id}`}>
      <Pressable
        style={styles.topRow}
        onPress={onOpen}
        testID={`account-open-${id}`}
        accessibilityRole="button"
      >
        <AccountAvatar name={account.name} type={account.type} color={account.color || Colors.primary} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1} testID={`account-name-${id}`}>
            {account.name}
          </Text>
          <Text style={styles.typeLabel} testID={`account-type-${id}`}>
            {typeWords(account.type)}
          </Text>
        </View>
        <AmountDisplay
          testID={`account-balance-${id}`}
          amount={balance}
          currency={account.currency || 'USD'}
          size="md"
          type={balance < 0 ? 'expense' : 'neutral'}
        />
      </Pressable>
      {credit && (
        <View style={styles.creditRow} testID={`account-credit-${id}`}>
          <View style={styles.track}>
            <View
              testID={`account-credit-fill-${id}`}
              style={[
                styles.fill,
                {
                  width: `${credit.fillPercent}%`,
                  backgroundColor: credit.high ? Colors.expense : Colors.warning,
                },
              ]}
            />
          </View>
          <Text style={styles.creditCaption} testID={`account-credit-caption-${id}`}>
            {credit.caption}
          </Text>
        </View>
      )}
      <View style={styles.actions}>
        <Action
          icon="pencil"
          label="Edit"
          color={Colors.primary}
          onPress={onEdit}
          testID={`account-edit-${id}`}
        />
        <View style={styles.divider} />
        <Action
          icon="cloud-upload-outline"
          label="Import Statement"
          color={Colors.primary}
          onPress={onImport}
          testID={`account-import-${id}`}
        />
        <View style={styles.divider} />
        <Action
          icon="archive-outline"
          label="Archive"
          color={Colors.textMuted}
          onPress={onArchive}
          testID={`account-archive-${id}`}
        />
      </View>
    </Card>
  );
}

/**
 * One of the equal-width buttons at the foot of a card. The same colour is used for icon and
 * label, and it stands last in the style array so that it wins over the shared label style.
 */
function Action(props: { icon: IoniconName; label: string; color: string; onPress(): void; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable style={styles.action} onPress={props.onPress} testID={props.testID} accessibilityRole="button">
      <Ionicons name={props.icon} size={15} color={props.color} />
      <Text style={[styles.actionLabel, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * A function rather than a constant, so the theme colours are read when it is called and not once
 * at module load. In the list style, flexGrow lets the content fill the height when there are no
 * rows; without it the empty block would have no spare room to centre itself in. The track hides
 * overflow, which keeps the credit fill inside its rounded ends.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: Spacing.md,
      paddingTop: Spacing.lg,
      paddingBottom: Spacing.sm,
    },
    title: { ...Typography.title1, color: Colors.text },
    addButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    totalCard: { marginHorizontal: Spacing.md, marginBottom: Spacing.md, padding: Spacing.md },
    totalCaption: { ...Typography.caption, color: Colors.textSecondary, letterSpacing: 1.5, marginBottom: 4 },
    list: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.xxl, flexGrow: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.xxl },
    emptyIcon: { fontSize: 48, marginBottom: Spacing.sm },
    emptyTitle: { ...Typography.headline, color: Colors.text },
    emptyHint: { ...Typography.footnote, color: Colors.textSecondary, marginTop: 4 },
    card: { marginBottom: Spacing.sm, padding: Spacing.md },
    topRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    names: { flex: 1 },
    name: { ...Typography.headline, color: Colors.text },
    typeLabel: { ...Typography.caption, color: Colors.textSecondary, marginTop: 2 },
    creditRow: { marginTop: Spacing.sm },
    track: { height: 4, borderRadius: 2, backgroundColor: Colors.surfaceBorder, overflow: 'hidden' },
    fill: { height: 4, borderRadius: 2 },
    creditCaption: { ...Typography.caption, color: Colors.textSecondary, marginTop: 4 },
    actions: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: Spacing.sm,
      paddingTop: Spacing.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.surfaceBorder,
    },
    action: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingVertical: 4,
    },
    actionLabel: { ...Typography.caption, fontWeight: '600' },
    divider: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: Colors.surfaceBorder },
  });

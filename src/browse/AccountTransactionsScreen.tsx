/*
 * Shows the transactions of one account over a chosen range or a search, with totals, currency
 * pills and buttons for new entries. Each mounted screen creates its own store and hands it down
 * by context, and the sections read their state from there. User input goes into the store; the
 * Loads component watches the range, account, profile and search text and starts the matching
 * request. The list, the totals and the search chip derive their rows through the same hook, so
 * they agree on what is visible.
 */
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import type { RouteParams } from '../config/routes';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { Colors, Spacing } from '../theme';
import { AccountAvatar } from '../widgets/AccountAvatar';
import { currencyFlagEmoji } from '../widgets/currencies';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { AccountPickerSheet } from './AccountPickerSheet';
import { ListLoading, ListSearchBar, useOpenDetail, type ListNav } from './ListParts';
import { AccountStoreContext, createAccountStore, useAccountList, useAccountListStore } from './accountStore';
import { accountTypeLabel, currencyOptions, displayCurrency, totalsOf, visibleRows } from './listRules';
import { getCurrencyPrefix, groupSplitRows, stripCurrencyPrefix } from './rows';
import { TransactionFab } from './TransactionFab';
import { useProfileSwitch } from './useProfileSwitch';
import { useCatMap } from './useListData';
import { dailySections } from './views';
import { DailyView } from './views/DailyView';
import { EmptyRows } from './views/SectionedRows';
import { VoiceSearchModal } from './VoiceSearchModal';
import { YmdFilter } from './YmdFilter';
import { rangeFromYmd } from './ymd';

type Nav = ListNav;

/** One account's transactions of a year, month or day, searched, totalled and grouped by day. */
export function AccountTransactionsScreen() {
  const { params } = useRoute<RouteProp<RouteParams, 'AccountTransactions'>>();
  const store = useMemo(
    () => createAccountStore({ id: params.accountId, name: params.accountName }),
    // The route seeds the screen once; the account sheet changes it afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The effect does nothing but return its cleanup, so dispose runs when the screen unmounts.
  useEffect(() => () => store.getState().dispose(), [store]);
  return (
    <AccountStoreContext.Provider value={store}>
      <Loads />
      <View style={{ flex: 1, backgroundColor: Colors.background }} testID="screen-AccountTransactions">
        <Header />
        <Filter />
        <SearchBar />
        <SearchChip />
        <TotalsBar />
        <CurrencyPills />
        <Rows />
        <Buttons />
        <Sheets />
      </View>
    </AccountStoreContext.Provider>
  );
}

function useRange() {
  // The selector builds a new array on each call. Without useShallow that would look like a change
  // on every store update.
  const [year, month, day] = useAccountList(useShallow((s) => [s.year, s.month, s.day] as const));
  // March 2026 without a day gives 2026-03-01 to 2026-03-31. The parts are the memo's keys, so the
  // range is worked out again when one of them changes.
  return useMemo(() => rangeFromYmd(year, month, day), [year, month, day]);
}

/** The loads run on focus and on each change of range, account, profile or search text. */
function Loads() {
  // These subscriptions sit in a component that draws nothing, so a change to them does not by
  // itself re-render the whole screen.
  const store = useAccountListStore();
  const focused = useIsFocused();
  const profileId = useProfileSwitch(focused, (isFocused) => store.getState().profileChanged(isFocused));
  const accountId = useAccountList((s) => s.accountId);
  const searchText = useAccountList((s) => s.searchText);
  const { from, to } = useRange();

  // The range, account and profile are listed as triggers, though the body does not read them; the
  // store works from its own state. A change made while the screen is out of focus is not loaded
  // at once, but regaining focus runs the effect again.
  useEffect(() => {
    if (focused) store.getState().focusLoad();
  }, [focused, from, to, accountId, profileId, store]);

  // The search text is a trigger here and not above, so typing does not load the month again. This
  // effect does not wait for focus, and it also runs on mount.
  useEffect(() => {
    store.getState().serverSearch();
  }, [searchText, from, to, accountId, profileId, store]);
  return null;
}

function useVisible() {
  const catMap = useCatMap();
  // The shallow comparison keeps the same input object while its four fields are unchanged; a
  // fresh object each time would defeat the memo below.
  const input = useAccountList(
    useShallow((s) => ({ loaded: s.loaded, hits: s.hits, searchText: s.searchText, currency: s.currency })),
  );
  // Search hits are shown as the service returns them: not clipped to the range.
  const rows = useMemo(
    () => visibleRows({ ...input, range: { from: '', to: '' }, narrowed: false, catMap }),
    [input, catMap],
  );
  return { rows, catMap };
}

/**
 * With no pill chosen, a user whose base is CAD sees CAD; choosing the USD pill shows USD. The
 * totals and the list both take their currency from here.
 */
function useDisplayCurrency() {
  const chosen = useAccountList((s) => s.currency);
  const base = useAuthStore((s) => s.user?.base_currency);
  return displayCurrency(chosen, base);
}

function Header() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Nav>();
  const {
    accountId,
    accountName: routeName,
    setOpenSheet,
  } = useAccountList(
    useShallow((s) => ({ accountId: s.accountId, accountName: s.accountName, setOpenSheet: s.setOpenSheet })),
  );
  // Undefined until the accounts have loaded, or when the id is not among them. The header then
  // falls back to the plain avatar colour and leaves out the line with type and flag.
  const account = useAccountsStore((s) => s.accounts.find((a) => a.id === accountId));
  // A browser reload brings only the id back: the name is not kept in the address.
  const accountName = routeName || account?.name || '';
  const flag = account?.currency ? currencyFlagEmoji(account.currency) : '';
  return (
    <View style={styles.header}>
      <Pressable
        testID="account-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        hitSlop={8}
      >
        <Ionicons name="chevron-back" size={24} color={Colors.text} />
      </Pressable>
      <AccountAvatar
        name={accountName}
        type={account?.type}
        color={account?.color || Colors.primary}
        size={48}
      />
      <Pressable
        testID="account-switch"
        accessibilityRole="button"
        style={{ flex: 1 }}
        onPress={() => setOpenSheet('account')}
      >
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} testID="account-name">
            {accountName}
          </Text>
          <Ionicons name="chevron-down" size={14} color={Colors.textSecondary} />
        </View>
        {account && (account.type || account.currency) ? (
          <Text style={styles.subtitle} testID="account-kind">
            {[accountTypeLabel(account.type), flag].filter(Boolean).join(' ')}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * A new year, month or day goes to the store, which changes the range and so makes Loads ask
 * again; nothing is requested from here.
 */
function Filter() {
  const { year, month, day, setYmd } = useAccountList(
    useShallow((s) => ({ year: s.year, month: s.month, day: s.day, setYmd: s.setYmd })),
  );
  return <YmdFilter year={year} month={month} day={day} onChange={setYmd} />;
}

/**
 * The text is stored as typed, and the store is what Loads watches. The microphone only opens the
 * voice sheet.
 */
function SearchBar() {
  const searchText = useAccountList((s) => s.searchText);
  const setSearchText = useAccountList((s) => s.setSearchText);
  const setOpenSheet = useAccountList((s) => s.setOpenSheet);
  return (
    <ListSearchBar
      idPrefix="account"
      value={searchText}
      onChangeText={setSearchText}
      onVoice={() => setOpenSheet('voice')}
    />
  );
}

function SearchChip() {
  const styles = useThemedStyles(makeStyles);
  const searching = useAccountList((s) => s.searching);
  const searchText = useAccountList((s) => s.searchText);
  const setSearchText = useAccountList((s) => s.setSearchText);
  const { rows } = useVisible();
  // Text made of spaces counts as no search, and the quoted text in the chip has no outer spaces.
  const q = searchText.trim();
  // The early return comes after the hooks, because React needs the same hooks to run in each
  // render.
  if (q === '') return null;
  // While the answer is pending the chip shows no count, since the rows are not final yet: "Rent"
  // reads "Searching all history" first and then "1 found".
  const label = searching ? `Searching all history · "${q}"` : `${rows.length} found · "${q}"`;
  return (
    <Pressable testID="account-search-chip" style={styles.chip} onPress={() => setSearchText('')}>
      <Ionicons name="funnel-outline" size={13} color={Colors.primary} />
      <Text style={styles.chipText} testID="account-search-chip-text">
        {label}
      </Text>
      <Ionicons name="close" size={13} color={Colors.primary} />
    </Pressable>
  );
}

function TotalsBar() {
  const styles = useThemedStyles(makeStyles);
  const { rows } = useVisible();
  // Summed from the visible rows, so a currency pill or a search changes the totals along with the
  // list.
  const totals = useMemo(() => totalsOf(rows), [rows]);
  const currency = useDisplayCurrency();
  // The currency prefix moves from the amount to the label to keep the four narrow columns short:
  // 1500 in CAD shows "Income CA" above "$1,500.00". USD has no prefix, so the word stands alone.
  const prefix = getCurrencyPrefix(currency);
  const money = (n: number) => stripCurrencyPrefix(formatCurrency(n, currency), prefix);
  const label = (word: string) => (prefix ? `${word} ${prefix}` : word);
  // Each tuple holds the testID key, the word, the amount and its colour; the order is the order
  // on screen.
  const columns: [string, string, number, string][] = [
    ['income', 'Income', totals.income, Colors.income],
    ['expenses', 'Expenses', totals.expenses, Colors.expense],
    ['taxes', 'Taxes', totals.taxes, Colors.income],
    ['total', 'Total', totals.net, Colors.text],
  ];
  return (
    <View style={styles.totals}>
      {columns.map(([key, word, value, color], i) => (
        <View key={key} style={[styles.totalColumn, i > 0 && styles.totalDivider]}>
          <Text style={styles.totalLabel} testID={`account-total-${key}-label`}>
            {label(word)}
          </Text>
          <Text style={[styles.totalValue, { color }]} numberOfLines={1} testID={`account-total-${key}`}>
            {money(value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

function CurrencyPills() {
  const styles = useThemedStyles(makeStyles);
  const loaded = useAccountList((s) => s.loaded);
  const chosen = useAccountList((s) => s.currency);
  const toggle = useAccountList((s) => s.toggleCurrency);
  // The codes come from the loaded rows, not the visible ones. Otherwise choosing USD would leave
  // a single code and take away the pills needed to undo the choice.
  const codes = useMemo(() => currencyOptions(loaded), [loaded]);
  // With fewer than two currencies there is nothing to choose between.
  if (codes.length < 2) return null;
  // The All pill carries null, the same value the store holds when no currency is chosen, so one
  // comparison decides which pill is lit.
  const pills: [string | null, string][] = [[null, 'All'], ...codes.map((c): [string, string] => [c, c])];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.pills}
      contentContainerStyle={styles.pillsInner}
    >
      {pills.map(([code, label]) => {
        const on = code === chosen;
        return (
          <Pressable
            key={label}
            testID={`account-currency-${label}`}
            aria-selected={on}
            onPress={() => toggle(code)}
            style={[styles.pill, on && styles.pillOn]}
          >
            <Text style={[styles.pillText, on && { color: Colors.white }]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function Rows() {
  const { rows, catMap } = useVisible();
  const currency = useDisplayCurrency();
  const { loading, refreshing, refresh } = useAccountList(
    useShallow((s) => ({ loading: s.loading, refreshing: s.refreshing, refresh: s.refresh })),
  );
  // Split rows are grouped before the days are built, so the sections are made from the grouped
  // rows.
  const sections = useMemo(() => dailySections(groupSplitRows(rows)), [rows]);
  const onPressTxn = useOpenDetail();
  // Loading replaces the list with the loading view, whereas refreshing keeps the content and
  // shows the pull spinner.
  if (loading) return <ListLoading testID="account-loading" />;
  // The empty text sits in a scroll view of its own so that pulling to refresh still works without
  // rows; flexGrow lets the content fill the height.
  if (sections.length === 0)
    return (
      <ScrollView
        contentContainerStyle={{ flexGrow: 1 }}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Colors.primary} />
        }
      >
        <EmptyRows testID="account-empty" />
      </ScrollView>
    );
  return (
    <DailyView
      sections={sections}
      catMap={catMap}
      currency={currency}
      onPressTxn={onPressTxn}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

function Buttons() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Nav>();
  // Read from the store, not the route, so a new entry belongs to the account last picked in the
  // sheet.
  const accountId = useAccountList((s) => s.accountId);
  // With box-none the container itself takes no touches, so the gaps between the buttons leave the
  // list below reachable.
  return (
    <View pointerEvents="box-none" style={styles.buttons}>
      <Pressable
        testID="account-scan"
        accessibilityRole="button"
        accessibilityLabel="Scan a receipt"
        style={[styles.round, { backgroundColor: '#7C3AED' }]}
        onPress={() => navigation.navigate('AddTransaction', { accountId, autoReceipt: true })}
      >
        <Ionicons name="scan-outline" size={24} color={Colors.white} />
      </Pressable>
      <Pressable
        testID="account-voice"
        accessibilityRole="button"
        accessibilityLabel="Add by voice"
        style={[styles.round, { backgroundColor: Colors.primaryDark }]}
        onPress={() => navigation.navigate('AddTransaction', { accountId, autoVoice: true })}
      >
        <Ionicons name="mic" size={24} color={Colors.white} />
      </Pressable>
      <TransactionFab onPress={() => navigation.navigate('AddTransaction', { accountId })} />
    </View>
  );
}

/**
 * One openSheet field decides which sheet is visible, so the two cannot be open together.
 */
function Sheets() {
  const navigation = useNavigation<Nav>();
  const { openSheet, accountId, setOpenSheet, selectAccount, applyVoiceSearch } = useAccountList(
    useShallow((s) => ({
      openSheet: s.openSheet,
      accountId: s.accountId,
      setOpenSheet: s.setOpenSheet,
      selectAccount: s.selectAccount,
      applyVoiceSearch: s.applyVoiceSearch,
    })),
  );
  // Also runs after an account is picked, because the picker calls onClose itself following
  // onSelect.
  const close = useCallback(() => setOpenSheet(null), [setOpenSheet]);
  return (
    <>
      <VoiceSearchModal visible={openSheet === 'voice'} onClose={close} onAccept={applyVoiceSearch} />
      <AccountPickerSheet
        visible={openSheet === 'account'}
        selectedId={accountId}
        onSelect={selectAccount}
        onClose={close}
        onSelectAll={() => {
          // The picker does not close itself for this row. The stack can keep this screen mounted
          // beneath the next one, so a sheet left open could stay over the new screen.
          close();
          navigation.navigate('Transactions');
        }}
      />
    </>
  );
}

/**
 * The title may shrink, which cuts off a long account name and keeps the chevron beside it. The
 * pills have flexGrow 0 because a scroll view would otherwise stretch and take height from the
 * list. The buttons are placed absolutely, over the list and outside the column's layout.
 */
const makeStyles = () =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: Spacing.md,
      paddingVertical: 10,
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    title: { color: Colors.text, fontSize: 19, fontWeight: '700', flexShrink: 1 },
    subtitle: { color: Colors.textSecondary, fontSize: 12, marginTop: 2 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 6,
      marginHorizontal: Spacing.md,
      marginTop: 8,
      paddingHorizontal: 10,
      paddingVertical: 5,
      borderRadius: 14,
      backgroundColor: Colors.primary + '18',
    },
    chipText: { color: Colors.primary, fontSize: 12, fontWeight: '600' },
    totals: {
      flexDirection: 'row',
      marginHorizontal: Spacing.md,
      marginTop: 10,
      paddingVertical: 10,
      borderRadius: 12,
      backgroundColor: Colors.surface,
    },
    totalColumn: { flex: 1, alignItems: 'center' },
    totalDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.surfaceBorder },
    totalLabel: { color: Colors.textSecondary, fontSize: 11 },
    totalValue: { fontSize: 13, fontWeight: '700', marginTop: 2 },
    pills: { flexGrow: 0, marginTop: 8 },
    pillsInner: { gap: 6, paddingHorizontal: Spacing.md },
    pill: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14, backgroundColor: Colors.surface },
    pillOn: { backgroundColor: Colors.primary },
    pillText: { color: Colors.text, fontSize: 12, fontWeight: '600' },
    buttons: {
      position: 'absolute',
      right: 16,
      bottom: 24,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
    },
    round: {
      width: 56,
      height: 56,
      borderRadius: 28,
      borderWidth: 2,
      borderColor: 'rgba(255,255,255,0.8)',
      alignItems: 'center',
      justifyContent: 'center',
    },
  });

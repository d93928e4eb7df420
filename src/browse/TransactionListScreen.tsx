/*
 * Draws the transaction list screen from one store that is created per mounted screen and handed
 * down through context. ListLoads turns changes of focus, date range, profile and search text into
 * store calls, while the visible parts subscribe to the fields they draw and send taps back as
 * store actions or navigation. Search text that isn't blank switches the whole screen: the filter
 * row, totals and tabs go away and the results take the place of the chosen view. A single
 * openSheet value drives the popups, so opening one replaces another.
 */
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Image,
  Keyboard,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import type { Transaction } from '../api/types';
import type { RouteParams } from '../config/routes';
import { useAccountsStore } from '../stores/useAccountsStore';
import { Colors, Spacing } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { AccountAvatar } from '../widgets/AccountAvatar';
import { ActionFab } from '../widgets/ActionFab';
import { currencyFlagEmoji } from '../widgets/currencies';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { TransactionItem } from '../widgets/TransactionItem';
import { VendorProfileSheet } from '../widgets/VendorProfileSheet';
import { accountTypeLabel, vendorNames, vendorSuggestions } from './listRules';
import { ListLoading, ListSearchBar, useOpenDetail, type ListNav } from './ListParts';
import { createListStore, ListStoreContext, useList, useListStore, VIEWS, type ListView } from './listStore';
import { PopupCard } from './PopupCard';
import { FILL_BATCH_MS, getCurrencyPrefix, useListWindow, groupSplitRows, stripCurrencyPrefix } from './rows';
import { useProfileSwitch } from './useProfileSwitch';
import { useCurrencyOptions, useDisplayCurrency, useRange, useTotals, useVisibleRows } from './useListData';
import { anchorDate, categorySummary, dailySections, dayMap, monthRows, weekSections } from './views';
import { CalendarView } from './views/CalendarView';
import { DailyView } from './views/DailyView';
import { MonthlyView } from './views/MonthlyView';
import { SummaryView } from './views/SummaryView';
import { WeeklyView } from './views/WeeklyView';
import { VoiceSearchModal } from './VoiceSearchModal';
import { YmdFilter } from './YmdFilter';

type Nav = ListNav;

/**
 * Whitespace alone counts as no search: "  " keeps the chosen view, while " a" switches to
 * results. The filter row, totals, tabs and content all ask this one test, so they change over
 * together.
 */
const inSearch = (text: string) => text.trim() !== '';
/**
 * React Native has no native animation module on the web, so animations there have to run from
 * JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';

/** The Transactions tab: the active profile's transactions of a year, month or day, in five views. */
export function TransactionListScreen() {
  // The empty dependency list keeps the same store for the life of the mounted screen. A store
  // made afresh on each render would lose the filters, the loaded rows and the open sheet.
  const store = useMemo(() => createListStore(), []);
  // The effect does nothing on mount and only returns a cleanup, so dispose runs when the screen
  // unmounts.
  useEffect(() => () => store.getState().dispose(), [store]);
  // ListLoads reads the store from context like the visible parts do, so it has to stay inside the
  // provider although it draws nothing.
  return (
    <ListStoreContext.Provider value={store}>
      <ListLoads />
      <View style={{ flex: 1, backgroundColor: Colors.background }} testID="screen-TransactionList">
        <ListHeader />
        <FilterRow />
        <SearchBar />
        <Suggestions />
        <SummaryBar />
        <ViewTabs />
        <Content />
        <Fab />
        <Sheets />
      </View>
    </ListStoreContext.Provider>
  );
}

/** The loads the screen runs on focus, range, profile and search changes; it draws nothing. */
function ListLoads() {
  // This is the store itself, not a subscribed value. The effects below reach its actions through
  // getState() when they run, so the actions need no place in the dependency lists.
  const store = useListStore();
  const focused = useIsFocused();
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RouteParams, 'TransactionList'>>();
  const profileId = useProfileSwitch(focused, (isFocused) => store.getState().profileChanged(isFocused));
  const { from, to } = useRange();
  const searchText = useList((s) => s.searchText);
  const searchDated = useList((s) => s.searchDated);
  const prefill = route.params?.prefillSearch;

  // The range and the profile id aren't read in the body; they are listed so that a change in
  // either loads again while the screen is focused. The same change without focus calls blurred()
  // again, so that action must bear being repeated.
  useEffect(() => {
    if (focused) store.getState().focusLoad();
    else store.getState().blurred();
  }, [focused, from, to, profileId, store]);

  // The prefill is used once: its text goes into the store and the route parameter is then
  // cleared. If it stayed, coming back to the tab would rerun this effect and write the old text
  // over whatever was typed since. Clearing it triggers one more run, which stops at the guard.
  useEffect(() => {
    if (!focused || !prefill) return;
    store.getState().setSearchText(prefill);
    navigation.setParams({ prefillSearch: undefined });
  }, [focused, prefill, navigation, store]);

  // None of the listed values is passed on; they only decide when to call, and serverSearch works
  // from the store's own state. There is no check for blank text or focus here, so it is also
  // called on mount and when the box is emptied.
  useEffect(() => {
    store.getState().serverSearch();
  }, [searchText, searchDated, from, to, profileId, store]);

  return null;
}

function ListHeader() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Nav>();
  // The selector builds a new object each time it runs. useShallow compares the fields instead of
  // the object, so the header redraws only when one of these five changes; without it every store
  // update would look like a new value.
  const { canUndo, canRedo, undoBusy, setOpenSheet, runUndoRedo } = useList(
    useShallow((s) => ({
      canUndo: s.canUndo,
      canRedo: s.canRedo,
      undoBusy: s.undoBusy,
      setOpenSheet: s.setOpenSheet,
      runUndoRedo: s.runUndoRedo,
    })),
  );
  // One undoBusy flag covers both directions, so while a step runs neither undo nor redo takes a
  // press. The spinner replaces the undo icon whichever direction is running.
  return (
    <View style={styles.header}>
      <Pressable
        testID="list-account-button"
        accessibilityRole="button"
        style={styles.headerLeft}
        onPress={() => setOpenSheet({ kind: 'account' })}
      >
        <View style={styles.headerTile}>
          <Ionicons name="swap-vertical" size={20} color={Colors.white} />
        </View>
        <View>
          <View style={styles.titleRow}>
            <Text style={styles.title}>Transactions</Text>
            <Ionicons name="chevron-down" size={16} color={Colors.text} />
          </View>
          <Text style={styles.subtitle}>Shows all Accounts</Text>
        </View>
      </Pressable>
      <View style={styles.headerButtons}>
        {canUndo ? (
          <Pressable
            testID="list-undo"
            accessibilityRole="button"
            accessibilityLabel="Undo"
            disabled={undoBusy}
            onPress={() => void runUndoRedo('undo')}
            style={styles.smallButton}
          >
            {undoBusy ? (
              <ActivityIndicator size="small" color={Colors.primary} />
            ) : (
              <Ionicons name="arrow-undo" size={18} color={Colors.text} />
            )}
          </Pressable>
        ) : null}
        {canRedo ? (
          <Pressable
            testID="list-redo"
            accessibilityRole="button"
            accessibilityLabel="Redo"
            disabled={undoBusy}
            onPress={() => void runUndoRedo('redo')}
            style={styles.smallButton}
          >
            <Ionicons name="arrow-redo" size={18} color={Colors.text} />
          </Pressable>
        ) : null}
        <Pressable
          testID="list-import"
          accessibilityRole="button"
          accessibilityLabel="Import"
          onPress={() => navigation.navigate('ImportTransactions')}
          style={styles.smallButton}
        >
          <Ionicons name="cloud-upload-outline" size={18} color={Colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

function FilterRow() {
  const { year, month, day, searchText, setYmd } = useList(
    useShallow((s) => ({
      year: s.year,
      month: s.month,
      day: s.day,
      searchText: s.searchText,
      setYmd: s.setYmd,
    })),
  );
  // The return comes after the hook so that the hooks run in the same order on every render. The
  // chosen date lives in the store, so hiding the row during a search doesn't lose it.
  if (inSearch(searchText)) return null;
  return <YmdFilter year={year} month={month} day={day} onChange={setYmd} />;
}

/**
 * Stays on screen both with and without a search, since it is also where the text is cleared to
 * get back to the views. Each selector returns a single field, so no shallow comparison is needed.
 */
function SearchBar() {
  const searchText = useList((s) => s.searchText);
  const setSearchText = useList((s) => s.setSearchText);
  const setOpenSheet = useList((s) => s.setOpenSheet);
  return (
    <ListSearchBar
      idPrefix="list"
      value={searchText}
      onChangeText={setSearchText}
      onVoice={() => setOpenSheet({ kind: 'voice' })}
    />
  );
}

function Suggestions() {
  const styles = useThemedStyles(makeStyles);
  const { loaded, hits, searchText, setSearchText } = useList(
    useShallow((s) => ({
      loaded: s.loaded,
      hits: s.hits,
      searchText: s.searchText,
      setSearchText: s.setSearchText,
    })),
  );
  // Done in two steps so that a keystroke only matches against the names already collected; the
  // names themselves are gathered again only when the loaded rows or the server hits change.
  const names = useMemo(() => vendorNames(loaded, hits), [loaded, hits]);
  const suggestions = useMemo(() => vendorSuggestions(names, searchText), [names, searchText]);
  const shown = suggestions.length > 0;
  // The last names stay drawn while the box fades out; an empty box takes no touches.
  const [drawn, setDrawn] = useState(suggestions);
  // Setting state while rendering makes React run the component again before it draws the
  // children, so new names appear without a stale frame. It settles after one pass because the
  // memoized list is then the same array as drawn. When three names drop to none, shown is false,
  // so the three stay in drawn for the fade.
  if (shown && drawn !== suggestions) setDrawn(suggestions);
  // Held in a ref so that one animated value survives redraws. It starts at 0, which makes the
  // first box fade in instead of popping up.
  const fade = useRef(new Animated.Value(0)).current;
  // Depends on shown and not on the names, so typing that merely changes a visible list doesn't
  // restart the fade.
  useEffect(() => {
    Animated.timing(fade, { toValue: shown ? 1 : 0, duration: 180, useNativeDriver: nativeDriver }).start(
      ({ finished }) => {
        // If names come back within the 180 ms, the new animation interrupts this one, which then
        // ends with finished false and leaves the list alone. Without that check the old fade-out
        // could empty a box that is fading in.
        if (finished && !shown) setDrawn([]);
      },
    );
  }, [shown, fade]);
  if (drawn.length === 0) return null;
  // The testID is removed as soon as the fade-out begins, so a lookup finds the box only while
  // there are suggestions to pick.
  return (
    <Animated.View
      style={[styles.suggestions, { opacity: fade }]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID={shown ? 'list-suggestions' : undefined}
    >
      {drawn.map((s) => (
        <Pressable
          key={s.name}
          testID={`list-suggestion-${s.name}`}
          style={styles.suggestion}
          onPress={() => {
            // Writes the same field the search bar edits, so picking a name starts the same search
            // as typing it in full.
            setSearchText(s.name);
            Keyboard.dismiss();
          }}
        >
          {s.logo ? (
            <Image source={{ uri: s.logo }} style={styles.suggestionLogo} />
          ) : (
            <Ionicons name="storefront-outline" size={18} color={Colors.textSecondary} />
          )}
          <Text style={styles.suggestionText} numberOfLines={1}>
            {s.name}
          </Text>
        </Pressable>
      ))}
    </Animated.View>
  );
}

function SummaryBar() {
  const styles = useThemedStyles(makeStyles);
  const searchText = useList((s) => s.searchText);
  const setOpenSheet = useList((s) => s.setOpenSheet);
  const totals = useTotals();
  const currency = useDisplayCurrency();
  const options = useCurrencyOptions();
  // Placed below all the hooks, which must run on every render even when the bar is hidden.
  if (inSearch(searchText)) return null;
  // The prefix depends only on the currency, so it is worked out once and used for all four
  // amounts.
  const prefix = getCurrencyPrefix(currency);
  const money = (n: number) => stripCurrencyPrefix(formatCurrency(n, currency), prefix);
  const flag = currencyFlagEmoji(currency);
  // With no option or just one there is nothing to switch to: the chip still shows the flag, but
  // it is disabled and has no chevron. From two options on it opens the currency popup.
  const canSwitch = options.length >= 2;
  // Each entry is label, amount, color and key. The key serves both React and the testID, so a
  // label can be reworded without touching either. Only a net below zero takes the expense color:
  // -5 does, while exactly 0 is drawn as income.
  const columns: [string, number, string, string][] = [
    ['Income', totals.income, Colors.income, 'income'],
    ['Expenses', totals.expenses, Colors.expense, 'expenses'],
    ['Net', totals.net, totals.net < 0 ? Colors.expense : Colors.income, 'net'],
    ['Taxes Paid', totals.taxes, Colors.warning, 'taxes'],
  ];
  return (
    <View style={styles.summary}>
      {flag ? (
        <Pressable
          testID="list-currency-chip"
          disabled={!canSwitch}
          onPress={() => setOpenSheet({ kind: 'currency' })}
          style={styles.currencyChip}
        >
          <Text>{flag}</Text>
          {canSwitch ? <Ionicons name="chevron-down" size={12} color={Colors.textSecondary} /> : null}
        </Pressable>
      ) : null}
      {columns.map(([label, value, color, key]) => (
        <View key={key} style={styles.summaryColumn}>
          <Text style={styles.summaryLabel}>{label}</Text>
          <Text style={[styles.summaryValue, { color }]} numberOfLines={1} testID={`list-total-${key}`}>
            {money(value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Turns 'daily' into 'D' + 'aily', so 'Daily'. The non-null assertion holds because a view name is
 * never an empty string.
 */
const capital = (v: ListView) => v[0]!.toUpperCase() + v.slice(1);

function ViewTabs() {
  const styles = useThemedStyles(makeStyles);
  const view = useList((s) => s.view);
  const searchText = useList((s) => s.searchText);
  const setView = useList((s) => s.setView);
  if (inSearch(searchText)) return null;
  // The tabs and their order come from VIEWS. A view added there also needs a case in ChosenView,
  // or its tab would lead to an empty area.
  return (
    <View style={styles.tabs}>
      {VIEWS.map((v) => (
        <Pressable
          key={v}
          testID={`list-tab-${v}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: v === view }}
          onPress={() => setView(v)}
          style={[styles.tab, v === view && styles.tabActive]}
        >
          <Text style={[styles.tabText, v === view && styles.tabTextActive]}>{capital(v)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Loading takes precedence over both search and views. The two are separate components, so only
 * the one on screen runs its hooks, and leaving a search unmounts the result list along with its
 * scroll position.
 */
function Content() {
  const loading = useList((s) => s.loading);
  const searchText = useList((s) => s.searchText);
  if (loading) return <ListLoading testID="list-loading" />;
  return inSearch(searchText) ? <SearchResults /> : <ChosenView />;
}

function SearchResults() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Nav>();
  const { rows, catMap } = useVisibleRows();
  const { searching, hits, searchText, refreshing, refresh, setOpenSheet } = useList(
    useShallow((s) => ({
      searching: s.searching,
      hits: s.hits,
      searchText: s.searchText,
      refreshing: s.refreshing,
      refresh: s.refresh,
      setOpenSheet: s.setOpenSheet,
    })),
  );
  // This callback, onOpen and renderItem are kept stable so that the memo on SearchResultRow
  // works; a new handler on each render would redraw every mounted row.
  const onVendor = useCallback(
    (vendorId: number) => setOpenSheet({ kind: 'vendor', vendorId }),
    [setOpenSheet],
  );
  const listWindow = useListWindow();
  const onOpen = useCallback((id: number) => navigation.navigate('AddTransaction', { id }), [navigation]);
  const renderItem = useCallback(
    ({ item: t }: { item: Transaction }) => {
      // A transaction without a numeric category id skips the lookup and gets no name or color.
      // The two are passed as separate values instead of a category object, so a rebuilt map with
      // the same contents doesn't redraw the row.
      const category = typeof t.category_id === 'number' ? catMap.get(t.category_id) : undefined;
      return (
        <SearchResultRow
          transaction={t}
          categoryName={category?.name}
          categoryColor={category?.color}
          rowStyle={styles.resultRow}
          onOpen={onOpen}
          onPressVendor={onVendor}
        />
      );
    },
    [catMap, onOpen, onVendor, styles],
  );
  // While searching, hits being null means the server hasn't answered yet, so a spinner is shown.
  // In any other case an empty list really means no match, and the trimmed text is quoted back.
  const empty =
    searching && hits === null ? (
      <ActivityIndicator color={Colors.primary} style={{ marginTop: 40 }} />
    ) : (
      <View style={styles.noMatch} testID="list-no-matches">
        <Text style={styles.noMatchIcon}>🔍</Text>
        <Text style={styles.noMatchText}>No matches for &quot;{searchText.trim()}&quot;</Text>
      </View>
    );
  // Until the first answer arrives the data is forced to be empty, even if there are rows, because
  // the spinner is drawn through ListEmptyComponent. Props spread from listWindow win over those
  // above them and lose to those below, so the order matters. With taps set to 'handled', a press
  // on a row works while the keyboard is open instead of only closing it.
  return (
    <FlatList
      testID="list-search-results"
      data={searching && hits === null ? [] : rows}
      keyExtractor={(t) => String(t.id)}
      renderItem={renderItem}
      ListEmptyComponent={empty}
      initialNumToRender={14}
      maxToRenderPerBatch={12}
      updateCellsBatchingPeriod={FILL_BATCH_MS}
      {...listWindow}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: 8, paddingBottom: 130 }}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Colors.primary} />
      }
    />
  );
}

/**
 * The memo compares these props one by one by identity, so the style and both handlers must be
 * stable references. The handlers take an id, which lets one function serve all rows.
 */
interface SearchResultRowProps {
  transaction: Transaction;
  categoryName?: string | null;
  categoryColor?: string | null;
  rowStyle: ViewStyle;
  onOpen: (id: number) => void;
  onPressVendor: (vendorId: number) => void;
}

/** One search hit; drawn again only when its row, its category or a handler changes. */
const SearchResultRow = memo(function SearchResultRow({
  transaction: t,
  categoryName,
  categoryColor,
  rowStyle,
  onOpen,
  onPressVendor,
}: SearchResultRowProps) {
  // The inline press handler is built inside the memoized row, so it doesn't take part in the
  // comparison that decides whether the row redraws.
  return (
    <View style={rowStyle}>
      <TransactionItem
        testID={`search-result-${t.id}`}
        transaction={t}
        categoryName={categoryName}
        categoryColor={categoryColor}
        onPress={() => onOpen(t.id)}
        onPressVendor={onPressVendor}
      />
    </View>
  );
});

function ChosenView() {
  const { rows, catMap } = useVisibleRows();
  const currency = useDisplayCurrency();
  const totals = useTotals();
  const { view, year, month, day, refreshing, refresh, setOpenSheet } = useList(
    useShallow((s) => ({
      view: s.view,
      year: s.year,
      month: s.month,
      day: s.day,
      refreshing: s.refreshing,
      refresh: s.refresh,
      setOpenSheet: s.setOpenSheet,
    })),
  );
  // One date stands for the chosen year, month and day, and the weekly, monthly and calendar views
  // are all built around it. Memoizing it keeps its identity, on which the weekly and monthly
  // memos depend.
  const anchor = useMemo(() => anchorDate(year, month, day), [year, month, day]);
  // Only the daily and weekly lists use the grouped rows. The monthly, calendar and summary
  // figures are computed from the plain rows, so a change to the grouping doesn't reach them.
  const grouped = useMemo(() => groupSplitRows(rows), [rows]);
  const onPressTxn = useOpenDetail();
  const onPressVendor = useCallback(
    (vendorId: number) => setOpenSheet({ kind: 'vendor', vendorId }),
    [setOpenSheet],
  );
  // Hooks can't be skipped, so the test for the active view sits inside each memo here and below.
  // Only the view on screen is computed and the other four hold an empty value; on 'daily', for
  // example, weeks and months are just [].
  const daily = useMemo(() => (view === 'daily' ? dailySections(grouped) : []), [view, grouped]);
  const weeks = useMemo(
    () => (view === 'weekly' ? weekSections(grouped, anchor) : []),
    [view, grouped, anchor],
  );
  const months = useMemo(() => (view === 'monthly' ? monthRows(rows, anchor) : []), [view, rows, anchor]);
  const days = useMemo(() => (view === 'calendar' ? dayMap(rows) : new Map()), [view, rows]);
  const summary = useMemo(
    () => (view === 'summary' ? categorySummary(rows, catMap, Colors.textMuted) : { total: 0, items: [] }),
    [view, rows, catMap],
  );
  // A new object on each render does no harm, since it is spread and the views receive the
  // separate values.
  const common = { currency, refreshing, onRefresh: refresh };
  // Every case returns and there is no default, so a view name without a case would draw nothing.
  switch (view) {
    case 'daily':
      return (
        <DailyView
          sections={daily}
          catMap={catMap}
          onPressTxn={onPressTxn}
          onPressVendor={onPressVendor}
          {...common}
        />
      );
    case 'weekly':
      return <WeeklyView sections={weeks} catMap={catMap} onPressTxn={onPressTxn} {...common} />;
    case 'monthly':
      return <MonthlyView sections={months} {...common} />;
    case 'calendar':
      return <CalendarView currentDate={anchor} dayMap={days} {...common} />;
    case 'summary':
      // Income comes from the screen's totals, the same figure the summary bar shows, and not from
      // the category summary.
      return <SummaryView data={summary} totalIncome={totals.income} {...common} />;
  }
}

function Fab() {
  const navigation = useNavigation<Nav>();
  // All three ways open the same screen without an id. The flags tell it how to begin, whereas a
  // search hit opens it with the id of the transaction.
  return (
    <ActionFab
      onAdd={() => navigation.navigate('AddTransaction')}
      onScan={() => navigation.navigate('AddTransaction', { autoReceipt: true })}
      onVoice={() => navigation.navigate('AddTransaction', { autoVoice: true })}
    />
  );
}

function Sheets() {
  const openSheet = useList((s) => s.openSheet);
  const setOpenSheet = useList((s) => s.setOpenSheet);
  const applyVoiceSearch = useList((s) => s.applyVoiceSearch);
  // Closing any sheet is the same act, writing null, so one stable callback serves all four.
  const close = useCallback(() => setOpenSheet(null), [setOpenSheet]);
  // The voice modal stays mounted and is switched by its visible prop. The other three are mounted
  // only while open, so their hooks don't run when closed and their local state starts fresh each
  // time. Testing kind also lets TypeScript see vendorId.
  return (
    <>
      <VoiceSearchModal visible={openSheet?.kind === 'voice'} onClose={close} onAccept={applyVoiceSearch} />
      {openSheet?.kind === 'vendor' ? (
        <VendorProfileSheet vendorId={openSheet.vendorId} onClose={close} />
      ) : null}
      {openSheet?.kind === 'account' ? <AccountPopup onClose={close} /> : null}
      {openSheet?.kind === 'currency' ? <CurrencyPopup onClose={close} /> : null}
    </>
  );
}

function AccountPopup({ onClose }: { onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Nav>();
  // Accounts come from the app-wide store, not from this screen's list store, so the popup follows
  // changes made to them elsewhere.
  const accounts = useAccountsStore((s) => s.accounts);
  return (
    <PopupCard title="Choose Account" onClose={onClose} testID="list-account-popup">
      <ScrollView>
        {accounts.map((a) => (
          <Pressable
            key={a.id}
            testID={`list-account-${a.id}`}
            style={styles.popupRow}
            onPress={() => {
              // The sheet is closed before navigating because this screen can stay mounted beneath
              // the next one; an openSheet left set would show the popup again on return.
              onClose();
              navigation.navigate('AccountTransactions', { accountId: a.id, accountName: a.name });
            }}
          >
            <AccountAvatar name={a.name} type={a.type} color={a.color ?? Colors.primary} size={32} filled />
            <View style={{ flex: 1 }}>
              <Text style={styles.popupText} numberOfLines={1}>
                {a.name}
              </Text>
              <Text style={styles.popupSub}>{accountTypeLabel(a.type)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={16} color={Colors.textMuted} />
          </Pressable>
        ))}
      </ScrollView>
    </PopupCard>
  );
}

function CurrencyPopup({ onClose }: { onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const options = useCurrencyOptions();
  // Reads the stored choice and not the display currency, because the popup has to tell "all
  // currencies", held as null, from a particular code.
  const currency = useList((s) => s.currency);
  const setCurrency = useList((s) => s.setCurrency);
  // The null row comes first, so two options give three rows. Labels double as React keys and
  // testIDs and therefore have to be unique.
  const rows: [string | null, string, string][] = [
    [null, '🌐', 'All currencies'],
    ...options.map((c): [string, string, string] => [c, currencyFlagEmoji(c), c]),
  ];
  return (
    <PopupCard title="Switch Currency" onClose={onClose} testID="list-currency-popup">
      <ScrollView>
        {rows.map(([code, flag, label]) => {
          // Null equals only null here, so the first row is ticked exactly when no single currency
          // is chosen.
          const chosen = code === currency;
          return (
            <Pressable
              key={label}
              testID={`list-currency-${label}`}
              style={styles.popupRow}
              onPress={() => {
                // Picking the first row stores null, which lifts an earlier choice of currency.
                setCurrency(code);
                onClose();
              }}
            >
              <Text>{flag}</Text>
              <Text style={[styles.popupText, { flex: 1 }, chosen && { color: Colors.primary }]}>
                {label}
              </Text>
              {chosen ? <Ionicons name="checkmark-circle" size={18} color={Colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </PopupCard>
  );
}

/**
 * A function and not a ready-made sheet, so the colors are read when useThemedStyles calls it
 * instead of once at import. It sits at module level to give all the components the same function.
 * The currency chip hangs 12 above its card, inside the card's top margin of 16; left at 50% and
 * shifted back by 22, it is centered when it is 44 wide.
 */
const makeStyles = () =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: Spacing.md,
      paddingVertical: 10,
    },
    headerLeft: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    headerTile: {
      width: 38,
      height: 38,
      borderRadius: 10,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    title: { color: Colors.text, fontSize: 20, fontWeight: '700' },
    subtitle: { color: Colors.textSecondary, fontSize: 12 },
    headerButtons: { flexDirection: 'row', gap: 8 },
    smallButton: {
      width: 36,
      height: 36,
      borderRadius: 10,
      backgroundColor: Colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    suggestions: {
      marginHorizontal: Spacing.md,
      marginTop: 4,
      borderRadius: 12,
      backgroundColor: Colors.surface,
      overflow: 'hidden',
    },
    suggestion: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    suggestionLogo: { width: 20, height: 20, borderRadius: 4 },
    suggestionText: { color: Colors.text, fontSize: 14, flex: 1 },
    summary: {
      flexDirection: 'row',
      marginHorizontal: Spacing.md,
      marginTop: 16,
      paddingTop: 14,
      paddingBottom: 10,
      borderRadius: 12,
      backgroundColor: Colors.surface,
    },
    currencyChip: {
      position: 'absolute',
      top: -12,
      alignSelf: 'center',
      left: '50%',
      transform: [{ translateX: -22 }],
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 12,
      backgroundColor: Colors.surfaceElevated,
    },
    summaryColumn: { flex: 1, alignItems: 'center' },
    summaryLabel: { color: Colors.textSecondary, fontSize: 11 },
    summaryValue: { fontSize: 13, fontWeight: '700', marginTop: 2 },
    tabs: { flexDirection: 'row', marginHorizontal: Spacing.md, marginTop: 10 },
    tab: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 8,
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    tabActive: { borderBottomColor: Colors.primary },
    tabText: { color: Colors.textSecondary, fontSize: 13, fontWeight: '600' },
    tabTextActive: { color: Colors.primary },
    resultRow: { marginHorizontal: Spacing.md },
    noMatch: { alignItems: 'center', paddingTop: 50, gap: 8 },
    noMatchIcon: { fontSize: 32 },
    noMatchText: { color: Colors.textSecondary, fontSize: 15 },
    popupRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: Spacing.md,
      paddingVertical: 12,
    },
    popupText: { color: Colors.text, fontSize: 15 },
    popupSub: { color: Colors.textSecondary, fontSize: 12 },
  });

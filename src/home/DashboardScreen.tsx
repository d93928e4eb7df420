/*
 * Builds the home dashboard around a store that is created per mounted screen and shared through
 * `DashContext`. `DashboardLoads` draws nothing; it watches focus, the active profile and the
 * period indexes, and calls the store's `loads` when one of them changes. The sections draw from
 * that store and from the app-wide ones, each subscribing to the fields it shows. Taps go the
 * other way: they write an index, a sheet name or a vendor id into the store, and the loads and
 * sheets follow from that change.
 */
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useStore } from 'zustand';
import type { Profile } from '../api/types';
import { readAmount } from '../lib/money';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useThemeStore } from '../stores/useThemeStore';
import { Colors, Radius, Spacing } from '../theme';
import { AccountAvatar } from '../widgets/AccountAvatar';
import { ActionFab } from '../widgets/ActionFab';
import { AmountDisplay } from '../widgets/AmountDisplay';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { SplitConnector } from '../widgets/SplitMarkers';
import { TransactionItem } from '../widgets/TransactionItem';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { VendorProfileSheet } from '../widgets/VendorProfileSheet';
import { alertCard } from './budgetAlert';
import { categoryIndex } from './budgetCards';
import { nextSummaryIndex, SUMMARY_PERIODS } from './dashboardPeriods';
import {
  accountTypeLabel,
  greeting,
  profileIcon,
  profileSubLabel,
  recentConnectors,
  switcherLabel,
} from './dashboardRules';
import {
  createDashboardStore,
  DashContext,
  defaultProfile,
  useDash,
  useDashStore,
  type Card,
} from './dashboardStore';
import { DealsForYou } from './DealsForYou';
import { sheetHandle, sheetPanel } from '../widgets/sheetStyles';

/**
 * Routes are plain strings and params any object, so the compiler does not catch a wrong route
 * name or parameter here.
 */
interface DashNavigation {
  navigate(route: string, params?: object): void;
}

/**
 * The web has no native animation driver. On the other platforms it can be used because the
 * entrance animates only opacity and a transform.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Upper limit of the accounts card: with nine accounts the first six in store order are drawn, and
 * the section's "Manage" link leads to the Accounts screen.
 */
const ACCOUNT_ROWS = 6;
/**
 * Drawn left to right as equal fifths of the budget bar. The colour strings also serve as React
 * keys, so they must differ from one another.
 */
const BAR_STOPS = ['#22C55E', '#84CC16', '#FBBF24', '#F97316', '#EF4444'];

export interface DashboardScreenProps {
  /** Drawn first, above the header (the update and announcement banners). */
  top?: ReactNode;
  /** Drawn last in the scrolling content (the ad banner). */
  footer?: ReactNode;
}

interface Entrance {
  opacity: Animated.Value;
  /**
   * Vertical offset that goes from 24 to 0, so the content slides up into place.
   */
  rise: Animated.Value;
}

/** The Home tab's first screen: the active profile's balance, figures, accounts and latest rows. */
export function DashboardScreen({ top, footer }: DashboardScreenProps) {
  // The initialiser runs once per mount, so the chosen periods and the open sheet live as long as
  // this screen stays mounted and survive its redraws.
  const [store] = useState(() => createDashboardStore());
  const [entrance] = useState<Entrance>(() => ({
    opacity: new Animated.Value(0),
    rise: new Animated.Value(24),
  }));
  // `entrance` keeps its identity for the life of the screen, so this plays once at mount and not
  // on each return to the tab. The slide ends 80 ms before the fade does.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(entrance.opacity, { toValue: 1, duration: 500, useNativeDriver }),
      Animated.timing(entrance.rise, { toValue: 0, duration: 420, useNativeDriver }),
    ]).start();
  }, [entrance]);
  // The children must be inside the provider because they reach the store through the context.
  // With `DashboardLoads` as a sibling of the content, its subscriptions redraw only itself.
  return (
    <DashContext.Provider value={store}>
      <DashboardLoads />
      <DashboardContent top={top} footer={footer} entrance={entrance} />
      <Fab />
      <Sheets />
    </DashContext.Provider>
  );
}

/** Runs `run` with the value before each time `value` changes after the first draw. */
function useChange<T>(value: T, run: (before: T) => void) {
  // Starts out equal to the first value, so the effect after the first draw finds no difference
  // and does nothing.
  const before = useRef(value);
  useEffect(() => {
    // Also stops a repeated effect run with an unchanged value. When an index goes from 0 to 1,
    // `run` is called once, with 0.
    if (before.current === value) return;
    const was = before.current;
    // Updated before `run`, with the old value copied first, so the ref already holds the new
    // value even if `run` throws.
    before.current = value;
    run(was);
    // Only the value's change starts the run; the rest is read as it is at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
}

/**
 * Which loads run on which occasion; draws nothing. Each occasion asks for each answer once:
 * the cards' own loads fetch their figures, so the full load beside them leaves those out.
 */
function DashboardLoads() {
  // This is the store object itself, not a subscription to it; the `useStore` calls below pick the
  // fields whose changes should redraw this component.
  const store = useDashStore();
  const focused = useIsFocused();
  // Written on every render so that the profile handler below can read the current focus without a
  // focus change starting that handler.
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  // Selects the id and not the profile object, so a refreshed copy of the same profile does not
  // count as a switch. It is undefined while no profile is active.
  const profileId = useProfileStore((s) => s.activeProfile?.id);
  // A plain boolean, so the effect that picks a default runs again when a profile appears or goes
  // away, not on each switch between profiles.
  const hasActive = useProfileStore((s) => s.activeProfile !== null);
  const profiles = useProfileStore((s) => s.profiles);
  const incomeIndex = useStore(store, (s) => s.incomePeriodIndex);
  const spentIndex = useStore(store, (s) => s.spentPeriodIndex);
  const netWorthIndex = useStore(store, (s) => s.netWorthPeriodIndex);
  const { loads } = store;
  // Creation has just loaded everything the first focus would.
  const firstFocus = useRef(true);

  // An effect that consists only of its cleanup: the store's loads are disposed of when the screen
  // unmounts.
  useEffect(() => () => loads.dispose(), [loads]);

  // The four loads start side by side, and `void` marks their promises as deliberately not
  // awaited. The first three bring the figures, which is why the last one is told to leave them
  // out.
  useEffect(() => {
    void loads.loadPeriodFigure('income');
    void loads.loadPeriodFigure('spent');
    void loads.loadNetWorth();
    void loads.loadDashboard({ figures: false });
  }, [loads]);

  // `useCallback` is required here: with a new function on each render, the focus effect would run
  // again at every redraw while the screen is focused. The profile refresh and the vendor check
  // happen on every focus, the first included.
  useFocusEffect(
    useCallback(() => {
      void useProfileStore.getState().refresh();
      void loads.checkVendorChange();
      if (!firstFocus.current) {
        // Called without options, unlike the other calls here, because the cards' own figure loads
        // do not run on a return to the screen.
        void loads.loadDashboard();
        // Back from adding or editing a transaction, the total balance must agree with the cards.
        void loads.loadNetWorth();
      }
      // Cleared after the test above, so exactly one focus skips the reload. The ref outlasts blur
      // and focus because the screen stays mounted.
      firstFocus.current = false;
    }, [loads]),
  );

  // Only the card's name is passed, since the new index is already in the store when the effect
  // runs. Changing one card's period therefore reloads that card's figure and leaves the other
  // alone.
  useChange(incomeIndex, () => void loads.loadPeriodFigure('income'));
  useChange(spentIndex, () => void loads.loadPeriodFigure('spent'));
  useChange(netWorthIndex, () => void loads.loadNetWorth());
  // The figures are cleared before any load is started, so the former profile's numbers are
  // dropped before the new ones are requested. This also runs when the first profile is chosen,
  // with `before` undefined, and when the active profile is removed.
  useChange(profileId, (before) => {
    loads.clearFigures();
    void loads.loadDashboard({ figures: false });
    void loads.loadNetWorth();
    void loads.loadPeriodFigure('income');
    void loads.loadPeriodFigure('spent');
    // The first choice of a profile follows the focus that has just checked.
    if (focusedRef.current && before !== undefined) void loads.checkVendorChange();
  });

  // Fills in an active profile when none is set. Calling `setActive` turns `hasActive` true, which
  // makes the next run return early, and the new id starts the profile loads above. The token is
  // read at that moment and not subscribed to, so a token change alone does not run this.
  useEffect(() => {
    // Signed out, the profile list is no longer the user's to choose from.
    if (hasActive || profiles.length === 0 || !useAuthStore.getState().token) return;
    // May come back empty, in which case no profile is set and the effect waits for the list or
    // `hasActive` to change.
    const pick = defaultProfile(profiles);
    if (pick) useProfileStore.getState().setActive(pick);
  }, [hasActive, profiles]);

  return null;
}

/**
 * Places the sections in scrolling order. The header and the total balance slide and fade in,
 * while the figure cards, accounts and recent rows only fade. `top`, the budget alert, the deals
 * and `footer` stand outside these wrappers, so the entrance does not touch them.
 */
function DashboardContent({ top, footer, entrance }: DashboardScreenProps & { entrance: Entrance }) {
  const styles = useThemedStyles(makeStyles);
  const refreshing = useDash((s) => s.refreshing);
  const { loads } = useDashStore();
  const fade = { opacity: entrance.opacity };
  // Shares the opacity value with `fade`, so both groups of sections become visible at the same
  // pace.
  const rise = { opacity: entrance.opacity, transform: [{ translateY: entrance.rise }] };
  return (
    <ScrollView
      testID="screen-Dashboard"
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void loads.onRefresh()}
          tintColor={Colors.primary}
          colors={[Colors.primary]}
        />
      }
    >
      {top}
      <Animated.View style={rise}>
        <Header />
      </Animated.View>
      <HeadsUp />
      <DealsForYou />
      <Animated.View style={rise}>
        <TotalBalance />
      </Animated.View>
      <Animated.View style={fade}>
        <FigureCards />
      </Animated.View>
      <Animated.View style={fade}>
        <AccountsSection />
      </Animated.View>
      <Animated.View style={fade}>
        <RecentSection />
      </Animated.View>
      {footer}
    </ScrollView>
  );
}

function Header() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<DashNavigation>();
  const user = useAuthStore((s) => s.user);
  const active = useProfileStore((s) => s.activeProfile);
  // Compares inside the selector, so the header redraws when the profile sheet opens or closes,
  // but not for the period sheet. The same flag turns the chevron and lets a second tap on the
  // switcher close the sheet.
  const open = useDash((s) => s.openSheet === 'profile');
  const store = useDashStore();
  // The picture is used only when the profile has a non-empty `avatar_url`; otherwise, and with no
  // active profile, the icon from `profileIcon` is drawn on a tinted circle.
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Text style={styles.greeting} numberOfLines={1} testID="dash-greeting">
          {greeting(user)}
        </Text>
        <RoundButton icon="help-circle-outline" label="Help" onPress={() => navigation.navigate('Help')} />
        <RoundButton
          icon="settings-outline"
          label="Settings"
          onPress={() => navigation.navigate('Settings')}
        />
      </View>
      <View style={styles.headerRow}>
        <Pressable
          testID="dash-profile-switcher"
          accessibilityRole="button"
          style={styles.switcher}
          onPress={() => store.setState({ openSheet: open ? null : 'profile' })}
        >
          {active?.avatar_url ? (
            <Image source={{ uri: active.avatar_url }} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, { backgroundColor: `${Colors.primary}22` }]}>
              <Ionicons
                name={profileIcon(active) as IoniconName}
                size={14}
                color={Colors.primary}
                testID="dash-profile-icon"
                accessibilityLabel={profileIcon(active)}
              />
            </View>
          )}
          <Text style={styles.switcherText} testID="dash-profile-label">
            {switcherLabel(active, user)}
          </Text>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={14} color={Colors.primary} />
        </Pressable>
        <View style={styles.flex} />
        <Ionicons name="flash" size={12} color="#F59E0B" />
        <Text style={styles.brand}>Orrivane</Text>
      </View>
    </View>
  );
}

/**
 * The button shows no text, so `label` is what a screen reader announces.
 */
function RoundButton({ icon, label, onPress }: { icon: IoniconName; label: string; onPress(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.round}>
      <Ionicons name={icon} size={20} color={Colors.textSecondary} />
    </Pressable>
  );
}

/**
 * Gives the budget alert and the recent rows the same id lookup. The two lists are selected
 * separately and joined in the memo; a selector that built the index itself would return a new
 * object on each call and defeat the store's comparison.
 */
function useCategoryById() {
  const expense = useCategoriesStore((s) => s.expense);
  const income = useCategoriesStore((s) => s.income);
  return useMemo(() => categoryIndex(expense, income), [expense, income]);
}

/**
 * `||` makes an empty currency fall back to USD as well as a missing user. Account rows do not use
 * this; they are shown in each account's own currency.
 */
const useDisplayCurrency = () => useAuthStore((s) => s.user?.base_currency) || 'USD';

function HeadsUp() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<DashNavigation>();
  const alert = useDash((s) => s.budgetAlert);
  const { loads } = useDashStore();
  const categoryById = useCategoryById();
  const currency = useDisplayCurrency();
  // Has to follow the hooks above, which must run in the same order whether or not there is an
  // alert.
  if (!alert) return null;
  const card = alertCard(alert);
  // An alert without a category is named "Overall". A category id that the index does not hold,
  // for example while the categories are still loading, gets the same name.
  const name =
    (alert.category_id !== null ? categoryById.get(alert.category_id)?.name : undefined) ?? 'Overall';
  // The bar is drawn in full colour first, then covered from the right by a mask. With a
  // `maskPercent` of 30 the left 70 percent stays visible, so the colours keep their place and do
  // not squeeze together as the budget is used up.
  return (
    <View style={styles.card} testID="dash-heads-up">
      <View style={styles.headsUpTop}>
        <View style={styles.flex}>
          <Text style={styles.headsUpTitle} numberOfLines={1} testID="dash-heads-up-title">
            {name}
          </Text>
          <Text style={styles.headsUpLine}>
            <Text style={{ color: card.color, fontWeight: '700' }} testID="dash-heads-up-percent">
              {`${card.percent}%`}
            </Text>
            <Text style={styles.secondary}> of your budget used</Text>
          </Text>
          <Text style={styles.muted} testID="dash-heads-up-left">
            {`${formatCurrency(card.left, currency)} left this month`}
          </Text>
        </View>
        <View style={[styles.bulb, { backgroundColor: `${Colors.primary}18` }]}>
          <Ionicons name="bulb-outline" size={20} color={Colors.primary} />
        </View>
      </View>
      <View style={styles.bar}>
        <View style={styles.barFill}>
          {BAR_STOPS.map((c) => (
            <View key={c} style={[styles.flex, { backgroundColor: c }]} />
          ))}
        </View>
        <View testID="dash-heads-up-mask" style={[styles.barMask, { width: `${card.maskPercent}%` }]} />
      </View>
      <Pressable
        testID="dash-heads-up-details"
        accessibilityRole="button"
        style={styles.detailsButton}
        onPress={() => {
          // Opening the details dismisses the alert too. The dismissal is not awaited, so the
          // navigation follows at once.
          void loads.dismissBudgetAlert();
          navigation.navigate('Budgets');
        }}
      >
        <Text style={styles.detailsText}>View details</Text>
      </Pressable>
      <Pressable
        testID="dash-heads-up-dismiss"
        accessibilityRole="button"
        onPress={() => void loads.dismissBudgetAlert()}
      >
        <Text style={styles.dismiss}>{card.dismissText}</Text>
      </Pressable>
    </View>
  );
}

function TotalBalance() {
  const styles = useThemedStyles(makeStyles);
  const netWorth = useDash((s) => s.netWorth);
  // Looks the period up inside the selector, so a change of the index or of the list redraws the
  // pill. An index outside the list gives undefined, which the `?.` below allows for.
  const period = useDash((s) => s.netWorthPeriods[s.netWorthPeriodIndex]);
  const store = useDashStore();
  const currency = useDisplayCurrency();
  // The whole card is left out until there is a net worth, so the period pill cannot be tapped
  // before then either.
  if (!netWorth) return null;
  // A `net_worth` for which `readAmount` gives null or undefined is shown as 0. The pill only
  // opens the period sheet; the choice made there changes the index, and that change starts the
  // reload.
  return (
    <View style={styles.card} testID="dash-total">
      <View style={styles.headerRow}>
        <Text style={styles.secondary}>Total Balance</Text>
        <Ionicons name="information-circle-outline" size={14} color={Colors.textMuted} />
        <View style={styles.flex} />
        <Pressable
          testID="dash-period-pill"
          accessibilityRole="button"
          style={styles.pill}
          onPress={() => store.setState({ openSheet: 'period' })}
        >
          <Ionicons
            name={period?.icon as IoniconName}
            size={13}
            color={Colors.primary}
            testID="dash-period-icon"
            accessibilityLabel={period?.icon}
          />
          <Text style={styles.pillText}>{period?.label}</Text>
          <Ionicons name="chevron-down" size={13} color={Colors.primary} />
        </Pressable>
      </View>
      <AmountDisplay
        amount={readAmount(netWorth.net_worth) ?? 0}
        currency={currency}
        size="xl"
        testID="dash-net-worth"
      />
      <View style={styles.divider} />
      <View style={styles.headerRow}>
        <View style={styles.flex}>
          <View style={styles.headerRow}>
            <Ionicons name="arrow-up-circle" size={14} color={Colors.income} />
            <Text style={styles.secondary}>Assets</Text>
          </View>
          <Text style={[styles.half, { color: Colors.income }]} testID="dash-assets">
            {formatCurrency(netWorth.total_assets, currency)}
          </Text>
        </View>
        <View style={styles.flex}>
          <View style={styles.headerRow}>
            <Ionicons name="arrow-down-circle" size={14} color={Colors.expense} />
            <Text style={styles.secondary}>Liabilities</Text>
          </View>
          <Text style={[styles.half, { color: Colors.expense }]} testID="dash-liabilities">
            {formatCurrency(netWorth.liabilities, currency)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Sets the two cards side by side; `flex: 1` in their `figure` style gives them equal widths.
 */
function FigureCards() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.headerRow, styles.section]}>
      <FigureCard card="income" />
      <FigureCard card="spent" />
    </View>
  );
}

/**
 * Serves both cards. `card` picks the store fields, the colours and the test ids, so the income
 * and spent versions differ only in the choices made on `income`.
 */
function FigureCard({ card }: { card: Card }) {
  const styles = useThemedStyles(makeStyles);
  const isDark = useThemeStore((s) => s.isDark);
  const store = useDashStore();
  const income = card === 'income';
  // Each selector returns only this card's own field, so stepping the income period does not
  // redraw the spent card.
  const index = useDash((s) => (income ? s.incomePeriodIndex : s.spentPeriodIndex));
  const total = useDash((s) => (income ? s.incomeTotal : s.spentTotal));
  const loading = useDash((s) => (income ? s.incomeLoading : s.spentLoading));
  const currency = useDisplayCurrency();
  // Also used for the small icon circle with the hex alpha 22 appended, which is 34 of 255 or
  // about 13 percent. The colour must therefore have the #RRGGBB form.
  const color = income ? Colors.income : Colors.expense;
  // The cards' gradients, drawn as their first colour.
  const tint = income ? (isDark ? '#0A2015' : '#EDFBF5') : isDark ? '#201010' : '#FDF2F2';
  // Moves on from the index of the current render and writes only this card's field. No load is
  // started here; `DashboardLoads` sees the index change and asks for the new figure.
  const step = () =>
    store.setState(
      income ? { incomePeriodIndex: nextSummaryIndex(index) } : { spentPeriodIndex: nextSummaryIndex(index) },
    );
  // A total of null is drawn as a dash, which keeps "no figure" apart from a real zero, printed as
  // an amount. Loading changes only the badge icon; the total stays as the store has it.
  return (
    <View
      style={[styles.figure, { backgroundColor: tint, borderLeftColor: color }]}
      testID={`dash-${card}-card`}
    >
      <View style={styles.headerRow}>
        <View style={[styles.dot, { backgroundColor: `${color}22` }]}>
          <Ionicons name={income ? 'arrow-down-outline' : 'arrow-up-outline'} size={12} color={color} />
        </View>
        <Text style={styles.caps}>{income ? 'INCOME' : 'SPENT'}</Text>
      </View>
      <View style={styles.headerRow}>
        <Ionicons
          name={loading ? 'sync-outline' : 'calendar-outline'}
          size={11}
          color={color}
          testID={`dash-${card}-badge-icon`}
          accessibilityLabel={loading ? 'sync-outline' : 'calendar-outline'}
        />
        <Text style={[styles.badge, { color }]} testID={`dash-${card}-period`}>
          {SUMMARY_PERIODS[index]?.label}
        </Text>
        <Pressable
          testID={`dash-${card}-next`}
          accessibilityRole="button"
          accessibilityLabel={`Next ${income ? 'income' : 'spent'} period`}
          hitSlop={10}
          onPress={step}
        >
          <Ionicons name="chevron-forward" size={12} color={color} />
        </Pressable>
      </View>
      <Text style={[styles.figureValue, { color }]} numberOfLines={1} testID={`dash-${card}-total`}>
        {total === null ? '\u2014' : formatCurrency(total, currency)}
      </Text>
    </View>
  );
}

function AccountsSection() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<DashNavigation>();
  const accounts = useAccountsStore((s) => s.accounts);
  // Without accounts the section disappears together with its title and "Manage" link, unlike the
  // recent section, which shows a message when empty.
  if (accounts.length === 0) return null;
  return (
    <View style={styles.section} testID="dash-accounts">
      <SectionHeader title="Accounts" link="Manage" onPress={() => navigation.navigate('Accounts')} />
      <View style={styles.listCard}>
        {accounts.slice(0, ACCOUNT_ROWS).map((a, i) => {
          // A balance for which `readAmount` gives null or undefined counts as 0. Only amounts
          // below zero take the expense colour, so -12.50 is drawn in it and 0 in the income
          // colour.
          const balance = readAmount(a.balance) ?? 0;
          // The separating line sits on top of each row but the first, so the card has lines
          // between its rows and none along its upper edge. The name is passed along with the id
          // to the account's transaction screen.
          return (
            <Pressable
              key={a.id}
              testID={`dash-account-${a.id}`}
              accessibilityRole="button"
              style={[styles.accountRow, i > 0 && styles.rowLine]}
              onPress={() =>
                navigation.navigate('AccountTransactions', { accountId: a.id, accountName: a.name })
              }
            >
              <AccountAvatar name={a.name} type={a.type} color={a.color || Colors.primary} size={40} />
              <View style={styles.flex}>
                <Text style={styles.accountName} numberOfLines={1}>
                  {a.name}
                </Text>
                <Text style={styles.muted}>{accountTypeLabel(a.type)}</Text>
              </View>
              <Text
                style={[styles.accountBalance, { color: balance < 0 ? Colors.expense : Colors.income }]}
                testID={`dash-account-${a.id}-balance`}
              >
                {formatCurrency(balance, a.currency)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function RecentSection() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<DashNavigation>();
  const rows = useDash((s) => s.recentTransactions);
  const store = useDashStore();
  const categoryById = useCategoryById();
  // Runs parallel to `rows`: entry i belongs to row i. Both must keep the same order, so sort or
  // filter the rows before this call and not after it.
  const connectors = useMemo(() => recentConnectors(rows), [rows]);
  return (
    <View style={styles.section} testID="dash-recent">
      <SectionHeader title="Recent" link="See all" onPress={() => navigation.navigate('Transactions')} />
      <View style={styles.listCard}>
        {rows.length === 0 ? (
          <View style={styles.empty} testID="dash-recent-empty">
            <Text style={styles.emptyEmoji}>💸</Text>
            <Text style={styles.accountName}>No transactions yet</Text>
            <Text style={styles.muted}>Tap Add Transaction to get started</Text>
          </View>
        ) : (
          rows.map((t, i) => {
            // Looks up a category only for a numeric id. In the other cases, and for an id missing
            // from the index, the row gets null for both name and colour.
            const category = typeof t.category_id === 'number' ? categoryById.get(t.category_id) : undefined;
            // Tested with `!= null` below, so null and undefined draw nothing, while a count of 0
            // would still draw a connector.
            const count = connectors[i];
            // The two taps on a row lead to different places: the row itself opens the
            // transaction's screen, while its vendor sets `vendorId` in the store, which `Sheets`
            // passes to the vendor sheet.
            return (
              <View key={t.id} style={styles.recentRow}>
                <TransactionItem
                  testID={`dash-recent-${t.id}`}
                  transaction={t}
                  categoryName={category?.name ?? null}
                  categoryColor={category?.color ?? null}
                  onPress={() => navigation.navigate('TransactionDetail', { id: t.id })}
                  onPressVendor={(vendorId) => store.setState({ vendorId })}
                />
                {count != null ? (
                  <View testID={`dash-recent-${t.id}-connector`}>
                    <SplitConnector count={count} />
                  </View>
                ) : null}
              </View>
            );
          })
        )}
      </View>
    </View>
  );
}

/**
 * The title's style has `flex: 1`, which pushes the link to the right edge.
 */
function SectionHeader({ title, link, onPress }: { title: string; link: string; onPress(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Pressable accessibilityRole="button" onPress={onPress}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * All three actions open the same AddTransaction route. Scanning and voice differ from plain
 * adding only by the flag they pass, so the flag names must match what that route reads.
 */
function Fab() {
  const navigation = useNavigation<DashNavigation>();
  return (
    <ActionFab
      onAdd={() => navigation.navigate('AddTransaction')}
      onScan={() => navigation.navigate('AddTransaction', { autoReceipt: true })}
      onVoice={() => navigation.navigate('AddTransaction', { autoVoice: true })}
    />
  );
}

/**
 * The profile and period sheets share one field, so at most one of them can be open, and closing
 * one unmounts it. The vendor sheet has a field of its own and stays mounted, with a null
 * `vendorId` while no vendor is chosen.
 */
function Sheets() {
  const openSheet = useDash((s) => s.openSheet);
  const vendorId = useDash((s) => s.vendorId);
  const store = useDashStore();
  return (
    <>
      {openSheet === 'profile' ? <ProfileSheet /> : null}
      {openSheet === 'period' ? <PeriodSheet /> : null}
      <VendorProfileSheet vendorId={vendorId} onClose={() => store.setState({ vendorId: null })} />
    </>
  );
}

function ProfileSheet() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<DashNavigation>();
  const store = useDashStore();
  const profiles = useProfileStore((s) => s.profiles);
  const activeId = useProfileStore((s) => s.activeProfile?.id);
  const close = () => store.setState({ openSheet: null });
  // Loads nothing itself: `DashboardLoads` watches the active id and reloads when it changes.
  const choose = (p: Profile) => {
    useProfileStore.getState().setActive(p);
    close();
  };
  // Closes first because the dashboard can stay mounted beneath the next screen, and an open modal
  // would remain on top of it. The type goes along as a parameter.
  const addProfile = (type: 'personal' | 'business') => {
    close();
    navigation.navigate('AddProfile', { type });
  };
  // The inner pressable with its empty handler takes taps that land on the panel; without it they
  // would reach the backdrop and close the sheet. `onRequestClose` covers the Android back button.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close} testID="dash-profile-backdrop">
        <Pressable style={styles.profilePanel} onPress={() => undefined} testID="dash-profile-sheet">
          <Text style={styles.caps}>SWITCH PROFILE</Text>
          {profiles.map((p) => {
            // With no active profile `activeId` is undefined, so no row is highlighted or ticked.
            const active = p.id === activeId;
            // `||` makes an empty colour fall back to the primary one too. The tile appends hex
            // alpha to the result, so a profile's colour has to be in #RRGGBB form.
            const color = p.color || Colors.primary;
            return (
              <Pressable
                key={p.id}
                testID={`dash-profile-${p.id}`}
                accessibilityRole="button"
                style={[styles.profileRow, active && { backgroundColor: `${Colors.primary}14` }]}
                onPress={() => choose(p)}
              >
                <View style={[styles.profileTile, { backgroundColor: `${color}22` }]}>
                  <Ionicons
                    name={profileIcon(p) as IoniconName}
                    size={18}
                    color={color}
                    testID={`dash-profile-${p.id}-icon`}
                    accessibilityLabel={profileIcon(p)}
                  />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.accountName}>{p.name}</Text>
                  <Text style={styles.muted} testID={`dash-profile-${p.id}-sub`}>
                    {profileSubLabel(p)}
                  </Text>
                </View>
                {active ? <Ionicons name="checkmark-circle" size={20} color={Colors.primary} /> : null}
              </Pressable>
            );
          })}
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            style={styles.profileLink}
            onPress={() => addProfile('personal')}
          >
            <Ionicons name="add-circle-outline" size={18} color={Colors.primary} />
            <Text style={[styles.link, { color: Colors.primary }]}>+ New Personal Account</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.profileLink}
            onPress={() => addProfile('business')}
          >
            <Ionicons name="business-outline" size={18} color={Colors.textSecondary} />
            <Text style={[styles.link, { color: Colors.textSecondary }]}>+ New Business Account</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function PeriodSheet() {
  const styles = useThemedStyles(makeStyles);
  const store = useDashStore();
  const periods = useDash((s) => s.netWorthPeriods);
  const chosen = useDash((s) => s.netWorthPeriodIndex);
  // Closing without a choice leaves the period index alone, so no load follows.
  const close = () => store.setState({ openSheet: null });
  // The list may shrink and scrolls within the sheet, so a long set of periods does not push the
  // title out. Labels are used as React keys and must be unique, while the choice itself is stored
  // by position.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close}>
      <SheetOverlay onDismiss={close}>
        <View style={styles.periodSheet} testID="dash-period-sheet">
          <View style={styles.handle} />
          <Text style={styles.sectionTitle}>Select period</Text>
          <ScrollView style={styles.shrink}>
            {periods.map((p, i) => {
              const on = i === chosen;
              // The tick wins over the arrow: a row with `hasArrow` shows its chevron only while
              // it is not the chosen one.
              return (
                <Pressable
                  key={p.label}
                  testID={`dash-period-${i}`}
                  accessibilityRole="button"
                  style={styles.periodRow}
                  onPress={() => {
                    // The custom range has no dates to offer yet.
                    if (p.hasArrow) return;
                    // One update sets the period and closes the sheet, so no redraw falls between
                    // the two. The new index makes `DashboardLoads` fetch the net worth; tapping
                    // the period already chosen only closes the sheet.
                    store.setState({ netWorthPeriodIndex: i, openSheet: null });
                  }}
                >
                  <View
                    style={[
                      styles.profileTile,
                      { backgroundColor: on ? `${Colors.primary}18` : Colors.background },
                    ]}
                  >
                    <Ionicons
                      name={p.icon as IoniconName}
                      size={18}
                      color={on ? Colors.primary : Colors.textMuted}
                    />
                  </View>
                  <View style={styles.flex}>
                    <Text style={[styles.accountName, on && { color: Colors.primary, fontWeight: '700' }]}>
                      {p.label}
                    </Text>
                    <Text style={styles.muted}>{p.sub}</Text>
                  </View>
                  {on ? (
                    <Ionicons name="checkmark-circle" size={20} color={Colors.primary} />
                  ) : p.hasArrow ? (
                    <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * Shared by the components above through `useThemedStyles`. It is a function, so the theme colours
 * are read when the styles are built, and the shared sheet styles are called inside it for the
 * same reason. `barMask` is pinned to the right with no left edge, so the width given in the
 * budget alert decides how far it reaches over the coloured bar.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    content: { padding: Spacing.md, paddingBottom: 120 },
    flex: { flex: 1 },
    shrink: { flexShrink: 1 },
    header: { marginBottom: Spacing.section, gap: Spacing.sm },
    headerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    greeting: { flex: 1, fontSize: 24, fontWeight: '700', color: Colors.text },
    round: {
      width: 38,
      height: 38,
      borderRadius: 19,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surface,
    },
    switcher: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    avatar: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    switcherText: { color: Colors.primary, fontWeight: '600' },
    brand: { fontSize: 11, color: Colors.textMuted },
    card: {
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.md,
      marginBottom: Spacing.section,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      gap: Spacing.sm,
    },
    headsUpTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    headsUpTitle: { fontSize: 16, fontWeight: '700', color: Colors.text },
    headsUpLine: { fontSize: 14 },
    secondary: { color: Colors.textSecondary },
    muted: { fontSize: 12, color: Colors.textMuted },
    bulb: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    bar: { height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: Colors.surfaceBorder },
    barFill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row' },
    barMask: { position: 'absolute', right: 0, top: 0, bottom: 0, backgroundColor: Colors.surfaceBorder },
    detailsButton: {
      backgroundColor: Colors.primary,
      borderRadius: Radius.md,
      paddingVertical: 10,
      alignItems: 'center',
    },
    detailsText: { color: Colors.white, fontWeight: '700' },
    dismiss: { textAlign: 'center', fontSize: 12, color: Colors.textSecondary },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: Radius.full,
      backgroundColor: `${Colors.primary}18`,
    },
    pillText: { color: Colors.primary, fontSize: 12, fontWeight: '600' },
    divider: { height: 1, backgroundColor: Colors.surfaceBorder, marginVertical: Spacing.sm },
    half: { fontSize: 16, fontWeight: '700' },
    section: { marginBottom: Spacing.section },
    figure: {
      flex: 1,
      borderRadius: Radius.md,
      borderLeftWidth: 3,
      padding: 12,
      gap: 6,
    },
    dot: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    caps: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: Colors.textSecondary },
    badge: { fontSize: 11, fontWeight: '600' },
    figureValue: { fontSize: 18, fontWeight: '700' },
    sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm },
    sectionTitle: { flex: 1, fontSize: 17, fontWeight: '700', color: Colors.text },
    link: { color: Colors.primary, fontWeight: '600' },
    listCard: {
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      overflow: 'hidden',
    },
    accountRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
    // The shared row brings no side padding; without it the amount meets the clipping border.
    recentRow: { paddingHorizontal: 12 },
    rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.surfaceBorder },
    accountName: { fontSize: 15, fontWeight: '600', color: Colors.text },
    accountBalance: { fontSize: 15, fontWeight: '700' },
    empty: { alignItems: 'center', padding: Spacing.lg, gap: 4 },
    emptyEmoji: { fontSize: 32 },
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
    profilePanel: {
      marginTop: 130,
      marginHorizontal: Spacing.md,
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.md,
      gap: 6,
    },
    profileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8, borderRadius: Radius.md },
    profileTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    profileLink: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
    periodSheet: sheetPanel(),
    handle: sheetHandle(Spacing.sm),
    periodRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  });

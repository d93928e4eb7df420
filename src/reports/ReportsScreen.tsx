/*
 * Creates one store per mounted screen, provides it through a context and renders the view that
 * the store names. The loads hook gets the same store directly, and the refresh function it
 * returns travels down as a prop to the pull-to-refresh control. Below the provider, state is read
 * with selectors and changed with setState, so the views, pickers and sheets take no state props
 * from here.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Colors, Spacing } from '../theme';
import { CategoryTransactionsDetail, VendorTransactionsDetail } from '../widgets/TransactionsDrillDown';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { DuplicatesHelp } from './DuplicatesHelp';
import { ReportsTransactionSheet } from './dupParts';
import { DuplicatesReport } from './DuplicatesReport';
import { FilterBar, FilterPicker } from './FilterBar';
import { ForecastView, NewGoalSheet, WhatIfMenu } from './ForecastView';
import { useReportsLoads } from './loads';
import { ReportPicker, ReportsHeader } from './ReportsHeader';
import { OverviewView } from './OverviewView';
import { SpendingView } from './SpendingView';
import { TaxView } from './TaxView';
import { createReportsStore, ReportsContext, useReports, useReportsStore } from './store';
import { TrendView } from './TrendView';
import { VendorsReport } from './VendorsReport';

/**
 * The Reports tab: one screen for every report view over a shared filter, search and set of
 * figures. Drill-downs take the place of its content and leave its state as it was.
 */
export function ReportsScreen() {
  // The initializer function runs on the first render only, so the store keeps its identity.
  // Calling createReportsStore() directly in the body would build a new store on each render and
  // lose the filters.
  const [store] = useState(() => createReportsStore());
  // This component renders the provider, so it sits above the context and has to pass the store by
  // argument.
  const refresh = useReportsLoads(store);
  return (
    <ReportsContext.Provider value={store}>
      <ReportsContent refresh={refresh} />
    </ReportsContext.Provider>
  );
}

/**
 * Kept apart from ReportsScreen because its hooks need the provider above them. They all run
 * before the early returns below, since React requires the same hook order on every render.
 */
function ReportsContent({ refresh }: { refresh: () => Promise<void> }) {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  const view = useReports((s) => s.view);
  const refreshing = useReports((s) => s.refreshing);
  const category = useReports((s) => s.selectedCategory);
  const vendor = useReports((s) => s.selectedVendor);
  const year = useReports((s) => s.year);
  const month = useReports((s) => s.month);
  const day = useReports((s) => s.day);

  // Category is tested first, so with both selections set its detail shows and going back reveals
  // the vendor's. The report tree is unmounted meanwhile: what is held in the store survives,
  // state local to a view does not.
  if (category)
    return (
      <CategoryTransactionsDetail
        category={category}
        initialYear={year}
        initialMonth={month}
        initialDay={day}
        onBack={() => store.setState({ selectedCategory: null })}
      />
    );
  if (vendor)
    return (
      <VendorTransactionsDetail
        vendor={vendor}
        initialYear={year}
        initialMonth={month}
        initialDay={day}
        onBack={() => store.setState({ selectedVendor: null })}
      />
    );

  // One element serves both scrollers below. iOS takes the spinner colour from tintColor, Android
  // from colors.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      tintColor={Colors.primary}
      colors={[Colors.primary]}
    />
  );
  // A windowed list nested in a ScrollView of the same direction would lose its windowing, hence
  // the two branches. With "handled", a tap on a button works while the keyboard is open instead
  // of only closing it.
  return (
    <View style={styles.screen} testID="screen-ReportsHome">
      {view === 'duplicates' ? (
        // The duplicates report scrolls as a windowed list of its own, the header at its top.
        <DuplicatesReport
          header={<ReportsHeader />}
          refreshControl={refreshControl}
          contentStyle={styles.column}
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          <ReportsHeader />
          {view === 'spending' || view === 'overview' ? <FilterBar /> : null}
          {view === 'overview' ? <OverviewView /> : null}
          {view === 'spending' ? <SpendingView /> : null}
          {view === 'tax' ? <TaxView /> : null}
          {view === 'trend' ? <TrendView /> : null}
          {view === 'forecast' ? <ForecastView /> : null}
          {view === 'vendors' ? <VendorsReport /> : null}
        </ScrollView>
      )}
      <ReportPicker />
      <FilterPicker />
      <WhatIfMenu />
      <NewGoalSheet />
      <DuplicatesHelp />
      <ReportsTransactionSheet />
    </View>
  );
}

/**
 * A function, so Colors is read when it runs and not at module load, which lets the hook build the
 * sheet anew for other colours.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    // Room below the last item for the tab bar.
    column: { padding: Spacing.md, paddingBottom: 120 },
  });

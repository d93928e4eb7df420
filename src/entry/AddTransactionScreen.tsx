import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import type { RouteParams } from '../config/routes';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { Colors, Spacing } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import {
  AccountDateSection,
  AmountSection,
  DuplicateSection,
  HeaderSection,
  KindSection,
  MorePagesSection,
  NoteSection,
  PhotoSection,
  RecurringSection,
  SaveSection,
  SplitLinkSection,
  SplitSiblingsSection,
  TagsSection,
  TypeSection,
  VendorSection,
  type EntryNavigation,
  type EntryScreenFacts,
} from './EntryForm';
import { EntrySheets } from './EntrySheets';
import { editIdOf, initialEntryFields, type EntryParams } from './state';
import { createEntryStore, EntryContext } from './store';
import { useEntryRules } from './useEntryRules';

/**
 * Creates or edits one transaction: holds the form's store, runs its rules and lays out its
 * sections and its one open sheet. The screen itself reads only whether the edit load is done;
 * each section reads what it draws.
 */
export function AddTransactionScreen() {
  const navigation = useNavigation<EntryNavigation>();
  const route = useRoute<RouteProp<RouteParams, 'AddTransaction'>>();
  const [params] = useState<EntryParams | undefined>(() => route.params);
  const [editId] = useState(() => editIdOf(params));
  const [store] = useState(() =>
    createEntryStore(initialEntryFields(params, { currency1: useCurrencyStore.getState().currency1 })),
  );
  const editLoading = useStore(store, (s) => s.editLoading);
  const styles = useThemedStyles(makeStyles);

  const leave = useCallback(() => {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    // Opened by an address with nothing beneath it (the browser): close to the stack's first screen.
    const first = navigation.getState()?.routeNames[0];
    if (first && first !== 'AddTransaction') navigation.dispatch(StackActions.replace(first));
  }, [navigation]);
  const openList = useCallback(
    (prefillSearch: string) =>
      navigation.navigate('Transactions', { screen: 'TransactionList', params: { prefillSearch } }),
    [navigation],
  );
  useEntryRules(store, params, editId, { leave, openList });
  const facts = useMemo<EntryScreenFacts>(() => ({ editId, leave, navigation }), [editId, leave, navigation]);
  // The first frame draws the form down to the amount, where typing starts; the sections below,
  // the footer and the sheets follow in the render React does right after it.
  const whole = useDeferredValue(true, false);

  if (editLoading) {
    return (
      <View style={styles.spinner} testID="screen-AddTransaction">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }

  return (
    <EntryContext.Provider value={store}>
      <View style={styles.screen} testID="screen-AddTransaction">
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <HeaderSection facts={facts} />
          <DuplicateSection facts={facts} />
          <TypeSection />
          <VendorSection />
          <AccountDateSection />
          <SplitLinkSection />
          <AmountSection />
          {whole ? (
            <>
              <PhotoSection facts={facts} />
              <KindSection />
              <SplitSiblingsSection facts={facts} />
              <NoteSection />
              <TagsSection />
              <MorePagesSection facts={facts} />
              <RecurringSection facts={facts} />
            </>
          ) : null}
        </ScrollView>
        {whole ? <SaveSection facts={facts} /> : null}
      </View>
      {whole ? <EntrySheets facts={facts} /> : null}
    </EntryContext.Provider>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
    screen: { flex: 1, backgroundColor: Colors.background },
    column: { padding: Spacing.md, paddingBottom: Spacing.xxl },
  });

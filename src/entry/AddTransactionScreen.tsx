import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import type { RouteParams, TabParams } from '../app/navigation/routes';
import { parseAmount } from '../lib/money';
import { datePicker } from '../platform/datePicker';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors, Spacing } from '../theme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { DuplicateNotice } from './DuplicateNotice';
import { onDateChange } from './editLoad';
import { RecurringOptions } from './RecurringOptions';
import { SplitAllocationSheet } from './sheets/SplitAllocationSheet';
import { BatchScanResultModal } from './standins/BatchScanResultModal';
import { OcrUpgradeModal } from './standins/OcrUpgradeModal';
import { ReceiptCameraModal } from './standins/ReceiptCameraModal';
import { createEntryStore, editIdOf, EntryContext, initialEntryFields, type EntryParams } from './state';
import { useEntryRules } from './useEntryRules';

type Nav = NavigationProp<RouteParams> & NavigationProp<TabParams>;

/** Creates or edits one transaction: holds the form, runs its rules and hosts its sections and sheets. */
export function AddTransactionScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RouteParams, 'AddTransaction'>>();
  const [params] = useState<EntryParams | undefined>(() => route.params);
  const [editId] = useState(() => editIdOf(params));
  const [store] = useState(() =>
    createEntryStore(initialEntryFields(params, { currency1: useCurrencyStore.getState().currency1 })),
  );
  const s = useStore(store);
  const styles = useThemedStyles(makeStyles);
  const create = editId === null;

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const openList = useCallback(
    (prefillSearch: string) =>
      navigation.navigate('Transactions', { screen: 'TransactionList', params: { prefillSearch } }),
    [navigation],
  );
  useEntryRules(store, params, editId, { leave, openList });

  const accounts = useAccountsStore((a) => a.accounts);
  const expense = useCategoriesStore((c) => c.expense);
  const profileId = useProfileStore((p) => p.activeProfile?.id ?? null);
  const splitAccounts = useMemo(() => accounts.filter((a) => !a.archived_at), [accounts]);

  // The platform picker is a dialog of its own; its answer closes the picker mode.
  const datePickerOpen = s.datePickerMode === 'date';
  useEffect(() => {
    if (!datePickerOpen) return;
    let live = true;
    void datePicker.pickDate(store.getState().date).then((picked) => live && onDateChange(store, picked));
    return () => {
      live = false;
    };
  }, [datePickerOpen, store]);

  const closeCamera = () => {
    const leaving = s.openedToAct;
    s.patch({ cameraOpen: false, quickScanFlow: false, openedToAct: false });
    if (leaving) leave();
  };

  if (s.editLoading) {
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
          {s.duplicateWarning ? (
            <DuplicateNotice
              duplicate={s.duplicateWarning}
              onDismiss={() => s.patch({ duplicateWarning: null })}
              onViewOriginal={() => {
                const id = Number(s.duplicateWarning?.id);
                s.patch({ duplicateWarning: null });
                navigation.navigate('TransactionDetail', { id });
              }}
            />
          ) : null}
          {create && s.type !== 'transfer' ? (
            <RecurringOptions config={s.recurring} onChange={s.setRecurring} />
          ) : null}
        </ScrollView>
      </View>
      <SplitAllocationSheet
        visible={s.splitOpen}
        total={parseAmount(s.amountText) ?? 0}
        currency={s.currency}
        accounts={splitAccounts}
        initialAccountId={s.account_id}
        initialAllocations={s.splitAllocations}
        onConfirm={(rows) => s.patch({ splitAllocations: rows, splitOpen: false })}
        onClose={() => s.patch({ splitOpen: false })}
      />
      <ReceiptCameraModal visible={s.cameraOpen} onClose={closeCamera} onCapture={() => undefined} />
      <BatchScanResultModal
        visible={s.batchResults !== null}
        results={s.batchResults ?? []}
        profileId={profileId}
        accounts={accounts}
        expCategories={expense}
        onClose={() => s.patch({ batchResults: null })}
        onRetry={() => undefined}
        onSavedAll={(count) => {
          s.patch({ batchResults: null });
          if (count > 0) leave();
        }}
      />
      <OcrUpgradeModal visible={s.qualityNoticeOpen} onClose={() => s.patch({ qualityNoticeOpen: false })} />
    </EntryContext.Provider>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
    screen: { flex: 1, backgroundColor: Colors.background },
    column: { padding: Spacing.md, paddingBottom: Spacing.xxl },
  });

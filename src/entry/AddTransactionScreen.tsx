import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import {
  StackActions,
  useNavigation,
  useRoute,
  type CompositeNavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import type { RouteParams, TabParams } from '../config/routes';
import { parseAmount } from '../lib/money';
import { datePicker } from '../platform/datePicker';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useTaxRatesStore } from '../stores/useTaxRatesStore';
import { Colors, Spacing } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { DuplicateNotice } from './DuplicateNotice';
import { handlePickPhoto, onDateChange } from './editLoad';
import { AccountDateRow } from './form/AccountDateRow';
import { confirmDeleteStoredPhoto, confirmDeleteTransaction, toggleBookmark } from './form/actions';
import { AmountBox } from './form/AmountBox';
import { CategorySection } from './form/CategorySection';
import { EntryHeader } from './form/EntryHeader';
import { MorePages } from './form/MorePages';
import { NoteField } from './form/NoteField';
import { PhotoRow } from './form/PhotoRow';
import type { PhotoSlotActions } from './form/photoSlots';
import {
  amountEntryPatch,
  copyDraftOf,
  swapTransferDirection,
  taxRatePickPatch,
  toggleTax,
} from './form/rules';
import { SaveFooter } from './form/SaveFooter';
import { SplitLink, splitLinkShown } from './form/SplitLink';
import { SplitSiblingsCard } from './form/SplitSiblingsCard';
import { TagsField } from './form/TagsField';
import { TransferSection } from './form/TransferSection';
import { TypeRow } from './form/TypeRow';
import { VendorField } from './form/VendorField';
import { RecurringOptions } from './RecurringOptions';
import { crossCurrency, handleSave } from './save';
import { AccountSheet } from './sheets/AccountSheet';
import { CardCategoryPicker } from './sheets/CardCategoryPicker';
import { CategorySheet } from './sheets/CategorySheet';
import { NewCategorySheet } from './sheets/NewCategorySheet';
import { PhotoPreview } from './sheets/PhotoPreview';
import { PhotoSourceSheet } from './sheets/PhotoSourceSheet';
import { SplitAllocationSheet } from './sheets/SplitAllocationSheet';
import { TaxRateSheet } from './sheets/TaxRateSheet';
import { BatchScanResultModal } from './standins/BatchScanResultModal';
import { OcrUpgradeModal } from './standins/OcrUpgradeModal';
import { ReceiptCameraModal } from './standins/ReceiptCameraModal';
import {
  categoryRows,
  createEntryStore,
  editIdOf,
  EntryContext,
  initialEntryFields,
  isCustomTax,
  selectedRateOf,
  type CategoryRow,
  type EntryParams,
} from './state';
import { useEntryRules } from './useEntryRules';

type Nav = CompositeNavigationProp<
  NativeStackNavigationProp<RouteParams>,
  BottomTabNavigationProp<TabParams>
>;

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
  const editing = editId !== null;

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

  const { currency1, currency2 } = useCurrencyStore();
  const accounts = useAccountsStore((a) => a.accounts);
  const expense = useCategoriesStore((c) => c.expense);
  const income = useCategoriesStore((c) => c.income);
  const profiles = useProfileStore((p) => p.profiles);
  const profileId = useProfileStore((p) => p.activeProfile?.id ?? null);
  const rates = useTaxRatesStore((t) => t.rates);

  const rows = useMemo(() => categoryRows(s.type, { expense, income }), [s.type, expense, income]);
  const splitAccounts = useMemo(() => accounts.filter((a) => !a.archived_at), [accounts]);
  const accountOf = (id: number | null) =>
    id === null ? null : (accounts.find((a) => Number(a.id) === id) ?? null);
  const selectedRate = selectedRateOf(rates, s.selectedTaxRateId);
  const errors = s.fieldErrors;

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

  const save = () => void handleSave({ store, editId, leave });

  const photoActions: PhotoSlotActions = {
    onAdd: (slot) => s.patch({ photoSourceSlot: slot }),
    onPreview: (uri) => s.patch({ previewUri: uri }),
    onDropNew: (slot) => s.setNewPhoto(slot, null),
    onDeleteStored: (target) => {
      if (editId !== null) confirmDeleteStoredPhoto(store, editId, target);
    },
  };

  const closeCamera = () => {
    const leaving = s.openedToAct;
    s.patch({ cameraOpen: false, quickScanFlow: false, openedToAct: false });
    if (leaving) leave();
  };

  // A pick asked for by the scan result card goes into the result, not the form.
  const pickCategory = (row: CategoryRow) => {
    if (s.cardPickOrigin === 'category' && s.scanResult) {
      s.patch({
        scanResult: { ...s.scanResult, category_id: Number(row.id), category_name: row.name },
        cardPickOrigin: null,
        categorySheetOpen: false,
        cardCategoryPickerOpen: false,
      });
    } else {
      s.patch({ category_id: Number(row.id), categorySheetOpen: false, cardPickOrigin: null });
    }
  };
  const pickAccount = (id: number) => {
    if (s.cardPickOrigin === 'account' && s.scanResult) {
      s.patch({
        scanResult: { ...s.scanResult, account_id: id },
        cardPickOrigin: null,
        accountSheetMode: null,
      });
    } else if (s.accountSheetMode === 'to') {
      s.patch({ to_account_id: id, accountSheetMode: null });
    } else {
      s.patch({ account_id: id, accountSheetMode: null });
    }
  };
  const accountSheetSelection =
    s.cardPickOrigin === 'account'
      ? Number(s.scanResult?.account_id) || null
      : s.accountSheetMode === 'to'
        ? s.to_account_id
        : s.account_id;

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
          <EntryHeader
            editing={editing}
            bookmarked={!!s.loaded?.is_bookmarked}
            onClose={leave}
            onVoice={() => s.patch({ voiceOpen: true })}
            onCopy={() => navigation.push('AddTransaction', { draft: copyDraftOf(store.getState()) })}
            onToggleBookmark={() => editId !== null && void toggleBookmark(store, editId)}
            onDelete={() => editId !== null && confirmDeleteTransaction(editId, leave)}
          />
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
          <TypeRow type={s.type} onChooseType={s.chooseType} />
          <VendorField value={s.vendorText} onChange={s.setVendorText} />
          <AccountDateRow
            account={accountOf(s.account_id)}
            date={s.date}
            onPressAccount={() => s.patch({ accountSheetMode: 'from' })}
            onPressDate={() => s.patch({ datePickerMode: 'date' })}
          />
          {splitLinkShown(s.type, s.amountText) ? (
            <SplitLink
              allocationCount={s.splitAllocations?.length ?? null}
              onOpen={() => s.patch({ splitOpen: true })}
              onClear={() => s.patch({ splitAllocations: null })}
            />
          ) : null}
          <AmountBox
            type={s.type}
            currency1={currency1}
            currency2={currency2}
            currency={s.currency}
            onChooseCurrency={s.setCurrency}
            rateCount={rates.length}
            taxEnabled={s.taxEnabled}
            customTax={isCustomTax({ ...s, selectedRate })}
            selectedRate={selectedRate}
            onToggleTax={() => toggleTax(store, rates)}
            onOpenTaxRates={() => s.patch({ taxRateSheetOpen: true })}
            amountText={s.amountText}
            onChangeAmount={(text) => s.patch(amountEntryPatch(text, store.getState(), rates))}
            taxAmountText={s.taxAmountText}
            onChangeTaxAmount={s.setTaxAmountText}
            error={errors.amount}
          />
          <PhotoRow
            newPhotos={s.newPhotos}
            storedReceipts={s.storedReceipts}
            storedItemPhoto={s.storedItemPhoto}
            scanning={s.scanning}
            {...photoActions}
          />
          {s.type === 'transfer' ? (
            <TransferSection
              fromAccount={accountOf(s.account_id)}
              toAccount={accountOf(s.to_account_id)}
              receivedCurrency={crossCurrency(s, accounts)}
              amountText={s.amountText}
              toAmountText={s.toAmountText}
              onChangeToAmount={s.setToAmountText}
              onSwap={() => s.patch(swapTransferDirection(store.getState()))}
              onChangeDestination={() => s.patch({ accountSheetMode: 'to' })}
              profiles={profiles}
              activeProfileId={profileId}
              toProfileId={s.to_profile_id}
              onChooseProfile={s.setTo_profile_id}
              toAccountError={errors.toAccount}
              toAmountError={errors.toAmount}
            />
          ) : (
            <CategorySection
              type={s.type}
              rows={rows}
              categoryId={s.category_id}
              onOpenSheet={() => s.patch({ categorySheetOpen: true })}
              onNewCategory={() =>
                s.patch({ newCategoryName: '', newCategoryIcon: 'ellipse-outline', newCategoryOpen: true })
              }
              error={errors.category}
            />
          )}
          {editing && s.loaded?.split_group_id && s.splitSiblings.length > 0 ? (
            <SplitSiblingsCard
              loaded={s.loaded}
              siblings={s.splitSiblings}
              amountText={s.amountText}
              currency={s.currency}
              accounts={accounts}
              onOpen={(id) => navigation.push('AddTransaction', { id })}
            />
          ) : null}
          <NoteField note={s.note} onChangeNote={s.setNote} />
          <TagsField tags={s.tags} pendingTag={s.pendingTag} onChange={(edit) => s.patch(edit)} />
          <MorePages newPhotos={s.newPhotos} storedReceipts={s.storedReceipts} {...photoActions} />
          {!editing && s.type !== 'transfer' ? (
            <RecurringOptions config={s.recurring} onChange={s.setRecurring} />
          ) : null}
        </ScrollView>
        <SaveFooter
          editing={editing}
          splitCount={s.splitAllocations?.length ?? null}
          saving={s.saving}
          onSave={save}
        />
      </View>

      <PhotoSourceSheet
        slot={s.photoSourceSlot}
        onPick={(source) => void handlePickPhoto(store, source, { editing })}
        onClose={() => s.patch({ photoSourceSlot: null })}
      />
      <AccountSheet
        mode={s.accountSheetMode}
        accounts={accounts}
        payingAccountId={s.account_id}
        selectedId={accountSheetSelection}
        onPick={pickAccount}
        onClose={() => s.patch({ accountSheetMode: null, cardPickOrigin: null })}
      />
      <CategorySheet
        visible={s.categorySheetOpen}
        type={s.type}
        rows={rows}
        selectedId={s.category_id}
        onPick={pickCategory}
        onAddNew={() =>
          s.patch({
            categorySheetOpen: false,
            cardPickOrigin: null,
            newCategoryName: '',
            newCategoryIcon: 'ellipse-outline',
            newCategoryOpen: true,
          })
        }
        onClose={() => s.patch({ categorySheetOpen: false, cardPickOrigin: null })}
      />
      <CardCategoryPicker
        visible={s.cardCategoryPickerOpen}
        rows={rows}
        selectedId={s.scanResult?.category_id ?? null}
        selectedName={s.scanResult?.category_name ?? null}
        onPick={pickCategory}
        onClose={() => s.patch({ cardCategoryPickerOpen: false, cardPickOrigin: null })}
      />
      <NewCategorySheet
        visible={s.newCategoryOpen}
        formType={s.type}
        profileId={profileId}
        name={s.newCategoryName}
        onChangeName={s.setNewCategoryName}
        icon={s.newCategoryIcon}
        onChangeIcon={s.setNewCategoryIcon}
        creating={s.newCategoryCreating}
        onCreatingChange={s.setNewCategoryCreating}
        onCreated={(id) => s.patch({ ...(id !== undefined && { category_id: id }), newCategoryOpen: false })}
        onClose={() => s.patch({ newCategoryOpen: false })}
      />
      <TaxRateSheet
        visible={s.taxRateSheetOpen}
        rates={rates}
        selectedId={s.selectedTaxRateId}
        onPick={(rate) =>
          s.patch({ ...taxRatePickPatch(rate, store.getState().amountText), taxRateSheetOpen: false })
        }
        onClose={() => s.patch({ taxRateSheetOpen: false })}
      />
      <PhotoPreview uri={s.previewUri} onClose={() => s.patch({ previewUri: null })} />
      <SplitAllocationSheet
        visible={s.splitOpen}
        total={parseAmount(s.amountText) ?? 0}
        currency={s.currency}
        accounts={splitAccounts}
        initialAccountId={s.account_id}
        initialAllocations={s.splitAllocations}
        onConfirm={(split) => s.patch({ splitAllocations: split, splitOpen: false })}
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

import { memo, useEffect, useMemo } from 'react';
import { parseAmount } from '../lib/money';
import { datePicker } from '../platform/datePicker';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useTaxRatesStore } from '../stores/useTaxRatesStore';
import { handlePickPhoto, handleVoiceParsed, onDateChange } from './editLoad';
import type { EntryScreenFacts } from './EntryForm';
import {
  accountPick,
  accountSheetSelection,
  addCategoryFromSheet,
  categoryPick,
  closeSheet,
  destinationChoices,
} from './picks';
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
import { categoryRows, type CategoryRow } from './state';
import { useEntry, useEntryStore, type SheetName } from './store';
import { taxRatePickPatch } from './tax';
import { VoiceInputModal } from './voice/VoiceInputModal';

/**
 * The one sheet (or picker, or full-screen view) that shows over the entry form. A closed sheet
 * renders nothing, so the lists a sheet shows are built only while it is open.
 */

interface SheetProps {
  facts: EntryScreenFacts;
}

export const EntrySheets = memo(function EntrySheets({ facts }: SheetProps) {
  const open = useEntry((s) => s.openSheet);
  const batchShown = useEntry((s) => s.batchResults !== null);
  return (
    <>
      {open !== null ? <OpenSheet name={open} facts={facts} /> : null}
      {batchShown ? <BatchResults facts={facts} /> : null}
      <Voice facts={facts} />
    </>
  );
});

function OpenSheet({ name, facts }: { name: SheetName; facts: EntryScreenFacts }) {
  switch (name) {
    case 'photoSource':
      return <PhotoSource editing={facts.editId !== null} />;
    case 'preview':
      return <Preview />;
    case 'account':
    case 'toAccount':
      return <Accounts mode={name === 'toAccount' ? 'to' : 'from'} />;
    case 'category':
      return <Categories />;
    case 'cardCategory':
      return <CardCategories />;
    case 'newCategory':
      return <NewCategory />;
    case 'taxRate':
      return <TaxRates />;
    case 'split':
      return <Split />;
    case 'date':
      return <DatePicking />;
    case 'camera':
      return <Camera facts={facts} />;
    case 'qualityNotice':
      return <QualityNotice />;
    // The voice assistant stays mounted with the screen (below); the first-scan disclosure arrives with its feature.
    case 'voice':
    case 'disclosure':
      return null;
  }
}

function PhotoSource({ editing }: { editing: boolean }) {
  const store = useEntryStore();
  const slot = useEntry((s) => s.photoSourceSlot);
  return (
    <PhotoSourceSheet
      slot={slot}
      onPick={(source) => void handlePickPhoto(store, source, { editing })}
      onClose={() => store.getState().patch({ openSheet: null, photoSourceSlot: null })}
    />
  );
}

function Preview() {
  const store = useEntryStore();
  const uri = useEntry((s) => s.previewUri);
  return (
    <PhotoPreview uri={uri} onClose={() => store.getState().patch({ openSheet: null, previewUri: null })} />
  );
}

function Accounts({ mode }: { mode: 'from' | 'to' }) {
  const store = useEntryStore();
  const selectedId = useEntry(accountSheetSelection);
  const payingAccountId = useEntry((s) => s.account_id);
  const toProfileId = useEntry((s) => s.to_profile_id);
  const destinationAccounts = useEntry((s) => s.destinationAccounts);
  const shared = useAccountsStore((a) => a.accounts);
  const activeProfileId = useProfileStore((p) => p.activeProfile?.id ?? null);
  const accounts =
    mode === 'to'
      ? destinationChoices({ to_profile_id: toProfileId, destinationAccounts }, shared, activeProfileId)
      : shared;
  return (
    <AccountSheet
      mode={mode}
      accounts={accounts}
      payingAccountId={payingAccountId}
      selectedId={selectedId}
      onPick={(id) => store.getState().patch(accountPick(id, store.getState()))}
      onClose={() => store.getState().patch(closeSheet())}
    />
  );
}

function useCategoryRows(): CategoryRow[] {
  const type = useEntry((s) => s.type);
  const expense = useCategoriesStore((c) => c.expense);
  const income = useCategoriesStore((c) => c.income);
  return useMemo(() => categoryRows(type, { expense, income }), [type, expense, income]);
}

function Categories() {
  const store = useEntryStore();
  const type = useEntry((s) => s.type);
  const selectedId = useEntry((s) => s.category_id);
  const rows = useCategoryRows();
  const pick = (row: CategoryRow) => store.getState().patch(categoryPick(row, store.getState()));
  return (
    <CategorySheet
      visible
      type={type}
      rows={rows}
      selectedId={selectedId}
      onPick={pick}
      onAddNew={() => store.getState().patch(addCategoryFromSheet())}
      onClose={() => store.getState().patch(closeSheet())}
    />
  );
}

function CardCategories() {
  const store = useEntryStore();
  const selectedId = useEntry((s) => s.scanResult?.category_id ?? null);
  const selectedName = useEntry((s) => s.scanResult?.category_name ?? null);
  const rows = useCategoryRows();
  return (
    <CardCategoryPicker
      visible
      rows={rows}
      selectedId={selectedId}
      selectedName={selectedName}
      onPick={(row) => store.getState().patch(categoryPick(row, store.getState()))}
      onClose={() => store.getState().patch(closeSheet())}
    />
  );
}

function NewCategory() {
  const store = useEntryStore();
  const s = store.getState();
  const formType = useEntry((x) => x.type);
  const name = useEntry((x) => x.newCategoryName);
  const icon = useEntry((x) => x.newCategoryIcon);
  const creating = useEntry((x) => x.newCategoryCreating);
  const profileId = useProfileStore((p) => p.activeProfile?.id ?? null);
  return (
    <NewCategorySheet
      visible
      formType={formType}
      profileId={profileId}
      name={name}
      onChangeName={s.setNewCategoryName}
      icon={icon}
      onChangeIcon={s.setNewCategoryIcon}
      creating={creating}
      onCreatingChange={s.setNewCategoryCreating}
      onCreated={(id) => s.patch({ ...(id !== undefined && { category_id: id }), openSheet: null })}
      onClose={() => s.patch({ openSheet: null })}
    />
  );
}

function TaxRates() {
  const store = useEntryStore();
  const selectedId = useEntry((s) => s.selectedTaxRateId);
  const rates = useTaxRatesStore((t) => t.rates);
  return (
    <TaxRateSheet
      visible
      rates={rates}
      selectedId={selectedId}
      onPick={(rate) =>
        store.getState().patch({ ...taxRatePickPatch(rate, store.getState().amountText), openSheet: null })
      }
      onClose={() => store.getState().patch({ openSheet: null })}
    />
  );
}

function Split() {
  const store = useEntryStore();
  const amountText = useEntry((s) => s.amountText);
  const currency = useEntry((s) => s.currency);
  const accountId = useEntry((s) => s.account_id);
  const allocations = useEntry((s) => s.splitAllocations);
  const accounts = useAccountsStore((a) => a.accounts);
  const open = useMemo(() => accounts.filter((a) => !a.archived_at), [accounts]);
  return (
    <SplitAllocationSheet
      visible
      total={parseAmount(amountText) ?? 0}
      currency={currency}
      accounts={open}
      initialAccountId={accountId}
      initialAllocations={allocations}
      onConfirm={(split) => store.getState().patch({ splitAllocations: split, openSheet: null })}
      onClose={() => store.getState().patch({ openSheet: null })}
    />
  );
}

/** The platform's date picker is a dialog of its own; its answer closes the picker. */
function DatePicking() {
  const store = useEntryStore();
  useEffect(() => {
    let live = true;
    void datePicker.pickDate(store.getState().date).then((picked) => live && onDateChange(store, picked));
    return () => {
      live = false;
    };
  }, [store]);
  return null;
}

function Camera({ facts }: SheetProps) {
  const store = useEntryStore();
  const close = () => {
    const leaving = store.getState().openedToAct;
    store.getState().patch({ openSheet: null, quickScanFlow: false, openedToAct: false });
    if (leaving) facts.leave();
  };
  return <ReceiptCameraModal visible onClose={close} onCapture={() => undefined} />;
}

/**
 * The voice assistant lives as long as the screen, so that it keeps its recogniser binding and its
 * example phrase between openings; it shows while the open sheet is 'voice'.
 */
function Voice({ facts }: SheetProps) {
  const store = useEntryStore();
  const visible = useEntry((s) => s.openSheet === 'voice');
  const close = () => {
    const leaving = store.getState().openedToAct;
    store.getState().patch({ openSheet: null, openedToAct: false });
    if (leaving) facts.leave();
  };
  return (
    <VoiceInputModal
      visible={visible}
      onParsed={(draft) => handleVoiceParsed(store, draft)}
      onClose={close}
    />
  );
}

function QualityNotice() {
  const store = useEntryStore();
  return <OcrUpgradeModal visible onClose={() => store.getState().patch({ openSheet: null })} />;
}

function BatchResults({ facts }: SheetProps) {
  const store = useEntryStore();
  const results = useEntry((s) => s.batchResults);
  const accounts = useAccountsStore((a) => a.accounts);
  const expense = useCategoriesStore((c) => c.expense);
  const profileId = useProfileStore((p) => p.activeProfile?.id ?? null);
  return (
    <BatchScanResultModal
      visible
      results={results ?? []}
      profileId={profileId}
      accounts={accounts}
      expCategories={expense}
      onClose={() => store.getState().patch({ batchResults: null })}
      onRetry={() => undefined}
      onSavedAll={(count) => {
        store.getState().patch({ batchResults: null });
        if (count > 0) facts.leave();
      }}
    />
  );
}

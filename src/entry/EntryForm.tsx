/*
 * Connects the entry screen's store and the shared account, category, currency, profile and tax
 * rate stores to the drawing components under ./form. Values go down through narrow selectors, and
 * edits come back as store setters or patch calls. Sections affect one another only through the
 * store: choosing a transfer in the type row swaps the category part for the transfer part and
 * hides the recurring options. Sheets are opened by writing the single openSheet field, so asking
 * for one replaces another.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { Account } from '../api/types';
import type { RouteParams, TabParams } from '../config/routes';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useTaxRatesStore } from '../stores/useTaxRatesStore';
import { DEFAULT_CATEGORY_ICON } from '../widgets/categoryIcons';
import { DuplicateNotice } from './DuplicateNotice';
import { AccountDateRow } from './form/AccountDateRow';
import { confirmDeleteStoredPhoto, confirmDeleteTransaction, toggleBookmark } from './form/actions';
import { AmountBox } from './form/AmountBox';
import { CategorySection } from './form/CategorySection';
import { EntryHeader } from './form/EntryHeader';
import { MorePages } from './form/MorePages';
import { NoteField } from './form/NoteField';
import { PhotoRow } from './form/PhotoRow';
import type { PhotoSlotActions } from './form/photoSlots';
import { copyDraftOf, swapTransferDirection } from './form/rules';
import { SaveFooter } from './form/SaveFooter';
import { SplitLink, splitLinkShown } from './form/SplitLink';
import { SplitSiblingsCard } from './form/SplitSiblingsCard';
import { TagsField } from './form/TagsField';
import { TransferSection } from './form/TransferSection';
import { TypeRow } from './form/TypeRow';
import { VendorField } from './form/VendorField';
import { destinationChoices, profilePick } from './picks';
import { RecurringOptions } from './RecurringOptions';
import { crossCurrency, handleSave } from './save';
import { categoryRows, goneAccountName } from './state';
import { useEntry, useEntryStore, type EntryStore } from './store';
import { amountEntryPatch, isCustomTax, selectedRateOf, toggleTax } from './tax';

/**
 * The entry form's sections, each reading from the screen's store only what it draws, so that
 * a change redraws only the sections that show it. They take the screen's fixed facts as props
 * and are memoised, so a redraw of the screen itself passes them by.
 */

export type EntryNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<RouteParams>,
  BottomTabNavigationProp<TabParams>
>;

/** What every section may need of the screen; fixed for the screen's life. */
export interface EntryScreenFacts {
  /**
   * Null while a new entry is being made, otherwise the id of the transaction being edited. It
   * decides whether stored photos can be deleted, whether split siblings appear and whether
   * recurring options are offered.
   */
  editId: number | null;
  /**
   * Handed to the close button, the delete confirmation and the save.
   */
  leave(): void;
  navigation: EntryNavigation;
}

interface SectionProps {
  facts: EntryScreenFacts;
}

/**
 * Ids are compared as numbers because a.id may not be one already: an id of '7' matches 7. The
 * result is null both when nothing is chosen and when the chosen account is not in the list, so
 * callers can't tell the two apart from it.
 */
const accountOf = (accounts: readonly Account[], id: number | null) =>
  id === null ? null : (accounts.find((a) => Number(a.id) === id) ?? null);

/** The photo slots' actions: the source sheet, the preview and the deletes. */
function photoActionsOf(store: EntryStore, editId: number | null): PhotoSlotActions {
  return {
    // The slot is stored in the same patch that opens the sheet, so the sheet never shows without
    // knowing which slot it fills.
    onAdd: (slot) => store.getState().patch({ photoSourceSlot: slot, openSheet: 'photoSource' }),
    onPreview: (uri) => store.getState().patch({ previewUri: uri, openSheet: 'preview' }),
    onDropNew: (slot) => store.getState().setNewPhoto(slot, null),
    onDeleteStored: (target) => {
      // A stored photo belongs to a saved transaction, so without an id there is nothing to delete
      // and the press does nothing.
      if (editId !== null) confirmDeleteStoredPhoto(store, editId, target);
    },
  };
}

export const HeaderSection = memo(function HeaderSection({ facts }: SectionProps) {
  const store = useEntryStore();
  // Until a transaction is loaded this is false, as is a missing flag.
  const bookmarked = useEntry((s) => !!s.loaded?.is_bookmarked);
  const { editId, leave, navigation } = facts;
  return (
    <EntryHeader
      editing={editId !== null}
      bookmarked={bookmarked}
      onClose={leave}
      onVoice={() => store.getState().patch({ openSheet: 'voice' })}
      onCopy={() => navigation.push('AddTransaction', { draft: copyDraftOf(store.getState()) })}
      onToggleBookmark={() => editId !== null && void toggleBookmark(store, editId)}
      onDelete={() => editId !== null && confirmDeleteTransaction(editId, leave)}
    />
  );
});

export const DuplicateSection = memo(function DuplicateSection({ facts }: SectionProps) {
  const store = useEntryStore();
  // The store's duplicateWarning is the only switch for the notice: null hides it, and both of its
  // callbacks end by writing null.
  const duplicate = useEntry((s) => s.duplicateWarning);
  if (!duplicate) return null;
  return (
    <DuplicateNotice
      duplicate={duplicate}
      onDismiss={() => store.getState().patch({ duplicateWarning: null })}
      onViewOriginal={() => {
        // Cleared before leaving, so the notice is gone if the user comes back to this form. The
        // id below is still at hand because duplicate was captured when this section was drawn.
        store.getState().patch({ duplicateWarning: null });
        facts.navigation.navigate('TransactionDetail', { id: Number(duplicate.id) });
      }}
    />
  );
});

export const TypeSection = memo(function TypeSection() {
  const type = useEntry((s) => s.type);
  const chooseType = useEntry((s) => s.chooseType);
  return <TypeRow type={type} onChooseType={chooseType} />;
});

export const VendorSection = memo(function VendorSection() {
  const value = useEntry((s) => s.vendorText);
  const onChange = useEntry((s) => s.setVendorText);
  return <VendorField value={value} onChange={onChange} />;
});

export const AccountDateSection = memo(function AccountDateSection() {
  const store = useEntryStore();
  const accountId = useEntry((s) => s.account_id);
  const date = useEntry((s) => s.date);
  const goneName = useEntry((s) => goneAccountName(s.loaded));
  // The lookup runs inside the selector, so a change to some other account in the list does not
  // redraw this row.
  const account = useAccountsStore((a) => accountOf(a.accounts, accountId));
  return (
    <AccountDateRow
      account={account}
      goneName={goneName}
      date={date}
      onPressAccount={() => store.getState().patch({ openSheet: 'account' })}
      onPressDate={() => store.getState().patch({ openSheet: 'date' })}
    />
  );
});

export const SplitLinkSection = memo(function SplitLinkSection() {
  const store = useEntryStore();
  const shown = useEntry((s) => splitLinkShown(s.type, s.amountText));
  // Null means no split at all, which differs from 0 for an empty list of allocations. Edits that
  // keep the length the same don't redraw the link.
  const count = useEntry((s) => s.splitAllocations?.length ?? null);
  // The return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!shown) return null;
  return (
    <SplitLink
      allocationCount={count}
      onOpen={() => store.getState().patch({ openSheet: 'split' })}
      onClear={() => store.getState().patch({ splitAllocations: null })}
    />
  );
});

export const AmountSection = memo(function AmountSection() {
  const store = useEntryStore();
  // The selector builds a new object each time it runs. useShallow compares the fields instead;
  // without it, any store change would look like a change here.
  const f = useEntry(
    useShallow((s) => ({
      type: s.type,
      currency: s.currency,
      taxEnabled: s.taxEnabled,
      selectedTaxRateId: s.selectedTaxRateId,
      amountText: s.amountText,
      taxAmountText: s.taxAmountText,
      error: s.fieldErrors.amount,
    })),
  );
  const currency1 = useCurrencyStore((c) => c.currency1);
  const currency2 = useCurrencyStore((c) => c.currency2);
  const rates = useTaxRatesStore((t) => t.rates);
  const selectedRate = selectedRateOf(rates, f.selectedTaxRateId);
  // A snapshot from this render, used for its actions. Handlers that depend on current values,
  // such as the amount change, call store.getState() again so that they don't compute from an
  // older state.
  const s = store.getState();
  return (
    <AmountBox
      type={f.type}
      currency1={currency1}
      currency2={currency2}
      currency={f.currency}
      onChooseCurrency={s.setCurrency}
      rateCount={rates.length}
      taxEnabled={f.taxEnabled}
      customTax={isCustomTax({ ...f, selectedRate })}
      selectedRate={selectedRate}
      onToggleTax={() => toggleTax(store, rates)}
      onOpenTaxRates={() => s.patch({ openSheet: 'taxRate' })}
      amountText={f.amountText}
      onChangeAmount={(text) => s.patch(amountEntryPatch(text, store.getState(), rates))}
      taxAmountText={f.taxAmountText}
      onChangeTaxAmount={s.setTaxAmountText}
      error={f.error}
    />
  );
});

export const PhotoSection = memo(function PhotoSection({ facts }: SectionProps) {
  const store = useEntryStore();
  const f = useEntry(
    useShallow((s) => ({
      newPhotos: s.newPhotos,
      storedReceipts: s.storedReceipts,
      storedItemPhoto: s.storedItemPhoto,
      scanning: s.scanning,
    })),
  );
  // Keeps the same callbacks between redraws, for instance while scanning flips; they are rebuilt
  // only for another store or editId.
  const actions = useMemo(() => photoActionsOf(store, facts.editId), [store, facts.editId]);
  return <PhotoRow {...f} {...actions} />;
});

/** A transfer's destination and profile, or every other type's category. */
export const KindSection = memo(function KindSection() {
  // Selects a boolean and not the type itself, so going from expense to income leaves this section
  // alone and CategoryPart picks up the change through its own selector.
  const transfer = useEntry((s) => s.type === 'transfer');
  return transfer ? <TransferPart /> : <CategoryPart />;
});

/**
 * The source account is looked up among all accounts, but the destination only among
 * destinationChoices. A to_account_id that is not among those choices therefore draws as no
 * account, even if the store still holds it.
 */
function TransferPart() {
  const store = useEntryStore();
  const f = useEntry(
    useShallow((s) => ({
      type: s.type,
      account_id: s.account_id,
      to_account_id: s.to_account_id,
      to_profile_id: s.to_profile_id,
      destinationAccounts: s.destinationAccounts,
      amountText: s.amountText,
      toAmountText: s.toAmountText,
      toAccountError: s.fieldErrors.toAccount,
      toAmountError: s.fieldErrors.toAmount,
      goneName: goneAccountName(s.loaded),
    })),
  );
  const accounts = useAccountsStore((a) => a.accounts);
  const profiles = useProfileStore((p) => p.profiles);
  const activeProfileId = useProfileStore((p) => p.activeProfile?.id ?? null);
  const s = store.getState();
  return (
    <TransferSection
      fromAccount={accountOf(accounts, f.account_id)}
      toAccount={accountOf(destinationChoices(f, accounts, activeProfileId), f.to_account_id)}
      goneName={f.goneName}
      receivedCurrency={crossCurrency(f, accounts)}
      amountText={f.amountText}
      toAmountText={f.toAmountText}
      onChangeToAmount={s.setToAmountText}
      onSwap={() => s.patch(swapTransferDirection(store.getState()))}
      onChangeDestination={() => s.patch({ openSheet: 'toAccount' })}
      profiles={profiles}
      activeProfileId={activeProfileId}
      toProfileId={f.to_profile_id}
      onChooseProfile={(id) => s.patch(profilePick(id, store.getState(), activeProfileId))}
      toAccountError={f.toAccountError}
      toAmountError={f.toAmountError}
    />
  );
}

function CategoryPart() {
  const store = useEntryStore();
  const type = useEntry((s) => s.type);
  const categoryId = useEntry((s) => s.category_id);
  const error = useEntry((s) => s.fieldErrors.category);
  const expense = useCategoriesStore((c) => c.expense);
  const income = useCategoriesStore((c) => c.income);
  // Rows are rebuilt only when the type or one of the two category lists changes, not when the
  // selection or the error does.
  const rows = useMemo(() => categoryRows(type, { expense, income }), [type, expense, income]);
  // Opening the new category sheet also resets its name and icon, so text left from an earlier
  // visit doesn't reappear.
  return (
    <CategorySection
      type={type}
      rows={rows}
      categoryId={categoryId}
      onOpenSheet={() => store.getState().patch({ openSheet: 'category' })}
      onNewCategory={() =>
        store.getState().patch({
          newCategoryName: '',
          newCategoryIcon: DEFAULT_CATEGORY_ICON,
          openSheet: 'newCategory',
        })
      }
      error={error}
    />
  );
}

export const SplitSiblingsSection = memo(function SplitSiblingsSection({ facts }: SectionProps) {
  const f = useEntry(
    useShallow((s) => ({
      loaded: s.loaded,
      siblings: s.splitSiblings,
      amountText: s.amountText,
      currency: s.currency,
    })),
  );
  const accounts = useAccountsStore((a) => a.accounts);
  // Three conditions must hold: an existing transaction is being edited, it belongs to a split
  // group, and at least one sibling is known. The card gets the amount and currency from the form,
  // so it follows unsaved edits.
  if (facts.editId === null || !f.loaded?.split_group_id || f.siblings.length === 0) return null;
  return (
    <SplitSiblingsCard
      loaded={f.loaded}
      siblings={f.siblings}
      amountText={f.amountText}
      currency={f.currency}
      accounts={accounts}
      onOpen={(id) => facts.navigation.push('AddTransaction', { id })}
    />
  );
});

export const NoteSection = memo(function NoteSection() {
  const note = useEntry((s) => s.note);
  const onChangeNote = useEntry((s) => s.setNote);
  return <NoteField note={note} onChangeNote={onChangeNote} />;
});

export const TagsSection = memo(function TagsSection() {
  const tags = useEntry((s) => s.tags);
  const pendingTag = useEntry((s) => s.pendingTag);
  // The store's patch is itself the change handler, so TagsField can write tags and pendingTag
  // together in one update.
  const patch = useEntry((s) => s.patch);
  return <TagsField tags={tags} pendingTag={pendingTag} onChange={patch} />;
});

export const MorePagesSection = memo(function MorePagesSection({ facts }: SectionProps) {
  const store = useEntryStore();
  const newPhotos = useEntry((s) => s.newPhotos);
  const storedReceipts = useEntry((s) => s.storedReceipts);
  // Builds its own set of the actions PhotoSection uses. Both sets write to the same store, so a
  // photo changed in either section shows in both.
  const actions = useMemo(() => photoActionsOf(store, facts.editId), [store, facts.editId]);
  return <MorePages newPhotos={newPhotos} storedReceipts={storedReceipts} {...actions} />;
});

export const RecurringSection = memo(function RecurringSection({ facts }: SectionProps) {
  // The hook must stay on the left of &&. With the editId test first, it would be skipped while
  // editing and the hook order would differ between renders. Hiding the options doesn't reset the
  // recurring settings in the store.
  const shown = useEntry((s) => s.type !== 'transfer') && facts.editId === null;
  const config = useEntry((s) => s.recurring);
  const onChange = useEntry((s) => s.setRecurring);
  return shown ? <RecurringOptions config={config} onChange={onChange} /> : null;
});

/**
 * Passes the store itself to handleSave and not values captured at drawing time, so a save can
 * read the form as it stands when pressed. Progress comes back through the store's saving field,
 * and the returned result is dropped.
 */
export const SaveSection = memo(function SaveSection({ facts }: SectionProps) {
  const store = useEntryStore();
  const splitCount = useEntry((s) => s.splitAllocations?.length ?? null);
  const saving = useEntry((s) => s.saving);
  const { editId, leave } = facts;
  return (
    <SaveFooter
      editing={editId !== null}
      splitCount={splitCount}
      saving={saving}
      onSave={() => void handleSave({ store, editId, leave })}
    />
  );
});

/*
 * Renders whatever lies over the entry form, driven by the entry store. openSheet names a single
 * sheet, which OpenSheet maps to a component, while the scan result card, the batch results and
 * the quick-scan loader follow fields of their own and so can be mounted beside it. The sheets
 * read the form through useEntry and write back with patch, usually putting the answer and
 * openSheet: null into the same patch. Handlers read the stores with getState when they run, so
 * they act on current values and not on those of the last render.
 */
import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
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
import { me } from '../api';
import { persistPickerUri } from '../platform/photoFiles';
import { BatchScanResultModal } from './BatchScanResultModal';
import { OcrUpgradeModal } from './OcrUpgradeModal';
import { QsResultCard } from './QsResultCard';
import { ScanLoader } from './ScanLoader';
import { BottomSheet } from './sheets/BottomSheet';
import { ReceiptCameraModal } from './ReceiptCameraModal';
import {
  acknowledgeDisclosure,
  applyOcrDraft,
  declineDisclosure,
  discardScan,
  pickAccountFromOcr,
  readScanDate,
  retryBatchImage,
  scanReceipt,
  scanReceiptBatch,
  scanReceiptQuick,
  type DraftContext,
  type ScanDeps,
} from './scan';
import { resetFormBlank } from './save';
import { categoryRows, type CategoryRow } from './state';
import { useEntry, useEntryStore, type EntryStore, type SheetName } from './store';
import { Colors, Spacing, Typography } from '../theme';
import { Button } from '../widgets/Button';
import { Ionicons } from '../widgets/Ionicons';
import { taxRatePickPatch } from './tax';
import { VoiceInputModal } from './voice/VoiceInputModal';

/**
 * The one sheet (or picker, or full-screen view) that shows over the entry form. A closed sheet
 * renders nothing, so the lists a sheet shows are built only while it is open.
 */

interface SheetProps {
  /**
   * Here editId being null is read as creating an entry; leave runs when a view that the screen
   * was opened for closes, or after a batch is saved.
   */
  facts: EntryScreenFacts;
}

/**
 * memo skips renders of the parent that pass the same facts object; changes in the entry store
 * still come in through the selectors below.
 */
export const EntrySheets = memo(function EntrySheets({ facts }: SheetProps) {
  const open = useEntry((s) => s.openSheet);
  // The selectors for the result views narrow to a boolean, because the views read the results
  // themselves.
  const batchShown = useEntry((s) => s.batchResults !== null);
  const resultShown = useEntry((s) => s.scanResult !== null);
  // Both flags are needed: a page or batch scan that runs with quickScanFlow false shows no loader
  // from here.
  const quickScanning = useEntry((s) => s.scanning && s.quickScanFlow);
  // scanResult and openSheet are separate fields, so the result card stays mounted while a
  // category, date or account sheet that it opened is up. OpenSheet comes after the card in the
  // tree for that case.
  return (
    <>
      {quickScanning ? <ScanLoader /> : null}
      {resultShown ? <ResultSheet facts={facts} /> : null}
      {batchShown ? <BatchResults facts={facts} /> : null}
      {open !== null ? <OpenSheet name={open} facts={facts} /> : null}
      <Voice facts={facts} />
    </>
  );
});

/**
 * Mounts the component for one sheet name. A sheet unmounts when the name changes to another
 * component or to null, so a value that must outlive closing has to sit in the store and not in
 * the sheet's own state.
 */
function OpenSheet({ name, facts }: { name: SheetName; facts: EntryScreenFacts }) {
  switch (name) {
    case 'photoSource':
      return <PhotoSource editing={facts.editId !== null} />;
    case 'preview':
      return <Preview />;
    case 'account':
    // Both names share one component, and only mode tells it which side of a transfer is being
    // chosen.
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
    case 'disclosure':
      return <Disclosure />;
    // The voice assistant stays mounted with the screen (below).
    case 'voice':
      return null;
  }
}

/**
 * Hands the chosen source to handlePickPhoto together with two scan starters already bound to this
 * store and scanDeps, so the picking code can begin a page scan or a batch scan without knowing
 * the profile. Closing also clears the slot the sheet was opened for.
 */
function PhotoSource({ editing }: { editing: boolean }) {
  const store = useEntryStore();
  const slot = useEntry((s) => s.photoSourceSlot);
  return (
    <PhotoSourceSheet
      slot={slot}
      onPick={(source) =>
        void handlePickPhoto(store, source, {
          editing,
          startPageScan: (uris) => void scanReceipt(store, uris, scanDeps),
          startBatchScan: (uris) => void scanReceiptBatch(store, uris, scanDeps),
        })
      }
      onClose={() => store.getState().patch({ openSheet: null, photoSourceSlot: null })}
    />
  );
}

/**
 * Closing clears previewUri in the same patch as openSheet, so no address is left behind for the
 * next opening.
 */
function Preview() {
  const store = useEntryStore();
  const uri = useEntry((s) => s.previewUri);
  return (
    <PhotoPreview uri={uri} onClose={() => store.getState().patch({ openSheet: null, previewUri: null })} />
  );
}

/**
 * The account list for either side of a transfer. In 'from' mode it is the accounts store's list
 * as it stands; in 'to' mode destinationChoices works it out from the target profile, the
 * destination accounts held in the entry store, the shared list and the active profile.
 */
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
  // A pick passes the tapped id and the state at that moment to accountPick, and its return value
  // is the whole patch; nothing is added here, not even openSheet.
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

/**
 * The rows for the form's current type, used by both the form's category sheet and the card's
 * picker.
 */
function useCategoryRows(): CategoryRow[] {
  const type = useEntry((s) => s.type);
  const expense = useCategoriesStore((c) => c.expense);
  const income = useCategoriesStore((c) => c.income);
  // The { expense, income } object is new on each call, so it is built inside the memo and the two
  // lists themselves are the dependencies.
  return useMemo(() => categoryRows(type, { expense, income }), [type, expense, income]);
}

function Categories() {
  const store = useEntryStore();
  const type = useEntry((s) => s.type);
  const selectedId = useEntry((s) => s.category_id);
  const rows = useCategoryRows();
  // categoryPick sees the state at the tap, so it can tell what the pick is for from fields such
  // as cardPickOrigin.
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

/**
 * The category picker of the scanned receipt: the selection comes from scanResult and not from the
 * form, but the rows still follow the form's type. That is why the card's category button sets the
 * type before it opens this sheet.
 */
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
  // This snapshot is used for its actions only. The fields that change while the sheet is open are
  // read with useEntry below, as the snapshot would not make the sheet render again.
  const s = store.getState();
  const formType = useEntry((x) => x.type);
  const name = useEntry((x) => x.newCategoryName);
  const icon = useEntry((x) => x.newCategoryIcon);
  const creating = useEntry((x) => x.newCategoryCreating);
  const profileId = useProfileStore((p) => p.activeProfile?.id ?? null);
  // With an id of 42, onCreated patches { category_id: 42, openSheet: null }. With undefined the
  // spread adds nothing, so the category already chosen is kept and the sheet just closes.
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

/**
 * A picked rate is combined with the amount text as it stands at the tap. openSheet: null follows
 * the spread, so it wins over anything the patch might say about the sheet.
 */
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

/**
 * Divides the form's amount over accounts. Confirming stores the allocations and closes in one
 * patch; closing alone leaves the earlier allocations as they were.
 */
function Split() {
  const store = useEntryStore();
  const amountText = useEntry((s) => s.amountText);
  const currency = useEntry((s) => s.currency);
  const accountId = useEntry((s) => s.account_id);
  const allocations = useEntry((s) => s.splitAllocations);
  const accounts = useAccountsStore((a) => a.accounts);
  // Archived accounts can't be chosen for a split. The memo keeps the same array until the
  // accounts change, as filter would otherwise give a new one on each render.
  const open = useMemo(() => accounts.filter((a) => !a.archived_at), [accounts]);
  // The total is read from the amount text, and a text that parseAmount answers with null or
  // undefined counts as 0.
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
  // The dialog opens once per mount: the starting date is read through getState and is not a
  // dependency, so a change of date does not open a second dialog.
  useEffect(() => {
    // The dialog's promise can't be cancelled here, so this flag drops an answer that arrives
    // after the component has unmounted.
    let live = true;
    void datePicker.pickDate(store.getState().date).then((picked) => live && onDateChange(store, picked));
    return () => {
      live = false;
    };
  }, [store]);
  return null;
}

/**
 * The receipt camera over the form. Closing it without a shot can leave the whole screen, while a
 * shot goes to handleReceiptCapture.
 */
function Camera({ facts }: SheetProps) {
  const store = useEntryStore();
  const close = () => {
    // openedToAct is read before the patch because the patch resets it; read afterwards it would
    // be false and the screen would stay.
    const leaving = store.getState().openedToAct;
    store.getState().patch({ openSheet: null, quickScanFlow: false, openedToAct: false });
    if (leaving) facts.leave();
  };
  const capture = (uri: string) => void handleReceiptCapture(store, uri, facts.editId !== null);
  return <ReceiptCameraModal visible onClose={close} onCapture={capture} />;
}

/** The receipt camera's shot: a quick scan of it, or a page of the receipt (scanned when creating). */
export async function handleReceiptCapture(store: EntryStore, uri: string, editing: boolean): Promise<void> {
  // The request is read before the await, so this shot keeps the slot and mode it was taken for
  // even if cameraRequest changes while the file is being copied.
  const request = store.getState().cameraRequest;
  // Resetting openedToAct first keeps a close that follows the shot from leaving the screen. The
  // camera also goes away at once, without waiting for the copy.
  store.getState().patch({ openedToAct: false, openSheet: null });
  const copy = await persistPickerUri(uri);
  if (request.quick) {
    // The flag is set before the scan starts because the loader shows only while scanning and
    // quickScanFlow are both true.
    store.getState().patch({ quickScanFlow: true });
    store.getState().setNewPhoto('receipt', copy);
    await scanReceiptQuick(store, copy, scanDeps);
    return;
  }
  store.getState().setNewPhoto(request.slot, copy);
  // When an existing entry is edited the photo is only attached; no scan runs that could overwrite
  // its fields.
  if (editing) return;
  // Read after setNewPhoto, so the page just taken is included.
  const photos = store.getState().newPhotos;
  // The pages go out in slot order whatever order they were taken in, and empty slots are skipped:
  // with receipt and receipt3 filled, the scan gets those two addresses in that order.
  const pages = (['receipt', 'receipt2', 'receipt3'] as const)
    .map((k) => photos[k])
    .filter((p): p is string => !!p);
  await scanReceipt(store, pages, scanDeps);
}

/**
 * profileId is a function so that a scan asks for the active profile when it needs it, and not
 * once when the module loads.
 */
const scanDeps: ScanDeps = { profileId: () => useProfileStore.getState().activeProfile?.id ?? null };

/**
 * A snapshot of accounts, expense categories and tax rates, taken when the result is applied, so
 * that lists loaded after the scan began still count.
 */
function draftContext(): DraftContext {
  return {
    accounts: useAccountsStore.getState().accounts,
    expense: useCategoriesStore.getState().expense,
    rates: useTaxRatesStore.getState().rates,
  };
}

/** The card of one scanned receipt over the form; its actions fill, save or drop the result. */
function ResultSheet({ facts }: SheetProps) {
  const store = useEntryStore();
  const result = useEntry((s) => s.scanResult);
  const currentType = useEntry((s) => s.type);
  const accounts = useAccountsStore((a) => a.accounts);
  // The suggested account is worked out from the result and the accounts, and again when either
  // changes, so a pick that alters scanResult shows on the card.
  const account = useMemo(() => (result ? pickAccountFromOcr(result, accounts) : null), [result, accounts]);
  // This check stands below the hooks because React needs the same hooks to run on every render.
  if (!result) return null;
  // Drops the card, then fills the form. Clearing scanResult does not lose the data, as result is
  // still held by this render's closure.
  const take = () => {
    store.getState().patch({ scanResult: null });
    applyOcrDraft(store, result, draftContext());
  };
  const save = (mode: 'save' | 'saveAndScan') => {
    // A missing amount becomes NaN on purpose of the check: Number(null) would give 0 and look
    // like a real total. An amount of "84.50" gives 84.5.
    const total = result.amount === null || result.amount === undefined ? NaN : Number(result.amount);
    take();
    // The save is requested only after take has filled the form. Raising saveCounter makes a
    // second request with the same mode and total still count as a change.
    store.getState().patch({ pendingSave: { mode, total }, saveCounter: store.getState().saveCounter + 1 });
  };
  return (
    <BottomSheet
      visible
      onClose={() => store.getState().patch({ scanResult: null })}
      title="Receipt"
      closeButton={false}
      screenShare={0.96}
      testID="scan-result-sheet"
    >
      <View style={styles.result}>
        <QsResultCard
          result={result}
          pickedAccount={
            account ? { id: account.id, name: account.name, type: account.type, color: account.color } : null
          }
          currentType={currentType}
          onChangeType={(type) => store.getState().chooseType(type)}
          onDuplicateTap={(dup) => {
            // The card closes and the form is left unfilled, since the user goes to look at the
            // entry that already exists.
            store.getState().patch({ scanResult: null });
            facts.navigation.navigate('TransactionDetail', { id: Number(dup.id) });
          }}
          onUse={take}
          onUseAndSplit={() => {
            // The form has to be filled first, because the split sheet takes its total from
            // amountText. Its opening waits for the next frame, so the card's sheet is not swapped
            // for another in the same update.
            take();
            requestAnimationFrame(() => store.getState().patch({ openSheet: 'split' }));
          }}
          onSave={() => save('save')}
          onSaveAndScan={() => save('saveAndScan')}
          onPressCategory={() => {
            // A type other than income or transfer, a refund or a missing one included, is treated
            // as expense here.
            const type =
              result.type === 'income' ? 'income' : result.type === 'transfer' ? 'transfer' : 'expense';
            // The picker's rows depend on the form's type, so it is set before the picker opens.
            // For a transfer the form keeps the type it has.
            if (type !== 'transfer') store.getState().patch({ type });
            store.getState().patch({ cardPickOrigin: 'category', openSheet: 'cardCategory' });
          }}
          onPressDate={() =>
            store.getState().patch({
              date: readScanDate(result.occurred_at) ?? new Date(),
              cardPickOrigin: 'date',
              openSheet: 'date',
            })
          }
          onPressAccount={() => store.getState().patch({ cardPickOrigin: 'account', openSheet: 'account' })}
          onCancel={() => {
            // discardScan gets the result itself, so it does not depend on scanResult, which is
            // cleared next. The form is blanked last.
            discardScan(result);
            store.getState().patch({ scanResult: null });
            resetFormBlank(store);
          }}
        />
      </View>
    </BottomSheet>
  );
}

/** Before the first scan on a device: where receipts go; "Got it" runs the waiting scan. */
function Disclosure() {
  const store = useEntryStore();
  // onClose does nothing, so a dismissal gesture can't skip the question: one of the two buttons
  // has to answer it. Acknowledging receives the consent call as a callback, and
  // acknowledgeDisclosure decides when to run it.
  return (
    <BottomSheet
      visible
      onClose={() => undefined}
      title="Before your first scan"
      closeButton={false}
      testID="ocr-disclosure"
    >
      <View style={styles.disclosure}>
        <Ionicons name="shield-checkmark-outline" size={28} color={Colors.primary} />
        <Text style={[styles.text, { color: Colors.textSecondary }]}>
          Your receipt is encrypted with bank-level AES-256 security and stored on Canadian cloud servers
          (Toronto + Montreal).
        </Text>
        <Text style={[styles.text, { color: Colors.textSecondary }]}>
          We send the text to Google Cloud and OpenAI to read it — they don't train their AI on your data.
        </Text>
        <Text style={[styles.text, { color: Colors.textSecondary }]}>
          You can manage these settings anytime in Settings → AI & Privacy.
        </Text>
        <Button
          label="Got it"
          onPress={() => void acknowledgeDisclosure(store, () => me.consent('ocr_disclosure'))}
        />
        <Button label="Not now" variant="ghost" onPress={() => declineDisclosure(store)} />
      </View>
    </BottomSheet>
  );
}

/**
 * The voice assistant lives as long as the screen, so that it keeps its recogniser binding and its
 * example phrase between openings; it shows while the open sheet is 'voice'.
 */
function Voice({ facts }: SheetProps) {
  const store = useEntryStore();
  const visible = useEntry((s) => s.openSheet === 'voice');
  const close = () => {
    // As with the camera, the flag is read before the patch that resets it.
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

/**
 * The results of a batch scan. It is mounted only while batchResults is not null, and it hands
 * retries to the scan code by position in that array.
 */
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
      onRetry={(position) => void retryBatchImage(store, position, scanDeps)}
      onSavedAll={(count, keep) => {
        const { batchResults, batchImages } = store.getState();
        // keep holds positions in batchResults. With keep [1, 3] both arrays shrink to two items
        // and old position 3 becomes 1; building them from the same positions keeps each result
        // beside its image, which a retry by position relies on.
        if (keep.length > 0 && batchResults) {
          // The rows that still need the user stay, with their images, for a retry.
          store.getState().patch({
            batchResults: keep.map((i) => batchResults[i]!),
            batchImages: keep.map((i) => batchImages[i] ?? ''),
          });
          // Rows are still waiting for the user, so the screen stays even if others were saved.
          return;
        }
        store.getState().patch({ batchResults: null, batchImages: [] });
        // With nothing saved the results close but the screen stays open.
        if (count > 0) facts.leave();
      }}
    />
  );
}

const styles = StyleSheet.create({
  // The card fills the sheet: its content scrolls and its buttons, Cancel included, stay in view.
  result: { flex: 1 },
  disclosure: { gap: Spacing.md, alignItems: 'stretch' },
  text: { ...Typography.body },
});

/*
 * Runs a statement import as one store with four steps: pick a file, map its accounts, review the
 * rows, commit them. `pickFile` has the service read the file and passes the accounts worth
 * keeping to `takeParse`, which links what it can; `goReview` turns the mapped accounts into rows;
 * `doCommit` sends what those rows decide, and undo and redo then act on its result. The computing
 * is left to the rules module, while this code holds the state, calls the services and shows the
 * alerts. Remembered links count only if `loadMaps` has finished before a parse is taken. Mapping
 * keys contain positions in `parsed`, so the two must be replaced together.
 */
import { screenStoreContext } from '../stores/screenStore';
import { createStore, type StoreApi } from 'zustand';
import { accounts as accountsApi, actionLog, importStatement } from '../api';
import { serviceMessage } from '../api/failure';
import type { ImportCommitBody } from '../api/types';
import { showAlert } from '../platform/alerts';
import { documentPicker } from '../platform/documentPicker';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import {
  accountMapsOf,
  applyDuplicates,
  applySuggestions,
  autoMapAccount,
  buildRows,
  categoryLookup,
  commitItems,
  isSupportedFile,
  keptAccounts,
  kindToType,
  readCommitResult,
  readParseResult,
  reimportMessage,
  slotKey,
  type DateOrder,
  type ImportAccountMap,
  type ImportCommitResult,
  type ImportDecision,
  type ImportReviewRow,
  type ParsedAccount,
  type ReviewFilter,
} from './rules';
import { sourceOf } from './sources';

/**
 * The order is also the path: `takeParse`, `goReview` and `doCommit` move forward along it, and
 * `back` goes one step the other way.
 */
export type ImportStep = 'pick' | 'map' | 'review' | 'done';
/** The one sheet shown over the step, if any. */
export type ImportSheet = 'guide' | 'map' | 'category';

export interface ImportFields {
  step: ImportStep;
  sourceKey: string;
  fileName: string;
  /**
   * Carried unchanged from the parse answer to the commit body; null when the answer held no text
   * there.
   */
  fileHash: string | null;
  /** Lines of the file the service could not read as rows. */
  unreadRows: number;
  /** The order the service read the file's dates in when every date read both ways; null otherwise. */
  assumedDateOrder: DateOrder | null;
  /**
   * What `keptAccounts` left, in file order. Removing or moving an entry without rebuilding
   * `mapping` would point the slot keys at the wrong accounts.
   */
  parsed: ParsedAccount[];
  /** Slot key (see `slotKey`) to the id of one of the user's accounts. */
  mapping: Record<string, number>;
  maps: ImportAccountMap[];
  /**
   * Built anew by each successful `goReview`, so edits made in the review are lost after going
   * back to the map step and forward again.
   */
  rows: ImportReviewRow[];
  /**
   * Affects what is shown, not what is sent: `commitItems` goes through the rows without looking
   * at it.
   */
  filter: ReviewFilter;
  openSheet: ImportSheet | null;
  /** The parsed account whose mapping sheet is open, by its position. */
  mappingIndex: number | null;
  categoryRowKey: string | null;
  categorySearch: string;
  guideExpanded: string;
  /**
   * Set once the service has answered a commit. From then on it blocks another commit and tells
   * undo and redo which batch to act on.
   */
  result: ImportCommitResult | null;
  undone: boolean;
  parsing: boolean;
  /**
   * A request other than the file parse is running; `createForSource` and `doCommit` do nothing
   * while it is true.
   */
  working: boolean;
}

export interface ImportActions {
  /**
   * A shallow merge with no checks, so the caller must keep fields that belong together in step.
   */
  patch(fields: Partial<ImportFields>): void;
  loadMaps(): Promise<void>;
  pickFile(): Promise<void>;
  openGuide(): void;
  mapTo(accountId: number): void;
  createForSource(): Promise<void>;
  goReview(): Promise<void>;
  /** Replaces fields of the row with that key, on the list as it is now. */
  updateRow(key: string, fields: Partial<ImportReviewRow>): void;
  toggleAllNew(): void;
  toggleAllDupSel(): void;
  decideSelected(decision: ImportDecision): void;
  closeCategory(): void;
  doCommit(): Promise<void>;
  doUndo(): Promise<void>;
  doRedo(): Promise<void>;
  /**
   * Gives 'close' on the first step, where there is nothing to go back to and leaving is up to the
   * caller.
   */
  back(): 'close' | void;
}

export type ImportState = ImportFields & ImportActions;
export type ImportStore = StoreApi<ImportState>;

/**
 * Each store spreads this same object, so its empty lists and mapping are shared by reference.
 * Actions must replace them with new ones and never change them in place.
 */
const INITIAL: ImportFields = {
  step: 'pick',
  sourceKey: 'wave',
  fileName: '',
  fileHash: null,
  unreadRows: 0,
  assumedDateOrder: null,
  parsed: [],
  mapping: {},
  maps: [],
  rows: [],
  filter: 'all',
  openSheet: null,
  mappingIndex: null,
  categoryRowKey: null,
  categorySearch: '',
  guideExpanded: 'wave',
  result: null,
  undone: false,
  parsing: false,
  working: false,
};

/** The signed-in user's currency; accounts the import creates get it too. */
export const displayCurrency = () => useAuthStore.getState().user?.base_currency || 'CAD';

/**
 * Made for spreading: with no active profile the field is absent altogether, not present as
 * undefined.
 */
const activeProfileField = (): { profile_id?: number } => {
  const id = useProfileStore.getState().activeProfile?.id;
  return id != null ? { profile_id: id } : {};
};

/** The accounts of the active profile, as every other screen lists them. */
function reloadAccounts(): Promise<void> {
  const query = activeProfileField();
  return useAccountsStore.getState().fetch(query.profile_id != null ? query : undefined);
}

/**
 * The service's own message comes first, then a non-empty message of the thrown Error, then the
 * fallback.
 */
const failText = (e: unknown, fallback: string) =>
  serviceMessage(e) ?? (e instanceof Error && e.message ? e.message : fallback);

/** Picks every file type; the extension decides what is sent. */
const ANY_FILE = ['*/*'] as const;

export function createImportStore(): ImportStore {
  return createStore<ImportState>((set, get) => {
    // Links the accounts against the user's accounts and remembered links as they are now. An
    // account without a match gets no entry in the mapping, and that gap is what `goReview` looks
    // for. The mapping starts empty, so choices made for an earlier file do not carry over.
    const takeParse = (accounts: ParsedAccount[]) => {
      const { maps } = get();
      const known = useAccountsStore.getState().accounts;
      const mapping: Record<string, number> = {};
      accounts.forEach((a, i) => {
        const id = autoMapAccount(a, known, maps);
        if (id !== null) mapping[slotKey(i, a)] = id;
      });
      set({ parsed: accounts, mapping, step: 'map', parsing: false });
    };

    // Undo and redo differ only in the call and the texts. Before a commit there is no result and
    // nothing happens; a result without a batch id goes through the action log instead.
    const step = async (direction: 'undo' | 'redo') => {
      const { result } = get();
      if (!result) return;
      set({ working: true });
      try {
        // This import's own batch, so that a change made since is never the one reversed.
        if (result.batch_id !== null)
          await (direction === 'undo' ? importStatement.undoBatch : importStatement.redoBatch)(
            result.batch_id,
          );
        else await (direction === 'undo' ? actionLog.undo() : actionLog.redo());
        // The list is refreshed before `undone` changes, so the screen does not report the new
        // state over old accounts.
        await reloadAccounts();
        set({ undone: direction === 'undo' });
      } catch (e) {
        showAlert(direction === 'undo' ? 'Undo failed' : 'Redo failed', serviceMessage(e) ?? 'Try again.');
      } finally {
        set({ working: false });
      }
    };

    return {
      ...INITIAL,
      patch: (fields) => set(fields),

      loadMaps: async () => {
        try {
          const res = await importStatement.accountMaps();
          const maps = res.data?.maps;
          set({ maps: Array.isArray(maps) ? (maps as ImportAccountMap[]) : [] });
        } catch {
          // Linking works without the remembered maps.
        }
      },

      pickFile: async () => {
        let picked;
        try {
          picked = await documentPicker.pick(ANY_FILE);
        } catch {
          // A picker that throws is treated like one that was cancelled: no alert, no change of
          // state.
          picked = null;
        }
        if (!picked) return;
        const name = picked.name || 'file';
        if (!isSupportedFile(name)) {
          void documentPicker.discard(picked.uri);
          showAlert('Unsupported file', 'Please choose a PDF, CSV, or OFX/QFX file.');
          return;
        }
        set({ fileName: name, parsing: true });
        let answer;
        try {
          answer = readParseResult(
            await importStatement.aiParse(picked.uri, name, picked.mimeType || 'application/octet-stream'),
          );
        } catch (e) {
          set({ parsing: false });
          showAlert('Import error', failText(e, 'Could not read the file'));
          return;
        } finally {
          // The cached copy has served once the service has answered.
          void documentPicker.discard(picked.uri);
        }
        // With a ledger account of 10 rows, a bank account of 8 and an empty card, only the bank
        // account stays.
        const kept = keptAccounts(answer.accounts);
        if (kept.length === 0) {
          set({ parsing: false });
          showAlert(
            'No transactions found',
            'We read the file but found no transactions. Check that you exported the right thing.',
          );
          return;
        }
        // The date order is kept only when it was assumed, because a value here is what brings up
        // the review's warning about dates.
        set({
          fileHash: answer.file_hash,
          unreadRows: answer.unread_rows,
          assumedDateOrder: answer.date_order_assumed ? answer.date_order : null,
        });
        if (!answer.existing_batch) return takeParse(kept);
        // Cancel has no handler, so the flag has to be off before the question appears or the
        // screen would stay in its parsing state.
        set({ parsing: false });
        showAlert('Already imported', reimportMessage(answer.existing_batch, name), [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Import again',
            onPress: () => {
              set({ parsing: true });
              takeParse(kept);
            },
          },
        ]);
      },

      openGuide: () => set({ openSheet: 'guide', guideExpanded: get().sourceKey }),

      mapTo: (accountId) => {
        const { mappingIndex, parsed, mapping } = get();
        const account = mappingIndex === null ? undefined : parsed[mappingIndex];
        // With no mapping sheet open, or a position past the end of the list, there is nothing to
        // link and the sheet just closes.
        if (!account) return set({ openSheet: null, mappingIndex: null });
        set({
          mapping: { ...mapping, [slotKey(mappingIndex!, account)]: accountId },
          openSheet: null,
          mappingIndex: null,
        });
      },

      createForSource: async () => {
        const { mappingIndex, parsed, sourceKey } = get();
        const account = mappingIndex === null ? undefined : parsed[mappingIndex];
        if (!account || get().working) return;
        set({ working: true });
        try {
          const credit = account.kind === 'credit';
          // An unnamed account of kind 'credit' becomes a card, any other kind a bank account; a
          // missing opening balance becomes 0.
          const res = await accountsApi.create({
            name: account.name || `${sourceOf(sourceKey).label} import`,
            type: kindToType(account.kind),
            initial_balance: account.opening_balance ?? 0,
            currency: displayCurrency(),
            color: credit ? '#EF4444' : '#3B82F6',
            // In the profile whose accounts the step lists; without it the service picks the default one.
            ...activeProfileField(),
          });
          const body = res.data as { id?: unknown; data?: { id?: unknown } } | undefined;
          // The id may sit at either of two depths in the answer. If neither holds a number, the
          // sheet still closes and the account stays unmapped.
          const rawId = body?.data?.id ?? body?.id;
          const id = typeof rawId === 'number' ? rawId : null;
          await reloadAccounts();
          // Read again after the waits, so links made in the meantime are kept. The reload comes
          // first so that the new id is already listed when the mapping points to it.
          const next = { ...get().mapping };
          if (id !== null) next[slotKey(mappingIndex!, account)] = id;
          set({ mapping: next, openSheet: null, mappingIndex: null });
        } catch (e) {
          showAlert('Could not create account', serviceMessage(e) ?? 'Try again.');
        } finally {
          set({ working: false });
        }
      },

      goReview: async () => {
        const { parsed, mapping } = get();
        // Compared with undefined, not by truthiness, so an account id of 0 would count as mapped.
        const unmapped = parsed.filter((a, i) => mapping[slotKey(i, a)] === undefined);
        if (unmapped.length > 0) {
          showAlert(
            'Map every account',
            `Please choose (or create) an account for: ${unmapped.map((a) => a.name || 'Imported file').join(', ')}.`,
          );
          return;
        }
        set({ working: true });
        try {
          const { expense, income } = useCategoriesStore.getState();
          // Only top-level categories go to the keyword rules; sub-categories can come in later
          // through `categoryLookup`, when the service suggests one.
          let rows = buildRows(parsed, mapping, [...expense, ...income]);
          // Answers are matched to rows by position, so every row is sent in order and the list
          // must not be filtered or sorted before `applyDuplicates`.
          const dups = await importStatement.checkDuplicates(
            rows.map((r) => ({
              date: r.date,
              amount: r.amount,
              description: r.description,
              account_id: r.accountId,
              type: r.type,
            })),
            3,
          );
          rows = applyDuplicates(rows, dups.data?.results);
          // Has its own try because suggestions are optional: their failure still leads to the
          // review, while a failed duplicate check keeps the user on the map step.
          try {
            const hints = await importStatement.suggestCategories(
              rows.map((r, index) => ({ index, description: r.description || '', vendor: r.vendor || '' })),
            );
            rows = applySuggestions(rows, hints.data?.suggestions, categoryLookup(expense, income));
          } catch {
            // Rows keep the keyword rules' categories.
          }
          set({ rows, filter: 'all', step: 'review' });
        } catch (e) {
          showAlert('Could not check duplicates', failText(e, 'Try again.'));
        } finally {
          set({ working: false });
        }
      },

      updateRow: (key, fields) =>
        set({ rows: get().rows.map((r) => (r.key === key ? { ...r, ...fields } : r)) }),

      toggleAllNew: () => {
        const rows = get().rows;
        // With 3 of 5 new rows included this is false, so all 5 become included; the next press
        // finds it true and clears all 5.
        const all = rows.filter((r) => r.status === 'new').every((r) => r.include);
        set({ rows: rows.map((r) => (r.status === 'new' ? { ...r, include: !all } : r)) });
      },

      toggleAllDupSel: () => {
        const rows = get().rows;
        const all = rows.filter((r) => r.status === 'duplicate').every((r) => r.selected);
        // Changes the selection alone. Decisions already taken stay, and the selection matters
        // only to `decideSelected`.
        set({ rows: rows.map((r) => (r.status === 'duplicate' ? { ...r, selected: !all } : r)) });
      },

      decideSelected: (decision) =>
        set({
          rows: get().rows.map((r) => (r.status === 'duplicate' && r.selected ? { ...r, decision } : r)),
        }),

      closeCategory: () => set({ openSheet: null, categoryRowKey: null, categorySearch: '' }),

      doCommit: async () => {
        const s = get();
        if (s.working) return;
        // One commit per import: after an answer, undo and redo act on that batch instead.
        if (s.result) {
          showAlert(
            'Already imported',
            'These rows were imported already, and importing them again would add them twice. To take that import back, undo it from the import history.',
          );
          return;
        }
        // Empty when each new row is unticked or has no account, and each duplicate is skipped or
        // has no match to act on.
        const items = commitItems(s.rows);
        if (items.length === 0) {
          showAlert('Nothing selected', 'Choose at least one transaction to import or update.');
          return;
        }
        set({ working: true });
        try {
          const body: ImportCommitBody = {
            file_name: s.fileName,
            file_hash: s.fileHash,
            source: sourceOf(s.sourceKey).key,
            account_maps: accountMapsOf(s.parsed, s.mapping),
            items,
          };
          const res = await importStatement.commit(body);
          const result = readCommitResult(res.data);
          // Stored before the reload, so that a reload that throws cannot open the way to a second
          // commit of the same rows.
          set({ result });
          await reloadAccounts();
          set({ undone: false, step: 'done' });
        } catch (e) {
          showAlert('Import failed', failText(e, 'Try again.'));
        } finally {
          set({ working: false });
        }
      },

      doUndo: () => step('undo'),
      doRedo: () => step('redo'),

      back: () => {
        const current = get().step;
        if (current === 'pick') return 'close';
        // From 'done' this returns to the review with the result still set, so committing there
        // only brings up the already-imported alert.
        set({ step: current === 'map' ? 'pick' : current === 'review' ? 'map' : 'review' });
      },
    };
  });
}

const importScreen = screenStoreContext<ImportState>('the import screen');
export const ImportStoreContext = importScreen.Context;
/** Reads the screen's store by selector, so a section redraws only for what it shows. */
export const useImport = importScreen.useSlice;

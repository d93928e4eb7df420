import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { accounts as accountsApi, listFrom, type Account } from '../api';
import { sortByName } from '../lib/compare';
import { createLatest } from '../lib/latest';
import { KV } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useTaxRatesStore } from '../stores/useTaxRatesStore';
import { applyRecordRate, loadForEdit } from './editLoad';
import { handleSave, resetFormBlank } from './save';
import {
  accountsOfProfile,
  currencyFollowsPrimary,
  defaultAccountId,
  preferredAccountId,
  rememberedCategory,
  type EntryParams,
} from './state';
import { rememberCategory, type EntryStore } from './store';
import { rememberedTax } from './tax';

const AUTO_CAMERA_MS = 350;

export interface EntryRuleHooks {
  leave(): void;
  /** Opens the transaction list searching for a scanned total. */
  openList(prefillSearch: string): void;
}

/**
 * The rules the entry screen runs when it first shows and when watched values change: the
 * profile loads, the default account, the remembered category and tax choice, the currency that
 * follows the first primary currency, the automatic receipt camera, the edit load, the edited
 * record's rate and the deferred save after a scan result.
 */
export function useEntryRules(
  store: EntryStore,
  params: EntryParams | undefined,
  editId: number | null,
  hooks: EntryRuleHooks,
): void {
  const create = editId === null;
  // The route's parameters are read once: they are fixed for the screen's life.
  const opened = useRef({
    preferredAccount: preferredAccountId(params),
    follows: currencyFollowsPrimary(params),
    autoReceipt: create && !!params?.autoReceipt,
  });
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The disclosure flag; a failed read counts as not seen.
  useEffect(() => {
    keyValue
      .getItem(KV.ocrDisclosureSeen)
      .then((v) => v === '1')
      .catch(() => false)
      .then((seen) => mounted.current && store.getState().patch({ disclosureSeen: seen }));
  }, [store]);

  // Profile loads, again whenever the active profile changes.
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);
  useEffect(() => {
    const query = { profile_id: profileId ?? undefined };
    void useAccountsStore.getState().fetch(query);
    void useCategoriesStore.getState().fetch(query);
    void useTaxRatesStore
      .getState()
      .fetch(profileId)
      .then(async () => {
        if (!create) return;
        const remembered = await rememberedTax(useTaxRatesStore.getState().rates);
        if (remembered && mounted.current) store.getState().patch(remembered);
      });
  }, [profileId, create, store]);

  // The accounts of a transfer's destination profile when it is another than the active one,
  // loaded for that profile alone; the answer for a profile chosen before is dropped.
  const toProfileId = useStore(store, (s) => s.to_profile_id);
  const destinationLoads = useRef(createLatest());
  useEffect(() => {
    const latest = destinationLoads.current;
    const ticket = latest.next();
    if (toProfileId === null || toProfileId === profileId) {
      if (store.getState().destinationAccounts !== null)
        store.getState().patch({ destinationAccounts: null });
      return;
    }
    accountsApi.list({ profile_id: toProfileId }).then(
      (res) => {
        if (ticket.isCurrent()) {
          store.getState().patch({ destinationAccounts: sortByName(listFrom<Account>(res.data)) });
        }
      },
      () => {
        if (ticket.isCurrent()) store.getState().patch({ destinationAccounts: [] });
      },
    );
    return () => latest.cancel();
  }, [toProfileId, profileId, store]);

  // The default account of a new transaction. One taken from another profile's list (the screen
  // shown before the profile store had loaded, say) gives way once the active profile's list is in.
  const accounts = useAccountsStore((s) => s.accounts);
  useEffect(() => {
    if (!create) return;
    const own = accountsOfProfile(accounts, profileId);
    const chosen = store.getState().account_id;
    const kept = chosen !== null && own.some((a) => Number(a.id) === chosen) ? chosen : null;
    const id = defaultAccountId(own, kept, opened.current.preferredAccount);
    if (id !== null) store.getState().patch({ account_id: id });
  }, [accounts, profileId, create, store]);

  // The currency follows the first primary currency unless a draft or record set it.
  const currency1 = useCurrencyStore((s) => s.currency1);
  useEffect(() => {
    if (opened.current.follows) store.getState().patch({ currency: currency1 });
  }, [currency1, store]);

  // The remembered category, once, when the tree of the type has arrived.
  const expense = useCategoriesStore((s) => s.expense);
  const income = useCategoriesStore((s) => s.income);
  useEffect(() => {
    if (!create) return;
    const s = store.getState();
    if (s.categoryChosen) return;
    const tree = s.type === 'income' ? income : expense;
    if (tree.length === 0) return;
    s.patch({ categoryChosen: true });
    void rememberedCategory(s.type, { expense, income }).then((id) => {
      if (id !== null && mounted.current) store.getState().patch({ category_id: id });
    });
  }, [expense, income, create, store]);

  // Remembering a category already in place on the first redraw (a draft's); later changes are
  // remembered by the store itself.
  useEffect(() => {
    const { type, category_id } = store.getState();
    if (category_id !== null) rememberCategory(type, category_id);
  }, [store]);

  // The receipt camera opens by itself shortly after the screen shows.
  useEffect(() => {
    if (!opened.current.autoReceipt) return;
    store.getState().patch({ quickScanFlow: true });
    const timer = setTimeout(() => {
      store.getState().patch({ cameraRequest: { slot: 'receipt', quick: true }, openSheet: 'camera' });
    }, AUTO_CAMERA_MS);
    return () => clearTimeout(timer);
  }, [store]);

  // The edit load; an answer after the screen went away is dropped.
  useEffect(() => {
    if (editId === null) return;
    void loadForEdit(store, editId, {
      isCurrent: () => mounted.current,
      leave: () => hooksRef.current.leave(),
    });
  }, [editId, store]);

  // The edited record's rate, once the profile's rates are known.
  const rateCount = useTaxRatesStore((s) => s.rates.length);
  const editLoaded = useStore(store, (s) => s.editLoaded);
  useEffect(() => {
    if (!create && editLoaded) applyRecordRate(store, useTaxRatesStore.getState().rates);
  }, [rateCount, editLoaded, create, store]);

  // The save a scan result asked for runs on the redraw that holds the applied draft.
  const saveCounter = useStore(store, (s) => s.saveCounter);
  useEffect(() => {
    if (saveCounter === 0) return;
    const pending = store.getState().pendingSave;
    if (!pending) return;
    store.getState().patch({ pendingSave: null });
    const onDone =
      pending.mode === 'saveAndScan'
        ? () => {
            resetFormBlank(store);
            requestAnimationFrame(() =>
              store
                .getState()
                .patch({ cameraRequest: { slot: 'receipt', quick: true }, openSheet: 'camera' }),
            );
          }
        : () => {
            // Blanked before the tab switch, so coming back cannot store the same receipt twice.
            resetFormBlank(store);
            hooksRef.current.openList(Number.isFinite(pending.total) ? pending.total.toFixed(2) : '');
          };
    void handleSave({ store, editId, leave: () => hooksRef.current.leave() }, { onDone });
  }, [saveCounter, editId, store]);
}

import {
  newIdFrom,
  transactions,
  type Account,
  type TaxRate,
  type Transaction,
  type TransactionBody,
  type TransactionSource,
} from '../api';
import { serviceMessage } from '../api/failure';
import { toOccurredAt } from '../lib/dates';
import { parseAmount, roundCents } from '../lib/money';
import { showAlert } from '../platform/alerts';
import { getRandomBytes } from '../platform/random';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useTaxRatesStore } from '../stores/useTaxRatesStore';
import { createRecurringRule, sendReceiptCorrection, uploadNewPhotos } from './followUps';
import { fieldsFromRecord } from './editLoad';
import { emptyPhotos, hasOneEnd, type FieldErrorKey, type FieldErrors } from './state';
import type { EntryFields, EntryStore } from './store';
import { rememberTaxChoice, savedTaxChoice, taxFieldsOf } from './tax';

/** The entry screen's save: checks the form, stores the transaction (or its split rows) and runs the follow-ups. */

export const MAX_TAGS = 8;

export interface SaveContext {
  store: EntryStore;
  /** The transaction being edited, or none when creating. */
  editId: number | null;
  /** Leaves the screen after a save without a completion step. */
  leave(): void;
}

export interface SaveOptions {
  /** Runs after a successful save in place of leaving the screen. */
  onDone?: () => void;
}

const accountById = (accounts: readonly Account[], id: number | null) =>
  id === null ? undefined : accounts.find((a) => Number(a.id) === id);

/** False only for an account that names another profile than the one given. */
const ofProfile = (a: Account, profileId: number) =>
  a.profile_id === undefined || a.profile_id === null || Number(a.profile_id) === profileId;

const currencyOf = (a: Account | undefined): string | null =>
  typeof a?.currency === 'string' && a.currency !== '' ? a.currency : null;

/**
 * The destination's currency when a transfer crosses currencies (both known and different);
 * only then does the amount received count. A destination in another profile is one of that
 * profile's accounts.
 */
export function crossCurrency(
  fields: Pick<EntryFields, 'type' | 'account_id' | 'to_account_id' | 'destinationAccounts'>,
  accounts: readonly Account[],
): string | null {
  if (fields.type !== 'transfer') return null;
  const from = currencyOf(accountById(accounts, fields.account_id));
  const to = currencyOf(accountById(fields.destinationAccounts ?? accounts, fields.to_account_id));
  return from !== null && to !== null && from !== to ? to : null;
}

const positive = (text: string): number | null => {
  const n = parseAmount(text);
  return n !== null && n > 0 ? n : null;
};

const ERROR_ORDER: FieldErrorKey[] = ['amount', 'account', 'toAccount', 'toAmount', 'category'];

/** The form's field errors; an empty record when it can be saved. */
export function fieldErrorsOf(
  fields: EntryFields,
  accounts: readonly Account[],
  editing: boolean,
): FieldErrors {
  const errors: FieldErrors = {};
  const splitRows = !editing && fields.splitAllocations && fields.splitAllocations.length >= 2;
  // A split row the parser cannot read would reach the service as no amount at all.
  const splitUnreadable = splitRows && fields.splitAllocations!.some((row) => positive(row.amount) === null);
  if (positive(fields.amountText) === null || splitUnreadable) errors.amount = 'Enter a valid amount';
  // A stored transfer whose other account went with its profile may keep one end; a new one needs both.
  const oneEnd = editing && hasOneEnd(fields.loaded) && hasOneEnd(fields);
  if (fields.account_id === null && !oneEnd) errors.account = 'Select an account';
  if (fields.type === 'transfer' && fields.to_account_id === null && !oneEnd)
    errors.toAccount = 'Select destination account';
  const received = crossCurrency(fields, accounts);
  if (received !== null && positive(fields.toAmountText) === null)
    errors.toAmount = `Enter the amount received in ${received}`;
  if (fields.type !== 'transfer' && fields.category_id === null) errors.category = 'Select a category';
  return errors;
}

/** Checks the form, replaces its field errors and tells the user what is missing. */
export function validate(store: EntryStore, editing: boolean): boolean {
  const errors = fieldErrorsOf(store.getState(), useAccountsStore.getState().accounts, editing);
  store.getState().patch({ fieldErrors: errors });
  const messages = ERROR_ORDER.map((k) => errors[k]).filter((m): m is string => m !== undefined);
  if (messages.length === 0) return true;
  showAlert('Missing fields', messages.join('\n'));
  return false;
}

/** The tag list with the text still in the tag input taken as a tag. */
export function tagsWithPending(tags: readonly string[], pending: string): string[] {
  const tag = pending.trim().toLowerCase();
  if (tag === '' || tags.includes(tag) || tags.length >= MAX_TAGS) return [...tags];
  return [...tags, tag];
}

export interface BodyInputs {
  accounts: readonly Account[];
  rates: readonly TaxRate[];
  profileId: number;
  /** The source of the record being edited, kept as it is; none when creating. */
  editSource?: string | null;
}

/** The create and update body, field by field, in the service's order. */
export function buildBody(fields: EntryFields, inputs: BodyInputs): TransactionBody {
  const transfer = fields.type === 'transfer';
  const note = fields.note.trim();
  const vendor = fields.vendorText.trim();
  const tags = tagsWithPending(fields.tags, fields.pendingTag);
  const source: TransactionSource =
    inputs.editSource != null && inputs.editSource !== ''
      ? (inputs.editSource as TransactionSource)
      : fields.scanSnapshot
        ? 'receipt'
        : 'manual';
  const toProfile =
    transfer && fields.to_profile_id !== null && fields.to_profile_id !== inputs.profileId
      ? fields.to_profile_id
      : null;
  return {
    type: fields.type,
    amount: parseAmount(fields.amountText) ?? 0,
    currency: fields.currency,
    account_id: fields.account_id,
    ...(note !== '' && { note }),
    occurred_at: toOccurredAt(fields.date),
    profile_id: inputs.profileId,
    source,
    tags: tags.length > 0 ? tags : null,
    ...(transfer && { to_account_id: fields.to_account_id ?? undefined }),
    ...(toProfile !== null && { to_profile_id: toProfile }),
    ...(transfer && {
      to_amount: crossCurrency(fields, inputs.accounts) !== null ? positive(fields.toAmountText) : null,
    }),
    ...(!transfer && { category_id: fields.category_id }),
    ...(vendor !== '' && { vendor_name: vendor }),
    ...taxFieldsOf(fields, inputs.rates),
  };
}

/**
 * The body of an edit. The service keeps every field an update leaves out, so a note or vendor the
 * user emptied goes as null, which clears it.
 */
export function updateBodyOf(body: TransactionBody): Record<string, unknown> {
  return { ...body, note: body.note ?? null, vendor_name: body.vendor_name ?? null };
}

/**
 * The body of an edit of a transfer that kept one end: only what differs from the stored record
 * as the form first showed it, so the lost end is never sent as a choice of the user's.
 */
export function oneEndUpdateOf(
  fields: EntryFields,
  loaded: Transaction,
  inputs: BodyInputs,
): Record<string, unknown> {
  const stored = updateBodyOf(
    buildBody(
      {
        ...fields,
        account_id: null,
        to_account_id: null,
        toAmountText: '',
        to_profile_id: null,
        category_id: null,
        vendorText: '',
        note: '',
        tags: [],
        pendingTag: '',
        selectedTaxRateId: null,
        scanSnapshot: null,
        ...fieldsFromRecord(loaded),
      },
      inputs,
    ),
  );
  const edited = updateBodyOf(buildBody(fields, inputs));
  // A field the edit no longer has goes as null, which clears it.
  const keys = [...new Set([...Object.keys(edited), ...Object.keys(stored)])];
  const changed = keys.filter((k) => JSON.stringify(edited[k] ?? null) !== JSON.stringify(stored[k] ?? null));
  return Object.fromEntries(changed.map((k) => [k, edited[k] ?? null]));
}

/** A version-4 UUID text: it only groups the rows of one split payment. */
export function uuidv4(): string {
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** One body per account of a split payment, each with its share of the tax. */
export function splitRows(
  base: TransactionBody,
  allocations: readonly { account_id: number; amount: string }[],
  groupId: string,
): TransactionBody[] {
  const total = base.amount;
  const tax = base.tax_amount ?? null;
  return allocations.map((row) => {
    const amount = parseAmount(row.amount) ?? 0;
    const body: TransactionBody = { ...base, account_id: row.account_id, amount, split_group_id: groupId };
    if (tax !== null && tax > 0) body.tax_amount = total > 0 ? roundCents((amount / total) * tax) : 0;
    return body;
  });
}

/** The first row's tax that makes the rows' shares add up to the whole tax to the cent. */
export function firstRowTax(rows: readonly TransactionBody[], tax: number): number {
  const others = rows.slice(1).reduce((sum, r) => sum + (r.tax_amount ?? 0), 0);
  return roundCents(tax - others);
}

/**
 * Stores the rows of a split payment together. When one is refused, the rows already stored are
 * deleted again (best effort) so that trying again cannot store the payment twice.
 */
async function saveSplit(
  base: TransactionBody,
  allocations: EntryFields['splitAllocations'],
): Promise<number | undefined> {
  const rows = splitRows(base, allocations!, uuidv4());
  const results = await Promise.allSettled(rows.map((row) => transactions.create(row)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    const stored = results
      .map((r) => (r.status === 'fulfilled' ? newIdFrom(r.value.data) : undefined))
      .filter((id): id is number => id !== undefined);
    await Promise.allSettled(stored.map((id) => transactions.delete(id)));
    throw failed.reason;
  }
  const firstId = results[0]?.status === 'fulfilled' ? newIdFrom(results[0].value.data) : undefined;
  const tax = base.tax_amount ?? null;
  if (tax !== null && tax > 0 && rows.length > 1 && firstId !== undefined) {
    transactions.update(firstId, { tax_amount: firstRowTax(rows, tax) }).catch(() => undefined);
  }
  return firstId;
}

async function activeProfileId(): Promise<number | null> {
  const now = useProfileStore.getState().activeProfile?.id;
  if (now != null) return Number(now);
  await useProfileStore.getState().load();
  const later = useProfileStore.getState().activeProfile?.id;
  return later != null ? Number(later) : null;
}

/**
 * Saves the form. True when the transaction was stored; false when the form was incomplete, the
 * profile was not loaded yet or the service refused. A save already running makes a second call
 * answer false at once.
 */
export async function handleSave(ctx: SaveContext, options: SaveOptions = {}): Promise<boolean> {
  const { store, editId } = ctx;
  if (store.getState().saving) return false;
  const editing = editId !== null;
  if (!validate(store, editing)) return false;
  // On before the profile check awaits, so a second tap meanwhile finds the save running.
  store.getState().patch({ saving: true });
  try {
    const profileId = await activeProfileId();
    if (profileId === null) {
      showAlert('Hold on', 'Your profile is still loading. Try again in a moment.');
      return false;
    }
    const fields = store.getState();
    const accounts = useAccountsStore.getState().accounts;
    // A new row goes to the profile of its account: one chosen from another profile's list (or
    // from a list since emptied by a profile switch) waits for the active profile's accounts.
    const account = accountById(accounts, fields.account_id);
    if (!editing && fields.account_id !== null && (!account || !ofProfile(account, profileId))) {
      showAlert('Hold on', 'Your profile is still loading. Try again in a moment.');
      return false;
    }
    rememberTaxChoice(savedTaxChoice(fields));
    const rates = useTaxRatesStore.getState().rates;
    let body: TransactionBody;
    let id: number | undefined;
    try {
      body = buildBody(fields, {
        accounts,
        rates,
        profileId,
        editSource: editing ? (fields.loaded?.source ?? null) : null,
      });
      if (editing) {
        const loaded = fields.loaded;
        const oneEnd = loaded !== null && hasOneEnd(loaded);
        const inputs = { accounts, rates, profileId, editSource: loaded?.source ?? null };
        await transactions.update(
          editId,
          oneEnd ? oneEndUpdateOf(fields, loaded, inputs) : updateBodyOf(body),
        );
        id = editId;
      } else if (fields.splitAllocations && fields.splitAllocations.length >= 2) {
        id = await saveSplit(body, fields.splitAllocations);
      } else {
        id = newIdFrom((await transactions.create(body)).data);
      }
    } catch (e) {
      showAlert('Error', serviceMessage(e) ?? 'Could not save transaction');
      return false;
    }
    if (!editing) {
      if (fields.scanSnapshot && id !== undefined) {
        sendReceiptCorrection(fields, { transactionId: id, profileId, rates });
      }
      store.getState().patch({ scanSnapshot: null });
      if (fields.recurring.enabled && id !== undefined) await createRecurringRule(body, fields);
    }
    if (id !== undefined) await uploadNewPhotos(id, fields.newPhotos);
    if (options.onDone) options.onDone();
    else ctx.leave();
    return true;
  } finally {
    store.getState().patch({ saving: false });
  }
}

/** Blanks the form after a scan was cancelled or saved; keeps type, account, currency, date, transfer and recurring choices. */
export function resetFormBlank(store: EntryStore): void {
  store.getState().patch({
    quickScanFlow: false,
    scanSnapshot: null,
    amountText: '',
    vendorText: '',
    note: '',
    category_id: null,
    taxEnabled: false,
    taxAmountText: '',
    selectedTaxRateId: null,
    tags: [],
    pendingTag: '',
    newPhotos: emptyPhotos(),
    splitAllocations: null,
    fieldErrors: {},
    duplicateWarning: null,
  });
}

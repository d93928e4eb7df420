import type { Account } from '../api/types';
import { DEFAULT_CATEGORY_ICON } from '../widgets/categoryIcons';
import type { CategoryRow } from './state';
import type { EntryFields } from './store';

/**
 * What a pick in a sheet does, by where the sheet was opened from: a pick the scan result card
 * asked for goes into the scan result, every other pick into the form. Each answer is the patch
 * of the screen's state that applies it and closes the sheet.
 */

export type PickPatch = Partial<EntryFields>;

type PickFields = Pick<EntryFields, 'cardPickOrigin' | 'scanResult' | 'openSheet'>;

const closed: PickPatch = { openSheet: null, cardPickOrigin: null };

/** A row of the category sheet or of the card's category picker. */
export function categoryPick(row: CategoryRow, f: PickFields): PickPatch {
  if (f.cardPickOrigin === 'category' && f.scanResult) {
    return {
      ...closed,
      scanResult: { ...f.scanResult, category_id: Number(row.id), category_name: row.name },
    };
  }
  return { ...closed, category_id: Number(row.id) };
}

/** A row of the account sheet: the card's account, a transfer's destination, or the paying account. */
export function accountPick(id: number, f: PickFields): PickPatch {
  if (f.cardPickOrigin === 'account' && f.scanResult) {
    return { ...closed, scanResult: { ...f.scanResult, account_id: id } };
  }
  if (f.openSheet === 'toAccount') return { ...closed, to_account_id: id };
  return { ...closed, account_id: id };
}

/** The row the account sheet marks as chosen. */
export function accountSheetSelection(
  f: PickFields & Pick<EntryFields, 'account_id' | 'to_account_id'>,
): number | null {
  if (f.cardPickOrigin === 'account') return Number(f.scanResult?.account_id) || null;
  return f.openSheet === 'toAccount' ? f.to_account_id : f.account_id;
}

/** Closing a sheet without a pick also forgets which card field it served. */
export const closeSheet = (): PickPatch => ({ ...closed });

/** The category sheet's first row: this sheet closes and the new-category sheet opens empty. */
export const addCategoryFromSheet = (): PickPatch => ({
  ...closed,
  openSheet: 'newCategory',
  newCategoryName: '',
  newCategoryIcon: DEFAULT_CATEGORY_ICON,
});

/** The profile a transfer goes to: the chosen chip, or the active profile while none is chosen. */
function destinationProfileOf(
  f: Pick<EntryFields, 'to_profile_id'>,
  activeProfileId: number | null,
): number | null {
  return f.to_profile_id ?? activeProfileId;
}

/** Whether the destination profile is another than the active one, so its accounts are loaded apart. */
function destinationIsElsewhere(
  f: Pick<EntryFields, 'to_profile_id'>,
  activeProfileId: number | null,
): boolean {
  return f.to_profile_id !== null && f.to_profile_id !== activeProfileId;
}

/**
 * A profile chip: it becomes the destination profile; a destination account chosen in the profile
 * chosen before belongs to that profile, so it is dropped.
 */
export function profilePick(
  profileId: number,
  f: Pick<EntryFields, 'to_profile_id' | 'to_account_id'>,
  activeProfileId: number | null,
): PickPatch {
  if (profileId === destinationProfileOf(f, activeProfileId)) return { to_profile_id: profileId };
  return { to_profile_id: profileId, to_account_id: null, destinationAccounts: null };
}

/** The accounts a transfer's destination is chosen from: those of the destination profile. */
export function destinationChoices(
  f: Pick<EntryFields, 'to_profile_id' | 'destinationAccounts'>,
  shared: readonly Account[],
  activeProfileId: number | null,
): readonly Account[] {
  return destinationIsElsewhere(f, activeProfileId) ? (f.destinationAccounts ?? []) : shared;
}

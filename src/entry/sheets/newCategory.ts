import { categories, newIdFrom } from '../../api';
import { serviceMessage } from '../../api/failure';
import type { TransactionType } from '../../api/types';
import { lastCategoryKey } from '../../lib/storageKeys';
import { keyValue } from '../../platform/storage';
import { useCategoriesStore } from '../../stores/useCategoriesStore';
import { categoryIconGrid, DEFAULT_CATEGORY_ICON } from '../../widgets/categoryIcons';

/** The new-category sheet's icon grid, in order. */
export const CATEGORY_ICONS = categoryIconGrid([
  'laptop-outline',
  'return-up-back-outline',
  DEFAULT_CATEGORY_ICON,
]);

export const categoryTypeFor = (formType: TransactionType) => (formType === 'income' ? 'income' : 'expense');

export type CreateOutcome =
  { ok: true; id: number | undefined } | { ok: false; title: string; message?: string };

/**
 * Creates a category in the active profile, refreshes that profile's trees and remembers the new
 * category for the form's type (not awaited, a failure ignored). Never rejects: a refusal comes
 * back as the alert to show.
 */
export async function createCategory(input: {
  name: string;
  icon: string;
  formType: TransactionType;
  profileId: number | null;
}): Promise<CreateOutcome> {
  const name = input.name.trim();
  if (name === '') return { ok: false, title: 'Enter a name' };
  const profile = input.profileId !== null ? { profile_id: input.profileId } : {};
  const body: Parameters<typeof categories.create>[0] = {
    name,
    type: categoryTypeFor(input.formType),
    icon: input.icon,
    ...profile,
  };
  try {
    const res = await categories.create(body);
    await useCategoriesStore.getState().refresh(profile);
    const id = newIdFrom(res.data);
    if (id !== undefined) {
      keyValue.setItem(lastCategoryKey(input.formType), String(id)).catch(() => undefined);
    }
    return { ok: true, id };
  } catch (e) {
    return { ok: false, title: 'Error', message: serviceMessage(e) ?? 'Could not create category' };
  }
}

import type { Category, CategoryType } from '../../api/types';
import { Colors } from '../../theme';
import { categoryIconGrid } from '../../widgets/categoryIcons';

/** The glyphs a category can carry; the last is a new category's, and stands for none. */
export const CATEGORY_ICON_CHOICES = categoryIconGrid(['heart-outline', 'bicycle-outline']);

/**
 * The entries of one tab that the search keeps, in order: a name containing the query, or a
 * system category when the word "system" contains it. Blanks alone filter nothing.
 */
export function filterCategories(list: readonly Category[], search: string): Category[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...list];
  return list.filter(
    (c) => c.name.toLowerCase().includes(q) || (c.is_system === true && 'system'.includes(q)),
  );
}

export interface MoveTarget {
  id: number;
  label: string;
}

/**
 * Where the transactions of a category being deleted can go: every other category of its type,
 * sub-categories labelled under their parent. Its own sub-categories are left out: they move up
 * with the delete, and the list stays the categories that survive it unchanged.
 */
export function moveTargets(
  cat: Category,
  lists: { expense: readonly Category[]; income: readonly Category[] },
): MoveTarget[] {
  const list = cat.type === 'expense' ? lists.expense : lists.income;
  const out: MoveTarget[] = [];
  for (const parent of list) {
    if (parent.id === cat.id) continue;
    out.push({ id: parent.id, label: parent.name });
    for (const child of parent.children ?? [])
      if (child.id !== cat.id) out.push({ id: child.id, label: `${parent.name} › ${child.name}` });
  }
  return out;
}

export function reassignWarning(count: number): string {
  const one = count === 1;
  return `Are you sure? There ${one ? 'is' : 'are'} ${count} transaction${one ? '' : 's'} in this category. Deleting it will orphan them and leave them uncategorized — unless you move them first.`;
}

export function addedMessage(name: string, created: number, short: string): string {
  return `"${name}" created with ${created} ${short} line item${created === 1 ? '' : 's'}.`;
}

export const typeWord = (type: CategoryType): string => (type === 'expense' ? 'Expense' : 'Income');

/** Everything drawn for a type takes its colour. */
export const typeColor = (type: CategoryType): string =>
  type === 'expense' ? Colors.expense : Colors.income;

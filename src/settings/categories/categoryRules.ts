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
    // The deleted category's own children stay offered: the service moves them up first.
    if (parent.id !== cat.id) out.push({ id: parent.id, label: parent.name });
    for (const child of parent.children ?? [])
      if (child.id !== cat.id) out.push({ id: child.id, label: `${parent.name} › ${child.name}` });
  }
  return out;
}

/** What the service counted besides transactions when it refused a delete. */
export interface CategoryUses {
  budgets: number;
  rules: number;
}

const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * The reassign sheet's warning. `count` is everything that uses the category; budgets and recurring
 * rules among them are named, as deleting anyway removes the budgets and leaves the rules without one.
 */
export function reassignWarning(count: number, uses: CategoryUses = { budgets: 0, rules: 0 }): string {
  if (uses.budgets === 0 && uses.rules === 0) {
    const one = count === 1;
    return `Are you sure? There ${one ? 'is' : 'are'} ${count} transaction${one ? '' : 's'} in this category. Deleting it will orphan them and leave them uncategorized — unless you move them first.`;
  }
  const transactions = Math.max(0, count - uses.budgets - uses.rules);
  const parts = [
    transactions > 0 ? counted(transactions, 'transaction') : '',
    uses.budgets > 0 ? counted(uses.budgets, 'budget') : '',
    uses.rules > 0 ? counted(uses.rules, 'recurring rule') : '',
  ].filter((p) => p !== '');
  const listed = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : parts[0];
  const kept = [transactions > 0 ? 'transactions' : '', uses.rules > 0 ? 'recurring rules' : ''].filter(
    Boolean,
  );
  const effects = [
    kept.length > 0 ? `leave its ${kept.join(' and ')} uncategorized` : '',
    uses.budgets > 0 ? `delete its ${uses.budgets === 1 ? 'budget' : 'budgets'}` : '',
  ].filter(Boolean);
  return `Are you sure? This category is used by ${listed}. Deleting it will ${effects.join(' and ')} — unless you move them first.`;
}

/** The sheet's delete-anyway button: budgets go with the category, so it says so. */
export const forceDeleteLabel = (uses: CategoryUses): string =>
  uses.budgets > 0 ? 'Delete with its budgets' : 'Delete & leave uncategorized';

export function addedMessage(name: string, created: number, short: string): string {
  return `"${name}" created with ${created} ${short} line item${created === 1 ? '' : 's'}.`;
}

export const typeWord = (type: CategoryType): string => (type === 'expense' ? 'Expense' : 'Income');

/** Everything drawn for a type takes its colour. */
export const typeColor = (type: CategoryType): string =>
  type === 'expense' ? Colors.expense : Colors.income;

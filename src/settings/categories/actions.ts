import {
  categories as categoriesApi,
  isApiError,
  newIdFrom,
  type Category,
  type CategoryDeleteQuery,
} from '../../api';
import { failureBody, serviceMessage } from '../../api/failure';
import { showAlert } from '../../platform/alerts';
import { useCategoriesStore } from '../../stores/useCategoriesStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { addedMessage } from './categoryRules';
import type { CategoriesScreenStore } from './store';
import { TAX_FORM_TEMPLATES, templateBulkBody } from './taxFormTemplates';

/** The query of the category loads: the active profile's id, left out when there is none. */
export function profileQuery(): { profile_id?: number } {
  const id = useProfileStore.getState().activeProfile?.id;
  return id === undefined ? {} : { profile_id: id };
}

const refreshStore = () => useCategoriesStore.getState().refresh(profileQuery());

/** Saves the open create or edit form; a create with a template also makes its line items. */
export async function saveCategory(store: CategoriesScreenStore): Promise<void> {
  const sheet = store.getState().sheet;
  if (sheet?.kind !== 'form') return;
  const { form } = sheet;
  const name = form.name.trim();
  if (name === '') {
    showAlert('Enter a name');
    return;
  }
  store.setState({ saving: true });
  try {
    if (form.mode === 'create') {
      // Made in the profile on screen (the service would otherwise take the default profile).
      const res = await categoriesApi.create({ name, type: form.type, icon: form.icon, ...profileQuery() });
      const id = newIdFrom(res.data);
      const body = form.template && id !== undefined ? templateBulkBody(form.template, id) : null;
      if (body) {
        const bulk = await categoriesApi.bulk(body);
        const created = typeof bulk.data?.created === 'number' ? bulk.data.created : 0;
        const short = TAX_FORM_TEMPLATES.find((t) => t.id === form.template)?.short ?? '';
        showAlert('Added', addedMessage(name, created, short));
      }
    } else if (form.id !== undefined) {
      await categoriesApi.update(form.id, { name, icon: form.icon });
    }
    await refreshStore();
    // A save that outlived its sheet closes whichever form is open now, and no other sheet.
    if (store.getState().sheet?.kind === 'form') store.setState({ sheet: null });
  } catch (e) {
    showAlert('Error', serviceMessage(e) ?? 'Could not save category');
  } finally {
    store.setState({ saving: false });
  }
}

/** Deletes a category; a refusal because transactions, budgets or rules use it opens (or updates) the reassign sheet. */
export async function runDelete(
  store: CategoriesScreenStore,
  cat: Category,
  query?: CategoryDeleteQuery,
): Promise<void> {
  store.setState({ deleting: true });
  try {
    await categoriesApi.delete(cat.id, query);
    if (store.getState().sheet?.kind === 'reassign') store.setState({ sheet: null });
    await refreshStore();
  } catch (e) {
    const body = failureBody(e);
    const count = Number(body.count);
    if (isApiError(e) && e.response?.status === 409 && Number.isFinite(count) && count !== 0)
      store.setState({
        sheet: {
          kind: 'reassign',
          cat,
          count,
          uses: { budgets: countOf(body.budgets), rules: countOf(body.recurring_rules) },
        },
      });
    else showAlert('Cannot delete', serviceMessage(e) ?? 'Delete failed');
  } finally {
    store.setState({ deleting: false });
  }
}

/** A count of the refusal's body; an older service sends none. */
const countOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** The confirmation before the first delete attempt. */
export function confirmDelete(store: CategoriesScreenStore, cat: Category): void {
  showAlert(
    `Delete "${cat.name}"?`,
    "If any transactions use this category, you'll choose what happens to them next.",
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void runDelete(store, cat) },
    ],
  );
}

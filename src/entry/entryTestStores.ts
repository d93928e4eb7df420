import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useTaxRatesStore } from '../stores/useTaxRatesStore';

/** Test set-up: the shared stores the entry screen reads, empty but for an active profile (id 7). */
export function resetEntryStores(): void {
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
  useAccountsStore.setState({ accounts: [] });
  useCategoriesStore.setState({ expense: [], income: [] });
  useTaxRatesStore.setState({ rates: [] });
  useCurrencyStore.setState({ currency1: 'CAD', currency2: 'USD' });
}

import { useAccountsStore } from '../stores/useAccountsStore';
import { useProfileStore } from '../stores/useProfileStore';

/** Reloads the accounts of the active profile: every change made on the Accounts tab ends with this. */
export function reloadAccounts(): Promise<void> {
  const id = useProfileStore.getState().activeProfile?.id;
  return useAccountsStore.getState().fetch(id != null ? { profile_id: id } : undefined);
}

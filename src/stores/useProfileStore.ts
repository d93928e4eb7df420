import { create } from 'zustand';
import { onForgetUser } from './userRecords';
import { profiles as profilesApi, type Profile } from '../api';
import { KV } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import { useAccountsStore } from './useAccountsStore';
import { useCategoriesStore } from './useCategoriesStore';
import { createLatest } from '../lib/latest';

interface ProfileState {
  /** The user's profiles in the service's order. */
  profiles: Profile[];
  /** The profile this device works in; its id is the `profile_id` of nearly every request. */
  activeProfile: Profile | null;
  loading: boolean;
  /** Fetches the profiles and chooses the active one: the remembered id, else the default, else the first. */
  load(): Promise<void>;
  /** Fetches the profiles and keeps the active one by id (its fresh copy). */
  refresh(): Promise<void>;
  /** Makes a profile active, remembers it on the device and empties the account and category lists. */
  setActive(profile: Profile): void;
  /** Forgets the profiles at the session end; answers already on their way are dropped. */
  clear(): void;
}

// `clear` starts a new era: an answer to a request sent before it belongs to another
// profile or user and is dropped.
const eras = createLatest();
let era = eras.next();

function fallback(list: readonly Profile[]): Profile | null {
  return list.find((p) => p.is_default) ?? list[0] ?? null;
}

async function request(): Promise<Profile[]> {
  const list = (await profilesApi.list()).data?.data;
  return Array.isArray(list) ? list : [];
}

export const useProfileStore = create<ProfileState>((set, get) => ({
  profiles: [],
  activeProfile: null,
  loading: false,
  load: async () => {
    const at = era;
    set({ loading: true });
    try {
      const profiles = await request();
      if (!at.isCurrent()) return;
      let stored: string | null;
      try {
        stored = await keyValue.getItem(KV.activeProfileId);
      } catch {
        // Without the remembered id the choice is not made; the list still applies.
        if (at.isCurrent()) set({ profiles });
        return;
      }
      if (!at.isCurrent()) return;
      const remembered = stored === null ? undefined : profiles.find((p) => p.id === Number(stored));
      set({ profiles, activeProfile: remembered ?? fallback(profiles) });
    } catch {
      // The previous profiles and active profile stay.
    } finally {
      set({ loading: false });
    }
  },
  refresh: async () => {
    // With none active yet the choice is load's, which knows the remembered one.
    if (get().activeProfile === null) return get().load();
    const at = era;
    let profiles: Profile[];
    try {
      profiles = await request();
    } catch {
      return;
    }
    if (!at.isCurrent()) return;
    const currentId = get().activeProfile?.id;
    const same = currentId === undefined ? undefined : profiles.find((p) => p.id === currentId);
    set({ profiles, activeProfile: same ?? fallback(profiles) });
  },
  setActive: (profile) => {
    set({ activeProfile: profile });
    keyValue.setItem(KV.activeProfileId, String(profile.id)).catch(() => undefined);
    useAccountsStore.getState().clear();
    useCategoriesStore.getState().clear();
  },
  clear: () => {
    era = eras.next();
    set({ profiles: [], activeProfile: null });
  },
}));

// Another user's records must neither show nor be saved with after a sign-out.
onForgetUser(() => useProfileStore.getState().clear());

import { create } from 'zustand';
import { vault } from '../api';
import { createLatest } from '../lib/latest';
import { useAuthStore } from './useAuthStore';
import { useProfileStore } from './useProfileStore';
import {
  mapVaultMeta,
  sortFolders,
  type VaultFolderRecord,
  type VaultItem,
  type VaultMeta,
} from './vaultRecords';

export interface VaultStoreState {
  /** The active profile's vault state; null until loaded (and again after a profile change). */
  meta: VaultMeta | null;
  /** The 32-byte data key while the vault is open. */
  dataKey: Uint8Array | null;
  folders: VaultFolderRecord[];
  items: VaultItem[];
  logsRaw: unknown[];
  loadMeta(profileId: number | null): Promise<void>;
  unlock(key: Uint8Array): void;
  lock(): void;
  setFolders(list: VaultFolderRecord[]): void;
  addFolder(folder: VaultFolderRecord): void;
  updateFolder(folder: VaultFolderRecord): void;
  removeFolder(id: number): void;
  setItems(list: VaultItem[]): void;
  addItem(item: VaultItem): void;
  updateItem(item: VaultItem): void;
  removeItem(id: number): void;
  setLogsRaw(list: unknown[]): void;
}

type Forget = () => void;
const forgetters = new Set<Forget>();

/**
 * Registers a clean-up of decrypted things a vault screen keeps outside this store (a search
 * index, previews, a last list): it runs whenever the vault locks, the profile changes or the
 * session ends. Returns the unregistration.
 */
export function onVaultForget(forget: Forget): () => void {
  forgetters.add(forget);
  return () => forgetters.delete(forget);
}

function forgetOutside(): void {
  for (const forget of forgetters) {
    try {
      forget();
    } catch {
      // One failing clean-up must not keep the others from running.
    }
  }
}

const metaLoads = createLatest();
const activeId = () => useProfileStore.getState().activeProfile?.id ?? null;
const sorted = (list: VaultFolderRecord[]) => [...list].sort(sortFolders);

const LOCKED = { dataKey: null, folders: [] as VaultFolderRecord[], items: [] as VaultItem[] };

/** The open vault of the active profile, in memory only. */
export const useVaultStore = create<VaultStoreState>((set, get) => ({
  meta: null,
  dataKey: null,
  folders: [],
  items: [],
  logsRaw: [],
  loadMeta: async (profileId) => {
    const ticket = metaLoads.next();
    try {
      const res = await vault.state(profileId);
      if (!ticket.isCurrent() || activeId() !== profileId) return;
      if (!res.data || typeof res.data !== 'object') return;
      set({ meta: mapVaultMeta(res.data) });
    } catch {
      // The state stays as it was; the gate keeps its view.
    }
  },
  unlock: (key) => set({ dataKey: key }),
  lock: () => {
    forgetOutside();
    const s = get();
    if (s.dataKey === null && s.folders.length === 0 && s.items.length === 0) return;
    set(LOCKED);
  },
  setFolders: (list) => set({ folders: sorted(list) }),
  addFolder: (folder) => set((s) => ({ folders: sorted([...s.folders, folder]) })),
  updateFolder: (folder) =>
    set((s) => ({ folders: sorted(s.folders.map((f) => (f.id === folder.id ? folder : f))) })),
  removeFolder: (id) => set((s) => ({ folders: s.folders.filter((f) => f.id !== id) })),
  setItems: (list) => set({ items: [...list] }),
  addItem: (item) => set((s) => ({ items: [item, ...s.items] })),
  updateItem: (item) => set((s) => ({ items: s.items.map((i) => (i.id === item.id ? item : i)) })),
  removeItem: (id) => set((s) => ({ items: s.items.filter((i) => i.id !== id) })),
  setLogsRaw: (list) => set({ logsRaw: [...list] }),
}));

// A key always belongs to the active profile: a change of profile locks and forgets the state,
// and the end of the session returns to nothing, whether or not a vault screen is shown.
useProfileStore.subscribe((s, prev) => {
  if ((s.activeProfile?.id ?? null) === (prev.activeProfile?.id ?? null)) return;
  metaLoads.cancel();
  useVaultStore.getState().lock();
  if (useVaultStore.getState().meta !== null) useVaultStore.setState({ meta: null });
});

useAuthStore.subscribe((s, prev) => {
  if (prev.token === null || s.token !== null) return;
  metaLoads.cancel();
  forgetOutside();
  useVaultStore.setState({ meta: null, ...LOCKED, logsRaw: [] });
});

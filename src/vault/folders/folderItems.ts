import { vault } from '../../api';
import {
  decryptJson,
  encryptJson,
  type OpenedItemMeta,
  type VaultItemMeta,
} from '../../platform/vaultCrypto';
import { mapVaultItem, type VaultItem, type VaultFolderRecord } from '../../stores/vaultRecords';
import { byName } from './folderRules';

/** How long a new item without a description shows that its summary is on the way. */
export const SUMMARY_PENDING_MS = 90000;
export const SUMMARY_TICK_MS = 4000;
/** After a save the service describes the new files; the list is read again then. */
export const SAVE_RELOADS_MS = [20000, 45000] as const;

/** The item's metadata opened under the key; null when it does not open or is not a record. */
export function openMeta(item: VaultItem, key: Uint8Array): OpenedItemMeta | null {
  try {
    const m = decryptJson<Partial<VaultItemMeta>>(
      { nonce: item.metaNonce, ciphertext: item.metaCipher },
      key,
    );
    if (!m || typeof m !== 'object') return null;
    return {
      ...(typeof m.name === 'string' ? { name: m.name } : {}),
      mimeType: typeof m.mimeType === 'string' ? m.mimeType : '',
      tags: Array.isArray(m.tags) ? m.tags.filter((t): t is string => typeof t === 'string') : [],
    };
  } catch {
    return null;
  }
}

/** Service rows as items with their metadata opened. */
export const openItems = (rows: unknown[], key: Uint8Array): VaultItem[] =>
  rows
    .filter((r): r is Parameters<typeof mapVaultItem>[0] => !!r && typeof r === 'object')
    .map((r) => {
      const item = mapVaultItem(r);
      return { ...item, meta: openMeta(item, key) };
    });

/** The MIME type a row shows: the service's, else the sealed one, else none. */
export const displayMime = (item: VaultItem): string => item.mediaMimeType || item.meta?.mimeType || '';
export const isImageItem = (item: VaultItem): boolean => displayMime(item).startsWith('image/');

/**
 * The metadata to write back for an item the service has suggestions for: only when its own
 * metadata opened and lacks a name or tags. The type stays what is known of the file, never a guess.
 */
export function adoption(item: VaultItem): VaultItemMeta | null {
  const meta = item.meta;
  if (!meta) return null;
  const needsName = !meta.name && !!item.aiSuggestedName;
  const needsTags = (!meta.tags || meta.tags.length === 0) && !!item.aiSuggestedTags?.length;
  if (!needsName && !needsTags) return null;
  return {
    name: needsName ? item.aiSuggestedName! : (meta.name ?? ''),
    tags: needsTags ? [...item.aiSuggestedTags!] : meta.tags,
    mimeType: meta.mimeType || item.mediaMimeType || '',
  };
}

/** Writes adopted suggestions back without waiting; a failure is tried again at the next load. */
export function adoptSuggestions(
  items: readonly VaultItem[],
  key: Uint8Array,
  profileId: number | null,
): void {
  for (const item of items) {
    const meta = adoption(item);
    if (!meta) continue;
    try {
      const sealed = encryptJson(meta, key);
      vault
        .updateItem(item.id, sealed.nonce, sealed.ciphertext, null, null, null, profileId, null)
        .catch(() => undefined);
    } catch {
      // Tried again at the next load.
    }
  }
}

export function isAwaitingSummary(item: VaultItem, clockMs: number): boolean {
  if (item.aiDescription || item.customDescription || !item.createdAt) return false;
  const created = Date.parse(item.createdAt);
  return !Number.isNaN(created) && clockMs - created < SUMMARY_PENDING_MS;
}

/** The items a search text keeps: name, AI description or tags contain it, case ignored. */
export function searchItems(items: readonly VaultItem[], text: string): VaultItem[] {
  const q = text.trim().toLowerCase();
  if (!q) return [...items];
  return items.filter(
    (i) =>
      (i.meta?.name ?? '').toLowerCase().includes(q) ||
      (i.aiDescription ?? '').toLowerCase().includes(q) ||
      (i.meta?.tags ?? []).join(' ').toLowerCase().includes(q),
  );
}

export const subfoldersOf = (folders: readonly VaultFolderRecord[], folderId: number) =>
  byName(folders.filter((f) => f.parentId === folderId));

export const filesCountText = (n: number) => `${n} ${n === 1 ? 'File' : 'Files'}`;

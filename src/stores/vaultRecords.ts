import type { VaultFolder as FolderRow, VaultItem as ItemRow } from '../api';
import {
  decryptJson,
  encryptJson,
  type EncryptedPayload,
  type OpenedItemMeta,
} from '../platform/vaultCrypto';

/** The vault state of one profile. */
export interface VaultMeta {
  hasVault: boolean;
  vaultSalt: string | null;
  vaultDataSalt: string | null;
  createdAt: string | null;
}

export type VaultFolderKind = 'default' | 'unsorted' | 'user';

export interface VaultFolderRecord {
  id: number;
  isDefault: boolean;
  kind: VaultFolderKind;
  parentId: number | null;
  nameNonce: string | null;
  nameCipher: string | null;
  itemCount: number;
  sortOrder: number;
  createdAt: string | null;
  updatedAt: string | null;
  /** Always set: the fixed names of the two service folders, the opened name, or a stand-in. */
  name: string;
}

/** One stored file; its own metadata stays sealed here, and a screen adds `meta` once opened. */
export interface VaultItem {
  id: number;
  folderId: number | null;
  metaNonce: string;
  metaCipher: string;
  byteSize: number | null;
  hasBlob: boolean;
  mediaMimeType: string | null;
  aiDescription: string | null;
  aiDescribedAt: string | null;
  customDescription: string | null;
  customDescribedAt: string | null;
  aiSuggestedName: string | null;
  aiSuggestedTags: string[] | null;
  createdAt: string | null;
  updatedAt: string | null;
  meta?: OpenedItemMeta | null;
}

export const DEFAULT_FOLDER_NAME = 'Personal Items';
export const UNSORTED_FOLDER_NAME = 'Unsorted Items';
export const UNTITLED = 'Untitled';
export const DECRYPT_ERROR = '\u26a0 Decrypt error';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** The service's vault state; missing fields take their defaults. */
export function mapVaultMeta(body: unknown): VaultMeta {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  return {
    hasVault: b.has_vault === true,
    vaultSalt: text(b.vault_salt),
    vaultDataSalt: text(b.vault_data_salt),
    createdAt: text(b.created_at),
  };
}

function kindOf(row: FolderRow): VaultFolderKind {
  if (row.kind === 'unsorted') return 'unsorted';
  if (row.kind === 'default' || row.is_default === true) return 'default';
  return 'user';
}

function folderName(
  kind: VaultFolderKind,
  nonce: string | null,
  cipher: string | null,
  key: Uint8Array | null,
) {
  if (kind === 'default') return DEFAULT_FOLDER_NAME;
  if (kind === 'unsorted') return UNSORTED_FOLDER_NAME;
  if (!nonce || !cipher || !key) return UNTITLED;
  try {
    const opened = decryptJson<{ name?: unknown }>({ nonce, ciphertext: cipher }, key);
    return typeof opened?.name === 'string' && opened.name !== '' ? opened.name : UNTITLED;
  } catch {
    return DECRYPT_ERROR;
  }
}

/** A folder as the service sends it, its user-given name opened under the key. Never throws. */
export function mapVaultFolder(row: FolderRow, key: Uint8Array | null): VaultFolderRecord {
  const kind = kindOf(row);
  const nameNonce = text(row.name_nonce);
  const nameCipher = text(row.name_ciphertext);
  return {
    id: row.id,
    isDefault: kind === 'default',
    kind,
    parentId: typeof row.parent_id === 'number' ? row.parent_id : null,
    nameNonce,
    nameCipher,
    itemCount: int(row.item_count, 0),
    sortOrder: int(row.sort_order, 0),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
    name: folderName(kind, nameNonce, nameCipher, key),
  };
}

/** An item as the service sends it; its sealed metadata is not opened here. */
export function mapVaultItem(row: ItemRow): VaultItem {
  const r = row as unknown as Record<string, unknown>;
  const tags = r.ai_suggested_tags;
  return {
    id: row.id,
    folderId: typeof r.folder_id === 'number' ? r.folder_id : null,
    metaNonce: row.meta_nonce,
    metaCipher: row.meta_ciphertext,
    byteSize: typeof r.byte_size === 'number' ? r.byte_size : null,
    hasBlob: r.has_blob === true,
    mediaMimeType: text(r.media_mime_type),
    aiDescription: text(r.ai_description),
    aiDescribedAt: text(r.ai_described_at),
    customDescription: text(r.custom_description),
    customDescribedAt: text(r.custom_described_at),
    aiSuggestedName: text(r.ai_suggested_name),
    aiSuggestedTags: Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : null,
    createdAt: text(r.created_at),
    updatedAt: text(r.updated_at),
  };
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** The default folder first, then by name (case and accents ignored, digits as numbers), then by id. */
export function sortFolders(a: VaultFolderRecord, b: VaultFolderRecord): number {
  if (a.isDefault !== b.isDefault) return a.isDefault ? -1 : 1;
  return collator.compare(a.name ?? '', b.name ?? '') || a.id - b.id;
}

/** The sealed {name} record a folder's name travels as. */
export function encryptFolderName(name: string, key: Uint8Array): EncryptedPayload {
  return encryptJson({ name }, key);
}

import type { VaultItem as ItemRow } from '../api';
import { decryptJson } from '../platform/vaultCrypto';
import type { VaultFolderRecord } from '../stores/vaultRecords';
import { roundedSize } from './preview';

/** One item of the gate's search index, its metadata opened on the phone. */
export interface VaultSearchItem {
  id: number;
  folderId: number | null;
  name: string;
  tags: string[];
  description: string;
  mimeType: string;
  byteSize: number | null;
}

/** A document hit: the record with the name of its folder in the loaded list ("" when none). */
export interface VaultDocumentHit extends VaultSearchItem {
  folderName: string;
}

/** Words dropped from a spoken query before it fills the search field. */
export const VAULT_SEARCH_STOP_WORDS: ReadonlySet<string> = new Set([
  'find', 'show', 'see', 'search', 'look', 'look-up', 'lookup', 'get', 'open', 'please', 'me', 'my',
  'any', 'all', 'some', 'that', 'this', 'these', 'those', 'one', 'ones', 'it', 'the', 'a', 'an', 'of',
  'for', 'about', 'on', 'in', 'with', 'from', 'to', 'and', 'or', 'but', 'i', 'want', 'need', 'where',
  'is', 'are', 'was', 'were', 'can', 'could', 'would', 'will', 'vault', 'folder', 'folders',
  'document', 'documents', 'doc', 'docs', 'file', 'files', 'photo', 'photos', 'picture', 'pictures',
  'pic', 'pics', 'image', 'images', 'thing', 'stuff', 'everything',
]); // prettier-ignore

/** A spoken query reduced to the words worth searching for. */
export function cleanVoiceQuery(spoken: string | null | undefined): string {
  return (spoken ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9\s'-]/g, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 1 && !VAULT_SEARCH_STOP_WORDS.has(w))
    .join(' ');
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A service row as an index record; metadata that does not open leaves name, tags and type empty. */
export function toSearchItem(row: ItemRow, key: Uint8Array): VaultSearchItem {
  const r = row as unknown as Record<string, unknown>;
  let name = '';
  let tags: string[] = [];
  let metaType = '';
  const nonce = text(r.meta_nonce);
  const cipher = text(r.meta_ciphertext);
  if (nonce && cipher) {
    try {
      const meta = decryptJson<Record<string, unknown>>({ nonce, ciphertext: cipher }, key);
      name = text(meta?.name) ?? '';
      tags = Array.isArray(meta?.tags) ? meta.tags.filter((t): t is string => typeof t === 'string') : [];
      metaType = text(meta?.mimeType) ?? '';
    } catch {
      // Damaged or foreign metadata: the item stays findable by its description alone.
    }
  }
  const custom = text(r.custom_description);
  const media = text(r.media_mime_type);
  return {
    id: row.id,
    folderId: typeof r.folder_id === 'number' ? r.folder_id : null,
    name,
    tags,
    // A custom description the service sends, even an empty one, replaces the AI's.
    description: custom ?? text(r.ai_description) ?? '',
    mimeType: media ? media : metaType,
    byteSize: typeof r.byte_size === 'number' ? r.byte_size : null,
  };
}

export interface SearchResult {
  /** False for an empty query: the gate then shows its top-level folders. */
  searching: boolean;
  folders: VaultFolderRecord[];
  documents: VaultDocumentHit[];
}

/** Word-OR matching over the loaded folders (at any level) and the index, in their own orders. */
export function searchVault(
  query: string,
  folders: readonly VaultFolderRecord[],
  index: readonly VaultSearchItem[],
): SearchResult {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return { searching: false, folders: [], documents: [] };
  const hit = (haystack: string) => words.some((w) => haystack.includes(w));
  const names = new Map(folders.map((f) => [f.id, f.name]));
  return {
    searching: true,
    folders: folders.filter((f) => hit((f.name ?? '').toLowerCase())),
    documents: index
      .filter((r) => hit([r.name, r.tags.join(' '), r.description].join(' ').toLowerCase()))
      .map((r) => ({ ...r, folderName: (r.folderId !== null && names.get(r.folderId)) || '' })),
  };
}

/** The size on a document row: bytes, whole kB (halves up) or MB with one decimal; none for 0. */
export function hitSizeLabel(bytes: number | null): string | null {
  return bytes ? roundedSize(bytes) : null;
}

/** The muted line under a hit's name. */
export function hitSubline(hit: VaultDocumentHit): string {
  const size = hitSizeLabel(hit.byteSize);
  return `${hit.folderName || 'Vault'}${size ? ` · ${size}` : ''}`;
}

export const noMatchText = (query: string) => `No folders or documents match "${query.trim()}".`;

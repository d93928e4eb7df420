import { ApiError, apiClient, directRequest, fieldIfGiven, ifGiven, pathId, type FormFields } from './http';
import type {
  Id,
  VaultFolder,
  VaultItem,
  VaultLogEntry,
  VaultLogRow,
  VaultSetupBody,
  VaultState,
  VaultUpload,
  Wrapped,
} from './types';

type ProfileId = Id | null | undefined;

const DESCRIBE_TIMEOUT_MS = 90000;
const MAX_BULK_FILES = 10;

/** The profile id as the query of a GET or DELETE, only when given. */
const profileQuery = (profileId: ProfileId) => ({ params: ifGiven('profile_id', profileId) });

/** Drops the fields of a log entry that have no value. */
function entryFields(entry: VaultLogEntry): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entry).filter(([, v]) => v !== undefined && v !== null));
}

/**
 * The vault's state, folders, items, their files and the activity log. Names, tags and log
 * payloads travel only as the nonce and ciphertext made on the phone.
 */
export const vault = {
  state: (profileId?: ProfileId) => apiClient.get<VaultState>('/vault/state', profileQuery(profileId)),
  setup: (body: VaultSetupBody) => apiClient.post('/vault/setup', body),
  /** `ok` false means a wrong password. */
  verify: (passwordHash: string, profileId?: ProfileId) =>
    apiClient.post<{ ok: boolean }>('/vault/verify', {
      password_hash: passwordHash,
      ...ifGiven('profile_id', profileId),
    }),
  listFolders: (profileId?: ProfileId) =>
    apiClient.get<Wrapped<VaultFolder[]>>('/vault-folders', profileQuery(profileId)),
  createFolder: (nameNonce: string, nameCiphertext: string, profileId?: ProfileId, parentId?: Id | null) =>
    apiClient.post<Wrapped<VaultFolder>>('/vault-folders', {
      name_nonce: nameNonce,
      name_ciphertext: nameCiphertext,
      ...ifGiven('profile_id', profileId),
      ...ifGiven('parent_id', parentId),
    }),
  /** A parent id of null moves the folder to the top level; left out, the parent stays. */
  updateFolder: async (
    id: Id,
    nameNonce: string,
    nameCiphertext: string,
    profileId?: ProfileId,
    parentId?: Id | null,
  ) =>
    apiClient.put<Wrapped<VaultFolder>>(`/vault-folders/${pathId(id)}`, {
      name_nonce: nameNonce,
      name_ciphertext: nameCiphertext,
      ...ifGiven('profile_id', profileId),
      ...(parentId !== undefined ? { parent_id: parentId } : {}),
    }),
  deleteFolder: async (id: Id, profileId?: ProfileId) =>
    apiClient.delete(`/vault-folders/${pathId(id)}`, profileQuery(profileId)),
  listItems: (profileId?: ProfileId, folderId?: Id | null) =>
    apiClient.get<Wrapped<VaultItem[]>>('/vault-items', {
      params: { ...ifGiven('profile_id', profileId), ...ifGiven('folder_id', folderId) },
    }),
  /** A short-lived link to the stored file. */
  getBlob: async (id: Id, profileId?: ProfileId) =>
    apiClient.get<{ url: string; mime_type?: string }>(
      `/vault-items/${pathId(id)}/blob`,
      profileQuery(profileId),
    ),
  /** Waits up to 90000 ms: the description is written while the call is open. */
  describe: async (id: Id, profileId?: ProfileId) =>
    apiClient.post<Wrapped<Pick<VaultItem, 'ai_description' | 'ai_described_at'>>>(
      `/vault-items/${pathId(id)}/describe`,
      ifGiven('profile_id', profileId),
      { timeout: DESCRIBE_TIMEOUT_MS },
    ),
  setCustomDescription: async (id: Id, text?: string | null, profileId?: ProfileId) =>
    apiClient.post(`/vault-items/${pathId(id)}/custom-description`, {
      custom_description: text ?? '',
      ...ifGiven('profile_id', profileId),
    }),
  zipListing: async (id: Id, profileId?: ProfileId) =>
    apiClient.get<{ entries: { name: string; size: number; is_dir: boolean }[]; capped: boolean }>(
      `/vault-items/${pathId(id)}/zip-listing`,
      profileQuery(profileId),
    ),
  deleteItem: async (id: Id, profileId?: ProfileId) =>
    apiClient.delete(`/vault-items/${pathId(id)}`, profileQuery(profileId)),
  bulkAction: (action: 'move' | 'delete', ids: Id[], folderId?: Id | null, profileId?: ProfileId) =>
    apiClient.post<{ moved?: number; deleted?: number }>('/vault-items/bulk-action', {
      action,
      ids,
      ...ifGiven('folder_id', folderId),
      ...ifGiven('profile_id', profileId),
    }),
  /** 1 to 10 files, refused before anything is sent otherwise; the service files them as unsorted. */
  bulkUploadImages: async (items: readonly VaultUpload[], profileId?: ProfileId) => {
    if (!Array.isArray(items) || items.length < 1 || items.length > MAX_BULK_FILES)
      throw new ApiError('Bulk upload accepts 1–10 files');
    const form: FormFields = [
      ...items.flatMap(
        (item) =>
          [
            ['files[]', { uri: item.uri, type: item.mime, name: item.name }],
            ['meta_nonces[]', item.metaNonce],
            ['meta_ciphertexts[]', item.metaCiphertext],
          ] as const,
      ),
      ...fieldIfGiven('profile_id', profileId),
    ];
    return directRequest('/vault-items/bulk', { form });
  },
  /** Resolves with the body; the new item's id is at `data` → `id`. */
  storeItem: (
    metaNonce: string,
    metaCiphertext: string,
    uri: string,
    name: string,
    type: string,
    profileId?: ProfileId,
    folderId?: Id | null,
  ) =>
    directRequest<{ data?: { id: number } }>('/vault-items', {
      form: [
        ['meta_nonce', metaNonce],
        ['meta_ciphertext', metaCiphertext],
        ['file', { uri, name, type }],
        ...fieldIfGiven('profile_id', profileId),
        ...fieldIfGiven('folder_id', folderId),
      ],
    }),
  /** The service reads this POST as an update ("_method" "PUT"); the file is replaced only when fully given. */
  updateItem: async (
    id: Id,
    metaNonce: string,
    metaCiphertext: string,
    uri?: string | null,
    name?: string | null,
    type?: string | null,
    profileId?: ProfileId,
    folderId?: Id | null,
  ) =>
    directRequest(`/vault-items/${pathId(id)}`, {
      form: [
        ['_method', 'PUT'],
        ['meta_nonce', metaNonce],
        ['meta_ciphertext', metaCiphertext],
        ...(uri && name && type ? ([['file', { uri, name, type }]] as const) : []),
        ...fieldIfGiven('profile_id', profileId),
        ...fieldIfGiven('folder_id', folderId),
      ],
    }),
  listLogs: (profileId?: ProfileId) =>
    apiClient.get<Wrapped<VaultLogRow[]>>('/vault-logs', profileQuery(profileId)),
  storeLog: (entry: VaultLogEntry, profileId?: ProfileId) =>
    apiClient.post('/vault-logs', { ...entryFields(entry), ...ifGiven('profile_id', profileId) }),
  setFolderParent: async (id: Id, parentId: Id | null, profileId?: ProfileId) =>
    apiClient.put(`/vault-folders/${pathId(id)}`, {
      parent_id: parentId,
      ...ifGiven('profile_id', profileId),
    }),
  aiSuggestions: async (id: Id, profileId?: ProfileId) =>
    apiClient.get(`/vault-items/${pathId(id)}/ai-suggestions`, profileQuery(profileId)),
};

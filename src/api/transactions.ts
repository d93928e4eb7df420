import { imagePart } from '../lib/imageTypes';
import { ApiError, apiClient, directRequest, fieldIfGiven, pathId, type FormFields } from './http';
import type {
  Created,
  FollowupAnswer,
  FollowupBody,
  Id,
  MaybeWrapped,
  OcrBatchRow,
  OcrScanResult,
  ReceiptCorrectionBody,
  SearchReading,
  Transaction,
  TransactionBody,
  TransactionQuery,
  VoiceDraft,
  Wrapped,
} from './types';

const SCAN_ABORT_MS = 60000;
const BATCH_SCAN_ABORT_MS = 90000;

const receiptImage = (uri: string, n?: number) => imagePart(uri, n === undefined ? 'receipt' : `receipt${n}`);

function receiptForm(uris: readonly string[], profileId: Id | null | undefined): FormFields {
  const images: FormFields =
    uris.length === 1
      ? [['file', receiptImage(uris[0]!)]]
      : uris.map((uri, i) => ['files[]', receiptImage(uri, i + 1)] as const);
  return [...images, ...fieldIfGiven('profile_id', profileId)];
}

const profileField = (profileId: Id | null | undefined) =>
  profileId === null || profileId === undefined ? {} : { profile_id: profileId };

/** Money movements, their photos and the service's readings of speech, searches and receipts. */
export const transactions = {
  list: (params?: TransactionQuery) =>
    apiClient.get<MaybeWrapped<Transaction[]>>('/transactions', { params: { ...params } }),
  /** An empty search text is left out; `after` is the answer's `meta.next`, for the page after it. */
  duplicates: (params: {
    match: string;
    q?: string;
    profile_id?: number;
    per_page?: number;
    after?: string;
    /** At most this many rows of each group (its count stays the whole group's). */
    items?: number;
  }) =>
    apiClient.get<Wrapped<unknown[]>>('/transactions/duplicates', {
      params: { ...params, q: params.q || undefined },
    }),
  create: (body: TransactionBody | Record<string, unknown>) => apiClient.post<Created>('/transactions', body),
  get: async (id: Id) => apiClient.get<MaybeWrapped<Transaction>>(`/transactions/${pathId(id)}`),
  update: async (id: Id, body: Partial<TransactionBody> | Record<string, unknown>) =>
    apiClient.put(`/transactions/${pathId(id)}`, body),
  delete: async (id: Id) => apiClient.delete(`/transactions/${pathId(id)}`),
  /** The sentence is read against the named profile's accounts and categories. */
  parse: (text: string, profileId?: Id | null) =>
    apiClient.post<VoiceDraft>('/transactions/parse', { text, ...profileField(profileId) }),
  /** A category made from an answer lands in the named profile. */
  parseFollowup: (body: FollowupBody, profileId?: Id | null) =>
    apiClient.post<FollowupAnswer>('/transactions/parse-followup', { ...body, ...profileField(profileId) }),
  parseSearch: (text: string) => apiClient.post<SearchReading>('/transactions/parse-search', { text }),
  /** One image goes as "file", several as "files[]"; aborted after 60000 ms without an answer. */
  parseReceipt: (uris: string | readonly string[], profileId?: Id | null) =>
    directRequest<OcrScanResult>(
      '/transactions/parse-receipt',
      { form: receiptForm(typeof uris === 'string' ? [uris] : uris, profileId) },
      { abortAfterMs: SCAN_ABORT_MS },
    ),
  /** 2 or 3 images, refused before anything is sent otherwise; aborted after 90000 ms. */
  parseReceiptBatch: async (uris: readonly string[], profileId?: Id | null) => {
    if (!Array.isArray(uris) || uris.length < 2 || uris.length > 3)
      throw new ApiError('parseReceiptBatch requires 2 or 3 image URIs');
    return directRequest<{ results?: OcrBatchRow[] }>(
      '/transactions/parse-receipt-batch',
      { form: receiptForm(uris, profileId) },
      { abortAfterMs: BATCH_SCAN_ABORT_MS },
    );
  },
  recordReceiptCorrection: (body: ReceiptCorrectionBody) => apiClient.post('/receipt-corrections', body),
  /** The caller's form: "file" and "collection"; one request per photo. */
  uploadMedia: async (id: Id, form: FormFields) =>
    directRequest(`/transactions/${pathId(id)}/media`, { form }),
  /** Resolves with nothing: the answer is dropped. */
  deleteReceipt: async (id: Id, receiptId: Id): Promise<void> => {
    await apiClient.delete(`/transactions/${pathId(id)}/receipts/${pathId(receiptId)}`);
  },
  restore: async (id: Id) => apiClient.post(`/transactions/${pathId(id)}/restore`),
  bulkUpdate: (body: Record<string, unknown>) => apiClient.post('/transactions/bulk-update', body),
  bulkRestore: (rows: unknown[]) => apiClient.post('/transactions/bulk-restore', { rows }),
  bulkDelete: (ids: Id[]) => apiClient.post('/transactions/bulk-delete', { ids }),
  deleteMedia: async (id: Id, mediaId: Id) =>
    apiClient.delete(`/transactions/${pathId(id)}/media/${pathId(mediaId)}`),
};

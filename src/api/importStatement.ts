/*
 * Calls the service's import endpoints, from reading a statement to undoing a committed batch.
 * Reading and finalizing go through `directRequest`: their callers get the parsed body itself, no
 * time-out applies, and a 401 leaves the session alone. The other calls use `apiClient`, so they
 * resolve with `{ status, data }`, are cut off after 15000 ms and end the session on a 401.
 */
import { apiClient, directRequest, pathId } from './http';
import type {
  AiParseAnswer,
  DuplicateCheckResult,
  DuplicateCheckRow,
  Id,
  ImportBatch,
  ImportCommitBody,
  StatementRow,
} from './types';

/** Statements sent to the service to be read, matched against existing transactions and committed. */
export const importStatement = {
  parse: (uri: string, name: string, type: string) =>
    directRequest<{ rows?: StatementRow[] }>('/import/parse', { form: [['file', { uri, name, type }]] }),
  // A missing profile goes out as an explicit null, since JSON.stringify would drop an undefined
  // `profile_id` from the body.
  finalize: (accountId: Id, profileId: Id | null | undefined, rows: StatementRow[]) =>
    directRequest<{ imported?: number; skipped?: number }>('/import/finalize', {
      json: { account_id: accountId, profile_id: profileId ?? null, rows },
    }),
  aiParse: (uri: string, name: string, type: string) =>
    directRequest<AiParseAnswer>('/import/ai-parse', { form: [['file', { uri, name, type }]] }),
  accountMaps: () =>
    apiClient.get<{ maps?: { source_name: string; source_number?: string | null; account_id: number }[] }>(
      '/import/account-maps',
    ),
  /** One result per sent row, in the same order. */
  checkDuplicates: (rows: DuplicateCheckRow[], windowDays = 3) =>
    apiClient.post<{ results?: DuplicateCheckResult[] }>('/import/check-duplicates', {
      transactions: rows,
      window_days: windowDays,
    }),
  suggestCategories: (items: { index: number; description: string; vendor?: string | null }[]) =>
    apiClient.post<{ suggestions?: { index: number; category_id: number | null }[] }>(
      '/import/suggest-categories',
      { items },
    ),
  commit: (body: ImportCommitBody) => apiClient.post<Record<string, unknown>>('/import/commit', body),
  batches: () => apiClient.get<{ batches?: ImportBatch[] }>('/import/batches'),
  // `async` turns the error `pathId` throws for an id such as 0 into a rejection, before a request
  // goes out.
  undoBatch: async (id: Id) => apiClient.post(`/import/batches/${pathId(id)}/undo`),
  redoBatch: async (id: Id) => apiClient.post(`/import/batches/${pathId(id)}/redo`),
};

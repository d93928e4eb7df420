/** The REST client of the service: the HTTP client, its failure record and one object per resource. */
export {
  apiClient,
  ApiError,
  BASE_URL,
  fetchTransport,
  isApiError,
  fieldIfGiven,
  multipartForm,
  pathId,
  pathText,
  plainRequest,
  readAhead,
  transportSlot,
  TransportFailure,
  type ApiErrorBody,
  type ApiErrorResponse,
  type ApiResponse,
  type DeleteOptions,
  type FilePart,
  type FormFields,
  type PlainOptions,
  type PlainResponse,
  type Transport,
  type TransportRequest,
  type TransportResponse,
  type Query,
  type RequestOptions,
} from './http';
export { listFrom, newIdFrom, recordFrom } from './read';
export type * from './types';

export { auth } from './auth';
export { me } from './me';
export { settings } from './settings';
export { account } from './account';
export { profiles } from './profiles';
export { adConfig } from './adConfig';
export { crashReports } from './crashReports';
export { accounts } from './accounts';
export { categories } from './categories';
export { scans } from './scans';
export { transactions } from './transactions';
export { budgets } from './budgets';
export { goals } from './goals';
export { recurring } from './recurring';
export { vendors } from './vendors';
export { profileTaxRates } from './profileTaxRates';
export { reports } from './reports';
export { importStatement } from './importStatement';
export { actionLog } from './actionLog';
export { walletImport } from './walletImport';
export { vault } from './vault';
export { vaultApproval } from './vaultApproval';

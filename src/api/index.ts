/** The REST client of the service: the HTTP client, its failure record and one object per resource. */
export {
  apiClient,
  ApiError,
  BASE_URL,
  isApiError,
  multipartForm,
  pathId,
  pathText,
  transportSlot,
  type ApiErrorBody,
  type ApiErrorResponse,
  type ApiResponse,
  type DeleteOptions,
  type FilePart,
  type FormFields,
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
export { accounts } from './accounts';
export { categories } from './categories';
export { profileTaxRates } from './profileTaxRates';

import { isApiError, type ApiErrorBody } from './http';

/** The service's body of a failed call; empty when no answer came or the failure is not a call's. */
export function failureBody(e: unknown): ApiErrorBody {
  return (isApiError(e) && e.response?.data) || {};
}

/** The service's `message`, when it sent a non-empty one. */
export function serviceMessage(e: unknown): string | undefined {
  const m = failureBody(e).message;
  return typeof m === 'string' && m !== '' ? m : undefined;
}

/** The service's field errors, when it sent any: field name → its list of messages. */
export function serviceFieldErrors(e: unknown): Record<string, string[]> | undefined {
  const errors = failureBody(e).errors;
  return errors && typeof errors === 'object' && !Array.isArray(errors) ? errors : undefined;
}

/** The first message of the first field listed in the service's field errors. */
export function firstFieldMessage(e: unknown): string | undefined {
  const errors = serviceFieldErrors(e);
  if (!errors) return undefined;
  for (const messages of Object.values(errors)) {
    const first = Array.isArray(messages) ? messages[0] : undefined;
    return typeof first === 'string' && first !== '' ? first : undefined;
  }
  return undefined;
}

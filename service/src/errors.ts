/** A failure with the HTTP status and JSON body the client receives. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export type FieldErrors = Record<string, string[]>;

export function validationError(errors: FieldErrors, message?: string): HttpError {
  const first = Object.values(errors)[0]?.[0];
  return new HttpError(422, { message: message ?? first ?? 'The given data was invalid.', errors });
}

export const notFound = (what = 'Not found.') => new HttpError(404, { message: what });
export const unauthenticated = () => new HttpError(401, { message: 'Unauthenticated.' });

/** Names joined for a message: "a", "a and b", "a, b and c". */
export function andList(names: readonly string[]): string {
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : (names[0] ?? '');
}

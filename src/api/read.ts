import type { MaybeWrapped } from './types';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** A JSON object read from an answer or from storage: not null and not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return isObject(v) && !Array.isArray(v);
}

/** The list at `data` → `data` when that is a list, else the body when it is a list, else empty. */
export function listFrom<T>(body: MaybeWrapped<T[]> | null | undefined): T[] {
  if (isObject(body) && Array.isArray(body.data)) return body.data as T[];
  return Array.isArray(body) ? body : [];
}

/** The record at `data` → `data` when present, else the body itself. */
export function recordFrom<T>(body: MaybeWrapped<T> | null | undefined): T | undefined {
  if (isObject(body) && isObject(body.data)) return body.data as T;
  return (body ?? undefined) as T | undefined;
}

/** A new record's id: `data` → `data` → `id`, else `data` → `id`. */
export function newIdFrom(body: unknown): number | undefined {
  const inner = isObject(body) && isObject(body.data) ? body.data.id : undefined;
  const id = inner ?? (isObject(body) ? body.id : undefined);
  if (typeof id === 'string' && /^[0-9]+$/.test(id)) return Number(id);
  return typeof id === 'number' ? id : undefined;
}

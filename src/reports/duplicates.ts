import { isRecord, listFrom } from '../api/read';

/** One group of likely duplicates as the service answers it. */
export interface DuplicateGroup {
  key: string;
  vendor_name?: string | null;
  vendor_domain?: string | null;
  amount?: unknown;
  count: number;
  type?: string | null;
  confidence?: string | null;
  same_account?: boolean | null;
  account_names?: string[] | null;
  items: Record<string, unknown>[];
}

export const DUPLICATE_MATCH_RULES = [
  { key: 'vendor_amount', label: 'Vendor + Amount' },
  { key: 'amount', label: 'Amount' },
  { key: 'vendor', label: 'Vendor' },
] as const;

export type MatchRule = (typeof DUPLICATE_MATCH_RULES)[number]['key'];

/** Group key → the ids the group held when it was marked; null for a mark of the older form. */
export type SafeMarks = Record<string, { ids: number[] | null }>;

/** Reads the stored marks: an object of entries, or the older plain array of group keys. */
export function readSafeMarks(raw: string | null | undefined): SafeMarks {
  if (!raw) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return {};
  }
  const marks: SafeMarks = {};
  if (Array.isArray(value)) {
    for (const key of value) if (typeof key === 'string') marks[key] = { ids: null };
    return marks;
  }
  if (!value || typeof value !== 'object') return {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    const ids = entry && typeof entry === 'object' ? (entry as { ids?: unknown }).ids : undefined;
    marks[key] = { ids: Array.isArray(ids) ? ids.filter((i): i is number => typeof i === 'number') : null };
  }
  return marks;
}

const itemIds = (g: DuplicateGroup) =>
  g.items.map((i) => i.id).filter((id): id is number => typeof id === 'number');

export interface SafeStatus {
  safe: boolean;
  dimmed: boolean;
  newCount: number;
}

/** A marked group stays reviewed until a transaction it did not hold when marked joins it. */
export function safeStatus(group: DuplicateGroup, marks: SafeMarks): SafeStatus {
  const mark = Object.prototype.hasOwnProperty.call(marks, group.key) ? marks[group.key] : undefined;
  if (!mark) return { safe: false, dimmed: false, newCount: 0 };
  const known = new Set(mark.ids ?? []);
  const newCount = mark.ids === null ? 0 : itemIds(group).filter((id) => !known.has(id)).length;
  return { safe: true, dimmed: newCount === 0, newCount };
}

export const markSafe = (marks: SafeMarks, group: DuplicateGroup): SafeMarks => ({
  ...marks,
  [group.key]: { ids: itemIds(group) },
});

export function unmarkSafe(marks: SafeMarks, group: DuplicateGroup): SafeMarks {
  const next = { ...marks };
  delete next[group.key];
  return next;
}

/** The service's order with the reviewed groups after all others, each part in its order. */
export function orderGroups(groups: readonly DuplicateGroup[], marks: SafeMarks): DuplicateGroup[] {
  const dimmed = (g: DuplicateGroup) => safeStatus(g, marks).dimmed;
  return [...groups.filter((g) => !dimmed(g)), ...groups.filter(dimmed)];
}

/** Drops the deleted transactions from every group, and the groups left with fewer than two. */
export function removeDeleted(groups: readonly DuplicateGroup[], ids: readonly number[]): DuplicateGroup[] {
  const gone = new Set(ids);
  return groups
    .map((g) => {
      const items = g.items.filter((i) => !gone.has(i.id as number));
      return items.length === g.items.length ? g : { ...g, items, count: items.length };
    })
    .filter((g) => g.items.length >= 2);
}

/** The transactions "Keep newest" deletes: all of the group but its first (newest) item. */
export const olderCopies = (group: DuplicateGroup): number[] => itemIds(group).slice(1);

/**
 * Deletes exactly the ids the user confirmed, all at once; answers which went and which stayed.
 * A deletion that fails leaves its transaction listed.
 */
export async function deleteAll(
  ids: readonly number[],
  remove: (id: number) => Promise<unknown>,
): Promise<{ deleted: number[]; failed: number[] }> {
  const results = await Promise.allSettled(ids.map((id) => remove(id)));
  const deleted: number[] = [];
  const failed: number[] = [];
  results.forEach((r, i) => (r.status === 'fulfilled' ? deleted : failed).push(ids[i]!));
  return { deleted, failed };
}

/** "<n> to review  ·  <m> extra entries", and the safe count when there is one. */
export function reviewCounts(groups: readonly DuplicateGroup[], marks: SafeMarks) {
  let review = 0;
  let extra = 0;
  let safe = 0;
  for (const g of groups) {
    if (safeStatus(g, marks).dimmed) safe++;
    else {
      review++;
      extra += Math.max(0, g.count - 1);
    }
  }
  return { review, extra, safe };
}

/** One page of the service's groups, with what it says of the groups not sent yet. */
export interface DuplicatePage {
  groups: DuplicateGroup[];
  /** Groups of the whole answer, and their extra entries (count − 1 each). */
  total: number;
  extra: number;
  /** What to send as `after` for the next page; null when this was the last. */
  next: string | null;
}

const extraOf = (groups: readonly DuplicateGroup[]) =>
  groups.reduce((n, g) => n + Math.max(0, (typeof g.count === 'number' ? g.count : 0) - 1), 0);

/**
 * Reads a duplicates answer: the list at `data` is the page of groups (a group without its list of
 * transactions is no group), anything else none; `meta` gives the
 * totals and the next page. An answer without `meta` is complete in itself.
 */
export function readDuplicatePage(body: unknown): DuplicatePage {
  const record = isRecord(body) ? body : {};
  const groups = listFrom<unknown>(body as never).filter(
    (g): g is DuplicateGroup => isRecord(g) && Array.isArray(g.items),
  );
  const meta = isRecord(record.meta) ? record.meta : {};
  const count = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= fallback ? v : fallback;
  return {
    groups,
    total: count(meta.total, groups.length),
    extra: count(meta.extra, extraOf(groups)),
    next: typeof meta.next === 'string' && meta.next !== '' ? meta.next : null,
  };
}

/** What the pages not loaded yet hold: the totals of the latest answer less what has come so far. */
export function notYetLoaded(page: DuplicatePage, received: readonly DuplicateGroup[]) {
  return {
    groups: Math.max(0, page.total - received.length),
    extra: Math.max(0, page.extra - extraOf(received)),
  };
}

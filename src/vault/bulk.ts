/** The outcome of a run over several items. */
export interface BulkOutcome {
  ok: number;
  failed: number;
}

export const BULK_WORKERS = 4;

/**
 * Runs `job` once per id with at most four running at a time: four workers take ids off one
 * queue until it is empty. A job that throws or rejects counts as failed; nothing is retried.
 */
export async function bulkRun(
  ids: readonly number[],
  job: (id: number) => Promise<unknown>,
): Promise<BulkOutcome> {
  const queue = [...ids];
  const outcome: BulkOutcome = { ok: 0, failed: 0 };
  const worker = async () => {
    for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
      try {
        await job(id);
        outcome.ok++;
      } catch {
        outcome.failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: BULK_WORKERS }, worker));
  return outcome;
}

/** A shared file's name: the item's name, else "vault-" and its id, made safe for a path. */
export function shareFileName(name: string | null | undefined, id: number): string {
  return (name ? name : `vault-${id}`).replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/** Where a shared copy is written: the temporary folder, then a name unique to this item and moment. */
export function shareCopyPath(dir: string, id: number, nowMs: number, extension: string): string {
  return `${dir.replace(/\/+$/, '')}/kestrow_share_${id}_${nowMs}${extension}`;
}

/** The MIME type handed to the share sheet: the files' own when they all agree. */
export function shareType(mimes: readonly string[]): string {
  const [first] = mimes;
  return first !== undefined && mimes.every((m) => m === first) ? first : '*/*';
}

/** The first of the types that is a non-empty text, else the empty text. */
export function firstType(...types: (string | null | undefined)[]): string {
  return types.find((t): t is string => typeof t === 'string' && t !== '') ?? '';
}

/**
 * The alert text of a failed share, or null when the failure is the user's own cancel
 * (the platforms word it "cancel…" or "did not share").
 */
export function shareFailureText(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error ?? '');
  if (/did not share|cancel/i.test(message)) return null;
  return message || 'Could not open the share sheet.';
}

export const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

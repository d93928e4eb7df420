/*
 * Checks bulkRun's concurrency and counting, then the helpers that name, type and report shared
 * copies. The concurrency test drives jobs by hand through controlledJob: it settles chosen ids,
 * lets the workers react with flush, and looks at what has started. The other bulkRun tests use
 * jobs that settle by themselves and compare totals. The share helpers are checked as pure
 * functions, from input to exact output.
 */
import { describe, expect, it } from 'vitest';
import { bulkRun, firstType, shareCopyPath, shareFailureText, shareFileName, shareType } from './bulk';

/** A job whose calls stay open until the test settles them, so concurrency can be watched. */
function controlledJob() {
  // An entry lives from a job's start until it settles, so the map's size is the number of jobs
  // running now.
  const open = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  const started: number[] = [];
  let peak = 0;
  const job = (id: number) =>
    new Promise<void>((resolve, reject) => {
      // A promise executor runs synchronously, so this list keeps the order in which workers took
      // the ids.
      started.push(id);
      open.set(id, { resolve, reject });
      // Measured after the insert so the job just started is counted too.
      peak = Math.max(peak, open.size);
    }).finally(() => open.delete(id));
  // A zero timeout fires after the pending promise callbacks, giving a worker time to count one
  // job and start the next.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // peak is handed out as a function because a plain number would be copied here and stay 0.
  return { job, open, started, flush, peak: () => peak };
}

describe('bulkRun', () => {
  it('keeps four jobs running and starts the next as soon as one ends', async () => {
    const c = controlledJob();
    const run = bulkRun([1, 2, 3, 4, 5, 6], c.job);
    await c.flush();
    expect(c.started).toEqual([1, 2, 3, 4]);
    c.open.get(3)!.resolve();
    await c.flush();
    expect(c.started).toEqual([1, 2, 3, 4, 5]);
    // Job 6 starts once one of these ends; the flush below puts it in the map before it is
    // rejected.
    for (const id of [1, 2, 4, 5]) c.open.get(id)!.resolve();
    await c.flush();
    c.open.get(6)!.reject(new Error('gone'));
    expect(await run).toEqual({ ok: 5, failed: 1 });
    expect(c.peak()).toBe(4);
  });

  it.each([
    ['no ids', [], new Set<number>(), { ok: 0, failed: 0 }],
    ['fewer ids than workers', [1, 2], new Set<number>(), { ok: 2, failed: 0 }],
    ['ten with two failing', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], new Set([4, 9]), { ok: 8, failed: 2 }],
    ['all failing', [1, 2, 3, 4, 5], new Set([1, 2, 3, 4, 5]), { ok: 0, failed: 5 }],
  ])('%s', async (_, ids, failing, outcome) => {
    const seen: number[] = [];
    const result = await bulkRun(ids, async (id) => {
      seen.push(id);
      if (failing.has(id)) throw new Error('refused');
    });
    expect(result).toEqual(outcome);
    // Sorted by number because the default sort compares as text and puts 10 before 2. Equality
    // with ids shows that each ran exactly once.
    expect(seen.sort((a, b) => a - b)).toEqual(ids);
  });

  it('counts a synchronous throw as a failure and never retries', async () => {
    let calls = 0;
    const result = await bulkRun([1, 2, 3], (id) => {
      calls++;
      // Thrown before a promise exists; it still counts as a failure because bulkRun calls the job
      // inside its try.
      if (id === 2) throw new Error('at once');
      return Promise.resolve();
    });
    expect(result).toEqual({ ok: 2, failed: 1 });
    expect(calls).toBe(3);
  });
});

describe('shared copies', () => {
  // A whole run of other characters becomes one underscore, so the "é — " in "Café — menu" gives
  // "Caf_menu".
  it.each([
    ['Tax return (2026).pdf', 3, 'Tax_return_2026_.pdf'],
    ['Rent receipt', 3, 'Rent_receipt'],
    ['scan.final.jpg', 3, 'scan.final.jpg'],
    ['Café — menu', 3, 'Caf_menu'],
    ['', 42, 'vault-42'],
    [null, 42, 'vault-42'],
  ])('%j is shared as %j', (name, id, safe) => expect(shareFileName(name, id)).toBe(safe));

  it('writes copies into the temporary folder under a per-item, per-moment name', () => {
    expect(shareCopyPath('file:///tmp/', 42, 1718000000000, '.pdf')).toBe(
      'file:///tmp/kestrow_share_42_1718000000000.pdf',
    );
    expect(shareCopyPath('/cache', 7, 5, '')).toBe('/cache/kestrow_share_7_5');
  });

  it.each([
    [['image/jpeg', 'image/jpeg'], 'image/jpeg'],
    [['application/pdf', 'image/jpeg'], '*/*'],
    [['application/octet-stream'], 'application/octet-stream'],
  ])('share type of %j is %j', (mimes, type) => expect(shareType(mimes)).toBe(type));

  it('takes the first type that is set', () => {
    expect(firstType(undefined, '', 'image/png', 'text/plain')).toBe('image/png');
    expect(firstType(null, '')).toBe('');
  });

  it.each([
    [new Error('User did not share'), null],
    [new Error('Share CANCELED'), null],
    [new Error('Network down'), 'Network down'],
    [new Error(''), 'Could not open the share sheet.'],
    ['plain text', 'plain text'],
    [undefined, 'Could not open the share sheet.'],
  ])('failure %j alerts %j', (error, text) => expect(shareFailureText(error)).toBe(text));
});

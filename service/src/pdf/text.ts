import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { StatementFile } from '../statements/common.ts';

/**
 * PDFs are read in a process of their own so that no file can hold up the service: a PDF's pages
 * can be made to cost time without end (thousands of pages sharing one content stream) and its
 * streams to inflate to gigabytes. The reader gets a page cap, caps on pieces of text, a time
 * limit, a heap limit and a watch on the memory it takes; past any of them it is ended. A process
 * and not a thread: memory a thread took stays with the service after the thread is gone.
 *
 * Reads wait in one queue per owner (a user) and are taken one at a time, next from the owner who
 * has had the fewest reads since the queue was last empty: one user's backlog holds up another
 * user's read by at most the read in progress.
 */

export type { PdfPage, PdfWord } from './words.ts';

export const PDF_LIMITS = {
  maxPages: 500,
  /** Pieces (words) of text over all pages. */
  maxPieces: 200_000,
  maxPiecesPerPage: 10_000,
  maxPiecesPerLine: 1_000,
  timeMs: 20_000,
  /** The reader's JavaScript heap. */
  heapMb: 256,
  /** Growth of the reader's process during one read: inflated streams live outside the heap. */
  memoryMb: 512,
  /** A reader that grew past this during a read is replaced by a fresh one before the next. */
  replaceAfterMb: 128,
};
export type PdfLimits = typeof PDF_LIMITS;

export type PdfFailure = 'unreadable' | 'pages' | 'size' | 'page-size' | 'line-size' | 'time' | 'memory';

/** A PDF that could not be read, or not within the limits; its message is meant for the user. */
export class PdfReadError extends Error {
  constructor(
    readonly reason: PdfFailure,
    limits: PdfLimits,
  ) {
    super(failureText(reason, limits));
  }
}

const count = (n: number) => n.toLocaleString('en-US');

function failureText(reason: PdfFailure, limits: PdfLimits): string {
  switch (reason) {
    case 'unreadable':
      return 'This PDF file could not be opened.';
    case 'pages':
      return `This PDF has more than ${limits.maxPages} pages; split it into smaller files.`;
    case 'size':
      return 'This PDF holds more text than can be read; split it into smaller files.';
    case 'page-size':
      return `A page of this PDF holds more than ${count(limits.maxPiecesPerPage)} pieces of text; no statement page holds that many.`;
    case 'line-size':
      return `A line of this PDF holds more than ${count(limits.maxPiecesPerLine)} pieces of text; no statement line holds that many.`;
    case 'time':
      return `This PDF could not be read within ${limits.timeMs / 1000} seconds; it may be damaged.`;
    case 'memory':
      return 'This PDF needs more memory than it may take to be read; it may be damaged.';
  }
}

export interface WorkerTask {
  kind: 'text' | 'statement';
  bytes: Uint8Array;
  limits: { maxPages: number; maxPieces: number; maxPiecesPerPage: number; maxPiecesPerLine: number };
}
export type WorkerAnswer =
  | { text: string }
  | { statement: StatementFile }
  | { refused: string }
  | { error: 'unreadable' | 'pages' | 'size' | 'page-size' | 'line-size' };

/** What a statement read gives: the statement, or the reader's refusal (meant for the user). */
export type StatementAnswer = { statement: StatementFile } | { refused: string };

const BOOT = new URL('./boot.mjs', import.meta.url);
const MEMORY_CHECK_MS = 25;
/** Starting the reader takes a while on a busy machine; a reader that never starts is unreadable. */
const BOOT_LIMIT_MS = 60_000;
/** An idle reader is ended after this, and its memory with it. */
const IDLE_MS = 30_000;

/** The resident memory of a process in bytes, where the system tells it (Linux), else null. */
function residentBytes(pid: number): number | null {
  try {
    const m = /VmRSS:\s*(\d+)\s*kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'latin1'));
    return m ? Number(m[1]) * 1024 : null;
  } catch {
    return null;
  }
}

interface Reader {
  child: ChildProcess;
  heapMb: number;
  ready: Promise<boolean>;
  /** Its memory when it started, for the replacement rule. */
  baseline: number | null;
  idle: NodeJS.Timeout | null;
}

let reader: Reader | null = null;
let nextId = 1;

function endReader(r: Reader): void {
  if (reader === r) reader = null;
  if (r.idle) clearTimeout(r.idle);
  r.child.removeAllListeners('message');
  if (r.child.exitCode === null && r.child.signalCode === null) r.child.kill('SIGKILL');
}

function startReader(heapMb: number): Reader {
  const child = fork(BOOT, [], {
    execArgv: [`--max-old-space-size=${heapMb}`, '--max-semi-space-size=16'],
    serialization: 'advanced',
    // What pdf.js prints about a broken file is of no use here.
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  // An idle reader does not keep the service from ending.
  child.unref();
  child.channel?.unref();
  const r: Reader = { child, heapMb, baseline: null, idle: null, ready: Promise.resolve(false) };
  r.ready = new Promise<boolean>((resolve) => {
    const limit = setTimeout(() => resolve(false), BOOT_LIMIT_MS);
    limit.unref();
    child.once('message', () => {
      clearTimeout(limit);
      r.baseline = residentBytes(child.pid!);
      resolve(true);
    });
    child.once('exit', () => resolve(false));
    child.once('error', () => resolve(false));
  });
  child.on('exit', () => {
    if (reader === r) reader = null;
  });
  return r;
}

/** Reads one task in the reader process, starting one when there is none. */
async function runTask(task: WorkerTask, limits: PdfLimits): Promise<WorkerAnswer> {
  if (reader && reader.heapMb !== limits.heapMb) endReader(reader);
  const r = (reader ??= startReader(limits.heapMb));
  if (r.idle) clearTimeout(r.idle);
  r.idle = null;
  if (!(await r.ready)) {
    endReader(r);
    throw new PdfReadError('unreadable', limits);
  }
  const { child } = r;
  const id = nextId++;
  const startRss = residentBytes(child.pid!);
  return new Promise<WorkerAnswer>((resolve, reject) => {
    let done = false;
    const finish = (outcome: WorkerAnswer | PdfFailure) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      clearInterval(watch);
      child.off('message', onMessage);
      child.off('exit', onExit);
      if (typeof outcome === 'string') {
        endReader(r);
        reject(new PdfReadError(outcome, limits));
        return;
      }
      // A read that made the reader grow leaves it bloated: start afresh next time.
      const now = residentBytes(child.pid!);
      if (now !== null && r.baseline !== null && now - r.baseline > limits.replaceAfterMb * 1024 * 1024)
        endReader(r);
      else {
        r.idle = setTimeout(() => endReader(r), IDLE_MS);
        r.idle.unref();
      }
      resolve(outcome);
    };
    const onMessage = (m: { id?: number; answer?: WorkerAnswer }) => {
      if (m.id === id && m.answer) finish(m.answer);
    };
    // Ended from outside, or out of heap (V8 aborts the process).
    const onExit = (code: number | null, signal: string | null) =>
      finish(signal === 'SIGABRT' || code === 134 ? 'memory' : 'unreadable');
    child.on('message', onMessage);
    child.on('exit', onExit);
    const timer = setTimeout(() => finish('time'), limits.timeMs);
    const watch = setInterval(() => {
      const rss = residentBytes(child.pid!);
      if (rss !== null && startRss !== null && rss - startRss > limits.memoryMb * 1024 * 1024)
        finish('memory');
    }, MEMORY_CHECK_MS);
    child.send({ id, task }, (err) => {
      if (err) finish('unreadable');
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The fair queue

interface Queued {
  task: WorkerTask;
  limits: PdfLimits;
  resolve: (a: WorkerAnswer) => void;
  reject: (e: unknown) => void;
}

/** Waiting reads by owner, in the order the owners came. */
const waiting = new Map<string, Queued[]>();
/** Reads started per owner since the queue was last empty: the owner with the fewest goes next. */
const served = new Map<string, number>();
let busy = false;

function dispatch(): void {
  if (busy) return;
  let owner: string | null = null;
  for (const o of waiting.keys())
    if (owner === null || (served.get(o) ?? 0) < (served.get(owner) ?? 0)) owner = o;
  if (owner === null) {
    served.clear();
    return;
  }
  const jobs = waiting.get(owner)!;
  const job = jobs.shift()!;
  if (jobs.length === 0) waiting.delete(owner);
  served.set(owner, (served.get(owner) ?? 0) + 1);
  busy = true;
  runTask(job.task, job.limits)
    .then(job.resolve, job.reject)
    .finally(() => {
      busy = false;
      dispatch();
    });
}

function enqueue(owner: string, kind: WorkerTask['kind'], bytes: Uint8Array, given: PdfLimits) {
  const limits = { ...given };
  const task: WorkerTask = {
    kind,
    bytes: new Uint8Array(bytes),
    limits: {
      maxPages: limits.maxPages,
      maxPieces: limits.maxPieces,
      maxPiecesPerPage: limits.maxPiecesPerPage,
      maxPiecesPerLine: limits.maxPiecesPerLine,
    },
  };
  return new Promise<WorkerAnswer>((resolve, reject) => {
    const jobs = waiting.get(owner);
    if (jobs) jobs.push({ task, limits, resolve, reject });
    else waiting.set(owner, [{ task, limits, resolve, reject }]);
    dispatch();
  }).then((answer) => {
    if ('error' in answer) throw new PdfReadError(answer.error, limits);
    return answer;
  });
}

/** The words of a PDF as plain text, a line per text line; rejects with a PdfReadError. */
export async function readPdfText(
  bytes: Uint8Array,
  owner: string,
  limits: PdfLimits = PDF_LIMITS,
): Promise<string> {
  const answer = await enqueue(owner, 'text', bytes, limits);
  return 'text' in answer ? answer.text : '';
}

/** A PDF statement read into rows in the reader process; rejects with a PdfReadError. */
export async function readPdfStatement(
  bytes: Uint8Array,
  owner: string,
  limits: PdfLimits = PDF_LIMITS,
): Promise<StatementAnswer> {
  const answer = await enqueue(owner, 'statement', bytes, limits);
  if ('statement' in answer) return { statement: answer.statement };
  if ('refused' in answer) return { refused: answer.refused };
  throw new PdfReadError('unreadable', limits);
}

/** The reader process's id while one runs (for tests of its replacement). */
export function pdfReaderPid(): number | null {
  return reader?.child.pid ?? null;
}

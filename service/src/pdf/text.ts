import { Worker } from 'node:worker_threads';

/**
 * The text of a PDF, read in a worker thread so that no file can hold up the service: a PDF's
 * pages can be made to cost time without end (thousands of pages sharing one content stream) and
 * its streams to inflate to gigabytes. The worker gets a page cap, a time limit, a heap limit and
 * a watch on the memory the process takes while it runs; past any of them it is ended.
 */

export interface PdfPiece {
  text: string;
  x: number;
  width: number;
}

/** A page's text lines, top to bottom, each as its pieces left to right. */
export type PdfPage = PdfPiece[][];

export const PDF_LIMITS = {
  maxPages: 500,
  /** Pieces of text over all pages. */
  maxPieces: 200_000,
  timeMs: 20_000,
  /** The worker's JavaScript heap. */
  heapMb: 256,
  /** Growth of the whole process while the worker runs: inflated streams live outside the heap. */
  memoryMb: 512,
};
export type PdfLimits = typeof PDF_LIMITS;

export type PdfFailure = 'unreadable' | 'pages' | 'size' | 'time' | 'memory';

/** A PDF that could not be read, or not within the limits; its message is meant for the user. */
export class PdfReadError extends Error {
  constructor(
    readonly reason: PdfFailure,
    limits: PdfLimits,
  ) {
    super(failureText(reason, limits));
  }
}

function failureText(reason: PdfFailure, limits: PdfLimits): string {
  switch (reason) {
    case 'unreadable':
      return 'This PDF file could not be opened.';
    case 'pages':
      return `This PDF has more than ${limits.maxPages} pages; split it into smaller files.`;
    case 'size':
      return 'This PDF holds more text than can be read; split it into smaller files.';
    case 'time':
      return `This PDF could not be read within ${limits.timeMs / 1000} seconds; it may be damaged.`;
    case 'memory':
      return 'This PDF needs more memory than it may take to be read; it may be damaged.';
  }
}

export interface WorkerTask {
  bytes: Uint8Array;
  maxPages: number;
  maxPieces: number;
}
export type WorkerAnswer = { pages: PdfPage[] } | { error: 'unreadable' | 'pages' | 'size' };

const BOOT = new URL('./boot.mjs', import.meta.url);

const MEMORY_CHECK_MS = 25;

function readInWorker(bytes: Uint8Array, limits: PdfLimits): Promise<PdfPage[]> {
  return new Promise((resolve, reject) => {
    const copy = new Uint8Array(bytes);
    const task: WorkerTask = { bytes: copy, maxPages: limits.maxPages, maxPieces: limits.maxPieces };
    const worker = new Worker(BOOT, {
      workerData: task,
      transferList: [copy.buffer],
      resourceLimits: { maxOldGenerationSizeMb: limits.heapMb, maxYoungGenerationSizeMb: 32 },
      // What pdf.js prints about a broken file is of no use here.
      stdout: true,
      stderr: true,
    });
    worker.stdout.resume();
    worker.stderr.resume();
    const startRss = process.memoryUsage.rss();
    let done = false;
    const finish = (outcome: PdfPage[] | PdfFailure) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      clearInterval(watch);
      void worker.terminate();
      if (typeof outcome === 'string') reject(new PdfReadError(outcome, limits));
      else resolve(outcome);
    };
    const timer = setTimeout(() => finish('time'), limits.timeMs);
    const watch = setInterval(() => {
      if (process.memoryUsage.rss() - startRss > limits.memoryMb * 1024 * 1024) finish('memory');
    }, MEMORY_CHECK_MS);
    worker.on('message', (answer: WorkerAnswer) => finish('pages' in answer ? answer.pages : answer.error));
    worker.on('error', (err: Error & { code?: string }) =>
      finish(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'memory' : 'unreadable'),
    );
    worker.on('exit', () => finish('unreadable'));
  });
}

// One PDF at a time: the memory watch measures the whole process, and PDFs are rare enough.
let queue: Promise<unknown> = Promise.resolve();

/** The text lines of every page of a PDF; rejects with a PdfReadError. */
export function readPdfPages(bytes: Uint8Array, limits: PdfLimits = PDF_LIMITS): Promise<PdfPage[]> {
  const job = queue.then(() => readInWorker(bytes, { ...limits }));
  queue = job.catch(() => undefined);
  return job;
}

/** The words of a PDF, a line per text line; for readers that want plain text. */
export function pagesText(pages: PdfPage[]): string {
  return pages
    .map((lines) => lines.map((pieces) => pieces.map((p) => p.text).join(' ')).join('\n'))
    .join('\n');
}

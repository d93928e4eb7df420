import { createRequire } from 'node:module';
import path from 'node:path';
import type { Worker } from 'tesseract.js';

/**
 * Optical reading of receipt photos, fully offline: the English data ships in its npm package and
 * is never fetched. One worker is started on the first picture and kept warm for every later one;
 * a service that never reads a picture never starts it.
 */

const require = createRequire(import.meta.url);
const eng = require('@tesseract.js-data/eng') as { langPath: string };

/**
 * tesseract decides once, when it is loaded, whether it runs in a browser, by looking for a
 * global document; under the browser-like globals of the app's tests it would then turn its
 * file paths into web addresses. It is loaded on the first picture with that global out of sight.
 */
function loadTesseract(): typeof import('tesseract.js') {
  const g = globalThis as { document?: unknown };
  const doc = Object.getOwnPropertyDescriptor(g, 'document');
  if (doc?.configurable) delete g.document;
  try {
    return require('tesseract.js') as typeof import('tesseract.js');
  } finally {
    if (doc?.configurable) Object.defineProperty(g, 'document', doc);
  }
}
// The integer model reads receipts as well as the full one, starts faster and takes less memory.
const LANG_PATH = path.join(path.dirname(eng.langPath), '4.0.0_best_int');

/** One line as the reader saw it, with the mean confidence (0–100) of its words. */
export interface OcrLine {
  text: string;
  confidence: number;
}

export interface OcrText {
  text: string;
  confidence: number;
  lines: OcrLine[];
}

/** The lines of tesseract's TSV answer: its words (level 5) grouped by block, paragraph and line. */
export function tsvLines(tsv: string): OcrLine[] {
  const lines = new Map<string, { words: string[]; sum: number }>();
  for (const row of tsv.split('\n')) {
    const cols = row.split('\t');
    if (cols[0] !== '5' || cols.length < 12) continue;
    const word = cols.slice(11).join('\t').trim();
    const conf = Number(cols[10]);
    if (!word || !Number.isFinite(conf)) continue;
    const key = cols.slice(1, 5).join('.');
    const line = lines.get(key) ?? { words: [], sum: 0 };
    line.words.push(word);
    line.sum += conf;
    lines.set(key, line);
  }
  return [...lines.values()].map((l) => ({ text: l.words.join(' '), confidence: l.sum / l.words.length }));
}

let worker: Promise<Worker> | null = null;
// Reads are queued on the one worker; tesseract answers one picture at a time anyway.
let queue: Promise<unknown> = Promise.resolve();

function startWorker(dataDir: string): Promise<Worker> {
  const started = (async () => {
    const { createWorker, OEM, PSM } = loadTesseract();
    const w = await createWorker('eng', OEM.LSTM_ONLY, {
      langPath: LANG_PATH,
      gzip: true,
      cachePath: path.join(dataDir, 'ocr'),
      // Without a handler a bad picture becomes an uncaught exception in the worker's host.
      errorHandler: () => {},
    });
    await w.setParameters({
      tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
      preserve_interword_spaces: '1',
      thresholding_method: '1',
      // A fixed resolution; tesseract would otherwise guess one and print its guess for every picture.
      user_defined_dpi: '300',
    } as never);
    return w;
  })();
  started.catch(() => {
    if (worker === started) worker = null;
  });
  return started;
}

/**
 * The text tesseract reads from one picture; rejects when the picture cannot be read. A picture
 * it fails to decode leaves the worker reading every later picture differently (its settings are
 * not those set at its start any more), so that worker is ended and the next picture gets a new one.
 */
export function recognize(dataDir: string, image: Buffer): Promise<OcrText> {
  const job = queue.then(async () => {
    worker ??= startWorker(dataDir);
    const current = worker;
    const w = await current;
    try {
      const { data } = await w.recognize(image, { rotateAuto: true }, { text: true, tsv: true });
      return { text: data.text ?? '', confidence: data.confidence ?? 0, lines: tsvLines(data.tsv ?? '') };
    } catch (err) {
      if (worker === current) worker = null;
      await w.terminate().catch(() => undefined);
      throw err;
    }
  });
  queue = job.catch(() => {});
  return job;
}

/** Whether the worker has been started (tests check that plain requests never start it). */
export function ocrStarted(): boolean {
  return worker !== null;
}

/** Stops the worker; the next picture starts a new one. */
export async function stopOcr(): Promise<void> {
  const w = worker;
  worker = null;
  if (w) await (await w.catch(() => null))?.terminate();
}

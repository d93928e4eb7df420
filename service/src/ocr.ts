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

/** One line as the reader saw it, with the mean confidence (0–100) of its words and their height. */
export interface OcrLine {
  text: string;
  confidence: number;
  /** The median height of the line's words in pixels of the picture read. */
  height: number;
}

export interface OcrText {
  text: string;
  confidence: number;
  lines: OcrLine[];
}

/** The lines of tesseract's TSV answer: its words (level 5) grouped by block, paragraph and line. */
export function tsvLines(tsv: string): OcrLine[] {
  const lines = new Map<string, { words: string[]; sum: number; heights: number[] }>();
  for (const row of tsv.split('\n')) {
    const cols = row.split('\t');
    if (cols[0] !== '5' || cols.length < 12) continue;
    const word = cols.slice(11).join('\t').trim();
    const conf = Number(cols[10]);
    if (!word || !Number.isFinite(conf)) continue;
    const key = cols.slice(1, 5).join('.');
    const line = lines.get(key) ?? { words: [], sum: 0, heights: [] };
    line.words.push(word);
    line.sum += conf;
    line.heights.push(Number(cols[9]) || 0);
    lines.set(key, line);
  }
  return [...lines.values()].map((l) => ({
    text: l.words.join(' '),
    confidence: l.sum / l.words.length,
    height: l.heights.sort((a, b) => a - b)[Math.floor(l.heights.length / 2)] ?? 0,
  }));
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

/** The text tesseract reads from one picture; rejects when the picture cannot be read. */
export function recognize(dataDir: string, image: Buffer): Promise<OcrText> {
  worker ??= startWorker(dataDir);
  const current = worker;
  const job = queue.then(async () => {
    const w = await current;
    const { data } = await w.recognize(image, { rotateAuto: true }, { text: true, tsv: true });
    return { text: data.text ?? '', confidence: data.confidence ?? 0, lines: tsvLines(data.tsv ?? '') };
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

/**
 * The pixel size of a PNG, JPEG, GIF or WebP picture from its header, or null when the bytes are
 * not such a picture. Bytes that only start like a picture are never handed to the reader.
 */
export function pictureSize(b: Buffer): { width: number; height: number } | null {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.toString('ascii', 12, 16) === 'IHDR')
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.length >= 10 && b.toString('ascii', 0, 3) === 'GIF')
    return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (b.length >= 30 && b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP') {
    const kind = b.toString('ascii', 12, 16);
    if (kind === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
    if (kind === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    if (kind === 'VP8L') {
      const bits = b.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let at = 2;
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return null;
      const marker = b[at + 1]!;
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      const length = b.readUInt16BE(at + 2);
      if (length < 2) return null;
      // Start-of-frame markers (not DHT C4, JPG C8 or DAC CC) carry the size.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
        return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
      at += 2 + length;
    }
  }
  return null;
}

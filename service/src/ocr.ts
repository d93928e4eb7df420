import { createRequire } from 'node:module';
import path from 'node:path';
import sharp from 'sharp';
import type { Worker } from 'tesseract.js';

type Sharp = ReturnType<typeof sharp>;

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
      // Its notes ("Detected 12 diacritics") would otherwise go to the service's output.
      debug_file: '/dev/null',
    } as never);
    return w;
  })();
  started.catch(() => {
    if (worker === started) worker = null;
  });
  return started;
}

/**
 * Reads one picture as it is, on the one worker; rejects when the picture cannot be read. A picture
 * it fails to decode leaves the worker reading every later picture differently (its settings are
 * not those set at its start any more), so that worker is ended and the next picture gets a new one.
 */
function readPicture(dataDir: string, image: Buffer): Promise<OcrText> {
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

// The most pixels a picture is read at: a phone photo's full size only makes the reading slower,
// and a tall scan of a long receipt keeps its width.
const MOST_PIXELS = 3_000_000;
// Letters this many pixels tall or fewer are read again larger; tesseract reads best near 30.
const SMALL_PRINT = 16;
const GOOD_PRINT = 32;

/**
 * What a picture gives to tell readings apart: the characters of the lines the reader was sure of.
 * A page read sideways gives a few letters of low confidence.
 */
function sureText(r: OcrText): number {
  const sure = r.lines.filter((l) => l.confidence >= 60);
  return (
    sure.filter((l) => /[A-Za-z]{2}/.test(l.text)).reduce((n, l) => n + l.text.replace(/\s/g, '').length, 0) +
    // A receipt read the right way up shows its amounts.
    30 * sure.filter((l) => /\d[.,]\d{2}\b/.test(l.text)).length
  );
}
// Less than this is no reading of a receipt: a few words and no amounts; it may lie on its side.
const TOO_LITTLE = 100;

function medianHeight(r: OcrText): number {
  const h = r.lines
    .filter((l) => l.confidence >= 40 && l.height > 0)
    .map((l) => l.height)
    .sort((a, b) => a - b);
  return h[Math.floor(h.length / 2)] ?? 0;
}

/**
 * The part of a photo that is paper: a receipt is lighter than the desk it lies on. The box of the
 * light rows and columns (in the picture's own pixels), or null when the light fills the picture or
 * too little of it to be a page.
 */
async function paperBox(picture: Sharp, width: number, height: number) {
  const { data, info } = await picture
    .clone()
    .resize({ width: 240, height: 240, fit: 'inside' })
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Otsu's threshold over the small copy's grey levels.
  const hist = new Array<number>(256).fill(0);
  for (const v of data) hist[v]! += 1;
  const total = data.length;
  let sum = 0;
  for (let i = 0; i < 256; i++) sum += i * hist[i]!;
  let [sumB, wB, best, threshold] = [0, 0, 0, 128];
  for (let t = 0; t < 256; t++) {
    wB += hist[t]!;
    if (wB === 0 || wB === total) continue;
    sumB += t * hist[t]!;
    const mB = sumB / wB;
    const mF = (sum - sumB) / (total - wB);
    const between = wB * (total - wB) * (mB - mF) ** 2;
    if (between > best) [best, threshold] = [between, t];
  }
  const cols = new Array<number>(info.width).fill(0);
  const rows = new Array<number>(info.height).fill(0);
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++)
      if (data[y * info.width + x]! > threshold) {
        cols[x]! += 1 / info.height;
        rows[y]! += 1 / info.width;
      }
  const run = (profile: number[]) => {
    let [start, bestStart, bestEnd] = [-1, 0, -1];
    profile.forEach((f, i) => {
      if (f >= 0.2) {
        if (start < 0) start = i;
        if (i - start > bestEnd - bestStart) [bestStart, bestEnd] = [start, i];
      } else start = -1;
    });
    return [bestStart, bestEnd] as const;
  };
  const [x0, x1] = run(cols);
  const [y0, y1] = run(rows);
  const share = ((x1 - x0 + 1) * (y1 - y0 + 1)) / (info.width * info.height);
  if (x1 < 0 || y1 < 0 || share > 0.85 || share < 0.04) return null;
  const [sx, sy] = [width / info.width, height / info.height];
  const margin = 0.02 * Math.max(width, height);
  const left = Math.max(0, Math.floor(x0 * sx - margin));
  const top = Math.max(0, Math.floor(y0 * sy - margin));
  return {
    left,
    top,
    width: Math.min(width - left, Math.ceil((x1 + 1) * sx + margin) - left),
    height: Math.min(height - top, Math.ceil((y1 + 1) * sy + margin) - top),
  };
}

/**
 * A phone photo made ready for reading: turned upright by its EXIF orientation, cut to the paper,
 * grey, its contrast stretched, and no larger than the reader needs (three megapixels). Null when the picture cannot
 * be decoded here (it is then read as it came).
 */
async function prepare(image: Buffer): Promise<Sharp | null> {
  try {
    const meta = await sharp(image, { limitInputPixels: 40e6 }).metadata();
    const sideways = (meta.orientation ?? 1) >= 5;
    const [width, height] = sideways ? [meta.height, meta.width] : [meta.width, meta.height];
    const upright = sharp(await sharp(image, { limitInputPixels: 40e6 }).rotate().toBuffer());
    const box = await paperBox(upright, width, height);
    const page = box ? upright.extract(box) : upright;
    const [w, h] = box ? [box.width, box.height] : [width, height];
    const fit = Math.min(1, Math.sqrt(MOST_PIXELS / (w * h)));
    const grey = sharp(
      await page
        .resize({ width: Math.round(w * fit), height: Math.round(h * fit), fit: 'fill' })
        .greyscale()
        .normalise()
        .png({ compressionLevel: 1 })
        .toBuffer(),
    );
    const skew = await skewOf(grey);
    return Math.abs(skew) >= 1 ? grey.rotate(-skew, { background: '#ffffff' }) : grey;
  } catch {
    return null;
  }
}

/**
 * How many degrees the lines of a page run askew (clockwise positive): the angle at which the
 * dark pixels of a small copy fall into the fewest, fullest rows. tesseract straightens a page
 * turned a degree or two by itself, but reads one turned eight degrees as noise.
 */
async function skewOf(page: Sharp): Promise<number> {
  const { data, info } = await page
    .clone()
    .resize({ width: 360, height: 360, fit: 'inside' })
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const xs: number[] = [];
  const ys: number[] = [];
  // The middle of the page only: the desk shows in the corners of a page cut out turned.
  const [x0, x1] = [Math.floor(info.width * 0.15), Math.ceil(info.width * 0.85)];
  const [y0, y1] = [Math.floor(info.height * 0.1), Math.ceil(info.height * 0.9)];
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++)
      if (data[y * info.width + x]! < 110) {
        xs.push(x);
        ys.push(y);
      }
  if (xs.length < 50) return 0;
  const rows = info.width + info.height;
  const score = (degrees: number) => {
    const t = Math.tan((degrees * Math.PI) / 180);
    const bins = new Float64Array(rows * 2);
    for (let i = 0; i < xs.length; i++) {
      const at = Math.round(ys[i]! - xs[i]! * t) + rows;
      if (at >= 0 && at < bins.length) bins[at]! += 1;
    }
    let sum = 0;
    for (const b of bins) sum += b * b;
    return sum;
  };
  const level = score(0);
  let best = 0;
  let bestScore = level;
  for (let d = -15; d <= 15; d += 1) {
    const v = score(d);
    if (v > bestScore) [best, bestScore] = [d, v];
  }
  for (let d = best - 0.8; d <= best + 0.8; d += 0.2) {
    const v = score(d);
    if (v > bestScore) [best, bestScore] = [d, v];
  }
  // Lines that stand out only a little at their best angle are no lines (a page on its side).
  return bestScore > level * 1.15 ? best : 0;
}

const png = (s: Sharp) => s.png({ compressionLevel: 1 }).toBuffer();

/**
 * The text tesseract reads from one picture; rejects when the picture cannot be read. A photo is
 * prepared first (see `prepare`); small print is read again enlarged, and with `turns` a picture
 * that gives almost nothing is read turned a quarter, a half and three quarters, the best reading
 * kept (a receipt is text; most pictures of other things are not, and need not be read four times).
 */
export async function recognize(
  dataDir: string,
  image: Buffer,
  opts: { turns?: boolean } = {},
): Promise<OcrText> {
  const page = await prepare(image);
  if (!page) return readPicture(dataDir, image);
  const upright = await png(page.clone());
  let best = await readPicture(dataDir, upright);
  const better = (r: OcrText) => {
    if (sureText(r) > sureText(best)) best = r;
  };
  const print = medianHeight(best);
  if (print > 0 && print <= SMALL_PRINT) {
    const { width = 0, height = 0 } = await sharp(upright).metadata();
    const factor = Math.min(3, GOOD_PRINT / print, Math.sqrt((2 * MOST_PIXELS) / (width * height)));
    if (factor > 1.1)
      better(
        await readPicture(dataDir, await png(sharp(upright).resize({ width: Math.round(width * factor) }))),
      );
  }
  for (const turn of opts.turns ? [90, 270, 180] : []) {
    if (sureText(best) >= TOO_LITTLE) break;
    better(await readPicture(dataDir, await png(sharp(upright).rotate(turn))));
  }
  return best;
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

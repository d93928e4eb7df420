/**
 * A PDF's text as words placed on the page. A producer cuts its text into runs as it likes: one
 * run may hold several cells of a table ("Nov 02 COFFEE SHOP  4.50"), another half a word. Runs
 * are split at white space and each word gets an x position estimated from the run's position and
 * width; words are then gathered into lines by their height on the page.
 */

export interface PdfWord {
  text: string;
  /** Left edge and width in page units, estimated for a word that shared its run. */
  x: number;
  width: number;
  /** The font's height; gaps between words are judged against it. */
  size: number;
  /** Height of the line on the page, from the bottom. */
  y: number;
}

/** A page's text lines, top to bottom, each as its words left to right. */
export type PdfLine = PdfWord[];
export type PdfPage = PdfLine[];

/** A run of text as pdf.js gives it: its string, transform and width. */
export interface TextRun {
  str: string;
  transform: number[];
  width: number;
}

export interface WordLimits {
  maxPieces: number;
  maxPiecesPerPage: number;
  maxPiecesPerLine: number;
}

export type WordFailure = 'size' | 'page-size' | 'line-size';

/**
 * Relative advance of a character in a proportional font (Helvetica's widths in thousandths of
 * the size, by kind): enough to place the words of a run within a point or two.
 */
function advance(ch: string): number {
  if (ch === ' ') return 278;
  if (/[0-9]/.test(ch)) return 556;
  if (/[.,:;'!|]/.test(ch)) return 278;
  if (/[iljI]/.test(ch)) return 240;
  if (/[ftr()\-/]/.test(ch)) return 333;
  if (/[mwMW]/.test(ch)) return 850;
  if (/[A-Z]/.test(ch)) return 680;
  return 540;
}

/** Splits one run into its words with estimated positions; appends them to `out`. */
export function splitRun(run: TextRun, out: PdfWord[]): void {
  const str = run.str;
  const size = Math.abs(run.transform[3] ?? 0) || Math.abs(run.transform[0] ?? 0) || 10;
  let total = 0;
  for (const ch of str) total += advance(ch);
  // pdf.js gives the run's width; when it has none, the font size stands in for it.
  const scale = run.width > 0 && total > 0 ? run.width / total : size / 1000;
  let offset = 0;
  let start = -1;
  let startOffset = 0;
  let at = 0;
  const x0 = run.transform[4] ?? 0;
  const flush = (endOffset: number, end: number) => {
    if (start < 0) return;
    out.push({
      text: str.slice(start, end),
      x: x0 + startOffset * scale,
      width: (endOffset - startOffset) * scale,
      size,
      y: run.transform[5] ?? 0,
    });
    start = -1;
  };
  for (const ch of str) {
    const blank = /\s/.test(ch);
    if (blank) flush(offset, at);
    else if (start < 0) {
      start = at;
      startOffset = offset;
    }
    offset += advance(ch);
    at += ch.length;
  }
  flush(offset, at);
}

/**
 * The lines of one page from its runs, or the limit it went past. Words within a third of their
 * height of each other vertically share a line. Sorting once keeps this n log n for any page.
 */
export function pageLines(
  runs: TextRun[],
  limits: WordLimits,
  counted: { pieces: number },
): PdfPage | WordFailure {
  const words: PdfWord[] = [];
  for (const run of runs) {
    if (!run.str || !run.str.trim()) continue;
    const before = words.length;
    splitRun(run, words);
    counted.pieces += words.length - before;
    if (counted.pieces > limits.maxPieces) return 'size';
    if (words.length > limits.maxPiecesPerPage) return 'page-size';
  }
  words.sort((a, b) => b.y - a.y || a.x - b.x);
  const lines: PdfPage = [];
  let line: PdfWord[] = [];
  let lineY = 0;
  for (const w of words) {
    if (line.length > 0 && Math.abs(lineY - w.y) > Math.max(2, w.size / 3)) {
      lines.push(line);
      line = [];
    }
    if (line.length === 0) lineY = w.y;
    line.push(w);
    if (line.length > limits.maxPiecesPerLine) return 'line-size';
  }
  if (line.length > 0) lines.push(line);
  for (const l of lines) {
    l.sort((a, b) => a.x - b.x);
    // One height for the whole line.
    for (const w of l) w.y = l[0]!.y;
  }
  return lines;
}

/** The words of a PDF, a line per text line; for readers that want plain text. */
export function pagesText(pages: PdfPage[]): string {
  return pages.map((lines) => lines.map((words) => words.map((w) => w.text).join(' ')).join('\n')).join('\n');
}

/*
 * Sends hand-built PDFs to the `/import/parse` route and checks the answers, the reader's process
 * id and the memory of the service. The builders at the top write the content streams themselves,
 * so a test decides how many pieces of text a page holds, how long it takes to read and how far it
 * inflates. The tests steer the reader by changing `PDF_LIMITS`, one object shared with the
 * service. Each change lasts for a single test, because `afterEach` writes the values copied at
 * load back into that same object.
 */
import zlib from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, StandardFonts } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PDF_LIMITS, pdfReaderPid } from '../src/pdf/text.ts';
import { signedIn, startService, upload, type TestService } from './helpers.ts';
import { yearlessPdf } from './statements/fixtures.ts';
import { datedPdf } from './statements/pdfShapes.ts';

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
/**
 * A copy, not a reference: it has to be taken before a test writes to the shared object, or there
 * would be nothing to restore from.
 */
const defaults = { ...PDF_LIMITS };
beforeAll(async () => {
  svc = await startService();
  u = await signedIn(svc);
});
afterEach(() => {
  Object.assign(PDF_LIMITS, defaults);
});
afterAll(async () => {
  await svc.close();
});

const pdfBlob = (bytes: Uint8Array) => new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
/**
 * The default token is looked up on each call, so `u` only has to be set by the time a test runs.
 */
const parse = (bytes: Uint8Array, token = u.token) =>
  upload(svc, '/import/parse', [['file', pdfBlob(bytes), 'statement.pdf']], token);

/** One page whose content stream is `body` (text operations), deflated. */
async function rawPage(body: (font: string) => string, pages = 1): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const first = doc.addPage([612, 792]);
  // Drawing a letter makes pdf-lib enter the font in the page's resources. The text operations of
  // `body` need the name it is filed under, which the next lines look up; `asString` gives it with
  // its leading slash, as `Tf` expects it.
  first.drawText('x', { x: 1, y: 1, size: 10, font });
  const fonts = first.node.Resources()!.lookup(PDFName.of('Font'), PDFDict);
  const raw = zlib.deflateSync(Buffer.from(body(fonts.keys()[0]!.asString())));
  const dict = doc.context.obj({ Filter: 'FlateDecode', Length: raw.length }) as PDFDict;
  const contents = doc.context.register(PDFRawStream.of(dict, raw));
  // Takes the place of the stream that held the drawn letter, so the page shows `body` alone.
  first.node.set(PDFName.of('Contents'), contents);
  const resources = first.node.get(PDFName.of('Resources'))!;
  // Starts at 1 because the first page exists already. The added pages point to the same stream
  // and resources, so the file hardly grows while a reader still has to work through the stream
  // for each page.
  for (let i = 1; i < pages; i++) {
    const p = doc.addPage([612, 792]);
    p.node.set(PDFName.of('Contents'), contents);
    p.node.set(PDFName.of('Resources'), resources);
  }
  return doc.save({ useObjectStreams: false });
}

/** A page with one line of `n` separate pieces of text. */
const oneLongLine = (n: number) =>
  rawPage(
    (font) =>
      `BT ${font} 10 Tf ${Array.from({ length: n }, (_, i) => `1 0 0 1 ${(i * 3) % 600} 700 Tm (a${i % 10}) Tj`).join(' ')} ET`,
  );

/** Pages that each take long to read: many text operations in one shared stream. */
const slowPdf = (pages: number) =>
  rawPage(
    (font) =>
      `BT ${font} 10 Tf ${Array.from({ length: 2000 }, (_, i) => `1 0 0 1 ${i % 300} ${i % 300} Tm (r${i}) Tj`).join(' ')} ET`,
    pages,
  );

/** A page that inflates to `mb` megabytes of blanks. */
async function bombPdf(mb: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([300, 300]).drawText('Statement', { x: 20, y: 250, size: 10, font });
  // A run of one byte deflates by about a thousand to one, so 300 MB of blanks travels as a file
  // of some 300 KB.
  const raw = zlib.deflateSync(Buffer.alloc(mb * 1024 * 1024, 0x20), { level: 9 });
  const dict = doc.context.obj({ Filter: 'FlateDecode', Length: raw.length }) as PDFDict;
  doc.addPage([300, 300]).node.set(PDFName.of('Contents'), doc.context.register(PDFRawStream.of(dict, raw)));
  return doc.save({ useObjectStreams: false });
}

const smallStatement = () =>
  datedPdf('Nov 1, 2026 to Nov 30, 2026', [
    ['Nov 02', 'COFFEE SHOP', '-4.50'],
    ['Nov 03', 'GROCER', '-8.00'],
  ]);

// The second case has only 15 show operations, each of 100 words. Its 1,500 words pass the limit
// of 1,000 for a line but stay below the 10,000 for a page, so it fails if whole runs are counted
// instead of words.
describe('the PDF reader’s caps on pieces of text', { timeout: 60_000 }, () => {
  it.each([
    [
      'a page whose one line holds 150,000 pieces',
      () => oneLongLine(150_000),
      /A page of this PDF holds more than 10,000 pieces/,
    ],
    [
      'a line of 1,500 words in runs of a hundred',
      () =>
        rawPage(
          (f) =>
            `BT ${f} 2 Tf ${Array.from({ length: 15 }, () => `1 0 0 1 10 700 Tm (${'ab '.repeat(100)}) Tj`).join(' ')} ET`,
        ),
      /A line of this PDF holds more than 1,000 pieces/,
    ],
  ] as const)('refuses %s with 422 naming the limit', async (_what, make, message) => {
    const res = await parse(await make());
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(message);
  });
});

describe('the PDF reader’s memory', { timeout: 120_000 }, () => {
  it('gives back what a read over the memory limit took: the service does not grow bomb after bomb', async () => {
    PDF_LIMITS.memoryMb = 64;
    const bomb = await bombPdf(300);
    // One ordinary read before measuring, so that what a first read costs the service is part of
    // the baseline. The bomb is built before it for the same reason.
    await parse(await smallStatement());
    const before = process.memoryUsage.rss();
    for (let i = 0; i < 4; i++) {
      const res = await parse(bomb);
      expect(res.status).toBe(422);
      expect(res.body.message).toMatch(/more memory/);
    }
    // Read in a thread of the service, each bomb left some 60 MB behind for good.
    expect((process.memoryUsage.rss() - before) / 1024 / 1024).toBeLessThan(80);
    expect((await parse(await smallStatement())).status).toBe(200);
  });

  it('keeps one reader for reads that leave it small, and replaces one that grew past the threshold', async () => {
    const pdf = await smallStatement();
    expect((await parse(pdf)).status).toBe(200);
    const first = pdfReaderPid();
    expect(first).not.toBeNull();
    expect((await parse(pdf)).status).toBe(200);
    expect(pdfReaderPid()).toBe(first);
    // A threshold below zero is passed by whatever size the reader has, so the next read must end
    // with its replacement.
    PDF_LIMITS.replaceAfterMb = -1;
    expect((await parse(pdf)).status).toBe(200);
    expect(pdfReaderPid()).toBeNull();
    // Gone once the system has reaped it.
    const gone = () => {
      try {
        // Signal 0 delivers nothing: the call only throws if there is no such process.
        process.kill(first!, 0);
        return false;
      } catch {
        return true;
      }
    };
    // Waits up to 100 × 50 ms, five seconds, and stops as soon as the process is gone.
    for (let i = 0; i < 100 && !gone(); i++) await new Promise((r) => setTimeout(r, 50));
    expect(gone()).toBe(true);
  });
});

describe('PDF reads taken in turn by user', { timeout: 120_000 }, () => {
  it('reads another user’s small statement after the one heavy read in progress, not after the whole backlog', async () => {
    // Each heavy read runs into the time limit, not a cap on its text.
    Object.assign(PDF_LIMITS, { timeMs: 1500, maxPieces: 10_000_000 });
    const other = await signedIn(svc);
    const heavy = await slowPdf(400);
    const done: string[] = [];
    // Four reads sent at once by one user. At 1.5 seconds each they make a backlog of about six
    // seconds when read one after another.
    const heavyReads = [0, 1, 2, 3].map((i) =>
      parse(heavy).then((res) => {
        done.push(`heavy ${i}`);
        return res;
      }),
    );
    // Gives the heavy reads time to arrive, so the small one joins behind a queue that already
    // exists.
    await new Promise((r) => setTimeout(r, 300));
    const fiveRows = await yearlessPdf(
      'Nov 1, 2026 to Nov 30, 2026',
      [2, 3, 4, 5, 6].map((d) => [`Nov 0${d}`, `SHOP ${d}`, '-4.50'] as [string, string, string]),
    );
    const small = await parse(fiveRows, other.token).then((res) => {
      done.push('small');
      return res;
    });
    expect(small.status).toBe(200);
    expect(small.body.rows).toHaveLength(5);
    await Promise.all(heavyReads);
    // Position 0 or 1 means that at most one heavy read finished first. Served in order of
    // arrival, the small statement would come last, at position 4.
    expect(done.indexOf('small')).toBeLessThanOrEqual(1);
  });
});

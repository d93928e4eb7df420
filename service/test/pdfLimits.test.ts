import { monitorEventLoopDelay } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, StandardFonts, type PDFPage } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PDF_LIMITS } from '../src/pdf/text.ts';
import { descriptionsSettled } from '../src/vault/store.ts';
import { signedIn, startService, upload, uploadVaultFile, type TestService } from './helpers.ts';

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
const defaults = { ...PDF_LIMITS };
beforeAll(async () => {
  svc = await startService();
  u = await signedIn(svc);
});
afterEach(() => {
  Object.assign(PDF_LIMITS, defaults);
});
afterAll(async () => {
  await descriptionsSettled();
  await svc.close();
});

/** A first page with a line of text, then `pages - 1` pages that all draw one shared content stream. */
async function sharedStreamPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const first = doc.addPage([300, 300]);
  first.drawText('Home Insurance policy 2027', { x: 20, y: 250, size: 10, font });
  return pagesSharing(doc, first, pages);
}

/** Adds pages drawing the first page's content stream with its resources, up to `pages` in all. */
function pagesSharing(doc: PDFDocument, first: PDFPage, pages: number): Promise<Uint8Array> {
  const contents = first.node.get(PDFName.of('Contents'))!;
  const resources = first.node.get(PDFName.of('Resources'))!;
  for (let i = 1; i < pages; i++) {
    const p = doc.addPage([300, 300]);
    p.node.set(PDFName.of('Contents'), contents);
    p.node.set(PDFName.of('Resources'), resources);
  }
  return doc.save({ useObjectStreams: false });
}

/** Pages sharing one content stream of `ops` text operations: each costs seconds to read. */
async function heavyPagesPdf(pages: number, ops: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const first = doc.addPage([300, 300]);
  first.drawText('x', { x: 1, y: 1, size: 10, font });
  const fonts = first.node.Resources()!.lookup(PDFName.of('Font'), PDFDict);
  const fontName = fonts.keys()[0]!.asString();
  const text = Array.from(
    { length: ops },
    (_, i) => `1 0 0 1 ${i % 300} ${i % 300} Tm (2026-01-05 Coffee ${i}) Tj`,
  );
  const raw = zlib.deflateSync(Buffer.from(`BT ${fontName} 10 Tf ${text.join(' ')} ET`));
  const dict = doc.context.obj({ Filter: 'FlateDecode', Length: raw.length }) as PDFDict;
  first.node.set(PDFName.of('Contents'), doc.context.register(PDFRawStream.of(dict, raw)));
  return pagesSharing(doc, first, pages);
}

/** Zeros deflated a megabyte at a time, so the fixture itself stays small while made. */
async function deflatedZeros(mb: number): Promise<Buffer> {
  const deflate = zlib.createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (b: Buffer) => out.push(b));
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  for (let i = 0; i < mb; i++) if (!deflate.write(chunk)) await new Promise((r) => deflate.once('drain', r));
  await new Promise((r) => deflate.end(r));
  return Buffer.concat(out);
}

/** A page of text and a second page whose content stream of about 1 MB inflates to `mb` megabytes. */
async function inflatingPdf(mb: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([300, 300]).drawText('Home Insurance policy 2027', { x: 20, y: 250, size: 10, font });
  const raw = await deflatedZeros(mb);
  const dict = doc.context.obj({ Filter: 'FlateDecode', Length: raw.length }) as PDFDict;
  doc.addPage([300, 300]).node.set(PDFName.of('Contents'), doc.context.register(PDFRawStream.of(dict, raw)));
  return doc.save({ useObjectStreams: false });
}

/** Made once: deflating the stream takes a while. */
let inflating: Promise<Uint8Array> | undefined;
const bomb = () => (inflating ??= inflatingPdf(200));

const pdfBlob = (bytes: Uint8Array) => new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });

// Each of these reads a PDF for seconds on purpose; a loaded machine needs more than the default.
describe('a PDF statement beyond the reader’s limits', { timeout: 30_000 }, () => {
  const routes = ['/import/parse', '/import/ai-parse'];
  it.each([
    ...routes.map((route) => [
      route,
      'more pages than the cap, all sharing one content stream',
      () => sharedStreamPdf(PDF_LIMITS.maxPages + 100),
      /more than 500 pages/,
    ]),
    ...routes.map((route) => [
      route,
      'a stream that inflates beyond the memory limit',
      () => {
        PDF_LIMITS.memoryMb = 64;
        return bomb();
      },
      /more memory/,
    ]),
    ...routes.map((route) => [
      route,
      'pages that take longer than the time limit',
      () => {
        Object.assign(PDF_LIMITS, { maxPages: 100_000, timeMs: 400 });
        return sharedStreamPdf(3000);
      },
      /could not be read within 0.4 seconds/,
    ]),
  ] as [string, string, () => Promise<Uint8Array>, RegExp][])(
    '%s refuses %s with 422 and says why',
    async (route, _what, make, message) => {
      const res = await upload(svc, route, [['file', pdfBlob(await make()), 'statement.pdf']], u.token);
      expect(res.status).toBe(422);
      expect(res.body.message).toMatch(message);
    },
  );

  it('keeps answering other requests while a PDF is read', async () => {
    const pdf = pdfBlob(await heavyPagesPdf(2, 100_000));
    // The service runs in this process: a stalled event loop shows here.
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    stalls.enable();
    const parsing = upload(svc, '/import/parse', [['file', pdf, 's.pdf']], u.token);
    let parsed = false;
    void parsing.then(() => (parsed = true));
    await new Promise((r) => setTimeout(r, 500));
    expect((await u.as('GET', '/me')).status).toBe(200);
    expect(parsed).toBe(false);
    await parsing;
    stalls.disable();
    // Read on the event loop, each of these pages held everything up for a second and a half; a
    // loaded machine still has pauses of a few hundred milliseconds of its own.
    expect(stalls.max / 1e6).toBeLessThan(750);
  });
});

describe('the vault’s describer and a PDF beyond the limits', { timeout: 30_000 }, () => {
  it.each([
    ['more pages than the cap', () => sharedStreamPdf(PDF_LIMITS.maxPages + 100)],
    [
      'a stream that inflates beyond the memory limit',
      () => {
        PDF_LIMITS.memoryMb = 64;
        return bomb();
      },
    ],
  ] as [string, () => Promise<Uint8Array>][])('gives up quietly on %s', async (_what, make) => {
    const s = await signedIn(svc);
    const res = await uploadVaultFile(svc, s.token, pdfBlob(await make()), 'policy.pdf');
    expect(res.status).toBe(201);
    await descriptionsSettled();
    const [item] = (await s.as('GET', '/vault-items')).body.data;
    expect(item).toMatchObject({ id: res.body.data.id, ai_description: null, ai_suggested_name: null });
  });

  it('still describes a PDF within them', async () => {
    const s = await signedIn(svc);
    await uploadVaultFile(svc, s.token, pdfBlob(await sharedStreamPdf(3)), 'policy.pdf');
    await descriptionsSettled();
    const [item] = (await s.as('GET', '/vault-items')).body.data;
    expect(item.ai_suggested_name).toBe('Home Insurance policy 2027');
  });
});

// How long a 20-page PDF statement takes to read through POST /import/ai-parse: the first read
// (which starts the PDF reader's process) and the median of the next ones. Target: under 3 s.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { registerBenchUser, startBenchService } from './benchService.ts';

const PAGES = 20;
/**
 * With 20 pages this makes 800 transactions, the figure to compare with the rows read in the
 * printed result.
 */
const ROWS_PER_PAGE = 40;
const TARGET_MS = 3000;

/** A bank statement of PAGES pages: a header per page, rows whose date and payee share one run. */
async function statement(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Here x is the right edge of the text: its width is taken off first, so amounts of different
  // lengths line up under their heading. The width must be measured at the size it is drawn in, 9.
  const right = (page: ReturnType<typeof doc.addPage>, text: string, x: number, y: number) =>
    page.drawText(text, { x: x - font.widthOfTextAtSize(text, 9), y, size: 9, font });
  // In cents, and equal to the opening balance of 1,000.00 printed on the first page; change both
  // together or the running balances no longer follow from it.
  let balance = 100_000;
  let day = 0;
  for (let p = 0; p < PAGES; p++) {
    const page = doc.addPage([612, 792]);
    page.drawText('Statement period: Jan 1, 2026 to Dec 31, 2026', { x: 40, y: 760, size: 9, font });
    if (p === 0) page.drawText('Opening balance 1,000.00', { x: 40, y: 748, size: 9, font });
    page.drawText('Date Description', { x: 40, y: 730, size: 9, font });
    right(page, 'Withdrawals', 420, 730);
    right(page, 'Deposits', 500, 730);
    right(page, 'Balance', 580, 730);
    for (let r = 0; r < ROWS_PER_PAGE; r++) {
      // The fortieth row lands at y = 712 - 39 * 16 = 88, still on the page; more rows per page
      // need a smaller step.
      const y = 712 - r * 16;
      day++;
      // The date moves on every third row, so row 800 falls on September 24, inside the printed
      // period. UTC both here and in the label keeps the machine's time zone from shifting the
      // day.
      const date = new Date(Date.UTC(2026, 0, 1 + Math.floor(day / 3)));
      const label = date.toLocaleDateString('en-US', { month: 'short', day: '2-digit', timeZone: 'UTC' });
      // Row 1 gives 7919 + 100 = 8019 cents, a withdrawal of 80.19 that leaves 919.81. Every fifth
      // row is a deposit.
      const cents = ((day * 7919) % 20_000) + 100;
      const out = day % 5 !== 0;
      balance += out ? -cents : cents;
      page.drawText(`${label} ${out ? 'CARD PURCHASE SHOP' : 'DEPOSIT PAYROLL'} ${day}`, {
        x: 40,
        y,
        size: 9,
        font,
      });
      right(page, (cents / 100).toFixed(2), out ? 420 : 500, y);
      right(page, (balance / 100).toFixed(2), 580, y);
    }
  }
  return doc.save();
}

const svc = await startBenchService();
try {
  const { token } = await registerBenchUser(svc.base);
  const pdf = await statement();
  const read = async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(pdf)], { type: 'application/pdf' }), 'statement.pdf');
    const started = performance.now();
    const res = await fetch(`${svc.base}/import/ai-parse`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    // The body is read before the clock stops, so the time covers the full answer, and before the
    // status check, so an error can quote its message.
    const body = (await res.json()) as { accounts?: { transactions: unknown[] }[]; message?: string };
    const ms = performance.now() - started;
    if (!res.ok) throw new Error(`${res.status} ${body.message}`);
    return { ms, rows: body.accounts?.[0]?.transactions.length ?? 0 };
  };
  const first = await read();
  const times: number[] = [];
  // The reads run one after another, so none competes with another for the service.
  for (let i = 0; i < 5; i++) times.push((await read()).ms);
  // The comparator is needed because a plain sort compares numbers as text, putting 1000 before
  // 900. Index 2 is the middle of exactly five samples.
  times.sort((a, b) => a - b);
  const median = times[2]!;
  const verdict = (ms: number) => (ms < TARGET_MS ? 'ok' : 'OVER');
  console.log(`PDF statement, ${PAGES} pages, ${first.rows} rows read (${Math.round(pdf.length / 1024)} kB)`);
  console.log(`  first read (starts the reader): ${first.ms.toFixed(0)} ms  ${verdict(first.ms)}`);
  console.log(
    `  median of 5 more:               ${median.toFixed(0)} ms  ${verdict(median)} (target ${TARGET_MS} ms)`,
  );
} finally {
  await svc.close();
}

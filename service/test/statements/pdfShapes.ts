import { PDFDocument, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

/**
 * PDF statements drawn the way real producers cut their text: several cells in one run, headers
 * over two lines, day-first dates without a year, lines that continue a row, summary lines.
 */

export interface Sheet {
  doc: PDFDocument;
  page: PDFPage;
  font: PDFFont;
  /** Text starting at x. */
  left: (text: string, x: number, y: number) => void;
  /** Text ending at x, as amounts are printed. */
  right: (text: string, x: number, y: number) => void;
  /** Cells in one run: each cell starts at its x, the gaps filled with spaces. */
  run: (cells: [string, number][], y: number) => void;
}

export async function sheet(): Promise<Sheet> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([612, 792]);
  const width = (t: string) => font.widthOfTextAtSize(t, 10);
  const left = (text: string, x: number, y: number) => page.drawText(text, { x, y, size: 10, font });
  const right = (text: string, x: number, y: number) => left(text, x - width(text), y);
  const run = (cells: [string, number][], y: number) => {
    let text = cells[0]![0];
    for (const [cell, x] of cells.slice(1)) {
      text += ' ';
      while (cells[0]![1] + width(text) < x) text += ' ';
      text += cell;
    }
    left(text, cells[0]![1], y);
  };
  return { doc, page, font, left, right, run };
}

/**
 * A bank statement whose producer writes date and description as one run, and the two amount
 * headers as one run ("Withdrawals      Deposits") over right-aligned amounts.
 */
export async function runsPdf(): Promise<Uint8Array> {
  const s = await sheet();
  s.left('Statement period: Nov 1, 2026 to Nov 30, 2026', 50, 740);
  s.run(
    [
      ['Date', 50],
      ['Description', 110],
    ],
    700,
  );
  s.run(
    [
      ['Withdrawals', 365],
      ['Deposits', 460],
    ],
    700,
  );
  s.right('Balance', 580, 700);
  const rows: [string, string, string, string][] = [
    ['Nov 02 COFFEE SHOP', '4.50', '', '995.50'],
    ['Nov 03 PAYROLL ACME', '', '1,250.00', '2,245.50'],
    ['Nov 05 GROCER', '82.19', '', '2,163.31'],
  ];
  let y = 700;
  for (const [text, out, inn, balance] of rows) {
    y -= 20;
    s.left(text, 50, y);
    if (out) s.right(out, 420, y);
    if (inn) s.right(inn, 500, y);
    s.right(balance, 580, y);
  }
  return s.doc.save();
}

/** A statement whose money columns are headed over two lines: "Money" over "out", "Money" over "in". */
export async function stackedHeaderPdf(): Promise<Uint8Array> {
  const s = await sheet();
  s.left('Statement period: 1 Nov 2026 to 30 Nov 2026', 50, 740);
  s.left('Date', 50, 700);
  s.left('Details', 120, 700);
  s.right('Money', 420, 706);
  s.right('out', 420, 694);
  s.right('Money', 500, 706);
  s.right('in', 500, 694);
  s.right('Balance', 580, 700);
  const rows: [string, string, string, string, string][] = [
    ['02 Nov', 'Card payment COFFEE', '4.50', '', '995.50'],
    ['03 Nov', 'Salary ACME', '', '1,250.00', '2,245.50'],
  ];
  let y = 690;
  for (const [date, text, out, inn, balance] of rows) {
    y -= 20;
    s.left(date, 50, y);
    s.left(text, 120, y);
    if (out) s.right(out, 420, y);
    if (inn) s.right(inn, 500, y);
    s.right(balance, 580, y);
  }
  return s.doc.save();
}

/**
 * A statement with year-less dates in the given shape, a period line, a row whose description goes
 * on over a second line, and summary lines with dates and amounts.
 */
export async function datedPdf(period: string | null, rows: [string, string, string][]): Promise<Uint8Array> {
  const s = await sheet();
  if (period) s.left(`Statement period: ${period}`, 50, 740);
  s.left('Opening balance 1,000.00', 50, 725);
  s.left('Date', 50, 700);
  s.left('Description', 120, 700);
  s.right('Amount', 500, 700);
  let y = 700;
  for (const [date, text, amount] of rows) {
    y -= 20;
    const [first, ...more] = text.split('\n');
    s.left(date, 50, y);
    s.left(first!, 120, y);
    s.right(amount, 500, y);
    for (const line of more) {
      y -= 11;
      s.left(line, 120, y);
    }
  }
  s.left('Total deposits', 120, y - 20);
  s.right('1,250.00', 500, y - 20);
  s.left('Nov 30', 50, y - 40);
  s.left('Average credit balance', 120, y - 40);
  s.right('1,234.56', 500, y - 40);
  return s.doc.save();
}

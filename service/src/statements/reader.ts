import {
  decodeText,
  NO_ACCOUNT_INFO,
  StatementError,
  type StatementFile,
  type StatementFormat,
  type StatementLine,
} from './common.ts';
import { readCsvFile, type CsvOptions } from './csv.ts';
import { readOfxFile } from './ofx.ts';
import { readPdf } from './pdf.ts';

export * from './common.ts';
export { dayOrderForCountry, readCsv, readCsvFile, type CsvOptions } from './csv.ts';
export { readOfx, readOfxFile, ofxRowsOver } from './ofx.ts';
export { readPdf } from './pdf.ts';

/** The format by the bytes, whatever the name or declared type says. */
export function statementFormat(bytes: Uint8Array): StatementFormat | null {
  const head = Buffer.from(bytes.subarray(0, 4096)).toString('latin1');
  if (head.startsWith('%PDF-')) return 'pdf';
  if (/OFXHEADER|<OFX>/i.test(head)) return 'ofx';
  // Text: no NUL bytes and no other control characters than tabs and line ends.
  for (let i = 0; i < head.length; i++) {
    const code = head.charCodeAt(i);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d && code !== 0x0c) return null;
  }
  return 'csv';
}

/** Reads every row of a statement; throws StatementError for a file it cannot read. */
/** How a statement is read: the CSV reader's choices, and whose read a PDF is (PDFs are read in turn by owner). */
export type ReadOptions = CsvOptions & { owner?: string };

export async function readStatement(bytes: Uint8Array, options: ReadOptions = {}): Promise<StatementLine[]> {
  return (await readStatementFile(bytes, options)).lines;
}

/** Reads a statement's rows, the count of lines it could not read, and what it says about its account. */
export async function readStatementFile(
  bytes: Uint8Array,
  options: ReadOptions = {},
): Promise<StatementFile> {
  const format = statementFormat(bytes);
  if (!format) throw new StatementError('This file is not a CSV, OFX, QFX or PDF statement.');
  // A PDF is read in the PDF reader's process, in turn with the reads of other owners (users).
  if (format === 'pdf') return readPdf(bytes, options.owner);
  const text = decodeText(bytes);
  if (format === 'csv') return readCsvFile(text, options);
  const ofx = readOfxFile(text);
  return { lines: ofx.statements.flatMap((s) => s.lines), unread: ofx.unread, account: NO_ACCOUNT_INFO };
}

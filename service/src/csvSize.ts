/** What a CSV file has too many of, if anything: more rows, or a row of more columns, than allowed. */
export type CsvExcess = 'rows' | 'columns';

const QUOTE = 0x22;
const CR = 0x0d;
const LF = 0x0a;
/** The separators the CSV reader may detect, each counted apart: a row has one kind of them. */
const SEPARATORS = [0x2c, 0x3b, 0x09, 0x7c];
const isBlank = (b: number) => b === 0x20 || b === 0x09 || b === 0x0c;

/**
 * Whether a CSV file has more than `rows` rows or a row of more than `columns` cells, told from
 * its bytes without parsing it: counting stops at the first excess, so a file of 200,000 rows (or
 * one row of 500,000 cells) costs no more than one at the limit. Rows are counted as the CSV
 * reader sees them: a line break inside a quoted cell does not end a row, and lines of nothing
 * but blanks, separators and quotes are no rows. A row's cells are counted for each separator
 * the reader may pick, separators inside quotes aside.
 */
export function csvExcess(bytes: Uint8Array, max: { rows: number; columns: number }): CsvExcess | null {
  let rows = 0;
  let quoted = false;
  let fieldStart = true;
  let content = false;
  const cells = SEPARATORS.map(() => 1);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (quoted) {
      if (b === QUOTE) {
        if (bytes[i + 1] === QUOTE) i++;
        else quoted = false;
      }
      content ||= b !== QUOTE && !isBlank(b) && b !== CR && b !== LF;
      continue;
    }
    if (b === LF || b === CR) {
      if (b === CR && bytes[i + 1] === LF) i++;
      if (content && ++rows > max.rows) return 'rows';
      content = false;
      fieldStart = true;
      cells.fill(1);
      continue;
    }
    if (b === QUOTE && fieldStart) {
      quoted = true;
      fieldStart = false;
      continue;
    }
    const kind = SEPARATORS.indexOf(b);
    if (kind >= 0) {
      if (++cells[kind]! > max.columns) return 'columns';
      fieldStart = true;
      continue;
    }
    if (!isBlank(b)) {
      content = true;
      fieldStart = false;
    }
  }
  return (content ? rows + 1 : rows) > max.rows ? 'rows' : null;
}

/**
 * Whether a CSV file has more than `max` rows, told from its bytes without parsing it: counting
 * stops at the row after the limit, so a file of 200,000 rows costs no more than one at the limit.
 * Rows are counted as the CSV reader sees them: a line break inside a quoted cell does not end a
 * row, and lines of nothing but blanks, separators and quotes are no rows.
 */
export function csvRowsOver(bytes: Uint8Array, max: number): boolean {
  const QUOTE = 0x22;
  const CR = 0x0d;
  const LF = 0x0a;
  const isSeparator = (b: number) => b === 0x2c || b === 0x3b || b === 0x09 || b === 0x7c;
  const isBlank = (b: number) => b === 0x20 || b === 0x09 || b === 0x0c;
  let rows = 0;
  let quoted = false;
  let fieldStart = true;
  let content = false;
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
      if (content && ++rows > max) return true;
      content = false;
      fieldStart = true;
      continue;
    }
    if (b === QUOTE && fieldStart) {
      quoted = true;
      fieldStart = false;
      continue;
    }
    if (isSeparator(b)) {
      fieldStart = true;
      continue;
    }
    if (!isBlank(b)) {
      content = true;
      fieldStart = false;
    }
  }
  return content ? rows + 1 > max : rows > max;
}

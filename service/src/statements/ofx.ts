import { cleanText, parseAmount, parseDate, StatementError, type StatementLine } from './common.ts';

// OFX and QFX (SGML 1.x and XML 2.x alike), read in one pass over the tags: a file of any size
// costs time in proportion to its length, whatever it holds.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** One statement block of an OFX file: a bank account, a card or an investment account. */
export interface OfxStatement {
  kind: 'bank' | 'credit' | 'investment';
  /** The bank account's ACCTTYPE (CHECKING, SAVINGS, CREDITLINE …), when it has one. */
  acctType: string | null;
  number: string | null;
  /** The ledger balance the bank printed at the end of the statement. */
  closingCents: number | null;
  lines: StatementLine[];
}

export interface OfxFile {
  statements: OfxStatement[];
  /** Transactions of the file that could not be read (no readable date or amount). */
  unread: number;
}

const STATEMENTS: Record<string, OfxStatement['kind']> = {
  STMTRS: 'bank',
  CCSTMTRS: 'credit',
  INVSTMTRS: 'investment',
};

/**
 * What an investment transaction does to the account's cash: its TOTAL as printed (income,
 * return of capital), or as money out or in whatever sign the broker wrote (buys, sells, fees).
 */
const INVESTMENT: Record<string, { label: string; sign: 'as-is' | 'out' | 'in' }> = {
  INCOME: { label: 'Income', sign: 'as-is' },
  RETOFCAP: { label: 'Return of capital', sign: 'as-is' },
  INVEXPENSE: { label: 'Fee', sign: 'out' },
  MARGININTEREST: { label: 'Margin interest', sign: 'out' },
  BUYSTOCK: { label: 'Buy', sign: 'out' },
  BUYMF: { label: 'Buy', sign: 'out' },
  BUYDEBT: { label: 'Buy', sign: 'out' },
  BUYOPT: { label: 'Buy', sign: 'out' },
  BUYOTHER: { label: 'Buy', sign: 'out' },
  SELLSTOCK: { label: 'Sell', sign: 'in' },
  SELLMF: { label: 'Sell', sign: 'in' },
  SELLDEBT: { label: 'Sell', sign: 'in' },
  SELLOPT: { label: 'Sell', sign: 'in' },
  SELLOTHER: { label: 'Sell', sign: 'in' },
};
// Reinvestments, splits, share transfers and journal entries move no cash in or out of the
// account: they are not rows.

const INCOME_TYPES: Record<string, string> = {
  DIV: 'Dividend',
  INTEREST: 'Interest',
  CGLONG: 'Capital gain',
  CGSHORT: 'Capital gain',
  MISC: 'Income',
};

/** More accounts than any one export holds: a file past it is not read further. */
export const MAX_OFX_STATEMENTS = 100;

/** A field's value is kept to this length: nothing read from one needs more. */
const MAX_VALUE = 1000;

/** Calls `onTag` for every tag with the text that follows it up to the next tag; linear in the text. */
function eachTag(text: string, onTag: (name: string, closing: boolean, value: string) => void): void {
  let i = text.indexOf('<');
  while (i >= 0 && i < text.length) {
    let j = i + 1;
    const closing = text[j] === '/';
    if (closing) j++;
    const nameStart = j;
    while (j < text.length && /[A-Za-z0-9_.]/.test(text[j]!)) j++;
    const name = text.slice(nameStart, j).toUpperCase();
    const end = text.indexOf('>', j);
    if (end < 0) return;
    const next = text.indexOf('<', end + 1);
    const valueEnd = next < 0 ? text.length : next;
    if (name && j === end)
      onTag(name, closing, text.slice(end + 1, Math.min(valueEnd, end + 1 + MAX_VALUE)).trim());
    else if (name && !closing) onTag(name, false, '');
    i = next;
  }
}

/** Whether an OFX file has more than `max` transactions, counted from its bytes without reading it. */
export function ofxRowsOver(bytes: Uint8Array, max: number): boolean {
  const names = new Set(['STMTTRN', ...Object.keys(INVESTMENT)]);
  let rows = 0;
  for (let i = bytes.indexOf(0x3c); i >= 0; i = bytes.indexOf(0x3c, i + 1)) {
    let name = '';
    for (let j = i + 1; j < bytes.length && j <= i + 16; j++) {
      const b = bytes[j]!;
      const upper = b >= 0x61 && b <= 0x7a ? b - 0x20 : b;
      if (upper < 0x41 || upper > 0x5a) {
        if (b === 0x3e && names.has(name) && ++rows > max) return true;
        break;
      }
      name += String.fromCharCode(upper);
    }
  }
  return false;
}

/**
 * Every statement block of an OFX file with its rows, account number and ledger balance. Bank and
 * card rows (STMTTRN), and an investment account's cash: income, buys and sells, fees and its
 * bank transactions. A file whose transactions are all unreadable is refused with the reason.
 */
export function readOfxFile(text: string): OfxFile {
  const start = text.search(/<OFX>/i);
  if (start < 0) throw new StatementError('This OFX file has no statement in it.');
  const statements: OfxStatement[] = [];
  const securities = new Map<string, string>();
  const pending: { line: StatementLine; security: string | null; label: string }[] = [];
  let statement: OfxStatement | null = null;
  let txn: { type: string; fields: Record<string, string> } | null = null;
  let security: Record<string, string> | null = null;
  let inAccount = false;
  let balance: 'ledger' | 'other' | null = null;
  let unread = 0;
  let seen = 0;

  const open = (kind: OfxStatement['kind']): OfxStatement => {
    if (statements.length >= MAX_OFX_STATEMENTS)
      throw new StatementError(
        `This OFX file has more than ${MAX_OFX_STATEMENTS} accounts; split it into smaller files.`,
      );
    const s: OfxStatement = { kind, acctType: null, number: null, closingCents: null, lines: [] };
    statements.push(s);
    return s;
  };
  const finishTxn = () => {
    if (!txn) return;
    const { type, fields: t } = txn;
    txn = null;
    seen++;
    const target = (statement ??= open('bank'));
    if (type === 'STMTTRN') {
      const date = parseDate(t.DTPOSTED ?? t.DTUSER ?? '');
      const cents = parseAmount(t.TRNAMT ?? '');
      if (!date || cents === null) return void unread++;
      if (cents === 0) return;
      const description = cleanText(
        [t.NAME, t.MEMO].filter((x) => x && x.trim()).join(' — ') || t.TRNTYPE || '',
      );
      target.lines.push({ date, description, cents, bankId: t.FITID?.trim() || undefined });
      return;
    }
    const how = INVESTMENT[type]!;
    const date = parseDate(t.DTTRADE ?? t.DTSETTLE ?? '');
    const total = parseAmount(t.TOTAL ?? '');
    if (!date || total === null) return void unread++;
    if (total === 0) return;
    const cents = how.sign === 'as-is' ? total : how.sign === 'out' ? -Math.abs(total) : Math.abs(total);
    const label = (type === 'INCOME' && INCOME_TYPES[(t.INCOMETYPE ?? '').toUpperCase()]) || how.label;
    const line: StatementLine = { date, description: '', cents, bankId: t.FITID?.trim() || undefined };
    target.lines.push(line);
    // Securities are listed after the statements; the names are put in at the end.
    pending.push({ line, security: t.UNIQUEID ?? null, label: t.MEMO?.trim() || label });
  };

  eachTag(text.slice(start), (name, closing, value) => {
    if (name in STATEMENTS) {
      finishTxn();
      statement = closing ? null : open(STATEMENTS[name]!);
      inAccount = false;
      balance = null;
      return;
    }
    if (name === 'STMTTRN' || name in INVESTMENT) {
      if (closing) return finishTxn();
      finishTxn();
      txn = { type: name, fields: {} };
      return;
    }
    if (name === 'SECINFO') {
      if (security?.UNIQUEID) securities.set(security.UNIQUEID, security.SECNAME ?? security.TICKER ?? '');
      security = closing ? null : {};
      return;
    }
    if (/^(BANK|CC|INV)ACCTFROM$/.test(name)) {
      inAccount = !closing;
      return;
    }
    if (name === 'LEDGERBAL' || name === 'AVAILBAL' || name === 'BAL' || name === 'INVBAL') {
      balance = closing ? null : name === 'LEDGERBAL' ? 'ledger' : 'other';
      return;
    }
    if (closing || !value) return;
    const decoded = decodeEntities(value);
    if (txn) {
      (txn as { fields: Record<string, string> }).fields[name] ??= decoded;
      return;
    }
    if (security) {
      security[name] ??= decoded;
      return;
    }
    if (!statement) return;
    const s = statement as OfxStatement;
    if (inAccount && name === 'ACCTID') s.number ??= decoded;
    else if (inAccount && name === 'ACCTTYPE') s.acctType ??= decoded.toUpperCase();
    else if (balance === 'ledger' && name === 'BALAMT') s.closingCents ??= parseAmount(decoded);
  });
  finishTxn();
  const last = security as Record<string, string> | null;
  if (last?.UNIQUEID) securities.set(last.UNIQUEID, last.SECNAME ?? last.TICKER ?? '');
  for (const p of pending) {
    const name = p.security ? securities.get(p.security) : undefined;
    p.line.description = cleanText(name ? `${name} — ${p.label}` : p.label);
  }
  const read = statements.reduce((n, s) => n + s.lines.length, 0);
  if (read === 0 && unread > 0)
    throw new StatementError(
      `None of the ${seen} transactions of this OFX file could be read: ${
        unread === 1 ? 'it has' : 'they have'
      } no readable date or amount.`,
    );
  return { statements, unread };
}

/** The rows of every statement of an OFX file, in file order. */
export function readOfx(text: string): StatementLine[] {
  return readOfxFile(text).statements.flatMap((s) => s.lines);
}

import Papa from 'papaparse';
import { isRealDate } from '../validate.ts';
import {
  accountInfo,
  CLOSING,
  cleanText,
  looksLikeDate,
  NO_ACCOUNT_INFO,
  OPENING,
  pad,
  parseAmount,
  StatementError,
  type DayOrder,
  type StatementFile,
  type StatementLine,
} from './common.ts';

/**
 * A CSV statement is read as a scorer of readings: the table (separator, header line after a
 * preamble), the columns (by their header in several languages, or by what they hold), the order of
 * day and month, and the sign of every amount are each settled by the file itself. Where the file
 * leaves two readings open, it is refused with what could not be told apart.
 */

export interface CsvOptions {
  /** The order to read numeric dates in when every date of the file reads both ways. */
  dayOrder?: DayOrder;
}

/** Countries whose numeric dates put the month first; everywhere else the day comes first. */
const MONTH_FIRST = new Set(['US', 'CA', 'PH', 'BZ', 'FM', 'MH', 'PW', 'GU', 'PR', 'AS', 'VI', 'UM', 'MP']);

/** How a country writes numeric dates, for files whose dates read both ways. */
export function dayOrderForCountry(country: string | null | undefined): DayOrder {
  const code = (country ?? '').trim().toUpperCase();
  return !/^[A-Z]{2}$/.test(code) || MONTH_FIRST.has(code) ? 'mdy' : 'dmy';
}

// ---------------------------------------------------------------------------------------------
// The table

const SEPARATORS = [',', ';', '\t', '|'];
/** Lines a bank may print above its header (account, period, balances, notes). */
const PREAMBLE_LINES = 40;

/**
 * The file's rows under the separator that cuts the most lines into the same number of cells
 * (ties go to the wider table): a preamble or a footer of other widths does not sway it, and a
 * decimal comma in a semicolon file cuts its lines unevenly.
 */
function table(text: string): string[][] {
  let body = text.replace(/^\uFEFF/, '');
  let forced: string | undefined;
  const hint = /^sep=(.)\r?\n/i.exec(body);
  if (hint) {
    forced = hint[1];
    body = body.slice(hint[0].length);
  }
  let best: { rows: string[][]; count: number; width: number } | null = null;
  for (const sep of forced ? [forced] : SEPARATORS) {
    const parsed = Papa.parse<string[]>(body, { header: false, skipEmptyLines: 'greedy', delimiter: sep });
    const rows = parsed.data.filter((r) => Array.isArray(r) && r.some((c) => c.trim() !== ''));
    const widths = new Map<number, number>();
    for (const r of rows) {
      const w = filledWidth(r);
      if (w >= 2) widths.set(w, (widths.get(w) ?? 0) + 1);
    }
    let count = 0;
    let width = 0;
    for (const [w, n] of widths) if (n > count || (n === count && w > width)) [count, width] = [n, w];
    if (!best || count > best.count || (count === best.count && width > best.width))
      best = { rows, count, width };
  }
  return best!.rows.map((r) => r.map((c) => c.trim()));
}

/** Cells up to the last filled one: a trailing separator does not make a line wider. */
function filledWidth(r: string[]): number {
  let w = r.length;
  while (w > 0 && r[w - 1]!.trim() === '') w--;
  return w;
}

// ---------------------------------------------------------------------------------------------
// Dates

const MONTH_WORDS: Record<string, number> = {};
[
  'jan january janv janvier januar janner enero ene januari gen gennaio',
  'feb february fev fevr fevrier februar febrero februari febbraio',
  'mar march mars marz maerz marzo mrt maart',
  'apr april avr avril abr abril aprile',
  'may mai mei mayo maggio mag',
  'jun june juin juni junio giugno giu',
  'jul july juil juillet juli julio luglio lug',
  'aug august aou aout agosto ago augustus',
  'sep sept september septembre septiembre set settembre',
  'oct october octobre okt oktober octubre ottobre ott',
  'nov november novembre noviembre',
  'dec december decembre dez dezember dic diciembre dicembre',
].forEach((words, i) => words.split(' ').forEach((w) => (MONTH_WORDS[w] = i + 1)));

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const monthOf = (word: string) => MONTH_WORDS[fold(word).replace(/\.$/, '')] ?? 0;

/** A one- or two-digit year in the century that does not put it past next year. */
function fullYear(y: string): number {
  if (y.length === 4) return +y;
  const soon = new Date().getFullYear() + 1;
  return 2000 + +y > soon ? 1900 + +y : 2000 + +y;
}

const day = (y: number, m: number, d: number) => (isRealDate(y, m, d) ? `${y}-${pad(m)}-${pad(d)}` : null);

/** A date cell as read: a day, a numeric date whose order the column decides, or unread. */
type DateCell = { day: string | null } | { a: number; b: number; y: number };

function dateCell(raw: string): DateCell | null {
  const s = raw
    .trim()
    .replace(
      /(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:\s*[AaPp]\.?[Mm]\.?)?(?:\s*(?:Z|[+-]\d{2}:?\d{2}|[A-Z]{3}))?)$/,
      '',
    );
  let m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(s);
  if (m) return { day: day(+m[1]!, +m[2]!, +m[3]!) };
  m = /^((?:19|20)\d{2})(\d{2})(\d{2})$/.exec(s);
  if (m) return { day: day(+m[1]!, +m[2]!, +m[3]!) };
  m = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{1,2}|\d{4})$/.exec(s);
  if (m) return { a: +m[1]!, b: +m[2]!, y: fullYear(m[3]!) };
  // "10-Nov-9", "5 Mar 2026", "05.März.2026", "5. mars 2026", "5-ene-26"
  m = /^(\d{1,2})(?:\.|st|nd|rd|th)?[ \-/.]+([^\d\s.,/-]{3,10}\.?)[ ,/.-]*(\d{1,2}|\d{4})$/.exec(s);
  if (m && monthOf(m[2]!)) return { day: day(fullYear(m[3]!), monthOf(m[2]!), +m[1]!) };
  // "Mar 05, 2026", "Mar-05-26", "March 5th 2026"
  m = /^([^\d\s.,/-]{3,10}\.?)[ \-/.]+(\d{1,2})(?:st|nd|rd|th)?,?[ \-/.]+(\d{1,2}|\d{4})$/.exec(s);
  if (m && monthOf(m[1]!)) return { day: day(fullYear(m[3]!), monthOf(m[1]!), +m[2]!) };
  return null;
}

function cellDay(cell: DateCell, order: DayOrder): string | null {
  if ('day' in cell) return cell.day;
  return order === 'dmy' ? day(cell.y, cell.b, cell.a) : day(cell.y, cell.a, cell.b);
}

/**
 * The order of day and month for the whole date column: one date that reads only one way settles
 * it; dates that settle it both ways refuse the file; when every date reads both ways, the given
 * order is followed and said to be assumed.
 */
function dayOrderOfColumn(
  cells: DateCell[],
  fallback: DayOrder,
): { order: DayOrder | null; assumed: boolean } {
  let dmy: string | null = null;
  let mdy: string | null = null;
  let numeric = false;
  for (const c of cells) {
    if ('day' in c) continue;
    numeric = true;
    const asDmy = cellDay(c, 'dmy');
    const asMdy = cellDay(c, 'mdy');
    if (asDmy && !asMdy) dmy ??= `${c.a}/${c.b}`;
    if (asMdy && !asDmy) mdy ??= `${c.a}/${c.b}`;
  }
  if (dmy && mdy)
    throw new StatementError(
      `The dates of this CSV file cannot all be read one way: ${dmy} puts the day first and ${mdy} the month first.`,
    );
  if (dmy) return { order: 'dmy', assumed: false };
  if (mdy) return { order: 'mdy', assumed: false };
  return numeric ? { order: fallback, assumed: true } : { order: null, assumed: false };
}

// ---------------------------------------------------------------------------------------------
// Amounts

type DecimalMark = ',' | '.' | null;

/** The cell without spaces and currency marks ("20.00 POUND", "1.234,56 €", "CAD$-4.50", "$.23"). */
function moneyText(raw: string): string {
  let s = raw.replace(/[\s\u00a0\u202f]/g, '').replace(/[\u2212\u2013]/g, '-');
  s = s.replace(/(?:[A-Za-z]{3}|[A-Za-z]{1,2}\$|[$€£¥₹]|pounds?|euros?|dollars?)\.?$/i, '');
  s = s.replace(/^([+-]?)(?:[A-Za-z]{1,3}\$|[A-Za-z]{3}|[$€£¥₹])/, '$1');
  return s.replace(/^([+-]?\(?[+-]?)[.,](?=\d)/, '$10.');
}

/** The digits and separators of a money cell, signs and brackets left out. */
const moneyBody = (raw: string) =>
  moneyText(raw)
    .replace(/(?:CR|DR)$/i, '')
    .replace(/^[(+-]+|[)+-]+$/g, '');

/** The decimal mark of a column, from its cells that can only be read one way; null when none tells. */
function decimalMark(cells: Iterable<string>): DecimalMark {
  let comma = false;
  let point = false;
  for (const raw of cells) {
    const b = moneyBody(raw);
    if (/,\d{1,2}$/.test(b) || /\.\d{3}(?:\.\d{3})*,\d*$/.test(b) || /^\d{1,3}(?:\.\d{3}){2,}$/.test(b))
      comma = true;
    if (/\.\d{1,2}$/.test(b) || /,\d{3}(?:,\d{3})*\.\d*$/.test(b) || /^\d{1,3}(?:,\d{3}){2,}$/.test(b))
      point = true;
  }
  return comma === point ? null : comma ? ',' : '.';
}

/**
 * A money cell in cents, read with its column's decimal mark. Null for text that is not an amount and
 * for three decimals or more; in a column whose mark nothing tells, "1,000" and "1.000" group thousands,
 * money having no three decimals.
 */
function moneyCents(raw: string, mark: DecimalMark): number | null {
  if (raw === '') return null;
  const key = `${mark ?? ''}${raw}`;
  const known = readMoney.get(key);
  if (known !== undefined) return known;
  const cents = readMoneyCell(raw, mark);
  readMoney.set(key, cents);
  return cents;
}

/**
 * Cells already read during the one file being read (each is judged several times: for the decimal
 * mark, the column's facts, the reading and the balance); emptied when the file is done.
 */
const readMoney = new Map<string, number | null>();

function readMoneyCell(raw: string, mark: DecimalMark): number | null {
  if (raw.trim() === '') return null;
  let s = moneyText(raw);
  const body = moneyBody(raw);
  if (!/^\d[\d.,']*$/.test(body)) return null;
  if (mark === ',') s = s.replace(/[.']/g, '').replace(',', '.');
  else if (mark === '.') s = s.replace(/[,']/g, '');
  else if (/^\d{1,3}(?:[.,]\d{3})+$/.test(body)) s = s.replace(/[.,]/g, '');
  else if (/[.,]\d{4,}$/.test(body)) return null;
  if (mark && /\.\d{3,}/.test(s.replace(/(?:CR|DR)$/i, '').replace(/[)-]+$/, ''))) return null;
  return parseAmount(s);
}

const hasCents = (raw: string) => /[.,]\d{2}$/.test(moneyBody(raw));

// ---------------------------------------------------------------------------------------------
// Headers

type Role =
  | 'date'
  | 'valueDate'
  | 'payee'
  | 'description'
  | 'memo'
  | 'amount'
  | 'net'
  | 'gross'
  | 'debit'
  | 'credit'
  | 'balance'
  | 'indicator'
  | 'account'
  | 'accountType'
  | 'other';

const ROLE_NAMES: [Role, RegExp][] = [
  [
    'date',
    /^(?:(?:transaction|trans|txn|posting|posted|post|booking|run|trade|operation|purchase|started|completed)\s+)?date$|^date\s+(?:posted|of transaction|(?:de )?(?:l')?operation|comptable)$|^(?:datum|buchungstag|buchungsdatum|transaktionsdatum|fecha|fecha (?:de )?(?:la )?operacion|fecha contable|transactiedatum|boekdatum|boekingsdatum|data|data (?:operazione|contabile))$/,
  ],
  [
    'valueDate',
    /^(?:value date|valutadatum|valuta|wertstellung|fecha valor|date (?:de )?valeur|rentedatum|settlement date|data valuta)$/,
  ],
  [
    'payee',
    /^(?:payee|payee name|merchant|merchant name|name|naam|vendor|customer|counterparty|counter party|tegenpartij|beneficiaire|beneficiario|name of the payee)$|^(?:auftraggeber|beg(?:ue|u)nstigter|(?:zahlungs)?empfanger|zahlungspflichtiger)(?: ?\/ ?(?:auftraggeber|beg(?:ue|u)nstigter|(?:zahlungs)?empfanger|zahlungspflichtiger))?$/,
  ],
  [
    'description',
    /^(?:description|transaction description|description 1|details|transaction details|narrative|narration|particulars|transaction|verwendungszweck|buchungstext|beschreibung|concepto|descripcion|movimiento|libelle|libelle (?:de l')?operation|detail|omschrijving|naam \/ omschrijving|descrizione|text)$/,
  ],
  [
    'memo',
    /^(?:memo|notes?|notes \/ memo|memo\/description|mededelingen|action|transaction line description|description 2|extended description|additional info(?:rmation)?|remarks|comments?|informations complementaires|observaciones)$/,
  ],
  ['net', /^(?:net|net amount|netto|netto-betrag|montant net|importe neto)$/],
  ['gross', /^(?:gross|gross amount|brutto|montant brut|importe bruto)$/],
  [
    'amount',
    /^(?:amount|transaction amount|amt|value|betrag|umsatz|importe|montant|montant de l'operation|bedrag|valor|importo|summe|sum|cad\$|usd\$|\$)$/,
  ],
  [
    'debit',
    /^(?:debit|debits|debit amount|amount debit|debit amt|withdrawal|withdrawals|withdrawal amount|money out|paid out|funds out|out|charges?|soll|lastschrift|ausgang|ausgaben|belastung|cargo|cargos|debe|debito|retrait|retraits|af|uitgaven|spent)$/,
  ],
  [
    'credit',
    /^(?:credit|credits|credit amount|amount credit|credit amt|deposit|deposits|deposit amount|money in|paid in|funds in|in|received|haben|gutschrift|eingang|einnahmen|abono|abonos|haber|credito|versement|versements|bij|inkomsten)$/,
  ],
  [
    'balance',
    /^(?:balance|running balance|running bal|bal|account balance|ledger balance|balance after|saldo|solde|kontostand|saldo nach buchung|new balance)$/,
  ],
  [
    'indicator',
    /^(?:transaction type|type|dr\/cr|cr\/dr|debit\/credit|credit\/debit|debit or credit|af bij|af\/bij|d\/c|c\/d|soll\/haben|s\/h|cd|credit debit indicator|direction|sens)$/,
  ],
  [
    'account',
    /^(?:account|account name|account number|account no|account #|acct|acct no|konto|kontonummer|auftragskonto|rekening|rekeningnummer|compte|numero de compte|cuenta|numero de cuenta|card|card number|card no)$/,
  ],
  ['accountType', /^(?:account type|account group|kontoart|type de compte|tipo de cuenta)$/],
];

const CURRENCY_CODES =
  'cad|usd|eur|gbp|chf|aud|nzd|jpy|sek|nok|dkk|pln|czk|huf|mxn|brl|inr|sgd|hkd|zar|cny|ron|try|ils';

/** A header cell as compared: lower case, accents off, its currency ("(EUR)", "CAD", "$") left out. */
function headerName(cell: string): string[] {
  const base = fold(cell)
    .replace(/[\u2018\u2019`]/g, "'")
    .replace(/[_]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/[.:]+$/, '')
    .replace(/\.\s*/g, ' ')
    .trim();
  const currency = new RegExp(
    `\\s*[(\\[]\\s*(?:in\\s+)?(?:${CURRENCY_CODES}|[a-z]{0,2}\\$|[€£¥])\\s*[)\\]]|(?:^|\\s)(?:in\\s+)?(?:${CURRENCY_CODES})\\$?(?=\\s|$)|\\s*[$€£¥]$`,
    'g',
  );
  const bare = base.replace(currency, '').trim();
  const names = [base, bare];
  // "Amount (One column)", "Debit Amount (Two Column Approach)"
  names.push(bare.replace(/\s*\([^)]*\)\s*/g, ' ').trim());
  if (bare === '' && base !== '') names.push('amount');
  return names;
}

function roleOf(cell: string): Role | null {
  for (const name of headerName(cell)) for (const [role, re] of ROLE_NAMES) if (re.test(name)) return role;
  return null;
}

const MONEY_ROLES: Role[] = ['amount', 'net', 'gross', 'debit', 'credit'];

/** The roles of a header line, or null when it is not one (no date and money columns, or a date in it). */
function headerRoles(row: string[]): (Role | null)[] | null {
  if (row.some((c) => dateCell(c) !== null)) return null;
  const roles = row.map(roleOf);
  const has = (r: Role) => roles.includes(r);
  return (has('date') || has('valueDate')) && MONEY_ROLES.some(has) ? roles : null;
}

// ---------------------------------------------------------------------------------------------
// Lines that are not rows

const OPENING_LINE = new RegExp(
  `${OPENING.source}|\\b(?:saldo anterior|saldo inicial|solde (?:precedent|initial|d'ouverture|de debut)|ancien solde|anfangssaldo|alter kontostand|vorheriger saldo|beginsaldo|saldo iniziale|previous balance|balance forward)\\b`,
  'i',
);
const CLOSING_LINE = new RegExp(
  `${CLOSING.source}|\\b(?:saldo final|saldo actual|solde (?:final|de cloture)|nouveau solde|endsaldo|neuer kontostand|eindsaldo|saldo finale)\\b`,
  'i',
);
/** How a card's statement names the payment it received. */
const CARD_PAYMENT =
  /\b(?:payment|pymt|paiement|pago|zahlung)\b.*\b(?:thank you|thanks|merci|gracias|danke)\b|\b(?:autopay|auto pay)\b.*\bpayment\b/i;
const TOTAL_LINE = /^(?:totals?|total\b.*|summe|gesamt|sum|totaal|suma)$/i;
/** An exchange-rate note ("8.10 SGD @ .9765", "USD 12.00 @ 1.3642"): not a payee. */
const FX_MEMO = /^(?:[A-Z]{3}\s*)?[\d.,]+\s*(?:[A-Z]{3})?\s*@\s*[\d.,]+$/i;
/** A card or account number, whole or masked ("4500********1234", "****1234", "DE89 3704 …"), or a bare number. */
const NUMBER_TEXT = /^(?:[A-Z]{2}\d{2}[\d ]{8,}|(?=(?:[^\d]*\d){4})[\dX*#•·\s-]+|[+-]?[\d.,'\s]*\d)$/i;

const INDICATOR: Record<string, -1 | 1> = {};
[
  'debit',
  'dr',
  'd',
  'db',
  'af',
  's',
  'soll',
  'withdrawal',
  'debito',
  'cargo',
  '-',
  'out',
  'debit card',
].forEach((w) => (INDICATOR[w] = -1));
['credit', 'cr', 'c', 'bij', 'h', 'haben', 'deposit', 'credito', 'abono', '+', 'in'].forEach(
  (w) => (INDICATOR[w] = 1),
);
const indicatorOf = (cell: string) => INDICATOR[fold(cell.trim()).replace(/\.$/, '')];

/** The text of a row's money cells, as the reading takes them. */
const moneyCells = (r: string[], reading: Reading) =>
  [reading.amount, reading.debit, reading.credit]
    .filter((i) => i !== undefined)
    .map((i) => r[i!] ?? '')
    .filter(Boolean)
    .join(' ');

/** The last cell of a line that reads as money. */
function lastMoney(r: string[]): number | null {
  for (let i = r.length - 1; i >= 0; i--) {
    const v = moneyCents(r[i]!, null);
    if (v !== null) return v;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Readings

interface Reading {
  date: number;
  /** Description columns, the payee first. */
  texts: number[];
  amount?: number;
  debit?: number;
  credit?: number;
  balance?: number;
  indicator?: number;
  account?: number;
  accountType?: number;
}

const colName = (i: number, header: string[] | null) =>
  header && header[i] ? `"${header[i]}"` : `column ${i + 1}`;

/** Cents of every data row by a reading's money columns, or null where the row's money cannot be read. */
function readingCents(rows: string[][], r: Reading, marks: Map<number, DecimalMark>): (number | null)[] {
  const cell = (row: string[], i: number) => moneyCents(row[i] ?? '', marks.get(i) ?? null);
  return rows.map((row) => {
    if (r.amount !== undefined) return cell(row, r.amount);
    const debitCell = row[r.debit ?? -1] ?? '';
    const creditCell = row[r.credit ?? -1] ?? '';
    const debit = cell(row, r.debit ?? -1);
    const credit = cell(row, r.credit ?? -1);
    if (debit === null && credit === null) return null;
    if ((debitCell !== '' && debit === null) || (creditCell !== '' && credit === null)) return null;
    // A debit column holds sizes: a sign there, when a bank writes one, does not turn it into money in.
    return (credit ?? 0) - Math.abs(debit ?? 0);
  });
}

/**
 * Whether a column is the running balance of the amounts, in either order of the rows: +1 when it
 * rises with money in, -1 when it rises with money out (a card's balance owed), null when it is not.
 */
function runningBalance(amounts: (number | null)[], balances: (number | null)[]): 1 | -1 | null {
  const hits = [0, 0, 0, 0];
  let pairs = 0;
  let prev = -1;
  for (let i = 0; i < amounts.length; i++) {
    if (amounts[i] === null || balances[i] === null) continue;
    if (prev >= 0) {
      const up = balances[i]! - balances[prev]!;
      pairs++;
      if (Math.abs(up - amounts[i]!) <= 1) hits[0]!++;
      if (Math.abs(up + amounts[i]!) <= 1) hits[1]!++;
      if (Math.abs(-up - amounts[prev]!) <= 1) hits[2]!++;
      if (Math.abs(-up + amounts[prev]!) <= 1) hits[3]!++;
    }
    prev = i;
  }
  if (pairs === 0) return null;
  const best = Math.max(...hits);
  if (best < Math.max(1, Math.ceil(pairs * 0.8))) return null;
  const rising = hits[0] === best || hits[2] === best;
  const falling = hits[1] === best || hits[3] === best;
  return rising && !falling ? 1 : falling && !rising ? -1 : null;
}

interface ColumnFacts {
  i: number;
  filled: number;
  money: boolean;
  cents: boolean;
  identifier: boolean;
  textLength: number;
  fx: number;
  numbers: number;
  /** Every value is a debit/credit word; `wordy` when none is a single letter or sign. */
  indicator: boolean;
  wordy: boolean;
  /** A column of row types ("DEBIT", "Lastschrift", "DEBIT CARD PURCHASE"): few values, each repeating. */
  kindOfRow: boolean;
  /** Every value is one word. */
  oneWord: boolean;
  sample: string;
}

/** What each column of the data rows holds: money (with cents, or whole and varying), identifiers, text. */
function columnFacts(rows: string[][], width: number, marks: Map<number, DecimalMark>): ColumnFacts[] {
  const facts: ColumnFacts[] = [];
  for (let i = 0; i < width; i++) {
    let filled = 0;
    let money = true;
    let cents = false;
    let textLength = 0;
    let fx = 0;
    let numbers = 0;
    let indicator = true;
    let wordy = true;
    let words = true;
    let oneWord = true;
    let steps = 0;
    let countUps = 0;
    let long = false;
    let last: number | null = null;
    let sample = '';
    const distinct = new Set<string>();
    const mark = marks.get(i) ?? null;
    for (const row of rows) {
      const c = row[i] ?? '';
      if (c === '') continue;
      filled++;
      sample ||= c;
      distinct.add(c);
      textLength += c.length;
      if (FX_MEMO.test(c)) fx++;
      if (NUMBER_TEXT.test(c)) numbers++;
      if (indicatorOf(c) === undefined) indicator = false;
      else if (c.length < 2) wordy = false;
      if (!/^[\p{L}_ ]+$/u.test(c)) words = false;
      if (/\s/.test(c)) oneWord = false;
      const v = moneyCents(c, mark);
      if (v === null) {
        money = false;
        continue;
      }
      if (hasCents(c)) cents = true;
      if (/^\d{7,}$/.test(c)) long = true;
      if (last !== null) {
        steps++;
        if (Math.abs(v - last) === 100) countUps++;
      }
      last = v;
    }
    money &&= filled > 0;
    const whole = money && !cents;
    const identifier =
      whole &&
      ((filled > 1 && distinct.size <= Math.max(1, filled / 2)) ||
        (steps >= 2 && countUps >= steps * 0.8) ||
        long);
    facts.push({
      i,
      filled,
      money: money && !identifier && (cents || distinct.size > 1 || filled === 1),
      cents: money && cents,
      identifier,
      textLength,
      fx,
      numbers,
      indicator: filled > 0 && indicator && !money,
      wordy,
      kindOfRow: !money && filled > 1 && distinct.size <= Math.min(10, filled - 1) && words,
      oneWord,
      sample,
    });
  }
  return facts;
}

/** Whether two money columns are a debit and a credit column: on every row at most one holds money. */
function complementary(rows: string[][], a: number, b: number, marks: Map<number, DecimalMark>): boolean {
  let either = 0;
  for (const row of rows) {
    const x = moneyCents(row[a] ?? '', marks.get(a) ?? null) ?? 0;
    const y = moneyCents(row[b] ?? '', marks.get(b) ?? null) ?? 0;
    if (x !== 0 && y !== 0) return false;
    if (x !== 0 || y !== 0) either++;
  }
  return either >= rows.length * 0.9;
}

/**
 * The money columns of a file without a header, judged by what they hold: one signed column, or a
 * debit and a credit column (debit first, as banks write them), confirmed by a running balance when
 * the file has one. Refused when the columns leave more than one reading.
 */
function judgeMoney(
  rows: string[][],
  facts: ColumnFacts[],
  marks: Map<number, DecimalMark>,
): { reading: Partial<Reading>; owed: boolean } {
  const money = facts.filter((f) => f.money).slice(0, 8);
  if (money.length === 0) {
    const ids = facts.filter((f) => f.identifier);
    throw new StatementError(
      ids.length > 0
        ? `Could not find the amount column in this CSV file: ${colName(ids[0]!.i, null)} (${ids[0]!.sample}) holds whole numbers that repeat or count up, like an account or cheque number, not money.`
        : 'Could not find the date and amount columns in this CSV file: no column holds amounts.',
    );
  }
  type Candidate = { reading: Partial<Reading>; used: number[]; cents: (number | null)[] };
  const candidates: Candidate[] = [];
  for (const f of money) {
    const reading = { amount: f.i };
    candidates.push({ reading, used: [f.i], cents: readingCents(rows, reading as Reading, marks) });
  }
  for (let x = 0; x < money.length; x++)
    for (let y = x + 1; y < money.length; y++)
      if (complementary(rows, money[x]!.i, money[y]!.i, marks)) {
        const reading = { debit: money[x]!.i, credit: money[y]!.i };
        candidates.push({
          reading,
          used: [money[x]!.i, money[y]!.i],
          cents: readingCents(rows, reading as Reading, marks),
        });
      }
  const confirmed: { c: Candidate; balance: number; sign: 1 | -1 }[] = [];
  for (const c of candidates)
    for (const f of money) {
      if (c.used.includes(f.i)) continue;
      const balances = rows.map((row) => moneyCents(row[f.i] ?? '', marks.get(f.i) ?? null));
      const sign = runningBalance(c.cents, balances);
      if (sign !== null) confirmed.push({ c, balance: f.i, sign });
    }
  // A reading that leaves rows unread loses to one that reads them all.
  const rowsRead = (c: Candidate) => c.cents.filter((v) => v !== null).length;
  const most = Math.max(0, ...confirmed.map((k) => rowsRead(k.c)));
  confirmed.splice(0, confirmed.length, ...confirmed.filter((k) => rowsRead(k.c) === most));
  const kinds = new Set(confirmed.map((k) => k.c.cents.join()));
  if (kinds.size > 1) {
    const [a, b] = confirmed;
    throw new StatementError(
      `The amount could not be told apart in this CSV file: ${a!.c.used.map((i) => colName(i, null)).join(' and ')} and ${b!.c.used.map((i) => colName(i, null)).join(' and ')} each add up to a balance column.`,
    );
  }
  if (confirmed.length > 0) {
    // One signed column confirmed with and without a pair reading: the simplest reading names it.
    const k = confirmed.find((x) => x.c.reading.amount !== undefined) ?? confirmed[0]!;
    const left = money.filter((f) => f.cents && !k.c.used.includes(f.i) && f.i !== k.balance);
    if (left.length > 0)
      throw new StatementError(
        `Could not tell what ${colName(left[0]!.i, null)} (${left[0]!.sample}) holds: it is money, but neither the amount nor the balance.`,
      );
    return { reading: { ...k.c.reading, balance: k.balance }, owed: k.sign === -1 };
  }
  const strong = money.filter((f) => f.cents);
  const weak = money.filter((f) => !f.cents);
  const pairOf = (a: ColumnFacts, b: ColumnFacts) =>
    candidates.find((c) => c.reading.debit === Math.min(a.i, b.i) && c.reading.credit === Math.max(a.i, b.i));
  if (strong.length === 1) {
    const partners = weak.filter((w) => pairOf(strong[0]!, w));
    if (partners.length === 1) return { reading: pairOf(strong[0]!, partners[0]!)!.reading, owed: false };
    if (partners.length === 0) return { reading: { amount: strong[0]!.i }, owed: false };
  }
  if (strong.length === 2 && pairOf(strong[0]!, strong[1]!))
    return { reading: pairOf(strong[0]!, strong[1]!)!.reading, owed: false };
  if (strong.length === 0 && weak.length === 1) return { reading: { amount: weak[0]!.i }, owed: false };
  const [a, b] = strong.length >= 2 ? strong : money;
  throw new StatementError(
    `The amount column could not be told apart in this CSV file: ${colName(a!.i, null)} (${a!.sample}) and ${colName(b!.i, null)} (${b!.sample}) both hold numbers that could be the amount, and no balance column shows which.`,
  );
}

/** A bookkeeping account's kind by the type a ledger export prints beside it. */
function kindOfAccountType(type: string): string | undefined {
  const t = fold(type);
  if (/credit card|carte de credit|kreditkarte|tarjeta de credito|^(?:visa|mastercard|amex)\b/.test(t))
    return 'credit';
  if (/^(?:expenses?|income|revenue|equity|cost of goods|sales|other income|other expense)/.test(t))
    return 'ledger';
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// The file

export function readCsv(text: string, options: CsvOptions = {}): StatementLine[] {
  return readCsvFile(text, options).lines;
}

/** A CSV statement: its rows, the row-like lines it could not read, its account lines, its date order. */
export function readCsvFile(text: string, options: CsvOptions = {}): StatementFile {
  try {
    return readTable(table(text), options);
  } finally {
    readMoney.clear();
  }
}

function readTable(rows: string[][], options: CsvOptions): StatementFile {
  if (rows.length === 0) return { lines: [], unread: 0, account: NO_ACCOUNT_INFO };
  const width = Math.max(...rows.map((r) => r.length));

  let headerAt = -1;
  let roles: (Role | null)[] = [];
  for (let i = 0; i < Math.min(rows.length, PREAMBLE_LINES) && headerAt < 0; i++) {
    const found = headerRoles(rows[i]!);
    if (found) [headerAt, roles] = [i, found];
  }
  const header = headerAt >= 0 ? rows[headerAt]! : null;
  const body = rows.slice(headerAt + 1);
  const other = rows.slice(0, Math.max(0, headerAt)).map((r) => r.join(' '));

  // The date column: by its header, else the first column that holds dates on most lines.
  let dateCol = roles.indexOf('date');
  if (dateCol < 0) dateCol = roles.indexOf('valueDate');
  if (!header) {
    const wide = rows.filter((r) => filledWidth(r) >= 2);
    for (let i = 0; i < width && dateCol < 0; i++) {
      const dated = wide.filter((r) => dateCell(r[i] ?? '') !== null).length;
      if (dated > 0 && dated >= wide.length * 0.6) dateCol = i;
    }
    if (dateCol < 0)
      throw new StatementError(
        'Could not find the date and amount columns in this CSV file: no header names them and no column holds dates.',
      );
  }

  // Lines with a date cell are rows; the others are the account's lines, or rows that lost their date.
  const dataRows: string[][] = [];
  const dateCells: DateCell[] = [];
  let unread = 0;
  let opening: number | null = null;
  let closing: number | null = null;
  // Opening and closing lines, wherever they stand, are balances and not rows.
  const balanceLine = (r: string[]) => {
    const whole = r.join(' ');
    if (!OPENING_LINE.test(whole) && !CLOSING_LINE.test(whole)) return false;
    const line = r.filter((c) => c !== '' && dateCell(c) === null && moneyCents(c, null) === null).join(' ');
    return OPENING_LINE.test(line) || CLOSING_LINE.test(line);
  };
  const balanceLines: string[][] = [];
  const preambleBalances = rows.slice(0, Math.max(0, headerAt)).filter(balanceLine);
  for (const r of body) {
    const cell = dateCell(r[dateCol] ?? '');
    if (balanceLine(r)) {
      balanceLines.push(r);
      continue;
    }
    if (cell === null) {
      const words = r.filter((c) => c !== '' && moneyCents(c, null) === null && moneyCents(c, ',') === null);
      const moneyish = r.some(
        (c) => c !== '' && (moneyCents(c, '.') !== null || moneyCents(c, ',') !== null),
      );
      if (looksLikeDate(r[dateCol] ?? '') || (header && moneyish && !TOTAL_LINE.test(words[0] ?? '')))
        unread++;
      else other.push(r.join(' '));
      continue;
    }
    dataRows.push(r);
    dateCells.push(cell);
  }
  const { order, assumed } = dayOrderOfColumn(dateCells, options.dayOrder ?? 'mdy');

  // The money columns and their decimal marks.
  const marks = new Map<number, DecimalMark>();
  for (let i = 0; i < width; i++) marks.set(i, decimalMark(dataRows.map((r) => r[i] ?? '')));
  const facts = columnFacts(dataRows, width, marks);
  const reading: Reading = { date: dateCol, texts: [] };
  let owed = false;
  if (header) {
    const first = (role: Role) => {
      const i = roles.indexOf(role);
      return i >= 0 ? i : undefined;
    };
    reading.amount = first('net') ?? first('amount') ?? first('gross');
    if (reading.amount === undefined) [reading.debit, reading.credit] = [first('debit'), first('credit')];
    reading.balance = first('balance');
    // An account column names the file's own accounts: a value on every row, and few of them (a
    // counterparty's account number is missing on card rows and differs from row to row).
    const account = first('account');
    if (account !== undefined) {
      const names = new Set(dataRows.map((r) => r[account] ?? ''));
      if (!names.has('') && names.size <= 20) reading.account = account;
    }
    reading.accountType = first('accountType');
    // The payee first, then the descriptions with the most to say; a column of row types only when
    // nothing else describes the row.
    const texts: number[] = [];
    const average = (i: number) => facts[i]!.textLength / Math.max(1, facts[i]!.filled);
    for (const role of ['payee', 'description', 'memo'] as Role[])
      texts.push(
        ...roles
          .map((r, i) => (r === role && !facts[i]?.indicator ? i : -1))
          .filter((i) => i >= 0)
          .sort((a, b) => average(b) - average(a) || a - b),
      );
    const told = texts.filter((i) => !(facts[i]!.kindOfRow && facts[i]!.oneWord));
    reading.texts = told.length > 0 ? told : texts;
    const byHeader = roles.findIndex((r, i) => r === 'indicator' && facts[i]?.indicator);
    const byValues = roles.findIndex((r, i) => r === null && facts[i]?.indicator && facts[i]?.wordy);
    if (byHeader >= 0 || byValues >= 0) reading.indicator = byHeader >= 0 ? byHeader : byValues;
  } else if (dataRows.length > 0) {
    const judged = judgeMoney(dataRows, facts, marks);
    Object.assign(reading, judged.reading);
    owed = judged.owed;
    const used = new Set([reading.amount, reading.debit, reading.credit, reading.balance, dateCol]);
    const texts = facts.filter(
      (f) =>
        !used.has(f.i) &&
        !f.money &&
        !f.identifier &&
        !f.indicator &&
        f.filled > 0 &&
        f.fx < f.filled / 2 &&
        f.numbers < f.filled / 2,
    );
    const told = texts.filter((f) => !f.kindOfRow);
    const widest = (told.length > 0 ? told : texts).sort((a, b) => b.textLength - a.textLength)[0];
    if (widest) reading.texts.push(widest.i);
    const indicator = facts.find((f) => f.indicator && f.wordy && !used.has(f.i));
    if (indicator) reading.indicator = indicator.i;
  }

  // Every row's amount, its sign set by the file: written signs, a debit/credit column, or an indicator.
  const cents = readingCents(dataRows, reading, marks);
  const name = (i: number | undefined) => colName(i ?? 0, header);
  if (reading.indicator !== undefined && reading.amount !== undefined) {
    const signed = cents.some((c) => c !== null && c < 0);
    for (let k = 0; k < dataRows.length; k++) {
      const c = cents[k];
      const sign = indicatorOf(dataRows[k]![reading.indicator] ?? '');
      if (c === null || c === undefined || c === 0) continue;
      // An unsigned amount whose row the indicator leaves blank has no sign to read.
      if (!signed) cents[k] = sign === undefined ? null : sign * Math.abs(c);
      else if (sign === undefined) continue;
      else if (Math.sign(c) !== sign)
        throw new StatementError(
          `The signs of ${name(reading.amount)} disagree with ${name(reading.indicator)} (${dataRows[k]![reading.amount]} is marked ${dataRows[k]![reading.indicator]}), so money in could not be told from money out.`,
        );
    }
  }
  const read = cents.filter((c) => c !== null && c !== 0) as number[];
  if (
    reading.amount !== undefined &&
    reading.indicator === undefined &&
    // Without a header not even the column's name says these are amounts as written.
    read.length >= (header ? 2 : 1) &&
    read.every((c) => c > 0)
  )
    throw new StatementError(
      `Every amount in ${name(reading.amount)} is positive and no column of this CSV file says which are money out, so a card's charges could not be told from deposits.`,
    );
  // A card's payment written as money out ("PAYMENT - THANK YOU" at -500.00) shows a file whose
  // charges are positive: its signs could be the card's or the bank's, so it is not read.
  if (reading.amount !== undefined && reading.indicator === undefined) {
    const k = cents.findIndex(
      (c, k) =>
        c !== null && c < 0 && CARD_PAYMENT.test(reading.texts.map((i) => dataRows[k]![i] ?? '').join(' ')),
    );
    if (k >= 0)
      throw new StatementError(
        `A card payment ("${reading.texts.map((i) => dataRows[k]![i]).join(' ')}") is written as money out in ${name(reading.amount)}, as card files write it when charges are positive, so money in could not be told from money out.`,
      );
  }
  if (header && reading.balance !== undefined) {
    const balances = dataRows.map((r) =>
      moneyCents(r[reading.balance!] ?? '', marks.get(reading.balance!) ?? null),
    );
    owed = runningBalance(cents, balances) === -1;
  }

  const lines: StatementLine[] = [];
  const failures: string[] = [];
  for (let k = 0; k < dataRows.length; k++) {
    const r = dataRows[k]!;
    const date = cellDay(dateCells[k]!, order ?? 'mdy');
    if (!date || cents[k] === null) {
      unread++;
      if (failures.length === 0)
        failures.push(
          !date
            ? `the date ${r[dateCol]} is not a day of the calendar`
            : `the amount "${moneyCells(r, reading)}" of the row dated ${r[dateCol]} is not an amount`,
        );
      continue;
    }
    if (cents[k] === 0) continue;
    const texts: string[] = [];
    for (const i of reading.texts) {
      const t = cleanText(r[i] ?? '');
      if (t && !FX_MEMO.test(t) && !NUMBER_TEXT.test(t) && !texts.includes(t)) texts.push(t);
    }
    const line: StatementLine = { date, description: cleanText(texts.join(' — ')), cents: cents[k]! };
    if (reading.account !== undefined && r[reading.account]) {
      line.account = cleanText(r[reading.account]!);
      const kind =
        reading.accountType !== undefined ? kindOfAccountType(r[reading.accountType] ?? '') : undefined;
      if (kind) line.accountKind = kind;
    }
    lines.push(line);
  }

  // Dated opening and closing lines carry balances: their balance cell, else their amount.
  for (const r of balanceLines) {
    const text = r.join(' ');
    const at = (i: number | undefined) =>
      i === undefined ? null : moneyCents(r[i] ?? '', marks.get(i) ?? null);
    const value =
      at(reading.balance) ??
      at(reading.amount) ??
      (readingCents([r], reading, marks)[0] || null) ??
      lastMoney(r);
    if (OPENING_LINE.test(text)) opening ??= value;
    else closing ??= value;
  }
  for (const r of preambleBalances) {
    if (OPENING_LINE.test(r.join(' '))) opening ??= lastMoney(r);
    else closing ??= lastMoney(r);
  }
  if (lines.length === 0 && body.length > balanceLines.length) {
    const first = body.find((r) => !balanceLines.includes(r))!;
    const reason =
      failures[0] ??
      (dataRows.length === 0
        ? `${name(dateCol)} holds "${first[dateCol] ?? ''}", which is not a date`
        : 'every amount is 0');
    throw new StatementError(
      reason
        ? `No row of this CSV file could be read: ${reason}.`
        : 'No row of this CSV file has a date and an amount that could be read.',
    );
  }
  const account = accountInfo(other);
  if (opening !== null && account.openingCents === null) account.openingCents = opening;
  if (closing !== null && account.closingCents === null) account.closingCents = closing;
  return {
    lines,
    unread,
    account,
    dateOrder: order,
    dateOrderAssumed: assumed,
    ...(owed ? { kind: 'credit' } : {}),
  };
}

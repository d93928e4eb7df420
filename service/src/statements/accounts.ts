import { fromCents } from '../money.ts';
import {
  decodeText,
  readOfxFile,
  readStatementFile,
  statementFormat,
  type ReadOptions,
  type StatementFile,
  type StatementLine,
} from './reader.ts';

/** One account found in a statement file, with its rows as signed amounts. */
export interface StatementAccount {
  name: string;
  number: string | null;
  /** "credit" for a card, "bank" for the rest. */
  kind: string;
  opening_balance: number | null;
  closing_balance: number | null;
  /**
   * Whether the statement printed both balances itself. Only then can opening + rows = closing
   * confirm the rows; a balance worked out from the other one and the rows always adds up.
   */
  balances_printed: boolean;
  transactions: { date: string; description: string; vendor: string; amount: number }[];
}

const lineJson = (l: StatementLine) => ({
  date: l.date,
  description: l.description,
  // The reader joins the payee and the memo; the payee alone names the vendor.
  vendor: l.description.split(' — ')[0] ?? '',
  amount: fromCents(l.cents),
});

/**
 * The accounts of an OFX file: one per bank, card or investment statement block, each with its
 * own rows, its account number and its ledger balance. The opening balance follows from the
 * closing one and the rows, so it proves nothing about them: such balances are not "printed".
 */
function ofxAccounts(text: string): { accounts: StatementAccount[]; unread: number } {
  const { statements, unread } = readOfxFile(text);
  const accounts = statements.map((s) => {
    const sum = s.lines.reduce((n, l) => n + l.cents, 0);
    const label =
      s.kind === 'credit'
        ? 'Card'
        : s.kind === 'investment'
          ? 'Investment'
          : s.acctType
            ? s.acctType[0] + s.acctType.slice(1).toLowerCase()
            : 'Account';
    return {
      name: s.number ? `${label} ${s.number.slice(-4)}` : '',
      number: s.number,
      kind: s.kind === 'credit' || s.acctType === 'CREDITLINE' ? 'credit' : s.kind,
      opening_balance: s.closingCents === null ? null : fromCents(s.closingCents - sum),
      closing_balance: s.closingCents === null ? null : fromCents(s.closingCents),
      balances_printed: false,
      transactions: s.lines.map(lineJson),
    };
  });
  return { accounts, unread };
}

/**
 * The one account of a CSV or PDF statement, with the number and balances it prints. A balance it
 * leaves out follows from the other one and the rows, as for OFX.
 */
function plainAccount(file: Omit<StatementFile, 'account'> & { account: StatementFile['account'] | null }) {
  const info = file.account;
  const sum = file.lines.reduce((n, l) => n + l.cents, 0);
  const opening = info?.openingCents ?? (info?.closingCents != null ? info.closingCents - sum : null);
  const closing = info?.closingCents ?? (info?.openingCents != null ? info.openingCents + sum : null);
  const number = info?.number ?? null;
  return {
    name: info?.name ?? (number ? `Account ${number.replace(/\D/g, '').slice(-4)}` : ''),
    number,
    kind: file.kind ?? 'bank',
    opening_balance: opening === null ? null : fromCents(opening),
    closing_balance: closing === null ? null : fromCents(closing),
    balances_printed: info?.openingCents != null && info?.closingCents != null,
    transactions: file.lines.map(lineJson),
  };
}

/**
 * The accounts of a CSV file that names an account on every row (an account column): one account
 * per name, in the order they first appear, each with its own rows. The file's balance lines belong
 * to no one account of several and are left out; a file of one named account keeps them.
 */
function accountColumnAccounts(file: StatementFile): StatementAccount[] {
  const groups = new Map<string, StatementLine[]>();
  for (const l of file.lines) {
    const key = l.account ?? '';
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key)!.push(l);
  }
  return [...groups].map(([name, lines]) => {
    const digits = /\d[\d -]*\d/.exec(name)?.[0].replace(/\D/g, '') ?? '';
    const own = { name: name || null, number: digits.length >= 4 ? digits : null };
    const account = plainAccount({
      lines,
      unread: 0,
      account:
        groups.size === 1
          ? {
              ...file.account,
              name: file.account.name ?? own.name,
              number: file.account.number ?? own.number,
            }
          : { ...own, openingCents: null, closingCents: null },
    });
    return {
      ...account,
      kind: lines[0]!.accountKind ?? (groups.size === 1 ? file.kind : undefined) ?? account.kind,
    };
  });
}

/** What the parse answer says about the file's dates. */
type Dates = Pick<StatementFile, 'dateOrder' | 'dateOrderAssumed'>;

/**
 * Reads a statement into its accounts (CSV and PDF files hold one, unless a CSV names an account on
 * every row), with the count of lines that looked like rows but could not be read.
 */
export async function readStatementAccounts(
  bytes: Uint8Array,
  options: ReadOptions = {},
): Promise<{ accounts: StatementAccount[]; unread: number; dates: Dates }> {
  if (statementFormat(bytes) === 'ofx') return { ...ofxAccounts(decodeText(bytes)), dates: {} };
  const file = await readStatementFile(bytes, options);
  const dates = { dateOrder: file.dateOrder, dateOrderAssumed: file.dateOrderAssumed };
  if (file.lines.some((l) => l.account))
    return { accounts: accountColumnAccounts(file), unread: file.unread, dates };
  return { accounts: [plainAccount(file)], unread: file.unread, dates };
}

import { fromCents } from '../money.ts';
import {
  decodeText,
  readOfxFile,
  readStatementFile,
  statementFormat,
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
    kind: 'bank',
    opening_balance: opening === null ? null : fromCents(opening),
    closing_balance: closing === null ? null : fromCents(closing),
    balances_printed: info?.openingCents != null && info?.closingCents != null,
    transactions: file.lines.map(lineJson),
  };
}

/**
 * Reads a statement into its accounts (CSV and PDF files hold one), with the count of lines that
 * looked like rows but could not be read.
 */
export async function readStatementAccounts(
  bytes: Uint8Array,
  owner?: string,
): Promise<{ accounts: StatementAccount[]; unread: number }> {
  if (statementFormat(bytes) === 'ofx') {
    return ofxAccounts(decodeText(bytes));
  }
  const file = await readStatementFile(bytes, owner);
  return { accounts: [plainAccount(file)], unread: file.unread };
}

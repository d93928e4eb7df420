import { useCallback, useState } from 'react';
import type { Transaction } from '../api/types';
import { perRecord } from '../lib/perRecord';

/** A transaction as the lists draw it; members of a split block of two or more carry the block's marks. */
export type TxnDisplayRow = Transaction & {
  _kind: 'txn';
  _isSplit?: true;
  _splitCount?: number;
  _splitGroupId?: string;
};

/** The joint drawn between two members of a split block; it never counts in a sum. */
export interface ConnectorRow {
  _kind: 'connector';
  id: string;
  occurred_at: string;
  _splitGroupId: string;
  _splitCount: number;
}

export type DisplayRow = TxnDisplayRow | ConnectorRow;

interface Block {
  rows: DisplayRow[];
  date: string;
  id: number;
}

const byId = (a: Transaction, b: Transaction) => Number(a.id) - Number(b.id);

// The same drawn row for the same loaded row: a memoised row draws again only when its row changed.
const plainRow = perRecord((t: Transaction): TxnDisplayRow => ({ ...t, _kind: 'txn' }));

/**
 * Keeps the rows of one split payment together, smallest id first and joined by connectors, and
 * orders the blocks newest first (the larger id first on the same `occurred_at`).
 */
export function groupSplitRows(rows: readonly Transaction[]): DisplayRow[] {
  const groups = new Map<string, Transaction[]>();
  // Each entry is a plain row or the key of a group, at the place of the group's first member.
  const order: (Transaction | string)[] = [];
  for (const row of rows) {
    const key = row.split_group_id;
    if (typeof key === 'string' && key !== '') {
      const members = groups.get(key);
      if (members) members.push(row);
      else {
        groups.set(key, [row]);
        order.push(key);
      }
    } else order.push(row);
  }
  const plain = (t: Transaction): Block => ({
    rows: [plainRow(t)],
    date: String(t.occurred_at ?? ''),
    id: Number(t.id),
  });
  const blocks = order.map((entry): Block => {
    if (typeof entry !== 'string') return plain(entry);
    const members = [...groups.get(entry)!].sort(byId);
    if (members.length === 1) return plain(members[0]!);
    const first = members[0]!;
    const out: DisplayRow[] = [];
    members.forEach((m, i) => {
      out.push({ ...m, _kind: 'txn', _isSplit: true, _splitCount: members.length, _splitGroupId: entry });
      if (i < members.length - 1)
        out.push({
          _kind: 'connector',
          id: `__conn-${entry}-${i}`,
          occurred_at: first.occurred_at,
          _splitGroupId: entry,
          _splitCount: members.length,
        });
    });
    return { rows: out, date: String(first.occurred_at ?? ''), id: Number(first.id) };
  });
  blocks.sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
  return blocks.flatMap((b) => b.rows);
}

export const isTxnRow = (row: DisplayRow): row is TxnDisplayRow => row._kind === 'txn';

/** The letters that en-US puts before a currency's amounts ("CA" for CAD, "CHF"), or "". */
export function getCurrencyPrefix(code: string): string {
  try {
    const zero = new Intl.NumberFormat('en-US', { style: 'currency', currency: code }).format(0);
    return /^[A-Z]{1,3}/.exec(zero)?.[0] ?? '';
  } catch {
    return '';
  }
}

/** Takes the prefix off a formatted amount, keeping a leading "-": "-CA$5.00" → "-$5.00". */
export function stripCurrencyPrefix(text: string, prefix: string): string {
  if (!prefix) return text;
  const negative = text.startsWith('-');
  const rest = negative ? text.slice(1) : text;
  const bare = rest.startsWith(prefix) ? rest.slice(prefix.length) : rest;
  return negative ? `-${bare}` : bare;
}

/**
 * How long a list waits between drawing one batch of rows and the next while it fills the screens
 * around the one in view. The lists' 50 ms default left a month of rows still drawing a quarter of a
 * second after it showed; a frame's wait still lets touches and scrolling in between batches.
 */
export const FILL_BATCH_MS = 16;

/** Screens of rows a list keeps mounted around the visible one: two either side once scrolled. */
export const SCROLLED_WINDOW = 5;
/** Before the first scroll: the visible screen and one below it, filled soon after rows show. */
export const FIRST_WINDOW = 3;

/**
 * The window of a transaction list: one screen below the first until the list is first scrolled,
 * two either side from then on. A long month or search then settles with a batch less of rows.
 */
export function useListWindow() {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback(() => setScrolled(true), []);
  return {
    windowSize: scrolled ? SCROLLED_WINDOW : FIRST_WINDOW,
    onScroll: scrolled ? undefined : onScroll,
  };
}

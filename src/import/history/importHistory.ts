import type { ImportBatch } from '../../api/types';
import { parseLocalDate } from '../../lib/dates';

/** The label of each import source key. */
export const IMPORT_SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  wave: 'Wave',
  quickbooks: 'QuickBooks',
  td: 'TD',
  rbc: 'RBC',
  bmo: 'BMO',
  cibc: 'CIBC',
  scotia: 'Scotiabank',
  simplii: 'Simplii / PC',
  tangerine: 'Tangerine',
  bank_csv: 'Bank CSV',
  file: 'File',
  other: 'Other',
});

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const countOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A batch without a source was a plain file; a key outside the table is shown as it is. */
export function sourceLabel(source: unknown): string {
  const key = textOf(source);
  if (key === '') return IMPORT_SOURCE_LABELS.file!;
  return Object.prototype.hasOwnProperty.call(IMPORT_SOURCE_LABELS, key) ? IMPORT_SOURCE_LABELS[key]! : key;
}

export function fileNameText(batch: ImportBatch): string {
  const name = textOf(batch.file_name);
  return name === '' ? 'Imported file' : name;
}

/**
 * One rule for the button and its request: only a batch that stands imported is undone; any
 * other status (undone, or one this app does not know) offers a redo.
 */
export function isApplied(batch: ImportBatch): boolean {
  return batch.status === 'imported';
}

/** Drawn dimmed with its "UNDONE" tag. */
export function isUndone(batch: ImportBatch): boolean {
  return batch.status === 'undone';
}

/**
 * Why the batch can no longer be undone or redone, or null when it can. Only a batch the service
 * says can change gets the button: any other would only answer with a refusal.
 */
export function unchangeableReason(batch: ImportBatch): string | null {
  if (batch.can_change === true) return null;
  const reason = textOf(batch.reason).trim();
  if (reason !== '') return reason;
  return isApplied(batch) ? 'This import can no longer be undone.' : 'This import can no longer be redone.';
}

/** "Jan 5, 2027 · 2:05 PM" in the device's locale; the raw text when it cannot be read. */
export function committedText(createdAt: unknown): string {
  const raw = textOf(createdAt);
  const d = parseLocalDate(raw);
  if (!d) return raw;
  try {
    const day = d.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
    const time = d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
    return `${day} · ${time}`;
  } catch {
    return raw;
  }
}

export function metaText(batch: ImportBatch): string {
  return `${sourceLabel(batch.source)} · ${committedText(batch.created_at)}`;
}

export function counts(batch: ImportBatch) {
  return {
    added: countOf(batch.imported_count),
    duplicates: countOf(batch.duplicate_count),
    rows: countOf(batch.row_count),
  };
}

/** The confirmation of a batch's undo or redo: its title, message and confirming button. */
export function confirmation(batch: ImportBatch): {
  title: string;
  message: string;
  action: 'Undo' | 'Redo';
} {
  if (isApplied(batch)) {
    const { added, duplicates } = counts(batch);
    const rollBack = duplicates !== 0 ? ` and roll back ${plural(duplicates, 'update')}` : '';
    return {
      title: 'Undo import',
      message: `Remove the ${plural(added, 'transaction')} this import added${rollBack}?`,
      action: 'Undo',
    };
  }
  const name = textOf(batch.file_name);
  return {
    title: 'Redo import',
    message: `Re-apply "${name === '' ? 'this import' : name}"?`,
    action: 'Redo',
  };
}

/** The service's `batches`; a missing list counts as empty. */
export function readBatches(body: unknown): ImportBatch[] {
  const list = (body as { batches?: unknown } | null)?.batches;
  return Array.isArray(list)
    ? list.filter((b): b is ImportBatch => typeof b === 'object' && b !== null && 'id' in b)
    : [];
}

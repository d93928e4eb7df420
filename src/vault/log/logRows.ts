/*
 * Turns the service's log rows into what the activity screen shows. `decryptRows` runs once per
 * load and flattens each row and its encrypted payload into a `LogRow`; `describeRow` and
 * `timeLine` then derive the texts from that at render time. Names exist only inside the payload,
 * so a row that cannot be opened still appears, with its action and time but null names. The later
 * steps therefore treat a missing name as normal.
 */
import type { VaultLogRow } from '../../api';
import { decryptJson } from '../../platform/vaultCrypto';
import type { IoniconName } from '../../widgets/Ionicons';

/** One displayed entry of the activity log. */
export interface LogRow {
  id: number;
  /**
   * Kept as a plain string because the service may send an action that `ACTIONS` does not list.
   */
  action: string;
  /**
   * Null when the vault is locked, the payload is absent or does not open, or it has no string
   * `name`. For folder actions this holds the folder's own name.
   */
  itemName: string | null;
  folderName: string | null;
  /**
   * Read only for `edit` rows, where a value different from `itemName` marks a rename.
   */
  oldName: string | null;
  occurredAt: string;
}

/**
 * Keyed by the service's action string. An `edit` that changed the name never reaches its entry
 * here, because `describeRow` answers for renames first.
 */
export const ACTIONS: Record<string, { label: string; icon: IoniconName }> = {
  unlock: { label: 'Vault unlocked', icon: 'lock-open-outline' },
  create: { label: 'File added', icon: 'add-circle-outline' },
  open: { label: 'File opened', icon: 'eye-outline' },
  view: { label: 'File previewed', icon: 'eye-outline' },
  edit: { label: 'File edited', icon: 'pencil-outline' },
  download: { label: 'File downloaded', icon: 'download-outline' },
  delete: { label: 'File deleted', icon: 'trash-outline' },
  folder_create: { label: 'Folder created', icon: 'folder-open-outline' },
  folder_rename: { label: 'Folder renamed', icon: 'create-outline' },
  folder_delete: { label: 'Folder deleted', icon: 'folder-outline' },
};

/**
 * Decrypted content has no guaranteed shape, so a number or object in a name field becomes null
 * instead of reaching the screen.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The service's rows with their payloads opened where the key and both payload halves are there. */
export function decryptRows(rows: readonly VaultLogRow[], key: Uint8Array | null): LogRow[] {
  return rows.map((r) => {
    // Stays empty unless decryption succeeds, so the name lookups below yield undefined and then
    // null without a separate branch.
    let payload: Record<string, unknown> = {};
    if (key && r.payload_nonce && r.payload_ciphertext) {
      try {
        const opened = decryptJson({ nonce: r.payload_nonce, ciphertext: r.payload_ciphertext }, key);
        // JSON may also hold null or a bare value such as 5; reading `payload.name` from null
        // would throw outside the `try` and lose the whole list.
        if (opened && typeof opened === 'object') payload = opened as Record<string, unknown>;
      } catch {
        // Another key or damaged data: the row shows without names.
      }
    }
    return {
      id: r.id,
      action: String(r.action),
      itemName: textOrNull(payload.name),
      folderName: textOrNull(payload.folder),
      oldName: textOrNull(payload.oldName),
      occurredAt: r.occurred_at,
    };
  });
}

/** The label, glyph and detail line of a row. */
export function describeRow(row: LogRow): { label: string; icon: IoniconName; detail: string | null } {
  // From `a.txt` to `b.txt` this reads "File renamed" with "a.txt  →  b.txt". With no old name, or
  // the same one, the row falls through to "File edited".
  if (row.action === 'edit' && row.oldName && row.oldName !== row.itemName)
    return {
      label: 'File renamed',
      icon: 'swap-horizontal-outline',
      detail: `${row.oldName}  →  ${row.itemName ?? ''}`,
    };
  const known = ACTIONS[row.action];
  // An unlisted action shows its raw string as label and a neutral glyph.
  const label = known?.label ?? row.action;
  const icon = known?.icon ?? 'ellipse-outline';
  if (!row.itemName) return { label, icon, detail: null };
  // Must precede the general case below, which would add a "Folder:" part whenever `folderName` is
  // set.
  if (row.action.startsWith('folder_')) return { label, icon, detail: row.itemName };
  return {
    label,
    icon,
    detail: row.folderName ? `${row.itemName}  →  Folder: ${row.folderName}` : row.itemName,
  };
}

/** "{date} at {time}" in the device's time zone, as Canadian English writes them. */
export function timeLine(occurredAt: string): string {
  const d = new Date(occurredAt);
  // An unparsable time gives an empty line; formatting it would print "Invalid Date" twice.
  if (Number.isNaN(d.getTime())) return '';
  const date = d.toLocaleDateString('en-CA', { month: 'short', day: 'numeric', year: 'numeric' });
  const time = d.toLocaleTimeString('en-CA', { hour: '2-digit', minute: '2-digit' });
  return `${date} at ${time}`;
}

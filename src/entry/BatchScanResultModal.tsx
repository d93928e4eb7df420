/*
 * Turns the rows of a batch receipt scan into transactions under the user's control. The sheet
 * keeps its state by position in `results`: which rows are skipped, which are expanded, and from
 * these the run of rows to save. Saving builds a body for each row with `buildCreatePayload`,
 * which picks the account, category and date, and sends the bodies one at a time, going on past
 * failures. At the end an alert tells of failed rows, and `onSavedAll` gives the parent the count
 * and the positions to keep. The parent owns `results` and decides what happens to them.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scans, transactions } from '../api';
import type { Account, Category, OcrBatchRow } from '../api/types';
import { toOccurredAt } from '../lib/dates';
import { readAmount } from '../lib/money';
import { showAlert } from '../platform/alerts';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { merchantTitle, QsResultCard } from './QsResultCard';
import { sheetHandle } from '../widgets/sheetStyles';

/**
 * What the parent supplies. The sheet never changes `results` itself; it reports positions in that
 * array and leaves the update to the parent.
 */
export interface BatchScanResultModalProps {
  visible: boolean;
  results: OcrBatchRow[];
  profileId: number | null;
  accounts: Account[];
  expCategories: Category[];
  onClose: () => void;
  /**
   * Gets the index in `results`, not the row's `file_index`, which can differ from it.
   */
  onRetry: (position: number) => void;
  /**
   * The end of every save run: the number created, and the positions of the rows that still
   * need the user (a failed save, or a receipt not read and not skipped), which stay for retry.
   */
  onSavedAll: (count: number, keep: number[]) => void;
}

/**
 * Cards appear under two type names, so both are accepted wherever a card is looked for.
 */
const isCard = (a: Account) => a.type === 'card' || a.type === 'credit_card';
// "checking" names no account type here: bank and debit-card accounts are what debit pays from.
const isDebit = (a: Account) => a.type === 'checking' || a.type === 'bank' || a.type === 'debit_card';

/** The account a batch row was paid from; archived accounts are never chosen. */
export function pickAccount(row: OcrBatchRow, all: readonly Account[] | null | undefined): Account | null {
  // Archived accounts are removed before any matching, so none of the steps below can bring one
  // back. A missing list counts as an empty one and gives null.
  const accounts = (all ?? []).filter((a) => !a.archived_at);
  if (accounts.length === 0) return null;
  // The id may come as text: '2' becomes 2. A missing id becomes NaN and null becomes 0, and both
  // fail the test below. An id that matches no open account is not an error; the search goes on
  // with weaker hints.
  const id = Number(row.account_id);
  if (Number.isFinite(id) && id > 0) {
    const hit = accounts.find((a) => Number(a.id) === id);
    if (hit) return hit;
  }
  // Exactly four digits after trimming are required, so ' 4242 ' counts and a partial number does
  // not. They are looked for in the account's name, as in 'Visa 4242'.
  const last4 = String(row.card_last4 ?? '').trim();
  if (/^\d{4}$/.test(last4)) {
    const hit = accounts.find((a) => a.name && a.name.includes(last4));
    if (hit) return hit;
  }
  const method = String(row.payment_method ?? '')
    .toLowerCase()
    .trim();
  if (method) {
    // From exact to vague, the first hit winning. A name equal to the method comes first, then
    // cash, debit and card words. Debit is tried before the card words, so 'visa debit' goes to a
    // bank account when there is one; if there is none, the search continues and 'visa' finds a
    // card. Card words select by account type and not by brand.
    const hit =
      accounts.find((a) => a.name && a.name.toLowerCase() === method) ??
      (method.includes('cash')
        ? (accounts.find((a) => a.type === 'cash') ?? accounts.find((a) => a.name?.toLowerCase() === 'cash'))
        : undefined) ??
      (method.includes('debit') ? accounts.find(isDebit) : undefined) ??
      (/visa|mastercard|amex|credit/.test(method) ? accounts.find(isCard) : undefined);
    if (hit) return hit;
  }
  // No hint matched: a card first, then cash, then whatever is first. The list was checked for
  // being empty above, so the last step always has an account.
  return accounts.find(isCard) ?? accounts.find((a) => a.type === 'cash') ?? accounts[0]!;
}

/**
 * Gives a row's date in the service's format and falls back to `now` for anything missing or
 * unreadable, so a bad date does not stop a row from being saved.
 */
function occurredAtOf(value: unknown, now: Date): string {
  try {
    let d: Date = now;
    if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
      // A plain date is built from its parts at local noon. `new Date('2026-12-03')` would mean
      // midnight UTC, which is still 2 December in zones west of it; noon local time keeps the day
      // as printed.
      const [y, m, day] = value.split('-').map(Number) as [number, number, number];
      d = new Date(y, m - 1, day, 12, 0, 0);
    } else if (value !== undefined && value !== null && value !== '') {
      // Any other text is left to the date parser and keeps its own time. 'someday' parses to an
      // invalid date, so `d` stays at `now`.
      const parsed = new Date(String(value));
      if (!Number.isNaN(parsed.getTime())) d = parsed;
    }
    return toOccurredAt(d);
  } catch {
    return toOccurredAt(now);
  }
}

/**
 * What a row needs from outside to become a body. `now` can be fixed by a caller that needs a
 * repeatable result; otherwise the current time is used.
 */
export interface PayloadContext {
  accounts: readonly Account[] | null | undefined;
  expCategories: readonly Category[] | null | undefined;
  profileId: number | null | undefined;
  now?: Date;
}

/** The create body of one batch row, its keys in the service's order. */
export function buildCreatePayload(row: OcrBatchRow, ctx: PayloadContext): Record<string, unknown> {
  // Keys are sent in the order they are assigned, so new ones must be put at their place in the
  // sequence and not just appended. An unreadable amount becomes 0, and an empty type or currency
  // takes the default.
  const body: Record<string, unknown> = {
    type: row.type || 'expense',
    amount: readAmount(row.amount) ?? 0,
    currency: row.currency || 'CAD',
    account_id: pickAccount(row, ctx.accounts)?.id ?? null,
  };
  // An id of 0 counts as no id, which lets the category name be tried instead.
  const hasId = row.category_id !== undefined && row.category_id !== null && row.category_id !== 0;
  // The name is compared without regard to case and only against the top level of the list:
  // 'groceries' finds Groceries, while a name that exists only as a sub-category finds nothing and
  // leaves the category null.
  const byName =
    !hasId && row.category_name && ctx.expCategories
      ? ctx.expCategories.find((c) => c.name.toLowerCase() === String(row.category_name).toLowerCase())
      : undefined;
  body.category_id = hasId ? row.category_id : (byName?.id ?? row.category_id ?? null);
  // The item descriptions make the better note; the merchant stands in when there are none, and
  // then appears both here and as `vendor_name`. With neither, the key is left out.
  const note = row.item_descriptions || row.merchant;
  if (note) body.note = note;
  body.occurred_at = occurredAtOf(row.occurred_at, ctx.now ?? new Date());
  // Without a profile the key is omitted and not sent as null.
  if (ctx.profileId !== null && ctx.profileId !== undefined) body.profile_id = ctx.profileId;
  body.source = 'receipt';
  // An empty or missing list goes out as null. Tags the scan merely suggested are not taken over.
  body.tags = Array.isArray(row.tags) && row.tags.length > 0 ? row.tags : null;
  if (row.merchant) body.vendor_name = row.merchant;
  // The tax fields go together: with no tax, an unreadable one or 0, none of them is sent. With
  // tax, the type and the rate are added only if the row has them, so 1.5 without a type sends
  // just the amount and its source.
  const tax = row.tax_amount === undefined || row.tax_amount === null ? null : readAmount(row.tax_amount);
  if (tax !== null && tax > 0) {
    body.tax_amount = tax;
    if (row.tax_type) body.tax_type = row.tax_type;
    if (row.tax_rate !== undefined && row.tax_rate !== null) body.tax_rate = row.tax_rate;
    body.tax_source = 'manual';
  }
  return body;
}

/**
 * The name used in the failure alert. File indexes start at 0, so a row without a merchant and
 * with index 1 is called 'Receipt 2'.
 */
const rowName = (row: OcrBatchRow) => row.merchant || `Receipt ${(row.file_index ?? 0) + 1}`;

/** The results sheet of a batch scan: review, skip, retry and save the receipts one after another. */
export function BatchScanResultModal(props: BatchScanResultModalProps) {
  const { visible, results } = props;
  const styles = useThemedStyles(makeStyles);
  // Holds positions in `results`, as does `expanded`. Rows have no id of their own that is present
  // on failed scans too.
  const [skipped, setSkipped] = useState<Set<number>>(new Set());
  const [expanded, setExpanded] = useState<Set<number>>(new Set());
  const [saving, setSaving] = useState(false);
  const [savedCount, setSavedCount] = useState(0);

  // Each opening starts afresh, with nothing skipped or expanded. The reset happens on opening and
  // not on closing, so the rows do not change while the sheet slides away.
  useEffect(() => {
    if (!visible) return;
    setSkipped(new Set());
    setExpanded(new Set());
    setSavedCount(0);
  }, [visible]);

  // The rows to save, each paired with its position before filtering, so that a failure can be
  // reported by its place in `results`. With rows 0 and 2 readable and 1 failed, the run is
  // positions 0 and 2.
  const run = useMemo(
    () => results.map((r, i) => ({ r, i })).filter(({ r, i }) => r.success === true && !skipped.has(i)),
    [results, skipped],
  );
  // Returns a copy, since React skips the update when it is given the same Set again.
  const toggle = (set: Set<number>, i: number) => {
    const next = new Set(set);
    if (next.has(i)) next.delete(i);
    else next.add(i);
    return next;
  };

  const handleSaveAll = async () => {
    if (run.length === 0) return;
    // Keeps hold of the rows as they were at the press; the loop and the 'of N' in the alert then
    // speak of the same set.
    const rows = run;
    setSaving(true);
    setSavedCount(0);
    // Counted in a local variable because the `savedCount` seen by this function does not change
    // during the run; the state exists for the progress text.
    let saved = 0;
    const failed: number[] = [];
    // Awaiting inside the loop keeps one request open at a time and creates the transactions in
    // the order shown.
    for (const { r, i } of rows) {
      try {
        await transactions.create(
          buildCreatePayload(r, {
            accounts: props.accounts,
            expCategories: props.expCategories,
            profileId: props.profileId,
          }),
        );
        saved += 1;
        setSavedCount(saved);
      } catch {
        // A failure is noted by position and the loop moves on, so one bad row does not hold up
        // those after it.
        failed.push(i);
      }
    }
    setSaving(false);
    const names = failed.map((i) => rowName(results[i]!));
    if (failed.length > 0 && saved > 0)
      showAlert(
        'Saved with errors',
        `Saved ${saved} of ${rows.length} receipts. Could not save: ${names.join(', ')}. They stay here to try again.`,
      );
    else if (failed.length > 0)
      showAlert('Could not save', 'None of the receipts could be saved. Please try again.');
    // Receipts that were never read and not skipped still need the user, so they are kept along
    // with the failed saves.
    const unread = results.map((r, i) => i).filter((i) => results[i]!.success !== true && !skipped.has(i));
    // Failed saves and unread rows are merged back into list order: a failure at 2 and an unread
    // row at 1 give [1, 2]. The comparison function is needed because the default sort compares as
    // text and would put 10 before 2. When nothing was saved, the list is empty.
    props.onSavedAll(saved, saved > 0 ? [...failed, ...unread].sort((a, b) => a - b) : []);
  };

  const count = results.length;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <SheetOverlay onDismiss={props.onClose}>
        <View style={styles.sheet} testID="batch-scan-sheet">
          <View style={styles.handle} />
          <Text style={styles.title}>{`Scanned ${count} receipt${count === 1 ? '' : 's'}`}</Text>
          <Text style={styles.subtitle}>
            Tap a card to see details. Use the trash icon to skip a receipt.
          </Text>
          <ScrollView style={styles.list}>
            {results.map((r, i) => {
              // Tested first, so a skipped row looks the same whether or not it had been read, and
              // its Undo returns it to the view it had before.
              if (skipped.has(i))
                return (
                  <View key={i} style={styles.skipped} testID={`batch-row-${i}`}>
                    <Ionicons name="trash-outline" size={16} color={Colors.textSecondary} />
                    <Text style={[styles.small, styles.flex]}>Skipped</Text>
                    <Pressable accessibilityRole="button" onPress={() => setSkipped(toggle(skipped, i))}>
                      <Text style={styles.link}>Undo</Text>
                    </Pressable>
                  </View>
                );
              // Strictly true is required, as in `run`; a row without the flag is shown as failed
              // and is not saved.
              if (r.success !== true)
                return (
                  <View key={i} style={[styles.card, styles.failed]} testID={`batch-row-${i}`}>
                    <View style={styles.row}>
                      <Ionicons name="alert-circle" size={18} color={Colors.error} />
                      <Text style={styles.name}>{`Receipt ${(r.file_index ?? i) + 1}`}</Text>
                    </View>
                    <Text style={styles.small}>{r.error || "Couldn't read this receipt."}</Text>
                    <View style={styles.row}>
                      <Pressable
                        accessibilityRole="button"
                        style={styles.smallButton}
                        onPress={() => props.onRetry(i)}
                      >
                        <Ionicons name="refresh-outline" size={14} color={Colors.primary} />
                        <Text style={styles.link}>Retry</Text>
                      </Pressable>
                      <Pressable
                        accessibilityRole="button"
                        style={styles.smallButton}
                        onPress={() => setSkipped(toggle(skipped, i))}
                      >
                        <Ionicons name="trash-outline" size={14} color={Colors.error} />
                        <Text style={[styles.link, { color: Colors.error }]}>Skip</Text>
                      </Pressable>
                    </View>
                  </View>
                );
              const open = expanded.has(i);
              const amount = readAmount(r.amount);
              // The same function that fills the create body, so the account on the card is the
              // one the row will be saved with.
              const account = pickAccount(r, props.accounts);
              // Anything but high or medium, including no confidence at all, gets the colour of
              // the lowest level.
              const dot =
                r.confidence === 'high'
                  ? Colors.income
                  : r.confidence === 'medium'
                    ? Colors.warning
                    : Colors.expense;
              return (
                <View key={i} style={styles.card} testID={`batch-row-${i}`}>
                  <Pressable
                    accessibilityRole="button"
                    style={styles.row}
                    onPress={() => setExpanded(toggle(expanded, i))}
                  >
                    <View style={[styles.dot, { backgroundColor: dot }]} />
                    <View style={styles.flex}>
                      <Text style={styles.name} numberOfLines={1}>
                        {merchantTitle(r)}
                      </Text>
                      <Text style={styles.small} numberOfLines={1}>
                        {`${r.occurred_at || '—'} · ${r.category_name || 'Uncategorized'}`}
                      </Text>
                    </View>
                    <Text style={styles.name}>{amount !== null ? `$${amount.toFixed(2)}` : '$—'}</Text>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="Skip receipt"
                      hitSlop={8}
                      onPress={() => {
                        // The row is marked first and the stored scan is deleted in the
                        // background. A failed delete is swallowed, so it neither brings the row
                        // back nor troubles the user. Rows without a positive numeric scan id send
                        // nothing.
                        setSkipped(toggle(skipped, i));
                        if (typeof r.scan_id === 'number' && r.scan_id > 0)
                          scans.delete(r.scan_id).catch(() => undefined);
                      }}
                    >
                      <Ionicons name="trash-outline" size={16} color={Colors.textSecondary} />
                    </Pressable>
                    <Ionicons
                      name={open ? 'chevron-up' : 'chevron-down'}
                      size={16}
                      color={Colors.textSecondary}
                    />
                  </Pressable>
                  {open ? (
                    <QsResultCard
                      result={r}
                      currentType="expense"
                      pickedAccount={account ? { id: account.id, name: account.name } : null}
                      showCancelRescan={false}
                    />
                  ) : null}
                </View>
              );
            })}
          </ScrollView>
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={props.onClose}
              style={[styles.footerButton, styles.closeButton]}
            >
              <Text style={styles.link}>Close</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="batch-save-all"
              disabled={run.length === 0 || saving}
              onPress={() => void handleSaveAll()}
              style={[styles.footerButton, styles.saveButton, (run.length === 0 || saving) && styles.dim]}
            >
              {saving ? (
                <>
                  <ActivityIndicator size="small" color="#FFFFFF" />
                  <Text style={styles.saveText}>{`Saving ${savedCount}/${run.length}…`}</Text>
                </>
              ) : (
                <>
                  <Ionicons name="checkmark-circle" size={16} color="#FFFFFF" />
                  <Text style={styles.saveText}>{`Save all ${run.length}`}</Text>
                </>
              )}
            </Pressable>
          </View>
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * A function because the colours are read when it runs; `useThemedStyles` calls it to build the
 * sheet. The failed card's background appends '22' to the error colour as a hex alpha of about 13
 * percent, which works only while that colour is a six-digit hex value.
 */
const makeStyles = () =>
  StyleSheet.create({
    sheet: {
      backgroundColor: Colors.background,
      borderTopLeftRadius: Radius.lg,
      borderTopRightRadius: Radius.lg,
      padding: Spacing.md,
      // The overlay bounds the sheet by the window; the list gives way so the footer stays in view.
      flexShrink: 1,
    },
    handle: sheetHandle(Spacing.sm),
    title: { ...Typography.title3, color: Colors.text, fontWeight: '700' },
    subtitle: { ...Typography.footnote, color: Colors.textSecondary, marginBottom: Spacing.sm },
    list: { flexGrow: 0, flexShrink: 1 },
    card: {
      padding: Spacing.sm,
      borderRadius: Radius.md,
      backgroundColor: Colors.surface,
      marginBottom: Spacing.sm,
      gap: Spacing.xs,
    },
    failed: { backgroundColor: `${Colors.error}22` },
    skipped: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: Colors.surfaceBorder,
      marginBottom: Spacing.sm,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    flex: { flex: 1 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    name: { ...Typography.body, color: Colors.text, fontWeight: '600' },
    small: { ...Typography.footnote, color: Colors.textSecondary },
    link: { ...Typography.body, color: Colors.primary, fontWeight: '600' },
    smallButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingVertical: 4,
      paddingRight: Spacing.md,
    },
    footer: {
      flexDirection: 'row',
      gap: Spacing.sm,
      paddingTop: Spacing.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.surfaceBorder,
    },
    footerButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: Spacing.sm + 2,
      borderRadius: Radius.md,
    },
    closeButton: { flex: 1, borderWidth: 1, borderColor: Colors.surfaceBorder },
    saveButton: { flex: 2, backgroundColor: Colors.primary },
    saveText: { ...Typography.body, color: '#FFFFFF', fontWeight: '600' },
    dim: { opacity: 0.5 },
  });

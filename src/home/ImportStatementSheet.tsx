/*
 * Shows a sheet that takes one bank statement from file picker to stored transactions, with a
 * single step value deciding which body is rendered. A pick leads to a parse by the service, the
 * parsed rows fill the preview, and finalizing sends them to the chosen account. Failures before
 * the preview return to the first step with a banner, whereas a failed finalize raises an alert
 * and returns to the preview with the rows intact. Two refs outlive single renders: one tells late
 * answers whether the sheet is still mounted, the other remembers a picked copy that must be
 * removed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { serviceMessage } from '../api/failure';
import { importStatement } from '../api/importStatement';
import type { Id, StatementRow } from '../api/types';
import { showAlert } from '../platform/alerts';
import { onHardwareBack } from '../platform/backKey';
import { documentPicker } from '../platform/documentPicker';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { counted, formatCad, statementTotals } from './statementTotals';

export interface ImportStatementSheetProps {
  accountId: Id;
  accountName: string;
  /**
   * Null when the import belongs to no profile; it is passed on to the service as null.
   */
  profileId: Id | null;
  /**
   * Only used for display, as a prefix to the account name in the preview; null, undefined and an
   * empty string all drop the prefix and its separator.
   */
  profileName?: string | null;
  /**
   * Called by the close control, the back key and the Done button. The sheet does not hide itself,
   * so the owner has to unmount it in response.
   */
  onClose(): void;
  /**
   * Called after a successful finalize, before the user presses Done, and possibly after the sheet
   * has been unmounted, so it must not rely on the sheet still being there.
   */
  onImported(): void;
}

/**
 * The normal path runs from left to right. A parse that fails or finds no rows goes from 'parsing'
 * back to 'info', a failed finalize goes from 'importing' back to 'preview', and the user can
 * return from 'preview' to 'info'. The value also becomes part of the scroll view's testID, so
 * renaming a step changes what tests look up.
 */
export type ImportStep = 'info' | 'parsing' | 'preview' | 'importing' | 'done';

/** The types the picker offers, in order; the last lets any file through. */
export const STATEMENT_TYPES = [
  'text/plain',
  'text/csv',
  'application/csv',
  'application/x-ofx',
  'application/x-qfx',
  'application/vnd.intu.qfx',
  'application/vnd.intu.qbo',
  '*/*',
] as const;

/**
 * The text of each line doubles as its React key, so no two lines may be identical.
 */
const HOW_TO = [
  "1. Log in to your bank's website",
  '2. Go to your account transactions',
  '3. Find "Download" or "Export" — choose CSV or OFX',
  '4. Select the date range you want',
  '5. Upload that file here',
];

/**
 * The counts behind the closing line; a skipped count of 0 leaves out the "already imported" part.
 */
interface FinalizeCounts {
  imported: number;
  skipped: number;
}

/**
 * What the service did with the rows: those it added and those it already had. An answer without
 * counts (an older service) is read as every row added.
 */
function readFinalize(answer: unknown, sent: number): FinalizeCounts {
  // A null or undefined answer becomes an empty object, so reading the two fields cannot throw.
  const body = (answer ?? {}) as { imported?: unknown; skipped?: unknown };
  // Accepts only whole numbers from 0 upwards. A numeric string such as '3', a fraction, a
  // negative number or NaN yields null and so falls through to the default.
  const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);
  // The defaults use ?? because 0 is a real count: with 3 rows sent, imported 0 and skipped 3 stay
  // as they are, while || would turn the 0 into 3. An empty answer for 3 rows gives imported 3 and
  // skipped 0.
  return { imported: count(body.imported) ?? sent, skipped: count(body.skipped) ?? 0 };
}

/** One bank statement into one account: pick a file, let the service read it, preview, then import. */
export function ImportStatementSheet(props: ImportStatementSheetProps) {
  const { accountId, accountName, profileId, profileName, onClose, onImported } = props;
  const styles = useThemedStyles(makeStyles);
  const [step, setStep] = useState<ImportStep>('info');
  // The rows as the service read them. The preview totals and the finalize request both work from
  // this list, so what is previewed is what gets sent.
  const [rows, setRows] = useState<StatementRow[]>([]);
  const [fileName, setFileName] = useState('');
  // An empty string means no error. The banner is part of the first step only, so setting this has
  // to go together with a return to 'info' to be seen.
  const [error, setError] = useState('');
  // The zeros are placeholders that do not reach the screen, since the counts are set together
  // with the move to 'done'.
  const [stored, setStored] = useState<FinalizeCounts>({ imported: 0, skipped: 0 });
  // False once the sheet has unmounted. The async handlers check it after each await before they
  // touch state or show an alert.
  const alive = useRef(true);
  // The picked copy, until it has been sent: the sheet removes it once the parse has answered.
  const pickedUri = useRef<string | null>(null);
  const onImportedRef = useRef(onImported);
  // Refreshed on every render, so a finalize already under way calls the owner's latest callback
  // without that callback being a dependency of the handler. After unmount the last one stays
  // reachable.
  onImportedRef.current = onImported;

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and the setup once more in
    // development; with only the initial value, the ref would stay false in a mounted sheet.
    alive.current = true;
    return () => {
      alive.current = false;
      // Covers closing during a parse: the copy is removed at once instead of when the service
      // gets round to answering. The result is not awaited, as a cleanup cannot wait.
      if (pickedUri.current) void documentPicker.discard(pickedUri.current);
      pickedUri.current = null;
    };
  }, []);

  // Returns what onHardwareBack returns, so that the subscription is dropped on unmount and
  // renewed when onClose changes. The handler therefore never calls an outdated onClose.
  useEffect(
    () =>
      onHardwareBack(() => {
        onClose();
        // Reports the press as handled, so the key closes the sheet without also triggering the
        // default back navigation. This holds in every step; a finalize already sent carries on.
        return true;
      }),
    [onClose],
  );

  // Sends the picked copy to the service and moves on to the preview, or back to the first step
  // with a banner. It handles its own failures, so handlePick needs no catch around it. The uri is
  // passed in rather than read from the ref, because the unmount cleanup may have emptied the ref
  // meanwhile.
  const parseFile = useCallback(async (uri: string, name: string, type: string) => {
    try {
      const answer = await importStatement.parse(uri, name, type);
      // Returning here still runs the finally block, as do the other early returns.
      if (!alive.current) return;
      // A missing list is treated like an empty one, so the preview is not entered with nothing to
      // import.
      if (!answer.rows || answer.rows.length === 0) {
        setError('No transactions found in this file.');
        setStep('info');
        return;
      }
      setRows(answer.rows);
      setStep('preview');
    } catch (err) {
      if (!alive.current) return;
      // The service's own message wins, for example when it refuses the file type; the general
      // text is used only when the failure carries none.
      setError(serviceMessage(err) ?? 'Could not parse this file. Please check the format.');
      setStep('info');
    } finally {
      // Cleared only while it still names this copy, so a parse that ends late cannot make the
      // sheet forget a file picked after it.
      if (pickedUri.current === uri) pickedUri.current = null;
      // Runs on success, on failure and after closing. It must stay behind the awaited parse,
      // since the file has to exist until the upload is over. The removal is not awaited, so it
      // does not hold up the next step.
      void documentPicker.discard(uri);
    }
  }, []);

  const handlePick = useCallback(async () => {
    // Cleared before the picker opens, so an old banner disappears even if the user then cancels.
    setError('');
    let picked;
    try {
      picked = await documentPicker.pick(STATEMENT_TYPES);
    } catch {
      if (!alive.current) return;
      setError('Could not open file. Please try again.');
      setStep('info');
      return;
    }
    // A cancelled pick yields nothing and simply leaves the first step showing. If the sheet
    // closed while the picker was open, the cleanup ran before the ref knew of any copy, so the
    // copy has to be discarded here.
    if (!picked || !alive.current) {
      if (picked) void documentPicker.discard(picked.uri);
      return;
    }
    // || rather than ?? so that an empty name is replaced as well as a missing one; the same goes
    // for the MIME type below.
    const name = picked.name || 'statement';
    // Recorded before the parse starts, because from here on an unmount has to find the copy in
    // order to remove it.
    pickedUri.current = picked.uri;
    setFileName(name);
    setStep('parsing');
    await parseFile(picked.uri, name, picked.mimeType || 'application/octet-stream');
  }, [parseFile]);

  // Sends the previewed rows to the chosen account. On success it stores the counts, shows the
  // last step and tells the owner; on failure the rows stay in state, so the user can press the
  // button again without picking the file anew.
  const handleFinalize = useCallback(async () => {
    // Leaves the preview before the request goes out; once this renders, the finalize button is
    // gone and cannot be pressed a second time.
    setStep('importing');
    try {
      // Each row is rebuilt from four named fields, so anything else the parse attached to it
      // stays behind. A field the service should receive has to be added to this list.
      const answer = await importStatement.finalize(
        accountId,
        profileId,
        rows.map(({ date, description, amount, type }) => ({ date, description, amount, type })),
      );
      // The owner reloads even when the sheet has been closed meanwhile.
      if (alive.current) {
        // The number of rows sent serves as the fallback when the answer has no usable imported
        // count.
        setStored(readFinalize(answer, rows.length));
        setStep('done');
      }
      onImportedRef.current();
    } catch (err) {
      // After closing, a failure stays silent: there is no preview to go back to, and an alert
      // would appear over an unrelated screen.
      if (!alive.current) return;
      showAlert('Import Failed', serviceMessage(err) ?? 'Could not import transactions.');
      setStep('preview');
    }
  }, [accountId, profileId, rows]);

  // Offered from the preview only, when no request is pending and the parse has already let go of
  // the picked copy. That is why clearing the state is enough and no file needs removing here.
  const reset = () => {
    setRows([]);
    setFileName('');
    setError('');
    setStep('info');
  };

  // Worked out on each render from the rows, so it cannot drift from them. Rows that are neither
  // income nor expense are in the heading's count but on neither card: 3 rows with one of each and
  // one transfer show 3 transactions, 1 credit and 1 debit.
  const totals = statementTotals(rows);

  return (
    <View style={styles.backdrop} testID="import-statement-sheet">
      <View style={styles.sheet}>
        <View style={styles.header}>
          <View style={styles.iconTile}>
            <Ionicons name="document-text-outline" size={20} color={Colors.primary} />
          </View>
          <Text style={styles.title}>Import Statement</Text>
          <Pressable
            testID="import-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={onClose}
          >
            <Ionicons name="close" size={24} color={Colors.textSecondary} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} testID={`import-step-${step}`}>
          {step === 'info' && (
            <>
              <Text style={styles.heading}>Accepted Formats</Text>
              <Format icon="grid-outline" label="CSV" line="Export from any online banking portal" />
              <Format
                icon="document-outline"
                label="OFX / QFX"
                line="Quicken format — RBC, TD, BMO, Scotiabank, CIBC"
              />
              <View style={styles.howTo}>
                <Text style={styles.howToTitle}>How to export from your bank</Text>
                {HOW_TO.map((line) => (
                  <Text key={line} style={styles.howToLine}>
                    {line}
                  </Text>
                ))}
              </View>
              {error !== '' && (
                <View style={styles.errorBanner} testID="import-error">
                  <Ionicons name="alert-circle-outline" size={18} color={Colors.expense} />
                  <Text style={styles.errorText}>{error}</Text>
                </View>
              )}
              <Pressable
                testID="import-upload"
                accessibilityRole="button"
                style={styles.primary}
                onPress={handlePick}
              >
                <Ionicons name="cloud-upload-outline" size={18} color="#FFFFFF" />
                <Text style={styles.primaryLabel}>Upload Statement</Text>
              </Pressable>
              <Text style={styles.muted}>Maximum file size: 5 MB</Text>
            </>
          )}
          {step === 'parsing' && (
            <View style={styles.center}>
              <ActivityIndicator size="large" color={Colors.primary} />
              <Text style={styles.stepText}>Reading your statement…</Text>
              <Text style={styles.muted} testID="import-file-name">
                {fileName}
              </Text>
            </View>
          )}
          {step === 'preview' && (
            <>
              <View style={styles.destination} testID="import-destination">
                <Ionicons name="arrow-forward" size={16} color={Colors.primary} />
                <Text
                  style={styles.destinationText}
                  testID="import-destination-text"
                >{`${profileName ? `${profileName} › ` : ''}${accountName}`}</Text>
              </View>
              <Text style={styles.heading} testID="import-heading">
                {`${counted(rows.length, 'transaction')} ready to import`}
              </Text>
              <View style={styles.cards}>
                <SideCard
                  testID="import-income"
                  icon="arrow-down"
                  color={Colors.income}
                  title="Income"
                  line={counted(totals.income.count, 'credit')}
                  sum={formatCad(totals.income.sum)}
                />
                <SideCard
                  testID="import-expense"
                  icon="arrow-up"
                  color={Colors.expense}
                  title="Expenses"
                  line={counted(totals.expense.count, 'debit')}
                  sum={formatCad(totals.expense.sum)}
                />
              </View>
              <Text style={styles.note}>
                Transactions will be added to your account with the original dates and descriptions. You can
                edit or delete them afterwards.
              </Text>
              <Pressable
                testID="import-finalize"
                accessibilityRole="button"
                style={styles.primary}
                onPress={handleFinalize}
              >
                <Ionicons name="checkmark" size={18} color="#FFFFFF" />
                <Text style={styles.primaryLabel}>Finalize Import</Text>
              </Pressable>
              <Pressable
                testID="import-again"
                accessibilityRole="button"
                style={styles.textButton}
                onPress={reset}
              >
                <Text style={styles.textButtonLabel}>Try Another Statement</Text>
              </Pressable>
            </>
          )}
          {step === 'importing' && (
            <View style={styles.center}>
              <ActivityIndicator size="large" color={Colors.primary} />
              <Text style={styles.stepText}>Importing transactions…</Text>
              <Text style={styles.muted}>{`Adding ${rows.length} transactions to ${accountName}`}</Text>
            </View>
          )}
          {step === 'done' && (
            <View style={styles.center}>
              <Ionicons name="checkmark-circle" size={52} color={Colors.income} />
              <Text style={styles.heading}>Import Complete</Text>
              <Text style={styles.stepText} testID="import-done-line">
                {`${counted(stored.imported, 'transaction')} added to ${accountName}${
                  stored.skipped > 0 ? `, ${stored.skipped} already imported` : ''
                }.`}
              </Text>
              <Pressable
                testID="import-done"
                accessibilityRole="button"
                style={styles.primary}
                onPress={onClose}
              >
                <Text style={styles.primaryLabel}>Done</Text>
              </Pressable>
            </View>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * One accepted format on the first step: an icon tile beside a label and its explanation. The text
 * column takes the remaining width, so a long explanation wraps instead of pushing past the edge.
 */
function Format({ icon, label, line }: { icon: IoniconName; label: string; line: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.format}>
      <View style={styles.iconTile}>
        <Ionicons name={icon} size={18} color={Colors.primary} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={styles.formatLabel}>{label}</Text>
        <Text style={styles.muted}>{line}</Text>
      </View>
    </View>
  );
}

/**
 * One half of the preview totals. The count and the sum arrive as finished text, so plural forms
 * and currency format are decided by the caller; the colour is shared by the icon and the sum.
 */
function SideCard(props: {
  testID: string;
  icon: IoniconName;
  color: string;
  title: string;
  line: string;
  sum: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.sideCard} testID={props.testID}>
      <View style={styles.sideHead}>
        <Ionicons name={props.icon} size={16} color={props.color} />
        <Text style={styles.formatLabel}>{props.title}</Text>
      </View>
      <Text style={styles.muted}>{props.line}</Text>
      <Text style={[styles.sum, { color: props.color }]}>{props.sum}</Text>
    </View>
  );
}

/**
 * A function rather than a finished sheet, so the theme values are read when it is called and not
 * once at module load. The sheet and both helper components pass it to the same hook. The tinted
 * backgrounds append two hex digits of opacity to a colour, 22 being about 13% and 18 about 9%,
 * which works only while those theme colours are six-digit hex strings.
 */
const makeStyles = () =>
  StyleSheet.create({
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
    sheet: {
      flex: 1,
      marginTop: Spacing.xl,
      backgroundColor: Colors.surface,
      borderTopLeftRadius: Radius.xl,
      borderTopRightRadius: Radius.xl,
      overflow: 'hidden',
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md },
    iconTile: {
      width: 36,
      height: 36,
      borderRadius: Radius.sm,
      backgroundColor: `${Colors.primary}22`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { ...Typography.headline, color: Colors.text, flex: 1 },
    body: { padding: Spacing.md, gap: Spacing.sm, paddingBottom: Spacing.xxl },
    heading: { ...Typography.headline, color: Colors.text },
    format: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    formatLabel: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    howTo: { backgroundColor: Colors.surfaceElevated, borderRadius: Radius.md, padding: Spacing.md, gap: 4 },
    howToTitle: { ...Typography.subhead, color: Colors.text, fontWeight: '600', marginBottom: 4 },
    howToLine: { ...Typography.footnote, color: Colors.textSecondary },
    errorBanner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: Spacing.sm,
      borderRadius: Radius.md,
      backgroundColor: `${Colors.expense}18`,
    },
    errorText: { ...Typography.footnote, color: Colors.expense, flex: 1 },
    primary: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Spacing.sm,
      backgroundColor: Colors.primary,
      borderRadius: Radius.md,
      paddingVertical: 14,
      alignSelf: 'stretch',
    },
    primaryLabel: { ...Typography.headline, color: '#FFFFFF' },
    muted: { ...Typography.footnote, color: Colors.textSecondary, textAlign: 'center' },
    center: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
    stepText: { ...Typography.subhead, color: Colors.text, textAlign: 'center' },
    destination: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    destinationText: { ...Typography.subhead, color: Colors.textSecondary },
    cards: { flexDirection: 'row', gap: Spacing.sm },
    sideCard: {
      flex: 1,
      backgroundColor: Colors.surfaceElevated,
      borderRadius: Radius.md,
      padding: Spacing.md,
      gap: 4,
    },
    sideHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    sum: { ...Typography.mono },
    note: { ...Typography.footnote, color: Colors.textSecondary },
    textButton: { alignItems: 'center', paddingVertical: Spacing.sm },
    textButtonLabel: { ...Typography.subhead, color: Colors.primary },
  });

/*
 * Shows the recorded statement imports as cards and lets the user undo or redo each one. The list
 * is one state array, replaced in full by each accepted load; loads start on focus, on pull to
 * refresh and after an undo or redo, and share one ticket source so that only the newest answer
 * lands. A tap on a card's button passes through a confirmation alert to the request, and then
 * both the list and the accounts store are reloaded. Wording, counts and the choice between undo
 * and redo come from the helpers in importHistory, so a card and its request follow the same
 * rules.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { importStatement, type ImportBatch } from '../../api';
import { failureBody, serviceMessage } from '../../api/failure';
import type { RouteParams } from '../../config/routes';
import { createLatest } from '../../lib/latest';
import { showAlert } from '../../platform/alerts';
import { useAccountsStore } from '../../stores/useAccountsStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { Colors, Spacing } from '../../theme';
import { Card } from '../../widgets/Card';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import {
  confirmation,
  counts,
  fileNameText,
  isApplied,
  isUndone,
  metaText,
  readBatches,
  unchangeableReason,
} from './importHistory';

/**
 * The native stack type is needed for `replace`, which the general navigation type does not offer;
 * the route table makes the compiler check the screen name passed to it.
 */
type Nav = NativeStackNavigationProp<RouteParams>;

/** Balances change with a batch's rows: the active profile's accounts, as every list shows them. */
function reloadAccounts(): Promise<void> {
  // Read through getState rather than a hook, because this runs outside rendering and needs the
  // profile that is active at the moment of the call.
  const id = useProfileStore.getState().activeProfile?.id;
  // Compared with null rather than tested for truth, so an id of 0 would still filter. Without an
  // active profile the fetch gets no filter at all.
  return useAccountsStore.getState().fetch(id != null ? { profile_id: id } : undefined);
}

/** The statement imports the service recorded, each one undone or applied again as a whole. */
export function ImportHistoryScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Nav>();
  const [batches, setBatches] = useState<ImportBatch[]>([]);
  // Goes false when the first load settles and is not set back to true, so later reloads keep the
  // cards on screen. Without it the initial empty array would read as "No imports yet" before any
  // answer came.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Id of the batch whose request is in flight, or null. The card with that id shows a spinner in
  // its button and ignores taps.
  const [running, setRunning] = useState<number | null>(null);
  // useRef keeps the first object, so all loads of this mounted screen draw tickets from the same
  // source. A new source per render would let no load outdate another, and would also change
  // `load` and so rerun the focus effect.
  const loads = useRef(createLatest()).current;

  // A failed request is swallowed here, so callers can await this or drop its promise without a
  // handler of their own.
  const load = useCallback(async () => {
    // A reload after an undo can overtake a focus load: only the newest answer is shown.
    const ticket = loads.next();
    try {
      const res = await importStatement.batches();
      // With loads A and B in flight, B started later: if B answers first it is shown, and A's
      // late answer fails this check and is dropped.
      if (ticket.isCurrent()) setBatches(readBatches(res.data));
    } catch {
      // A failed load keeps the list shown.
    } finally {
      // Runs for failed and outdated loads as well, so the spinner ends whatever the outcome.
      setLoading(false);
    }
  }, [loads]);

  // Runs on each focus and not just on mount, so coming back from another screen fetches the list
  // again. The inner callback must stay memoised: a new function per render would start another
  // load after each state change.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  // The cleanup runs on unmount. Losing focus alone cancels nothing, so a load begun before
  // another screen was pushed can still update the list.
  useEffect(() => () => loads.cancel(), [loads]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // No try is needed around this: `load` handles its own request failure, so the pull spinner is
    // cleared either way.
    await load();
    setRefreshing(false);
  }, [load]);

  // Reached only from the confirming button of the alert. `running` is held until the reloads
  // finish, so the button does not come back while the card still shows the old status.
  const run = useCallback(
    async (batch: ImportBatch) => {
      setRunning(batch.id);
      try {
        // The same test picked the wording of the confirmation from the same batch object, so the
        // user gets the request they agreed to. A status such as "failed" goes to redo, just as
        // "undone" does.
        if (isApplied(batch)) await importStatement.undoBatch(batch.id);
        else await importStatement.redoBatch(batch.id);
        // Balances change with the batch's rows.
        await Promise.all([load(), reloadAccounts()]);
      } catch (e) {
        // The alert opens before any reload, so the message does not wait for the network.
        showAlert('Could not complete', serviceMessage(e) ?? 'Try again.');
        // A batch left partly done (rows changed since) still changed the list and the balances.
        if (Array.isArray(failureBody(e).changed_since)) await Promise.all([load(), reloadAccounts()]);
      } finally {
        // Placed in finally so that a refused request also frees the button.
        setRunning(null);
      }
    },
    [load],
  );

  // Depends on `run`, which depends on `load`, which depends on the ref-held ticket source, so its
  // identity holds while the screen is mounted. That lets the memoised cards skip renders.
  const ask = useCallback(
    (batch: ImportBatch) => {
      const { title, message, action } = confirmation(batch);
      showAlert(title, message, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: action,
          style: action === 'Undo' ? 'destructive' : 'default',
          // The batch is captured when the alert opens, so a list reload behind the alert does not
          // change what is confirmed.
          onPress: () => void run(batch),
        },
      ]);
    },
    [run],
  );

  // The empty state sits inside the ScrollView so that pull to refresh works with no batches too.
  // Its button uses `replace`, which takes this screen off the stack, so going back from the
  // import does not return here.
  return (
    <View style={styles.screen} testID="screen-ImportHistory">
      <View style={styles.header}>
        <Pressable
          testID="history-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="chevron-back" size={24} color={Colors.text} />
        </Pressable>
        <Text style={styles.title}>Import history</Text>
      </View>
      {loading ? (
        <ActivityIndicator testID="history-loading" style={styles.spinner} color={Colors.primary} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Colors.primary} />
          }
        >
          {batches.length === 0 ? (
            <View style={styles.empty} testID="history-empty">
              <Ionicons name="time-outline" size={44} color={Colors.textSecondary} />
              <Text style={styles.emptyTitle}>No imports yet</Text>
              <Text style={styles.emptyHint}>Files you import will appear here — with a one-tap undo.</Text>
              <Pressable
                testID="history-import-file"
                accessibilityRole="button"
                style={styles.importButton}
                onPress={() => navigation.replace('ImportTransactions')}
              >
                <Ionicons name="cloud-upload-outline" size={18} color={Colors.white} />
                <Text style={styles.importText}>Import a file</Text>
              </Pressable>
            </View>
          ) : (
            batches.map((b) => <BatchCard key={b.id} batch={b} running={running === b.id} onAction={ask} />)
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Memoised on shallow props: when `running` moves from one id to null, only the card whose boolean
 * flips is drawn again, since the others keep the same batch and callback.
 */
const BatchCard = memo(function BatchCard({
  batch,
  running,
  onAction,
}: {
  batch: ImportBatch;
  running: boolean;
  onAction: (batch: ImportBatch) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Not the opposite of `applied`: a status such as "failed" makes both false, which gives a card
  // drawn at full strength, without the tag, that offers "Redo".
  const undone = isUndone(batch);
  const applied = isApplied(batch);
  // Counts are coerced to numbers, so a missing one is drawn as 0 and the text "12" as 12.
  const { added, duplicates, rows } = counts(batch);
  // Null shows the button; any text takes its place as a line under the figures. A batch without
  // `can_change` gets a text, since only an exact true counts.
  const reason = unchangeableReason(batch);
  // Follows `applied`, as the icon and the word do, so the whole button changes together with the
  // request it leads to.
  const actionColor = applied ? Colors.expense : Colors.primary;
  return (
    <Card style={[styles.card, undone && styles.cardUndone]} testID={`history-batch-${batch.id}`}>
      <View style={styles.top}>
        <View style={styles.tile}>
          <Ionicons
            name={undone ? 'archive-outline' : 'document-text-outline'}
            size={20}
            color={undone ? Colors.textMuted : Colors.primary}
          />
        </View>
        <View style={styles.names}>
          <Text style={styles.fileName} numberOfLines={1} testID={`history-batch-${batch.id}-name`}>
            {fileNameText(batch)}
          </Text>
          <Text style={styles.meta} testID={`history-batch-${batch.id}-meta`}>
            {metaText(batch)}
          </Text>
        </View>
        {undone ? (
          <View style={styles.tag}>
            <Text style={styles.tagText} testID={`history-batch-${batch.id}-undone`}>
              UNDONE
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <Figure
          value={added}
          caption="added"
          color={Colors.income}
          testID={`history-batch-${batch.id}-added`}
        />
        <Figure value={duplicates} caption="updated/dup" testID={`history-batch-${batch.id}-dups`} />
        <Figure value={rows} caption="rows" testID={`history-batch-${batch.id}-rows`} />
        {reason === null && (
          <Pressable
            testID={`history-batch-${batch.id}-action`}
            accessibilityRole="button"
            accessibilityState={{ disabled: running }}
            disabled={running}
            style={[styles.action, { borderColor: actionColor }]}
            onPress={() => onAction(batch)}
          >
            {running ? (
              <ActivityIndicator
                size="small"
                color={actionColor}
                testID={`history-batch-${batch.id}-running`}
              />
            ) : (
              <>
                <Ionicons name={applied ? 'arrow-undo' : 'arrow-redo'} size={15} color={actionColor} />
                <Text style={[styles.actionText, { color: actionColor }]}>{applied ? 'Undo' : 'Redo'}</Text>
              </>
            )}
          </Pressable>
        )}
      </View>
      {reason !== null && (
        <Text style={styles.meta} testID={`history-batch-${batch.id}-reason`}>
          {reason}
        </Text>
      )}
    </Card>
  );
});

/**
 * Without `color` the style array holds null, which React Native skips, so the default figure
 * colour stays. The testID sits on the number alone, apart from its caption.
 */
function Figure({
  value,
  caption,
  color,
  testID,
}: {
  value: number;
  caption: string;
  color?: string;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, color ? { color } : null]} testID={testID}>
        {value}
      </Text>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

/**
 * Colours are read when this factory is called, not when the module loads, so it has to stay a
 * function. In `action`, the auto margin pushes the button to the right edge and the minimum width
 * stops it shrinking when the spinner replaces the label.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: Spacing.md,
      paddingVertical: 12,
    },
    title: { flex: 1, color: Colors.text, fontSize: 20, fontWeight: '700' },
    spinner: { marginTop: 60 },
    content: { padding: Spacing.md, paddingBottom: 60, gap: 12 },
    card: { gap: 12 },
    cardUndone: { opacity: 0.7, borderStyle: 'dashed', borderWidth: 1, borderColor: Colors.surfaceBorder },
    top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    tile: {
      width: 38,
      height: 38,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surfaceElevated,
    },
    names: { flex: 1, gap: 2 },
    fileName: { color: Colors.text, fontSize: 15, fontWeight: '600' },
    meta: { color: Colors.textSecondary, fontSize: 12 },
    tag: {
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 6,
      backgroundColor: Colors.surfaceElevated,
    },
    tagText: { color: Colors.textSecondary, fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
    bottom: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    figure: { alignItems: 'flex-start' },
    figureValue: { color: Colors.text, fontSize: 16, fontWeight: '700' },
    figureCaption: { color: Colors.textSecondary, fontSize: 11 },
    action: {
      marginLeft: 'auto',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 5,
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 6,
      minWidth: 76,
      justifyContent: 'center',
    },
    actionText: { fontSize: 13, fontWeight: '700' },
    empty: { alignItems: 'center', paddingTop: 60, gap: 10 },
    emptyTitle: { color: Colors.text, fontSize: 17, fontWeight: '700' },
    emptyHint: { color: Colors.textSecondary, fontSize: 14, textAlign: 'center' },
    importButton: {
      marginTop: 8,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: Colors.primary,
      borderRadius: 10,
      paddingHorizontal: 18,
      paddingVertical: 10,
    },
    importText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
  });

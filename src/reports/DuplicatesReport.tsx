/*
 * Lists groups of likely duplicate transactions and lets the user open, delete or mark them as
 * safe. A change of rule, text, profile or user starts a delayed load of the first page; nearing
 * the end of the list fetches the next one, and returning to the screen loads afresh. A ticket
 * taken by each load lets late answers be recognised and dropped. Groups come from the server,
 * while safe marks live in local storage under a key for user and profile; the two meet at render
 * time, where groups are ordered, counted and cut into cells for the list.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { transactions } from '../api';
import { createLatest, type LatestTicket } from '../lib/latest';
import { dupSafeKey } from '../lib/storageKeys';
import { showAlert } from '../platform/alerts';
import { keyValue } from '../platform/storage';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { tileTint, withAlpha } from '../widgets/categoryStyle';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { VendorLogo } from '../widgets/VendorLogo';
import { num } from './donut';
import { Pill, RiskPill, SplitPill, TaxPill, useOpenTransaction } from './dupParts';
import {
  deleteAll,
  DUPLICATE_MATCH_RULES,
  markSafe,
  notYetLoaded,
  olderCopies,
  orderGroups,
  readDuplicatePage,
  readSafeMarks,
  removeDeleted,
  reviewCounts,
  safeStatus,
  unmarkSafe,
  type DuplicateGroup,
  type MatchRule,
  type SafeMarks,
  type SafeStatus,
} from './duplicates';
import { formatDupDate, groupTypeLabel, MEDIUM_RISK_COLOR } from './overview';
import { SearchField, useDisplayCurrency } from './parts';

/**
 * Milliseconds of quiet before a changed rule, search text, profile or user triggers a load.
 */
const LOAD_WAIT_MS = 300;
/**
 * Reads a field of an untyped row: anything but a string becomes '', which lets the callers chain
 * fallbacks with ||.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Applies to the next layout only, so it has to be called just before the state change it should
 * animate.
 */
const ease = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

export interface DuplicatesReportProps {
  /** Drawn above the report and scrolled with it: the report list is the screen's scrolling view. */
  header?: ReactElement;
  /**
   * Handed straight to the FlatList, as is contentStyle, because the list does the scrolling.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * Likely duplicates under one match rule: open, delete one, keep the newest, or mark reviewed.
 * The groups come a page at a time and are drawn windowed, so a long history stays light.
 */
export function DuplicatesReport({ header, refreshControl, contentStyle }: DuplicatesReportProps) {
  const styles = useThemedStyles(makeStyles);
  const currency = useDisplayCurrency();
  const userId = useAuthStore((s) => s.user?.id);
  const profileId = useProfileStore((s) => s.activeProfile?.id);
  const openTransaction = useOpenTransaction();
  const [rule, setRule] = useState<MatchRule>('vendor_amount');
  const [search, setSearch] = useState('');
  // Null until the first load has answered, which is different from an empty list of groups.
  const [groups, setGroups] = useState<DuplicateGroup[] | null>(null);
  const [loading, setLoading] = useState(true);
  // Holds the id of the row being deleted, 'run' while a whole group is being thinned out, or
  // null. Any value but null disables the bins and the keep-newest buttons on every card.
  const [deleting, setDeleting] = useState<number | 'run' | null>(null);
  const [marks, setMarks] = useState<SafeMarks>({});
  // What the pages not loaded yet hold, and where the next one starts.
  const [rest, setRest] = useState({ groups: 0, extra: 0 });
  // Passed as initialisers, so one object of each kind lasts as long as the component. Loads and
  // mark reads count separately, so that a new load does not make a pending read of the marks
  // stale.
  const [loads] = useState(createLatest);
  const [markReads] = useState(createLatest);
  // Kept in a ref because loadMore must see a change at once: with state, a second call before the
  // next render would still find busy false and ask for the same page again. `received` holds the
  // groups as they arrived, untouched by later deletions from `groups`.
  const paging = useRef<{
    ticket: LatestTicket | null;
    next: string | null;
    received: DuplicateGroup[];
    busy: boolean;
  }>({ ticket: null, next: null, received: [], busy: false });
  const query = useRef({ rule, q: search.trim(), profileId });
  // useRef uses its argument only on the first render; this assignment is what carries later
  // rules, texts and profiles into the ref.
  query.current = { rule, q: search.trim(), profileId };
  // Marks belong to one user and profile; when either changes, the new key makes the effect below
  // read them again.
  const key = dupSafeKey(userId, profileId);

  // The query is read from its ref: the loads stay the same functions while the rule or text changes.
  const requestPage = useCallback((after: string | null) => {
    const { rule: match, q, profileId: profile } = query.current;
    // Fields without a value are left out instead of being sent empty. With a search of only
    // spaces and no profile, the first request carries nothing but the match rule.
    return transactions
      .duplicates({
        match,
        ...(q ? { q } : {}),
        ...(profile === undefined ? {} : { profile_id: profile }),
        ...(after ? { after } : {}),
      })
      .then((res) => readDuplicatePage(res.data));
  }, []);

  const loadGroups = useCallback(async () => {
    // Taking a ticket makes those of earlier loads stale, page requests included.
    const ticket = loads.next();
    // Busy with no cursor: until the first page is in, loadMore has nothing it could ask for.
    paging.current = { ticket, next: null, received: [], busy: true };
    setLoading(true);
    // A failed request is treated like a page read from null, so the code below still runs and the
    // spinner ends.
    const page = await requestPage(null).catch(() => readDuplicatePage(null));
    // Leaves before touching anything: a newer load owns the paging state by now, and clearing
    // `loading` here would end its spinner too early.
    if (!ticket.isCurrent()) return;
    paging.current = { ticket, next: page.next, received: page.groups, busy: false };
    ease();
    setGroups(page.groups);
    setRest(notYetLoaded(page, page.groups));
    setLoading(false);
  }, [loads, requestPage]);
  // On unmount this makes the outstanding ticket stale, so a late answer sets no state.
  useEffect(() => () => loads.cancel(), [loads]);

  /** The next page, once the list nears its end; a new load drops a page still on its way. */
  const loadMore = async () => {
    const { ticket, next, busy } = paging.current;
    // The cursor is null once the last page is in, so reaching the end again sends nothing; a page
    // already on its way stops a second request too.
    if (!ticket || !next || busy) return;
    paging.current.busy = true;
    try {
      const page = await requestPage(next);
      // Busy is deliberately not reset here, because paging.current may already describe the newer
      // load.
      if (!ticket.isCurrent()) return;
      // Built from what was received, not from `groups`: deleted groups are missing there, and
      // would then be counted as not loaded yet.
      const received = [...paging.current.received, ...page.groups];
      paging.current = { ticket, next: page.next, received, busy: false };
      // The updater form keeps a deletion that finished while this page was on its way.
      setGroups((gs) => [...(gs ?? []), ...page.groups]);
      setRest(notYetLoaded(page, received));
    } catch {
      // The next approach to the end asks again.
      if (ticket.isCurrent()) paging.current.busy = false;
    }
  };

  // Also performs the first load after mounting. Each change clears the pending timer, so three
  // letters typed in quick succession lead to one request, 300 ms after the last of them.
  useEffect(() => {
    const timer = setTimeout(() => void loadGroups(), LOAD_WAIT_MS);
    return () => clearTimeout(timer);
  }, [rule, search, profileId, userId, loadGroups]);

  // The focus callback also runs when the screen is first shown, where the effect above already
  // loads; the flag skips that one call. Later returns reload without the delay, so changes made
  // on an opened transaction show up. As loadGroups keeps its identity, a change of rule or text
  // does not run this callback.
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      void loadGroups();
    }, [loadGroups]),
  );

  useEffect(() => {
    const ticket = markReads.next();
    // The second argument of then turns a failed storage read into an empty set of marks.
    keyValue
      .getItem(key)
      .then(readSafeMarks, () => ({}))
      .then((read) => {
        // The key may have changed in the meantime, and the marks of one profile must not appear
        // on another's groups.
        if (ticket.isCurrent()) setMarks(read);
      });
    return () => markReads.cancel();
  }, [key, markReads]);

  // Replaces the whole stored set, so `next` has to contain the marks of all other groups as well.
  // The screen changes before the write is done; if the write fails, the new marks last only as
  // long as this state does.
  const storeMarks = (next: SafeMarks) => {
    ease();
    setMarks(next);
    keyValue.setItem(key, JSON.stringify(next)).catch(() => undefined);
  };

  // Asks first, naming the vendor of the row, then of the group, then just “Transaction”. The row
  // leaves the list only after the server has confirmed; on failure the groups stay as they were
  // and an error is shown.
  const confirmDelete = (group: DuplicateGroup, item: Record<string, unknown>) => {
    const id = item.id as number;
    const vendor = text(item.vendor_name) || text(group.vendor_name) || 'Transaction';
    showAlert(
      'Delete transaction?',
      `${vendor} · ${formatCurrency(num(item.amount), currency)} · ${formatDupDate(item.occurred_at)}`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // Set only after the user confirms, so cancelling leaves the buttons usable.
            setDeleting(id);
            transactions.delete(id).then(
              () => {
                ease();
                // Works on the current groups rather than those of the render that opened the
                // alert, as a page may have been added since.
                setGroups((gs) => (gs ? removeDeleted(gs, [id]) : gs));
                setDeleting(null);
              },
              () => {
                showAlert('Error', 'Could not delete that transaction.');
                setDeleting(null);
              },
            );
          },
        },
      ],
    );
  };

  const keepNewest = (group: DuplicateGroup) => {
    // The ids are fixed now: a reload while the alert is up never widens what gets deleted.
    const ids = olderCopies(group);
    // Without older copies there is nothing to delete, so no question is asked.
    if (ids.length === 0) return;
    // Both texts use this count: 3 ids read “3 older copies” with the button “Delete 3”, a single
    // one reads “1 older copy”.
    const n = ids.length;
    showAlert(
      'Keep newest, delete the rest?',
      `This deletes ${n} older ${n === 1 ? 'copy' : 'copies'} of ${text(group.vendor_name) || 'this transaction'} (${formatCurrency(num(group.amount), currency)}), keeping the most recent.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: `Delete ${n}`,
          style: 'destructive',
          onPress: () => {
            // Equals no row's id, so all bins are disabled but none of them shows a spinner.
            setDeleting('run');
            // Successes and failures come back separately, so after a partial failure the copies
            // that are really gone still leave the list.
            void deleteAll(ids, (id) => transactions.delete(id)).then(({ deleted, failed }) => {
              ease();
              setGroups((gs) => (gs ? removeDeleted(gs, deleted) : gs));
              setDeleting(null);
              if (failed.length > 0) {
                showAlert('Error', 'Some transactions could not be deleted.');
                // Only after a failure does the list come from the server again; a full success is
                // covered by the local removal.
                void loadGroups();
              }
            });
          },
        },
      ],
    );
  };

  // Derived on each render, so marking or unmarking a group reorders the list without a request.
  const shown = groups ? orderGroups(groups, marks) : [];
  // If the loaded groups give 4 to review and 1 safe while 20 more are not loaded, the summary
  // reads 24 to review and 1 safe.
  const loadedCounts = reviewCounts(shown, marks);
  // Groups not loaded yet count as to review: the marks of a group are known once it is here.
  const counts = {
    review: loadedCounts.review + rest.groups,
    extra: loadedCounts.extra + rest.extra,
    safe: loadedCounts.safe,
  };
  // Trimmed as in the request, so a search of only spaces gets the message for no search.
  const q = search.trim();

  // Built as an element, not as a component defined in here: a new component type on each render
  // would remount the search field and lose its focus while typing. The summary is hidden during a
  // load because its counts still belong to the previous query.
  const top = (
    <View>
      {header}
      <Text style={styles.caption}>MATCH BY</Text>
      <View style={styles.segments}>
        {DUPLICATE_MATCH_RULES.map((r) => {
          const on = r.key === rule;
          return (
            <Pressable
              key={r.key}
              style={[styles.segment, r.key === 'vendor_amount' && styles.wide, on && styles.segmentOn]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`duplicates-rule-${r.key}`}
              onPress={() => setRule(r.key)}
            >
              <Text style={[styles.segmentText, on && styles.segmentTextOn]} numberOfLines={1}>
                {r.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <SearchField
        testID="duplicates-search"
        value={search}
        onChangeText={setSearch}
        placeholder="Search all transactions…"
        onClear={() => setSearch('')}
        returnKeyType="search"
      />
      {!loading && shown.length > 0 ? (
        <Text style={styles.summary} testID="duplicates-summary">
          <Text style={styles.bold}>{counts.review}</Text>
          {' to review  ·  '}
          <Text style={styles.bold}>{counts.extra}</Text>
          {` extra ${counts.extra === 1 ? 'entry' : 'entries'}`}
          {counts.safe > 0 ? `  ·  ${counts.safe} safe` : ''}
        </Text>
      ) : null}
    </View>
  );
  // The list draws this whenever it has no cells, so one slot serves both the spinner and the
  // message that nothing was found.
  const empty = loading ? (
    <ActivityIndicator color={Colors.primary} style={styles.spinner} testID="duplicates-loading" />
  ) : (
    <View style={styles.empty} testID="duplicates-empty">
      <Ionicons name="checkmark-done" size={36} color={Colors.income} />
      <Text style={styles.emptyTitle}>No duplicates found</Text>
      <Text style={styles.emptyText}>
        {q
          ? 'Nothing matches your search with this rule.'
          : 'Nothing looks duplicated with this rule. Try a different "Match by".'}
      </Text>
    </View>
  );

  // Emptied during a load, which brings up the spinner in place of the old groups while the header
  // and its search field stay mounted.
  const cells = loading ? [] : groupCells(shown);

  // The cell key joins the group's key with the first row's index, since a long group yields
  // several cells: #0, #8, #16. A threshold of 2 asks for the next page while the end is still two
  // visible lengths away. The list's own bottom padding comes after contentStyle and so wins over
  // it.
  return (
    <FlatList
      testID="reports-duplicates"
      data={cells}
      keyExtractor={(c) => `${c.group.key}#${c.start}`}
      renderItem={({ item: { group: g, start, end } }) => (
        <GroupCard
          group={g}
          start={start}
          end={end}
          status={safeStatus(g, marks)}
          rule={rule}
          currency={currency}
          deleting={deleting}
          onOpen={openTransaction}
          onDelete={confirmDelete}
          onKeepNewest={keepNewest}
          onMark={(group, safe) => storeMarks(safe ? markSafe(marks, group) : unmarkSafe(marks, group))}
        />
      )}
      ListHeaderComponent={top}
      ListEmptyComponent={empty}
      onEndReached={() => void loadMore()}
      onEndReachedThreshold={2}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      contentContainerStyle={[contentStyle, styles.listArea]}
    />
  );
}

/**
 * Rows of a group drawn in one cell of the list: a long group is several cells, windowed alike.
 * Small, so that the first cells drawn (and those unmounted on leaving) stay a few screens of rows.
 */
const CELL_ROWS = 8;

/**
 * A run of rows in a group, from `start` up to but not including `end`; the group is shared
 * between its runs, not copied.
 */
interface GroupCell {
  group: DuplicateGroup;
  start: number;
  end: number;
}

/** The list's cells: each group's rows in runs of CELL_ROWS; the first run carries the header. */
function groupCells(groups: readonly DuplicateGroup[]): GroupCell[] {
  const cells: GroupCell[] = [];
  for (const group of groups) {
    // At least 1, so that a group without rows still gets a cell for its header and buttons.
    const n = Math.max(1, group.items.length);
    // 20 rows become the runs 0 to 8, 8 to 16 and 16 to 20; Math.min keeps the last one from
    // pointing past the rows.
    for (let start = 0; start < n; start += CELL_ROWS)
      cells.push({ group, start, end: Math.min(n, start + CELL_ROWS) });
  }
  return cells;
}

interface GroupCardProps {
  group: DuplicateGroup;
  /** The rows this cell draws; the header goes with the first, the buttons with the last. */
  start: number;
  end: number;
  /**
   * Describes the whole group, so all of its runs dim together.
   */
  status: SafeStatus;
  rule: MatchRule;
  currency: string;
  deleting: number | 'run' | null;
  onOpen(item: Record<string, unknown>): void;
  onDelete(group: DuplicateGroup, item: Record<string, unknown>): void;
  onKeepNewest(group: DuplicateGroup): void;
  /**
   * `safe` true sets the mark, false takes it away; the parent works out the new set and stores
   * it.
   */
  onMark(group: DuplicateGroup, safe: boolean): void;
}

/** One group's card, or a run of it: its header, a row per transaction and the keep-newest and safe buttons. */
function GroupCard({
  group: g,
  start,
  end,
  status,
  rule,
  currency,
  deleting,
  onOpen,
  onDelete,
  onKeepNewest,
  onMark,
}: GroupCardProps) {
  const styles = useThemedStyles(makeStyles);
  // The category colour of the group's first row, or the primary colour when it has none.
  const tint = text(g.items[0]?.category_color) || Colors.primary;
  // Under the 'amount' rule a group is not tied to a vendor, so a missing name reads “Any vendor”
  // there and “Unknown vendor” under the other rules.
  const name = text(g.vendor_name) || (rule === 'amount' ? 'Any vendor' : 'Unknown vendor');
  // Under the 'vendor' rule the amount is left out, as matching by vendor does not give the rows a
  // common one; three matches then start with “3×”.
  const meta = `${rule === 'vendor' ? '' : `${formatCurrency(num(g.amount), currency)} · `}${g.count}× · ${groupTypeLabel(g.type)}`;
  const first = start === 0;
  // The comparison also holds for a group without rows, where end is 1 and the length 0, so its
  // buttons are still drawn.
  const last = end >= g.items.length;
  // The run styles come after styles.card because they undo its borders, corners and margin where
  // two runs meet. Only the first run has a testID, which keeps it unique per group. `safe` and
  // `dimmed` are not the same: a marked group that gained rows gets the re-check note, and while
  // it is not dimmed it keeps its risk pill and offers “Mark safe again”.
  return (
    <Card
      style={[
        styles.card,
        !first && styles.cardRest,
        !last && styles.cardCut,
        status.dimmed && styles.dimmed,
      ]}
      testID={first ? `duplicates-group-${g.key}` : undefined}
    >
      {first ? (
        <View style={styles.header}>
          <View style={[styles.tile, tileTint(tint)]}>
            <VendorLogo
              domain={g.vendor_domain ?? null}
              size={30}
              radius={9}
              fallback={<Ionicons name="storefront-outline" size={17} color={tint} />}
            />
          </View>
          <View style={styles.middle}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.meta}>{meta}</Text>
            {g.same_account === false ? (
              <View style={styles.note}>
                <Ionicons name="swap-horizontal" size={12} color={MEDIUM_RISK_COLOR} />
                <Text style={[styles.noteText, { color: MEDIUM_RISK_COLOR }]}>
                  {`Across ${g.account_names ? g.account_names.length : 2} accounts — may be a transfer or credit`}
                </Text>
              </View>
            ) : null}
            {status.safe && status.newCount > 0 ? (
              <View style={styles.note}>
                <Ionicons name="alert-circle" size={12} color={Colors.expense} />
                <Text style={[styles.noteText, { color: Colors.expense }]} numberOfLines={2}>
                  {`${status.newCount} new ${status.newCount === 1 ? 'match' : 'matches'} since you marked safe — re-check`}
                </Text>
              </View>
            ) : null}
          </View>
          {status.dimmed ? (
            <Pill
              color={Colors.income}
              text="Safe"
              icon={<Ionicons name="shield-checkmark" size={11} color={Colors.income} />}
            />
          ) : (
            <RiskPill confidence={g.confidence} />
          )}
        </View>
      ) : null}
      {g.items.slice(start, end).map((item, k) => {
        // The position in the group, not in the run: the first row of a second run is 8, so it is
        // not labelled newest and does get a dividing line.
        const i = start + k;
        const id = item.id as number;
        // The category, then the note or, without one, the description. Empty parts are dropped
        // before joining, so a row with only a category shows no stray separator.
        const detail = [text(item.category_name), text(item.note) || text(item.description)]
          .filter(Boolean)
          .join(' · ');
        // The tax pill appears only for an amount above zero.
        const tax = num(item.tax_amount);
        // The bin is a Pressable inside the row's own Pressable: the inner one takes the touch, so
        // pressing it asks about deletion without also opening the transaction.
        return (
          <Pressable
            key={String(id)}
            style={[styles.item, i > 0 && styles.itemRule]}
            onPress={() => onOpen(item)}
            testID={`duplicates-item-${id}`}
          >
            <View style={styles.middle}>
              <View style={styles.dateLine}>
                <Text style={styles.date}>
                  {`${formatDupDate(item.occurred_at)}${i === 0 ? '  · newest' : ''}`}
                </Text>
                {item.split_group_id ? <SplitPill /> : null}
              </View>
              <View style={styles.dateLine}>
                <Ionicons name="wallet-outline" size={12} color={Colors.textMuted} />
                <Text style={styles.meta}>{` ${text(item.account_name) || 'No account'}`}</Text>
              </View>
              {detail ? (
                <Text style={styles.meta} numberOfLines={1}>
                  {detail}
                </Text>
              ) : null}
            </View>
            <View style={styles.right}>
              <Text style={styles.amount}>{formatCurrency(num(item.amount), currency)}</Text>
              {tax > 0 ? <TaxPill text={`TAX · ${formatCurrency(tax, currency)}`} /> : null}
            </View>
            <Pressable
              style={styles.bin}
              hitSlop={8}
              disabled={deleting !== null}
              accessibilityRole="button"
              accessibilityLabel="Delete transaction"
              testID={`duplicates-delete-${id}`}
              onPress={() => onDelete(g, item)}
            >
              {deleting === id ? (
                <ActivityIndicator size="small" color={Colors.expense} />
              ) : (
                <Ionicons name="trash-outline" size={16} color={Colors.expense} />
              )}
            </Pressable>
          </Pressable>
        );
      })}
      {last ? (
        <View style={styles.footer}>
          {status.dimmed ? null : (
            <Pressable
              style={styles.keep}
              disabled={deleting !== null}
              accessibilityRole="button"
              testID={`duplicates-keep-${g.key}`}
              onPress={() => onKeepNewest(g)}
            >
              <Ionicons name="sparkles" size={14} color={Colors.primary} />
              <Text style={styles.keepText}>{`Keep newest, delete ${g.count - 1}`}</Text>
            </Pressable>
          )}
          {status.dimmed ? (
            <Pressable
              style={styles.unmark}
              accessibilityRole="button"
              testID={`duplicates-unmark-${g.key}`}
              onPress={() => onMark(g, false)}
            >
              <Ionicons name="arrow-undo" size={14} color={Colors.textSecondary} />
              <Text style={styles.unmarkText}>Unmark safe</Text>
            </Pressable>
          ) : (
            <Pressable
              style={styles.safe}
              accessibilityRole="button"
              testID={`duplicates-safe-${g.key}`}
              onPress={() => onMark(g, true)}
            >
              <Ionicons name="shield-checkmark-outline" size={14} color={Colors.income} />
              <Text style={styles.safeText}>{status.safe ? 'Mark safe again' : 'Mark safe'}</Text>
            </Pressable>
          )}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Used by both the report and its cards, with Colors read when the sheet is built. The card itself
 * has no padding; header, rows and footer bring their own, which lets the dividing lines run from
 * edge to edge.
 */
const makeStyles = () =>
  StyleSheet.create({
    caption: { ...Typography.caption, color: Colors.textMuted, fontWeight: '700', marginBottom: 6 },
    segments: {
      flexDirection: 'row',
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
      padding: 3,
      marginBottom: Spacing.sm,
    },
    segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: Radius.sm },
    wide: { flex: 1.7 },
    segmentOn: { backgroundColor: Colors.primary },
    segmentText: { ...Typography.footnote, color: Colors.textSecondary },
    segmentTextOn: { color: '#FFFFFF', fontWeight: '700' },
    spinner: { marginTop: Spacing.xl },
    empty: { alignItems: 'center', paddingVertical: Spacing.xl, gap: Spacing.sm },
    emptyTitle: { ...Typography.headline, color: Colors.text },
    emptyText: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    listArea: { paddingBottom: 160 },
    summary: { ...Typography.subhead, color: Colors.textSecondary, marginBottom: Spacing.sm },
    bold: { fontWeight: '700', color: Colors.text },
    card: { padding: 0, overflow: 'hidden', marginBottom: Spacing.md },
    // The runs of one long group join into one card.
    cardRest: { borderTopWidth: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0 },
    cardCut: { borderBottomWidth: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0, marginBottom: 0 },
    dimmed: { opacity: 0.55 },
    header: { flexDirection: 'row', alignItems: 'flex-start', padding: Spacing.md, gap: 10 },
    tile: {
      width: 38,
      height: 38,
      borderRadius: 11,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    middle: { flex: 1 },
    name: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    meta: { ...Typography.caption, color: Colors.textMuted, marginTop: 2 },
    note: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
    noteText: { ...Typography.caption, flexShrink: 1 },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: Spacing.md,
      paddingVertical: 10,
      gap: Spacing.sm,
    },
    itemRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.surfaceBorder },
    dateLine: { flexDirection: 'row', alignItems: 'center' },
    date: { ...Typography.footnote, color: Colors.text, fontWeight: '600' },
    right: { alignItems: 'flex-end' },
    amount: { ...Typography.subhead, color: Colors.text, fontWeight: '700' },
    bin: {
      width: 34,
      height: 34,
      borderRadius: 17,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(Colors.expense, '12'),
    },
    footer: {
      flexDirection: 'row',
      gap: Spacing.sm,
      padding: Spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.surfaceBorder,
    },
    keep: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
    keepText: { ...Typography.footnote, color: Colors.primary, fontWeight: '600' },
    safe: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingVertical: 8,
      borderRadius: Radius.md,
      backgroundColor: withAlpha(Colors.income, '12'),
    },
    safeText: { ...Typography.footnote, color: Colors.income, fontWeight: '600' },
    unmark: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingVertical: 8,
      borderRadius: Radius.md,
      backgroundColor: Colors.surfaceElevated,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    unmarkText: { ...Typography.footnote, color: Colors.textSecondary, fontWeight: '600' },
  });

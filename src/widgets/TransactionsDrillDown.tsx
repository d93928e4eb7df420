/*
 * Shows the transactions of one category or one vendor, with period chips, a text search, totals
 * and a detail sheet. Both exported views hand a tagged subject to the same inner component, which
 * branches on the tag for the request, titles, layout and detail record. A changed chip or
 * subject, or a return to the screen, starts a load, and its answer replaces rows and totals
 * unless a newer load has begun. The search works on the loaded rows alone. Year options are
 * tracked separately, because they come from all-time answers and not from the filtered list.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { reports } from '../api';
import type { Id } from '../api/types';
import type { RouteParams } from '../config/routes';
import { DatePattern, formatDate } from '../lib/dates';
import { createLatest } from '../lib/latest';
import { MONTH_NAMES, periodOptions, type PeriodField } from '../lib/periods';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Card } from './Card';
import { categoryColor, resolveCategoryIcon, tileTint } from './categoryStyle';
import {
  drillDownFilter,
  readSummary,
  rowDate,
  rowSubtitleText,
  searchRows,
  shownSummary,
  wireNumber,
  yearsOfRows,
  ZERO_SUMMARY,
  type DrillDownRow,
  type DrillDownSummary,
} from './drillDown';
import { formatCurrency } from './formatCurrency';
import { Ionicons } from './Ionicons';
import { SheetOverlay } from './SheetOverlay';
import { SplitBadge } from './SplitMarkers';
import { TransactionDetailSheet, type DetailTransaction } from './TransactionDetailSheet';
import { useThemedStyles } from './useThemedStyles';
import { VendorLogo } from './VendorLogo';
import { sheetPanel, sheetSearch, sheetSearchInput } from './sheetStyles';

/**
 * The header falls back to the primary colour when color is null or empty, and the icon goes
 * through resolveCategoryIcon before it is drawn.
 */
export interface DrillDownCategory {
  id: number;
  name: string;
  color: string | null;
  icon: string | null;
}

/**
 * The category here only tints the header tile; the domain and resolved logo URL go to the logo in
 * the header and to the detail record.
 */
export interface DrillDownVendor {
  vendor_id: number;
  vendor_name: string;
  category: string | null;
  domain: string | null;
  logo_url_resolved: string | null;
}

/**
 * null leaves that part of the period open. The values seed the chips once; later choices live in
 * the component and are not reported back.
 */
interface DrillDownProps {
  initialYear: number | null;
  initialMonth: number | null;
  initialDay: number | null;
  onBack: () => void;
  /**
   * Removes both the chips and the search, so the period stays the one the view was opened on.
   */
  hideFilters?: boolean;
}

type Field = PeriodField;

/** The transactions of one category in a period, each drawn as an expense. */
export function CategoryTransactionsDetail({
  category,
  ...rest
}: DrillDownProps & { category: DrillDownCategory }) {
  return <DrillDown kind={{ by: 'category', category }} {...rest} />;
}

/** The transactions at one vendor in a period; the settings' vendor directory hosts it with `hideFilters`. */
export function VendorTransactionsDetail({ vendor, ...rest }: DrillDownProps & { vendor: DrillDownVendor }) {
  return <DrillDown kind={{ by: 'vendor', vendor }} {...rest} />;
}

/**
 * The tag tells which side is known. The other side, vendor for a category and category for a
 * vendor, has to come from each row.
 */
type Kind = { by: 'category'; category: DrillDownCategory } | { by: 'vendor'; vendor: DrillDownVendor };

/** The detail sheet's record of a row: the subject of the view fills in its side, every row is an expense. */
export function detailOfRow(r: DrillDownRow, kind: Kind): DetailTransaction {
  // Amounts are passed on as they arrived, without the conversion the list row applies through
  // wireNumber.
  const own = {
    id: r.id,
    occurred_at: r.occurred_at,
    amount: r.amount,
    currency: r.currency,
    tax_amount: r.tax_amount,
    tax_type: r.tax_type,
    note: r.note,
    description: r.description,
    source: r.source,
    type: 'expense',
  };
  // The subject replaces the row's category fields, so the sheet agrees with the header even if a
  // row carries none. Vendor details come from the row, and no account is set in this view.
  if (kind.by === 'category')
    return {
      ...own,
      category_id: kind.category.id,
      category_name: kind.category.name,
      category_color: kind.category.color ?? null,
      category_icon: resolveCategoryIcon(kind.category.icon),
      vendor_id: r.vendor_id,
      vendor_name: r.vendor_name,
      vendor_logo_url: r.vendor_logo_url,
      vendor_domain: r.vendor_domain,
    };
  // The mirror case: vendor fields come from the subject and the category from the row. A missing
  // account becomes null, so for a row without account_name the sheet shows no account.
  return {
    ...own,
    category_id: r.category_id,
    category_name: r.category_name,
    vendor_id: kind.vendor.vendor_id,
    vendor_name: kind.vendor.vendor_name,
    vendor_logo_url: kind.vendor.logo_url_resolved,
    vendor_domain: kind.vendor.domain,
    account_id: r.account_id ?? null,
    account_name: r.account_name ?? null,
  };
}

/**
 * Binds the subject and leaves the filter open, so the list load and the year-options load share
 * the same endpoint choice. The vendor request also carries the active profile's id, read from the
 * store at the moment of the call and undefined when no profile is active; the category request
 * takes no profile.
 */
const fetchOf = (kind: Kind) =>
  kind.by === 'category'
    ? (filter: ReturnType<typeof drillDownFilter>) => reports.categoryTransactions(kind.category.id, filter)
    : (filter: ReturnType<typeof drillDownFilter>) =>
        reports.vendorTransactions(
          kind.vendor.vendor_id,
          filter,
          useProfileStore.getState().activeProfile?.id,
        );

/**
 * The common body of both views. State holds the chips, the last accepted answer, the search text
 * and the open overlay; refs give the load function the latest subject and chips without changing
 * its identity.
 */
function DrillDown({
  kind,
  initialYear,
  initialMonth,
  initialDay,
  onBack,
  hideFilters = false,
}: DrillDownProps & { kind: Kind }) {
  const styles = useThemedStyles(makeStyles);
  // Typed for the one route this view opens, so it does not depend on the param list of the
  // navigator that hosts it.
  const navigation = useNavigation<{
    navigate: (name: 'TransactionDetail', p: RouteParams['TransactionDetail']) => void;
  }>();
  // The fallback for rows without a currency of their own, and the currency of the header total.
  const currency = useAuthStore((s) => s.user?.base_currency || 'USD');
  const [year, setYear] = useState(initialYear);
  const [month, setMonth] = useState(initialMonth);
  const [day, setDay] = useState(initialDay);
  const [rows, setRows] = useState<DrillDownRow[]>([]);
  const [summary, setSummary] = useState<DrillDownSummary>(ZERO_SUMMARY);
  // Starts true so that the first frame shows the spinner and not the message for an empty period.
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  // The field whose picker is open, or null when none is.
  const [picker, setPicker] = useState<Field | null>(null);
  const [years, setYears] = useState<number[]>([]);
  // Holds the row itself, so the open sheet keeps its content even if a reload replaces the list.
  const [selected, setSelected] = useState<DrillDownRow | null>(null);
  // createLatest is passed as the initializer, so one tracker lasts for the component's lifetime.
  // The list and the year options need separate ones: with a shared tracker, the filtered load
  // sent right after the all-time request would make that answer stale.
  const [loads] = useState(createLatest);
  const [yearLoads] = useState(createLatest);
  // A plain id for the effect dependencies. The wrappers build a new kind object on each render,
  // and depending on it would reload without end.
  const subjectId: Id = kind.by === 'category' ? kind.category.id : kind.vendor.vendor_id;
  const kindRef = useRef(kind);
  kindRef.current = kind;
  // Refreshed during render, before effects run, so load sees the chips that triggered it. With
  // the chips as dependencies instead, load would change on each choice and the focus effect would
  // fire a second request.
  const filterRef = useRef({ year, month, day });
  filterRef.current = { year, month, day };

  // Only the newest load is shown: an answer for older chips never replaces newer rows.
  const load = useCallback(async () => {
    // Taken before the request goes out, which makes a load started earlier stale from this moment
    // and not just once the new answer arrives.
    const ticket = loads.next();
    const f = filterRef.current;
    // Only an answer without a period can list the years. A zero would count as unset too.
    const whole = !f.year && !f.month && !f.day;
    const yearTicket = whole ? yearLoads.next() : null;
    setLoading(true);
    let next: { rows: DrillDownRow[]; summary: DrillDownSummary; ok: boolean };
    try {
      // Inside the try together with the reading of the answer, so an error from either ends in
      // the same fallback.
      const res = await fetchOf(kindRef.current)(drillDownFilter(f.year, f.month, f.day));
      // The body is treated as unknown and checked: without an array in data the list is empty.
      // The elements themselves are taken as rows unchecked.
      const body = res.data as unknown as { data?: unknown; summary?: unknown } | null;
      next = {
        rows: Array.isArray(body?.data) ? (body.data as DrillDownRow[]) : [],
        summary: readSummary(body?.summary),
        ok: true,
      };
    } catch {
      // A failure clears the rows and totals, while ok set to false keeps the year options that
      // are already there.
      next = { rows: [], summary: ZERO_SUMMARY, ok: false };
    }
    // A stale answer leaves before touching any state, the spinner included; the newer load will
    // switch that off itself.
    if (!ticket.isCurrent()) return;
    // Applies to the next layout change, so it has to come before the state updates below.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setRows(next.rows);
    setSummary(next.summary);
    // Needs a successful all-time load that is still the newest source of years. For a filtered
    // load yearTicket is null and the options stay as they were.
    if (next.ok && yearTicket?.isCurrent()) setYears(yearsOfRows(next.rows));
    setLoading(false);
  }, [loads, yearLoads]);

  // The year options come from the whole period even when the view opens on a narrower one.
  useEffect(() => {
    // When the view opens on all time, the list load already brings the years, and a second
    // request would be wasted. One given part of the period is enough to need the extra request.
    if (initialYear === null && initialMonth === null && initialDay === null) return;
    const ticket = yearLoads.next();
    // The empty filter asks for all time whatever the chips say. For a view opened on March 2023
    // this sends {} beside the list's own year 2023 and month 3.
    fetchOf(kindRef.current)({})
      .then((res) => {
        const body = res.data as unknown as { data?: unknown } | null;
        // An answer without an array leaves the options untouched instead of emptying them.
        if (ticket.isCurrent() && Array.isArray(body?.data))
          setYears(yearsOfRows(body.data as DrillDownRow[]));
      })
      .catch(() => undefined);
    // Runs on unmount and before the effect for a new subject, so the old subject's years cannot
    // land in the new picker.
    return () => yearLoads.cancel();
    // Once per subject: the options do not follow the chips.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subjectId]);

  // load reads the subject and chips from refs, so its identity does not change with them. They
  // are listed here to make each change start a load; dropping them would leave the old rows in
  // place.
  useEffect(() => {
    void load();
  }, [load, subjectId, year, month, day]);
  // An answer that arrives after unmount then fails its ticket check and sets no state.
  useEffect(() => () => loads.cancel(), [loads]);

  // Back from the edit screen or another tab: the list may have changed.
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with mounting, when the effect above has already sent a request.
      // Skipping it keeps the opening at a single list load.
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      void load();
    }, [load]),
  );

  // The row title is the side that varies. The subject's own name is left out, since it would
  // match each row alike.
  const titleOf = useCallback(
    (r: DrillDownRow) => (kind.by === 'category' ? r.vendor_name : r.category_name),
    [kind.by],
  );
  // Filters in memory: the text is no dependency of the load, so typing sends no request.
  const shown = useMemo(() => searchRows(rows, text, titleOf), [rows, text, titleOf]);
  const totals = shownSummary(shown, text, summary);
  // Trimmed for the empty message only. Text made of spaces counts as no query, and the message
  // then speaks of the period.
  const query = text.trim();

  // Keeps the chips nested: a month needs a year and a day needs a month. From 2024, February, 31,
  // clearing the year clears all three, while clearing the month keeps 2024. Switching to another
  // year or month leaves the finer parts as chosen. React batches these updates, so one choice
  // causes one load.
  const choose = (field: Field, value: number | null) => {
    setPicker(null);
    if (field === 'year') {
      setYear(value);
      if (value === null) {
        setMonth(null);
        setDay(null);
      }
    } else if (field === 'month') {
      setMonth(value);
      if (value === null) setDay(null);
    } else setDay(value);
  };

  const header = (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="drill-down-back"
      >
        <Ionicons name="chevron-back" size={24} color={Colors.text} />
      </Pressable>
      <HeaderTile kind={kind} />
      <View style={styles.headerText}>
        <Text style={styles.title} numberOfLines={1}>
          {kind.by === 'category' ? kind.category.name : kind.vendor.vendor_name}
        </Text>
        <Text style={styles.summary} testID="drill-down-summary">
          <Text style={styles.bold}>{totals.count}</Text>
          {` ${totals.count === 1 ? 'transaction' : 'transactions'}  ·  `}
          <Text style={styles.boldNumber}>{formatCurrency(totals.total, currency)}</Text>
        </Text>
      </View>
    </View>
  );
  // The captions are for the vendor view; a null label draws the value alone. Month numbers start
  // at 1 and the name table at 0, so 3 reads index 2 and shows "Mar"; the range check keeps other
  // numbers from indexing outside the table. Disabling follows the same nesting as choose.
  const chips = (
    <View style={styles.chips}>
      <Chip
        label={kind.by === 'vendor' ? 'Year' : null}
        value={year ? String(year) : 'All years'}
        onPress={() => setPicker('year')}
        testID="drill-down-chip-year"
      />
      <Chip
        label={kind.by === 'vendor' ? 'Month' : null}
        value={month && month >= 1 && month <= 12 ? MONTH_NAMES[month - 1]!.slice(0, 3) : 'All months'}
        disabled={!year}
        onPress={() => setPicker('month')}
        testID="drill-down-chip-month"
      />
      <Chip
        label={kind.by === 'vendor' ? 'Day' : null}
        value={day ? String(day) : 'All days'}
        disabled={!month}
        onPress={() => setPicker('day')}
        testID="drill-down-chip-day"
      />
    </View>
  );
  const search = (
    <View style={styles.search}>
      <Ionicons name="search" size={16} color={Colors.textMuted} />
      <TextInput
        testID="drill-down-search"
        style={styles.searchInput}
        value={text}
        onChangeText={setText}
        placeholder="Search transactions…"
        placeholderTextColor={Colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );

  // The category view puts its header above the filters, the vendor view below them. While
  // loading, the spinner takes the place of the old rows. Handled taps persist, so a row can be
  // pressed while the search keyboard is open. Row ids serve as keys and must be unique within an
  // answer, and the last shown row goes without a divider.
  return (
    <View style={styles.screen} testID={`${kind.by}-drill-down`}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {kind.by === 'category' ? header : null}
        {hideFilters ? null : kind.by === 'category' ? (
          <>
            {chips}
            {search}
          </>
        ) : (
          <>
            {search}
            {chips}
          </>
        )}
        {kind.by === 'vendor' ? header : null}
        {loading ? (
          <ActivityIndicator color={Colors.primary} style={styles.spinner} testID="drill-down-loading" />
        ) : shown.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptySign}>🧾</Text>
            <Text style={styles.emptyText}>
              {query ? `No transactions match "${query}".` : 'No transactions in this period.'}
            </Text>
          </View>
        ) : (
          <Card style={styles.list}>
            {shown.map((r, i) => (
              <Row
                key={r.id}
                row={r}
                title={
                  kind.by === 'category'
                    ? r.vendor_name || 'Unknown vendor'
                    : r.category_name || 'Uncategorized'
                }
                currency={r.currency || currency}
                last={i === shown.length - 1}
                onPress={() => setSelected(r)}
              />
            ))}
          </Card>
        )}
      </ScrollView>
      {picker ? (
        <Picker
          field={picker}
          current={picker === 'year' ? year : picker === 'month' ? month : day}
          years={years}
          onChoose={(v) => choose(picker, v)}
          onClose={() => setPicker(null)}
        />
      ) : null}
      <TransactionDetailSheet
        visible={selected !== null}
        transaction={selected ? detailOfRow(selected, kind) : null}
        onClose={() => setSelected(null)}
        onEdit={() => {
          // The sheet is closed before the edit screen opens, so it is not waiting on return.
          // Coming back triggers the focus effect, which reloads the list and picks up the edit.
          const id = selected?.id;
          setSelected(null);
          if (id !== undefined) navigation.navigate('TransactionDetail', { id });
        }}
      />
    </View>
  );
}

/**
 * Tint and glyph share one colour: the category's own, or for a vendor the one derived from its
 * category name.
 */
function HeaderTile({ kind }: { kind: Kind }) {
  const styles = useThemedStyles(makeStyles);
  if (kind.by === 'category') {
    const color = kind.category.color || Colors.primary;
    return (
      <View style={[styles.tile, tileTint(color)]}>
        <Ionicons name={resolveCategoryIcon(kind.category.icon)} size={18} color={color} />
      </View>
    );
  }
  // The storefront glyph is handed over as the fallback, which leaves the choice between logo and
  // glyph to VendorLogo.
  const color = categoryColor(kind.vendor.category);
  return (
    <View style={[styles.tile, tileTint(color)]} testID="drill-down-vendor-tile">
      <VendorLogo
        domain={kind.vendor.domain}
        presignedUrl={kind.vendor.logo_url_resolved}
        size={30}
        radius={10}
        fallback={<Ionicons name="storefront-outline" size={18} color={color} />}
      />
    </View>
  );
}

function Chip({
  label,
  value,
  disabled,
  onPress,
  testID,
}: {
  label: string | null;
  value: string;
  /**
   * Optional because the year chip is available at all times; !! turns the missing value into
   * false for the accessibility state.
   */
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      onPress={onPress}
      style={[styles.chip, disabled && styles.chipDisabled]}
    >
      {label ? <Text style={[styles.chipLabel, disabled && styles.muted]}>{label.toUpperCase()}</Text> : null}
      <Text style={[styles.chipText, disabled && styles.muted]} numberOfLines={1}>
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * Mounted only while a field is being chosen, which is why the modal is permanently visible:
 * closing means that the parent stops rendering it. The system back action and a tap outside the
 * sheet both go through onClose and change nothing.
 */
function Picker({
  field,
  current,
  years,
  onChoose,
  onClose,
}: {
  field: Field;
  /**
   * null selects the entry for the whole range, and onChoose reports it the same way.
   */
  current: number | null;
  years: readonly number[];
  onChoose: (value: number | null) => void;
  onClose: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // For the year field the list depends on the loaded years: 2024 and 2022 give "All years",
  // "2024", "2022". Labels double as React keys and test ids, so they must differ within one
  // field.
  const options = periodOptions(field, years);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <SheetOverlay onDismiss={onClose}>
        <View style={styles.sheet} testID="drill-down-picker">
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {`Select ${field}`}
          </Text>
          <ScrollView style={styles.options}>
            {options.map((o) => {
              // Strict comparison lets null mark the "All" entry. A current year without an
              // option, such as 2023 in the list above, leaves nothing marked.
              const selected = o.value === current;
              return (
                <Pressable
                  key={o.label}
                  onPress={() => onChoose(o.value)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  testID={`drill-down-option-${o.label}`}
                  style={styles.option}
                >
                  <Text style={[styles.optionText, selected && styles.optionSelected]}>{o.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * Knows nothing of the subject: the caller has already picked the title from the vendor or
 * category side and supplied the fallback text.
 */
function Row({
  row,
  title,
  currency,
  last,
  onPress,
}: {
  row: DrillDownRow;
  title: string;
  /**
   * The row's own currency when it has one, otherwise the user's base currency; tax and amount
   * share it.
   */
  currency: string;
  last: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Without a usable date the tile shows a dash and no month, and the subtitle has no date to fall
  // back on.
  const date = rowDate(row.occurred_at);
  // Note or description wins over the date, which the tile shows anyway: the row noted "Costco
  // run" shows that text, while one without either shows its date. An empty result draws no second
  // line.
  const subtitle =
    rowSubtitleText(row.note, row.description) || (date ? formatDate(date, DatePattern.medium) : '');
  // Converted before the comparison below, so a missing or zero tax draws no tax line.
  const tax = wireNumber(row.tax_amount);
  // The divider is a sibling of the pressable, so it does not fade with the row while pressed.
  return (
    <>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID={`drill-down-row-${row.id}`}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.dateTile}>
          <Text style={styles.dateDay}>{date ? formatDate(date, 'd') : '—'}</Text>
          {date ? <Text style={styles.dateMonth}>{formatDate(date, 'MMM').toUpperCase()}</Text> : null}
          {row.split_group_id ? (
            <View style={styles.splitCorner}>
              <SplitBadge size={14} />
            </View>
          ) : null}
        </View>
        <View style={styles.middle}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.rowSubtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{formatCurrency(wireNumber(row.amount), currency)}</Text>
          {tax > 0 ? <Text style={styles.tax}>{`TAX · ${formatCurrency(tax, currency)}`}</Text> : null}
        </View>
      </Pressable>
      {last ? null : <View style={styles.divider} />}
    </>
  );
}

/**
 * Built on call, so the theme values and the shared sheet styles are read afresh each time. The
 * list drops its padding and clips, which lets rows reach the card's edges within the rounded
 * corners. The date tile must not clip, because the split badge hangs 4 points over its corner.
 * The muted style only sets a colour and has to come after the chip text styles to override
 * theirs.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    column: { padding: Spacing.md, paddingBottom: 120 },
    header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.md },
    tile: {
      width: 32,
      height: 32,
      borderRadius: Radius.md,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    headerText: { flex: 1 },
    title: { ...Typography.title3, color: Colors.text },
    summary: { ...Typography.footnote, color: Colors.textSecondary, marginTop: 2 },
    bold: { fontWeight: '700', color: Colors.text },
    boldNumber: { fontWeight: '700', color: Colors.text, fontVariant: ['tabular-nums'] },
    chips: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.sm },
    chip: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 8,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    chipDisabled: { opacity: 0.45 },
    chipLabel: { fontSize: 10, letterSpacing: 1, color: Colors.textSecondary, fontWeight: '600' },
    chipText: { ...Typography.footnote, color: Colors.text, fontWeight: '600' },
    muted: { color: Colors.textMuted },
    search: sheetSearch(),
    searchInput: sheetSearchInput(),
    spinner: { marginTop: Spacing.xl },
    empty: { alignItems: 'center', paddingVertical: Spacing.xl },
    emptySign: { fontSize: 36, marginBottom: Spacing.sm },
    emptyText: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    list: { padding: 0, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: 12 },
    pressed: { opacity: 0.6 },
    dateTile: {
      width: 38,
      height: 38,
      borderRadius: Radius.md,
      backgroundColor: Colors.surfaceElevated,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 10,
    },
    dateDay: { ...Typography.subhead, color: Colors.text, fontWeight: '700', lineHeight: 18 },
    dateMonth: { fontSize: 9, color: Colors.textSecondary, fontWeight: '600' },
    splitCorner: { position: 'absolute', right: -4, top: -4 },
    middle: { flex: 1 },
    rowTitle: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    rowSubtitle: { ...Typography.caption, color: Colors.textMuted, marginTop: 2 },
    right: { alignItems: 'flex-end', marginLeft: Spacing.sm },
    amount: { ...Typography.subhead, color: Colors.expense, fontWeight: '700' },
    tax: { fontSize: 10, color: Colors.textSecondary, fontWeight: '600', marginTop: 4 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.surfaceBorder, marginLeft: 64 },
    sheet: sheetPanel(),
    sheetTitle: { ...Typography.headline, color: Colors.text, marginBottom: Spacing.sm },
    options: { maxHeight: 380 },
    option: { paddingHorizontal: Spacing.md, paddingVertical: 12, borderRadius: Radius.md },
    optionText: { ...Typography.subhead, color: Colors.text },
    optionSelected: { color: Colors.primary, fontWeight: '700' },
  });

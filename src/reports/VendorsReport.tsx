/*
 * Lists the spending per vendor for a chosen year, month and day, with a text search over the
 * loaded rows. A change of period or active profile starts a new request, and a ticket taken
 * before it lets a late answer be recognised and dropped. The search and the totals work on the
 * rows in memory and ask for nothing. Pressing a row swaps the list for that vendor's transactions
 * under the same period, and going back clears the selection while the rest of the state stays.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { reports } from '../api';
import { isRecord } from '../api/read';
import { createLatest } from '../lib/latest';
import { useProfileStore } from '../stores/useProfileStore';
import type { PeriodField } from '../lib/periods';
import { Colors, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { categoryColor, tileTint } from '../widgets/categoryStyle';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { VendorTransactionsDetail, type DrillDownVendor } from '../widgets/TransactionsDrillDown';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { VendorLogo } from '../widgets/VendorLogo';
import { num } from './donut';
import { TaxPill } from './dupParts';
import { searchVendorRows } from './overview';
import { FilterChip } from './FilterBar';
import { PeriodSheet, SearchField, useDisplayCurrency } from './parts';
import { daysInMonth, REPORT_MONTHS } from './ranges';

/**
 * Rows are kept as they arrive, with untyped fields, so each field is checked or converted where
 * it is used.
 */
type Row = Record<string, unknown>;
type Field = PeriodField;
/**
 * Turns an empty string into null as well, so that code receiving the value has one form of "none"
 * to deal with.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** Where the money went, vendor by vendor, over the view's own period. */
export function VendorsReport() {
  const styles = useThemedStyles(makeStyles);
  const currency = useDisplayCurrency();
  // The three parts are nested: a month needs a year and a day needs a month. The chips are
  // disabled accordingly, and choose clears the parts below one that is cleared.
  const [period, setPeriod] = useState<{ year: number | null; month: number | null; day: number | null }>({
    year: null,
    month: null,
    day: null,
  });
  // Holds the full answer for the period. The search narrows a copy, so clearing the text brings
  // the other vendors back without a request.
  const [rows, setRows] = useState<Row[]>([]);
  const [years, setYears] = useState<number[]>([]);
  // Starts true so that the first render shows the spinner and not the message for an empty
  // period.
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  // The part whose sheet is open, or null when none is. One state for all three means two sheets
  // can't be open together.
  const [picker, setPicker] = useState<Field | null>(null);
  const [selected, setSelected] = useState<DrillDownVendor | null>(null);
  // createLatest is passed uncalled, so React runs it for the first render and keeps the result. A
  // new object per render would lose track of the earlier requests.
  const [loads] = useState(createLatest);
  // The active profile's vendors: another profile's answer never stays on screen.
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);

  useEffect(() => {
    // Taken before the request starts, so that each answer can be matched to the load it belongs
    // to.
    const ticket = loads.next();
    // Only the request uses the held day. With 31 February 2026 chosen it asks for Math.min(31,
    // 28) = 28, while period keeps 31, so a later switch to March asks for the 31st again.
    const { year, month, day } = period;
    // A day past the month's end asks for the month's last day, as the screen's own filter does.
    const heldDay = year && month && day ? Math.min(day, daysInMonth(year, month)) : day;
    // The old rows stay in state during the load, but the spinner is drawn in their place.
    setLoading(true);
    reports
      .vendors({ year, month, day: heldDay }, profileId)
      .then((res) => {
        // An outdated answer leaves before touching any state, loading included: the spinner then
        // belongs to the newer request, which ends it itself.
        if (!ticket.isCurrent()) return;
        // A body that isn't a record is read as an empty one, which gives no rows and no years
        // instead of throwing.
        const body: Record<string, unknown> = isRecord(res.data) ? res.data : {};
        // Has to come before the state changes, because it applies to the next layout, the one
        // they cause.
        LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
        setRows(Array.isArray(body.data) ? (body.data as Row[]) : []);
        setYears(Array.isArray(body.available_years) ? (body.available_years as number[]) : []);
        setLoading(false);
      })
      .catch(() => {
        if (!ticket.isCurrent()) return;
        LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
        // Rows of the previous period must not stand under the new one's chips. The years are left
        // as they were, so the year sheet keeps its options after a failed load.
        setRows([]);
        setLoading(false);
      });
  }, [period, profileId, loads]);
  // Kept apart from the loading effect because loads never changes, so this cleanup runs on
  // unmount and not at each change of period.
  useEffect(() => () => loads.cancel(), [loads]);

  // Has to stay above the early return for a selected vendor, or the number of hooks would differ
  // between renders.
  const listed = useMemo(() => searchVendorRows(rows, text), [rows, text]);

  // The component itself stays mounted while the detail is shown, so period, search text and rows
  // are still there on return, and no new load is needed if the profile is unchanged.
  if (selected)
    return (
      <VendorTransactionsDetail
        vendor={selected}
        initialYear={period.year}
        initialMonth={period.month}
        initialDay={period.day}
        onBack={() => {
          LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
          setSelected(null);
        }}
      />
    );

  // Applies one choice, where null means "all". From 2026, month 3, day 31, clearing the year
  // clears everything and clearing the month leaves just 2026. Choosing another year or month
  // keeps the remaining parts.
  const choose = (field: Field, value: number | null) => {
    setPicker(null);
    const next =
      field === 'year'
        ? value === null
          ? { year: null, month: null, day: null }
          : { ...period, year: value }
        : field === 'month'
          ? value === null
            ? { ...period, month: null, day: null }
            : { ...period, month: value }
          : { ...period, day: value };
    // next can be a new object with the same values. Setting it would rerun the loading effect,
    // which compares period by identity, and repeat the request for nothing.
    if (next.year !== period.year || next.month !== period.month || next.day !== period.day) setPeriod(next);
  };
  // Adds up the rows left after the search, so the amount agrees with the vendor count beside it.
  // An unreadable amount adds 0.
  const total = listed.reduce((s, r) => s + num(r.total_spent), 0);
  // Decides just the wording of the empty list: a search of spaces alone gets the message about
  // the period, not one quoting a blank.
  const query = text.trim();

  return (
    <View testID="reports-vendors">
      <View style={styles.chips}>
        <FilterChip
          testID="vendors-chip-year"
          label={period.year ? String(period.year) : 'All years'}
          onPress={() => setPicker('year')}
        />
        <FilterChip
          testID="vendors-chip-month"
          label={period.month ? REPORT_MONTHS[period.month - 1]!.short : 'All months'}
          disabled={!period.year}
          onPress={() => setPicker('month')}
        />
        <FilterChip
          testID="vendors-chip-day"
          label={period.day ? String(period.day) : 'All days'}
          disabled={!period.month}
          onPress={() => setPicker('day')}
        />
      </View>
      <SearchField
        testID="vendors-search"
        value={text}
        onChangeText={setText}
        placeholder="Search vendors…"
      />
      {!loading && listed.length > 0 ? (
        <Text style={styles.summary} testID="vendors-summary">
          <Text style={styles.bold}>{`${listed.length} `}</Text>
          {`${listed.length === 1 ? 'vendor' : 'vendors'}  ·  `}
          <Text style={styles.bold}>{formatCurrency(total, currency)}</Text>
          {' Spent'}
        </Text>
      ) : null}
      {loading ? (
        <ActivityIndicator color={Colors.primary} style={styles.spinner} testID="vendors-loading" />
      ) : listed.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptySign}>🧾</Text>
          <Text style={styles.emptyText}>
            {query ? `No vendors match "${query}".` : 'No transactions in this period.'}
          </Text>
        </View>
      ) : (
        <Card style={styles.card}>
          {listed.map((r, i) => {
            const color = categoryColor(textOrNull(r.category));
            // A missing count becomes 0 and reads "0 Transactions"; the singular is used for
            // exactly 1.
            const count = Math.trunc(num(r.transaction_count));
            // Missing or unreadable tax counts 0, and the pill is drawn for amounts above 0.
            const tax = num(r.total_tax);
            return (
              <View key={String(r.vendor_id ?? i)}>
                <Pressable
                  style={styles.row}
                  testID={`vendors-row-${String(r.vendor_id)}`}
                  onPress={() => {
                    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
                    // Copies the few fields the detail needs out of the untyped row. A missing
                    // name becomes an empty string, while the other texts become null.
                    setSelected({
                      vendor_id: Number(r.vendor_id),
                      vendor_name: typeof r.vendor_name === 'string' ? r.vendor_name : '',
                      category: textOrNull(r.category),
                      domain: textOrNull(r.domain),
                      logo_url_resolved: textOrNull(r.logo_url_resolved),
                    });
                  }}
                >
                  <View style={[styles.tile, tileTint(color)]}>
                    <VendorLogo
                      domain={textOrNull(r.domain)}
                      presignedUrl={textOrNull(r.logo_url_resolved)}
                      size={34}
                      radius={10}
                      fallback={<Ionicons name="storefront-outline" size={20} color={color} />}
                    />
                  </View>
                  <View style={styles.middle}>
                    <Text style={styles.name} numberOfLines={1}>
                      {typeof r.vendor_name === 'string' ? r.vendor_name : ''}
                    </Text>
                    <Text
                      style={styles.sub}
                    >{`${count} ${count === 1 ? 'Transaction' : 'Transactions'}`}</Text>
                  </View>
                  <View style={styles.right}>
                    <Text style={styles.amount}>{formatCurrency(num(r.total_spent), currency)}</Text>
                    {tax > 0 ? <TaxPill text={`TAX · ${formatCurrency(tax, currency)}`} /> : null}
                  </View>
                </Pressable>
                {i === listed.length - 1 ? null : <View style={styles.divider} />}
              </View>
            );
          })}
        </Card>
      )}
      {picker ? (
        <PeriodSheet
          field={picker}
          current={period[picker]}
          years={years}
          onChoose={(v) => choose(picker, v)}
          onClose={() => setPicker(null)}
          testID="vendors-picker"
          optionTestID="vendors-option-"
          check={false}
        />
      ) : null}
    </View>
  );
}

/**
 * The tile is 36 wide with a border of 1 on each side, which leaves exactly the 34 given to the
 * logo. The divider's 64 is a literal and won't follow a change to the row's padding or the tile.
 */
const makeStyles = () =>
  StyleSheet.create({
    chips: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.sm },
    summary: { ...Typography.subhead, color: Colors.textSecondary, marginBottom: Spacing.sm },
    bold: { fontWeight: '700', color: Colors.text },
    spinner: { marginTop: Spacing.xl },
    empty: { alignItems: 'center', paddingVertical: Spacing.xl },
    emptySign: { fontSize: 36, marginBottom: Spacing.sm },
    emptyText: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    card: { padding: 0, overflow: 'hidden' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 60,
      paddingHorizontal: Spacing.md,
      paddingVertical: 10,
    },
    tile: {
      width: 36,
      height: 36,
      borderRadius: 12,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
      overflow: 'hidden',
    },
    middle: { flex: 1 },
    name: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    sub: { ...Typography.caption, color: Colors.textMuted, marginTop: 2 },
    right: { alignItems: 'flex-end', marginLeft: Spacing.sm },
    amount: { ...Typography.subhead, color: Colors.text, fontWeight: '700' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.surfaceBorder, marginLeft: 64 },
  });

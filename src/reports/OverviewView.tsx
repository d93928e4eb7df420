/*
 * Renders a one-page summary of spending, vendors and duplicates from the shared reports store,
 * with an empty state wherever a section has nothing to show. OverviewView reads the store, picks
 * the rows and hands them down with one display currency; the row components format them. Presses
 * on a category, a vendor or a More row travel back as a write to the same store, which sets a
 * selection or the view, while a duplicate row calls the function from useOpenTransaction. Vendor
 * and duplicate rows arrive as loose records, so text, textOrNull and num turn their fields into
 * usable values.
 */
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CategoryReportRow } from '../api/types';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { resolveCategoryIcon, tileTint, withAlpha } from '../widgets/categoryStyle';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { VendorLogo } from '../widgets/VendorLogo';
import { num } from './donut';
import { EmptyState, RiskPill, SplitPill, TaxPill, useOpenTransaction } from './dupParts';
import {
  DUPLICATE_CARD_ROWS,
  formatDupDate,
  groupTypeLabel,
  searchedVendors,
  topCategories,
} from './overview';
import { ChangeBadge, ComparisonCaption, useDisplayCurrency, useReportCategories } from './parts';
import { useReports, useReportsStore, type ReportView } from './store';

/**
 * Gives '' for a missing or non-string field, so a caller can add its own wording with ||, as
 * 'Unknown vendor' and 'No account' do below.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Folds '' into null as well, so an absent field has one form. DuplicateCard needs this for its
 * tint: an empty colour would pass through ?? and never reach the primary colour.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The period at a glance: the top three categories, vendors and the first duplicate group. */
export function OverviewView() {
  const styles = useThemedStyles(makeStyles);
  const categories = topCategories(useReportCategories());
  const allVendors = useReports((s) => s.reportVendors);
  const searchText = useReports((s) => s.searchText);
  // The cut to three comes after the search step. Cutting first would lose a vendor that ranks
  // fifth in the full list but first among the vendors the search leaves.
  const vendors = searchedVendors(allVendors, searchText).slice(0, 3);
  // A single group, not a list: when it is empty the section shows "No duplicates found" in place
  // of the card.
  const group = useReports((s) => s.topDuplicateGroup);
  // Read once here and passed to every row, so the amounts of the three sections share one
  // currency.
  const currency = useDisplayCurrency();
  return (
    <View testID="reports-overview">
      <Text style={styles.title} accessibilityRole="header">
        Your Spending Habits
      </Text>
      <ComparisonCaption />
      {categories.length === 0 ? (
        <EmptyState sign="📊" text="No spending in this period" />
      ) : (
        <Card style={styles.card} testID="overview-categories">
          {categories.map((row) => (
            <CategoryRow key={String(row.category_id)} row={row} currency={currency} />
          ))}
          <MoreRow view="spending" />
        </Card>
      )}
      <Text style={styles.title} accessibilityRole="header">
        Top Vendors
      </Text>
      {vendors.length === 0 ? (
        <EmptyState sign="🏷️" text="No vendor activity in this period" />
      ) : (
        <Card style={styles.card} testID="overview-vendors">
          {vendors.map((row, i) => (
            <VendorRow key={String(row.vendor_id ?? i)} row={row} currency={currency} />
          ))}
          <MoreRow view="vendors" />
        </Card>
      )}
      <Text style={styles.title} accessibilityRole="header">
        Duplicate Transactions
      </Text>
      {group ? (
        <DuplicateCard group={group} currency={currency} />
      ) : (
        <EmptyState sign="✅" text="No duplicates found" />
      )}
    </View>
  );
}

/**
 * Ends each card with a link to the full view of its section. It sets only the view in the store;
 * an open sheet is left as it is, unlike in useSelectView, which closes it.
 */
function MoreRow({ view }: { view: ReportView }) {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  return (
    <Pressable
      style={styles.more}
      accessibilityRole="button"
      testID={`overview-more-${view}`}
      onPress={() => {
        // configureNext applies to the next layout change only, so it has to run before the store
        // update that causes that change.
        LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
        store.setState({ view });
      }}
    >
      <Text style={styles.moreText}>More</Text>
      <Ionicons name="chevron-forward" size={16} color={Colors.primary} />
    </Pressable>
  );
}

/**
 * Shows one category with its share, change badge, total, tax and a bar. A press stores a reduced
 * copy of the row as the selection, with the id as a number, empty colours and icons as null, and
 * the same 'Uncategorized' name that the row itself shows.
 */
function CategoryRow({ row, currency }: { row: CategoryReportRow; currency: string }) {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  // With || an empty string also gives way to the primary colour. The selection keeps null
  // instead, so whoever reads it can still tell that the category has no colour of its own.
  const color = row.color || Colors.primary;
  // The same clamped number feeds the label and the bar's width, so the two agree and the bar
  // stays inside its track: 75 gives "75.0%" and a 75% bar, 130 becomes 100 and -5 becomes 0.
  const pct = Math.min(100, Math.max(0, num(row.percent)));
  // Converted once, because the change badge needs the plain number for its comparison and the
  // amount text formats the same value.
  const total = num(row.total);
  const tax = num(row.total_tax);
  return (
    <Pressable
      testID={`overview-category-${row.category_id}`}
      style={styles.row}
      onPress={() =>
        store.setState({
          selectedCategory: {
            id: Number(row.category_id),
            name: row.category_name || 'Uncategorized',
            color: row.color || null,
            icon: row.icon || null,
          },
        })
      }
    >
      <View style={styles.line}>
        <View style={[styles.tile, tileTint(color)]}>
          <Ionicons name={resolveCategoryIcon(row.icon)} size={18} color={color} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={1}>
            {row.category_name || 'Uncategorized'}
          </Text>
          <View style={styles.sub}>
            <Text style={styles.subText}>{`${pct.toFixed(1)}%`}</Text>
            <ChangeBadge categoryId={row.category_id} total={total} />
          </View>
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{formatCurrency(total, currency)}</Text>
          {tax > 0 ? <TaxPill text={`TAX · ${formatCurrency(tax, currency)}`} /> : null}
        </View>
      </View>
      <View style={[styles.track, { backgroundColor: withAlpha(color, '14') }]}>
        <View style={[styles.fill, { backgroundColor: color, width: `${pct}%` }]} />
      </View>
    </Pressable>
  );
}

/**
 * Shows one vendor with its logo, transaction count, total and tax. A press stores the vendor with
 * its optional fields as either a non-empty string or null; the logo gets the same two values,
 * with a storefront icon as its fallback.
 */
function VendorRow({ row, currency }: { row: Record<string, unknown>; currency: string }) {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  // Cut to a whole number before the wording is chosen, so the text and the plural agree: 1.5
  // reads "1 transaction", while 0 and 2 both take "transactions".
  const count = Math.trunc(num(row.transaction_count));
  const tax = num(row.total_tax);
  return (
    <Pressable
      testID={`overview-vendor-${String(row.vendor_id)}`}
      style={[styles.row, styles.line]}
      onPress={() =>
        store.setState({
          selectedVendor: {
            vendor_id: Number(row.vendor_id),
            vendor_name: text(row.vendor_name),
            category: textOrNull(row.category),
            domain: textOrNull(row.domain),
            logo_url_resolved: textOrNull(row.logo_url_resolved),
          },
        })
      }
    >
      <View style={[styles.tile, tileTint(Colors.primary)]}>
        <VendorLogo
          domain={textOrNull(row.domain)}
          presignedUrl={textOrNull(row.logo_url_resolved)}
          size={32}
          radius={9}
          fallback={<Ionicons name="storefront-outline" size={18} color={Colors.primary} />}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {text(row.vendor_name)}
        </Text>
        <Text style={styles.subText}>{`${count} ${count === 1 ? 'transaction' : 'transactions'}`}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{formatCurrency(num(row.total_spent), currency)}</Text>
        {tax > 0 ? <TaxPill text={`TAX · ${formatCurrency(tax, currency)}`} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Shows one duplicate group: a header with vendor, amount, count, type and risk, then its first
 * few transactions. Nothing is sorted here, and the row at index 0 is labelled "newest", so the
 * items must arrive newest first.
 */
function DuplicateCard({ group, currency }: { group: Record<string, unknown>; currency: string }) {
  const styles = useThemedStyles(makeStyles);
  const openTransaction = useOpenTransaction();
  // Anything but an array counts as no items, so the header and the More row still render. The
  // cast informs the type checker only; the fields of each item are still converted where they are
  // used.
  const items = (Array.isArray(group.items) ? group.items : []) as Record<string, unknown>[];
  // The group borrows the category colour of its first item. With no items, items[0]?. gives
  // undefined, textOrNull turns that into null, and the primary colour is used.
  const tint = textOrNull(items[0]?.category_color) ?? Colors.primary;
  return (
    <Card style={styles.card} testID="overview-duplicates">
      <View style={[styles.row, styles.line]}>
        <View style={[styles.tile, tileTint(tint)]}>
          <VendorLogo
            domain={textOrNull(group.vendor_domain)}
            size={28}
            radius={8}
            fallback={<Ionicons name="storefront-outline" size={16} color={tint} />}
          />
        </View>
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={1}>
            {text(group.vendor_name) || 'Unknown vendor'}
          </Text>
          <Text style={styles.subText}>
            {`${formatCurrency(num(group.amount), currency)} · ${num(group.count)}× · ${groupTypeLabel(group.type)}`}
          </Text>
        </View>
        <RiskPill confidence={group.confidence} testID="overview-risk" />
      </View>
      {items.slice(0, DUPLICATE_CARD_ROWS).map((item, i) => {
        // The tax pill appears only for an amount above 0, so a zero tax leaves the right column
        // with the amount alone.
        const tax = num(item.tax_amount);
        return (
          <Pressable
            key={String(item.id ?? i)}
            style={[styles.row, styles.line]}
            onPress={() => openTransaction(item)}
            testID={`overview-duplicate-${String(item.id)}`}
          >
            <View style={styles.middle}>
              <View style={styles.sub}>
                <Text
                  style={styles.name}
                >{`${formatDupDate(item.occurred_at)}${i === 0 ? '  · newest' : ''}`}</Text>
                {item.split_group_id ? <SplitPill /> : null}
              </View>
              <Text style={styles.subText}>{text(item.account_name) || 'No account'}</Text>
            </View>
            <View style={styles.right}>
              <Text style={styles.amount}>{formatCurrency(num(item.amount), currency)}</Text>
              {tax > 0 ? <TaxPill text={`TAX · ${formatCurrency(tax, currency)}`} /> : null}
            </View>
          </Pressable>
        );
      })}
      <MoreRow view="duplicates" />
    </Card>
  );
}

/**
 * A function rather than a constant, so the theme colours are read when useThemedStyles calls it
 * and not when the module loads. The card has no padding of its own: rows bring theirs, which lets
 * the More row's top border run from edge to edge. Both card and track hide overflow, so their
 * contents are clipped to the rounded corners.
 */
const makeStyles = () =>
  StyleSheet.create({
    title: { ...Typography.headline, color: Colors.text, marginTop: Spacing.sm, marginBottom: Spacing.xs },
    card: { padding: 0, overflow: 'hidden', marginBottom: Spacing.md },
    row: { paddingHorizontal: Spacing.md, paddingVertical: 12 },
    line: { flexDirection: 'row', alignItems: 'center' },
    tile: {
      width: 38,
      height: 38,
      borderRadius: Radius.md,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
      overflow: 'hidden',
    },
    middle: { flex: 1 },
    name: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    sub: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
    subText: { ...Typography.caption, color: Colors.textMuted },
    right: { alignItems: 'flex-end', marginLeft: Spacing.sm },
    amount: { ...Typography.subhead, color: Colors.text, fontWeight: '700' },
    track: { height: 6, borderRadius: 3, marginTop: 10, overflow: 'hidden' },
    fill: { height: 6, borderRadius: 3 },
    more: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingVertical: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.surfaceBorder,
    },
    moreText: { ...Typography.subhead, color: Colors.primary, fontWeight: '600' },
  });

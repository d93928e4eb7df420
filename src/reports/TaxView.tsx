/*
 * Builds one list of taxed rows, from categories or from vendors as the store's taxGrouping says,
 * and derives the total, the empty message and the rows from it. Both groupings are drawn by the
 * same Row, which receives finished texts, so their different fields are dealt with in the map
 * callback. The segment buttons write the grouping back to the store. Pressing a row stores a
 * selected category or vendor, and ReportsScreen then shows the matching drill-down.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { resolveCategoryIcon, tileTint } from '../widgets/categoryStyle';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { VendorLogo } from '../widgets/VendorLogo';
import { num } from './donut';
import { EmptyState } from './dupParts';
import { taxByCategory, taxByVendor, taxTotal } from './overview';
import { useDisplayCurrency, useReportCategories } from './parts';
import { useReports, useReportsStore } from './store';

/**
 * Vendor fields are read as unknown, so their type is checked at run time: a number, undefined or
 * an empty string all become null, and other strings pass unchanged.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The sales tax paid in the period, by category or by vendor, with the total of the list shown. */
export function TaxView() {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  const grouping = useReports((s) => s.taxGrouping);
  // Categories and vendors are both read whichever grouping is on, because hooks can't be called
  // conditionally.
  const categories = useReportCategories();
  const vendors = useReports((s) => s.reportVendors);
  const searchText = useReports((s) => s.searchText);
  const currency = useDisplayCurrency();
  const byCategory = grouping === 'category';
  // The vendor helper takes the search text as an argument; the category helper gets only the
  // rows. The two results differ in type, so list is a union that the callback below has to tell
  // apart.
  const list = byCategory ? taxByCategory(categories) : taxByVendor(vendors, searchText);
  // Taken from the list on show, so the total changes with the grouping and with any narrowing of
  // that list.
  const total = taxTotal(list);
  // A plain function that returns an element, called as segment(...). Used as a component, it
  // would be a new type on each render, and React would remount both buttons every time.
  const segment = (value: 'category' | 'vendor', label: string) => {
    const on = grouping === value;
    return (
      <Pressable
        style={[styles.segment, on && styles.segmentOn]}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        testID={`tax-by-${value}`}
        onPress={() => store.setState({ taxGrouping: value })}
      >
        <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{label}</Text>
      </Pressable>
    );
  };
  // The search text is trimmed before the empty message is chosen, so a search of only spaces
  // counts as no search and gives the message about the period.
  return (
    <View testID="reports-tax">
      <View style={styles.segments}>
        {segment('category', 'By Category')}
        {segment('vendor', 'By Vendor')}
      </View>
      <Text style={styles.total} testID="tax-total">
        {'Total tax paid  ·  '}
        <Text style={styles.bold}>{formatCurrency(total, currency)}</Text>
      </Text>
      {list.length === 0 ? (
        <EmptyState
          sign="🧾"
          text={searchText.trim() ? 'No tax matches your search' : 'No tax recorded in this period'}
        />
      ) : (
        <Card style={styles.card}>
          {list.map((row, i) => {
            const last = i === list.length - 1;
            // The same flag chose the list above, and that is what makes the casts in both
            // branches hold. TypeScript doesn't link the two, so a change to one choice has to be
            // made in the other as well.
            if (byCategory) {
              const r = row as (typeof categories)[number];
              const color = r.color || Colors.primary;
              // The stored selection has the same shape as the one written by a row of the
              // spending view, so one drill-down serves both. As there, the colour is null when
              // the category has none, though the tile is drawn in the primary colour.
              return (
                <Row
                  key={String(r.category_id)}
                  testID={`tax-category-${r.category_id}`}
                  last={last}
                  tile={
                    <View style={[styles.tile, tileTint(color)]}>
                      <Ionicons name={resolveCategoryIcon(r.icon)} size={18} color={color} />
                    </View>
                  }
                  name={r.category_name || 'Uncategorized'}
                  spent={formatCurrency(num(r.total), currency)}
                  tax={formatCurrency(num(r.total_tax), currency)}
                  onPress={() =>
                    store.setState({
                      selectedCategory: {
                        id: Number(r.category_id),
                        name: r.category_name || 'Uncategorized',
                        color: r.color || null,
                        icon: r.icon || null,
                      },
                    })
                  }
                />
              );
            }
            // Typing the row as a record of unknown values forces a check or conversion at each
            // use: amounts go through num, optional texts through textOrNull, and a name that
            // isn't a string becomes empty.
            const v = row as Record<string, unknown>;
            // The id is turned into a string for the key and test id but into a number for the
            // store. The storefront icon is handed to VendorLogo as its fallback, and a missing
            // domain or logo URL arrives there as null.
            return (
              <Row
                key={String(v.vendor_id)}
                testID={`tax-vendor-${String(v.vendor_id)}`}
                last={last}
                tile={
                  <View style={[styles.tile, tileTint(Colors.primary)]}>
                    <VendorLogo
                      domain={textOrNull(v.domain)}
                      presignedUrl={textOrNull(v.logo_url_resolved)}
                      size={32}
                      radius={9}
                      fallback={<Ionicons name="storefront-outline" size={18} color={Colors.primary} />}
                    />
                  </View>
                }
                name={typeof v.vendor_name === 'string' ? v.vendor_name : ''}
                spent={formatCurrency(num(v.total_spent), currency)}
                tax={formatCurrency(num(v.total_tax), currency)}
                onPress={() =>
                  store.setState({
                    selectedVendor: {
                      vendor_id: Number(v.vendor_id),
                      vendor_name: typeof v.vendor_name === 'string' ? v.vendor_name : '',
                      category: textOrNull(v.category),
                      domain: textOrNull(v.domain),
                      logo_url_resolved: textOrNull(v.logo_url_resolved),
                    },
                  })
                }
              />
            );
          })}
        </Card>
      )}
    </View>
  );
}

/**
 * Knows nothing of categories, vendors or currencies: the tile, the texts and the press action all
 * come from the caller. Rules about formatting or missing names therefore belong in the two
 * branches above, not here.
 */
function Row({
  tile,
  name,
  spent,
  tax,
  last,
  onPress,
  testID,
}: {
  tile: ReactNode;
  name: string;
  /**
   * Already formatted with its currency and placed inside a phrase: "$40.00" is shown as "on
   * $40.00 spent".
   */
  spent: string;
  tax: string;
  last: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  // The divider is a sibling of the Pressable, so it is not part of the touch area and doesn't
  // react to a press. The last row leaves it out, since the card's edge closes the list.
  return (
    <>
      <Pressable style={styles.row} onPress={onPress} testID={testID}>
        {tile}
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.sub}>{`on ${spent} spent`}</Text>
        </View>
        <Text style={styles.tax}>{tax}</Text>
      </Pressable>
      {last ? null : <View style={styles.divider} />}
    </>
  );
}

/**
 * The tile is 38 wide with a border of 1 on each side, leaving 36 inside; the 32 logo therefore
 * has 2 free all round, and the hidden overflow clips anything larger to the rounded corners. The
 * "on" styles come second in their style arrays, so they override the plain ones. The divider's
 * inset of 66 has to follow any change to the tile's width or margin.
 */
const makeStyles = () =>
  StyleSheet.create({
    segments: {
      flexDirection: 'row',
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
      padding: 3,
      marginBottom: Spacing.md,
    },
    segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: Radius.sm },
    segmentOn: { backgroundColor: Colors.primary },
    segmentText: { ...Typography.footnote, color: Colors.textSecondary },
    segmentTextOn: { color: '#FFFFFF', fontWeight: '700' },
    total: {
      ...Typography.subhead,
      color: Colors.textSecondary,
      textAlign: 'center',
      marginBottom: Spacing.md,
    },
    bold: { fontWeight: '700', color: Colors.text },
    card: { padding: 0, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: 12 },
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
    sub: { ...Typography.caption, color: Colors.textMuted, marginTop: 2 },
    tax: { ...Typography.subhead, color: Colors.text, fontWeight: '700', marginLeft: Spacing.sm },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.surfaceBorder, marginLeft: 66 },
  });

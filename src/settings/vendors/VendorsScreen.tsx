/*
 * Shows the vendor directory and swaps it for one vendor's transactions when a row is tapped.
 * Typed text passes through a delay into `loadVendors`, whose answer becomes `rows`;
 * `splitVendors` then divides these into the two sections drawn below. Saving a new vendor does
 * not touch `rows` directly but loads the directory again with the current search. Load failures
 * are silent, while a failed save raises an alert.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { vendors, type Vendor } from '../../api';
import { serviceMessage } from '../../api/failure';
import { showAlert } from '../../platform/alerts';
import { useCurrencyStore } from '../../stores/useCurrencyStore';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Button } from '../../widgets/Button';
import { categoryColor } from '../../widgets/categoryStyle';
import { formatCurrency } from '../../widgets/formatCurrency';
import { Ionicons } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';
import { VendorTransactionsDetail } from '../../widgets/TransactionsDrillDown';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { VendorLogo } from '../../widgets/VendorLogo';
import { makeCatalogStyles } from '../catalogStyles';
import {
  OTHERS_SHOWN,
  SEARCH_DELAY_MS,
  spendOf,
  splitVendors,
  vendorQuery,
  vendorSubtitle,
} from './vendorDirectory';
import { readAmount } from '../../lib/money';
import { BackButton } from '../rows';

/** The merchant directory: largest spend first, a service search, own vendors, one vendor's transactions. */
export function VendorsScreen() {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const [rows, setRows] = useState<Vendor[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Holds both the sheet's visibility and its text: null means closed, while an empty string means
  // open with nothing typed yet.
  const [adding, setAdding] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [openVendor, setOpenVendor] = useState<Vendor | null>(null);
  // A ref rather than state, because a running request must see the newest number after its await,
  // and raising it should not cause a render.
  const latest = useRef(0);
  const first = useRef(true);

  const loadVendors = async (text?: string) => {
    // Only the answer to the newest request is shown; older ones are dropped on arrival.
    const ticket = ++latest.current;
    // The rows are kept while loading, so the spinner, which also needs an empty list, does not
    // replace a directory already on screen.
    setLoading(true);
    try {
      const answer = await vendors.list(vendorQuery(text));
      // With requests 1 and 2 under way, `latest` is 2, so answer 1 leaves here without touching
      // the rows. The `finally` below still runs after this return.
      if (ticket !== latest.current) return;
      const list = answer.data?.data;
      // Anything other than an array counts as an empty directory, since the render and
      // `splitVendors` both need a real list.
      setRows(Array.isArray(list) ? list : []);
    } catch {
      // The rows from before stay.
    } finally {
      // An older request that ends first must not switch loading off while the newest is still
      // running.
      if (ticket === latest.current) setLoading(false);
    }
  };

  useEffect(() => {
    // The first run loads at once; without this flag, opening the screen would also wait out the
    // typing delay.
    if (first.current) {
      first.current = false;
      void loadVendors();
      return;
    }
    // Each change of text clears the timer of the one before, so typing "t", "ti", "tim" with less
    // than 250 ms between keys sends one request, for "tim". The cleanup also cancels a waiting
    // search when the screen unmounts.
    const timer = setTimeout(() => void loadVendors(search), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);

  // Sorting reruns only when new rows arrive, not on each key typed in the search or the add
  // sheet.
  const { topSpend, others } = useMemo(() => splitVendors(rows), [rows]);

  // Creates a vendor from the trimmed name alone. A blank name stops before `saving` is set, so
  // the button stays enabled.
  const handleSave = async () => {
    const name = (adding ?? '').trim();
    if (!name) return showAlert('Enter a name');
    setSaving(true);
    try {
      await vendors.create({ name });
      // Skipped when the create call throws, so the sheet stays open with the typed name for
      // another try.
      setAdding(null);
      // Not awaited, so the button is released without waiting for the list. The load handles its
      // own errors, which therefore never show as a failed save.
      void loadVendors(search);
    } catch (e) {
      showAlert('Error', serviceMessage(e) ?? 'Could not save vendor');
    } finally {
      setSaving(false);
    }
  };

  // This early return must stay below every hook, because React needs the same hooks in the same
  // order on each render. The component stays mounted meanwhile, so the search text and rows are
  // still there on return.
  if (openVendor) {
    return (
      <VendorTransactionsDetail
        vendor={{
          vendor_id: openVendor.id,
          vendor_name: openVendor.name,
          category: openVendor.category ?? null,
          domain: openVendor.domain ?? null,
          logo_url_resolved: openVendor.logo_url_resolved ?? null,
        }}
        initialYear={null}
        initialMonth={null}
        initialDay={null}
        hideFilters
        onBack={() => setOpenVendor(null)}
      />
    );
  }

  // Puts a hairline before each row except the first, so three rows get two lines. The key sits on
  // the fragment because that is the outermost element of each item.
  const rowsOf = (list: Vendor[]) =>
    list.map((v, i) => (
      <Fragment key={v.id}>
        {i > 0 ? <View style={styles.hairline} /> : null}
        <VendorRow vendor={v} onPress={() => setOpenVendor(v)} />
      </Fragment>
    ));

  // The others section is also drawn when both lists are empty, which keeps the "Add vendor" row
  // that the empty message points to. Its badge counts all the others although only `OTHERS_SHOWN`
  // are drawn: 95 vendors give 80 rows, a badge of 95 and "+ 15 more".
  return (
    <View style={styles.page} testID="screen-Vendors">
      <View style={[own.top, { paddingTop: insets.top + Spacing.md }]}>
        <View style={styles.header}>
          <BackButton testID="vendors-back" onPress={() => navigation.goBack()} />
          <Text style={[styles.title, styles.flex]} accessibilityRole="header">
            Vendors
          </Text>
        </View>
        <View style={[styles.field, own.search]}>
          <Ionicons name="search" size={16} color={Colors.textMuted} />
          <TextInput
            testID="vendors-search"
            style={[styles.flex, own.searchInput]}
            placeholder="Search 530+ Canadian vendors…"
            placeholderTextColor={Colors.textMuted}
            autoCapitalize="none"
            autoCorrect={false}
            value={search}
            onChangeText={setSearch}
          />
        </View>
      </View>
      {loading && rows.length === 0 ? (
        <ActivityIndicator style={own.spinner} color={Colors.primary} testID="vendors-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {rows.length === 0 ? (
            <Text style={styles.muted} testID="vendors-empty">
              {`No vendors match "${search}". Tap "Add vendor" below to create one.`}
            </Text>
          ) : null}
          {topSpend.length > 0 ? (
            <>
              <SectionTitle title="YOUR TOP SPEND" count={topSpend.length} testID="vendors-top" />
              <View style={styles.card}>{rowsOf(topSpend)}</View>
            </>
          ) : null}
          {others.length > 0 || topSpend.length === 0 ? (
            <>
              <SectionTitle
                title={search ? 'SEARCH RESULTS' : 'AVAILABLE VENDORS'}
                count={others.length}
                testID="vendors-others"
              />
              <View style={styles.card}>
                {rowsOf(others.slice(0, OTHERS_SHOWN))}
                {others.length > 0 ? <View style={own.divider} /> : null}
                <Pressable
                  testID="vendors-add"
                  accessibilityRole="button"
                  onPress={() => setAdding('')}
                  style={styles.row}
                >
                  <View style={[styles.tile, own.addTile]}>
                    <Ionicons name="add" size={20} color={Colors.primary} />
                  </View>
                  <Text style={[styles.rowText, { color: Colors.primary }]}>Add vendor</Text>
                </Pressable>
              </View>
              {others.length > OTHERS_SHOWN ? (
                <Text style={styles.rowHint} testID="vendors-more">
                  {`+ ${others.length - OTHERS_SHOWN} more — type to narrow your search.`}
                </Text>
              ) : null}
            </>
          ) : null}
        </ScrollView>
      )}
      {adding !== null ? (
        <SheetOverlay onDismiss={() => setAdding(null)}>
          <View style={styles.sheet} testID="vendor-add-sheet">
            <View style={styles.header}>
              <Text style={[styles.sheetTitle, styles.flex]}>New Vendor</Text>
              <Pressable
                testID="vendor-add-close"
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={() => setAdding(null)}
              >
                <Ionicons name="close" size={22} color={Colors.text} />
              </Pressable>
            </View>
            <TextInput
              testID="vendor-add-name"
              style={styles.field}
              autoFocus
              maxLength={120}
              placeholder='Vendor name (e.g. "Home Depot")'
              placeholderTextColor={Colors.textMuted}
              value={adding}
              onChangeText={setAdding}
            />
            <Button
              testID="vendor-add-save"
              label={saving ? 'Saving…' : 'Add Vendor'}
              disabled={saving}
              onPress={() => void handleSave()}
            />
          </View>
        </SheetOverlay>
      ) : null}
    </View>
  );
}

/**
 * The count badge takes its test id from the section's, so "vendors-top" gives
 * "vendors-top-count". The "22" added to the colour is a hex alpha of about 13%, which works only
 * while `Colors.primary` is written as six hex digits.
 */
function SectionTitle({ title, count, testID }: { title: string; count: number; testID: string }) {
  const styles = useThemedStyles(makeCatalogStyles);
  return (
    <View style={styles.header} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={[styles.badge, { backgroundColor: `${Colors.primary}22` }]}>
        <Text style={[styles.badgeText, { color: Colors.primary }]} testID={`${testID}-count`}>
          {count}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws one vendor, with amounts only when the spend is above zero; a vendor with tax but no spend
 * therefore shows neither figure.
 */
function VendorRow({ vendor, onPress }: { vendor: Vendor; onPress: () => void }) {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  const currency = useCurrencyStore((s) => s.currency1);
  // Used plain for the fallback icon and with the alpha suffixes "1F" (about 12%) and "33" (20%)
  // for the tile and its border, so it has to be a six-digit hex colour.
  const tint = categoryColor(vendor.category);
  const spend = spendOf(vendor);
  // A missing or unreadable tax becomes 0, which hides the tax line instead of printing a zero
  // amount.
  const tax = readAmount(vendor.total_tax) ?? 0;
  const line = vendorSubtitle(vendor);
  return (
    <Pressable
      testID={`vendor-row-${vendor.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.tile, { backgroundColor: `${tint}1F`, borderWidth: 1, borderColor: `${tint}33` }]}>
        <VendorLogo
          domain={vendor.domain}
          presignedUrl={vendor.logo_url_resolved}
          size={34}
          radius={10}
          fallback={<Ionicons name="storefront-outline" size={18} color={tint} />}
        />
      </View>
      <View style={styles.flex}>
        <Text style={styles.rowText} numberOfLines={1}>
          {vendor.name}
        </Text>
        {line ? <Text style={styles.rowHint}>{line}</Text> : null}
      </View>
      {spend > 0 ? (
        <View style={own.amounts}>
          <Text style={styles.rowText}>{formatCurrency(spend, currency)}</Text>
          {tax > 0 ? <Text style={own.tax}>{`TAX · ${formatCurrency(tax, currency)}`}</Text> : null}
        </View>
      ) : null}
      <Ionicons name="chevron-forward" size={16} color={Colors.textMuted} />
    </Pressable>
  );
}

/**
 * A function rather than a constant, so the colours are read when it is called and not once at
 * module load.
 */
const makeStyles = () =>
  StyleSheet.create({
    top: { paddingHorizontal: Spacing.md, gap: Spacing.sm },
    search: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 0 },
    searchInput: { ...Typography.callout, color: Colors.text, paddingVertical: 10 },
    spinner: { marginTop: Spacing.xl },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.surfaceBorder },
    addTile: { borderWidth: 1, borderStyle: 'dashed', borderColor: Colors.primary },
    amounts: { alignItems: 'flex-end', gap: 2 },
    tax: { ...Typography.caption, color: Colors.textSecondary, borderRadius: Radius.sm },
  });

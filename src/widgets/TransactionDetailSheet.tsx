/*
 * Shows one transaction as a centred card over a dimmed screen, and opens its receipt image in a
 * second, full-screen layer. The outer component decides whether anything is drawn and gives each
 * transaction id its own `DetailCard`, which holds the state: unfolded note, receipt address,
 * loading and viewer. Texts, signs and totals come from the helpers in `detailRules`, so the card
 * mainly chooses which rows appear. The receipt is not fetched with the card but on the first tap;
 * once found, its address is kept for as long as that card stays mounted.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { transactions } from '../api';
import { readAmount } from '../lib/money';
import { showAlert } from '../platform/alerts';
import { Colors, Spacing } from '../theme';
import { formatCurrency } from './formatCurrency';
import { Ionicons } from './Ionicons';
import { useThemedStyles } from './useThemedStyles';
import { VendorLogo } from './VendorLogo';
import { ZoomableImage } from './ZoomableImage';
import {
  colorOf,
  detailAmountText,
  detailDateText,
  detailSign,
  noteText,
  NOTE_PREVIEW,
  receiptUrl,
  sourceLabel,
  splitTotal,
  taxLineText,
  type SplitPart,
} from './detailRules';

/**
 * Taken from the component's own properties, so it follows whichever icon component the platform
 * resolves to.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** A transaction as the reports hand it over, with names and colours joined in. */
export interface DetailTransaction {
  /**
   * Does three jobs: it keys the card, names the transaction in the receipt lookup, and is what
   * `onEdit` receives.
   */
  id: number;
  type?: string | null;
  /**
   * Left unknown so that no code here can calculate with it directly; the whole transaction goes
   * to `detailAmountText`, which produces the text.
   */
  amount?: unknown;
  currency?: string | null;
  occurred_at?: string | null;
  tax_amount?: unknown;
  tax_type?: string | null;
  category_id?: number | null;
  vendor_id?: number | null;
  account_id?: number | null;
  vendor_name?: string | null;
  vendor_domain?: string | null;
  vendor_logo_url?: string | null;
  category_name?: string | null;
  category_color?: string | null;
  /**
   * A free string, cast to a glyph name when drawn. The cast checks nothing at run time; an empty
   * or missing value becomes the price-tag icon.
   */
  category_icon?: string | null;
  account_name?: string | null;
  note?: string | null;
  description?: string | null;
  source?: string | null;
}

export interface TransactionDetailSheetProps {
  visible: boolean;
  transaction: DetailTransaction | null;
  onClose: () => void;
  onEdit?: (id: number) => void;
  /**
   * Shown only from two parts up; a list with a single part is treated like no list.
   */
  splits?: SplitPart[];
}

/** The read-only card of one transaction, with its receipt image full screen on request. */
export function TransactionDetailSheet({
  visible,
  transaction,
  onClose,
  onEdit,
  splits,
}: TransactionDetailSheetProps) {
  // Returning null unmounts the card, so hiding the sheet also drops its state. Opening the same
  // transaction again starts with a folded note and a fresh receipt lookup.
  if (!visible || !transaction) return null;
  // A new id starts afresh: note folded, no receipt remembered, viewer closed.
  return (
    <DetailCard
      key={String(transaction.id)}
      transaction={transaction}
      onClose={onClose}
      onEdit={onEdit}
      splits={splits}
    />
  );
}

/**
 * Mounted only with a transaction present, so it needs no null check and can call its hooks
 * unconditionally.
 */
function DetailCard({
  transaction: t,
  onClose,
  onEdit,
  splits,
}: Omit<TransactionDetailSheetProps, 'visible' | 'transaction'> & { transaction: DetailTransaction }) {
  const styles = useThemedStyles(makeStyles);
  const { width, height } = useWindowDimensions();
  // Goes from false to true and not back; only a new card folds the note again.
  const [expanded, setExpanded] = useState(false);
  // Holds the address only after a successful lookup. It stays null after a failure or an empty
  // result, which is what lets the next tap try again.
  const [receipt, setReceipt] = useState<string | null>(null);
  const [loadingReceipt, setLoadingReceipt] = useState(false);
  // Kept apart from `receipt` so that closing the viewer does not forget the address.
  const [viewerOpen, setViewerOpen] = useState(false);

  // Opens the viewer from the remembered address, or looks the transaction up first. Each lookup
  // ends in one of three ways: the viewer opens, an alert says there is no image, or an alert
  // reports the failure.
  const openReceipt = async (id: number) => {
    if (receipt) {
      setViewerOpen(true);
      return;
    }
    // Set before the request starts, because this flag disables the row and so keeps further taps
    // from sending parallel requests.
    setLoadingReceipt(true);
    try {
      const res = await transactions.get(id);
      // The media list is accepted either under `data` or at the top level. The cast checks
      // nothing, so `media` stays unknown until `receiptUrl` has looked at it.
      const body = res.data as { data?: { media?: unknown }; media?: unknown } | null;
      // The fallback applies only to null or undefined. An empty list under `data` counts as an
      // answer, so the top level is not searched and the "No receipt image" alert follows.
      const url = receiptUrl(body?.data?.media ?? body?.media);
      if (url) {
        // Both are needed: the viewer is drawn only when it is open and has an address.
        setReceipt(url);
        setViewerOpen(true);
      } else showAlert('No receipt image', 'This transaction doesn’t have a receipt image attached.');
    } catch {
      // Reached by a failed request and equally by an exception while the answer is being read.
      showAlert('Error', 'Could not load the receipt image.');
    } finally {
      // Runs after success, an empty result and failure alike; without it the row would stay
      // disabled with its spinner turning.
      setLoadingReceipt(false);
    }
  };

  // Used for the split rows and their total; the main amount gets its text from
  // `detailAmountText`. An empty string falls back to USD just as null does.
  const currency = t.currency || 'USD';
  // The colour depends on the type alone and not on whether the amount is negative.
  const amountColor = colorOf(detailSign(t.type).color);
  const tax = taxLineText(t);
  // The domain stands in for a missing name. It then appears once, as the title, because the line
  // below needs both name and domain. With neither, the whole vendor row is left out, and the
  // category with it.
  const vendorTitle = t.vendor_name || t.vendor_domain || '';
  // Alpha digits are appended to this when the label is drawn: `#00AA00` becomes `#00AA001F` for
  // the fill (31 of 255, about 12%) and `#00AA0055` for the border (a third). A colour in any
  // other notation than `#RRGGBB` would break both.
  const categoryColor = t.category_color || Colors.primary;
  const note = noteText(t);
  // The markup compares this label with the exact word "Receipt" to decide between the tappable
  // receipt row and a plain one, so changing that label in `sourceLabel` would take the button
  // away.
  const source = sourceLabel(t.source);
  // A single part would only repeat the main amount, so the section starts at two. From here on,
  // null means no split section.
  const parts = splits && splits.length > 1 ? splits : null;

  // The backdrop is drawn before the card and as its sibling, so a tap beside the card closes it
  // and a tap on the card does not. The card is 20 points short of the window on each side up to
  // 440 wide: a 390 window gives 350, a 600 window gives 440. The edit action lies outside the
  // scroll view, so it does not scroll away with long content. The viewer is a modal inside this
  // one, so it covers the card, and the back button closes the viewer first.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <Pressable
          testID="detail-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
        />
        <View
          style={[styles.card, { width: Math.min(width - 40, 440), maxHeight: height * 0.85 }]}
          testID="transaction-detail-card"
        >
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.head}>
              <Text style={styles.date} testID="detail-date">
                {detailDateText(t.occurred_at)}
              </Text>
              <Text style={[styles.amount, { color: amountColor }]} numberOfLines={1} testID="detail-amount">
                {detailAmountText(t)}
              </Text>
              {tax ? (
                <View style={styles.taxRow}>
                  <Ionicons name="receipt-outline" size={13} color={Colors.textSecondary} />
                  <Text style={styles.tax} testID="detail-tax">
                    {tax}
                  </Text>
                </View>
              ) : null}
            </View>

            {vendorTitle ? (
              <View style={styles.vendorRow} testID="detail-vendor">
                <VendorLogo
                  domain={t.vendor_domain}
                  presignedUrl={t.vendor_logo_url}
                  size={36}
                  radius={10}
                  fallback={
                    <View style={styles.vendorFallback}>
                      <Ionicons name="storefront-outline" size={18} color={Colors.textSecondary} />
                    </View>
                  }
                />
                <View style={{ flex: 1 }}>
                  <View style={styles.vendorTitleRow}>
                    <Text style={styles.vendorTitle} numberOfLines={1}>
                      {vendorTitle}
                    </Text>
                    {t.category_name ? (
                      <View
                        testID="detail-category"
                        style={[
                          styles.categoryLabel,
                          { backgroundColor: categoryColor + '1F', borderColor: categoryColor + '55' },
                        ]}
                      >
                        <Ionicons
                          name={(t.category_icon || 'pricetag-outline') as IconName}
                          size={11}
                          color={categoryColor}
                        />
                        <Text style={[styles.categoryText, { color: categoryColor }]}>{t.category_name}</Text>
                      </View>
                    ) : null}
                  </View>
                  {t.vendor_name && t.vendor_domain ? (
                    <Text style={styles.muted}>{t.vendor_domain}</Text>
                  ) : null}
                </View>
              </View>
            ) : null}

            {t.account_name ? (
              <InfoRow icon="card-outline" label="Account" testID="detail-account">
                <Text style={styles.value} numberOfLines={2}>
                  {t.account_name}
                </Text>
              </InfoRow>
            ) : null}

            {parts ? (
              <InfoRow
                icon="git-branch-outline"
                iconColor={Colors.primary}
                label={`Split payment · ${parts.length} parts`}
                testID="detail-splits"
              >
                {parts.map((p, i) => (
                  <View key={String(p.id ?? i)} style={styles.splitLine}>
                    <Ionicons name="card-outline" size={12} color={Colors.textSecondary} />
                    <Text style={[styles.value, { flex: 1 }]}>{p.account_name || 'No account'}</Text>
                    <Text style={styles.value}>
                      {formatCurrency(Math.abs(readAmount(p.amount) ?? 0), p.currency || currency)}
                    </Text>
                  </View>
                ))}
                <View style={styles.splitLine}>
                  <Text style={[styles.label, { flex: 1 }]}>TOTAL</Text>
                  <Text style={styles.value} testID="detail-split-total">
                    {formatCurrency(splitTotal(parts), currency)}
                  </Text>
                </View>
              </InfoRow>
            ) : null}

            {note ? (
              <InfoRow icon="document-text-outline" label="Note" testID="detail-note">
                <Text style={styles.value} numberOfLines={expanded ? undefined : 8} testID="detail-note-text">
                  {note}
                </Text>
                {!expanded && note.length > NOTE_PREVIEW ? (
                  <Pressable testID="detail-read-more" hitSlop={4} onPress={() => setExpanded(true)}>
                    <Text style={styles.link}>Read more</Text>
                  </Pressable>
                ) : null}
              </InfoRow>
            ) : null}

            {source === 'Receipt' ? (
              <Pressable
                testID="detail-view-receipt"
                accessibilityRole="button"
                disabled={loadingReceipt}
                onPress={() => void openReceipt(t.id)}
                style={styles.infoRow}
              >
                <IconTile icon="camera-outline" />
                <View style={{ flex: 1 }}>
                  <Text style={styles.label}>SOURCE</Text>
                  <Text style={[styles.value, { color: Colors.primary }]}>View Receipt</Text>
                </View>
                {loadingReceipt ? (
                  <ActivityIndicator size="small" color={Colors.primary} testID="detail-receipt-loading" />
                ) : (
                  <Ionicons name="expand-outline" size={18} color={Colors.primary} />
                )}
              </Pressable>
            ) : source ? (
              <InfoRow icon="camera-outline" label="Source" testID="detail-source">
                <Text style={styles.muted}>{source}</Text>
              </InfoRow>
            ) : null}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              testID="detail-edit"
              accessibilityRole="button"
              style={styles.edit}
              onPress={() => onEdit?.(t.id)}
            >
              <Ionicons name="pencil" size={16} color={Colors.primary} />
              <Text style={styles.editText}>Edit Transaction</Text>
            </Pressable>
          </View>
        </View>
      </View>
      {viewerOpen && receipt ? (
        <Modal
          visible
          transparent
          animationType="fade"
          statusBarTranslucent
          onRequestClose={() => setViewerOpen(false)}
        >
          <View style={styles.viewer} testID="detail-receipt-viewer">
            <ZoomableImage uri={receipt} style={StyleSheet.absoluteFill} />
            <Pressable
              testID="detail-receipt-close"
              accessibilityRole="button"
              accessibilityLabel="Close receipt"
              hitSlop={12}
              style={styles.viewerClose}
              onPress={() => setViewerOpen(false)}
            >
              <Ionicons name="close" size={34} color={Colors.white} />
            </Pressable>
          </View>
        </Modal>
      ) : null}
    </Modal>
  );
}

/**
 * The small square that carries a row's icon. It is separate from `InfoRow` because the receipt
 * row is itself pressable and builds its own layout around the same tile.
 */
function IconTile({ icon, color }: { icon: IconName; color?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.iconTile}>
      <Ionicons name={icon} size={16} color={color ?? Colors.textSecondary} />
    </View>
  );
}

/** One labelled row of the card: an icon, the label in capitals, and its value. */
function InfoRow({
  icon,
  iconColor,
  label,
  testID,
  children,
}: {
  icon: IconName;
  /**
   * Left out, the tile uses the secondary text colour; the split section passes the primary colour
   * to stand out.
   */
  iconColor?: string;
  /**
   * Passed in normal case and capitalised here, so "Split payment · 2 parts" appears as "SPLIT
   * PAYMENT · 2 PARTS".
   */
  label: string;
  /**
   * Set on the whole row, so the text found under it includes the label as well as the value.
   */
  testID?: string;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  // The right column takes the remaining width, which lets long values wrap or be cut beside the
  // icon instead of pushing past the card's edge.
  return (
    <View style={styles.infoRow} testID={testID}>
      <IconTile icon={icon} color={iconColor} />
      <View style={{ flex: 1 }}>
        <Text style={styles.label}>{label.toUpperCase()}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * Shared by the card, the icon tile and the labelled row, and a function so that theme colours are
 * read at call time. The two dark backdrops use fixed colours and look the same in both themes.
 * Hidden overflow on the card clips scrolling content to its rounded corners, and `flexShrink` on
 * the vendor title lets a long name give way to the category label.
 */
const makeStyles = () =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
    card: { backgroundColor: Colors.surface, borderRadius: 18, overflow: 'hidden' },
    body: { padding: Spacing.md, gap: 12 },
    head: { alignItems: 'center', gap: 4 },
    date: { color: Colors.textSecondary, fontSize: 13 },
    amount: { fontSize: 28, fontWeight: '800' },
    taxRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    tax: { color: Colors.textSecondary, fontSize: 12 },
    vendorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    vendorFallback: {
      width: 36,
      height: 36,
      borderRadius: 10,
      backgroundColor: Colors.surfaceElevated,
      alignItems: 'center',
      justifyContent: 'center',
    },
    vendorTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    vendorTitle: { color: Colors.text, fontSize: 16, fontWeight: '700', flexShrink: 1 },
    categoryLabel: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 3,
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    categoryText: { fontSize: 11, fontWeight: '600' },
    infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    iconTile: {
      width: 30,
      height: 30,
      borderRadius: 8,
      backgroundColor: Colors.surfaceElevated,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { color: Colors.textMuted, fontSize: 11, fontWeight: '700' },
    value: { color: Colors.text, fontSize: 14 },
    muted: { color: Colors.textSecondary, fontSize: 14, fontWeight: '500' },
    splitLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
    link: { color: Colors.primary, fontSize: 13, fontWeight: '600', marginTop: 4 },
    actions: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.surfaceBorder, padding: 12 },
    edit: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 10,
    },
    editText: { color: Colors.primary, fontSize: 15, fontWeight: '700' },
    viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)' },
    viewerClose: { position: 'absolute', top: 48, right: 20 },
  });

/*
 * Loads one vendor's page whenever `vendorId` changes and shows a spinner, the page or an empty
 * text in a bottom sheet. Visibility follows the prop alone: pressing the backdrop only calls
 * `onClose`, and the parent has to clear the id. Each load takes a ticket from `latest`, and its
 * handlers touch state only while that ticket is current, so answers that arrive out of order
 * can't replace a newer vendor. The loaded record goes to `VendorPage`, which turns its raw URLs
 * into checked links before any of them reaches `open`.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { vendors } from '../api';
import { recordFrom } from '../api/read';
import type { VendorProfile } from '../api/types';
import { createLatest } from '../lib/latest';
import { links } from '../platform/links';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from './useThemedStyles';
import { Ionicons, type IoniconName } from './Ionicons';
import { categoryLine, ratingText, starIcons, telLink, webLink } from './vendorProfile';
import { sheetHandle } from './sheetStyles';

export interface VendorProfileSheetProps {
  /**
   * Null and undefined both mean closed. An id of 0 would count as set, because the checks compare
   * against those two values and not for truthiness.
   */
  vendorId?: number | null;
  /**
   * Called for a backdrop press and for the platform's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
}

/**
 * A null URL is ignored, so callers can pass a rejected link straight in. A failed open is
 * swallowed on purpose: the sheet stays as it is and no unhandled rejection is raised.
 */
const open = (url: string | null) => {
  if (url) links.openURL(url).catch(() => undefined);
};

/** The service's directory page of one vendor, in a sheet shown while `vendorId` is set. */
export function VendorProfileSheet({ vendorId, onClose }: VendorProfileSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const [loading, setLoading] = useState(false);
  const [page, setPage] = useState<VendorProfile | null>(null);
  // Created once per mounted sheet. A new object on each render would change the effect's
  // dependencies and restart the load every time.
  const latest = useMemo(createLatest, []);

  useEffect(() => {
    // Drops the previous vendor's page first, so it can't stay on view under the new id while the
    // next load runs or after it fails.
    setPage(null);
    if (vendorId === null || vendorId === undefined) {
      // The spinner must be reset here by hand, since the cancelled request's `finally` finds its
      // ticket stale and leaves `loading` alone.
      latest.cancel();
      setLoading(false);
      return;
    }
    const ticket = latest.next();
    setLoading(true);
    vendors
      .profile(vendorId)
      .then((res) => {
        // If vendor 1 answers after 60 ms and vendor 2, opened later, after 5 ms, the answer for
        // vendor 1 stops here.
        if (!ticket.isCurrent()) return;
        const body = recordFrom<VendorProfile>(res.data);
        // `typeof null` is also 'object', hence the separate null check. A body that is a string,
        // a number or missing ends up as null and shows the empty text.
        setPage(typeof body === 'object' && body !== null ? body : null);
      })
      .catch(() => {
        // A failed load looks the same to the user as a vendor without a page; the error itself is
        // not reported.
        if (ticket.isCurrent()) setPage(null);
      })
      .finally(() => {
        // Without the ticket check, an old request finishing late would hide the spinner of the
        // load that replaced it.
        if (ticket.isCurrent()) setLoading(false);
      });
    // Runs before the effect handles another id and on unmount, so a pending answer sets no state
    // afterwards.
    return () => latest.cancel();
  }, [vendorId, latest]);

  const visible = vendorId !== null && vendorId !== undefined;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          testID="vendor-sheet-backdrop"
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
        />
        <View style={styles.sheet} testID="vendor-sheet">
          <View style={styles.handle} />
          <ScrollView contentContainerStyle={styles.body}>
            {loading ? (
              <ActivityIndicator
                testID="vendor-sheet-loading"
                color={Colors.primary}
                style={styles.spinner}
              />
            ) : page ? (
              <VendorPage page={page} />
            ) : (
              <View style={styles.empty}>
                <Ionicons name="storefront-outline" size={40} color={Colors.textMuted} />
                <Text style={styles.emptyText}>No directory page for this vendor yet.</Text>
              </View>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Fields may be absent, so most blocks render only when their value is present. Links are computed
 * up front, because a null link hides a button but leaves the deal and phone rows visible with a
 * press that does nothing.
 */
function VendorPage({ page }: { page: VendorProfile }) {
  const styles = useThemedStyles(makeStyles);
  const kind = categoryLine(page.category, page.price_tier);
  // The type is checked at run time because the record comes straight from the response. A rating
  // of 0 still shows its row, since the later test is against null.
  const rating = typeof page.rating === 'number' ? page.rating : null;
  // Stays null for a deal without a usable link; the deal text is still shown, but without the
  // chevron that hints at a press.
  const dealUrl = webLink(page.deal?.url);
  const phoneUrl = telLink(page.phone);
  // The label also serves as the React key and, lower-cased, as the end of the test id, so
  // "Directions" becomes `vendor-directions`. Renaming a label changes both.
  const buttons: { label: string; icon: IoniconName; url: string | null; filled: boolean }[] = [
    { label: 'Directions', icon: 'navigate', url: webLink(page.maps_url), filled: true },
    { label: 'Website', icon: 'globe-outline', url: webLink(page.website_url), filled: false },
    { label: 'Reviews', icon: 'star-outline', url: webLink(page.yelp_url), filled: false },
  ];
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.logoTile}>
          {page.logo_url ? (
            <Image source={{ uri: page.logo_url }} resizeMode="contain" style={styles.logo} />
          ) : (
            <Ionicons name="storefront" size={28} color={Colors.primary} />
          )}
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.name} numberOfLines={2}>
            {page.name}
          </Text>
          {kind !== null ? <Text style={styles.kind}>{kind}</Text> : null}
          {rating !== null ? (
            <View style={styles.ratingRow} testID="vendor-rating">
              {starIcons(rating).map((icon, i) => (
                <Ionicons key={i} name={icon} size={14} color={Colors.warning} />
              ))}
              <Text style={styles.ratingText}>{ratingText(rating, page.review_count)}</Text>
            </View>
          ) : null}
        </View>
      </View>

      {page.deal ? (
        <Pressable testID="vendor-deal" style={styles.deal} onPress={() => open(dealUrl)}>
          <Ionicons name="pricetag" size={18} color={Colors.white} />
          <View style={styles.dealTexts}>
            <Text style={styles.dealLabel}>DEAL</Text>
            <Text style={styles.dealText} numberOfLines={2}>
              {page.deal.text}
            </Text>
          </View>
          {dealUrl ? <Ionicons name="chevron-forward" size={18} color={Colors.white} /> : null}
        </Pressable>
      ) : null}

      {page.address ? (
        <View style={styles.infoRow}>
          <Ionicons name="location-outline" size={18} color={Colors.textSecondary} />
          <Text style={styles.infoText}>{page.address}</Text>
        </View>
      ) : null}

      {page.phone ? (
        <Pressable testID="vendor-phone" style={styles.infoRow} onPress={() => open(phoneUrl)}>
          <Ionicons name="call-outline" size={18} color={Colors.textSecondary} />
          <Text style={[styles.infoText, styles.link]}>{page.phone}</Text>
        </Pressable>
      ) : null}

      <View style={styles.buttons}>
        {buttons.map((b) =>
          b.url ? (
            <Pressable
              key={b.label}
              testID={`vendor-${b.label.toLowerCase()}`}
              accessibilityRole="button"
              style={[styles.button, b.filled ? styles.buttonFilled : styles.buttonOutlined]}
              onPress={() => open(b.url)}
            >
              <Ionicons name={b.icon} size={16} color={b.filled ? Colors.white : Colors.primary} />
              <Text style={[styles.buttonText, { color: b.filled ? Colors.white : Colors.primary }]}>
                {b.label}
              </Text>
            </Pressable>
          ) : null,
        )}
      </View>
    </View>
  );
}

/**
 * Spread first into the row styles, so that keys written after it win: `header` replaces the
 * centred alignment with `flex-start`.
 */
const row: ViewStyle = { flexDirection: 'row', alignItems: 'center' };

/**
 * A function instead of a constant, so the colours are read when `useThemedStyles` calls it and
 * not when the module loads. The sheet stops at 80% of the height, which keeps some backdrop free
 * to press, and longer pages scroll inside it.
 */
const makeStyles = () =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
    sheet: {
      maxHeight: '80%',
      backgroundColor: Colors.surface,
      borderTopLeftRadius: Radius.xl,
      borderTopRightRadius: Radius.xl,
      paddingTop: Spacing.sm,
    },
    handle: sheetHandle(Spacing.sm),
    body: { padding: Spacing.md, paddingBottom: Spacing.xl },
    spinner: { marginVertical: Spacing.xl },
    empty: { alignItems: 'center', paddingVertical: Spacing.xl },
    emptyText: {
      ...Typography.subhead,
      color: Colors.textSecondary,
      marginTop: Spacing.sm,
      textAlign: 'center',
    },
    header: { ...row, alignItems: 'flex-start', marginBottom: Spacing.md },
    logoTile: {
      width: 64,
      height: 64,
      borderRadius: Radius.md,
      backgroundColor: '#fff',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      marginRight: Spacing.md,
    },
    logo: { width: 56, height: 56 },
    headerTexts: { flex: 1 },
    name: {
      ...Typography.title3,
      fontFamily: Typography.title1.fontFamily,
      fontWeight: '700',
      color: Colors.text,
    },
    kind: { ...Typography.footnote, color: Colors.textSecondary, marginTop: 2 },
    ratingRow: { ...row, marginTop: 4, gap: 2 },
    ratingText: { ...Typography.footnote, color: Colors.textSecondary, marginLeft: 4 },
    deal: {
      ...row,
      backgroundColor: Colors.primary,
      borderRadius: Radius.md,
      padding: Spacing.md,
      marginBottom: Spacing.md,
      gap: Spacing.sm,
    },
    dealTexts: { flex: 1 },
    dealLabel: { ...Typography.caption, fontWeight: '700', color: Colors.white, letterSpacing: 0.5 },
    dealText: { ...Typography.subhead, color: Colors.white },
    infoRow: { ...row, paddingVertical: Spacing.sm, gap: Spacing.sm },
    infoText: { ...Typography.subhead, color: Colors.text, flex: 1 },
    link: { color: Colors.primary },
    buttons: { ...row, flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.md },
    button: { ...row, gap: 6, borderRadius: Radius.full, paddingVertical: 10, paddingHorizontal: Spacing.md },
    buttonFilled: { backgroundColor: Colors.primary },
    buttonOutlined: { borderWidth: 1, borderColor: Colors.primary },
    buttonText: { ...Typography.subhead, fontWeight: '600' },
  });

/*
 * Fetches vendor deals and shows them as a horizontal strip of cards, rendering nothing until a
 * non-empty list has arrived. Whether it loads and shows at all hangs on the user's flag in the
 * auth store, so hiding the strip is a store change first and a service call second. Tapping a
 * card reports the click, then opens the address in the service's answer or, failing that, the
 * deal's own.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings, vendors } from '../api';
import type { VendorDeal } from '../api/types';
import { isHttpsAddress } from '../lib/urls';
import { links } from '../platform/links';
import { useAuthStore } from '../stores/useAuthStore';
import { Colors, Radius, Spacing } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { VendorLogo } from '../widgets/VendorLogo';

/** Only web addresses leave the app; anything else a deal carries is not opened. */
function open(url: unknown) {
  // The empty catch keeps a failed open from becoming an unhandled rejection.
  if (isHttpsAddress(url)) links.openURL(url).catch(() => undefined);
}

/**
 * Waits for the click report before opening anything, because the answer may carry a different
 * address from the one in the deal.
 */
export async function handleDealTap(deal: VendorDeal) {
  let answer: { url?: unknown } | undefined;
  try {
    answer = (await vendors.click(deal.id, 'home_deals')).data;
  } catch {
    // A failed report must not cost the user the tap, so the deal's own address is used.
    open(deal.affiliate_url);
    return;
  }
  // With || an empty string falls back just like a missing url; ?? would let it through.
  open(answer?.url || deal.affiliate_url);
}

/** Deals the service picked for the user, until the user hides them here or in the settings. */
export function DealsForYou() {
  const styles = useThemedStyles(makeStyles);
  // Only an explicit false switches the strip off: a missing user or an unset flag counts as on.
  const switchOn = useAuthStore((s) => s.user?.show_personalized_deals !== false);
  const [deals, setDeals] = useState<VendorDeal[]>([]);
  const [dealsLoading, setDealsLoading] = useState(true);

  useEffect(() => {
    if (!switchOn) {
      setDealsLoading(false);
      return;
    }
    // The cleanup clears this flag on unmount or when the switch changes, so a late answer cannot
    // overwrite the state of a newer run.
    let live = true;
    vendors.deals().then(
      (res) => {
        if (!live) return;
        const list = res.data?.data;
        // Rendering calls deals.map, so an answer that is not an array becomes an empty list and
        // the strip stays away.
        setDeals(Array.isArray(list) ? list : []);
        setDealsLoading(false);
      },
      () => {
        if (live) setDealsLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [switchOn]);

  // Changes the store before the service answers, so the strip disappears at once. Setting the
  // flag back to true later makes the effect fetch deals again.
  const hide = () => {
    const { updateUser } = useAuthStore.getState();
    updateUser({ show_personalized_deals: false });
    settings.update({ show_personalized_deals: false }).catch(() => {
      // Still signed in as the same user: put the switch back as the service has it.
      if (useAuthStore.getState().user) useAuthStore.getState().updateUser({ show_personalized_deals: true });
    });
  };

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!switchOn || dealsLoading || deals.length === 0) return null;
  return (
    <View style={styles.strip} testID="deals">
      <View style={styles.header}>
        <Ionicons name="pricetag" size={16} color={Colors.primary} />
        <Text style={styles.title}>Deals based on your shopping</Text>
        <Pressable
          testID="deals-hide"
          accessibilityRole="button"
          onPress={hide}
          hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
        >
          <Text style={styles.hide}>Hide This</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {deals.map((d) => (
          <Pressable
            key={d.id}
            testID={`deal-${d.id}`}
            accessibilityRole="button"
            style={styles.card}
            onPress={() => void handleDealTap(d)}
          >
            <View style={styles.cardTop}>
              <VendorLogo
                domain={d.domain}
                presignedUrl={d.logo_url_resolved || null}
                size={32}
                radius={8}
                fallback={<Ionicons name="storefront-outline" size={28} color={Colors.textMuted} />}
              />
              <Text style={styles.name} numberOfLines={1}>
                {d.name}
              </Text>
              <Ionicons name="chevron-forward" size={14} color={Colors.textMuted} />
            </View>
            <Text style={styles.text} numberOfLines={3}>
              {d.current_deal_text ?? ''}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    strip: { marginBottom: Spacing.section },
    header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: Spacing.sm },
    title: { flex: 1, fontSize: 14, fontWeight: '700', color: Colors.text },
    hide: { fontSize: 12, color: Colors.textSecondary, textDecorationLine: 'underline' },
    row: { gap: 10 },
    card: {
      width: 220,
      padding: 12,
      borderRadius: Radius.md,
      backgroundColor: Colors.surface,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
    name: { flex: 1, fontWeight: '700', color: Colors.text },
    text: { fontSize: 12, color: Colors.textSecondary },
  });

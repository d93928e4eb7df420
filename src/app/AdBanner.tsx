import { StyleSheet, View } from 'react-native';
import { adsSdk } from '../platform/ads';
import { useAdConfigStore } from '../stores/useAdConfigStore';
import { Spacing } from '../theme';
import { personalizedAdsAllowed } from './ads';

/** The banner ad at the foot of the home dashboard; draws nothing when ads are off or unavailable. */
export function AdBanner() {
  const enabled = useAdConfigStore((s) => s.config.ads_enabled);
  const unitId = useAdConfigStore((s) => s.ids().banner);
  const sdk = adsSdk();
  if (!sdk || !enabled || !unitId) return null;
  const { Banner } = sdk;
  return (
    <View style={styles.box} testID="ad-banner">
      <Banner unitId={unitId} nonPersonalizedOnly={!personalizedAdsAllowed()} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: Spacing.sm },
});

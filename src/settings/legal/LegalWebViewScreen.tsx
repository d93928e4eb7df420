/*
 * Shows one web page under a header of its own, with the address and title taken from route
 * parameters that may be absent. WebPage reports the start and end of loading into a single flag,
 * and that flag decides whether a spinner lies over the page. Addresses that WebPage passes to
 * onExternal go to the platform's link opener instead.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RouteParams } from '../../config/routes';
import { SETTINGS } from '../../config/settings';
import { links } from '../../platform/links';
import { WebPage } from '../../platform/WebPage';
import { Colors, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';

/** One page of the product's web site; links off the site open outside the app. */
export function LegalWebViewScreen() {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const params = useRoute<RouteProp<RouteParams, 'LegalWebView'>>().params;
  // `||` makes an empty string fall back just as a missing value does: a route opened without
  // params shows SETTINGS.productSite under the title "Legal".
  const url = params?.url || SETTINGS.productSite;
  const title = params?.title || 'Legal';
  // Starts true so that the spinner is there on the first render, before WebPage has called
  // onLoadStart.
  const [loading, setLoading] = useState(true);

  // The empty view after the title has the back button's `side` style, which keeps the title
  // centred. The spinner takes no pointer events, so touches reach the page during a load. A
  // rejected openURL is swallowed to avoid an unhandled rejection.
  return (
    <View style={styles.page} testID="screen-LegalWebView">
      <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]}>
        <Pressable
          testID="legal-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.side}
        >
          <Ionicons name="chevron-back" size={24} color={Colors.text} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="legal-title">
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      <View style={styles.body}>
        <WebPage
          testID="legal-page"
          url={url}
          origin={SETTINGS.productSite}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
          onExternal={(href) => void links.openURL(href).catch(() => undefined)}
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none" testID="legal-loading">
            <ActivityIndicator size="large" color={Colors.primary} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A function, because Colors changes with the theme: a sheet built once at import would keep the
 * colours of that moment.
 */
const makeStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: Spacing.sm,
      paddingBottom: Spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: Colors.surfaceBorder,
    },
    side: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
    title: { ...Typography.headline, color: Colors.text, flex: 1, textAlign: 'center' },
    body: { flex: 1 },
    spinner: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });

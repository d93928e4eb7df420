/*
 * Draws the two marks of a split payment: a small badge laid over a tile, and a connector between
 * rows. Both are purely visual and take what they show from their properties. Theme colours are
 * set inline at each render, while the shared style sheet holds only layout and fixed values.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme';
import { useThemeStore } from '../stores/useThemeStore';
import { Ionicons } from './Ionicons';

export interface SplitBadgeProps {
  size?: number;
  borderColor?: string;
}

/** A disc over a tile's lower-right corner marking one row of a split payment. */
export function SplitBadge({ size = 16, borderColor }: SplitBadgeProps) {
  // The result is ignored on purpose: the subscription makes the badge render again when the theme
  // changes, so `Colors` is read anew.
  useThemeStore((s) => s.isDark);
  // The glyph scales with the disc: at the default 16 the radius is 8 and the icon is 8.96 rounded
  // to 9. The badge ignores touches, so a tap on it reaches what lies beneath.
  return (
    <View
      testID="split-badge"
      pointerEvents="none"
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: Colors.primary,
          borderColor: borderColor ?? Colors.surface,
        },
      ]}
    >
      <Ionicons name="link" size={Math.round(size * 0.56)} color="#fff" />
    </View>
  );
}

export interface SplitConnectorProps {
  count: number;
  iconColWidth?: number;
  paddingHorizontal?: number;
}

/** The line between adjacent rows of one split payment, naming how many rows it has. */
export function SplitConnector({ count, iconColWidth = 38, paddingHorizontal = 14 }: SplitConnectorProps) {
  useThemeStore((s) => s.isDark);
  // The suffixes `18` and `55` are hex alpha values for the fill and the border, so the primary
  // colour must be in `#RRGGBB` form.
  return (
    <View testID="split-connector" style={[styles.connector, { paddingHorizontal }]}>
      <View style={[styles.iconCol, { width: iconColWidth }]}>
        <Ionicons name="link" size={18} color={Colors.primary} />
      </View>
      <View
        style={[styles.pill, { backgroundColor: `${Colors.primary}18`, borderColor: `${Colors.primary}55` }]}
      >
        <Text style={[styles.pillText, { color: Colors.primary }]}>{`SPLIT · ${count} ACCOUNTS`}</Text>
      </View>
    </View>
  );
}

/**
 * Created once at import, which works because no theme colour is stored here. The badge is
 * positioned absolutely, so it needs a parent that acts as its frame.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  connector: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  iconCol: { alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  pill: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 10.5, fontWeight: '700', letterSpacing: 0.4 },
});

/*
 * Renders an icon tile for an item from its MIME type alone, without loading the file; `thumbLook`
 * chooses glyph, colours and label, and the component scales them.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons, type IoniconName } from '../../widgets/Ionicons';
import { thumbLook } from './thumbnailKind';

/** A square tile standing for an item by its file type: glyph, tint and a short format label. */
export function VaultItemThumbnail({ mimeType, size = 56 }: { mimeType?: string | null; size?: number }) {
  // Measures follow `size`: the default 56 gives a corner radius of 12 (56 / 4.5 = 12.4) and a
  // glyph of 28.
  const look = thumbLook(mimeType);
  return (
    <View
      testID="vault-item-thumbnail"
      accessibilityLabel={look.label ?? look.kind}
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: Math.round(size / 4.5),
          backgroundColor: look.background,
          borderColor: look.border,
        },
      ]}
    >
      <Ionicons name={look.glyph as IoniconName} size={Math.round(size * 0.5)} color={look.accent} />
      {look.label ? (
        <View style={[styles.badge, { backgroundColor: look.accent }]}>
          <Text style={styles.label}>{look.label}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Built once at import, as no theme colour is used here. The badge's measures are fixed and do not
 * grow with `size`.
 */
const styles = StyleSheet.create({
  tile: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badge: { position: 'absolute', right: 3, bottom: 3, borderRadius: 3, paddingHorizontal: 2 },
  label: { color: '#FFFFFF', fontSize: 7.5, fontWeight: '700', letterSpacing: 0.3 },
});

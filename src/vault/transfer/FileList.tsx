/*
 * Draws the file-choosing part of a send screen: two pick buttons and the list of files chosen so
 * far. Both components hold no state of their own; the parent owns the list, passes it down and
 * reacts to the callbacks. They share one style factory, and the parent decides when picking and
 * removing are blocked.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import type { PickedFile } from './frames';

/** The two pick buttons of the send screens. */
export function PickButtons({
  disabled,
  onPhotos,
  onFiles,
}: {
  disabled: boolean;
  onPhotos(): void;
  onFiles(): void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Builds one button; both calls share the `disabled` flag, which is set on the control to block
  // presses and in the accessibility state so screen readers announce it.
  const button = (
    label: string,
    icon: 'images-outline' | 'document-outline',
    onPress: () => void,
    id: string,
  ) => (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pick, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={20} color={Colors.primary} />
      <Text style={styles.pickText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.picks}>
      {button('Photos / Videos', 'images-outline', onPhotos, 'pick-photos')}
      {button('Files', 'document-outline', onFiles, 'pick-files')}
    </View>
  );
}

/** "{n} selected" and one row per file; the remove controls hide while `locked`. */
export function FileList({
  files,
  locked,
  onRemove,
}: {
  /**
   * The uri is each row's React key, so a list must not hold the same uri twice.
   */
  files: readonly PickedFile[];
  locked: boolean;
  /**
   * Receives the uri rather than a position, so the parent can filter by it even if the list has
   * shifted.
   */
  onRemove(uri: string): void;
}) {
  // The hook runs before the early return below, because React needs the same hooks in the same
  // order on every render, with or without files.
  const styles = useThemedStyles(makeStyles);
  if (!files.length) return null;
  return (
    <View style={styles.list}>
      <Text style={styles.count} testID="selected-count">
        {files.length} selected
      </Text>
      {files.map((f) => (
        <View key={f.uri} style={styles.row} testID="file-row">
          {f.isImage ? (
            <Image source={{ uri: f.uri }} style={styles.thumb} testID="file-thumb" />
          ) : (
            <View style={[styles.thumb, styles.glyph]}>
              <Ionicons name="document" size={22} color={Colors.textSecondary} />
            </View>
          )}
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="file-name">
            {f.name}
          </Text>
          {!locked && (
            <Pressable
              testID="file-remove"
              accessibilityRole="button"
              accessibilityLabel={`Remove ${f.name}`}
              onPress={() => onRemove(f.uri)}
            >
              <Ionicons name="close-circle" size={22} color={Colors.textSecondary} />
            </Pressable>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * `glyph` is applied on top of `thumb`, so a file without a picture keeps the same 44 by 44 box
 * and the names stay aligned. `flex: 1` on `name` gives it the remaining width, which pushes the
 * remove control to the row's end and lets a long name be cut with an ellipsis.
 */
const makeStyles = () =>
  StyleSheet.create({
    picks: { flexDirection: 'row', gap: Spacing.sm },
    pick: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Spacing.sm,
      paddingVertical: 14,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    disabled: { opacity: 0.5 },
    pickText: { ...Typography.subhead, color: Colors.text },
    list: { gap: Spacing.sm },
    count: { ...Typography.footnote, color: Colors.textSecondary },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    thumb: { width: 44, height: 44, borderRadius: Radius.sm },
    glyph: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.surfaceElevated },
    name: { ...Typography.subhead, color: Colors.text, flex: 1 },
  });

import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';

export interface PhotoSlotProps {
  label: string;
  icon: IoniconName;
  /** The photo's address, or null for an empty slot. */
  photo: string | null;
  onRemove: () => void;
  onAdd: () => void;
  onPreview: () => void;
  /** Runs after a press held 350 ms on a slot with a photo. */
  onLongPress?: () => void;
  testID?: string;
}

/** One photo of the entry form: the photo with preview and remove buttons, or an add tile. */
export function PhotoSlot({
  label,
  icon,
  photo,
  onRemove,
  onAdd,
  onPreview,
  onLongPress,
  testID = 'photo-slot',
}: PhotoSlotProps) {
  const styles = useThemedStyles(makeStyles);
  if (!photo) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onAdd}
        style={styles.slot}
      >
        <Ionicons name={icon} size={24} color={Colors.textSecondary} />
        <Text style={styles.emptyLabel} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  }
  // The tap target and the two small buttons are siblings, not nested: a button inside a
  // button is not allowed in the browser build and confuses screen readers.
  return (
    <View style={[styles.slot, styles.filled]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPreview}
        onLongPress={onLongPress}
        delayLongPress={350}
        style={styles.target}
      >
        <Image
          testID={`${testID}-image`}
          source={{ uri: photo }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
        <View style={styles.overlay}>
          <Text style={styles.overlayLabel} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          testID={`${testID}-preview`}
          accessibilityRole="button"
          accessibilityLabel="Preview"
          onPress={onPreview}
          hitSlop={6}
          style={styles.action}
        >
          <Ionicons name="eye-outline" size={16} color={Colors.white} />
        </Pressable>
        <Pressable
          testID={`${testID}-remove`}
          accessibilityRole="button"
          accessibilityLabel="Remove"
          onPress={onRemove}
          hitSlop={6}
          style={styles.action}
        >
          <Ionicons name="trash-outline" size={16} color={Colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

// Two 26-wide buttons with a gap of 6.
const ACTIONS_WIDTH = 26 * 2 + 6;

const makeStyles = () =>
  StyleSheet.create({
    slot: {
      flex: 1,
      height: 96,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      overflow: 'hidden',
    },
    filled: { borderStyle: 'solid', justifyContent: 'flex-end' },
    emptyLabel: { ...Typography.footnote, color: Colors.textSecondary, paddingHorizontal: Spacing.xs },
    target: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
    // The label bar is as tall as the buttons that sit over its right end.
    overlay: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 38,
      paddingLeft: Spacing.sm,
      paddingRight: Spacing.sm + ACTIONS_WIDTH + 6,
      paddingVertical: 6,
      backgroundColor: 'rgba(0,0,0,0.55)',
    },
    overlayLabel: { ...Typography.caption, flex: 1, color: Colors.white, fontWeight: '600' },
    actions: { position: 'absolute', right: Spacing.sm, bottom: 6, flexDirection: 'row', gap: 6 },
    action: {
      width: 26,
      height: 26,
      borderRadius: 13,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(255,255,255,0.2)',
    },
  });

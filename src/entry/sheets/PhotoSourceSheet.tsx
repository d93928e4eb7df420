/*
 * Asks whether a photo should come from the camera or the gallery. The slot prop does two jobs: a
 * value opens the sheet and picks its title and subtitle, and null closes it. A tap passes on the
 * source alone, so the caller must remember which slot it opened the sheet for.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Ionicons } from '../../widgets/Ionicons';
import type { PhotoSlotKey } from '../state';
import { BottomSheet } from './BottomSheet';

export interface PhotoSourceSheetProps {
  /** The slot to fill; null keeps the sheet closed. */
  slot: PhotoSlotKey | null;
  /** "Take Photo" or "From Album"; the picking closes the sheet itself. */
  onPick: (source: 'camera' | 'gallery') => void;
  /**
   * Has to end with slot set to null; the sheet cannot hide itself.
   */
  onClose: () => void;
}

/**
 * Shared by the second and third receipt slots, so both give the same advice.
 */
const MULTI_PAGE = 'Add a 2nd or 3rd photo if your receipt is long — all photos are scanned together.';

/**
 * The Record type makes the compiler demand an entry for each PhotoSlotKey, so a new slot cannot
 * be added without its text. Slots without a subtitle pass undefined to the sheet.
 */
const TEXTS: Record<PhotoSlotKey, { title: string; subtitle?: string }> = {
  item: { title: 'Add Item Photo' },
  receipt: {
    title: 'Scan Receipt with AI',
    subtitle: "We'll extract the merchant, amount, items, and category automatically.",
  },
  receipt2: { title: 'Add Receipt Photo 2 (Multi-page)', subtitle: MULTI_PAGE },
  receipt3: { title: 'Add Receipt Photo 3 (Multi-page)', subtitle: MULTI_PAGE },
};

/** Where the slot's photo comes from: the camera or the album. */
export function PhotoSourceSheet({ slot, onPick, onClose }: PhotoSourceSheetProps) {
  const styles = useThemedStyles(makeStyles);
  // The component also renders while closed, when there is no slot to look up. The item texts
  // stand in then, so that texts.title can be read.
  const texts = slot ? TEXTS[slot] : TEXTS.item;
  return (
    <BottomSheet
      visible={slot !== null}
      onClose={onClose}
      title={texts.title}
      subtitle={texts.subtitle}
      testID="photo-source-sheet"
    >
      <View style={styles.options}>
        <Pressable
          testID="photo-source-camera"
          accessibilityRole="button"
          onPress={() => onPick('camera')}
          style={styles.option}
        >
          <Ionicons name="camera-outline" size={22} color={Colors.primary} />
          <Text style={styles.optionText}>Take Photo</Text>
        </Pressable>
        <Pressable
          testID="photo-source-gallery"
          accessibilityRole="button"
          onPress={() => onPick('gallery')}
          style={styles.option}
        >
          <Ionicons name="images-outline" size={22} color={Colors.primary} />
          <Text style={styles.optionText}>From Album</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * A factory rather than a finished sheet: Colors is read when makeStyles runs, not when the module
 * is loaded.
 */
const makeStyles = () =>
  StyleSheet.create({
    options: { gap: Spacing.sm },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.md,
      padding: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
    },
    optionText: { ...Typography.headline, color: Colors.text },
  });

/*
 * Draws a modal panel with a handle, a title row and whatever children it is given. Whether it is
 * open is up to the owner: the system back action, the overlay's dismissal and the close button
 * all end in the same `onClose`, which must turn `visible` false for the sheet to go away.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Ionicons } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';

export interface BottomSheetProps {
  /**
   * Passed straight to the modal; calling `onClose` does not change it here.
   */
  visible: boolean;
  /** The backdrop, the close button and the system back action. */
  onClose: () => void;
  title: string;
  /**
   * An empty text draws no line, the same as leaving it out.
   */
  subtitle?: string;
  /**
   * Handed on to `SheetOverlay` as it is, undefined included.
   */
  dim?: 'default' | 'heavy';
  /** The close button at the right of the title; on by default. */
  closeButton?: boolean;
  /** A fixed height, as a share of the screen's (0.96 is 96 %); else the content's own. */
  screenShare?: number;
  /**
   * Names the panel, and the close button with "-close" added: "account-sheet" gives
   * "account-sheet-close". Without it the button has no test id either.
   */
  testID?: string;
  children?: ReactNode;
}

/** The entry screen's sheets: a panel that slides up over a dimmed backdrop, with a title row. */
export function BottomSheet({
  visible,
  onClose,
  title,
  subtitle,
  dim,
  closeButton = true,
  screenShare,
  testID,
  children,
}: BottomSheetProps) {
  const styles = useThemedStyles(makeStyles);
  // The hook renders again when the window changes size, so a sheet with a `screenShare` follows a
  // rotation. At a height of 800, a share of 0.96 gives 768.
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <SheetOverlay onDismiss={onClose} dim={dim}>
        <View
          style={[styles.sheet, screenShare === undefined ? null : { height: height * screenShare }]}
          testID={testID}
        >
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <View style={styles.titleText}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            </View>
            {closeButton ? (
              <Pressable
                testID={testID ? `${testID}-close` : undefined}
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={onClose}
                hitSlop={8}
                style={styles.close}
              >
                <Ionicons name="close" size={20} color={Colors.textSecondary} />
              </Pressable>
            ) : null}
          </View>
          {children}
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * `flexShrink` lets the panel become smaller than its content when room is short. The close
 * button's radius is half its side, which makes it a circle; its `hitSlop` of 8 widens the touch
 * area from 32 to 48 each way.
 */
const makeStyles = () =>
  StyleSheet.create({
    sheet: {
      backgroundColor: Colors.surface,
      borderTopLeftRadius: Radius.xl,
      borderTopRightRadius: Radius.xl,
      paddingHorizontal: Spacing.md,
      paddingBottom: Spacing.lg,
      flexShrink: 1,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: Colors.surfaceBorder,
      marginTop: Spacing.sm,
      marginBottom: Spacing.md,
    },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.md },
    titleText: { flex: 1 },
    title: { ...Typography.title3, color: Colors.text },
    subtitle: { ...Typography.footnote, color: Colors.textSecondary, marginTop: 4 },
    close: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surfaceElevated,
    },
  });

/*
 * Shows a short notice about the receipt scanner in a transparent, fading modal. It keeps no state
 * of its own: the owner passes visible, and the backdrop, the button and the system's request to
 * close all run the same onClose.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';

export interface OcrUpgradeModalProps {
  /**
   * The modal does not hide itself; the owner has to set this to false or unmount it when onClose
   * runs.
   */
  visible: boolean;
  onClose: () => void;
}

/** The monthly notice that the receipt reader is being upgraded; it blocks nothing. */
export function OcrUpgradeModal({ visible, onClose }: OcrUpgradeModalProps) {
  const styles = useThemedStyles(makeStyles);
  // The card is a Pressable with an empty handler so that it takes the touches on it. Without it,
  // a tap on the text would count as a tap on the backdrop and close the notice.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="ocr-upgrade-backdrop">
        <Pressable style={styles.card} onPress={() => undefined} testID="ocr-upgrade-notice">
          <View style={styles.icon}>
            <Ionicons name="sparkles" size={26} color={Colors.primary} />
          </View>
          <Text style={styles.title}>Our receipt scanner is getting an upgrade</Text>
          <Text style={styles.text}>
            {
              "While we make it even better, you might notice the odd description that's slightly off — give your scans a quick glance before saving. AI is a helper, not a replacement for your own expertise.\n\nOnce the upgrade wraps up, you'll simply get sharper scans with fewer errors."
            }
          </Text>
          <Pressable accessibilityRole="button" style={styles.button} onPress={onClose}>
            <Text style={styles.buttonText}>Got it</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * A function, so that Colors is read when the styles are made and not when the module loads. The
 * icon's background appends 22 to the primary colour as hex alpha, about 13% opacity for a
 * six-digit colour.
 */
const makeStyles = () =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.5)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: Spacing.lg,
    },
    card: {
      width: '100%',
      maxWidth: 380,
      padding: Spacing.lg,
      borderRadius: Radius.lg,
      backgroundColor: Colors.surface,
      alignItems: 'center',
      gap: Spacing.md,
    },
    icon: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${Colors.primary}22`,
    },
    title: { ...Typography.title3, color: Colors.text, fontWeight: '700', textAlign: 'center' },
    text: { ...Typography.body, color: Colors.textSecondary, textAlign: 'center' },
    button: {
      alignSelf: 'stretch',
      alignItems: 'center',
      paddingVertical: Spacing.sm + 2,
      borderRadius: Radius.full,
      backgroundColor: Colors.primary,
    },
    buttonText: { ...Typography.body, color: '#FFFFFF', fontWeight: '600' },
  });

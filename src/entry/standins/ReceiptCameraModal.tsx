import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Typography } from '../../theme';

export interface ReceiptCameraModalProps {
  visible: boolean;
  onClose: () => void;
  onCapture: (uri: string) => void;
  title?: string;
  hint?: string;
}

/**
 * The receipt camera until receipt scanning lands: it offers no shutter, only the way out, so a
 * screen opened to scan can still be closed.
 */
export function ReceiptCameraModal({ visible, onClose, title = 'Scan Receipt' }: ReceiptCameraModalProps) {
  if (!visible) return null;
  return (
    <View style={styles.backdrop} testID="receipt-camera">
      <Text style={styles.title}>{title}</Text>
      <Pressable accessibilityRole="button" onPress={onClose} testID="receipt-camera-close" hitSlop={8}>
        <Text style={styles.close}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.lg,
    zIndex: 20,
  },
  title: { ...Typography.title3, color: '#FFFFFF' },
  close: { ...Typography.body, color: Colors.primary },
});

/*
 * Shows one photo in a full-screen modal, with the caller's uri deciding whether it is open. The
 * close button and the system back action both call onClose, and the caller then has to set uri to
 * null.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Colors, Spacing } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { ZoomableImage } from '../../widgets/ZoomableImage';

export interface PhotoPreviewProps {
  /** The photo to show; null keeps the preview closed. */
  uri: string | null;
  /**
   * Must lead to a null uri, since the preview has no visibility state of its own.
   */
  onClose: () => void;
}

/** A photo full screen on a dark backdrop, to pinch and drag. */
export function PhotoPreview({ uri, onClose }: PhotoPreviewProps) {
  // The image is rendered only with a uri, so ZoomableImage is not handed null while the modal is
  // closed. The close button comes after the image, so it is drawn on top and stays tappable.
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="photo-preview">
        {uri ? <ZoomableImage uri={uri} style={styles.image} /> : null}
        <Pressable
          testID="photo-preview-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={24} color={Colors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Built once when the module loads, with fixed backdrop colours rather than a themed style
 * factory.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)' },
  image: { flex: 1 },
  close: {
    position: 'absolute',
    top: Spacing.xl,
    right: Spacing.md,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
});

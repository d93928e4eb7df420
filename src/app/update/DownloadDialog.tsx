/*
 * Draws the modal that covers the screen during an update download and after it has failed. It
 * keeps no state or timer: the caller's props decide when it appears and goes, and which of three
 * titles it carries.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';

export interface DownloadDialogProps {
  latest: string;
  /**
   * The only way to close the dialog, as it has no button of its own and ignores the back key.
   */
  visible: boolean;
  failed: boolean;
  /** False when the failure could not be handed to the browser. */
  browserOpened: boolean;
}

/**
 * Modal reports the back key through onRequestClose; doing nothing there leaves the dialog up
 * until the caller clears visible.
 */
const ignoreBack = () => undefined;

/** Shown while the package downloads; the back key cannot close it. */
export function DownloadDialog({ latest, visible, failed, browserOpened }: DownloadDialogProps) {
  if (!visible) return null;
  // browserOpened counts only once failed is true. For 1.5.0 the title is "Downloading v1.5.0"
  // while failed is false; after a failure it is "Opening browser…" if the address was handed
  // over, otherwise "Download failed".
  const title = !failed ? `Downloading v${latest}` : browserOpened ? 'Opening browser…' : 'Download failed';
  return (
    <Modal visible transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: Colors.surface }]} testID="update-download-dialog">
          <View style={styles.titleRow}>
            <Ionicons name="cloud-download-outline" size={24} color={Colors.primary} />
            <Text style={[styles.title, { color: Colors.text }]} testID="update-download-title">
              {title}
            </Text>
          </View>
          <ActivityIndicator color={Colors.primary} />
          <Text style={[styles.body, { color: Colors.textSecondary }]}>
            Keep Kestrow open while the update downloads. The installer opens automatically when it’s ready.
          </Text>
          <Text style={[styles.note, { color: Colors.textMuted }]}>
            First time only: Android may say “install from this source isn’t allowed” — tap Settings, turn it
            on, then install. (This step goes away once we’re on the Play Store.)
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  card: { width: '100%', maxWidth: 420, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  title: { ...Typography.headline, flex: 1 },
  body: { ...Typography.subhead, lineHeight: 21 },
  note: { ...Typography.footnote, lineHeight: 18 },
});

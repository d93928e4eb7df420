/*
 * Turns a version answer into the screen's update offer, as a banner or a blocking overlay chosen
 * by the caller. Both lead to the same release notes sheet and the same download, whose state is
 * held here once. A download can start from the overlay or from the sheet; the hook then closes
 * the sheet, and its state drives the dialog.
 */
import { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { APP_VERSION } from '../../config/settings';
import { DownloadButton } from './DownloadButton';
import { DownloadDialog } from './DownloadDialog';
import { useUpdateDownload } from './useUpdateDownload';
import type { AppVersionInfo } from './version';
import { WhatsNewSheet } from './WhatsNewSheet';

/**
 * Given to the overlay as its answer to the back key; as nothing changes, the overlay stays.
 */
const ignoreBack = () => undefined;

export interface UpdateOfferProps {
  info: AppVersionInfo;
  /**
   * The caller settles this from the versions and renders nothing at all for its third outcome,
   * "none", which is why that value is not accepted here.
   */
  view: 'banner' | 'required';
  /**
   * Read by the banner alone; the overlay has no close button whatever this says.
   */
  dismissible: boolean;
  /**
   * The parent keeps the closed flag and stops rendering this component, which also takes away the
   * sheet and the dialog.
   */
  onClose(): void;
}

/** The banner or the blocking overlay for a newer version, with its what's-new sheet and download. */
export function UpdateOffer({ info, view, dismissible, onClose }: UpdateOfferProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Memoised with no dependencies so that the download hook receives the same function on every
  // render; an inline arrow would be a new one each time.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // Called once for both buttons, so a press in the overlay and one in the sheet meet the same
  // dialog state; a second press while the dialog is open starts nothing.
  const download = useUpdateDownload(info, closeSheet);
  const openSheet = () => setSheetOpen(true);

  // The sheet and the dialog stand outside the choice between overlay and banner, so either view
  // can open them. They come after the overlay because they have to appear over it while it stays
  // mounted.
  return (
    <>
      {view === 'required' ? (
        <Modal visible transparent animationType="fade" onRequestClose={ignoreBack}>
          <View style={styles.blockingBackdrop} testID="update-required">
            <View style={[styles.blockingCard, { backgroundColor: Colors.surface }]}>
              <Ionicons name="cloud-download-outline" size={56} color={Colors.primary} />
              <Text style={[styles.blockingTitle, { color: Colors.text }]}>Update required</Text>
              <Text style={[styles.blockingText, { color: Colors.textSecondary }]}>
                This version is no longer supported. Install v{info.latest} to continue.
              </Text>
              <DownloadButton
                latest={info.latest}
                onPress={download.start}
                testID="update-required-download"
              />
              <Pressable onPress={openSheet} accessibilityRole="link" testID="update-required-whats-new">
                <Text style={[styles.link, { color: Colors.primary }]}>What's new →</Text>
              </Pressable>
              <Text style={[styles.footnote, { color: Colors.textMuted }]}>You're on v{APP_VERSION}</Text>
            </View>
          </View>
        </Modal>
      ) : (
        <View
          style={[styles.banner, { backgroundColor: Colors.surface, borderColor: Colors.surfaceBorder }]}
          testID="update-banner"
        >
          <View style={[styles.plate, { backgroundColor: `${Colors.primary}1F` }]}>
            <Ionicons name="cloud-download-outline" size={20} color={Colors.primary} />
          </View>
          <Pressable style={styles.texts} onPress={openSheet} testID="update-banner-open">
            <Text style={[styles.headline, { color: Colors.text }]} numberOfLines={1}>
              v{info.latest} is live
            </Text>
            <Text style={[styles.footnote, { color: Colors.textMuted }]} numberOfLines={1}>
              You're on v{APP_VERSION}
            </Text>
          </Pressable>
          <Pressable
            style={styles.whatsNew}
            onPress={openSheet}
            accessibilityRole="link"
            testID="update-banner-whats-new"
          >
            <Text style={[styles.link, { color: Colors.primary }]}>What's new</Text>
            <Ionicons name="arrow-forward" size={14} color={Colors.primary} />
          </Pressable>
          {dismissible ? (
            <Pressable
              onPress={onClose}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="update-banner-close"
            >
              <Ionicons name="close" size={18} color={Colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
      )}
      <WhatsNewSheet info={info} visible={sheetOpen} onClose={closeSheet} onDownload={download.start} />
      <DownloadDialog
        latest={info.latest}
        visible={download.dialogOpen}
        failed={download.failed}
        browserOpened={download.browserOpened}
      />
    </>
  );
}

/**
 * The blocking backdrop is darker than the ones behind the sheet and the dialog, 0.82 against 0.6,
 * and hides more of the screen that can't be used. The plate's tint is set in the markup by
 * appending 1F to the primary colour, an opacity of 31/255 or about 12%; that works only while the
 * colour is written as six hex digits.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.sm + 4,
    borderWidth: 1,
    borderRadius: Radius.lg,
  },
  plate: { width: 36, height: 36, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  headline: { ...Typography.subhead, fontWeight: '600' },
  footnote: { ...Typography.footnote },
  whatsNew: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  link: { ...Typography.footnote, fontWeight: '600' },
  blockingBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: 'rgba(0,0,0,0.82)',
  },
  blockingCard: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
  },
  blockingTitle: { ...Typography.title2, textAlign: 'center' },
  blockingText: { ...Typography.subhead, textAlign: 'center', lineHeight: 21 },
});

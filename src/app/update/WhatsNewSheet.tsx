/*
 * Draws the release notes of the offered version as a sheet from the bottom of the screen. The
 * date and the rows are worked out from the version answer on each render while it is open, then
 * laid out as a fixed header, a scrolling list and a footer with the download button. It holds no
 * state: closing and downloading are both passed up to the caller.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons, type IoniconName } from '../../widgets/Ionicons';
import { APP_VERSION } from '../../config/settings';
import { DownloadButton } from './DownloadButton';
import { formatReleaseDate, whatsNew } from './releaseNotes';
import type { AppVersionInfo, ReleaseNoteItem } from './version';

/**
 * Must stay in six-digit hex, because the row's plate appends two digits for opacity: "#E0A800"
 * becomes "#E0A80018", which is 24/255 or about 9%.
 */
const FIX_COLOUR = '#E0A800';

/**
 * The type is an open string, so an unknown kind of note is not an error; it gets the sparkles
 * icon in the primary colour. Colours returned here need the six-digit form, as a row adds its own
 * opacity to them.
 */
function rowLook(type: string): { icon: IoniconName; colour: string } {
  if (type === 'new') return { icon: 'add-circle-outline', colour: Colors.income };
  if (type === 'fix') return { icon: 'build-outline', colour: FIX_COLOUR };
  return { icon: 'sparkles-outline', colour: Colors.primary };
}

/**
 * Serves the offered version and the earlier releases alike, so a change here shows in both lists.
 */
function NoteRow({ item }: { item: ReleaseNoteItem }) {
  const { icon, colour } = rowLook(item.type);
  return (
    <View style={styles.row} testID="whats-new-row">
      <View style={[styles.rowPlate, { backgroundColor: `${colour}18` }]}>
        <Ionicons name={icon} size={16} color={colour} />
      </View>
      <Text style={[styles.rowText, { color: Colors.text }]}>{item.text}</Text>
    </View>
  );
}

export interface WhatsNewSheetProps {
  info: AppVersionInfo;
  visible: boolean;
  /**
   * Called by the close button and by the back key, so unlike the overlay this modal can be left
   * either way.
   */
  onClose(): void;
  /**
   * Only reports the press. The sheet doesn't close itself; it goes when the caller clears visible
   * as the download starts.
   */
  onDownload(): void;
}

/**
 * The release notes of the offered version, with its download button. Mounted only while open,
 * so that closing takes it off the screen at once on every platform.
 */
export function WhatsNewSheet({ info, visible, onClose, onDownload }: WhatsNewSheetProps) {
  // Returns before the notes are worked out, so a closed sheet costs nothing. A hook added to this
  // component would have to go above this line, since hooks must run in the same order on every
  // render.
  if (!visible) return null;
  // Without a usable date the result is falsy and the "Released" line is left out;
  // "2026-06-03T23:30:00-05:00" gives "June 3, 2026".
  const released = formatReleaseDate(info.released_at);
  // The empty flag covers only the offered version's rows; earlier releases are listed by their
  // own length, so they can appear beneath the fallback sentence. The rows hold no state of their
  // own, which is why their index is enough as a key.
  const content = whatsNew(info);
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: Colors.surface }]} testID="whats-new-sheet">
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={[styles.label, { color: Colors.primary }]}>WHAT'S NEW</Text>
              <Text style={[styles.title, { color: Colors.text }]}>v{info.latest}</Text>
              {released ? (
                <Text style={[styles.muted, { color: Colors.textMuted }]}>Released {released}</Text>
              ) : null}
            </View>
            <Pressable
              onPress={onClose}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="whats-new-close"
            >
              <Ionicons name="close" size={22} color={Colors.textMuted} />
            </Pressable>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {content.empty ? (
              <Text style={[styles.rowText, { color: Colors.textSecondary }]}>
                This update includes general improvements and fixes.
              </Text>
            ) : (
              content.rows.map((item, i) => <NoteRow key={i} item={item} />)
            )}
            {content.earlier.length > 0 ? (
              <Text style={[styles.label, styles.earlierLabel, { color: Colors.textMuted }]}>
                EARLIER UPDATES
              </Text>
            ) : null}
            {content.earlier.map((release, i) => (
              <View key={i} style={styles.earlier} testID="whats-new-earlier">
                <Text style={[styles.earlierTitle, { color: Colors.text }]}>v{release.version}</Text>
                {release.date ? (
                  <Text style={[styles.muted, { color: Colors.textMuted }]}>{release.date}</Text>
                ) : null}
                {release.rows.map((item, j) => (
                  <NoteRow key={j} item={item} />
                ))}
              </View>
            ))}
          </ScrollView>
          <View style={[styles.footer, { borderTopColor: Colors.surfaceBorder }]}>
            <DownloadButton latest={info.latest} onPress={onDownload} testID="whats-new-download" />
            <Text style={[styles.muted, styles.centred, { color: Colors.textMuted }]}>
              You're on v{APP_VERSION}
            </Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet grows with its notes up to 85% of the height. The list has flexGrow 0 so that a few
 * notes give a short sheet instead of stretching it; past the limit the list scrolls between the
 * header and the footer, which keeps the download button in view. The row plate is a circle, its
 * radius of 14 being half of 28.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    maxHeight: '85%',
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingTop: Spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: Spacing.lg, gap: Spacing.md },
  headerText: { flex: 1, gap: 2 },
  label: { ...Typography.caption, fontWeight: '700', letterSpacing: 1 },
  title: { ...Typography.title2 },
  muted: { ...Typography.footnote },
  list: { flexGrow: 0 },
  listContent: { padding: Spacing.lg, gap: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  rowPlate: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  rowText: { ...Typography.subhead, flex: 1, lineHeight: 21 },
  earlierLabel: { marginTop: Spacing.md },
  earlier: { gap: Spacing.sm, marginTop: Spacing.sm },
  earlierTitle: { ...Typography.headline },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, padding: Spacing.lg, gap: Spacing.sm },
  centred: { textAlign: 'center' },
});

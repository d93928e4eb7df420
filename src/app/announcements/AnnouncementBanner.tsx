/*
 * Draws the announcement held in the remote config store as a tinted card. The config and the
 * dismissed ids go through dueAnnouncement, which yields the announcement to show or nothing, and
 * its level then picks accent and icon. The close button hands the id to the store's dismiss; the
 * changed id list redraws the component, which keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dueAnnouncement, useRemoteConfigStore } from '../../stores/useRemoteConfigStore';
import { Colors, Radius, Spacing, Typography, type Palette } from '../../theme';
import { Ionicons, type IoniconName } from '../../widgets/Ionicons';

/** The level's accent colour and icon; any other level shows as information. */
function lookOf(level: unknown): { accent: keyof Palette; icon: IoniconName } {
  switch (level) {
    case 'success':
      return { accent: 'income', icon: 'checkmark-circle-outline' };
    case 'warning':
      return { accent: 'warning', icon: 'alert-circle-outline' };
    case 'danger':
      return { accent: 'expense', icon: 'warning-outline' };
    // Takes in an absent level as well as one this app does not know, so an unfamiliar value from
    // the service still gets a usable look.
    default:
      return { accent: 'primary', icon: 'information-circle-outline' };
  }
}

/** The service's announcement, until the user dismisses it or it expires. */
export function AnnouncementBanner() {
  const config = useRemoteConfigStore((s) => s.config);
  const dismissedIds = useRemoteConfigStore((s) => s.dismissedIds);
  const dismiss = useRemoteConfigStore((s) => s.dismiss);
  const announcement = dueAnnouncement(config, dismissedIds);
  // Must stay below the store hooks: React needs the same hooks to run in the same order on every
  // draw, with or without an announcement.
  if (!announcement) return null;

  const look = lookOf(announcement.level);
  // The card appends two hex digits to this colour as its opacity, which works only for six-digit
  // hex colours. 14 is 20 of 255, about 8 %; 22 gives about 13 % and 40 about 25 %.
  const accent = Colors[look.accent];
  return (
    <View
      style={[styles.card, { backgroundColor: `${accent}14`, borderColor: `${accent}40` }]}
      testID="announcement-banner"
    >
      <View style={[styles.plate, { backgroundColor: `${accent}22` }]}>
        <Ionicons name={look.icon} size={20} color={accent} testID="announcement-icon" />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: accent }]} numberOfLines={1}>
          {announcement.title}
        </Text>
        <Text style={[styles.body, { color: Colors.textSecondary }]} numberOfLines={3}>
          {announcement.body}
        </Text>
      </View>
      {announcement.dismissible === true ? (
        <Pressable
          onPress={() => dismiss(announcement.id)}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          testID="announcement-close"
        >
          <Ionicons name="close" size={18} color={Colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm + 4,
    padding: Spacing.sm + 4,
    borderWidth: 1,
    borderRadius: Radius.lg,
  },
  plate: { width: 36, height: 36, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { ...Typography.subhead, fontWeight: '600' },
  body: { ...Typography.footnote, lineHeight: 18 },
});

/*
 * Fetches the activity log of the active profile, decrypts it with the vault's data key and draws
 * it as a scrolling list. One effect drives the data: it requests the rows, passes them with the
 * key through `decryptRows`, and stores the result for `Row`, which gets its texts from
 * `describeRow` and `timeLine`. The effect depends on both the key and the profile, so unlocking
 * or locking the vault, or switching profile, requests the log afresh. Each run takes a ticket,
 * and state is written only while that ticket is current, so a late answer cannot replace a newer
 * one.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { vault } from '../../api';
import { createLatest } from '../../lib/latest';
import { useProfileStore } from '../../stores/useProfileStore';
import { useVaultStore } from '../../stores/useVaultStore';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { decryptRows, describeRow, timeLine, type LogRow } from './logRows';

/** The active profile's vault activity, newest as the service orders it, names shown while the vault is open. */
export function VaultLogScreen() {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // A null key means the vault is locked. The log is still requested and listed then, but under
  // the banner and without names, since `decryptRows` opens no payload without a key.
  const dataKey = useVaultStore((s) => s.dataKey);
  // Selecting only the id, not the whole profile object, keeps the effect below from running again
  // when other profile fields change. It is null when no profile is active and goes to the service
  // call as null.
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);
  const [rows, setRows] = useState<LogRow[]>([]);
  // Starts as true so that the first render shows the spinner; with false, "No activity recorded
  // yet" would flash up before the first request had begun.
  const [loading, setLoading] = useState(true);
  // Kept over renders by the empty dependency list: tickets must come from one shared instance to
  // be compared with each other. Its stable identity also means that listing it as an effect
  // dependency never causes a rerun.
  const loads = useMemo(() => createLatest(), []);

  useEffect(() => {
    // The ticket is taken before the request starts, so it belongs to exactly the key and profile
    // that this run closed over.
    const ticket = loads.next();
    setLoading(true);
    vault
      .listLogs(profileId)
      .then((res) => {
        // An answer to a superseded request is dropped here. Without the check, switching from
        // profile A to B could end with A's rows on screen if A's answer came last.
        if (!ticket.isCurrent()) return;
        const list = res.data?.data;
        // The key is the one from the render that started this run, not the store's value at
        // arrival. That is sound because a changed key starts a new run, which makes this ticket
        // stale. An answer without an array leaves the rows untouched.
        if (Array.isArray(list)) setRows(decryptRows(list, dataKey));
      })
      .catch(() => undefined)
      .finally(() => {
        // Checked again because this step also runs for superseded requests: an old one finishing
        // must not hide the spinner of the one still under way.
        if (ticket.isCurrent()) setLoading(false);
      });
    // Runs before the next effect run and on unmount, so a pending request no longer sets state
    // after either.
    return () => loads.cancel();
  }, [dataKey, profileId, loads]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-VaultLog">
      <View style={styles.header}>
        <Pressable
          testID="log-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.side}
        >
          <Ionicons name="chevron-back" size={24} color={Colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Vault Activity Log
        </Text>
        <View style={styles.side} />
      </View>
      {!dataKey && (
        <View style={styles.banner} testID="log-locked">
          <Ionicons name="lock-closed-outline" size={16} color={Colors.warning} />
          <Text style={styles.bannerText}>Vault is locked — file names hidden</Text>
        </View>
      )}
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="log-spinner" color={Colors.primary} />
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.center} testID="log-empty">
          <Ionicons name="time-outline" size={40} color={Colors.textSecondary} />
          <Text style={styles.empty}>No activity recorded yet</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => String(r.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <Row row={item} />}
        />
      )}
    </View>
  );
}

/**
 * Draws one entry. It holds no state of its own; the wording and the icon come from `describeRow`,
 * so a new kind of action needs a change there or in `ACTIONS`, not here.
 */
function Row({ row }: { row: LogRow }) {
  const styles = useThemedStyles(makeStyles);
  // A null `detail` leaves out the middle line altogether, so the time moves up directly under the
  // label.
  const { label, icon, detail } = describeRow(row);
  return (
    <View style={styles.row} testID="log-row">
      <View style={[styles.tile, { backgroundColor: `${Colors.primary}1F` }]}>
        <Ionicons name={icon} size={18} color={Colors.primary} testID={`log-icon-${icon}`} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.label} testID="log-label">
          {label}
        </Text>
        {detail !== null && (
          <Text style={styles.detail} numberOfLines={2} testID="log-detail">
            {detail}
          </Text>
        )}
        <Text style={styles.time} testID="log-time">
          {timeLine(row.occurredAt)}
        </Text>
      </View>
    </View>
  );
}

/**
 * A factory and not a finished sheet, so `Colors` is read on each call instead of once at import.
 * The tints append two hex digits as alpha, which needs the theme colours to be six-digit hex
 * strings: `22` is 34 of 255, about 13 %. `side` sizes both the back button and the empty view
 * opposite it, which keeps the title centred.
 */
const makeStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.sm,
    },
    side: { width: 32 },
    title: { ...Typography.headline, color: Colors.text, flex: 1, textAlign: 'center' },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      marginHorizontal: Spacing.md,
      padding: Spacing.sm,
      borderRadius: Radius.sm,
      backgroundColor: `${Colors.warning}22`,
    },
    bannerText: { ...Typography.footnote, color: Colors.warning },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
    empty: { ...Typography.subhead, color: Colors.textSecondary },
    list: { padding: Spacing.md, gap: Spacing.sm },
    row: { flexDirection: 'row', gap: Spacing.md, alignItems: 'flex-start' },
    tile: { width: 36, height: 36, borderRadius: Radius.sm, alignItems: 'center', justifyContent: 'center' },
    flex: { flex: 1 },
    label: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    detail: { ...Typography.footnote, color: Colors.textSecondary },
    time: { ...Typography.caption, color: Colors.textSecondary },
  });

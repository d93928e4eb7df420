/*
 * Explains the duplicates report through a question mark button and a card centred over the
 * screen. The two pass no props to each other: the button writes 'duplicatesHelp' into openSheet
 * of the reports store, and the card draws itself only while that field holds this value. Both
 * therefore have to use the same store. As openSheet holds a single value, opening this card
 * replaces whatever sheet was named there before.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { withAlpha } from '../widgets/categoryStyle';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { MEDIUM_RISK_COLOR } from './overview';
import { useReports, useReportsStore } from './store';

/** The question mark beside the report picker while the duplicates report shows. */
export function DuplicatesHelpButton() {
  // Takes the store itself and selects no state from it, because the button only writes.
  const store = useReportsStore();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="About duplicates"
      testID="duplicates-help"
      hitSlop={8}
      onPress={() => store.setState({ openSheet: 'duplicatesHelp' })}
    >
      <Ionicons name="help-circle-outline" size={24} color={Colors.primary} />
    </Pressable>
  );
}

/** What the duplicates report does, its risk levels and the safe marks. */
export function DuplicatesHelp() {
  const styles = useThemedStyles(makeStyles);
  // Reduced to one boolean inside the selector, so a change from one other sheet to another leaves
  // the result false.
  const open = useReports((s) => s.openSheet === 'duplicatesHelp');
  const store = useReportsStore();
  // Shared by the backdrop, the “Got it” button and the system's own close request, such as the
  // back button on Android.
  const close = () => store.setState({ openSheet: null });
  // Has to come after the hooks, since React needs the same hooks in the same order on each
  // render. As a closed card is not mounted at all, `visible` below can stay constantly true.
  if (!open) return null;
  // The full-size Pressable comes before the card and so lies beneath it: a tap beside the card
  // closes it, a tap on the card's text does not. It is left out of the accessibility tree because
  // the “Got it” button already offers the same action there.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={styles.centre}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
        <View style={styles.card} testID="duplicates-help-card">
          <View style={styles.icon}>
            <Ionicons name="copy-outline" size={24} color={Colors.primary} />
          </View>
          <Text style={styles.title}>Find duplicate transactions</Text>
          <Text style={styles.body}>
            This scans your whole history for transactions that look like the same purchase entered twice —
            usually from a double import or an accidental re-add.
          </Text>
          <View style={styles.level}>
            <View style={[styles.dot, { backgroundColor: Colors.expense }]} />
            <Text style={styles.levelText}>
              <Text style={[styles.bold, { color: Colors.expense }]}>High Risk</Text>
              {
                ' — same vendor, amount & account on the same day. Most likely a real duplicate you can remove.'
              }
            </Text>
          </View>
          <View style={styles.level}>
            <View style={[styles.dot, { backgroundColor: MEDIUM_RISK_COLOR }]} />
            <Text style={styles.levelText}>
              <Text style={[styles.bold, { color: MEDIUM_RISK_COLOR }]}>Medium / Low Risk</Text>
              {
                ' — a few days apart, or across different accounts (a transfer or rewards credit). Check before deleting.'
              }
            </Text>
          </View>
          <Text style={styles.body}>
            {
              'Tap a transaction to see its full details. Delete extras one-by-one, or use “Keep newest, delete the rest.” Reviewed something that isn’t a duplicate? Tap '
            }
            <Text style={[styles.bold, { color: Colors.income }]}>Mark safe</Text>
            {' — it dims and drops to the bottom so you don’t check it twice.'}
          </Text>
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            onPress={close}
            testID="duplicates-help-close"
          >
            <Text style={styles.buttonText}>Got it</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A function rather than a constant, so that Colors is read when the styles are built; a sheet
 * created at import would keep the colours of that moment.
 */
const makeStyles = () =>
  StyleSheet.create({
    centre: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.6)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: Spacing.lg,
    },
    card: {
      width: '100%',
      maxWidth: 440,
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.lg,
      alignItems: 'center',
      gap: Spacing.sm,
    },
    icon: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(Colors.primary, '1A'),
    },
    title: { ...Typography.headline, color: Colors.text, textAlign: 'center' },
    body: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    level: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, alignSelf: 'stretch' },
    dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
    levelText: { ...Typography.subhead, color: Colors.textSecondary, flex: 1 },
    bold: { fontWeight: '700' },
    button: {
      alignSelf: 'stretch',
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: Radius.md,
      backgroundColor: Colors.primary,
      marginTop: Spacing.sm,
    },
    buttonText: { color: '#FFFFFF', fontWeight: '700' },
  });

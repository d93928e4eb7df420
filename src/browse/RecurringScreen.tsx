/*
 * Lists the recurring rules of the active profile and lets the user delete them one by one. A
 * change of profile gives the load function a new identity, which makes the effect run it again;
 * pulling down calls the same function. Each load takes a ticket, and only the holder of the
 * current one may write its result, so slow answers cannot overwrite newer ones. Deletion waits
 * for the service and then removes the rule from local state without a reload. Formatting of
 * amounts, schedules and dates is left to the helpers in recurringRules.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { recurring, type RecurringRule } from '../api';
import { serviceMessage } from '../api/failure';
import type { RouteParams } from '../config/routes';
import { createLatest } from '../lib/latest';
import { showAlert } from '../platform/alerts';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors, Spacing } from '../theme';
import { Card } from '../widgets/Card';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { nextRunText, ruleAmountText, scheduleText } from './recurringRules';

type Nav = NativeStackNavigationProp<RouteParams>;

/** The active profile's recurring rules; it reads and deletes them, the entry screen makes them. */
export function RecurringScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<Nav>();
  // Selecting only the id means that a change to the profile's other fields does not start a load.
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);
  const [rules, setRules] = useState<RecurringRule[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The ref keeps the first object for the life of the screen, so loads from different renders and
  // profiles take their tickets from the same source.
  const loads = useRef(createLatest()).current;

  // Errors are swallowed inside, so callers may await or ignore the promise without a catch.
  const loadRules = useCallback(async () => {
    // A profile switched meanwhile: the older answer is another profile's list.
    const ticket = loads.next();
    setLoading(true);
    try {
      // With no active profile the request carries no profile filter at all, rather than a null
      // one.
      const res = await recurring.list(profileId === null ? {} : { profile_id: profileId });
      // The body is treated as unknown because its shape is checked only here: a list under data
      // is taken first, then a bare list, and anything else, null included, counts as no rules.
      const body = res.data as unknown;
      const data = (body as { data?: unknown } | null)?.data;
      const list = Array.isArray(data) ? data : Array.isArray(body) ? body : [];
      // Checked after the wait: if profile 8 was chosen while the list of profile 7 was on its
      // way, the answer for 7 is dropped.
      if (ticket.isCurrent()) setRules(list as RecurringRule[]);
    } catch {
      // A failed load keeps what was shown.
    } finally {
      // A load that was overtaken leaves the flag alone, since the newer load is still running and
      // will clear it.
      if (ticket.isCurrent()) setLoading(false);
    }
  }, [profileId, loads]);

  // Once on opening and on each profile change; coming back to the screen does not reload.
  useEffect(() => {
    // The effect depends on loadRules itself, whose identity changes with the profile id; adding
    // an unstable dependency to that callback would cause extra loads.
    void loadRules();
  }, [loadRules]);
  // Unmounting cancels the outstanding ticket, so an answer that arrives later has no screen to
  // write to.
  useEffect(() => () => loads.cancel(), [loads]);

  // Has its own flag so that the pull spinner shows for a pull alone and not for the loads on
  // opening or on a profile change.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadRules();
    // Reached after a failed load as well, because loadRules does not reject; otherwise the
    // spinner would keep turning.
    setRefreshing(false);
  }, [loadRules]);

  // Uses the updater form of setRules and so needs no dependencies. Its identity stays fixed,
  // which lets the memoised cards skip redrawing when the list or the flags change.
  const remove = useCallback((rule: RecurringRule) => {
    showAlert('Delete recurring rule?', 'Future auto-entries will stop. Past transactions are kept.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // Nothing is removed up front: the rule leaves the list only once the service has
        // confirmed, and a refusal shows the service's message or the fallback text.
        onPress: () => {
          recurring
            .delete(rule.id)
            .then(() => setRules((list) => list.filter((r) => r.id !== rule.id)))
            .catch((e: unknown) => showAlert('Error', serviceMessage(e) ?? 'Could not delete'));
        },
      },
    ]);
  }, []);

  const add = () => navigation.navigate('AddTransaction');
  // The empty state needs both no rules and no load under way. While a first load runs, the area
  // below the subtitle therefore stays blank instead of claiming that there are no rules.
  return (
    <View style={styles.screen} testID="screen-RecurringList">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Colors.primary} />
        }
      >
        <View style={styles.header}>
          <Pressable
            testID="recurring-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => navigation.goBack()}
          >
            <Ionicons name="chevron-back" size={24} color={Colors.text} />
          </Pressable>
          <Text style={styles.title}>Recurring</Text>
          <Pressable testID="recurring-new" accessibilityRole="button" style={styles.newButton} onPress={add}>
            <Text style={styles.newText}>+ New</Text>
          </Pressable>
        </View>
        <Text style={styles.subtitle}>Transactions that auto-post on a schedule</Text>
        {rules.length > 0 || loading ? (
          rules.map((r) => <RuleCard key={r.id} rule={r} onDelete={remove} />)
        ) : (
          <View style={styles.empty} testID="recurring-empty">
            <Text style={styles.emptyIcon}>🔁</Text>
            <Text style={styles.emptyTitle}>No recurring rules yet</Text>
            <Text style={styles.emptyHint}>
              {'Add a transaction and toggle\n"Make this recurring" to set one up.'}
            </Text>
            <Pressable
              testID="recurring-add"
              accessibilityRole="button"
              style={styles.addButton}
              onPress={add}
            >
              <Text style={styles.addText}>+ Add Transaction</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Memoised on the rule object and the callback: after a deletion the remaining rules are the same
 * objects, so their cards are not drawn again.
 */
const RuleCard = memo(function RuleCard({
  rule,
  onDelete,
}: {
  rule: RecurringRule;
  /**
   * Receives the whole rule, so one shared callback serves every card.
   */
  onDelete: (rule: RecurringRule) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Any type other than income gets the expense colour, a refund or a missing type included.
  const color = rule.type === 'income' ? Colors.income : Colors.expense;
  // A rule without a next run gets no line, and neither does one whose text comes back empty from
  // the helper.
  const next = rule.next_run_at ? nextRunText(rule.next_run_at) : null;
  // The type check covers a note that is absent or null, and an empty note takes no line in the
  // card.
  const note = typeof rule.note === 'string' ? rule.note : '';
  // The pill's background appends two hex digits of alpha to the colour, about 13 percent (34 of
  // 255), so the theme's income and expense colours must be six-digit hex values. The middle dot
  // is drawn with the category and therefore appears even when there is no account before it.
  return (
    <Card elevated style={styles.card} testID={`recurring-rule-${rule.id}`}>
      <View style={styles.topRow}>
        <View style={[styles.typePill, { backgroundColor: color + '22' }]}>
          <Text style={[styles.typeText, { color }]}>{String(rule.type ?? '').toUpperCase()}</Text>
        </View>
        <Text style={[styles.amount, { color }]} testID={`recurring-rule-${rule.id}-amount`}>
          {ruleAmountText(rule as { type?: unknown; amount?: unknown; currency?: unknown })}
        </Text>
      </View>
      {note !== '' ? <Text style={styles.note}>{note}</Text> : null}
      <Text style={styles.schedule} testID={`recurring-rule-${rule.id}-schedule`}>
        🔁 {scheduleText(rule)}
      </Text>
      {rule.account || rule.category ? (
        <View style={styles.metaRow} testID={`recurring-rule-${rule.id}-meta`}>
          {rule.account ? (
            <>
              <View style={[styles.dot, { backgroundColor: rule.account.color || Colors.primary }]} />
              <Text style={styles.meta}>{rule.account.name}</Text>
            </>
          ) : null}
          {rule.category ? (
            <>
              <Text style={styles.meta}>·</Text>
              <View style={[styles.dot, { backgroundColor: rule.category.color || Colors.textMuted }]} />
              <Text style={styles.meta}>{rule.category.name}</Text>
            </>
          ) : null}
        </View>
      ) : null}
      {next ? (
        <Text style={styles.next} testID={`recurring-rule-${rule.id}-next`}>
          {next}
        </Text>
      ) : null}
      <Pressable
        testID={`recurring-rule-${rule.id}-delete`}
        accessibilityRole="button"
        onPress={() => onDelete(rule)}
      >
        <Text style={[styles.delete, { color: Colors.expense }]}>Delete rule</Text>
      </Pressable>
    </Card>
  );
});

/**
 * One sheet serves both the screen and its cards; each calls the themed hook itself, so a card can
 * follow a theme change even though its props stay the same.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    content: { padding: Spacing.md, paddingBottom: 60, gap: 12 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    title: { flex: 1, color: Colors.text, fontSize: 22, fontWeight: '700' },
    newButton: {
      borderWidth: 1,
      borderColor: Colors.primary,
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    newText: { color: Colors.primary, fontSize: 13, fontWeight: '600' },
    subtitle: { color: Colors.textSecondary, fontSize: 13 },
    card: { gap: 6 },
    topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    typePill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
    typeText: { fontSize: 11, fontWeight: '700' },
    amount: { fontSize: 17, fontWeight: '700' },
    note: { color: Colors.text, fontSize: 14 },
    schedule: { color: Colors.textSecondary, fontSize: 13 },
    metaRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    meta: { color: Colors.textSecondary, fontSize: 12 },
    next: { color: Colors.textMuted, fontSize: 12 },
    delete: { fontSize: 13, fontWeight: '600', marginTop: 4 },
    empty: { alignItems: 'center', paddingTop: 60, gap: 10 },
    emptyIcon: { fontSize: 44 },
    emptyTitle: { color: Colors.text, fontSize: 17, fontWeight: '700' },
    emptyHint: { color: Colors.textSecondary, fontSize: 14, textAlign: 'center' },
    addButton: {
      marginTop: 8,
      backgroundColor: Colors.primary,
      borderRadius: 10,
      paddingHorizontal: 18,
      paddingVertical: 10,
    },
    addText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
  });

/*
 * Lists the savings goals of a profile as cards and lets confetti fall once for a goal that has
 * been completed. Each load carries a ticket, and an answer whose ticket is no longer current is
 * dropped, so a slow request cannot replace a newer list. After the rows are set, the load starts
 * their entrance animation and checks a stored key to decide whether a celebration is still due.
 * Adding a goal and opening a card both lead to the same route, the latter with the goal as a
 * parameter.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { goals as goalsApi, listFrom, type Goal } from '../api';
import { isApiError } from '../api/http';
import type { LatestTicket } from '../lib/latest';
import { goalCelebratedKey } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import { useAuthStore } from '../stores/useAuthStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { VendorLogo } from '../widgets/VendorLogo';
import { Confetti } from './Confetti';
import { useEntrance, type Entrance } from './entrance';
import {
  completedGoal,
  goalPercent,
  goalPhoto,
  goalSaved,
  goalShop,
  goalTarget,
  goalTier,
} from './goalCards';
import { EmptyList, ListFrame, useRefreshing } from './listScreenParts';
import { useProfileLoad } from './useProfileLoad';

/** How long the confetti falls once a goal's celebration was recorded. */
export const CELEBRATION_MS = 4000;

/**
 * Without params the route starts a new goal; with edit it receives the goal whose card was
 * pressed.
 */
interface GoalsNavigation {
  navigate(route: 'AddGoal', params?: { edit: Goal }): void;
}

/**
 * The status is logged only for API errors; for other failures it is undefined and the message has
 * to tell the story.
 */
function warnFailure(e: unknown) {
  const status = isApiError(e) ? e.response?.status : undefined;
  console.warn('[Goals] list failed:', status, e instanceof Error ? e.message : String(e));
}

/** The active profile's savings goals, with a one-time celebration per goal completed. */
export function GoalsScreen() {
  const navigation = useNavigation<GoalsNavigation>();
  const [list, setList] = useState<Goal[]>([]);
  const [loading, setLoading] = useState(false);
  const [celebrating, setCelebrating] = useState<number | null>(null);
  // A ref rather than state, so setting it causes no render and load reads the current value
  // without listing it as a dependency.
  const loadedOnce = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const entrance = useEntrance();
  const fallbackCurrency = useAuthStore((s) => s.user?.base_currency) || 'USD';

  // Reads timer.current at unmount, so the latest timer is the one cleared; clearTimeout ignores
  // undefined.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Handles at most one goal per load. A storage failure rejects into load's catch, where it is
  // logged, while the rows already set stay on screen.
  const celebrate = useCallback(async (rows: Goal[]) => {
    const goal = completedGoal(rows);
    if (!goal) return;
    const key = goalCelebratedKey(goal.id);
    // Any stored value means this goal has had its confetti. The check comes before
    // setCelebrating, so repeated loads and refreshes stay quiet.
    if ((await keyValue.getItem(key)) !== null) return;
    setCelebrating(goal.id);
    try {
      await keyValue.setItem(key, '1');
    } finally {
      // The confetti ends whatever the write did; a failed write leaves the key for a later visit.
      clearTimeout(timer.current);
      // The previous timer is cleared first so it cannot cut a newer celebration short. If one
      // timer starts at 0 ms and another at 3000 ms, the confetti ends at 7000 ms instead of 4000.
      timer.current = setTimeout(() => setCelebrating(null), CELEBRATION_MS);
    }
  }, []);

  const load = useCallback(
    async (profileId: number | undefined, ticket: LatestTicket) => {
      setLoading(true);
      try {
        const res = await goalsApi.list({ profile_id: profileId });
        // Leaving here still runs the finally block, which then keeps its hands off the loading
        // flag.
        if (!ticket.isCurrent()) return;
        const rows = listFrom<Goal>(res.data);
        loadedOnce.current = true;
        setList(rows);
        entrance.animateIn(rows.length);
        // Awaited so that a rejection is caught below; the rows are already set, so the list does
        // not wait for storage.
        await celebrate(rows);
      } catch (e) {
        warnFailure(e);
        // Before any load has succeeded, animateIn has not run, so the header is shown here
        // instead. After a success, a failed refresh leaves the earlier rows in place.
        if (ticket.isCurrent() && !loadedOnce.current) entrance.showHeader();
      } finally {
        // A superseded load must not clear the flag, since the newer one is still using it.
        if (ticket.isCurrent()) setLoading(false);
      }
    },
    [entrance, celebrate],
  );
  const reload = useProfileLoad(load);

  const { refreshing, onRefresh } = useRefreshing(reload);

  const add = () => navigation.navigate('AddGoal');

  // An empty list draws nothing while loading, so "No goals yet" does not appear during a request.
  // Rows already present stay visible through a refresh.
  return (
    <ListFrame
      testID="screen-GoalList"
      watermark="flag"
      title="Goals"
      subtitle="Save toward what matters"
      addTestID="goals-add"
      addLabel="Add goal"
      onAdd={add}
      entrance={entrance}
      refreshing={refreshing}
      onRefresh={onRefresh}
      overlay={<Confetti active={celebrating !== null} />}
    >
      {list.length === 0 ? (
        loading ? null : (
          <EmptyList
            testID="goals-empty"
            icon="flag-outline"
            title="No goals yet"
            text="Save toward a boat, holiday, or anything you want"
            actionLabel="Create First Goal"
            actionTestID="goals-create-first"
            onAction={add}
            entrance={entrance}
          />
        )
      ) : (
        list.map((g, i) => (
          <GoalCard
            key={g.id}
            goal={g}
            i={i}
            entrance={entrance}
            fallbackCurrency={fallbackCurrency}
            onOpen={() => navigation.navigate('AddGoal', { edit: g })}
          />
        ))
      )}
    </ListFrame>
  );
}

/**
 * The index i selects the card's entrance style, and fallbackCurrency applies when the goal has no
 * currency of its own.
 */
interface GoalCardProps {
  goal: Goal;
  i: number;
  entrance: Entrance;
  fallbackCurrency: string;
  onOpen(): void;
}

function GoalCard({ goal, i, entrance, fallbackCurrency, onOpen }: GoalCardProps) {
  const styles = useThemedStyles(makeStyles);
  const percent = goalPercent(goal);
  // Tested on the unrounded percentage: 99.6 is labelled "100%" yet keeps the flag icon and the
  // normal border.
  const complete = percent >= 100;
  // The tier's color is also used with two hex digits appended as alpha, as in "#RRGGBB" plus
  // "22", so it has to be a six-digit hex string. A named color would make those backgrounds
  // invalid. The bar's width is limited to 0 to 100 percent: a value of 130 fills the track and -5
  // leaves it empty, while the label prints the rounded value without that limit.
  const tier = goalTier(percent);
  const photo = goalPhoto(goal);
  const shop = goalShop(goal);
  const currency = goal.currency || fallbackCurrency;
  const id = goal.id;
  return (
    <Animated.View style={entrance.cardStyle(i)}>
      <Pressable
        testID={`goal-card-${id}`}
        accessibilityRole="button"
        onPress={onOpen}
        style={[styles.card, complete && styles.complete]}
      >
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.photo}
            resizeMode="cover"
            testID={`goal-photo-${id}`}
          />
        ) : null}
        <View style={styles.cardBody}>
          <View style={styles.row}>
            <View style={[styles.iconTile, { backgroundColor: `${tier.color}22` }]}>
              <Ionicons
                name={complete ? 'trophy' : 'flag-outline'}
                size={20}
                color={tier.color}
                testID={`goal-icon-${id}`}
                accessibilityLabel={complete ? 'trophy' : 'flag-outline'}
              />
            </View>
            <View style={styles.flex}>
              <Text style={styles.name}>{goal.name}</Text>
              <Text style={styles.figures} testID={`goal-figures-${id}`}>
                {`${formatCurrency(goalSaved(goal), currency)} of ${formatCurrency(goalTarget(goal), currency)}`}
              </Text>
            </View>
            {shop ? (
              <View style={styles.shop} testID={`goal-shop-${id}`} accessibilityLabel={shop.domain}>
                <VendorLogo
                  domain={shop.domain}
                  presignedUrl={shop.logo}
                  size={26}
                  radius={6}
                  fallback={<Ionicons name="globe-outline" size={20} color={Colors.textSecondary} />}
                />
              </View>
            ) : null}
            <Text style={[styles.percent, { color: tier.color }]} testID={`goal-percent-${id}`}>
              {`${Math.round(percent)}%`}
            </Text>
          </View>
          {tier.banner ? (
            <View
              testID={`goal-banner-${id}`}
              style={[styles.banner, { backgroundColor: `${tier.color}18`, borderColor: tier.color }]}
            >
              <Text style={[styles.bannerText, { color: tier.color }]}>
                {`${tier.banner.emoji} ${tier.banner.text}`}
              </Text>
            </View>
          ) : null}
          <View style={styles.track}>
            <View
              testID={`goal-bar-${id}`}
              style={[
                styles.fill,
                { width: `${Math.max(0, Math.min(100, percent))}%`, backgroundColor: tier.color },
              ]}
            />
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The hidden overflow on the card clips the photo to the rounded corners. The track and its fill
 * have the same height and radius, so change them together. Colors.income needs to be six-digit
 * hex too, because the completed border appends an alpha to it.
 */
const makeStyles = () =>
  StyleSheet.create({
    flex: { flex: 1 },
    card: {
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      overflow: 'hidden',
    },
    complete: { borderColor: `${Colors.income}55` },
    photo: { width: '100%', height: 160 },
    cardBody: { padding: Spacing.md, gap: Spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    iconTile: {
      width: 40,
      height: 40,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { ...Typography.headline, color: Colors.text },
    figures: { ...Typography.caption, color: Colors.textSecondary },
    shop: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
    percent: { ...Typography.headline },
    banner: { borderWidth: 1, borderRadius: Radius.md, paddingHorizontal: Spacing.sm, paddingVertical: 6 },
    bannerText: { ...Typography.footnote, fontWeight: '600' },
    track: { height: 8, borderRadius: 4, backgroundColor: Colors.surfaceBorder, overflow: 'hidden' },
    fill: { height: 8, borderRadius: 4 },
  });

import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { goals as goalsApi, listFrom, type Goal } from '../api';
import { isApiError } from '../api/http';
import type { LatestTicket } from '../lib/latest';
import { goalCelebratedKey } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';
import { useAuthStore } from '../stores/useAuthStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Button } from '../widgets/Button';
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
import { useProfileLoad } from './useProfileLoad';

/** How long the confetti falls once a goal's celebration was recorded. */
export const CELEBRATION_MS = 4000;

interface GoalsNavigation {
  navigate(route: 'AddGoal', params?: { edit: Goal }): void;
}

function warnFailure(e: unknown) {
  const status = isApiError(e) ? e.response?.status : undefined;
  console.warn('[Goals] list failed:', status, e instanceof Error ? e.message : String(e));
}

/** The active profile's savings goals, with a one-time celebration per goal completed. */
export function GoalsScreen() {
  const navigation = useNavigation<GoalsNavigation>();
  const styles = useThemedStyles(makeStyles);
  const [list, setList] = useState<Goal[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [celebrating, setCelebrating] = useState<number | null>(null);
  const loadedOnce = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const entrance = useEntrance();
  const fallbackCurrency = useAuthStore((s) => s.user?.base_currency) || 'USD';

  useEffect(() => () => clearTimeout(timer.current), []);

  const celebrate = useCallback(async (rows: Goal[]) => {
    const goal = completedGoal(rows);
    if (!goal) return;
    const key = goalCelebratedKey(goal.id);
    if ((await keyValue.getItem(key)) !== null) return;
    setCelebrating(goal.id);
    try {
      await keyValue.setItem(key, '1');
    } finally {
      // The confetti ends whatever the write did; a failed write leaves the key for a later visit.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCelebrating(null), CELEBRATION_MS);
    }
  }, []);

  const load = useCallback(
    async (profileId: number | undefined, ticket: LatestTicket) => {
      setLoading(true);
      try {
        const res = await goalsApi.list({ profile_id: profileId });
        if (!ticket.isCurrent()) return;
        const rows = listFrom<Goal>(res.data);
        loadedOnce.current = true;
        setList(rows);
        entrance.animateIn(rows.length);
        await celebrate(rows);
      } catch (e) {
        warnFailure(e);
        if (ticket.isCurrent() && !loadedOnce.current) entrance.showHeader();
      } finally {
        if (ticket.isCurrent()) setLoading(false);
      }
    },
    [entrance, celebrate],
  );
  const reload = useProfileLoad(load);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);

  const add = () => navigation.navigate('AddGoal');

  return (
    <View style={styles.screen} testID="screen-GoalList">
      <View pointerEvents="none" style={styles.watermark}>
        <Ionicons name="flag" size={260} color={Colors.primary} />
      </View>
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} />
        }
      >
        <Animated.View style={[styles.header, { opacity: entrance.header }]}>
          <View style={styles.flex}>
            <Text style={styles.title}>Goals</Text>
            <Text style={styles.subtitle}>Save toward what matters</Text>
          </View>
          <Pressable
            testID="goals-add"
            accessibilityRole="button"
            accessibilityLabel="Add goal"
            onPress={add}
            style={styles.addButton}
          >
            <Ionicons name="add" size={24} color={Colors.white} />
          </Pressable>
        </Animated.View>
        {list.length === 0 ? (
          loading ? null : (
            <Animated.View style={[styles.empty, { opacity: entrance.header }]} testID="goals-empty">
              <Ionicons name="flag-outline" size={56} color={Colors.textMuted} />
              <Text style={styles.emptyTitle}>No goals yet</Text>
              <Text style={styles.emptyText}>Save toward a boat, holiday, or anything you want</Text>
              <Button label="Create First Goal" onPress={add} testID="goals-create-first" />
            </Animated.View>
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
      </ScrollView>
      <Confetti active={celebrating !== null} />
    </View>
  );
}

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
  const complete = percent >= 100;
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

const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    watermark: { position: 'absolute', right: -40, bottom: -30, opacity: 0.05 },
    column: { padding: Spacing.md, paddingTop: Spacing.xl, gap: Spacing.md },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm },
    flex: { flex: 1 },
    title: { ...Typography.title1, color: Colors.text },
    subtitle: { ...Typography.subhead, color: Colors.textSecondary, marginTop: 2 },
    addButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    empty: { alignItems: 'center', paddingVertical: Spacing.xxl, gap: Spacing.sm },
    emptyTitle: { ...Typography.headline, color: Colors.text },
    emptyText: {
      ...Typography.subhead,
      color: Colors.textSecondary,
      marginBottom: Spacing.md,
      textAlign: 'center',
    },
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

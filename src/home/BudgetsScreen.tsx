/*
 * Loads budget statuses and categories side by side, draws one card per status, and offers adding
 * and deleting. `useProfileLoad` takes the `load` callback and gives back `reload`, which
 * pull-to-refresh and a finished delete both use. State changes only after the load's ticket
 * proves still current, and the entrance animation starts where the rows are stored. Cards combine
 * the stored list with a category index from the categories store, so they redraw when either
 * changes.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { budgets as budgetsApi, type BudgetStatus } from '../api';
import type { LatestTicket } from '../lib/latest';
import { showAlert } from '../platform/alerts';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { budgetCard, categoryIndex, periodLabel } from './budgetCards';
import { useEntrance, type Entrance } from './entrance';
import { EmptyList, ListFrame, useRefreshing } from './listScreenParts';
import { useProfileLoad } from './useProfileLoad';

/**
 * Names only the route this screen opens, so a mistyped route fails type checking.
 */
interface BudgetsNavigation {
  navigate(route: 'AddBudget'): void;
}

/** The active profile's budgets with what was spent against each limit, as the service figured it. */
export function BudgetsScreen() {
  const navigation = useNavigation<BudgetsNavigation>();
  const [list, setList] = useState<BudgetStatus[]>([]);
  // A ref and not state, because it steers only the failure path of `load` and must not cause a
  // redraw. Once true it stays true while the screen is mounted.
  const loadedOnce = useRef(false);
  const entrance = useEntrance();
  const expense = useCategoriesStore((s) => s.expense);
  const income = useCategoriesStore((s) => s.income);
  // Rebuilt only when one of the two category lists changes, then shared by the cards, so no card
  // builds its own lookup.
  const index = useMemo(() => categoryIndex(expense, income), [expense, income]);
  // `||` and not `??`, so an empty currency string falls back to USD just as a missing user does.
  const currency = useAuthStore((s) => s.user?.base_currency) || 'USD';

  // `allSettled` never rejects, so a failed category fetch cannot keep the budgets from showing;
  // only the first result is looked at. Both requests must settle before anything is drawn.
  const load = useCallback(
    async (profileId: number | undefined, ticket: LatestTicket) => {
      // One query object serves both requests, so budgets and categories are asked for the same
      // profile. The id may be undefined.
      const query = { profile_id: profileId };
      const [status] = await Promise.allSettled([
        budgetsApi.status(query),
        useCategoriesStore.getState().fetch(query),
      ]);
      // Checked straight after the wait and before any state or animation is touched, so an
      // overtaken load has no effect on the list, whether it succeeded or failed.
      if (!ticket.isCurrent()) return;
      if (status.status === 'rejected') {
        // Nothing changes, but a first visit must not leave the header invisible and tappable.
        if (!loadedOnce.current) entrance.showHeader();
        // Returning here keeps the rows of the last good load on screen.
        return;
      }
      const body = status.value.data;
      // A body without an array counts as no budgets, so `rows.length` and `list.map` stay valid.
      const rows = Array.isArray(body?.data) ? body.data : [];
      // Set for an empty answer too: it is a successful load, and a later failure then leaves the
      // header alone.
      loadedOnce.current = true;
      setList(rows);
      // Gets the number of rows just stored; each card later asks `entrance.cardStyle` for its
      // style by its position in that list.
      entrance.animateIn(rows.length);
    },
    [entrance],
  );
  const reload = useProfileLoad(load);

  const { refreshing, onRefresh } = useRefreshing(reload);

  // Only the destructive button sends the delete. On success the list is loaded again instead of
  // being cut locally, so a row leaves the screen through the same ticket-checked path that
  // brought it.
  const confirmDelete = useCallback(
    (id: number) =>
      showAlert('Delete Budget?', '', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // The second handler takes only a rejected delete; it does not cover errors from
          // `reload`, which runs in the first.
          onPress: () => {
            budgetsApi.delete(id).then(
              () => reload(),
              () => undefined,
            );
          },
        },
      ]),
    [reload],
  );

  // Shared by the header's add button and the button of the empty list.
  const add = () => navigation.navigate('AddBudget');

  return (
    <ListFrame
      testID="screen-BudgetList"
      watermark="pie-chart"
      title="Budgets"
      subtitle="Monthly spending limits"
      addTestID="budgets-add"
      addLabel="Add budget"
      onAdd={add}
      entrance={entrance}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      {list.length === 0 ? (
        <EmptyList
          testID="budgets-empty"
          icon="pie-chart-outline"
          title="No budgets yet"
          text="Set spending limits to stay on track"
          actionLabel="Create First Budget"
          actionTestID="budgets-create-first"
          onAction={add}
          entrance={entrance}
        />
      ) : (
        list.map((b, i) => (
          <BudgetCard
            key={b.id}
            budget={b}
            i={i}
            entrance={entrance}
            index={index}
            currency={currency}
            onDelete={confirmDelete}
          />
        ))
      )}
    </ListFrame>
  );
}

interface BudgetCardProps {
  budget: BudgetStatus;
  /**
   * Position in the list, used only to pick the card's entrance style; the budget's id is what
   * identifies it.
   */
  i: number;
  entrance: Entrance;
  index: ReturnType<typeof categoryIndex>;
  currency: string;
  /**
   * Receives the id alone. The card deletes nothing itself; the screen asks for confirmation
   * first.
   */
  onDelete(id: number): void;
}

function BudgetCard({ budget, i, entrance, index, currency, onDelete }: BudgetCardProps) {
  const styles = useThemedStyles(makeStyles);
  // Works out the figures and colours the card prints. The text rounds `percent`, so 82.5 shows as
  // 83%, while the bar's width comes from the separate `fill`. When `over` is set, the amount left
  // gives way to the word "over". The icon tile appends the hex alpha 18, which is 24 of 255 or
  // about 9 percent, so `iconColor` must have the #RRGGBB form.
  const f = budgetCard(budget, index);
  const id = budget.id;
  return (
    <Animated.View style={[styles.card, entrance.cardStyle(i)]} testID={`budget-card-${id}`}>
      <View style={[styles.accent, { backgroundColor: f.stateColor }]} testID={`budget-accent-${id}`} />
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <View style={[styles.iconTile, { backgroundColor: `${f.iconColor}18` }]}>
            <Ionicons
              name={f.glyph as IoniconName}
              size={20}
              color={f.iconColor}
              testID={`budget-icon-${id}`}
              accessibilityLabel={f.glyph}
            />
          </View>
          <View style={styles.flex}>
            <Text style={styles.name} testID={`budget-name-${id}`}>
              {f.name}
            </Text>
            <Text style={styles.period}>{periodLabel(budget.period)}</Text>
          </View>
          <View style={styles.right}>
            <Text
              style={[styles.percent, f.over && { color: Colors.expense }]}
              testID={`budget-percent-${id}`}
            >
              {`${Math.round(f.percent)}%`}
            </Text>
            {f.over ? (
              <Text style={[styles.left, { color: Colors.expense }]} testID={`budget-left-${id}`}>
                over
              </Text>
            ) : (
              <Text style={styles.left} testID={`budget-left-${id}`}>
                {`${formatCurrency(f.left, currency)} left`}
              </Text>
            )}
          </View>
        </View>
        <View style={styles.track}>
          <View
            testID={`budget-bar-${id}`}
            style={[styles.fill, { width: `${f.fill}%`, backgroundColor: f.stateColor }]}
          />
        </View>
        <View style={styles.row}>
          <Text style={[styles.footer, styles.flex]} testID={`budget-spent-${id}`}>
            {`${formatCurrency(f.spent, currency)} spent`}
            <Text style={styles.muted}>{` of ${formatCurrency(f.limit, currency)}`}</Text>
          </Text>
          <Pressable
            testID={`budget-delete-${id}`}
            accessibilityRole="button"
            accessibilityLabel="Delete budget"
            onPress={() => onDelete(id)}
            hitSlop={8}
          >
            <Ionicons name="trash-outline" size={18} color={Colors.textMuted} />
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * A function, so `Colors` is read when the styles are built and not once at module load.
 * `overflow: 'hidden'` on `card` cuts the square accent strip to the rounded corners, and on
 * `track` it keeps the fill inside the bar.
 */
const makeStyles = () =>
  StyleSheet.create({
    flex: { flex: 1 },
    card: {
      flexDirection: 'row',
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      overflow: 'hidden',
    },
    accent: { width: 4 },
    cardBody: { flex: 1, padding: Spacing.md, gap: Spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    iconTile: {
      width: 40,
      height: 40,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { ...Typography.headline, color: Colors.text },
    period: { ...Typography.caption, color: Colors.textSecondary },
    right: { alignItems: 'flex-end' },
    percent: { ...Typography.headline, color: Colors.text },
    left: { ...Typography.caption, color: Colors.textSecondary },
    track: { height: 8, borderRadius: 4, backgroundColor: Colors.surfaceBorder, overflow: 'hidden' },
    fill: { height: 8, borderRadius: 4 },
    footer: { ...Typography.footnote, color: Colors.text },
    muted: { color: Colors.textSecondary },
  });

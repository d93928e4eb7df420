/*
 * Draws the savings forecast of the reports and the two sheets opened from it. ForecastView
 * derives one Forecast from the store and hands it down, so the figures, the bars and the goal
 * cards rest on the same numbers. Taps write to the store: openSheet decides which sheet is
 * visible, a new adjustment leads to a new forecast, and the goal fields hold the draft that
 * NewGoalSheet turns into a goal. Adding and removing a goal both go through saveGoals.
 */
import { useId } from 'react';
import {
  Animated,
  LayoutAnimation,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { LinearGradient, Rect, Stop, Svg } from '../widgets/SvgShapes';
import { showAlert } from '../platform/alerts';
import { useAuthStore } from '../stores/useAuthStore';
import { Colors, InnerField, Radius, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { withAlpha } from '../widgets/categoryStyle';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { useThemedStyles } from '../widgets/useThemedStyles';
import {
  adjustmentLabel,
  forecast,
  GOAL_EMOJIS,
  goalFromSheet,
  goalProgress,
  monthAhead,
  projectionBarHeight,
  SAVINGS_GOAL_PRESETS,
  WHAT_IF_ADJUSTMENTS,
  type Forecast,
  type SavingsGoal,
} from './forecast';
import { writeGoals } from './goalsStorage';
import { ChoiceCard, ChoiceRow, useDisplayCurrency, useEntryAnimation } from './parts';
import { useReports, useReportsStore, type ReportsStore } from './store';
import { sheetHandle, sheetPanel } from '../widgets/sheetStyles';

/** Replaces the goal list at once, then stores it for the signed-in user; a failed write rejects. */
export async function saveGoals(store: ReportsStore, goals: SavingsGoal[]): Promise<void> {
  // The argument has to be the complete new list, not just the changed goal, because it takes the
  // place of the old one. Setting it before the await lets the screen change without waiting for
  // storage.
  store.setState({ goals });
  // Read through getState because this is a plain function called from event handlers, where hooks
  // are not allowed. Without a signed-in user nothing is written, yet the promise still resolves,
  // so callers treat that case as a success.
  const userId = useAuthStore.getState().user?.id;
  if (userId !== undefined) await writeGoals(userId, goals);
}

/**
 * Subscribes to the three inputs of the forecast, so a change to the trend, the summary or the
 * what-if choice renders the caller again with fresh numbers. The result is derived on each render
 * and not kept in the store, so there is no second copy to keep in step.
 */
function useForecast(): Forecast {
  const trend = useReports((s) => s.trend);
  const summary = useReports((s) => s.summary);
  const adjustment = useReports((s) => s.adjustment);
  return forecast(trend, summary, adjustment);
}

/** The twelve-month projection, the what-if choice and the savings goals. */
export function ForecastView() {
  // Computed once here and passed to the four sections. If a section made its own, it would need
  // the same three inputs to stay in agreement with the others.
  const f = useForecast();
  const currency = useDisplayCurrency();
  const run = useReports((s) => s.animationRun);
  const values = useEntryAnimation(6, 380, 70, run);
  // Ties the fade and the upward slide to one value. With `from` at 20, a value of 0 gives an
  // invisible section 20 units low, 0.5 gives half opacity at 10 units, and 1 gives full opacity
  // at its resting place. The last two sections only fade.
  const rise = (v: Animated.Value, from: number) => ({
    opacity: v,
    transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) }],
  });
  return (
    <View testID="reports-forecast">
      <Animated.View style={rise(values[0]!, 20)}>
        <Hero f={f} currency={currency} />
      </Animated.View>
      <Animated.View style={rise(values[1]!, 16)}>
        <Projection f={f} currency={currency} />
      </Animated.View>
      <Animated.View style={{ opacity: values[2]! }}>
        <WhatIf f={f} currency={currency} />
      </Animated.View>
      <Animated.View style={{ opacity: values[3]! }}>
        <Goals f={f} currency={currency} />
      </Animated.View>
    </View>
  );
}

/**
 * The saving is printed without its sign, and colour carries the difference: a saving of -120
 * appears as the amount 120 in the expense colour, while zero and above use the primary colour.
 * The expense figure is adjustedExpense, not a plain average like the income beside it.
 */
function Hero({ f, currency }: { f: Forecast; currency: string }) {
  const styles = useThemedStyles(makeStyles);
  // The gradient is looked up through `url(#id)`, so its id must be unique among the drawings on
  // screen and free of characters that upset such a reference. useId gives the uniqueness, and the
  // replace strips the colons it can contain.
  const id = `forecast-hero-${useId().replace(/:/g, '')}`;
  // A plain function called inside the JSX, not a component. A component defined here would be a
  // new type on every render, and React would unmount and rebuild its views each time.
  const figure = (label: string, value: number, color: string, testID: string) => (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, { color }]} numberOfLines={1} adjustsFontSizeToFit testID={testID}>
        {formatCurrency(value, currency)}
        <Text style={styles.perMonth}>/mo</Text>
      </Text>
    </View>
  );
  // The gradient layer comes first so that the texts are painted over it, and it fills the card
  // without taking touches. The card's `overflow: 'hidden'` trims it to the rounded corners. In
  // the subtitle only a basis of exactly 1 gives "month"; 0 or 3 gives "months".
  return (
    <View style={styles.hero}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#0A1F3A" />
            <Stop offset="0.5" stopColor="#0D2B4A" />
            <Stop offset="1" stopColor="#0F3558" />
          </LinearGradient>
          <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
        </Svg>
      </View>
      <Text style={styles.heroTitle}>🔮 Financial Forecast</Text>
      <Text style={styles.heroSubtitle} testID="forecast-basis">
        {`Based on your last ${f.basis} ${f.basis === 1 ? 'month' : 'months'}`}
      </Text>
      <View style={styles.figures}>
        {figure('Avg Income', f.avgIncome, Colors.income, 'forecast-avg-income')}
        <View style={styles.rule} />
        {figure('Avg Expense', f.adjustedExpense, Colors.expense, 'forecast-avg-expense')}
        <View style={styles.rule} />
        {figure(
          'Saving',
          Math.abs(f.saving),
          f.saving >= 0 ? Colors.primary : Colors.expense,
          'forecast-saving',
        )}
      </View>
    </View>
  );
}

/**
 * Bars and labels are two separate rows over the same points, kept in line by equal flex and the
 * same gap of 2. Only every third label has text, so twelve points are labelled at 0, 3, 6 and 9;
 * the others still render an empty Text, because leaving them out would widen the remaining labels
 * and shift them away from their bars.
 */
function Projection({ f, currency }: { f: Forecast; currency: string }) {
  const styles = useThemedStyles(makeStyles);
  const baseId = `forecast-bar-${useId().replace(/:/g, '')}`;
  return (
    <View>
      <Text style={styles.section} accessibilityRole="header">
        12-Month Projection
      </Text>
      <Card style={styles.card}>
        <Text style={styles.headlineLabel}>In 12 months you could have</Text>
        <Text
          style={[styles.headline, { color: f.headline >= 0 ? Colors.primary : Colors.expense }]}
          testID="forecast-headline"
        >
          {formatCurrency(f.headline, currency)}
        </Text>
        <View style={styles.projection}>
          {f.points.map((p, k) => {
            // Decided for each point, so a projection that falls below zero changes colour partway
            // along the row. Zero counts as positive, as it does in the headline.
            const color = p >= 0 ? Colors.primary : Colors.expense;
            // Each bar defines its own gradient, as neighbours can differ in colour. The index
            // keeps the ids apart within the chart, and baseId keeps them apart from those of
            // another chart.
            const id = `${baseId}-${k}`;
            return (
              <View key={k} style={styles.projectionColumn}>
                <View
                  style={{ width: '70%', height: projectionBarHeight(p, f) }}
                  testID={`forecast-bar-${k}`}
                >
                  <Svg width="100%" height="100%">
                    <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
                      <Stop offset="0" stopColor={color} />
                      <Stop offset="1" stopColor={withAlpha(color, '66')} />
                    </LinearGradient>
                    <Rect x={0} y={0} width="100%" height="100%" rx={3} fill={`url(#${id})`} />
                  </Svg>
                </View>
              </View>
            );
          })}
        </View>
        <View style={styles.projectionLabels}>
          {f.points.map((_, k) => (
            <Text key={k} style={styles.projectionLabel}>
              {k % 3 === 0 ? monthAhead(k) : ''}
            </Text>
          ))}
        </View>
      </Card>
    </View>
  );
}

/**
 * A negative adjustment means spending less, so it reads as "more" saved in the income colour; a
 * positive one reads as "less" in the expense colour. At exactly 0 there is no effect to describe
 * and the box is left out. The selector only opens the menu; WhatIfMenu makes the change.
 */
function WhatIf({ f, currency }: { f: Forecast; currency: string }) {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  const adjustment = useReports((s) => s.adjustment);
  return (
    <View>
      <Text style={styles.section} accessibilityRole="header">
        ✨ What If?
      </Text>
      <Text style={styles.hint}>Adjust your spending to see the impact</Text>
      <Pressable
        style={styles.selector}
        testID="forecast-what-if"
        accessibilityRole="button"
        onPress={() => store.setState({ openSheet: 'whatIf' })}
      >
        <Ionicons name="options-outline" size={18} color={Colors.textSecondary} />
        <Text style={styles.selectorText} numberOfLines={1}>
          {adjustmentLabel(adjustment)}
        </Text>
        <Ionicons name="chevron-down" size={16} color={Colors.textSecondary} />
      </Pressable>
      {adjustment !== 0 ? (
        <View style={styles.whatIfBox} testID="forecast-what-if-box">
          <Text style={styles.whatIfText}>
            {`${adjustment < 0 ? '📈' : '📉'} You'd save `}
            <Text style={{ fontWeight: '700', color: adjustment < 0 ? Colors.income : Colors.expense }}>
              {formatCurrency(f.adjustmentDelta, currency)}
            </Text>
            {`${adjustment < 0 ? ' more' : ' less'} per month`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** "Adjust spending": the five what-if choices. */
export function WhatIfMenu() {
  const store = useReportsStore();
  // Handed on as `visible` instead of causing an early return, so ChoiceCard stays in the tree
  // while the menu is closed. NewGoalSheet works the other way and renders nothing until it is
  // open.
  const open = useReports((s) => s.openSheet === 'whatIf');
  const adjustment = useReports((s) => s.adjustment);
  return (
    <ChoiceCard
      title="Adjust spending"
      visible={open}
      onClose={() => store.setState({ openSheet: null })}
      testID="forecast-what-if-menu"
    >
      {WHAT_IF_ADJUSTMENTS.map((a) => (
        <ChoiceRow
          key={a}
          label={adjustmentLabel(a)}
          selected={a === adjustment}
          testID={`forecast-what-if-${a}`}
          onPress={() => {
            // Must run before the state change, because it applies to the next layout only. It
            // eases the shift that occurs when the what-if box appears or disappears.
            LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
            // One update for both fields, so the menu closes and the new forecast appears
            // together. Choosing the row already selected just closes the menu.
            store.setState({ adjustment: a, openSheet: null });
          }}
        />
      ))}
    </ChoiceCard>
  );
}

/**
 * Both buttons open the same sheet; the second exists only while the list is empty. Goal ids must
 * be unique, since they serve as React keys here and as the match when GoalCard removes an entry.
 */
function Goals({ f, currency }: { f: Forecast; currency: string }) {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  const goals = useReports((s) => s.goals);
  const openSheet = () => store.setState({ openSheet: 'newGoal' });
  return (
    <View>
      <View style={styles.goalsTitleRow}>
        <Text style={styles.section} accessibilityRole="header">
          🎯 Savings Goals
        </Text>
        <Pressable
          style={styles.addPill}
          onPress={openSheet}
          testID="forecast-add-goal"
          accessibilityRole="button"
        >
          <Ionicons name="add" size={14} color={Colors.primary} />
          <Text style={styles.addPillText}>Add Goal</Text>
        </Pressable>
      </View>
      {goals.length === 0 ? (
        <View style={styles.noGoals}>
          <Text style={styles.hint}>Set a savings goal and see when you&apos;ll reach it.</Text>
          <Pressable onPress={openSheet} style={styles.firstGoal} accessibilityRole="button">
            <Text style={styles.firstGoalText}>+ Set Your First Goal</Text>
          </Pressable>
        </View>
      ) : (
        goals.map((g) => <GoalCard key={g.id} goal={g} f={f} currency={currency} />)
      )}
    </View>
  );
}

/**
 * The label rounds halves up, so 66.5 percent reads 67% and 66.4 reads 66%, while the bar takes
 * the unrounded value as its width. Removal has no visible button: a long press on the card asks
 * for confirmation first.
 */
function GoalCard({ goal, f, currency }: { goal: SavingsGoal; f: Forecast; currency: string }) {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  // Worked out on each render from the target and the current forecast, so the percentage, the
  // tick and the status text follow a new forecast without any change to the goal itself.
  const p = goalProgress(goal.target, f.start, f.saving);
  const remove = () =>
    showAlert('Remove goal?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // Takes the list from the store at the moment of confirming, not from the render that
          // opened the alert, so goals added or removed in between are respected. If the id is
          // already gone, the filter drops nothing.
          const rest = store.getState().goals.filter((g) => g.id !== goal.id);
          // The press handler does not wait for the write, so the catch is needed to keep a failed
          // one from becoming an unhandled rejection.
          saveGoals(store, rest).catch(() => undefined);
        },
      },
    ]);
  return (
    <Pressable onLongPress={remove} testID={`goal-card-${goal.id}`}>
      <Card style={styles.goalCard}>
        <View style={styles.goalTop}>
          <Text style={styles.goalEmoji}>{goal.emoji}</Text>
          <View style={styles.goalMiddle}>
            <Text style={styles.goalName} numberOfLines={1}>
              {goal.name}
            </Text>
            <Text style={styles.goalTarget}>{formatCurrency(goal.target, currency)}</Text>
          </View>
          <Text style={styles.goalPercent}>{`${Math.floor(p.percent + 0.5)}%`}</Text>
          {p.reached ? <Ionicons name="checkmark-circle" size={18} color={Colors.income} /> : null}
        </View>
        <View style={styles.goalTrack}>
          <View
            style={[
              styles.goalFill,
              { width: `${p.percent}%`, backgroundColor: p.reached ? Colors.income : Colors.primary },
            ]}
          />
        </View>
        <Text style={styles.goalStatus} testID={`goal-status-${goal.id}`}>
          {p.status}
        </Text>
      </Card>
    </Pressable>
  );
}

/** "New Savings Goal": presets, signs, name and target. */
export function NewGoalSheet() {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  const open = useReports((s) => s.openSheet === 'newGoal');
  const name = useReports((s) => s.goalName);
  // Held as typed text, not as a number, because it feeds a TextInput. That is why a preset stores
  // `String(p.target)`: a target of 5000 becomes "5000". Turning the text into a goal is left to
  // goalFromSheet.
  const target = useReports((s) => s.goalTarget);
  // Compared with each entry of GOAL_EMOJIS to mark the selected one. A preset may set a sign that
  // is not in that list, and then none is highlighted although the goal will carry it.
  const emoji = useReports((s) => s.goalEmoji);
  // Comes after the hooks so that their number is the same whether the sheet is open or closed.
  if (!open) return null;
  // Leaves the draft alone. Name, target and sign live in the store, so dismissing the sheet and
  // opening it again brings back what was entered.
  const close = () => store.setState({ openSheet: null });
  const addGoal = async () => {
    // One snapshot, taken at the tap, supplies both the draft fields and the list that the new
    // goal is appended to.
    const s = store.getState();
    // The result holds either a `refused` message or a `goal`, and the `in` check tells TypeScript
    // which. A refusal shows its message and returns before anything is saved, leaving the sheet
    // open with the entries intact for correction.
    const made = goalFromSheet(s.goalName, s.goalTarget, s.goalEmoji);
    if ('refused' in made) {
      showAlert(made.refused);
      return;
    }
    try {
      await saveGoals(store, [...s.goals, made.goal]);
    } catch {
      // The list shown holds the goal; the stored one returns at the next load.
      return;
    }
    // Reached only after saveGoals has resolved, so the draft survives until then. Clearing the
    // fields and closing the sheet in one update avoids showing an emptied form, and the next goal
    // starts with the 🎯 sign.
    store.setState({ goalName: '', goalTarget: '', goalEmoji: '🎯', openSheet: null });
  };
  // `visible` can be constant because the component returns null while closed. The system's back
  // request and a dismissal through the overlay both end in `close`, which keeps the store's
  // openSheet in step with what is shown.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close}>
      <SheetOverlay onDismiss={close}>
        <View style={styles.sheet} testID="new-goal-sheet">
          <View style={styles.handle} />
          <Text style={styles.sheetTitle} accessibilityRole="header">
            New Savings Goal
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.presets}>
            {SAVINGS_GOAL_PRESETS.map((p) => (
              <Pressable
                key={p.name}
                style={styles.preset}
                testID={`goal-preset-${p.name}`}
                onPress={() =>
                  store.setState({ goalEmoji: p.emoji, goalName: p.name, goalTarget: String(p.target) })
                }
              >
                <Text style={styles.presetEmoji}>{p.emoji}</Text>
                <Text style={styles.presetName}>{p.name}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.emojis}>
            {GOAL_EMOJIS.map((e) => (
              <Pressable
                key={e}
                onPress={() => store.setState({ goalEmoji: e })}
                accessibilityState={{ selected: e === emoji }}
                style={[styles.emoji, e === emoji && styles.emojiSelected]}
              >
                <Text style={styles.emojiText}>{e}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.fields}>
            <View style={styles.nameField}>
              <Text style={styles.fieldLabel}>Goal name</Text>
              <TextInput
                testID="goal-name"
                style={styles.input}
                value={name}
                onChangeText={(goalName) => store.setState({ goalName })}
                placeholder="e.g. Vacation"
                placeholderTextColor={Colors.textMuted}
              />
            </View>
            <View style={styles.targetField}>
              <Text style={styles.fieldLabel}>Target</Text>
              <TextInput
                testID="goal-target"
                style={styles.input}
                value={target}
                onChangeText={(goalTarget) => store.setState({ goalTarget })}
                placeholder="5000"
                placeholderTextColor={Colors.textMuted}
                keyboardType="decimal-pad"
              />
            </View>
          </View>
          <Pressable style={styles.addButton} onPress={addGoal} testID="goal-add" accessibilityRole="button">
            <Text style={styles.addButtonText}>Add Goal</Text>
          </Pressable>
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * The hero uses fixed light text colours because its gradient is fixed and dark in any theme.
 * Suffixes such as `1F` and `22` append an alpha byte, so Colors.primary has to be a six-digit hex
 * colour: 1F is 31 of 255, about 12 percent. An unselected emoji has a transparent border of the
 * same width as the selected one, so selecting it does not move its neighbours. In `input`,
 * InnerField is spread last and overrides any property it shares with the lines above.
 */
const makeStyles = () =>
  StyleSheet.create({
    hero: {
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: '#0F3558',
      overflow: 'hidden',
      padding: Spacing.md,
      marginBottom: Spacing.md,
    },
    heroTitle: { ...Typography.headline, color: '#FFFFFF' },
    heroSubtitle: { ...Typography.caption, color: '#B7C4D6', marginTop: 2, marginBottom: Spacing.md },
    figures: { flexDirection: 'row', alignItems: 'stretch' },
    figure: { flex: 1, alignItems: 'center' },
    figureLabel: { fontSize: 11, color: '#B7C4D6', marginBottom: 4 },
    figureValue: { ...Typography.subhead, fontWeight: '700' },
    perMonth: { fontSize: 10, color: '#8A9BB4', fontWeight: '400' },
    rule: { width: 1, backgroundColor: 'rgba(255,255,255,0.15)', marginHorizontal: 4 },
    section: { ...Typography.headline, color: Colors.text, marginBottom: Spacing.sm },
    card: { marginBottom: Spacing.md },
    headlineLabel: { ...Typography.caption, color: Colors.textSecondary },
    headline: { ...Typography.title2, fontWeight: '700', marginBottom: Spacing.sm },
    projection: { height: 124, flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
    projectionColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
    projectionLabels: { flexDirection: 'row', gap: 2, marginTop: 4 },
    projectionLabel: { flex: 1, fontSize: 10, color: Colors.textMuted, textAlign: 'center' },
    hint: { ...Typography.footnote, color: Colors.textSecondary, marginBottom: Spacing.sm },
    selector: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: 12,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
      marginBottom: Spacing.sm,
    },
    selectorText: { ...Typography.subhead, color: Colors.text, flex: 1 },
    whatIfBox: {
      padding: 12,
      borderRadius: Radius.md,
      backgroundColor: Colors.surfaceElevated,
      marginBottom: Spacing.md,
    },
    whatIfText: { ...Typography.footnote, color: Colors.text },
    goalsTitleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: Spacing.sm,
    },
    addPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: Radius.full,
      backgroundColor: `${Colors.primary}1F`,
      marginBottom: Spacing.sm,
    },
    addPillText: { fontSize: 12, color: Colors.primary, fontWeight: '700' },
    noGoals: {
      alignItems: 'center',
      padding: Spacing.md,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: Colors.surfaceBorder,
    },
    firstGoal: {
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: Radius.full,
      backgroundColor: Colors.primary,
    },
    firstGoalText: { color: '#FFFFFF', fontWeight: '700' },
    goalCard: { marginBottom: Spacing.sm },
    goalTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    goalEmoji: { fontSize: 28 },
    goalMiddle: { flex: 1 },
    goalName: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    goalTarget: { ...Typography.caption, color: Colors.textSecondary },
    goalPercent: { ...Typography.subhead, color: Colors.text, fontWeight: '700' },
    goalTrack: {
      height: 6,
      borderRadius: 3,
      backgroundColor: Colors.surfaceBorder,
      marginVertical: 10,
      overflow: 'hidden',
    },
    goalFill: { height: 6, borderRadius: 3 },
    goalStatus: { ...Typography.caption, color: Colors.textSecondary },
    sheet: sheetPanel(),
    handle: sheetHandle(Spacing.md),
    sheetTitle: { ...Typography.headline, color: Colors.text, marginBottom: Spacing.sm },
    presets: { flexGrow: 0, marginBottom: Spacing.sm },
    preset: {
      alignItems: 'center',
      padding: 8,
      marginRight: 8,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    presetEmoji: { fontSize: 22 },
    presetName: { fontSize: 11, color: Colors.textSecondary },
    emojis: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: Spacing.sm },
    emoji: { padding: 6, borderRadius: Radius.md, borderWidth: 1, borderColor: 'transparent' },
    emojiSelected: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}22` },
    emojiText: { fontSize: 22 },
    fields: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.md },
    nameField: { flex: 2 },
    targetField: { flex: 1 },
    fieldLabel: { ...Typography.caption, color: Colors.textSecondary, marginBottom: 4 },
    input: {
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      paddingHorizontal: 10,
      paddingVertical: 8,
      ...Typography.subhead,
      color: Colors.text,
      ...InnerField,
    },
    addButton: {
      alignItems: 'center',
      padding: 14,
      borderRadius: Radius.md,
      backgroundColor: Colors.primary,
    },
    addButtonText: { color: '#FFFFFF', fontWeight: '700' },
  });

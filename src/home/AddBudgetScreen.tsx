/*
 * Renders the form for a new budget and turns its fields into one create request. The inputs live
 * in component state; on save the amount text is parsed, a profile id is awaited, and the values
 * pass through budgetBody to budgets.create before the screen leaves. Currencies, expense
 * categories and the active profile come from shared stores, and a change of active profile
 * fetches the categories again. A failed create shows an alert and keeps the form as filled in.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { budgets, type BudgetBody } from '../api';
import { serviceMessage } from '../api/failure';
import { formatDate, toDayKey } from '../lib/dates';
import { showAlert } from '../platform/alerts';
import { datePicker } from '../platform/datePicker';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Button } from '../widgets/Button';
import { Input } from '../widgets/Input';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { AmountBox, FormHeader, makeFormStyles, positiveAmount, profileForSave, useLeave } from './formParts';

/**
 * The one list behind both the BudgetPeriod type and the row of period buttons, which are drawn in
 * this order. A value added here gets its button without further changes, and its text goes as it
 * stands into the test id and the request's period.
 */
export const BUDGET_PERIODS = ['weekly', 'monthly', 'yearly'] as const;
export type BudgetPeriod = (typeof BUDGET_PERIODS)[number];

/**
 * The form's values once the amount has been parsed to a number. A null categoryId stands for the
 * overall budget, and startsOn stays a full Date until budgetBody reduces it to a day key.
 */
export interface BudgetDraft {
  amount: number;
  currency: string;
  startsOn: Date;
  note: string;
  period: BudgetPeriod;
  categoryId: number | null;
}

/** The create body, keys in the service's order; an overall budget and an empty note leave theirs out. */
export function budgetBody(d: BudgetDraft, profileId: number): BudgetBody {
  // Trimmed before it is tested, so a note of three spaces becomes an empty string and its key is
  // dropped, while ' rent ' is sent as 'rent'.
  const note = d.note.trim();
  return {
    ...(d.categoryId !== null ? { category_id: d.categoryId } : {}),
    period: d.period,
    amount: d.amount,
    currency: d.currency,
    starts_on: toDayKey(d.startsOn),
    ...(note ? { note } : {}),
    profile_id: profileId,
  };
}

/** Creates one spending limit for a period, over one expense category or over all spending. */
export function AddBudgetScreen() {
  const styles = useThemedStyles(makeStyles);
  const form = useThemedStyles(makeFormStyles);
  const leave = useLeave('AddBudget');
  const currency1 = useCurrencyStore((s) => s.currency1);
  const currency2 = useCurrencyStore((s) => s.currency2);
  const expense = useCategoriesStore((s) => s.expense);
  const profileId = useProfileStore((s) => s.activeProfile?.id);
  const [amountText, setAmountText] = useState('');
  // This initial value counts for the first render alone; the effect below carries later changes
  // of currency1 into the form.
  const [currency, setCurrency] = useState(currency1);
  const [startsOn, setStartsOn] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  const [note, setNote] = useState('');
  const [period, setPeriod] = useState<BudgetPeriod>('monthly');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);

  // Runs after the first render and again when currency1 changes, replacing a currency picked by
  // hand in the meantime.
  useEffect(() => setCurrency(currency1), [currency1]);
  // The active profile's trees, so the shared store never holds another profile's.
  useEffect(() => {
    // Going through getState keeps the effect dependent on profileId alone. The id is undefined
    // while no profile is active. Nothing waits for the fetch here: the grid redraws through the
    // expense selector once the store changes.
    void useCategoriesStore.getState().fetch({ profile_id: profileId });
  }, [profileId]);

  // pickerOpen disables the date button while the picker's promise is pending, so a second tap
  // cannot open another. The finally block frees the button after a pick, an empty result or an
  // error.
  const openPicker = async () => {
    setPickerOpen(true);
    try {
      const picked = await datePicker.pickDate(startsOn);
      if (picked) setStartsOn(picked);
    } catch {
      // A picker that fails keeps the date.
    } finally {
      setPickerOpen(false);
    }
  };

  const handleSave = async () => {
    const amount = positiveAmount(amountText);
    if (amount === null) {
      showAlert('Error', 'Enter a budget amount');
      return;
    }
    // Asked for after the amount check, so a refused amount stops before any profile work. An
    // undefined id ends the save with no alert from here; saving is not set yet, so this return
    // has nothing to reset.
    const profile = await profileForSave();
    if (profile === undefined) return;
    setSaving(true);
    try {
      await budgets.create(budgetBody({ amount, currency, startsOn, note, period, categoryId }, profile));
      // Reached once create has resolved. A rejection jumps to the catch instead, so the screen
      // stays open with its entries intact for another try.
      leave();
    } catch (e) {
      showAlert('Error', serviceMessage(e) ?? 'Could not create budget');
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={form.screen} testID="screen-AddBudget">
      <FormHeader title="New Budget" onClose={leave} />
      <ScrollView contentContainerStyle={form.column} keyboardShouldPersistTaps="handled">
        <View style={form.boxes}>
          <AmountBox
            codes={[currency1, currency2]}
            currency={currency}
            onCurrency={setCurrency}
            currencyTestID="budget-currency"
            amount={amountText}
            onAmount={setAmountText}
            amountTestID="budget-amount"
          />
          <Pressable
            testID="budget-date"
            accessibilityRole="button"
            onPress={openPicker}
            disabled={pickerOpen}
            style={form.dateBox}
          >
            <Text>📅</Text>
            <Text style={form.dateText}>{formatDate(startsOn, 'EEE, MMM d')}</Text>
          </Pressable>
        </View>
        <Input
          testID="budget-note"
          value={note}
          onChangeText={setNote}
          placeholder="What's this for?"
          maxLength={200}
        />
        <Text style={form.label}>Period</Text>
        <View style={styles.periods}>
          {BUDGET_PERIODS.map((p) => (
            <Pressable
              key={p}
              testID={`budget-period-${p}`}
              accessibilityRole="button"
              accessibilityState={{ selected: p === period }}
              onPress={() => setPeriod(p)}
              style={[styles.period, p === period && styles.chosen]}
            >
              <Text style={[styles.optionText, p === period && styles.chosenText]}>
                {p[0]!.toUpperCase() + p.slice(1)}
              </Text>
            </Pressable>
          ))}
        </View>
        <Text style={form.label}>
          {'Category '}
          <Text style={form.muted}>(leave blank for overall)</Text>
        </Text>
        <Pressable
          testID="budget-overall"
          accessibilityRole="button"
          accessibilityState={{ selected: categoryId === null }}
          onPress={() => setCategoryId(null)}
          style={[styles.overall, categoryId === null && styles.chosen]}
        >
          <Text style={[styles.optionText, categoryId === null && styles.chosenText]}>Overall</Text>
        </Pressable>
        <View style={styles.grid}>
          {expense.map((c) => {
            // The same categoryId drives these chips and the Overall button, so choosing one
            // unmarks the other.
            const on = c.id === categoryId;
            // An empty colour string also falls back to the primary colour, which ?? would let
            // through. The '22' added below is a hex alpha, so it needs a six-digit colour:
            // '#3366CC' becomes '#3366CC22', about 13% opaque (34 of 255).
            const color = c.color || Colors.primary;
            return (
              <Pressable
                key={c.id}
                testID={`budget-category-${c.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setCategoryId(c.id)}
                style={[styles.category, on && { borderColor: color, backgroundColor: `${color}22` }]}
              >
                <View style={[styles.dot, { backgroundColor: color }]} />
                <Text style={[styles.optionText, on && { color }]} numberOfLines={1}>
                  {c.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <View style={form.footer}>
        <Button label="Create Budget" onPress={handleSave} loading={saving} testID="budget-save" />
      </View>
    </View>
  );
}

/**
 * A function rather than a finished sheet, so Colors is read when useThemedStyles calls it, not
 * when the module loads. The chosen styles come later in the style arrays above and so override
 * the plain border, background and text colour.
 */
const makeStyles = () =>
  StyleSheet.create({
    periods: { flexDirection: 'row', gap: Spacing.sm },
    period: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    chosen: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}1F` },
    optionText: { ...Typography.footnote, color: Colors.text },
    chosenText: { color: Colors.primary, fontWeight: '600' },
    overall: {
      alignItems: 'center',
      paddingVertical: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
    category: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: Spacing.sm,
      paddingVertical: 6,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    dot: { width: 8, height: 8, borderRadius: 4 },
  });

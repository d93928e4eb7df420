/*
 * Draws the switch for recurring entries and, while it is on, the frequency buttons plus a weekday
 * row or a day field, depending on the frequency. The config comes in as a prop and each edit goes
 * out through onChange as a changed copy, so nothing moves on screen until the owner passes the
 * new config back. Fields that are not showing keep their values, so turning the switch off or
 * changing the frequency loses no earlier choice. Typed days pass through dayOfMonthFromText
 * before they are reported.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Input } from '../widgets/Input';
import type { RecurringConfig } from './state';

export interface RecurringOptionsProps {
  config: RecurringConfig;
  /** Receives a copy of `config` with exactly one field replaced. */
  onChange: (config: RecurringConfig) => void;
}

/**
 * The order here is the order of the buttons. A config frequency outside this list selects none of
 * them and shows neither the weekday row nor the day field.
 */
const FREQUENCIES: readonly { label: string; value: RecurringConfig['frequency'] }[] = [
  { label: 'Daily', value: 'daily' },
  { label: 'Weekly', value: 'weekly' },
  { label: 'Monthly', value: 'monthly' },
  { label: 'Yearly', value: 'yearly' },
];

/**
 * The position in this list is the number stored as day_of_week, from 0 for Sun to 6 for Sat.
 * Reordering it would change the meaning of configs already held.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * The day typed in the monthly field: the integer at the start of the text (blanks and a sign
 * allowed, the rest ignored), held to 1–28 so that the rule runs in every month; null without
 * digits.
 */
export function dayOfMonthFromText(text: string): number | null {
  // Matches only at the start, after optional blanks, and stops at the first character that is not
  // a digit: '3.9' yields 3, '7x' yields 7, and a lone sign yields no match.
  const m = /^\s*([+-]?\d+)/.exec(text);
  if (!m) return null;
  // The lower limit is applied first, then the upper: '-5' becomes 1 and '45' becomes 28. A very
  // long run of digits also ends at 28.
  return Math.min(28, Math.max(1, Number(m[1])));
}

/** "Make this recurring": a controlled section without state of its own. */
export function RecurringOptions({ config, onChange }: RecurringOptionsProps) {
  const styles = useThemedStyles(makeStyles);
  // Each handler spreads the config and overrides one field, so the others survive. The day field
  // shows null as empty text, which lets the user clear it. A stored day is shown as it is, even
  // 30, but any edit is clamped at once: typing 45 reports 28, and the field shows 28 when the
  // owner passes it back. Weekdays are compared strictly with their index, so null selects none,
  // while 0 selects Sun.
  return (
    <View style={styles.box} testID="recurring-options">
      <View style={styles.headRow}>
        <View style={styles.headText}>
          <Text style={styles.title}>Make this recurring</Text>
          <Text style={styles.hint}>Auto-enter on a schedule</Text>
        </View>
        <Switch
          testID="recurring-switch"
          value={config.enabled}
          onValueChange={(enabled) => onChange({ ...config, enabled })}
          trackColor={{ true: Colors.primary, false: Colors.surfaceBorder }}
          thumbColor={Colors.white}
        />
      </View>
      {config.enabled ? (
        <View style={styles.body}>
          <Text style={styles.caption}>Repeats</Text>
          <View style={styles.row}>
            {FREQUENCIES.map((f) => (
              <Choice
                key={f.value}
                label={f.label}
                testID={`recurring-frequency-${f.value}`}
                selected={config.frequency === f.value}
                onPress={() => onChange({ ...config, frequency: f.value })}
              />
            ))}
          </View>
          {config.frequency === 'weekly' ? (
            <>
              <Text style={styles.caption}>Every</Text>
              <View style={styles.row}>
                {WEEKDAYS.map((label, day) => (
                  <Choice
                    key={label}
                    label={label}
                    testID={`recurring-weekday-${day}`}
                    selected={config.day_of_week === day}
                    onPress={() => onChange({ ...config, day_of_week: day })}
                  />
                ))}
              </View>
            </>
          ) : null}
          {config.frequency === 'monthly' ? (
            <Input
              testID="recurring-day-of-month"
              label="Day of month (1–28)"
              keyboardType="number-pad"
              placeholder="e.g. 1 for the 1st of each month"
              value={config.day_of_month === null ? '' : String(config.day_of_month)}
              onChangeText={(text) => onChange({ ...config, day_of_month: dayOfMonthFromText(text) })}
              containerStyle={styles.dayField}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One button of the frequency or weekday row. It holds no selection itself: the parent compares
 * its value with the config and passes the result in, so pressing it changes its look only after
 * the owner has updated the config.
 */
function Choice({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Sets both the highlight and aria-selected, so the visible state and the one given to assistive
   * technology stay in step.
   */
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceOn]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A function rather than a finished sheet, so the colours are read when it is called and not when
 * the module loads. RecurringOptions and Choice share it. Choices have flex 1 and divide their row
 * evenly, whether it holds four frequencies or seven weekdays. The selected background appends two
 * hex digits of alpha to the primary colour, which requires that colour to be written in the
 * six-digit # form.
 */
const makeStyles = () =>
  StyleSheet.create({
    box: {
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      padding: Spacing.md,
      marginBottom: Spacing.section,
    },
    headRow: { flexDirection: 'row', alignItems: 'center' },
    headText: { flex: 1 },
    title: { ...Typography.headline, color: Colors.text },
    hint: { ...Typography.caption, color: Colors.textSecondary, marginTop: 2 },
    body: {
      marginTop: Spacing.md,
      paddingTop: Spacing.md,
      borderTopWidth: 1,
      borderTopColor: Colors.surfaceBorder,
      gap: Spacing.sm,
    },
    caption: {
      ...Typography.caption,
      color: Colors.textSecondary,
      textTransform: 'uppercase',
      letterSpacing: 0.6,
    },
    row: { flexDirection: 'row', gap: 6 },
    choice: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 8,
      borderRadius: Radius.sm,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
    },
    choiceOn: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}22` },
    choiceText: { ...Typography.footnote, color: Colors.textSecondary },
    choiceTextOn: { color: Colors.primary, fontWeight: '600' },
    dayField: { marginTop: Spacing.xs, marginBottom: 0 },
  });

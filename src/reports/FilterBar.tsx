/*
 * Lets the user narrow the reports by period and by text. A tap on a chip only records in the
 * store which sheet is open; FilterPicker watches that value, shows the options for that field and
 * passes the choice to the store's chooseFilter. The chips then get their new labels from the
 * store, so FilterBar and FilterPicker never call each other but have to share one store.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { PeriodSheet, SearchField } from './parts';
import { REPORT_MONTHS } from './ranges';
import { useReports, useReportsStore } from './store';

/** A chip of the filter row: only its value; a disabled one is dimmed and ignores taps. */
export function FilterChip({
  label,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Leaving it out means enabled; `!!disabled` then turns undefined into false for the
   * accessibility state.
   */
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      onPress={onPress}
      style={[styles.chip, disabled && styles.chipDisabled]}
    >
      <Text style={[styles.chipText, disabled && styles.chipTextDisabled]} numberOfLines={1}>
        {label}
      </Text>
      <Ionicons name="chevron-down" size={12} color={disabled ? Colors.textMuted : Colors.textSecondary} />
    </Pressable>
  );
}

/** The year, month and day chips and the search field of the spending and overview views. */
export function FilterBar() {
  const styles = useThemedStyles(makeStyles);
  const store = useReportsStore();
  const year = useReports((s) => s.year);
  // Counts from 1, so 3 reads REPORT_MONTHS[2]. A falsy value means no month filter: the chip
  // shows "All months" and the day chip is disabled, just as a missing year disables the month
  // chip.
  const month = useReports((s) => s.month);
  const day = useReports((s) => s.day);
  const text = useReports((s) => s.searchText);
  const open = (sheet: 'year' | 'month' | 'day') => store.setState({ openSheet: sheet });
  return (
    <View>
      <View style={styles.chips}>
        <FilterChip
          testID="reports-chip-year"
          label={year ? String(year) : 'All years'}
          onPress={() => open('year')}
        />
        <FilterChip
          testID="reports-chip-month"
          label={month ? REPORT_MONTHS[month - 1]!.short : 'All months'}
          disabled={!year}
          onPress={() => open('month')}
        />
        <FilterChip
          testID="reports-chip-day"
          label={day ? String(day) : 'All days'}
          disabled={!month}
          onPress={() => open('day')}
        />
      </View>
      <SearchField
        testID="reports-search"
        value={text}
        onChangeText={(searchText) => store.setState({ searchText })}
        placeholder="Search transactions…"
        onClear={() => store.setState({ searchText: '' })}
        clearTestID="reports-search-clear"
      />
    </View>
  );
}

/** The sheet of the open filter chip. */
export function FilterPicker() {
  const store = useReportsStore();
  const sheet = useReports((s) => s.openSheet);
  // The forecast's sheets use openSheet too, with values such as 'whatIf', so anything but the
  // three period names becomes null here and the picker stays hidden.
  const field = sheet === 'year' || sheet === 'month' || sheet === 'day' ? sheet : null;
  // Has to stay above the early return, since React needs the same hooks in the same order on each
  // render; the null branch covers the renders with no field.
  const current = useReports((s) => (field ? s[field] : null));
  const availableYears = useReports((s) => s.availableYears);
  if (!field) return null;
  return (
    <PeriodSheet
      field={field}
      current={current ?? null}
      years={availableYears}
      onChoose={(v) => store.getState().chooseFilter(field, v)}
      onClose={() => store.setState({ openSheet: null })}
      testID="reports-filter-picker"
      optionTestID="reports-filter-option-"
    />
  );
}

/**
 * A function rather than a finished sheet, so Colors is read when it is called and not once at
 * import.
 */
const makeStyles = () =>
  StyleSheet.create({
    chips: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.sm },
    chip: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingVertical: 9,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    chipDisabled: { opacity: 0.45 },
    chipText: { ...Typography.footnote, color: Colors.text, fontWeight: '600' },
    chipTextDisabled: { color: Colors.textMuted },
  });

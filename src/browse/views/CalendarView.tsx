/*
 * Draws one month as a grid of seven columns, with each day's expense and income under its number.
 * The cells are local day keys built here from currentDate and calendarGrid, and each key is
 * looked up in dayMap, whose totals arrive already summed. A tap only moves a highlight kept in
 * this component's own state and tells the parent nothing. Pulling down goes straight to the
 * parent through refreshing and onRefresh.
 */
import { useState } from 'react';
import { Dimensions, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { toDayKey } from '../../lib/dates';
import { Colors, Spacing } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { formatCurrency } from '../../widgets/formatCurrency';
import { calendarGrid, type DayTotals } from '../views';

export interface CalendarViewProps {
  /**
   * Only its year and month choose the cells; the day of the month plays no part.
   */
  currentDate: Date;
  /**
   * Keyed "yyyy-MM-dd", the same form toDayKey gives the cells. A day without rows has no entry,
   * and entries of other months are simply never looked up.
   */
  dayMap: ReadonlyMap<string, DayTotals>;
  currency: string;
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Sunday comes first because calendarGrid counts the blanks with getDay(), where Sunday is 0.
 * Another order here would set the names over the wrong days.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
// Taken once: the grid keeps the width the window had when the app started.
const CELL_WIDTH = (Dimensions.get('window').width - 2 * Spacing.lg) / 7;

/** A cell's amount: the formatted amount with only its digits, "." and "," kept. */
export const cellAmount = (amount: number, currency: string) =>
  formatCurrency(amount, currency).replace(/[^\d.,]/g, '');

export function CalendarView({ currentDate, dayMap, currency, refreshing, onRefresh }: CalendarViewProps) {
  const styles = useThemedStyles(makeStyles);
  // The tapped day's key, or null. It holds the whole date, so it matches no cell once another
  // month is drawn.
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const { leading, days } = calendarGrid(currentDate);
  const today = toDayKey(new Date());
  // Nulls stand for the weekdays before the 1st. A 31-day month that starts on a Wednesday has
  // leading 3, so 34 cells: four full rows and one of six. Noon keeps each date well clear of
  // clock changes around midnight.
  const cells: (string | null)[] = [
    ...Array.from({ length: leading }, () => null),
    ...Array.from({ length: days }, (_, i) =>
      toDayKey(new Date(currentDate.getFullYear(), currentDate.getMonth(), i + 1, 12)),
    ),
  ];
  return (
    <ScrollView
      testID="calendar-view"
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} />
      }
    >
      <View style={styles.week}>
        {WEEKDAYS.map((d) => (
          <Text key={d} style={[styles.weekday, { width: CELL_WIDTH }]}>
            {d}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {cells.map((key, i) => {
          // A blank keeps the full cell width so that the 1st lands under its weekday. It has no
          // date to serve as key, hence the index.
          if (!key) return <View key={`lead-${i}`} style={[styles.cell, { width: CELL_WIDTH }]} />;
          const totals = dayMap.get(key);
          const lit = highlighted === key;
          // Today and the tapped day share the filled circle; only the tapped one also gets the
          // tinted cell.
          const filled = lit || key === today;
          // The slice drops "yyyy-MM-" and Number drops a leading zero, so "05" is drawn as 5. A
          // day whose rows are neither income nor expense has totals with both sums at 0, and
          // shows its number alone.
          return (
            <Pressable
              key={key}
              testID={`calendar-day-${key}`}
              onPress={() => setHighlighted(lit ? null : key)}
              style={[styles.cell, { width: CELL_WIDTH }, lit && styles.litCell]}
            >
              <View style={[styles.circle, filled && styles.filled]}>
                <Text style={[styles.dayNumber, filled && styles.filledNumber]}>{Number(key.slice(8))}</Text>
              </View>
              {totals && totals.expense > 0 ? (
                <Text style={[styles.amount, { color: Colors.expense }]} numberOfLines={1}>
                  {cellAmount(totals.expense, currency)}
                </Text>
              ) : null}
              {totals && totals.income > 0 ? (
                <Text style={[styles.amount, { color: Colors.income }]} numberOfLines={1}>
                  {cellAmount(totals.income, currency)}
                </Text>
              ) : null}
              <View style={styles.dots}>
                {totals && totals.expense > 0 ? (
                  <View style={[styles.dot, { backgroundColor: Colors.expense }]} />
                ) : null}
                {totals && totals.income > 0 ? (
                  <View style={[styles.dot, { backgroundColor: Colors.income }]} />
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * The content's side padding must stay equal to the Spacing.lg that CELL_WIDTH subtracts twice;
 * with more, the seventh cell would wrap to the next row. The "1A" added to the primary colour is
 * an alpha of about 10%, which needs that colour to be six-digit hex.
 */
const makeStyles = () =>
  StyleSheet.create({
    content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm, paddingBottom: 120 },
    week: { flexDirection: 'row' },
    weekday: { textAlign: 'center', color: Colors.textSecondary, fontSize: 12, paddingVertical: 6 },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    cell: { minHeight: 56, alignItems: 'center', paddingVertical: 4, borderRadius: 8 },
    litCell: { backgroundColor: `${Colors.primary}1A` },
    circle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
    filled: { backgroundColor: Colors.primary },
    dayNumber: { color: Colors.text, fontSize: 13 },
    filledNumber: { color: Colors.white, fontWeight: '700' },
    amount: { fontSize: 9, marginTop: 1 },
    dots: { flexDirection: 'row', gap: 2, marginTop: 2 },
    dot: { width: 4, height: 4, borderRadius: 2 },
  });

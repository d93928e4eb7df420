/*
 * Draws the heading of one day from its date string and the day's two sums. The date's texts come
 * from a module-wide cache keyed by that string and filled on first use, so a redraw costs a
 * lookup instead of a parse and three format calls. A date that does not parse is shown as it
 * came, with no year or weekday.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatDate, parseLocalDate } from '../lib/dates';
import { Colors, Spacing } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { formatCurrency } from '../widgets/formatCurrency';

export interface DayHeaderProps {
  date: string;
  income: number;
  expense: number;
  currency: string;
}

interface DayTexts {
  day: string;
  year: string;
  weekday: string;
}

// A day's texts are the same every time its head is drawn again; a year's list draws hundreds.
const dayTexts = new Map<string, DayTexts | null>();
/**
 * The cache holds at most this many dates: one more distinct date empties the map before it is
 * stored, so no entry's age has to be tracked.
 */
const KEPT_DAYS = 4000;

function textsOf(date: string): DayTexts | null {
  let texts = dayTexts.get(date);
  // Null is a stored result, for a date that did not parse, so only undefined means "not looked up
  // yet". A falsy test here would parse a bad date again on each draw.
  if (texts === undefined) {
    const day = parseLocalDate(date);
    texts = day
      ? {
          day: formatDate(day, 'MMM d'),
          year: formatDate(day, 'yyyy'),
          weekday: formatDate(day, 'EEEE').toUpperCase(),
        }
      : null;
    if (dayTexts.size >= KEPT_DAYS) dayTexts.clear();
    dayTexts.set(date, texts);
  }
  return texts;
}

/** The head of one day in the daily view: the date and weekday, and the day's sums. */
export const DayHeader = memo(function DayHeader({ date, income, expense, currency }: DayHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  const texts = textsOf(date);
  // A sum of zero or less draws no line, so a day with expenses alone shows one amount.
  return (
    <View style={styles.row} testID={`day-header-${date}`}>
      <View>
        <View style={styles.dateLine}>
          <Text style={styles.day}>{texts ? texts.day : date}</Text>
          {texts ? <Text style={styles.year}>{texts.year}</Text> : null}
        </View>
        {texts ? <Text style={styles.weekday}>{texts.weekday}</Text> : null}
      </View>
      <View style={styles.sums}>
        {income > 0 ? (
          <Text style={[styles.sum, { color: Colors.income }]}>+{formatCurrency(income, currency)}</Text>
        ) : null}
        {expense > 0 ? (
          <Text style={[styles.sum, { color: Colors.expense }]}>
            {'\u2212'}
            {formatCurrency(expense, currency)}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const makeStyles = () =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'flex-end',
      paddingHorizontal: Spacing.md + 4,
      paddingTop: 14,
      paddingBottom: 8,
    },
    dateLine: { flexDirection: 'row', alignItems: 'baseline' },
    day: { color: Colors.text, fontSize: 17, fontWeight: '700' },
    year: { color: Colors.textMuted, fontSize: 12, marginLeft: 6 },
    weekday: { color: Colors.textSecondary, fontSize: 11, letterSpacing: 1, marginTop: 2 },
    sums: { alignItems: 'flex-end' },
    sum: { fontSize: 13, fontWeight: '600' },
  });

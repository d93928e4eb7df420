/*
 * Holds the hooks and small components that the report views share. The hooks read the reports
 * store and settle two questions: which category rows count at the moment, and whether changes
 * against a previous period may show. The caption and the badge both ask the same comparison hook,
 * so they appear and vanish together when a search starts. The card, row, sheet and search field
 * keep no state of their own: the parent passes the current value and reacts to the callbacks.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { useAuthStore } from '../stores/useAuthStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { periodOptions, type PeriodField } from '../lib/periods';
import { Ionicons } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { rangeFromFilters, changeBadge, pickerYears } from './ranges';
import { searchGroups, searchIsOn } from './search';
import { useReports } from './store';
import type { CategoryReportRow } from '../api/types';
import { sheetHandle, sheetPanel, sheetSearch, sheetSearchInput } from '../widgets/sheetStyles';

/**
 * On a view outside this set the service's categories stay in use, even while a search text is
 * set.
 */
const SEARCHED_VIEWS = new Set(['overview', 'spending', 'tax']);

/** The currency every amount of the screen is written in. */
export function useDisplayCurrency(): string {
  // `||` and not `??`, so an empty currency text falls back to USD just as a missing user does.
  return useAuthStore((s) => s.user?.base_currency || 'USD');
}

/** The service's totals, or the search groups while a search text is set on a view that searches. */
export function useReportCategories(): CategoryReportRow[] {
  // The selector builds a new object on each call. `useShallow` hands back the previous one while
  // its fields are equal, which avoids needless renders and keeps `s` a usable dependency for the
  // memo below.
  const s = useReports(
    useShallow((st) => ({
      view: st.view,
      categories: st.categories,
      searchText: st.searchText,
      searchResults: st.searchResults,
      year: st.year,
      month: st.month,
      day: st.day,
    })),
  );
  return useMemo(() => {
    if (!SEARCHED_VIEWS.has(s.view) || !searchIsOn(s.searchText)) return s.categories;
    // Results that are not there yet count as an empty list. Without a year the range ends today,
    // and that day is read when the memo runs, not on each render.
    return searchGroups(
      s.searchResults ?? [],
      s.searchText,
      rangeFromFilters(s.year, s.month, s.day),
      s.categories,
    );
  }, [s]);
}

/** The comparison label while it shows: a previous period was loaded and no search is on. */
export function useActiveComparison(): string | null {
  // Gives a plain text or null, so the store's default comparison is enough here. Unlike the
  // categories hook it does not look at the view: a search that is on hides the comparison
  // everywhere.
  return useReports((s) => (s.compareLabel && !searchIsOn(s.searchText) ? s.compareLabel : null));
}

/** The "Change shown vs …" caption under a section title. */
export function ComparisonCaption() {
  const label = useActiveComparison();
  const styles = useThemedStyles(makeStyles);
  if (!label) return null;
  return (
    <Text style={styles.caption} testID="reports-compare-caption">
      {`Change shown ${label}`}
    </Text>
  );
}

/** The change of a category against the previous period, as a small pill. */
export function ChangeBadge({ categoryId, total }: { categoryId: number | null | undefined; total: number }) {
  const active = useActiveComparison();
  // Selects just this category's earlier total. The keys are texts, hence `String`; a category
  // absent from the earlier period gives undefined, which `changeBadge` treats as nothing before,
  // so 40 now reads "NEW".
  const prev = useReports((s) => (categoryId == null ? undefined : s.prevTotals[String(categoryId)]));
  const styles = useThemedStyles(makeStyles);
  // This exit has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!active || categoryId == null) return null;
  const badge = changeBadge(prev, total);
  if (!badge) return null;
  // A rise takes the expense colour and a fall the income colour; "NEW" is neutral.
  const color =
    badge.kind === 'new' ? Colors.textMuted : badge.kind === 'up' ? Colors.expense : Colors.income;
  // Two hex digits of opacity added to the colour for the pill's background: 1A is about 10 %, 14
  // about 8 %. This works only while the theme colours are written as #RRGGBB.
  const alpha = badge.kind === 'new' ? '1A' : '14';
  return (
    <View
      style={[styles.badge, { backgroundColor: `${color}${alpha}` }]}
      testID={`change-badge-${categoryId}`}
    >
      {badge.kind === 'new' ? null : (
        <Ionicons name={badge.kind === 'up' ? 'arrow-up' : 'arrow-down'} size={10} color={color} />
      )}
      <Text style={[styles.badgeText, { color }]}>{badge.kind === 'new' ? 'NEW' : badge.text}</Text>
    </View>
  );
}

/**
 * The entry animation of a view: `count` values that run from 0 to 1 one after another, replayed
 * from 0 whenever `run` changes (each answer that arrives, each time the view is entered).
 */
export function useEntryAnimation(count: number, durationMs: number, staggerMs: number, run: number) {
  // The values are created once and kept across renders so that running animations hold on to
  // them. A later change of `count` has no effect, so the caller must ask for as many as it will
  // ever need.
  const [values] = useState(() => Array.from({ length: count }, () => new Animated.Value(0)));
  useEffect(() => {
    // Without this reset a replay would start from 1 and show no movement.
    for (const v of values) v.setValue(0);
    // Value i starts i × `staggerMs` after the first: three values with 400 ms and a stagger of
    // 100 ms end after 600 ms. The native driver is off, which also lets the values drive layout
    // such as width or height.
    const all = Animated.stagger(
      staggerMs,
      values.map((v) => Animated.timing(v, { toValue: 1, duration: durationMs, useNativeDriver: false })),
    );
    all.start();
    // Stops the old run before a new one resets the values, and on unmount.
    return () => all.stop();
  }, [values, durationMs, staggerMs, run]);
  return values;
}

/** A centred card of choices over a dimmed backdrop; the backdrop and the back key close it. */
export function ChoiceCard({
  title,
  visible,
  onClose,
  testID,
  children,
}: {
  title: string;
  /**
   * The card never hides itself: `onClose` is a request, and the parent must turn this to false.
   */
  visible: boolean;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  // The backdrop is a sibling drawn before the card, not its parent, so a tap on the card does not
  // reach it and close the card. `accessible={false}` keeps it from being offered as an element of
  // its own to screen readers.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID={`${testID}-backdrop`}
          accessible={false}
        />
        <View style={styles.card} testID={testID}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.options}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** One choice of a card or picker; the current one is highlighted and may carry a check mark. */
export function ChoiceRow({
  label,
  selected,
  onPress,
  check = true,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Turns off only the check mark; the highlight and the accessibility state still follow
   * `selected`.
   */
  check?: boolean;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]} numberOfLines={1}>
        {label}
      </Text>
      {selected && check ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
    </Pressable>
  );
}

/** The bottom sheet of a year, month or day chip: "All …" and the choices, the current one marked. */
export function PeriodSheet({
  field,
  current,
  years,
  onChoose,
  onClose,
  testID,
  optionTestID,
  check,
}: {
  field: PeriodField;
  /**
   * Compared strictly with each option's value, so null marks the option whose value is null.
   */
  current: number | null;
  years: readonly unknown[];
  /**
   * Choosing does not close the sheet; the parent has to do that in this callback if it wants it.
   */
  onChoose: (value: number | null) => void;
  onClose: () => void;
  testID: string;
  /** The prefix of each option's test id, followed by its label. */
  optionTestID: string;
  /**
   * Left undefined, it falls back to the row's own default, which shows the mark.
   */
  check?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  // `pickerYears` drops entries that are not whole numbers from 2000 to this year plus 3, and
  // keeps the given order.
  const options = periodOptions(field, pickerYears(years));
  // `visible` is fixed, so the parent opens the sheet by rendering it and closes it by no longer
  // doing so.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <SheetOverlay onDismiss={onClose}>
        <View style={styles.sheet} testID={testID}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {`Select ${field}`}
          </Text>
          <ScrollView style={styles.sheetList}>
            {options.map((o) => (
              <ChoiceRow
                key={o.label}
                label={o.label}
                selected={o.value === current}
                check={check}
                onPress={() => onChoose(o.value)}
                testID={`${optionTestID}${o.label}`}
              />
            ))}
          </ScrollView>
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/** The search field of a report; with `onClear`, a clear button shows while there is text. */
export function SearchField({
  testID,
  value,
  onChangeText,
  placeholder,
  onClear,
  clearTestID,
  returnKeyType,
}: {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Must also empty the parent's text, because the field shows `value` and nothing else. The
   * button appears for text of blanks too, as only an empty text hides it.
   */
  onClear?: () => void;
  clearTestID?: string;
  returnKeyType?: 'search';
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.search}>
      <Ionicons name="search" size={16} color={Colors.textMuted} />
      <TextInput
        testID={testID}
        style={styles.searchInput}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={returnKeyType}
      />
      {onClear && value !== '' ? (
        <Pressable
          testID={clearTestID}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={onClear}
        >
          <Ionicons name="close-circle" size={18} color={Colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A function, so the theme's colours are read when it is called and not once at load. The
 * transparent border of `choice` reserves the space that the selected border fills, so rows do not
 * shift when the selection moves.
 */
const makeStyles = () =>
  StyleSheet.create({
    caption: { ...Typography.caption, color: Colors.textMuted, marginTop: 2, marginBottom: Spacing.sm },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      borderRadius: Radius.full,
      paddingHorizontal: 6,
      paddingVertical: 1,
      marginLeft: 6,
    },
    badgeText: { fontSize: 10, fontWeight: '700' },
    centre: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.6)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: Spacing.lg,
    },
    card: {
      width: '100%',
      maxWidth: 440,
      maxHeight: '80%',
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.md,
    },
    cardTitle: { ...Typography.headline, color: Colors.text, marginBottom: Spacing.sm },
    options: { flexGrow: 0 },
    sheet: sheetPanel(),
    handle: sheetHandle(Spacing.md),
    sheetTitle: { ...Typography.headline, color: Colors.text, marginBottom: Spacing.sm },
    sheetList: { maxHeight: 380 },
    search: sheetSearch(),
    searchInput: sheetSearchInput(),
    choice: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: Spacing.md,
      paddingVertical: 12,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: 'transparent',
      marginBottom: 4,
    },
    choiceSelected: { backgroundColor: `${Colors.primary}22`, borderColor: `${Colors.primary}55` },
    choiceText: { ...Typography.subhead, color: Colors.text, flexShrink: 1 },
    choiceTextSelected: { color: Colors.primary, fontWeight: '700' },
  });

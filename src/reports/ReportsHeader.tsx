/*
 * Draws the reports title with a dropdown, and the sheet that the dropdown opens to choose a view.
 * The two components are not linked directly: the header writes openSheet 'report' to the store,
 * and the picker shows itself while that value stands. Choosing a row goes through useSelectView,
 * which changes the view and closes the sheet in one write; the header then picks up the new label
 * from the store.
 */
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { DuplicatesHelpButton } from './DuplicatesHelp';
import { ChoiceCard, ChoiceRow } from './parts';
import { REPORT_VIEWS, useReports, useReportsStore, type ReportView } from './store';

/** Switches the view with the ease-in-out layout animation, as the picker and in-view links do. */
export function useSelectView(): (view: ReportView) => void {
  const store = useReportsStore();
  return (view) => {
    // Must come before the store write, since it animates only the layout change that follows it.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // Both fields go in one update, so no render shows the new view with the picker still open
    // over it.
    store.setState({ view, openSheet: null });
  };
}

/** The title row and the view dropdown. */
export function ReportsHeader() {
  const styles = useThemedStyles(makeStyles);
  const view = useReports((s) => s.view);
  const store = useReportsStore();
  // The label comes from the same REPORT_VIEWS list that builds the picker rows, so the two agree.
  // A view missing from that list shows 'Reports'.
  const label = REPORT_VIEWS.find((v) => v.key === view)?.label ?? 'Reports';
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        Reports
      </Text>
      <View style={styles.side}>
        {view === 'duplicates' ? <DuplicatesHelpButton /> : null}
        <Pressable
          style={styles.dropdown}
          testID="reports-view-dropdown"
          accessibilityRole="button"
          onPress={() => store.setState({ openSheet: 'report' })}
        >
          <Text style={styles.dropdownText} numberOfLines={1}>
            {label}
          </Text>
          <Ionicons name="chevron-down" size={16} color={Colors.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
}

/** "Select report": one row per view. */
export function ReportPicker() {
  // Selects a boolean instead of the sheet's name: any value other than 'report', null included,
  // keeps this picker hidden.
  const open = useReports((s) => s.openSheet === 'report');
  const view = useReports((s) => s.view);
  const store = useReportsStore();
  const select = useSelectView();
  // Dismissing the sheet leaves the view alone and runs no layout animation, unlike a choice made
  // through select.
  const close = () => store.setState({ openSheet: null });
  return (
    <ChoiceCard title="Select report" visible={open} onClose={close} testID="report-picker">
      {REPORT_VIEWS.map((v) => (
        <ChoiceRow
          key={v.key}
          label={v.label}
          selected={v.key === view}
          onPress={() => select(v.key)}
          testID={`report-picker-${v.key}`}
        />
      ))}
    </ChoiceCard>
  );
}

/**
 * The right side is held to 65% of the row and the dropdown and its text may shrink, so a long
 * label is cut to one line and the title keeps its room.
 */
const makeStyles = () =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: Spacing.md,
    },
    title: { ...Typography.title1, color: Colors.text },
    side: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, maxWidth: '65%' },
    dropdown: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      flexShrink: 1,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    dropdownText: { ...Typography.subhead, color: Colors.text, fontWeight: '600', flexShrink: 1 },
  });

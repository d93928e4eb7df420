/*
 * Draws the two drill-down pages of the reports screen as a heading with a back button. Both
 * exported components reduce what they were given to a title, the caller's back handler and a test
 * ID, and pass these to one shared layout. Nothing is fetched and no state is kept here, so
 * leaving the page is entirely up to the caller's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import type { DrillDownCategory, DrillDownVendor } from '../store';

/**
 * Stand-ins with the props of the category and vendor drill-downs, until their lists are built:
 * they show what was opened and lead back, so the reports screen's hand-off works end to end.
 */
interface DrillDownProps {
  initialYear: number | null;
  initialMonth: number | null;
  initialDay: number | null;
  onBack: () => void;
}

export function CategoryTransactionsDetail({
  category,
  onBack,
}: DrillDownProps & { category: DrillDownCategory }) {
  return <StandIn title={category.name} onBack={onBack} testID="category-drill-down" />;
}

export function VendorTransactionsDetail({ vendor, onBack }: DrillDownProps & { vendor: DrillDownVendor }) {
  return <StandIn title={vendor.vendor_name} onBack={onBack} testID="vendor-drill-down" />;
}

/**
 * The back button's test ID is built from the page's, so "category-drill-down" gives
 * "category-drill-down-back". A long title is cut to one line.
 */
function StandIn({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen} testID={testID}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={`${testID}-back`}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={22} color={Colors.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * A function rather than a constant, so the colours are read when it is called, not when the
 * module loads.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background, padding: Spacing.md, flexDirection: 'row' },
    back: { marginRight: Spacing.sm },
    title: { ...Typography.title3, color: Colors.text, flex: 1 },
  });

/*
 * Draws the top bar of a folder screen: back button, folder title, any extra buttons, add button.
 * It keeps no state and passes presses straight to its callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';

/** The folder screen's header outside select mode; `extra` holds buttons other actions add. */
export function FolderHeader({
  title,
  onBack,
  onAdd,
  extra,
}: {
  title: string;
  onBack: () => void;
  onAdd: () => void;
  /**
   * Placed between the title and the add button; leaving it out takes no room in the row.
   */
  extra?: React.ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  // The top inset is added to the padding so the buttons stay clear of the status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]}>
      <Pressable testID="folder-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack}>
        <Ionicons name="chevron-back" size={24} color={Colors.text} />
      </Pressable>
      <View style={styles.middle}>
        <Ionicons name="folder-outline" size={18} color={Colors.primary} />
        <Text style={styles.title} numberOfLines={1} testID="folder-title">
          {title}
        </Text>
      </View>
      {extra}
      <Pressable testID="folder-add" accessibilityRole="button" accessibilityLabel="Add item" onPress={onAdd}>
        <Ionicons name="add" size={26} color={Colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The middle part takes the free width and the title may shrink, so a long name is cut to one line
 * instead of pushing the buttons off the row.
 */
const makeStyles = () =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      paddingHorizontal: Spacing.md,
      paddingBottom: Spacing.sm,
    },
    middle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
    title: { ...Typography.headline, color: Colors.text, flexShrink: 1 },
  });

import { StyleSheet, View } from 'react-native';
import { Colors, Spacing } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Button } from '../../widgets/Button';

export interface SaveFooterProps {
  editing: boolean;
  /** The number of split rows, or null while the payment is not split. */
  splitCount: number | null;
  saving: boolean;
  /** Never held back by missing fields: the save itself reports them. */
  onSave: () => void;
}

/** The save button fixed under the form. */
export function SaveFooter({ editing, splitCount, saving, onSave }: SaveFooterProps) {
  const styles = useThemedStyles(makeStyles);
  const label = editing
    ? 'Save Changes'
    : splitCount !== null
      ? `Save Split (${splitCount} rows)`
      : 'Save Transaction';
  return (
    <View style={styles.footer}>
      <Button testID="entry-save" label={label} loading={saving} onPress={onSave} size="lg" />
    </View>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    footer: {
      paddingHorizontal: Spacing.md,
      paddingTop: Spacing.sm,
      paddingBottom: Spacing.md,
      borderTopWidth: 1,
      borderTopColor: Colors.surfaceBorder,
      backgroundColor: Colors.background,
    },
  });

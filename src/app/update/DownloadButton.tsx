/*
 * Draws the one download button that the blocking overlay and the release notes share; it holds no
 * state and leaves the press to its caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';

/** "Download v…" across its container: in the blocking overlay and under the release notes. */
export function DownloadButton({
  latest,
  onPress,
  testID,
}: {
  /**
   * The version without a leading v, which the label adds: "1.5.0" reads "Download v1.5.0".
   */
  latest: string;
  onPress: () => void;
  /**
   * Differs per place of use, so that a test can tell the two buttons apart.
   */
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.download, { backgroundColor: Colors.primary }]}
      accessibilityRole="button"
      testID={testID}
    >
      <Ionicons name="download-outline" size={18} color={Colors.white} />
      <Text style={[styles.label, { color: Colors.white }]}>Download v{latest}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  download: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md - 2,
    borderRadius: Radius.md,
  },
  label: { ...Typography.headline },
});

/*
 * Draws a round button inside a slightly larger transparent box and reports its presses to the
 * owner. The owner also decides where it sits, through the style prop.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, Shadow } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';

export interface TransactionFabProps {
  onPress: () => void;
  /**
   * Applied after the box's own style, so a caller can position the box or override its size.
   */
  style?: StyleProp<ViewStyle>;
}

/** The round add button; touches beside its disc pass through to what lies under it. */
export function TransactionFab({ onPress, style }: TransactionFabProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View pointerEvents="box-none" style={[styles.box, style]}>
      <Pressable
        testID="transaction-fab"
        accessibilityRole="button"
        accessibilityLabel="Add transaction"
        onPress={onPress}
        style={styles.disc}
      >
        <Ionicons name="receipt-outline" size={24} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The 56 disc is centred in the 62 box, leaving a margin of 3 on each side. Its radius of 28 must
 * stay half of its size to keep it round.
 */
const makeStyles = () =>
  StyleSheet.create({
    box: { width: 62, height: 62, alignItems: 'center', justifyContent: 'center' },
    disc: {
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: Colors.primary,
      borderWidth: 2,
      borderColor: 'rgba(255,255,255,0.8)',
      alignItems: 'center',
      justifyContent: 'center',
      ...Shadow.md,
    },
  });

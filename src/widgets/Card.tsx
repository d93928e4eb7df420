/*
 * Wraps children in a themed, bordered box that can be raised with a shadow.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, Radius, Shadow } from '../theme';
import { useThemedStyles } from './useThemedStyles';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  elevated?: boolean;
  testID?: string;
}

/** A bordered surface that groups content. */
export function Card({ children, style, elevated = false, testID }: CardProps) {
  const styles = useThemedStyles(makeStyles);
  // The order matters: `elevated` replaces the base background, and the caller's `style` comes
  // last so it can override both.
  return (
    <View testID={testID} style={[styles.card, elevated && styles.elevated, style]}>
      {children}
    </View>
  );
}

/**
 * Read as a function so the colours are those of the palette at call time.
 */
const makeStyles = () =>
  StyleSheet.create({
    card: {
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      padding: 16,
    },
    elevated: { backgroundColor: Colors.surfaceElevated, ...Shadow.md },
  });

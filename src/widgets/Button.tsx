/*
 * Draws a pressable caption whose look comes from a variant and a size, and which turns into a
 * spinner while loading. The variant and size strings are themselves keys of the style sheet, so
 * choosing a look is a plain lookup. Loading and disabled both block presses, but only loading is
 * announced as busy.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors, Radius, Typography } from '../theme';
import { useThemedStyles } from './useThemedStyles';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * `style` goes to the pressable box and `textStyle` to the caption alone, so the latter has no
 * effect while the spinner shows.
 */
export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A push button in four variants and three sizes; inactive while loading or disabled. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  style,
  textStyle,
  testID,
}: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  // Loading counts as inactive, so a second tap cannot fire `onPress` while the owner still
  // reports work in progress.
  const inactive = disabled || loading;
  // Later styles win, so the caller's `style` overrides variant, size and state. An inactive
  // button never takes the pressed opacity. The label is also set for accessibility, which keeps
  // the button named when the spinner replaces its text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        styles[size],
        inactive ? styles.inactive : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID={testID ? `${testID}-spinner` : undefined}
          size="small"
          color={variant === 'primary' ? Colors.white : Colors.primary}
        />
      ) : (
        <Text style={[styles.caption, styles[`${variant}Text`], textStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * A new variant needs two entries here, for example `danger` for the box and `dangerText` for the
 * caption, because the second key is built from the first.
 */
const makeStyles = () =>
  StyleSheet.create({
    base: { alignItems: 'center', justifyContent: 'center', borderRadius: Radius.md },
    primary: { backgroundColor: Colors.primary },
    secondary: { backgroundColor: Colors.surfaceElevated, borderWidth: 1, borderColor: Colors.surfaceBorder },
    ghost: { backgroundColor: Colors.transparent },
    danger: { backgroundColor: Colors.error },
    sm: { paddingVertical: 8, paddingHorizontal: 14 },
    md: { paddingVertical: 14, paddingHorizontal: 20 },
    lg: { paddingVertical: 18, paddingHorizontal: 24 },
    inactive: { opacity: 0.45 },
    pressed: { opacity: 0.75 },
    caption: { ...Typography.headline },
    primaryText: { color: Colors.white },
    secondaryText: { color: Colors.text },
    ghostText: { color: Colors.primary },
    dangerText: { color: Colors.white },
  });

/*
 * Wraps a native text field with a label, text before and after it, an icon and an error line. The
 * text itself stays with the caller, whose value and change handler pass straight through to the
 * field. The only state kept here is whether the field has focus, which together with `error`
 * decides the border colour.
 */
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors, InnerField, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from './useThemedStyles';

/**
 * The inherited `style` is dropped and declared again as a text style, since it goes to the inner
 * field; the outer block is styled through `containerStyle`.
 */
export interface InputProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  error?: string;
  prefix?: string;
  suffix?: string;
  rightIcon?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
}

/** A labelled text field with focus and error states; other properties go to the field. */
export function Input({
  label,
  error,
  prefix,
  suffix,
  rightIcon,
  containerStyle,
  style,
  onFocus,
  onBlur,
  testID,
  ...fieldProps
}: InputProps) {
  const styles = useThemedStyles(makeStyles);
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a focused field with an error keeps the error border. An empty
  // error string counts as no error.
  const borderColor = error ? Colors.error : focused ? Colors.primary : Colors.surfaceBorder;
  // The spread comes after the placeholder colour, so a caller may change that, but before the
  // test id, style and focus handlers, so it cannot replace those.
  return (
    <View style={[styles.block, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.row, { borderColor }]} testID={testID ? `${testID}-row` : undefined}>
        {prefix ? <Text style={styles.affix}>{prefix}</Text> : null}
        <TextInput
          placeholderTextColor={Colors.textMuted}
          {...fieldProps}
          testID={testID}
          style={[styles.field, style]}
          onFocus={(e) => {
            // The caller's handler was taken out of the spread and is called from here; both are
            // needed, or either the border or the caller would miss the event.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
        />
        {suffix ? <Text style={styles.affix}>{suffix}</Text> : null}
        {rightIcon}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The row sets a border width but no colour, because the colour depends on focus and error and is
 * added inline.
 */
const makeStyles = () =>
  StyleSheet.create({
    block: { marginBottom: Spacing.md },
    label: { ...Typography.subhead, color: Colors.textSecondary, marginBottom: 6 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Colors.surfaceElevated,
      borderRadius: Radius.md,
      borderWidth: 1,
      paddingHorizontal: 14,
    },
    field: { ...Typography.body, ...InnerField, flex: 1, color: Colors.text, paddingVertical: 14 },
    affix: { ...Typography.body, color: Colors.textSecondary, marginRight: 4 },
    error: { ...Typography.caption, color: Colors.error, marginTop: 4 },
  });

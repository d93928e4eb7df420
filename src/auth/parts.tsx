import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Fonts, Spacing, Typography } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Input, type InputProps } from '../widgets/Input';

/**
 * The one vertical scroll of a sign-in screen. Taps reach the controls while the keyboard is
 * open, so a submit does not first only close the keyboard.
 */
export function AuthScroll({
  children,
  testID,
  contentStyle,
  padTop = true,
}: {
  children: ReactNode;
  testID: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** False when the first block draws under the status bar itself. */
  padTop?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID={testID}
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingTop: padTop ? insets.top + Spacing.md : 0, paddingBottom: insets.bottom + Spacing.lg },
        contentStyle,
      ]}
    >
      {children}
    </ScrollView>
  );
}

/** A line of text whose last words are the link, in the accent colour; the whole line is the tap target. */
export function TextLink({
  lead,
  link,
  onPress,
  disabled = false,
  testID,
}: {
  lead: string;
  link: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      testID={testID}
      style={styles.linkBox}
    >
      <Text style={styles.linkLead}>
        {lead}
        <Text style={styles.linkText}>{link}</Text>
      </Text>
    </Pressable>
  );
}

/** The address field of a sign-in screen; the caller gives value, error, test id and any autofill hint. */
export function EmailInput(
  props: Omit<InputProps, 'label' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'placeholder'>,
) {
  return (
    <Input
      label="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      placeholder="you@example.com"
      {...props}
    />
  );
}

const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    content: { flexGrow: 1, paddingHorizontal: Spacing.lg },
    linkBox: { alignSelf: 'center', paddingVertical: Spacing.sm, marginTop: Spacing.sm },
    linkLead: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    linkText: { color: Colors.primary, fontFamily: Fonts.semibold, fontWeight: '600' },
  });

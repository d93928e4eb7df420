import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Fonts, Radius, Spacing, Typography } from '../theme';
import type { AuthParams } from '../config/routes';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Input, type InputProps } from '../widgets/Input';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';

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

/** The top of each reset screen: the back chevron, the icon on its tinted plate, title and subtitle. */
export function ResetHeading({
  icon,
  title,
  subtitle,
  navigation,
}: {
  icon: IoniconName;
  title: string;
  subtitle: ReactNode;
  navigation: Pick<NativeStackNavigationProp<AuthParams>, 'canGoBack' | 'goBack' | 'popTo'>;
}) {
  const styles = useThemedStyles(makeStyles);
  // A reset screen opened by address has nothing behind it: back then leads to sign-in.
  const onBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.popTo('Login'));
  return (
    <View>
      <Pressable
        onPress={onBack}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="auth-back"
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={26} color={Colors.text} />
      </Pressable>
      <View style={styles.plate}>
        <Ionicons name={icon} size={40} color={Colors.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    content: { flexGrow: 1, paddingHorizontal: Spacing.lg },
    linkBox: { alignSelf: 'center', paddingVertical: Spacing.sm, marginTop: Spacing.sm },
    linkLead: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    linkText: { color: Colors.primary, fontFamily: Fonts.semibold, fontWeight: '600' },
    back: { alignSelf: 'flex-start', paddingVertical: Spacing.xs, marginBottom: Spacing.lg },
    plate: {
      alignSelf: 'center',
      width: 84,
      height: 84,
      borderRadius: Radius.xl,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${Colors.primary}1A`,
      marginBottom: Spacing.lg,
    },
    title: { ...Typography.title1, color: Colors.text, textAlign: 'center', marginBottom: Spacing.sm },
    subtitle: {
      ...Typography.callout,
      color: Colors.textSecondary,
      textAlign: 'center',
      marginBottom: Spacing.xl,
      lineHeight: 22,
    },
  });

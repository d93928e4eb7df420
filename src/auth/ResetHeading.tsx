import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AuthParams } from '../config/routes';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';

// Apart from the sign-in screen's parts: the icons come with the reset screens' chunk only.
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

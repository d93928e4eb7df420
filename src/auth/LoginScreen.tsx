/*
 * Draws the sign-in form between a tappable hero block and a maker footer, and hands the typed
 * address and password to handleLogin. The field values and errors live in a small form store, not
 * in the component, so another screen can start a form and pass it in with its text intact. The
 * busy state comes from the shared auth store instead. On submit the form is read, its errors are
 * cleared, and the result of handleLogin becomes the new errors; the screen does not navigate
 * after a sign-in itself.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { APP_VERSION, SETTINGS } from '../config/settings';
import { HERO_LOGO, HERO_LOGO_RATIO } from '../assets/heroLogo';
import { links } from '../platform/links';
import { useAuthStore } from '../stores/useAuthStore';
import { Colors, Fonts, Spacing, Typography } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Button } from '../widgets/Button';
import { Input } from '../widgets/Input';
import { handleLogin, readRememberedEmail } from './login';
import { createLoginForm, type LoginForm } from './loginForm';
import { AuthScroll, EmailInput } from './parts';

/** The hero block's navy, the same in both themes: the logo is drawn for it. */
const HERO_NAVY = '#050E1D';
const MAKER_GOLD = '#C9A227';

/**
 * Fire and forget: the empty catch keeps a failed open from becoming an unhandled promise
 * rejection, and the user sees no message.
 */
const openSite = (url: string) => {
  links.openURL(url).catch(() => undefined);
};

interface LoginScreenProps {
  /** The stack's navigation, or a stand-in for it while the stack is still loading. */
  navigation: { navigate(route: 'Register' | 'ForgotPassword'): void };
  /** The app's update and announcement banners, placed under the hero block. */
  banners?: ReactNode;
  /** The fields of a form already drawn (and maybe typed into) before this screen; a new form when absent. */
  form?: LoginForm;
}

/** The sign-in form under the product's hero block. */
export function LoginScreen({ navigation, banners, form: given }: LoginScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Taken from the auth store and not from local state, so the button follows the sign-in even if
  // this screen was mounted after it began.
  const loading = useAuthStore((s) => s.loading);
  // The initialiser runs on the first render and its result is kept, so the form stays the same
  // object across redraws. Passing a different form prop later has no effect on a mounted screen.
  const [form] = useState(() => given ?? createLoginForm());
  // Each selector picks one value, so the screen redraws when one of these three changes but not
  // when rememberedAsked is set.
  const email = useStore(form, (s) => s.email);
  const password = useStore(form, (s) => s.password);
  const errors = useStore(form, (s) => s.errors);
  // The store merges partial updates: writing the email leaves the password, the errors and
  // rememberedAsked as they were. An error message therefore stays visible while the user types,
  // until the next submit.
  const setEmail = (text: string) => form.setState({ email: text });
  const setPassword = (text: string) => form.setState({ password: text });

  // Read once, when the form is created; coming back to it from the stack keeps the field. The
  // answer goes to the form, which outlives a screen that hands it on.
  useEffect(() => {
    // The flag sits in the form, so a second screen given the same form does not read again and
    // replace an address the user has edited. It is set before the read starts, which also stops a
    // repeated run of this effect while the first answer is pending.
    if (form.getState().rememberedAsked) return;
    form.setState({ rememberedAsked: true });
    void readRememberedEmail().then((stored) => {
      // With nothing stored, the field is left alone instead of being overwritten with an empty
      // value.
      if (stored) form.setState({ email: stored });
    });
  }, [form]);

  // Passed to the button as its press handler. Both fields are read from the store at the moment
  // of the press, so the values sent do not depend on which render created this function.
  const submit = async () => {
    const { email: address, password: secret } = form.getState();
    // Cleared before the wait, so messages from the previous try do not stand beside the spinner.
    // The next line then replaces the errors as a whole: a field missing from the result shows
    // none.
    form.setState({ errors: {} });
    form.setState({ errors: await handleLogin(address, secret, useAuthStore.getState().login) });
  };

  // The scroll view's own top padding is off because the hero adds the top inset itself, which
  // lets its navy run up behind the status bar. The version label adds the same inset to its
  // offset, as it is positioned absolutely and ignores the hero's padding. The maker block takes
  // care of the bottom inset in the same way.
  return (
    <AuthScroll testID="screen-Login" padTop={false} contentStyle={styles.content}>
      <Pressable
        onPress={() => openSite(SETTINGS.productSite)}
        accessibilityRole="link"
        accessibilityLabel="Kestrow"
        testID="login-hero"
        style={[styles.hero, { paddingTop: insets.top + Spacing.xl }]}
      >
        <Text style={[styles.version, { top: insets.top + Spacing.sm }]} testID="login-version">
          v{APP_VERSION}
        </Text>
        <Image
          source={HERO_LOGO}
          resizeMode="contain"
          style={styles.logo}
          accessibilityIgnoresInvertColors
          testID="login-hero-logo"
        />
        <Text style={styles.tagline}>Track Everything with Auto + Ai Budgeting</Text>
      </Pressable>

      <View style={styles.banners}>{banners}</View>

      <View style={styles.form}>
        <EmailInput
          value={email}
          onChangeText={setEmail}
          autoComplete="email"
          error={errors.email}
          testID="login-email"
        />
        <Input
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          placeholder="••••••••"
          error={errors.password}
          testID="login-password"
        />
        <Button label="Sign In" onPress={submit} loading={loading} testID="login-submit" />
        <View style={styles.links}>
          <Pressable
            onPress={() => navigation.navigate('Register')}
            accessibilityRole="link"
            hitSlop={8}
            testID="login-create-account"
          >
            <Text style={styles.link}>Create Account</Text>
          </Pressable>
          <Pressable
            onPress={() => navigation.navigate('ForgotPassword')}
            accessibilityRole="link"
            hitSlop={8}
            testID="login-forgot"
          >
            <Text style={styles.link}>Forgot Login</Text>
          </Pressable>
        </View>
      </View>

      <View style={styles.spacer} />

      <Pressable
        onPress={() => openSite(SETTINGS.makerSite)}
        accessibilityRole="link"
        testID="login-maker"
        style={[styles.maker, { paddingBottom: insets.bottom + Spacing.md }]}
      >
        <Text style={styles.makerName}>Orrivane</Text>
        <View style={styles.makerRule} />
      </Pressable>
    </AuthScroll>
  );
}

/**
 * A function, so the theme colours are read when it is called and not when the module loads. The
 * content has no side padding, which lets the hero span the full width; the banners and the form
 * bring their own. The spacer grows to push the maker block to the bottom of a tall screen and
 * keeps a minimum gap on a short one.
 */
const makeStyles = () =>
  StyleSheet.create({
    content: { paddingHorizontal: 0, paddingBottom: 0 },
    hero: { backgroundColor: HERO_NAVY, alignItems: 'center', paddingBottom: Spacing.lg },
    version: {
      position: 'absolute',
      left: Spacing.md,
      ...Typography.caption,
      color: '#FFFFFF',
      opacity: 0.45,
    },
    logo: { width: '92%', aspectRatio: HERO_LOGO_RATIO },
    tagline: {
      ...Typography.subhead,
      fontStyle: 'italic',
      color: '#C3CBD8',
      textAlign: 'center',
      marginTop: Spacing.sm,
    },
    banners: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, gap: Spacing.sm },
    form: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md },
    links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.md },
    link: { ...Typography.subhead, color: Colors.primary, fontFamily: Fonts.semibold, fontWeight: '600' },
    spacer: { flexGrow: 1, minHeight: Spacing.xl },
    maker: { alignItems: 'stretch', paddingTop: Spacing.md },
    makerName: {
      fontSize: 34,
      fontFamily: Fonts.extrabold,
      fontWeight: '800',
      letterSpacing: 2,
      color: Colors.text,
      opacity: 0.4,
      textAlign: 'center',
    },
    makerRule: { height: 1, backgroundColor: MAKER_GOLD, opacity: 0.4, marginTop: Spacing.xs },
  });

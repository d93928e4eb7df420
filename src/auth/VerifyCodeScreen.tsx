/*
 * Takes the code mailed for a password reset and passes it on, with the address, to the
 * NewPassword screen. The cell texts live in one state value; helpers from the reset module work
 * out what a keystroke changes and where focus goes, and the screen carries that out on the input
 * refs. Sending the code again starts a countdown that blocks further sends until it reaches zero.
 * Without an address in the route, the screen gives way to ForgotPassword.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { auth } from '../api';
import type { AuthParams } from '../config/routes';
import { Colors, Fonts, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Button } from '../widgets/Button';
import { AuthScroll } from './parts';
import { ResetHeading } from './ResetHeading';
import {
  COOLDOWN_TICK_MS,
  CODE_LENGTH,
  FIRST_FOCUS_DELAY_MS,
  RESEND_COOLDOWN_S,
  backspaceFocus,
  cellMaxLength,
  changeCell,
  codeOf,
  emptyCells,
  isComplete,
  resendFailureText,
  type CodeCells,
} from './reset';

const CELL_INDEXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

/** Collects the six digits of the mailed code, typed, pasted or filled in by autofill. */
export function VerifyCodeScreen({ navigation, route }: NativeStackScreenProps<AuthParams, 'VerifyCode'>) {
  const styles = useThemedStyles(makeStyles);
  const email = route.params?.email ?? '';
  const [cells, setCells] = useState<CodeCells>(emptyCells);
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  const inputs = useRef<(TextInput | null)[]>([]);

  // The address is not kept in the browser's address bar: a reload here starts the reset again.
  useEffect(() => {
    // replace takes this screen off the stack, so going back does not return to a code form
    // without an address. The effect runs after the first render, which therefore has to cope with
    // an empty email.
    if (!email) navigation.replace('ForgotPassword');
  }, [email, navigation]);

  useEffect(() => {
    const timer = setTimeout(() => inputs.current[0]?.focus(), FIRST_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The effect depends on this boolean rather than on the count, so one interval serves the whole
  // countdown instead of being rebuilt on each tick. When the count goes from 1 to 0, ticking
  // turns false and the cleanup stops the interval.
  const ticking = cooldown > 0;
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setCooldown((n) => Math.max(0, n - 1)), COOLDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);

  // An edit clears the error, including one left by a failed resend. changeCell gets the whole row
  // as well as the text, and its answer may replace several cells at once.
  const onChange = (index: number, text: string) => {
    setError('');
    const change = changeCell(cells, index, text);
    setCells(change.cells);
    // Compared with null because 0 is a valid target: the first cell.
    if (change.focus !== null) inputs.current[change.focus]?.focus();
    if (change.closeKeyboard) Keyboard.dismiss();
  };

  // Only moves focus. The key press is reported before the text change, so cells still holds what
  // was there before the deletion.
  const onBackspace = (index: number) => {
    const target = backspaceFocus(cells, index);
    if (target !== null) inputs.current[target]?.focus();
  };

  const handleContinue = () => {
    // The code is not checked with the server at this point; it travels on as a route parameter.
    if (isComplete(cells)) navigation.navigate('NewPassword', { email, code: codeOf(cells) });
  };

  const handleResend = async () => {
    if (cooldown > 0) return;
    setSending(true);
    setError('');
    try {
      await auth.forgotPassword(email);
      // Reached only when the request succeeded: a failure shows its text and leaves the cooldown
      // at 0, so the user may try again at once. Digits already entered stay in place either way.
      setCooldown(RESEND_COOLDOWN_S);
    } catch (e) {
      setError(resendFailureText(e));
    } finally {
      setSending(false);
    }
  };

  return (
    <AuthScroll testID="screen-VerifyCode">
      <ResetHeading
        icon="mail-open-outline"
        title="Enter verification code"
        subtitle={
          <>
            We sent a 6-digit code to{'\n'}
            <Text style={styles.email}>{email}</Text>
          </>
        }
        navigation={navigation}
      />
      <View style={styles.cells}>
        {CELL_INDEXES.map((i) => (
          <TextInput
            key={i}
            ref={(el) => {
              // React passes null when the input unmounts, hence the nullable entries and the
              // optional calls to focus.
              inputs.current[i] = el;
            }}
            value={cells[i]}
            onChangeText={(text) => onChange(i, text)}
            onKeyPress={(e) => {
              if (e.nativeEvent.key === 'Backspace') onBackspace(i);
            }}
            maxLength={cellMaxLength(i)}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            selectTextOnFocus
            returnKeyType={i < CODE_LENGTH - 1 ? 'next' : 'done'}
            accessibilityLabel={`Digit ${i + 1}`}
            testID={`code-cell-${i}`}
            style={[styles.cell, cells[i] ? styles.cellFilled : null, error ? styles.cellError : null]}
          />
        ))}
      </View>
      {error ? (
        <Text style={styles.error} testID="code-error">
          {error}
        </Text>
      ) : null}
      <Button
        label="Continue"
        onPress={handleContinue}
        disabled={!isComplete(cells)}
        style={styles.continue}
        testID="code-continue"
      />
      <Pressable
        onPress={handleResend}
        disabled={cooldown > 0 || sending}
        accessibilityRole="link"
        testID="code-resend"
        style={styles.resend}
      >
        {cooldown > 0 ? (
          <Text style={styles.resendMuted}>Resend code in {cooldown}s</Text>
        ) : sending ? (
          <Text style={styles.resendMuted}>Sending…</Text>
        ) : (
          <Text style={styles.resendMuted}>
            Didn&apos;t get it? <Text style={styles.resendLink}>Resend code</Text>
          </Text>
        )}
      </Pressable>
    </AuthScroll>
  );
}

/**
 * The cell styles are applied in the order cell, cellFilled, cellError. The last sets only the
 * border colour, so a filled cell keeps its tint while an error shows.
 */
const makeStyles = () =>
  StyleSheet.create({
    email: { fontFamily: Fonts.bold, fontWeight: '700', color: Colors.text },
    cells: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.sm },
    cell: {
      width: 48,
      height: 58,
      borderRadius: Radius.md,
      borderWidth: 1.5,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
      color: Colors.text,
      fontSize: 24,
      fontFamily: Fonts.bold,
      fontWeight: '700',
      textAlign: 'center',
    },
    cellFilled: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}14` },
    cellError: { borderColor: Colors.error },
    error: { ...Typography.footnote, color: Colors.error, textAlign: 'center', marginTop: Spacing.md },
    continue: { marginTop: Spacing.xl },
    resend: { alignSelf: 'center', paddingVertical: Spacing.sm, marginTop: Spacing.md },
    resendMuted: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    resendLink: { color: Colors.primary, fontFamily: Fonts.semibold, fontWeight: '600' },
  });

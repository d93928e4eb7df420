/*
 * Draws the sign-up form and hands what was typed to handleRegister, together with the store's
 * register action. The form opens on Canada and USD; a lookup by IP address may replace either
 * value, as long as the user has not yet touched that picker. Country and currency share one
 * Picker component, which keeps no open state of its own: the screen owns both flags and lets at
 * most one list be open. Field errors come back through setErrors, while the button's busy state
 * is read from the auth store. The submit button stays disabled until the consent box is ticked.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AuthParams } from '../config/routes';
import { SETTINGS } from '../config/settings';
import { links } from '../platform/links';
import { useAuthStore } from '../stores/useAuthStore';
import { Colors, Fonts, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Button } from '../widgets/Button';
import { Input } from '../widgets/Input';
import { Ionicons } from '../widgets/Ionicons';
import { AuthScroll, EmailInput, TextLink } from './parts';
import {
  REGISTER_COUNTRIES,
  countryLabel,
  currencyForCountry,
  currencyRows,
  guessCountryFromIp,
  handleRegister,
  registerCountryFor,
  type RegisterCountry,
  type RegisterFieldErrors,
} from './register';

/**
 * A dropdown run wholly by its caller: onToggle and onPick only report taps, and the list opens,
 * closes or changes its value when new props arrive. T ties value, rows and the callbacks to one
 * set of strings, so the country picker hands back a RegisterCountry rather than a plain string.
 * Each row also serves as React key and as the end of its test id, so rows must hold no
 * duplicates.
 */
function Picker<T extends string>({
  label,
  value,
  shown,
  open,
  rows,
  rowLabel,
  onToggle,
  onPick,
  testID,
}: {
  label: string;
  value: T;
  /**
   * Text on the button, kept apart from value: value is compared with the rows to mark the current
   * one, shown is only displayed.
   */
  shown: string;
  open: boolean;
  rows: readonly T[];
  rowLabel: (row: T) => string;
  onToggle: () => void;
  onPick: (row: T) => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.picker}>
      <Text style={styles.pickerLabel}>{label}</Text>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        aria-expanded={open}
        testID={testID}
        style={styles.pickerButton}
      >
        <Text style={styles.pickerValue} numberOfLines={1}>
          {shown}
        </Text>
        <Text style={styles.caret}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.pickerList} testID={`${testID}-list`}>
          {rows.map((row) => {
            const current = row === value;
            return (
              <Pressable
                key={row}
                onPress={() => onPick(row)}
                accessibilityRole="button"
                aria-selected={current}
                testID={`${testID}-row-${row}`}
                style={[styles.pickerRow, current && styles.pickerRowCurrent]}
              >
                <Text style={[styles.pickerRowText, current && styles.pickerRowTextCurrent]}>
                  {rowLabel(row)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads, so each render passes the same array. It holds bare codes;
 * countryLabel turns them into text for the rows and the button.
 */
const COUNTRY_CODES = REGISTER_COUNTRIES.map((c) => c.code);

/** Creates an account with the country and currency guessed from the phone's IP address. */
export function RegisterScreen({ navigation }: NativeStackScreenProps<AuthParams, 'Register'>) {
  const styles = useThemedStyles(makeStyles);
  const loading = useAuthStore((s) => s.loading);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // This default and the one for currency stay when the lookup gives no code. The two are separate
  // states: picking a country by hand leaves the currency as it is.
  const [country, setCountry] = useState<RegisterCountry>('CA');
  const [currency, setCurrency] = useState('USD');
  const [countryOpen, setCountryOpen] = useState(false);
  const [currencyOpen, setCurrencyOpen] = useState(false);
  const [consent, setConsent] = useState(false);
  const [errors, setErrors] = useState<RegisterFieldErrors>({});
  // Once the user has touched a picker, the guess keeps away from it; nothing draws these.
  const countryTouched = useRef(false);
  const currencyTouched = useRef(false);

  // Runs once, on mount. The lookup gets a function rather than the flag's value, so it can ask at
  // a later moment whether the screen is still there. The cleanup turns the flag off, and the
  // check after the answer keeps a late result from setting state on a screen that is gone.
  useEffect(() => {
    let alive = true;
    void guessCountryFromIp(() => alive).then((code) => {
      if (!alive || !code) return;
      // The refs are read when the answer arrives; state captured by this effect would still have
      // its first-render value. Each picker is decided alone: if the user opened only the country
      // list in the meantime, the country stays and the currency still follows the code. The
      // country goes through registerCountryFor because the state takes only a RegisterCountry,
      // while the currency is worked out from the code as it came.
      if (!countryTouched.current) setCountry(registerCountryFor(code));
      if (!currencyTouched.current) setCurrency(currencyForCountry(code));
    });
    return () => {
      alive = false;
    };
  }, []);

  // Opening the list already counts as touching it, even if it is closed again without a pick, so
  // a late guess cannot change the selection while the user is looking at the rows. Closing the
  // other list keeps the two from being open together.
  const toggleCountry = () => {
    countryTouched.current = true;
    setCountryOpen((o) => !o);
    setCurrencyOpen(false);
  };
  const toggleCurrency = () => {
    currencyTouched.current = true;
    setCurrencyOpen((o) => !o);
    setCountryOpen(false);
  };

  // A link's own press takes the tap, so the consent box stays as it was.
  const openPage = (path: string) => () => {
    // openPage returns the handler, so calling it during render opens nothing yet. A failed
    // opening is dropped without a message, which also keeps it from becoming an unhandled
    // rejection.
    links.openURL(`${SETTINGS.productSite}${path}`).catch(() => undefined);
  };

  // The fields go over as typed, with no trimming or checking here; handleRegister is given
  // setErrors to put messages under the fields. The register action is taken from the store at the
  // moment of the press, without subscribing the screen to it.
  const submit = async () => {
    const form = { name, email, password, country, currency };
    await handleRegister(form, useAuthStore.getState().register, setErrors);
  };

  return (
    <AuthScroll testID="screen-Register">
      <Text style={styles.title}>Create Account</Text>
      <Text style={styles.subtitle}>Free forever. No bank sync required.</Text>

      <View style={styles.pickers}>
        <Picker
          label="Country"
          value={country}
          shown={countryLabel(country)}
          open={countryOpen}
          rows={COUNTRY_CODES}
          rowLabel={countryLabel}
          onToggle={toggleCountry}
          onPick={(row) => {
            countryTouched.current = true;
            setCountry(row);
            // Picker does not close itself after a pick, so the caller has to.
            setCountryOpen(false);
          }}
          testID="register-country"
        />
        <Picker
          label="Base currency"
          value={currency}
          shown={currency}
          open={currencyOpen}
          rows={currencyRows(currency)}
          rowLabel={(row) => row}
          onToggle={toggleCurrency}
          onPick={(row) => {
            currencyTouched.current = true;
            setCurrency(row);
            setCurrencyOpen(false);
          }}
          testID="register-currency"
        />
      </View>

      <Input
        label="Full name"
        value={name}
        onChangeText={setName}
        placeholder="Your name"
        autoCapitalize="words"
        error={errors.name}
        testID="register-name"
      />
      <EmailInput value={email} onChangeText={setEmail} error={errors.email} testID="register-email" />
      <Input
        label="Password"
        value={password}
        onChangeText={setPassword}
        placeholder="8+ characters"
        secureTextEntry={!passwordVisible}
        autoCapitalize="none"
        error={errors.password}
        testID="register-password"
        rightIcon={
          <Pressable
            onPress={() => setPasswordVisible((v) => !v)}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
            testID="register-password-eye"
          >
            <Ionicons
              name={passwordVisible ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={Colors.textMuted}
            />
          </Pressable>
        }
      />

      <Pressable
        onPress={() => setConsent((c) => !c)}
        accessibilityRole="checkbox"
        aria-checked={consent}
        testID="register-consent"
        style={styles.consentRow}
      >
        <View style={[styles.box, consent && styles.boxTicked]} testID="register-consent-box">
          {consent ? <Ionicons name="checkmark" size={14} color={Colors.white} /> : null}
        </View>
        <View style={styles.consentTexts}>
          <Text style={styles.consentText}>
            I read &amp; agree to{' '}
            <Text style={styles.consentLink} onPress={openPage('/terms')} testID="register-terms">
              Terms of Service
            </Text>{' '}
            &amp;{' '}
            <Text style={styles.consentLink} onPress={openPage('/privacy')} testID="register-privacy">
              Privacy Policies
            </Text>
          </Text>
          <Text style={styles.consentNote}>
            I understand my receipt images will be stored encrypted in Canada and processed by Google Cloud
            and OpenAI to extract text.
          </Text>
        </View>
      </Pressable>
      {errors.consent ? (
        <Text style={styles.consentError} testID="register-consent-error">
          {errors.consent}
        </Text>
      ) : null}

      <Button
        label="Create Account"
        onPress={submit}
        disabled={!consent}
        loading={loading}
        style={styles.submit}
        testID="register-submit"
      />
      <TextLink
        lead="Already have an account? "
        link="Sign in"
        onPress={() => navigation.popTo('Login')}
        testID="register-sign-in"
      />
    </AuthScroll>
  );
}

/**
 * Shared by Picker and RegisterScreen. Being a function, it reads Colors each time it runs rather
 * than once at module load. In pickers, flex-start keeps the closed picker's box at its own height
 * while the other's open list makes the row taller. The current row's tint appends 1A to
 * Colors.primary, which works only while that colour is written as #RRGGBB: 1A is 26 of 255, about
 * 10% opacity.
 */
const makeStyles = () =>
  StyleSheet.create({
    title: { ...Typography.largeTitle, color: Colors.text, marginTop: Spacing.lg },
    subtitle: {
      ...Typography.callout,
      color: Colors.textSecondary,
      marginTop: Spacing.xs,
      marginBottom: Spacing.lg,
    },
    pickers: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.md, alignItems: 'flex-start' },
    picker: { flex: 1 },
    pickerLabel: { ...Typography.subhead, color: Colors.textSecondary, marginBottom: 6 },
    pickerButton: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Colors.surfaceElevated,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      paddingHorizontal: 14,
      paddingVertical: 14,
    },
    pickerValue: { ...Typography.body, color: Colors.text, flex: 1 },
    caret: { ...Typography.caption, color: Colors.textSecondary, marginLeft: Spacing.xs },
    pickerList: {
      marginTop: Spacing.xs,
      backgroundColor: Colors.surface,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      overflow: 'hidden',
    },
    pickerRow: { paddingVertical: 12, paddingHorizontal: 14 },
    pickerRowCurrent: { backgroundColor: `${Colors.primary}1A` },
    pickerRowText: { ...Typography.callout, color: Colors.text },
    pickerRowTextCurrent: { color: Colors.primary, fontFamily: Fonts.semibold, fontWeight: '600' },
    consentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, marginTop: Spacing.xs },
    box: {
      width: 22,
      height: 22,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 1,
    },
    boxTicked: { backgroundColor: Colors.primary },
    consentTexts: { flex: 1 },
    consentText: { ...Typography.subhead, color: Colors.text },
    consentLink: { color: Colors.primary, textDecorationLine: 'underline' },
    consentNote: { ...Typography.caption, color: Colors.textMuted, marginTop: Spacing.xs },
    consentError: { ...Typography.caption, color: Colors.error, marginTop: Spacing.xs },
    submit: { marginTop: Spacing.lg },
  });

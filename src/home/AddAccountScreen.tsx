/*
 * Collects the fields of a new account, previews them live and posts them for the active profile.
 * The balance is kept in two parts, an unsigned text and a debt flag, which are joined into one
 * signed number only on save. The chosen type steers much of the form: its row supplies the
 * colour, icons and example name, and changing it clears the name and may change the sign. Saving
 * runs in a fixed order of checks, profile, create, list refresh and going back, and a ref keeps a
 * second press from starting another save meanwhile.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { accounts as accountsApi } from '../api/accounts';
import { serviceMessage } from '../api/failure';
import { DatePattern, formatDate } from '../lib/dates';
import { showAlert } from '../platform/alerts';
import { datePicker } from '../platform/datePicker';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { BankSuggestionsList } from '../widgets/BankSuggestionsList';
import { Button } from '../widgets/Button';
import { Input } from '../widgets/Input';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { AccountTypeGrid } from './AccountTypeGrid';
import { accountTypeRow, capitalizeWords, debtAfterTypeChange, filterBalanceText } from './accountTypes';
import { readBalanceText } from '../lib/money';

/**
 * The native animation driver does not exist on the web. Elsewhere it can be used because only
 * opacity and transform are animated, and it supports both.
 */
const nativeDriver = Platform.OS !== 'web';
/**
 * Formats in the device's time zone, for example 'March 20, 2026'. It is built once here because
 * creating a formatter on every render would be wasteful.
 */
const LONG_DATE = new Intl.DateTimeFormat('en-CA', { month: 'long', day: 'numeric', year: 'numeric' });

/** The new-account form: type, name, signed opening balance, include-in-total, start date, with a live preview. */
export function AddAccountScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation();
  const [name, setName] = useState('');
  const [type, setType] = useState('bank');
  // Holds the number without its sign; a typed minus ends up in `debt`. It stays text so that
  // half-typed input such as '.' can remain in the field.
  const [balanceText, setBalanceText] = useState('0');
  const [debt, setDebt] = useState(false);
  const [included, setIncluded] = useState(true);
  // The initialiser is a function, so the date is taken once on mount and not on every render.
  const [startDate, setStartDate] = useState(() => new Date());
  // Drives the button's loading look only; the guard against a double press is the ref below.
  const [busy, setBusy] = useState(false);
  // Changes at once, while state becomes visible only in the next render. Two quick presses would
  // both see the old state value, but the second one sees the ref.
  const busyRef = useRef(false);
  const [errors, setErrors] = useState<{ name?: string; balance?: string }>({});
  // Looked up on every render, so the colour, icons, watermark and example name follow the chosen
  // type without state of their own.
  const row = accountTypeRow(type);

  // The ref keeps the same animated value across renders; a new one on each render would put the
  // form back to transparent.
  const fade = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(24)).current;
  // Plays the entrance once on mount, since the ref values never change: the form fades in while
  // its upper part moves up 24 points.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 420, useNativeDriver: nativeDriver }),
      Animated.timing(rise, { toValue: 0, duration: 380, useNativeDriver: nativeDriver }),
    ]).start();
  }, [fade, rise]);

  // Runs on every tap in the type grid, including one on the type already chosen, so the name is
  // cleared then too.
  const chooseType = (value: string) => {
    setType(value);
    setName('');
    // The balance text goes in because the new sign depends on more than the type: with the
    // starting '0', mortgage sets the minus and bank takes it off again.
    setDebt((d) => debtAfterTypeChange(value, balanceText, d));
  };

  // Splits what was typed into text and sign. '-1.2.3' gives the text '1.23' and debt true, and
  // the two must be stored together or the amount would change its sign.
  const handleBalanceChange = (typed: string) => {
    const next = filterBalanceText(typed, debt);
    setBalanceText(next.text);
    setDebt(next.debt);
  };

  const pickStart = async () => {
    // The limit is read each time the picker opens, so a form left open past midnight allows the
    // new day.
    const picked = await datePicker.pickDate(startDate, { maximumDate: new Date() });
    // No date comes back when nothing was picked, and the earlier date then stays.
    if (picked) setStartDate(picked);
  };

  // Checks the input, makes sure there is a profile, creates the account, refreshes the list and
  // goes back. A failed check, a missing profile or a refused create ends early with the form
  // still filled in.
  const handleSave = async () => {
    if (busyRef.current) return;
    // Starts empty on every attempt, so setting it also removes messages from the last try. Both
    // fields are checked before returning, which lets both errors show together.
    const next: typeof errors = {};
    if (!name.trim()) next.name = 'Required';
    const amount = readBalanceText(balanceText);
    // Compares with null and not for falsiness, because 0 is a valid opening balance.
    if (amount === null) next.balance = 'Invalid number';
    setErrors(next);
    if (next.name || next.balance) return;
    // Set before the first await; a press during the profile load would otherwise start a second
    // save.
    busyRef.current = true;
    try {
      // Read from the store at the time of saving instead of through a hook, because the value has
      // to be read again after load() within this same call.
      let profileId = useProfileStore.getState().activeProfile?.id;
      // The loose comparison catches both null and undefined but would still accept an id of 0.
      if (profileId == null) {
        await useProfileStore.getState().load();
        profileId = useProfileStore.getState().activeProfile?.id;
      }
      if (profileId == null) {
        showAlert('Hold on', 'Your profile is still loading. Try again in a moment.');
        // The finally block still runs on this return, so the user can press again once the
        // profile is there.
        return;
      }
      // Set only now, so the button shows loading for the create and the refresh but not for the
      // profile load.
      setBusy(true);
      try {
        // The sign is joined to the amount here: 75 with the minus on goes out as -75. The test on
        // `amount` lets 0 through unchanged, where negating it would give −0. The start date is
        // sent as a local day such as 2026-03-20, and the include switch is inverted for
        // exclude_from_total.
        await accountsApi.create({
          name: name.trim(),
          type,
          // −0 reads as 0 on the wire.
          initial_balance: debt && amount ? -amount! : amount,
          color: row.color,
          started_at: formatDate(startDate, DatePattern.day),
          profile_id: profileId,
          exclude_from_total: !included,
        });
      } catch (err) {
        // Prefers the service's own message, such as 'The name field is required.', and falls back
        // to a general one when there is none.
        showAlert('Error', serviceMessage(err) ?? 'Could not create account');
        return;
      }
      // Awaited before going back, so the list behind already has the new account when it appears.
      // It uses the same profile id as the create, even if the active profile has changed in
      // between.
      await useAccountsStore.getState().fetch({ profile_id: profileId });
      navigation.goBack();
    } finally {
      // Reached on each way out of the try, whether by return, error or success, so the form
      // cannot stay locked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Text that cannot be read as a number yet previews as 0.00, since toFixed needs a number. The
  // save does not use this fallback and reports an error instead.
  const shown = readBalanceText(balanceText) ?? 0;
  const fadeIn = { opacity: fade };
  // Shares the fade with the other parts and adds the upward move, used for the type and name
  // block only.
  const riseIn = { opacity: fade, transform: [{ translateY: rise }] };

  // The two hex digits appended to the colours are an alpha channel, so those colours must be in
  // the six-digit # form. The watermark is drawn first and ignores touches, which leaves the form
  // above it usable. The scroll view lets a child handle a tap while the keyboard is open, so a
  // name suggestion can be chosen with a single tap. The empty view after the title matches the
  // close button's width and keeps the title centred.
  return (
    <View style={styles.screen} testID="screen-AddAccount">
      <View pointerEvents="none" style={styles.watermark}>
        <Ionicons name={row.watermark} size={300} color={Colors.primary} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Animated.View style={[styles.header, fadeIn]}>
          <Pressable
            testID="add-account-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.close}
            onPress={() => navigation.goBack()}
          >
            <Ionicons name="close" size={22} color={Colors.text} />
          </Pressable>
          <Text style={styles.title}>New Account</Text>
          <View style={styles.close} />
        </Animated.View>

        <Animated.View style={riseIn}>
          <Text style={styles.upper}>ACCOUNT TYPE</Text>
          <AccountTypeGrid
            value={type}
            onChoose={chooseType}
            tintOf={(t) => t.color}
            labelOf={(t) => t.label}
            testIDPrefix="add-account-type-"
          />
          <Text style={styles.caption}>Account Name</Text>
          <Input
            testID="add-account-name"
            placeholder={row.example}
            value={name}
            onChangeText={setName}
            error={errors.name}
          />
        </Animated.View>
        <BankSuggestionsList query={name} accountType={type} onSelect={setName} />

        <Animated.View style={fadeIn}>
          <View style={styles.balanceHead}>
            <Text style={styles.upper}>OPENING BALANCE</Text>
            <View style={styles.includeRow}>
              <Text style={styles.includeLabel}>Include in Total</Text>
              <Switch testID="add-account-include" value={included} onValueChange={setIncluded} />
            </View>
          </View>
          <View style={styles.balanceRow}>
            <View style={styles.sign}>
              <Pressable
                testID="add-account-plus"
                accessibilityRole="button"
                accessibilityState={{ selected: !debt }}
                onPress={() => setDebt(false)}
                style={[styles.signHalf, !debt && { backgroundColor: `${Colors.income}22` }]}
              >
                <Text style={[styles.signText, !debt && { color: Colors.income }]}>+</Text>
              </Pressable>
              <Pressable
                testID="add-account-minus"
                accessibilityRole="button"
                accessibilityState={{ selected: debt }}
                onPress={() => setDebt(true)}
                style={[styles.signHalf, debt && { backgroundColor: `${Colors.expense}22` }]}
              >
                <Text style={[styles.signText, debt && { color: Colors.expense }]}>−</Text>
              </Pressable>
            </View>
            <Input
              testID="add-account-balance"
              containerStyle={styles.balanceField}
              keyboardType="numbers-and-punctuation"
              prefix={debt ? '-$' : '$'}
              value={balanceText}
              onChangeText={handleBalanceChange}
              error={errors.balance}
            />
          </View>
          {debt && (
            <Text style={styles.debtLine} testID="add-account-debt-line">
              Showing as debt — value will be saved as negative.
            </Text>
          )}

          <Text style={styles.caption}>Starting Date</Text>
          <Pressable
            testID="add-account-date"
            accessibilityRole="button"
            style={styles.dateField}
            onPress={pickStart}
          >
            <Ionicons name="calendar-outline" size={18} color={Colors.textSecondary} />
            <Text style={styles.dateText} testID="add-account-date-text">
              {LONG_DATE.format(startDate)}
            </Text>
            <Ionicons name="chevron-down" size={16} color={Colors.textSecondary} />
          </Pressable>
          <Text style={styles.hint}>When you started tracking this account</Text>

          <LinearGradient
            colors={[`${row.color}22`, `${row.color}08`]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.preview}
            testID="add-account-preview"
          >
            <View style={[styles.previewTile, { backgroundColor: `${row.color}22` }]}>
              <Ionicons name={row.icon} size={22} color={row.color} />
            </View>
            <View style={{ flex: 1 }}>
              <Text
                style={[styles.previewName, { color: row.color }]}
                numberOfLines={1}
                testID="add-account-preview-name"
              >
                {name || 'Account Name'}
              </Text>
              <Text style={styles.previewType}>{capitalizeWords(row.label)}</Text>
            </View>
            <Text
              testID="add-account-preview-amount"
              style={[styles.previewAmount, { color: debt ? Colors.expense : row.color }]}
            >
              {`${debt ? '−' : ''}$${shown.toFixed(2)}`}
            </Text>
          </LinearGradient>
        </Animated.View>

        <Button
          label="Create Account"
          onPress={handleSave}
          loading={busy}
          testID="add-account-create"
          style={styles.create}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The screen hides overflow because the watermark sits 90 points past the right edge and would
 * otherwise spill out. The sign switch hides it too, so the tint of the selected half follows the
 * rounded corners.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background, overflow: 'hidden' },
    watermark: { position: 'absolute', top: 40, right: -90, opacity: 0.04 },
    content: { padding: Spacing.md, paddingBottom: Spacing.xxl, gap: Spacing.sm },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: Spacing.sm,
    },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surface,
    },
    title: { ...Typography.headline, color: Colors.text },
    upper: { ...Typography.caption, color: Colors.textSecondary, letterSpacing: 1, marginVertical: 6 },
    caption: { ...Typography.footnote, color: Colors.textSecondary, marginTop: Spacing.sm, marginBottom: 4 },
    balanceHead: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: Spacing.sm,
    },
    includeRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    includeLabel: { ...Typography.footnote, color: Colors.text },
    balanceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
    sign: {
      flexDirection: 'row',
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      overflow: 'hidden',
      height: 48,
    },
    signHalf: { width: 44, alignItems: 'center', justifyContent: 'center' },
    signText: { ...Typography.title3, color: Colors.textMuted },
    balanceField: { flex: 1 },
    debtLine: { ...Typography.footnote, color: Colors.expense, fontStyle: 'italic', marginTop: 4 },
    dateField: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    dateText: { ...Typography.body, color: Colors.text, flex: 1 },
    hint: { ...Typography.caption, color: Colors.textSecondary, marginTop: 4 },
    preview: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: Spacing.md,
      borderRadius: Radius.lg,
      marginTop: Spacing.md,
    },
    previewTile: {
      width: 44,
      height: 44,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    previewName: { ...Typography.headline },
    previewType: { ...Typography.caption, color: Colors.textSecondary },
    previewAmount: { ...Typography.mono, fontSize: 20 },
    create: { marginTop: Spacing.lg },
  });

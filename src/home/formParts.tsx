/*
 * Gives the entry forms their common behaviour and looks: turning typed text into a usable amount,
 * closing the form, finding the profile a new record belongs to, and drawing the header and the
 * amount box. The components hold no state of their own; values come in as props and edits go out
 * through callbacks, with AmountBox passing its currency props straight on to CurrencyPills. The
 * amount stays raw text while it is typed, and positiveAmount turns it into a number or null. The
 * style factories go through useThemedStyles, and makeFormStyles is exported for use beyond this
 * module.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, InnerField, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { useProfileStore } from '../stores/useProfileStore';
import { showAlert } from '../platform/alerts';
import { parseAmount } from '../lib/money';

/** A typed amount that is a number above 0, else none. */
export const positiveAmount = (text: string): number | null => {
  // Unparsable text, zero and negatives all end as null, so a caller needs a single check: "12"
  // gives 12, while "0" and "-3" give null.
  const n = parseAmount(text);
  return n !== null && n > 0 ? n : null;
};

/** Goes back; opened by an address with nothing beneath it (the browser), shows the stack's first screen. */
export function useLeave(self: string) {
  const navigation = useNavigation();
  // The callback keeps its identity until navigation or self changes, so it can stand in
  // dependency lists.
  return useCallback(() => {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    // Replacing instead of pushing leaves no form beneath the new screen. When self is itself the
    // first route, nothing is dispatched, since the replacement would only reopen the same form.
    const first = navigation.getState()?.routeNames[0];
    if (first && first !== self) navigation.dispatch(StackActions.replace(first));
  }, [navigation, self]);
}

/**
 * The active profile's id for a new record; waits for the profiles once when none is active
 * yet, and says so (returning none) when there is still none.
 */
export async function profileForSave(): Promise<number | undefined> {
  // Reads the store directly instead of through a hook, because this runs in a save and not during
  // rendering.
  let id = useProfileStore.getState().activeProfile?.id;
  if (id === undefined) {
    await useProfileStore.getState().load();
    // The state must be read again, as the id taken before the load does not change with the
    // store. If the load rejects, the error goes to the caller and the alert below is not reached.
    id = useProfileStore.getState().activeProfile?.id;
  }
  // The user has been told by the time undefined is returned, so the caller just has to stop.
  if (id === undefined) showAlert('Hold on', 'Your profile is still loading. Try again in a moment.');
  return id;
}

/** The two quick-pick currency pills of the budget and goal forms. */
export function CurrencyPills({
  codes,
  chosen,
  onChoose,
  testID,
}: {
  codes: readonly string[];
  chosen: string;
  onChoose(code: string): void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.pills}>
      {codes.map((code, i) => {
        // An exact match: a chosen code that is not in the list leaves each pill unselected. The
        // index in the key keeps repeated codes apart, as in CAD-0 and CAD-1.
        const on = code === chosen;
        return (
          <Pressable
            key={`${code}-${i}`}
            testID={`${testID}-${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onChoose(code)}
            style={[styles.pill, on && styles.pillOn]}
          >
            <Text style={[styles.pillText, on && styles.pillTextOn]}>{code}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The amount box of the budget and goal forms: the currency pills over the typed amount. */
export function AmountBox({
  codes,
  currency,
  onCurrency,
  currencyTestID,
  amount,
  onAmount,
  amountTestID,
}: {
  codes: readonly string[];
  currency: string;
  onCurrency(code: string): void;
  currencyTestID: string;
  amount: string;
  onAmount(text: string): void;
  amountTestID: string;
}) {
  const form = useThemedStyles(makeFormStyles);
  return (
    <View style={form.amountBox}>
      <CurrencyPills codes={codes} chosen={currency} onChoose={onCurrency} testID={currencyTestID} />
      <TextInput
        testID={amountTestID}
        value={amount}
        onChangeText={onAmount}
        placeholder="0.00"
        placeholderTextColor={Colors.textMuted}
        keyboardType="decimal-pad"
        style={[form.amountField, InnerField]}
      />
    </View>
  );
}

/**
 * The empty view after the title is 32 wide like the close mark, which keeps the title centred on
 * the screen. Change both widths together.
 */
export function FormHeader({ title, onClose }: { title: string; onClose(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.header}>
      <Pressable testID="form-close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
        <Text style={styles.close}>✕</Text>
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.closeSpace} />
    </View>
  );
}

/**
 * A function, so Colors is read when the sheet is built and not when the module loads. In a row,
 * flex 2 against flex 1 gives the amount box twice the width of the date box.
 */
export const makeFormStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    column: { padding: Spacing.md, gap: Spacing.md },
    boxes: { flexDirection: 'row', gap: Spacing.sm },
    amountBox: {
      flex: 2,
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      padding: Spacing.sm,
      gap: Spacing.xs,
    },
    amountField: { ...Typography.title2, color: Colors.text, paddingVertical: Spacing.xs },
    dateBox: {
      flex: 1,
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      padding: Spacing.sm,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 2,
    },
    dateText: { ...Typography.footnote, color: Colors.text, textAlign: 'center' },
    dateHint: { ...Typography.caption, color: Colors.textMuted },
    label: { ...Typography.footnote, color: Colors.textSecondary, fontWeight: '600' },
    muted: { color: Colors.textMuted, fontWeight: '400' },
    footer: { padding: Spacing.md, borderTopWidth: 1, borderTopColor: Colors.surfaceBorder },
  });

/**
 * The suffix 22 on the primary colour is a hex alpha, 34 of 255 or about 13%, so Colors.primary
 * has to be a six-digit hex colour.
 */
const makeStyles = () =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', padding: Spacing.md },
    close: { ...Typography.title3, color: Colors.textSecondary, width: 32 },
    closeSpace: { width: 32 },
    title: { ...Typography.headline, color: Colors.text, flex: 1, textAlign: 'center' },
    pills: { flexDirection: 'row', gap: Spacing.xs },
    pill: {
      paddingHorizontal: Spacing.sm,
      paddingVertical: 4,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    pillOn: { backgroundColor: `${Colors.primary}22`, borderColor: Colors.primary },
    pillText: { ...Typography.caption, color: Colors.textSecondary, fontWeight: '600' },
    pillTextOn: { color: Colors.primary },
  });

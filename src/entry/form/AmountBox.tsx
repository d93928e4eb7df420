/*
 * Draws the amount entry of the form as a fully controlled view: it keeps no state, and each press
 * or keystroke goes to the parent through a callback and returns as new props. The type decides
 * the amount's colour and, with the rate count, whether the tax pill is offered. Once tax is
 * enabled, the tax field and a line below it appear; that line shows the selected rate's detail,
 * or a link to choose one. An error colours the frame and is printed under the box.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TaxRate, TransactionType } from '../../api/types';
import { Colors, InnerField, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Ionicons } from '../../widgets/Ionicons';
import { transactionTypeColor } from '../../widgets/transactionRow';
import { taxDetailLine } from '../tax';

export interface AmountBoxProps {
  /**
   * Sets the colour of the amount text; the tax pill needs 'expense'.
   */
  type: TransactionType;
  /** The two primary currencies offered as pills, and the form's currency. */
  currency1: string;
  /**
   * May equal currency1: the pill keys include the index, so two equal codes still get distinct
   * keys.
   */
  currency2: string;
  /**
   * Highlights the pill with the same code. With pills CAD and USD and a form currency of EUR,
   * neither is highlighted; if both pills carry the form's code, both are.
   */
  currency: string;
  /**
   * Receives the pressed pill's code, also when that pill is already the highlighted one.
   */
  onChooseCurrency: (code: string) => void;
  /** The profile's rates: the tax pill is offered on an expense while there is at least one. */
  rateCount: number;
  /**
   * Governs the tax field, the rate line and the chevron, as well as the look of the pill.
   */
  taxEnabled: boolean;
  /** The tax differs from what the rate (or a common rate) gives. */
  customTax: boolean;
  /** The selected rate when the profile has it. */
  selectedRate: TaxRate | null;
  /**
   * Called by the pill in both states; the parent works out the new value, as no argument is
   * passed.
   */
  onToggleTax: () => void;
  /**
   * Reached from two places, the chevron beside the pill and the "Pick rate" link, and both exist
   * only while tax is enabled.
   */
  onOpenTaxRates: () => void;
  /**
   * The raw text, not a number, so a half-typed value such as "12." can stay in the field as it
   * is. Parsing and checking belong to the parent.
   */
  amountText: string;
  onChangeAmount: (text: string) => void;
  /**
   * Raw text like the amount. Focusing this field selects its whole content, so typing replaces a
   * filled-in tax instead of adding to it.
   */
  taxAmountText: string;
  onChangeTaxAmount: (text: string) => void;
  /** The amount's field error. */
  error?: string;
}

/** The framed amount box: currency pills and tax on top, the amount and the tax below. */
export function AmountBox(props: AmountBoxProps) {
  const styles = useThemedStyles(makeStyles);
  // An empty error string counts as no error, since the border and the message both test for a
  // truthy value.
  const { type, taxEnabled, selectedRate, error } = props;
  const colour = transactionTypeColor(type);
  // Governs the pill and its chevron only. The tax field and rate line follow taxEnabled alone, so
  // an enabled tax still shows its amount when the profile has no rates, for example with
  // rateCount 0.
  const showPill = type === 'expense' && props.rateCount > 0;
  // Disabled tax wins over customTax: false with true gives "No Tax", true with true gives "TAX ·
  // CUSTOM", and true with false gives "TAX".
  const pillText = !taxEnabled ? 'No Tax' : props.customTax ? 'TAX · CUSTOM' : 'TAX';
  return (
    <View style={styles.block}>
      <View style={[styles.box, error ? { borderColor: Colors.error } : null]} testID="entry-amount-box">
        <View style={styles.upper}>
          <View style={styles.pills}>
            {[props.currency1, props.currency2].map((code, i) => {
              // An exact string comparison, so the codes must agree in letter case.
              const on = code === props.currency;
              return (
                <Pressable
                  key={`${code}-${i}`}
                  testID={`entry-currency-${i + 1}`}
                  accessibilityRole="button"
                  aria-selected={on}
                  onPress={() => props.onChooseCurrency(code)}
                  style={[styles.pill, on && styles.pillOn]}
                >
                  <Text style={[styles.pillText, on && styles.pillTextOn]}>{code}</Text>
                </Pressable>
              );
            })}
          </View>
          {showPill ? (
            <View style={styles.taxControls}>
              {taxEnabled ? (
                <Pressable
                  testID="entry-tax-rates"
                  accessibilityRole="button"
                  accessibilityLabel="Choose tax rate"
                  onPress={props.onOpenTaxRates}
                  hitSlop={6}
                >
                  <Ionicons name="chevron-down" size={18} color={Colors.textSecondary} />
                </Pressable>
              ) : null}
              <Pressable
                testID="entry-tax-pill"
                accessibilityRole="button"
                aria-pressed={taxEnabled}
                onPress={props.onToggleTax}
                style={[styles.taxPill, taxEnabled && styles.taxPillOn]}
              >
                <Ionicons
                  name={taxEnabled ? 'receipt' : 'receipt-outline'}
                  size={14}
                  color={taxEnabled ? Colors.white : Colors.textSecondary}
                />
                <Text style={[styles.taxPillText, taxEnabled && styles.taxPillTextOn]}>{pillText}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
        <View style={styles.lower}>
          <TextInput
            testID="entry-amount"
            style={[styles.amount, { color: colour }]}
            value={props.amountText}
            onChangeText={props.onChangeAmount}
            placeholder="0.00"
            placeholderTextColor={Colors.textMuted}
            keyboardType="decimal-pad"
          />
          {taxEnabled ? (
            <View style={styles.taxColumn}>
              <TextInput
                testID="entry-tax-amount"
                style={styles.taxInput}
                value={props.taxAmountText}
                onChangeText={props.onChangeTaxAmount}
                placeholder="0.00"
                placeholderTextColor={Colors.textMuted}
                keyboardType="decimal-pad"
                selectTextOnFocus
              />
            </View>
          ) : null}
        </View>
        {/* The rate's line spans the box, so a long one is not cut beside the tax field. */}
        {taxEnabled ? (
          <View style={styles.taxLine}>
            {selectedRate ? (
              <Text style={styles.taxDetail} testID="entry-tax-detail">
                {taxDetailLine(selectedRate)}
              </Text>
            ) : (
              <Pressable testID="entry-pick-rate" accessibilityRole="button" onPress={props.onOpenTaxRates}>
                <Text style={styles.pickRate}>Pick rate ›</Text>
              </Pressable>
            )}
          </View>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} testID="entry-amount-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A function and not a constant, so the theme values are read when it is called and not once at
 * module load. The "22" added to the primary colour is a hex alpha of about 13 percent, which
 * works only on a six-digit hex colour. In the lower row, minWidth 0 lets a long amount shrink
 * beside the tax field, whose width is fixed at 120.
 */
const makeStyles = () =>
  StyleSheet.create({
    block: { marginBottom: Spacing.section },
    box: {
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
      padding: Spacing.md,
      gap: Spacing.sm,
    },
    upper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    pills: { flexDirection: 'row', gap: 6 },
    pill: {
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    pillOn: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}22` },
    pillText: { ...Typography.caption, color: Colors.textSecondary, fontWeight: '600' },
    pillTextOn: { color: Colors.primary },
    taxControls: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    taxPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    taxPillOn: { backgroundColor: Colors.income, borderColor: Colors.income },
    taxPillText: { ...Typography.caption, color: Colors.textSecondary, fontWeight: '700' },
    taxPillTextOn: { color: Colors.white },
    lower: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.sm },
    amount: { ...Typography.largeTitle, ...InnerField, flex: 1, minWidth: 0, paddingVertical: 4 },
    taxColumn: { alignItems: 'flex-end' },
    taxLine: { alignItems: 'flex-end' },
    taxDetail: { ...Typography.caption, color: Colors.textSecondary, textAlign: 'right' },
    pickRate: { ...Typography.caption, color: Colors.primary, fontWeight: '600' },
    taxInput: {
      ...Typography.mono,
      width: 120,
      textAlign: 'right',
      color: Colors.text,
      paddingVertical: 6,
      paddingHorizontal: 8,
      borderRadius: Radius.sm,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
    },
    error: { ...Typography.caption, color: Colors.error, marginTop: 4 },
  });

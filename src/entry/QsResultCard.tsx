/*
 * Draws the card for one scanned receipt: merchant, category, account, date, totals, tags and
 * items, then any notices and the action buttons. QsResultCard first turns the loosely typed scan
 * fields into checked local values, then builds the content, which is placed in a scroll view or
 * directly in the card. Which controls appear depends largely on which callbacks the caller
 * passes. The card keeps no state, so a tap changes nothing on it until the caller sends new
 * props.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { OcrScanResult, Transaction, TransactionType } from '../api/types';
import { formatDate } from '../lib/dates';
import { readAmount } from '../lib/money';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { AccountAvatar } from '../widgets/AccountAvatar';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';

/**
 * The few account fields the card draws from; id is carried along but not displayed.
 */
export interface QsPickedAccount {
  id: number;
  name: string;
  type?: string | null;
  color?: string | null;
}

/**
 * Passing a callback is often what makes its control appear: onChangeType brings the type buttons,
 * onPressCategory the category chip, and onSave or onSaveAndScan the layout with save buttons.
 * Full Edit and the close button are drawn without their callbacks too, and then do nothing.
 */
export interface QsResultCardProps {
  result: OcrScanResult;
  pickedAccount?: QsPickedAccount | null;
  /**
   * The type now set on the form, which may differ from the type in result; a difference brings up
   * the wrong-type notice.
   */
  currentType?: TransactionType | string | null;
  onChangeType?: (type: TransactionType) => void;
  onDuplicateTap?: (duplicate: Partial<Transaction>) => void;
  onUse?: () => void;
  onUseAndSplit?: () => void;
  onSave?: () => void;
  onSaveAndScan?: () => void;
  onPressCategory?: () => void;
  onPressDate?: () => void;
  /**
   * Has an effect only together with pickedAccount. When both are given, the account and date
   * become buttons; otherwise they are plain lines.
   */
  onPressAccount?: () => void;
  onCancel?: () => void;
  /** Accepted for callers that pass it; the card has no rescan control. */
  onRescan?: () => void;
  /**
   * True when left out. False removes the scroll view, for a caller that scrolls by itself, and
   * the Cancel button of the plain layout; the close button of the save layout stays.
   */
  showCancelRescan?: boolean;
}

/**
 * The receipt date of a scan: a date-only text (trimmed) is that local day at noon, so it is the
 * same day in every time zone; its parts carry over as the platform's date arithmetic does.
 * Another value goes to the platform parser untrimmed.
 */
export function parseOcrDate(value: unknown): Date | null {
  // Zero is treated as no date, like an empty value, so it does not reach the parser as the text
  // "0".
  if (value === undefined || value === null || value === '' || value === 0) return null;
  // The pattern must match the whole text, so a date followed by a time goes to the platform
  // parser below.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(value).trim());
  // Months count from 0 in Date, hence the minus 1: "2024-03-15" gives month 2, which is March. A
  // day past the month's end carries over, so "2024-02-30" becomes 1 March.
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0);
  const d = new Date(String(value));
  // An unreadable text gives a Date whose time is NaN; it is turned into null so that callers have
  // one case to test.
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Text for the date chip or line. A value that can't be read as a date is shown as it came, so the
 * user still sees what was on the receipt.
 */
function dateText(occurredAt: unknown): string {
  try {
    const d = parseOcrDate(occurredAt);
    return d ? formatDate(d, 'MMM d, yyyy') : String(occurredAt ?? '');
  } catch {
    // A failure while parsing or formatting ends in the same raw text and does not break the
    // card's rendering.
    return String(occurredAt ?? '');
  }
}

/**
 * Two decimals at all times: 12.5 becomes $12.50. The sign comes after the dollar sign, so -5
 * reads $-5.00.
 */
const money = (n: number) => `$${n.toFixed(2)}`;
/**
 * This is also the order of the buttons. The list has no refund, so a form set to refund shows
 * none of them selected.
 */
const TYPES = ['expense', 'income', 'transfer'] as const;
/**
 * Functions and not plain values, so that each colour is read from Colors at render time and
 * follows a change of theme.
 */
const TYPE_COLOR = {
  expense: () => Colors.expense,
  income: () => Colors.income,
  transfer: () => Colors.transfer,
};
/**
 * Unlike a truth test, this lets 0 through, so a total of zero shows as 0.00 and not as the dash
 * for a missing one.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * An underscore counts as a word character in a pattern, so it must be replaced by a space first:
 * "credit_card" would become "Credit_card", while "credit card" becomes "Credit Card".
 */
const capitalWords = (s: string) => s.replace(/\b\w/g, (c) => c.toUpperCase());

/**
 * Falls back on a fixed title when the merchant is missing or empty; only income gets the deposit
 * wording, and a missing type counts as unknown merchant.
 */
export function merchantTitle(r: OcrScanResult): string {
  if (r.merchant) return String(r.merchant);
  return r.type === 'income' ? 'Bank Deposit' : 'Unknown Merchant';
}

/**
 * The wrong-type notice by the result's type: what the receipt looks like and the button that
 * makes the form's type match. Refund has no button on the card, only on the form under it.
 */
const WRONG_TYPE_NOTICES: Readonly<Record<string, { looks: string; tap: string; where: string }>> = {
  income: { looks: 'a Deposit', tap: 'Income', where: 'above' },
  expense: { looks: 'an Expense', tap: 'Expense', where: 'above' },
  transfer: { looks: 'a Transfer', tap: 'Transfer', where: 'above' },
  refund: { looks: 'a Refund', tap: 'Refund', where: 'on the form' },
};

/** What the service read from one receipt; every effect of its controls is the caller's. */
export function QsResultCard(props: QsResultCardProps) {
  const { result: r, pickedAccount, currentType, showCancelRescan = true } = props;
  const styles = useThemedStyles(makeStyles);
  // null stands for an amount that is not there, and the code below tests for it explicitly to
  // keep it apart from 0.
  const amount = present(r.amount) ? readAmount(r.amount) : null;
  const tax = present(r.tax_amount) ? readAmount(r.tax_amount) : null;
  // Either save callback is enough to switch to the two-row layout; the button of the other is
  // then left out.
  const saveLayout = Boolean(props.onSave || props.onSaveAndScan);
  // There is nothing to divide without a positive total, so the split button is hidden for a
  // missing, zero or negative amount.
  const canSplit = Boolean(props.onUseAndSplit) && amount !== null && amount > 0;
  // The tags are checked item by item: anything that is not a text, or is only blanks, is dropped,
  // and a value that is not an array gives no tags.
  const tags = Array.isArray(r.suggested_tags)
    ? (r.suggested_tags as unknown[]).filter((t): t is string => typeof t === 'string' && t.trim() !== '')
    : [];
  const items = Array.isArray(r.items) ? r.items : [];
  // Appears only for a business profile whose category has a code. A code of 100 with the label
  // Travel reads "CRA 100 · Travel".
  const craTag =
    r.profile_is_business && r.category_cra_code
      ? `CRA ${String(r.category_cra_code)} · ${String(r.category_cra_label ?? '')}`
      : null;
  // Both types must be known; if either is missing there is nothing to compare and no notice.
  const wrongType = Boolean(currentType && r.type && currentType !== r.type);
  // A type without an entry in the table gives undefined, so the notice is held back even when the
  // types differ.
  const notice = WRONG_TYPE_NOTICES[String(r.type)];
  const duplicate = r.duplicate_of as Partial<Transaction> | null | undefined;

  // Built once and placed in either layout below. Category and date each appear as a button or as
  // plain text, never both. With a total of 113 and tax of 13 the subtotal is $100.00; with tax of
  // 0 the subtotal row stays and the tax row is left out. The list of items takes precedence over
  // the plain description.
  const content = (
    <>
      {props.onChangeType ? (
        <View style={styles.typeRow}>
          {TYPES.map((t) => {
            // The selection follows the form's type and not the scanned one, so a tap is confirmed
            // only once the caller passes the new currentType.
            const on = currentType === t;
            const color = TYPE_COLOR[t]();
            return (
              <Pressable
                key={t}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                testID={`qs-type-${t}`}
                onPress={() => props.onChangeType!(t)}
                style={[styles.typeButton, on && { borderColor: color, backgroundColor: `${color}22` }]}
              >
                <Text style={[styles.typeText, on && { color }]}>
                  {t.charAt(0).toUpperCase() + t.slice(1)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.header}>
        <Text style={styles.merchant} numberOfLines={1}>
          {merchantTitle(r)}
        </Text>
        {props.onPressCategory ? (
          <Pressable
            accessibilityRole="button"
            testID="qs-category"
            onPress={props.onPressCategory}
            style={styles.chip}
          >
            <Ionicons name="pricetag-outline" size={14} color={Colors.primary} />
            <Text style={styles.chipText} numberOfLines={1}>
              {r.category_name ? String(r.category_name) : 'Set category'}
            </Text>
            <Ionicons name="chevron-down" size={14} color={Colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {pickedAccount && props.onPressAccount ? (
        <View style={styles.accountRow}>
          <Pressable
            accessibilityRole="button"
            testID="qs-account"
            onPress={props.onPressAccount}
            style={styles.account}
          >
            <AccountAvatar
              name={pickedAccount.name}
              type={pickedAccount.type ?? undefined}
              color={pickedAccount.color ?? Colors.primary}
              size={32}
            />
            <View style={styles.accountText}>
              <Text style={styles.body} numberOfLines={1}>
                {pickedAccount.name}
              </Text>
              <Text style={styles.small}>
                {capitalWords((pickedAccount.type ?? 'account').replace(/_/g, ' '))}
              </Text>
            </View>
            <Ionicons name="chevron-down" size={14} color={Colors.textSecondary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="qs-date"
            onPress={() => props.onPressDate?.()}
            style={styles.chip}
          >
            <Ionicons name="calendar-outline" size={14} color={Colors.primary} />
            <Text style={styles.chipText}>
              {present(r.occurred_at) ? dateText(r.occurred_at) : 'Set date'}
            </Text>
          </Pressable>
        </View>
      ) : (
        <>
          {present(r.occurred_at) ? (
            <Text style={[styles.small, styles.right]} testID="qs-date-line">
              {dateText(r.occurred_at)}
            </Text>
          ) : null}
          {pickedAccount ? (
            <View style={styles.line}>
              <Ionicons name="wallet-outline" size={14} color={Colors.textSecondary} />
              <Text style={styles.small}>Account:</Text>
              <Text style={[styles.small, styles.bold]}>{pickedAccount.name}</Text>
            </View>
          ) : null}
        </>
      )}
      {props.onPressCategory ? (
        craTag ? (
          <Text style={styles.small}>{craTag}</Text>
        ) : null
      ) : r.category_name ? (
        <View style={styles.line}>
          <Ionicons name="pricetag-outline" size={14} color={Colors.textSecondary} />
          <Text style={styles.small}>{String(r.category_name)}</Text>
          {craTag ? <Text style={styles.small}>{craTag}</Text> : null}
        </View>
      ) : null}
      <View style={styles.totals}>
        {amount !== null && tax !== null ? (
          <Row label="Subtotal" value={money(amount - tax)} styles={styles} />
        ) : null}
        {tax !== null && tax > 0 ? (
          <Row
            label={r.tax_type ? String(r.tax_type) : 'Tax'}
            value={money(tax)}
            styles={styles}
            color={Colors.warning}
          />
        ) : null}
        <View style={styles.rule} />
        <Row
          label="Total"
          value={`${r.currency ? String(r.currency) : ''} $${amount !== null ? amount.toFixed(2) : '—'}`}
          styles={styles}
          bold
        />
      </View>
      {tags.length > 0 ? (
        <View style={styles.line}>
          <Ionicons name="pricetag-outline" size={14} color={Colors.textSecondary} />
          {tags.map((t, i) => (
            <Text key={`${t}-${i}`} style={styles.badge}>
              {t}
            </Text>
          ))}
        </View>
      ) : null}
      {items.length > 0 ? (
        <View>
          <Text style={styles.label}>{`Items (${items.length})`.toUpperCase()}</Text>
          {items.map((it, i) => {
            // An item with no price shows its name alone, while a price of 0 is shown as $0.00.
            const price = present(it.price) ? readAmount(it.price) : null;
            return (
              <View key={i} style={styles.itemRow}>
                <Text style={[styles.body, styles.flex]} numberOfLines={1}>
                  {it.name}
                </Text>
                {price !== null ? <Text style={styles.body}>{money(price)}</Text> : null}
              </View>
            );
          })}
        </View>
      ) : r.item_descriptions ? (
        <View>
          <Text style={styles.label}>DESCRIPTION</Text>
          <Text style={styles.body} numberOfLines={4}>
            {String(r.item_descriptions)}
          </Text>
        </View>
      ) : null}
    </>
  );

  // The notices and buttons are siblings of the scroll view and not inside it, so a long list of
  // items can't push them out of reach. The fill style is given only with the scroll view, which
  // needs a bounded height to scroll.
  return (
    <View style={showCancelRescan ? styles.fill : undefined} testID="qs-result-card">
      {showCancelRescan ? (
        <ScrollView style={styles.fill} showsVerticalScrollIndicator={false}>
          {content}
        </ScrollView>
      ) : (
        content
      )}
      {wrongType && notice ? (
        <View
          testID="qs-wrong-type"
          style={[styles.notice, { borderColor: Colors.error, backgroundColor: `${Colors.error}22` }]}
        >
          <Ionicons name="warning" size={16} color={Colors.error} />
          <View style={styles.flex}>
            <Text style={[styles.bold, { color: Colors.error }]}>{`Looks like ${notice.looks}`}</Text>
            <Text style={styles.small}>
              Tap <Text style={styles.bold}>{notice.tap}</Text> {notice.where} before saving.
            </Text>
          </View>
        </View>
      ) : null}
      {duplicate ? (
        <Pressable
          accessibilityRole="button"
          testID="qs-duplicate"
          onPress={() => props.onDuplicateTap?.(duplicate)}
          style={[styles.notice, { borderColor: Colors.warning, backgroundColor: `${Colors.warning}22` }]}
        >
          <Ionicons name="alert-circle" size={16} color={Colors.warning} />
          <View style={styles.flex}>
            <Text style={[styles.bold, { color: Colors.warning }]}>Possible duplicate</Text>
            <Text style={styles.small}>This may already be saved — tap to view the original.</Text>
          </View>
          <Ionicons name="chevron-forward" size={16} color={Colors.warning} />
        </Pressable>
      ) : null}
      {saveLayout ? (
        <View style={styles.buttons}>
          <View style={styles.buttonRow}>
            {props.onSave ? (
              <CardButton
                label="Save"
                icon="checkmark-circle-outline"
                filled
                onPress={props.onSave}
                styles={styles}
              />
            ) : null}
            {props.onSaveAndScan ? (
              <CardButton
                label="Save & Scan"
                icon="scan-outline"
                onPress={props.onSaveAndScan}
                styles={styles}
              />
            ) : null}
          </View>
          <View style={styles.buttonRow}>
            <CardButton
              label="Full Edit"
              icon="create-outline"
              onPress={() => props.onUse?.()}
              styles={styles}
            />
            {canSplit ? (
              <CardButton
                label="Split Pay"
                icon="git-branch-outline"
                onPress={props.onUseAndSplit!}
                styles={styles}
              />
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="qs-close"
              onPress={() => props.onCancel?.()}
              style={styles.close}
            >
              <Ionicons name="close" size={20} color={Colors.error} />
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <CardButton
            label="Full Edit"
            icon="create-outline"
            filled
            onPress={() => props.onUse?.()}
            styles={styles}
          />
          {canSplit ? (
            <CardButton
              label="Split Pay"
              icon="git-branch-outline"
              onPress={props.onUseAndSplit!}
              styles={styles}
            />
          ) : null}
          {showCancelRescan ? (
            <CardButton
              label="Cancel"
              icon="close-circle-outline"
              color={Colors.error}
              onPress={() => props.onCancel?.()}
              styles={styles}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Derived from makeStyles, so the helpers below accept the themed styles of the card and a renamed
 * style shows up as a type error.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * One line with a label on the left and a value on the right. The colour comes last in the style
 * array because later entries win over the body colour.
 */
function Row(p: { label: string; value: string; styles: Styles; color?: string; bold?: boolean }) {
  return (
    <View style={p.styles.itemRow}>
      <Text style={[p.styles.body, p.bold && p.styles.bold, p.color ? { color: p.color } : null]}>
        {p.label}
      </Text>
      <Text style={[p.styles.body, p.bold && p.styles.bold, p.color ? { color: p.color } : null]}>
        {p.value}
      </Text>
    </View>
  );
}

/**
 * The card's labelled button, filled or outlined. It gets the styles from the card, so it does not
 * have to call the theme hook itself.
 */
function CardButton(p: {
  label: string;
  icon: IoniconName;
  onPress: () => void;
  styles: Styles;
  filled?: boolean;
  /**
   * Used for the outline, icon and text of an outlined button; a filled one ignores it.
   */
  color?: string;
}): ReactNode {
  // Icon and text share one tint: white on a filled button, otherwise the given colour or the
  // primary one.
  const tint = p.filled ? '#FFFFFF' : (p.color ?? Colors.primary);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={p.onPress}
      style={[p.styles.button, p.filled ? p.styles.filled : { borderColor: p.color ?? Colors.primary }]}
    >
      <Ionicons name={p.icon} size={16} color={tint} />
      <Text style={[p.styles.buttonText, { color: tint }]}>{p.label}</Text>
    </Pressable>
  );
}

/**
 * Passed to useThemedStyles as a function, so that the colours are read when it is called. In the
 * save layout the close button has a fixed width of 44, while the labelled buttons beside it share
 * the rest through flex: 1.
 */
const makeStyles = () =>
  StyleSheet.create({
    fill: { flex: 1 },
    flex: { flex: 1 },
    typeRow: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.md },
    typeButton: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    typeText: { ...Typography.footnote, color: Colors.textSecondary, fontWeight: '600' },
    header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.sm },
    merchant: { ...Typography.title2, color: Colors.text, fontWeight: '700', flex: 1 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      maxWidth: 190,
      paddingHorizontal: Spacing.sm,
      paddingVertical: 4,
      borderRadius: Radius.full,
      backgroundColor: Colors.surface,
    },
    chipText: { ...Typography.footnote, color: Colors.text, maxWidth: 150 },
    accountRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.sm },
    account: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    accountText: { flex: 1 },
    line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginBottom: Spacing.sm },
    right: { textAlign: 'right', marginBottom: Spacing.xs },
    body: { ...Typography.body, color: Colors.text },
    small: { ...Typography.footnote, color: Colors.textSecondary },
    bold: { fontWeight: '700' },
    label: { ...Typography.caption, color: Colors.textSecondary, marginTop: Spacing.sm, marginBottom: 4 },
    totals: {
      padding: Spacing.md,
      borderRadius: Radius.md,
      backgroundColor: Colors.surface,
      gap: 4,
      marginVertical: Spacing.sm,
    },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.surfaceBorder, marginVertical: 4 },
    itemRow: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.sm },
    badge: {
      ...Typography.caption,
      color: Colors.primary,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: Radius.full,
      backgroundColor: `${Colors.primary}22`,
    },
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      marginTop: Spacing.sm,
    },
    buttons: { gap: Spacing.sm, marginTop: Spacing.md },
    buttonRow: { flexDirection: 'row', gap: Spacing.sm },
    button: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: Spacing.sm + 2,
      borderRadius: Radius.md,
      borderWidth: 1,
    },
    filled: { backgroundColor: Colors.primary, borderColor: Colors.primary },
    buttonText: { ...Typography.body, fontWeight: '600' },
    close: {
      width: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.error,
    },
  });

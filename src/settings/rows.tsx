/*
 * Draws the building blocks of settings pages: a back button, a row that can be pressed, a
 * read-only row, and the titled card that groups rows. The components keep no state of their own;
 * the caller passes texts and handlers, and the styles come from `useThemedStyles`. `Section`
 * treats its children as opaque rows, so other elements can sit in the same card.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { makeCatalogStyles } from './catalogStyles';

/** The back arrow that starts a settings page's header. */
export function BackButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  const styles = useThemedStyles(makeCatalogStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={styles.back}
    >
      <Ionicons name="chevron-back" size={24} color={Colors.text} />
    </Pressable>
  );
}

export interface NavRowProps {
  icon: IoniconName;
  label: string;
  hint?: string;
  onPress: () => void;
  /** Icon, tile and label in the expense colour. */
  danger?: boolean;
  /**
   * Also the stem of the label's id: "x" marks the row and "x-label" its text. Without it neither
   * gets an id.
   */
  testID?: string;
}

/** A full-width row that leads somewhere: a tinted icon tile, the label, an optional hint and a chevron. */
export function NavRow({ icon, label, hint, onPress, danger = false, testID }: NavRowProps) {
  const styles = useThemedStyles(makeStyles);
  // The tile appends "1F" to this colour as an alpha pair, 31 of 255 or about 12%. That works only
  // while both theme colours are written as six-digit hex.
  const tint = danger ? Colors.expense : Colors.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: `${tint}1F` }]}>
        <Ionicons name={icon} size={18} color={tint} />
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.label, danger && { color: Colors.expense }]}
          testID={testID ? `${testID}-label` : undefined}
        >
          {label}
        </Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} />
    </Pressable>
  );
}

export interface InfoRowProps {
  label: string;
  value: string;
  /**
   * The row cannot know its position, so the caller must set this on the final one.
   */
  last?: boolean;
  testID?: string;
}

/** A read-only fact: the label at the left, the value at the right, a line under it unless last. */
export function InfoRow({ label, value, last = false, testID }: InfoRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.info, !last && styles.infoLine]} testID={testID}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
    </View>
  );
}

/** A section title in capitals over one card; `lines` puts a rule between the rows. */
export function Section({
  title,
  children,
  lines = true,
  testID,
}: {
  title?: string;
  children: ReactNode;
  /**
   * `InfoRow` draws a bottom line of its own. With this left on, an `InfoRow` that is not `last`
   * shows two lines before the next row.
   */
  lines?: boolean;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  // Conditional children arrive as false or null and are dropped first, so no rule is drawn for a
  // missing row. A nested array, such as the result of a `map`, counts as one row and gets no
  // rules inside. The rows are then keyed by position: when an earlier one disappears, the later
  // ones move up a key, and state held inside a row would not follow it.
  const rows = Array.isArray(children) ? children.filter(Boolean) : [children];
  return (
    <View style={styles.section} testID={testID}>
      {title ? <Text style={styles.title}>{title.toUpperCase()}</Text> : null}
      <Card style={styles.card}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && lines ? <View style={styles.rule} /> : null}
            {row}
          </Fragment>
        ))}
      </Card>
    </View>
  );
}

/**
 * A function rather than a ready sheet, so `Colors` is read when the styles are built and not once
 * when the module loads.
 */
const makeStyles = () =>
  StyleSheet.create({
    section: { marginTop: Spacing.section },
    title: {
      ...Typography.caption,
      color: Colors.textMuted,
      letterSpacing: 0.6,
      marginBottom: Spacing.sm,
      marginLeft: Spacing.xs,
    },
    card: { padding: 0, overflow: 'hidden' },
    rule: { height: 1, backgroundColor: Colors.surfaceBorder },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: Spacing.md,
      paddingVertical: 14,
    },
    pressed: { opacity: 0.7 },
    tile: { width: 34, height: 34, borderRadius: Radius.sm, alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1 },
    label: { ...Typography.subhead, fontFamily: 'Inter-SemiBold', fontWeight: '600', color: Colors.text },
    hint: { ...Typography.caption, color: Colors.textMuted, marginTop: 2 },
    info: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: Spacing.md,
      paddingVertical: 14,
      gap: 12,
    },
    infoLine: { borderBottomWidth: 1, borderBottomColor: Colors.surfaceBorder },
    infoLabel: { ...Typography.subhead, color: Colors.textSecondary },
    infoValue: { ...Typography.subhead, color: Colors.text, flexShrink: 1, textAlign: 'right' },
  });

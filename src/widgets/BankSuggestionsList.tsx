/*
 * Shows the institutions that match an account-name query and hands the tapped one back to the
 * owner of the field. The query and account type go through `bankSuggestions`, and each match
 * becomes a `BankRow`, whose press calls `onSelect` with the institution's name. No choice is
 * remembered here, so the owner has to store the name and pass the new query down. The three
 * components take their styles from the same `makeStyles` factory.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from './useThemedStyles';
import { bankSuggestions, suggestionsHeader } from './accounts';
import { CATEGORY_LABELS, REGISTERED_ACCOUNT_ICONS, type Institution } from './institutions';
import { Ionicons, type IoniconName } from './Ionicons';
import { VendorLogo } from './VendorLogo';

export interface BankSuggestionsListProps {
  query: string;
  accountType: string;
  /**
   * Receives the short `name`, not `fullName`, although the row shows both.
   */
  onSelect: (name: string) => void;
}

/** Tap-to-fill institution names under an account-name field. */
export function BankSuggestionsList({ query, accountType, onSelect }: BankSuggestionsListProps) {
  const styles = useThemedStyles(makeStyles);
  // The matching reruns when the query or the account type changes, but not when the parent merely
  // passes a new `onSelect`.
  const rows = useMemo(() => bankSuggestions(query, accountType), [query, accountType]);
  // With no match the whole box goes, header included. The return stands after the hooks because
  // React needs the same hooks in the same order on each render.
  if (rows.length === 0) return null;
  // Persisting taps lets a press reach a row while the keyboard is still up; otherwise the first
  // tap would only close the keyboard. The rows are keyed by name, so names must be unique within
  // one result.
  return (
    <View style={styles.box} testID="bank-suggestions">
      <Text style={styles.header}>{suggestionsHeader(accountType).toUpperCase()}</Text>
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="always">
        {rows.map((row) => (
          <BankRow key={row.name} bank={row} onSelect={onSelect} />
        ))}
      </ScrollView>
    </View>
  );
}

export interface BankRowProps {
  bank: Institution;
  onSelect: (name: string) => void;
}

/** One suggestion: logo tile, name and full name, category pill. */
export function BankRow({ bank, onSelect }: BankRowProps) {
  const styles = useThemedStyles(makeStyles);
  // Built ahead of the choice below because it has two uses: the fallback inside `VendorLogo`, and
  // the tile of a bank for which no other case applies.
  const letterTile = (
    <View style={[styles.tile, styles.tintedTile]}>
      <Text style={styles.letter}>{bank.name.charAt(0)}</Text>
    </View>
  );
  // Looked up by the exact `name`, so renaming an institution without its key in the map loses the
  // icon.
  const registeredIcon = REGISTERED_ACCOUNT_ICONS[bank.name];
  // The first match wins: registered icon, logo by domain, cash icon, then letter. A cash entry
  // that has a domain therefore gets the logo tile and not the cash icon.
  let tile;
  if (registeredIcon) tile = <IconTile name={registeredIcon} />;
  else if (bank.domain)
    tile = (
      <View style={[styles.tile, styles.logoTile]}>
        <VendorLogo domain={bank.domain} size={36} radius={8} fallback={letterTile} />
      </View>
    );
  else if (bank.category === 'cash') tile = <IconTile name="cash-outline" />;
  else tile = letterTile;

  return (
    <Pressable
      testID={`bank-row-${bank.name}`}
      accessibilityRole="button"
      onPress={() => onSelect(bank.name)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.tileSlot}>{tile}</View>
      <View style={styles.texts}>
        <Text style={styles.name}>{bank.name}</Text>
        <Text style={styles.fullName} numberOfLines={1}>
          {bank.fullName}
        </Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{CATEGORY_LABELS[bank.category] ?? ''}</Text>
      </View>
    </Pressable>
  );
}

function IconTile({ name }: { name: IoniconName }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.tile, styles.tintedTile]}>
      <Ionicons name={name} size={18} color={Colors.primary} />
    </View>
  );
}

/**
 * A function rather than a constant, so that `Colors` is read when the styles are made and not
 * once at import. The tinted tile appends `18` to the primary colour as a hex alpha (24 of 255,
 * about 9%), which works only while that colour is written as `#RRGGBB`. The height limit on the
 * box makes a long list scroll inside it.
 */
const makeStyles = () =>
  StyleSheet.create({
    box: {
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      backgroundColor: Colors.surfaceElevated,
      marginBottom: Spacing.md,
      maxHeight: 280,
      overflow: 'hidden',
    },
    header: {
      ...Typography.caption,
      color: Colors.textMuted,
      letterSpacing: 0.5,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderTopWidth: 1,
      borderTopColor: Colors.surfaceBorder,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    pressed: { opacity: 0.65 },
    tile: {
      width: 36,
      height: 36,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    tileSlot: { marginRight: 12 },
    tintedTile: { backgroundColor: `${Colors.primary}18` },
    logoTile: { backgroundColor: Colors.surface },
    letter: { fontSize: 16, fontWeight: '700', color: Colors.primary },
    texts: { flex: 1 },
    name: { ...Typography.subhead, fontWeight: '600', color: Colors.text },
    fullName: { ...Typography.caption, color: Colors.textSecondary },
    pill: {
      marginLeft: 8,
      backgroundColor: Colors.surface,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.full,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    pillText: { ...Typography.caption, color: Colors.textMuted },
  });

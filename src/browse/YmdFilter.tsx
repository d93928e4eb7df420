/*
 * Draws a row of year, month and day chips and, once one is pressed, a popup list of that field's
 * options. The only local state is which list is open. A press on an option closes the popup,
 * passes the old values and the pick through `choose`, and hands the resulting year, month and day
 * to `onChange`. The chips show the new choice when the parent renders again with it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Ionicons } from '../widgets/Ionicons';
import { PopupCard } from './PopupCard';
import { chipEnabled, chipText, choose, ymdOptions, type Ymd, type YmdField } from './ymd';

export interface YmdFilterProps extends Ymd {
  onChange: (v: Ymd) => void;
}

/**
 * The array order is the chips' order from left to right; each string also ends up in a chip's
 * `testID`, such as `ymd-month`.
 */
const FIELDS: YmdField[] = ['year', 'month', 'day'];
const TITLES: Record<YmdField, string> = { year: 'Select year', month: 'Select month', day: 'Select day' };

/** Three chips narrowing a list to a year, a month of it or one day; the caller holds the values. */
export function YmdFilter({ year, month, day, onChange }: YmdFilterProps) {
  const styles = useThemedStyles(makeStyles);
  // One field name or null, rather than a flag per chip, so two lists can't be open together.
  const [open, setOpen] = useState<YmdField | null>(null);
  const value = { year, month, day };
  return (
    <View style={styles.row}>
      {FIELDS.map((field) => {
        // A disabled chip ignores presses, so its list can't be opened from here until the values
        // change.
        const enabled = chipEnabled(field, value);
        return (
          <Pressable
            key={field}
            testID={`ymd-${field}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => setOpen(field)}
            style={[styles.chip, !enabled && styles.disabled]}
          >
            <Text style={[styles.chipText, !enabled && styles.muted]} numberOfLines={1}>
              {chipText(field, value)}
            </Text>
            <Ionicons
              name="chevron-down"
              size={14}
              color={enabled ? Colors.textSecondary : Colors.textMuted}
            />
          </Pressable>
        );
      })}
      {open ? (
        <PopupCard title={TITLES[open]} onClose={() => setOpen(null)} testID="ymd-list">
          <ScrollView keyboardShouldPersistTaps="handled">
            {ymdOptions(open).map((o) => {
              // Strict equality: a field that is null marks an option only if that option's value
              // is null too.
              const marked = o.value === value[open];
              return (
                <Pressable
                  key={o.label}
                  testID={`ymd-option-${o.label}`}
                  onPress={() => {
                    // `open` is this render's constant, so `choose` still receives the field whose
                    // list was showing even though the state has just been set to null.
                    setOpen(null);
                    onChange(choose(open, o.value, value));
                  }}
                  style={[styles.option, marked && styles.marked]}
                >
                  <Text style={[styles.optionText, marked && styles.markedText]}>{o.label}</Text>
                  {marked ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </PopupCard>
      ) : null}
    </View>
  );
}

/**
 * A function, so the colours are read when it runs and not when the module loads. The marked row's
 * tint appends `14` to `Colors.primary`, which needs a six-digit hex colour: hex 14 is 20 of 255,
 * about 8% opacity.
 */
const makeStyles = () =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 8, paddingHorizontal: Spacing.md, paddingVertical: 6 },
    chip: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 10,
      backgroundColor: Colors.surface,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    disabled: { opacity: 0.45 },
    chipText: { flex: 1, color: Colors.text, fontSize: 14, fontWeight: '600' },
    muted: { color: Colors.textMuted },
    option: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: Spacing.md,
      paddingVertical: 12,
    },
    marked: { backgroundColor: `${Colors.primary}14` },
    optionText: { color: Colors.text, fontSize: 15 },
    markedText: { color: Colors.primary, fontWeight: '700' },
  });

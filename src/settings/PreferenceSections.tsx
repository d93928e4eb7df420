/*
 * Draws the preference sections of the settings page: currencies, account facts, theme, start tab,
 * deals and the AI choice. Most are built from one shared row that takes an icon, two lines of
 * text and a control on the right. Values come from the auth, currency and home-screen stores
 * through narrow selectors, and taps go either to a save function or to the settings store, where
 * they name the sheet to open. Only the AI card keeps its own copy of a value, so that it can show
 * a tap before the service has answered.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { User } from '../api';
import { useAuthStore } from '../stores/useAuthStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { useHomeScreenStore } from '../stores/useHomeScreenStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Card } from '../widgets/Card';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import {
  aiSwitchOn,
  chooseTheme,
  dealsOn,
  memberSince,
  saveAiChoice,
  saveField,
  shownStartTab,
  THEME_OPTIONS,
} from './preferences';
import { InfoRow, Section } from './rows';
import { useSettingsStore } from './store';

/** The account-wide preferences below the page's "Your Account" divider; each reads only what it draws. */

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * With `onPress` the entire row becomes one button; without it the row is a plain view and only
 * the control passed as `right` reacts. Rows holding a switch or their own button therefore leave
 * `onPress` out, which avoids one pressable inside another.
 */
export function PrefRow({
  icon,
  label,
  hint,
  right,
  onPress,
  testID,
}: {
  icon: IoniconName;
  label: string;
  hint: string;
  right: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  // Built once and placed in either wrapper, so pressable and plain rows look the same.
  const body = (
    <>
      <View style={styles.tile}>
        <Ionicons name={icon} size={18} color={Colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      {right}
    </>
  );
  return onPress ? (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {body}
    </View>
  );
}

/**
 * Slot 1 or 2 decides the code read, the texts, the test IDs and the sheet opened. Slot 2, for
 * example, reads `currency2` and opens the "currency2" sheet. The row only asks for the sheet and
 * changes no currency itself.
 */
function CurrencyRow({ slot }: { slot: 1 | 2 }) {
  const styles = useThemedStyles(makeStyles);
  const code = useCurrencyStore((s) => (slot === 1 ? s.currency1 : s.currency2));
  const store = useSettingsStore();
  return (
    <PrefRow
      testID={`settings-currency${slot}`}
      icon="swap-horizontal-outline"
      label={`Currency ${slot}`}
      hint={slot === 1 ? 'Primary - showing 1st' : 'Secondary - Showing 2nd'}
      onPress={() => store.setState({ openSheet: slot === 1 ? 'currency1' : 'currency2' })}
      right={
        <>
          <View style={styles.pill}>
            <Text style={styles.pillText} testID={`settings-currency${slot}-code`}>
              {code}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} />
        </>
      }
    />
  );
}

export function CurrenciesSection() {
  return (
    <Section title="Primary Currencies">
      <CurrencyRow slot={1} />
      <CurrencyRow slot={2} />
    </Section>
  );
}

/**
 * Read-only facts from the user passed in; an absent currency or locale is shown as empty text.
 * `last` marks the final row.
 */
export function FactsSection({ user }: { user: User }) {
  return (
    <Section title="Preferences" lines={false}>
      <InfoRow label="Base Currency" value={user.base_currency ?? ''} testID="settings-base-currency" />
      <InfoRow label="Locale" value={user.locale ?? ''} testID="settings-locale" />
      <InfoRow
        label="Member since"
        value={memberSince(user.created_at)}
        last
        testID="settings-member-since"
      />
    </Section>
  );
}

export function AppearanceSection() {
  const styles = useThemedStyles(makeStyles);
  // Undefined without a user or a stored theme, in which case no option is highlighted.
  const theme = useAuthStore((s) => s.user?.theme);
  return (
    <Section title="Appearance">
      <View style={styles.block}>
        <Text style={styles.label}>Theme</Text>
        <View style={styles.choices}>
          {THEME_OPTIONS.map((option) => {
            // The highlight follows the user's stored theme, not the tap, so it moves only once
            // that field has changed.
            const on = option === theme;
            return (
              <Pressable
                key={option}
                testID={`settings-theme-${option}`}
                accessibilityRole="radio"
                aria-checked={on}
                onPress={() => chooseTheme(option)}
                style={[styles.choice, on && styles.choiceOn]}
              >
                <Text style={[styles.choiceText, on && styles.choiceTextOn]}>{capitalised(option)}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Section>
  );
}

export function StartTabSection() {
  const styles = useThemedStyles(makeStyles);
  // The stored tab is turned into an option that can be shown, so the row has a label and icon
  // even for a stored tab that the sheet does not offer.
  const option = shownStartTab(useHomeScreenStore((s) => s.homeTab));
  const store = useSettingsStore();
  return (
    <Section title="Home Screen">
      <PrefRow
        testID="settings-start-tab"
        icon={option.icon as IoniconName}
        label={option.label}
        hint="Opens on launch"
        right={
          <Pressable
            testID="settings-start-tab-change"
            accessibilityRole="button"
            onPress={() => store.setState({ openSheet: 'startTab' })}
            style={({ pressed }) => [styles.change, pressed && styles.pressed]}
          >
            <Text style={styles.changeText}>Change</Text>
          </Pressable>
        }
      />
    </Section>
  );
}

/**
 * Keeps no local value: the tap sends the field, and the switch shows the new state once the
 * stored user carries it. Without a user it reads as on.
 */
export function DealsSection() {
  const on = useAuthStore((s) => (s.user ? dealsOn(s.user) : true));
  return (
    <Section title="Deals & Recommendations">
      <PrefRow
        icon="pricetag-outline"
        label="Personalized Deals"
        hint="Show deal cards on the overview home screen based on your spending"
        right={
          <Switch
            testID="settings-deals"
            value={on}
            onValueChange={(value) => void saveField({ show_personalized_deals: value })}
            trackColor={{ true: Colors.primary, false: Colors.surfaceBorder }}
            thumbColor={Colors.white}
          />
        }
      />
    </Section>
  );
}

/**
 * Shows a tap at once and takes it back if the save is refused. `from` remembers the derived value
 * that the shown one started from, so a change in the user's fields can be told apart from a tap.
 */
export function AiCard() {
  const styles = useThemedStyles(makeStyles);
  // The two fields are selected separately, so changes elsewhere in the user do not redraw the
  // card.
  const optOut = useAuthStore((s) => s.user?.ai_improvement_opt_out);
  const optedOutAt = useAuthStore((s) => s.user?.ai_improvement_opted_out_at);
  const derived = aiSwitchOn({ ai_improvement_opt_out: optOut, ai_improvement_opted_out_at: optedOutAt });
  // The value shown lives here: set at the tap, derived again whenever either field of the user changes.
  const [shown, setShown] = useState({ from: derived, value: derived });
  const [busy, setBusy] = useState(false);
  let value = shown.value;
  // Setting state while rendering is allowed here because the condition turns false once `from`
  // has caught up; without it React would loop. `value` is assigned as well, so this pass already
  // uses the new value.
  if (shown.from !== derived) {
    setShown({ from: derived, value: derived });
    value = derived;
  }

  const toggle = async (next: boolean) => {
    // Kept for the way back. With a derived value of true, a tap gives `{ from: true, value: false
    // }`, and a refusal restores `value` to true.
    const before = value;
    // `from` is left alone on purpose: it still equals the derived value, so the next render does
    // not undo the tap.
    setShown((s) => ({ ...s, value: next }));
    setBusy(true);
    if (!(await saveAiChoice(next))) setShown((s) => ({ ...s, value: before }));
    setBusy(false);
  };

  return (
    <Card style={[styles.aiCard]}>
      <PrefRow
        icon="bulb-outline"
        label="Help improve our AI"
        hint="When ON, we use anonymized patterns from your scans to improve receipt-reading for everyone. OpenAI and Google never train their models on your data either way."
        right={
          <Switch
            testID="settings-ai"
            value={value}
            disabled={busy}
            onValueChange={(next) => void toggle(next)}
            trackColor={{ true: Colors.primary, false: Colors.surfaceBorder }}
            thumbColor={Colors.white}
          />
        }
      />
    </Card>
  );
}

/**
 * The "1F" added to the primary colour is a hex alpha of 31 out of 255, about 12 percent. It works
 * only while that colour is written as six hex digits.
 */
const makeStyles = () =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: Spacing.md,
      paddingVertical: 14,
    },
    pressed: { opacity: 0.7 },
    tile: {
      width: 34,
      height: 34,
      borderRadius: Radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${Colors.primary}1F`,
    },
    texts: { flex: 1 },
    label: { ...Typography.subhead, fontFamily: 'Inter-SemiBold', fontWeight: '600', color: Colors.text },
    hint: { ...Typography.caption, color: Colors.textMuted, marginTop: 2 },
    pill: {
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: Radius.full,
      backgroundColor: `${Colors.primary}1F`,
    },
    pillText: {
      ...Typography.footnote,
      fontFamily: 'Inter-SemiBold',
      fontWeight: '600',
      color: Colors.primary,
    },
    block: { padding: Spacing.md, gap: Spacing.sm },
    choices: { flexDirection: 'row', gap: Spacing.sm },
    choice: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 10,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
    },
    choiceOn: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}1F` },
    choiceText: { ...Typography.subhead, color: Colors.textSecondary },
    choiceTextOn: { color: Colors.primary, fontFamily: 'Inter-SemiBold', fontWeight: '600' },
    change: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.primary,
    },
    changeText: {
      ...Typography.footnote,
      fontFamily: 'Inter-SemiBold',
      fontWeight: '600',
      color: Colors.primary,
    },
    aiCard: { marginTop: Spacing.section, padding: 0 },
  });

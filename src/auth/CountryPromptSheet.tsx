/*
 * Shows a bottom sheet with a list of countries when the signed-in user has none and the device
 * flag is not set. The effect makes that decision once per user id, and the sheet stays undrawn
 * until the stored flag has been read. Saving sends the choice to the settings service and merges
 * the answer into the auth store; dismissing sends nothing. Both ways out set the device flag and
 * hide the sheet, while a failed save does neither and leaves it open for another try.
 */
import { useContext, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { settings, type User } from '../api';
import { isRecord } from '../api/read';
import { showAlert } from '../platform/alerts';
import { useAuthStore } from '../stores/useAuthStore';
import { Colors, Fonts, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { Button } from '../widgets/Button';
import { Ionicons } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import {
  COUNTRY_PROMPT_ROWS,
  lacksCountry,
  markPromptSeen,
  promptSeen,
  savedCountryOf,
} from './countryPrompt';
import { serviceMessage } from '../api/failure';
import { sheetHandle } from '../widgets/sheetStyles';

/**
 * Asks a signed-in user without a country where they are based, once per device: after it was
 * saved or dismissed here, no user who signs in on this device is asked again.
 */
export function CountryPromptSheet() {
  const styles = useThemedStyles(makeStyles);
  // The sheet takes at most 85% of the window: 680 of a height of 800. A long list therefore
  // scrolls and does not push the buttons off the screen.
  const { height } = useWindowDimensions();
  // Drawn where no insets provider is above it, the sheet keeps no bottom inset.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Selecting the id alone keeps the effect below from running again when other fields of the same
  // user change, such as the country saved here.
  const userId = useAuthStore((s) => s.user?.id);
  // Starts hidden because the flag is read asynchronously; starting visible would flash the sheet
  // at users who have already answered.
  const [visible, setVisible] = useState(false);
  // A row is selected from the start, so Save has a value even when no row is pressed.
  const [selected, setSelected] = useState('CA');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Reads the user straight from the store at the moment the effect runs, as only the id is
    // subscribed to.
    if (!lacksCountry(useAuthStore.getState().user)) return;
    // Belongs to this run of the effect. The cleanup clears it, so a flag read that finishes after
    // a change of user or an unmount cannot open the sheet.
    let current = true;
    void promptSeen().then((seen) => {
      if (current && !seen) setVisible(true);
    });
    return () => {
      current = false;
    };
  }, [userId]);

  // Used by the overlay, the system's back request and "Not now". The write of the flag is not
  // waited for, so the sheet closes at once.
  const handleDismiss = () => {
    markPromptSeen();
    setVisible(false);
  };

  const handleSave = async () => {
    setSaving(true);
    // Gives the code to send, which can differ from the row's own: "UK" becomes "GB". For rows
    // such as "EU" and "OTHER" it gives none, and the request is skipped.
    const country = savedCountryOf(selected);
    if (country) {
      // Taken before the request, to be compared with the user found when the answer arrives. If
      // user 1 signs out meanwhile, the id is then undefined and the store is left alone.
      const savingFor = useAuthStore.getState().user?.id;
      try {
        const res = await settings.update({ country });
        const body: unknown = res.data;
        // The user record sits one level down, in the body's own `data`. Both levels are checked
        // because a success may carry only a message.
        const record = isRecord(body) && isRecord(body.data) ? (body.data as User) : null;
        // A late answer must not bring back a user who has signed out meanwhile.
        if (useAuthStore.getState().user?.id === savingFor) {
          // Without a record in the answer, the country just sent is merged, so the user no longer
          // counts as lacking one.
          useAuthStore.getState().updateUser(record ?? { country });
        }
      } catch (e) {
        showAlert('Could not save', serviceMessage(e) ?? 'Please try again.');
        // Leaves before the flag is set and the sheet is hidden: the selection stays, and Save
        // works again.
        setSaving(false);
        return;
      }
    }
    // Reached after a successful save and also when there was no country to send, so choosing
    // "Other" settles the question for this device too.
    markPromptSeen();
    setSaving(false);
    setVisible(false);
  };

  // Must come after all the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!visible) return null;

  return (
    <Modal visible transparent animationType="slide" onRequestClose={handleDismiss}>
      <SheetOverlay onDismiss={handleDismiss} dim="heavy">
        <View
          style={[styles.sheet, { maxHeight: height * 0.85, paddingBottom: bottomInset + Spacing.lg }]}
          testID="country-prompt"
        >
          <View style={styles.handle} />
          <View style={styles.iconCircle}>
            <Ionicons name="earth-outline" size={30} color={Colors.primary} />
          </View>
          <Text style={styles.title}>Tell us where you&apos;re based</Text>
          <Text style={styles.text}>
            This lets us show you the privacy &amp; tax rules that apply to you. You can change this later in
            Settings.
          </Text>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {COUNTRY_PROMPT_ROWS.map((row) => {
              // Drives the border, the label colour, the check mark and the `aria-checked` state
              // together, so what is seen and what is announced agree.
              const on = row.code === selected;
              return (
                <Pressable
                  key={row.code}
                  onPress={() => setSelected(row.code)}
                  accessibilityRole="radio"
                  aria-checked={on}
                  testID={`country-row-${row.code}`}
                  style={[styles.row, on && styles.rowOn]}
                >
                  <Text style={styles.flag}>{row.flag}</Text>
                  <Text style={[styles.label, on && styles.labelOn]}>{row.label}</Text>
                  {on ? <Ionicons name="checkmark-circle" size={22} color={Colors.primary} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.buttons}>
            <Button
              label="Not now"
              variant="secondary"
              onPress={() => {
                // The button does nothing while a save is pending; otherwise the flag would be set
                // before the outcome is known, and a failed save could not be tried again.
                if (!saving) handleDismiss();
              }}
              style={styles.button}
              testID="country-not-now"
            />
            <Button
              label="Save"
              onPress={handleSave}
              loading={saving}
              style={styles.button}
              testID="country-save"
            />
          </View>
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * The two hex digits added to the primary colour are its opacity: 1F is 31 of 255, about 12%, and
 * 14 is 20 of 255, about 8%. This works only while that colour is written as # and six hex digits.
 */
const makeStyles = () =>
  StyleSheet.create({
    sheet: {
      backgroundColor: Colors.surface,
      borderTopLeftRadius: Radius.xl,
      borderTopRightRadius: Radius.xl,
      paddingHorizontal: Spacing.lg,
      paddingTop: Spacing.sm,
    },
    handle: sheetHandle(Spacing.md),
    iconCircle: {
      alignSelf: 'center',
      width: 60,
      height: 60,
      borderRadius: 30,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${Colors.primary}1F`,
      marginBottom: Spacing.md,
    },
    title: { ...Typography.title2, color: Colors.text, textAlign: 'center' },
    text: {
      ...Typography.subhead,
      color: Colors.textSecondary,
      textAlign: 'center',
      marginTop: Spacing.sm,
      marginBottom: Spacing.md,
    },
    list: { maxHeight: 360 },
    listContent: { gap: Spacing.sm },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.md,
      paddingVertical: 12,
      paddingHorizontal: 14,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
    },
    rowOn: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}14` },
    flag: { fontSize: 22 },
    label: { ...Typography.callout, color: Colors.text, flex: 1 },
    labelOn: { color: Colors.primary, fontFamily: Fonts.semibold, fontWeight: '600' },
    buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.lg },
    button: { flex: 1 },
  });

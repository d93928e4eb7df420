/*
 * Collects a new profile's type, name, optional description and currencies, and creates it at the
 * service. The fields live in local state, while profileForm supplies the starting type, the
 * currency toggling, the texts, the picker rows and the request body. Pills and picker rows change
 * the same currency list through one toggle function. A save builds the body, posts it, refreshes
 * the profile store and then goes back; a failed post keeps the form open with its fields.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { profiles } from '../../api';
import { serviceMessage } from '../../api/failure';
import type { RouteParams } from '../../config/routes';
import { showAlert } from '../../platform/alerts';
import { useProfileStore } from '../../stores/useProfileStore';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Button } from '../../widgets/Button';
import { CURRENCIES } from '../../widgets/currencies';
import { Input } from '../../widgets/Input';
import { Ionicons } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { makeCatalogStyles } from '../catalogStyles';
import {
  createBody,
  createLabel,
  namePlaceholder,
  pickerRows,
  PROFILE_CURRENCY_MAX,
  PROFILE_DESCRIPTION_MAX,
  PROFILE_NAME_MAX,
  PROFILE_TYPES,
  startType,
  toggleCurrency,
} from './profileForm';

/** A new personal or business profile; it joins the list without becoming the active one. */
export function AddProfileScreen() {
  const styles = useThemedStyles(makeCatalogStyles);
  // Styles of this form alone; `styles` holds the ones shared through makeCatalogStyles. Both pass
  // through useThemedStyles because they depend on the theme's colours.
  const own = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const param = useRoute<RouteProp<RouteParams, 'AddProfile'>>().params?.type;
  // The route's type sets the first value only. After that the choice belongs to the user, and a
  // changed parameter would not override it.
  const [type, setType] = useState(() => startType(param));
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // CAD is preselected and counts towards the limit, which leaves room for two more.
  const [currencies, setCurrencies] = useState<string[]>(['CAD']);
  const [picker, setPicker] = useState(false);
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);

  // Adds the code, or removes it when it is already held, and reports whether the list changed. A
  // null from toggleCurrency means that it refused: the alert is shown, the list stays as it is,
  // and false tells the picker not to close.
  const toggle = (code: string) => {
    const next = toggleCurrency(currencies, code);
    if (next === null) {
      showAlert('Max 3', 'Remove one currency first.');
      return false;
    }
    setCurrencies(next);
    return true;
  };
  // Clears the search as well, since that state lives in this screen and outlasts the modal.
  // Without it the next opening would still be filtered by the old text.
  const closePicker = () => {
    setPicker(false);
    setSearch('');
  };

  const handleSave = async () => {
    // createBody trims the name and gives no body when nothing is left, so "  Studio " is sent as
    // "Studio" and "   " stops here. The check comes before `saving` is set, so this early return
    // leaves the button usable. The current theme's primary colour becomes the profile's colour.
    const body = createBody({ type, name, description, currencies }, Colors.primary);
    if (!body) {
      showAlert('Name required');
      return;
    }
    // Disables the button until the request and the refresh are done, so that a second tap does
    // not create a second profile.
    setSaving(true);
    try {
      await profiles.create(body);
      // A failed refresh is swallowed on purpose: the profile already exists at the service by
      // now. Letting the error reach the outer catch would report that creation failed and lead
      // the user to create it twice.
      await useProfileStore
        .getState()
        .refresh()
        .catch(() => undefined);
      // Reached only after a successful post, and after the refresh has ended either way, so the
      // store has had its chance to update before the screen behind is shown.
      navigation.goBack();
    } catch (e) {
      // The service's own message comes first, such as "Too many profiles."; an answer without one
      // gives the fixed text. goBack has been skipped at this point, so the form stays.
      showAlert('Error', serviceMessage(e) ?? 'Could not create profile');
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the button
      // disabled for good.
      setSaving(false);
    }
  };

  // The name's placeholder and the button's label are worked out from `type` at each render, so
  // switching the type changes both and leaves the typed name alone. The Add pill is drawn only
  // below PROFILE_CURRENCY_MAX; at the limit a pill has to be removed before the picker can be
  // opened again.
  return (
    <View style={styles.page} testID="screen-AddProfile">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.md }]}>
        <View style={styles.header}>
          <Pressable
            testID="add-profile-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Text style={own.close}>✕</Text>
          </Pressable>
          <Text style={[styles.title, styles.flex]} accessibilityRole="header">
            New Profile
          </Text>
        </View>
        <Text style={styles.label}>Account Type</Text>
        <View style={own.types}>
          {PROFILE_TYPES.map((t) => {
            // Drives the card's look and its accessibility state together, so a screen reader
            // announces the same choice that the border shows.
            const on = t.key === type;
            return (
              <Pressable
                key={t.key}
                testID={`profile-type-${t.key}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setType(t.key)}
                style={[own.typeCard, on && own.typeOn]}
              >
                <Ionicons name={t.icon} size={22} color={on ? Colors.primary : Colors.textSecondary} />
                <Text style={styles.rowText}>{t.label}</Text>
                <Text style={styles.rowHint}>{t.description}</Text>
              </Pressable>
            );
          })}
        </View>
        <Input
          testID="profile-name"
          label="Profile Name"
          placeholder={namePlaceholder(type)}
          value={name}
          onChangeText={setName}
          maxLength={PROFILE_NAME_MAX}
        />
        <Input
          testID="profile-description"
          label="Description (optional)"
          placeholder="A short note about this profile…"
          value={description}
          onChangeText={setDescription}
          maxLength={PROFILE_DESCRIPTION_MAX}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
        />
        <Text style={styles.label}>
          Primary Currencies <Text style={styles.rowHint}>(up to 3)</Text>
        </Text>
        <View style={own.pills}>
          {currencies.map((code) => (
            <Pressable
              key={code}
              testID={`profile-currency-${code}`}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${code}`}
              onPress={() => toggle(code)}
              style={[own.pill, own.pillOn]}
            >
              <Text style={own.pillText}>{code}</Text>
              <Ionicons name="close-circle" size={14} color={Colors.primary} />
            </Pressable>
          ))}
          {currencies.length < PROFILE_CURRENCY_MAX ? (
            <Pressable
              testID="profile-currency-add"
              accessibilityRole="button"
              onPress={() => setPicker(true)}
              style={own.pill}
            >
              <Ionicons name="add" size={14} color={Colors.textSecondary} />
              <Text style={own.pillText}>Add</Text>
            </Pressable>
          ) : null}
        </View>
        <Button
          testID="profile-create"
          label={createLabel(type)}
          loading={saving}
          disabled={saving}
          onPress={() => void handleSave()}
        />
      </ScrollView>
      {picker ? (
        // A modal, so the picker sits above the tab bar and the screen's own fields.
        // Only the close control, the back key or an added currency closes it.
        <Modal visible transparent animationType="slide" onRequestClose={closePicker}>
          <SheetOverlay onDismiss={() => undefined}>
            <View style={styles.sheet} testID="currency-picker">
              <View style={styles.header}>
                <Text style={[styles.sheetTitle, styles.flex]}>Add Currency</Text>
                <Pressable
                  accessibilityLabel="Close"
                  testID="currency-picker-close"
                  accessibilityRole="button"
                  onPress={closePicker}
                >
                  <Ionicons name="close" size={22} color={Colors.text} />
                </Pressable>
              </View>
              <TextInput
                testID="currency-search"
                style={styles.field}
                placeholder="Search…"
                placeholderTextColor={Colors.textMuted}
                autoCapitalize="none"
                value={search}
                onChangeText={setSearch}
              />
              <ScrollView style={own.list}>
                {pickerRows(CURRENCIES, search).map((row) => {
                  // Headings and currency rows are siblings in one list, keyed by text and by
                  // code. A heading must therefore not repeat or equal a code, and a currency may
                  // appear only once, pinned or not.
                  if (row.kind === 'heading') {
                    return (
                      <Text key={row.text} style={[styles.sectionTitle, own.heading]}>
                        {row.text}
                      </Text>
                    );
                  }
                  const { code, name: label } = row.currency;
                  // Taken from the list as rendered, so inside onPress it still tells whether the
                  // currency was held before the tap.
                  const on = currencies.includes(code);
                  // The tint marks currencies that are held or pinned, while the checkmark marks
                  // held ones only. A pinned row without a checkmark is just a suggestion.
                  return (
                    <Pressable
                      key={code}
                      testID={`currency-row-${code}`}
                      accessibilityRole="button"
                      onPress={() => {
                        // Closes the picker only after an addition. If USD is held, tapping it
                        // removes it: toggle returns true, but `on` is true as well, so the picker
                        // stays open. Tapping EUR when it is not held adds it and closes the
                        // picker. A refused addition returns false and also leaves it open.
                        if (toggle(code) && !on) closePicker();
                      }}
                      style={[styles.row, (on || row.pinned) && own.rowOn]}
                    >
                      <Text style={[styles.rowText, own.code]}>{code}</Text>
                      <Text style={[styles.rowHint, styles.flex]} numberOfLines={1}>
                        {label}
                      </Text>
                      {on ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
                    </Pressable>
                  );
                })}
              </ScrollView>
            </View>
          </SheetOverlay>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The two hex digits appended to Colors.primary are an alpha value: 1F is 31 of 255, about 12
 * percent, and 14 is 20 of 255, about 8 percent. This works only while the colour is written as #
 * and six digits; a named or rgb() colour would give an invalid string. The `list` style caps the
 * height at 420 and may shrink, so a long currency table scrolls inside the sheet.
 */
const makeStyles = () =>
  StyleSheet.create({
    close: { ...Typography.title3, color: Colors.text },
    types: { flexDirection: 'row', gap: Spacing.sm },
    typeCard: {
      flex: 1,
      gap: 4,
      padding: 12,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    typeOn: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}1F` },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    pillOn: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}1F` },
    pillText: { ...Typography.callout, color: Colors.text },
    list: { maxHeight: 420, flexShrink: 1 },
    heading: { paddingHorizontal: 12, paddingTop: Spacing.sm },
    rowOn: { backgroundColor: `${Colors.primary}14` },
    code: { width: 48, fontWeight: '700' },
  });

/*
 * Shows the active profile's tax rates and the two sheets that add or edit them. Saved rates and
 * presets come from the shared `useTaxRatesStore`, while the open sheet, the form's fields, the
 * rate being edited and the saving flag live in a store made for this screen and passed down by
 * context. Presses go to the functions in `actions`, which receive that store when they need it,
 * and the components redraw from whatever the two stores then hold. The provider must therefore
 * enclose both the list and the sheets.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TaxPreset, TaxRate } from '../../api/types';
import { useProfileStore } from '../../stores/useProfileStore';
import { useTaxRatesStore } from '../../stores/useTaxRatesStore';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { makeCatalogStyles } from '../catalogStyles';
import { confirmDeleteRate, openAdd, openEdit, patchFields, saveRate, startFromPreset } from './actions';
import { createTaxScreenStore, TaxScreenContext, useTaxScreen, useTaxScreenStore } from './store';
import {
  presetAdded,
  savedRatesTitle,
  TAX_TYPE_CHIPS,
  TAX_TYPE_DEFAULT_RATES,
  taxTypeColor,
} from './taxRules';
import { BackButton } from '../rows';

/** The active profile's sales-tax rates: add by hand or from a province preset, edit, delete, default. */
export function TaxSettingsScreen() {
  // The function itself is passed, so React calls it on mount and keeps the result. Writing
  // `createTaxScreenStore()` would build a new store on each render and throw it away.
  const [store] = useState(createTaxScreenStore);
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  // The page draws its own header inside the scroll view, so it has to add the top inset itself to
  // keep clear of the status bar.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // Id and name are selected separately, so a change to another part of the profile does not
  // redraw the screen.
  const profileId = useProfileStore((s) => s.activeProfile?.id);
  const profileName = useProfileStore((s) => s.activeProfile?.name);

  // Runs on mount and again when the active profile's id changes, which replaces one profile's
  // rates with another's. Without a profile the fetch still runs, with null. `getState()` is
  // enough because the effect only calls functions and need not follow the store. Neither promise
  // is awaited: the list and the presets arrive independently, in either order.
  useEffect(() => {
    const rates = useTaxRatesStore.getState();
    void rates.fetch(profileId ?? null);
    void rates.fetchPresets();
  }, [profileId]);

  // This component sits above its own provider, so it uses the `store` variable directly; the
  // components inside read the same store through the context.
  return (
    <TaxScreenContext.Provider value={store}>
      <View style={styles.page} testID="screen-TaxSettings">
        <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.md }]}>
          <View style={styles.header}>
            <BackButton testID="tax-back" onPress={() => navigation.goBack()} />
            <View style={styles.flex}>
              <Text style={styles.title} accessibilityRole="header">
                Tax Settings
              </Text>
              <Text style={styles.subtitle} numberOfLines={1} testID="tax-subtitle">
                {`${profileName || 'Profile'} · Tax Rates`}
              </Text>
            </View>
            <Pressable
              testID="tax-add"
              accessibilityRole="button"
              accessibilityLabel="Add tax rate"
              onPress={() => openAdd(store)}
              style={styles.addButton}
            >
              <Ionicons name="add" size={22} color={Colors.white} />
            </Pressable>
          </View>
          <Pressable
            testID="tax-presets-banner"
            accessibilityRole="button"
            onPress={() => store.setState({ sheet: 'presets' })}
            style={[styles.card, styles.row]}
          >
            <View style={[styles.tile, { backgroundColor: `${Colors.primary}1F` }]}>
              <Ionicons name="map-outline" size={18} color={Colors.primary} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.rowText}>Add by Province</Text>
              <Text style={styles.rowHint}>Pick ON, BC, QC and more — rates pre-filled</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} />
          </Pressable>
          <RateList />
          <Text style={own.footnote}>
            Tax rates are profile-specific. Switch profiles to set different rates for business vs. personal.
          </Text>
        </ScrollView>
        <TaxSheets />
      </View>
    </TaxScreenContext.Provider>
  );
}

/**
 * Colour and words are separate because the callers differ: a saved rate shows its tax type, while
 * a preset shows its province on the colour of its tax type. The "22" appended to the colour is an
 * alpha pair, 34 of 255 or about 13%, so `taxTypeColor` has to return six-digit hex.
 */
function TypeBadge({ type, text }: { type: string; text: string }) {
  const styles = useThemedStyles(makeCatalogStyles);
  const tint = taxTypeColor(type);
  return (
    <View style={[styles.badge, { backgroundColor: `${tint}22` }]}>
      <Text style={[styles.badgeText, { color: tint }]}>{text}</Text>
    </View>
  );
}

/**
 * Draws one of three states: a spinner, the empty message, or the card of rows. The title above
 * them stays in each state and counts the rates now in the store.
 */
function RateList() {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  const store = useTaxScreenStore();
  const rates = useTaxRatesStore((s) => s.rates);
  // Matters only while the list is empty. During a reload with rates on show, the old rows stay on
  // screen instead of giving way to a spinner.
  const loading = useTaxRatesStore((s) => s.loading);
  return (
    <>
      <Text style={styles.sectionTitle} testID="tax-section-title">
        {savedRatesTitle(rates.length).toUpperCase()}
      </Text>
      {rates.length === 0 ? (
        loading ? (
          <ActivityIndicator testID="tax-loading" color={Colors.primary} />
        ) : (
          <View style={own.empty} testID="tax-empty">
            <Ionicons name="receipt-outline" size={44} color={Colors.textMuted} />
            <Text style={styles.rowText}>No tax rates yet</Text>
            <Text style={[styles.rowHint, own.centred]}>
              Add your province&apos;s tax rate and it will appear as an option when creating transactions.
            </Text>
            <Pressable
              testID="tax-browse-presets"
              accessibilityRole="button"
              onPress={() => store.setState({ sheet: 'presets' })}
              style={[styles.button, own.wide]}
            >
              <Text style={styles.buttonText}>Browse Province Presets</Text>
            </Pressable>
          </View>
        )
      ) : (
        <View style={styles.card}>
          {rates.map((r, i) => (
            <Fragment key={r.id}>
              {i > 0 ? <View style={[styles.hairline, { marginLeft: 0 }]} /> : null}
              <RateRow rate={r} />
            </Fragment>
          ))}
        </View>
      )}
    </>
  );
}

/**
 * The whole row opens the edit sheet, and the bin is a second pressable nested inside it. The
 * innermost pressable takes the touch, so pressing the bin asks about deletion without opening the
 * sheet. The rate is printed through `String` because it may be a number or a text: 5 shows as
 * "5%" and "12" as "12%".
 */
function RateRow({ rate }: { rate: TaxRate }) {
  const styles = useThemedStyles(makeCatalogStyles);
  // Needed for editing only. Deletion gets just the rate, since it involves no sheet or form
  // field.
  const store = useTaxScreenStore();
  return (
    <Pressable
      testID={`tax-rate-${rate.id}`}
      accessibilityRole="button"
      onPress={() => openEdit(store, rate)}
      style={styles.row}
    >
      <TypeBadge type={String(rate.tax_type)} text={String(rate.tax_type)} />
      <View style={styles.flex}>
        <Text style={styles.rowText} numberOfLines={1}>
          {rate.name}
        </Text>
        {rate.province ? <Text style={styles.rowHint}>{rate.province}</Text> : null}
      </View>
      <Text style={styles.rowText}>{`${String(rate.rate)}%`}</Text>
      {rate.is_default ? (
        <View
          style={[styles.badge, { backgroundColor: `${Colors.primary}22` }]}
          testID={`tax-rate-${rate.id}-default`}
        >
          <Text style={[styles.badgeText, { color: Colors.primary }]}>Default</Text>
        </View>
      ) : null}
      <Pressable
        testID={`tax-rate-${rate.id}-delete`}
        accessibilityRole="button"
        accessibilityLabel="Delete"
        hitSlop={10}
        onPress={() => confirmDeleteRate(rate)}
      >
        <Ionicons name="trash-outline" size={18} color={Colors.expense} />
      </Pressable>
    </Pressable>
  );
}

/**
 * One `sheet` value decides what is mounted, so the two modals can never be open together. Moving
 * from the form to the presets unmounts the form, which loses no typing by itself because the
 * fields are kept in the screen's store.
 */
function TaxSheets() {
  const sheet = useTaxScreen((s) => s.sheet);
  if (sheet === 'rate') return <RateSheet />;
  if (sheet === 'presets') return <PresetsSheet />;
  return null;
}

/**
 * Both sheets use this header with the same close id, which stays unambiguous because only one
 * sheet is mounted at a time.
 */
function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const styles = useThemedStyles(makeCatalogStyles);
  return (
    <View style={styles.header}>
      <Text style={[styles.sheetTitle, styles.flex]} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        testID="tax-sheet-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
      >
        <Ionicons name="close" size={22} color={Colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The form for a new rate and for a saved one. Its inputs are controlled by the store: each change
 * goes through `patchFields` and comes back as `fields`, so `saveRate` needs only the store and no
 * values from here.
 */
function RateSheet() {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  const store = useTaxScreenStore();
  // Each keystroke redraws this sheet, but not the list behind it, which does not read the fields.
  const fields = useTaxScreen((s) => s.fields);
  // Null in `editing` means a new rate, which decides the title, the button text and whether the
  // link to the presets is offered.
  const isNew = useTaxScreen((s) => s.editing === null);
  // While a save runs the button is disabled and shows a spinner, so a second press cannot send
  // the same rate twice.
  const saving = useTaxScreen((s) => s.saving);
  // Serves the close button, the overlay and the system's back action alike. It changes `sheet`
  // and nothing else: the fields and `editing` keep their values, and a running save is not
  // cancelled. Whatever opens the form next therefore has to set `editing` and the fields afresh.
  const close = () => store.setState({ sheet: null });
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close}>
      <SheetOverlay onDismiss={close}>
        <ScrollView style={styles.sheet} contentContainerStyle={{ gap: Spacing.sm }} testID="tax-edit-sheet">
          <SheetHeader title={isNew ? 'New Tax Rate' : 'Edit Tax Rate'} onClose={close} />
          {isNew ? (
            <Pressable
              testID="tax-choose-preset"
              accessibilityRole="button"
              onPress={() => store.setState({ sheet: 'presets' })}
              style={own.link}
            >
              <Ionicons name="map-outline" size={16} color={Colors.primary} />
              <Text style={[styles.rowText, { color: Colors.primary }]}>
                Choose a province preset instead
              </Text>
            </Pressable>
          ) : null}
          <Text style={styles.label}>Tax Type</Text>
          <View style={own.chips}>
            {TAX_TYPE_CHIPS.map((type) => {
              // Compared with the stored type, so exactly the chip whose name equals it is marked,
              // and none if a saved rate has a type outside the chips.
              const on = fields.taxType === type;
              const tint = taxTypeColor(type);
              return (
                <Pressable
                  key={type}
                  testID={`tax-type-${type}`}
                  accessibilityRole="radio"
                  aria-checked={on}
                  onPress={() => {
                    // A type with a usual rate overwrites the rate field, even one typed by hand:
                    // QST puts in 9.975. "custom" has none, so the patch leaves the `rate` key out
                    // altogether and the field keeps its text. Passing `rate: undefined` instead
                    // could blank the field when the patch is merged.
                    const rate = TAX_TYPE_DEFAULT_RATES[type];
                    patchFields(store, rate === undefined ? { taxType: type } : { taxType: type, rate });
                  }}
                  style={[own.chip, on && { borderColor: tint, backgroundColor: `${tint}22` }]}
                >
                  <Text style={[styles.rowText, on && { color: tint }]}>{type}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.label}>Name</Text>
          <TextInput
            testID="tax-name"
            value={fields.name}
            onChangeText={(name) => patchFields(store, { name })}
            placeholder="e.g. Ontario HST"
            placeholderTextColor={Colors.textMuted}
            maxLength={100}
            style={styles.field}
          />
          <Text style={styles.label}>Rate (%)</Text>
          <TextInput
            testID="tax-rate"
            value={fields.rate}
            onChangeText={(rate) => patchFields(store, { rate })}
            placeholder="e.g. 13"
            placeholderTextColor={Colors.textMuted}
            keyboardType="decimal-pad"
            style={styles.field}
          />
          <Text style={styles.label}>
            {'Province / Region '}
            <Text style={{ color: Colors.textMuted }}>(optional)</Text>
          </Text>
          <TextInput
            testID="tax-province"
            value={fields.province}
            onChangeText={(province) => patchFields(store, { province })}
            placeholder="e.g. ON"
            placeholderTextColor={Colors.textMuted}
            maxLength={5}
            autoCapitalize="characters"
            style={styles.field}
          />
          <View style={own.switchRow}>
            <Text style={[styles.rowText, styles.flex]}>Set as default for new transactions</Text>
            <Switch
              testID="tax-default"
              value={fields.isDefault}
              onValueChange={(isDefault) => patchFields(store, { isDefault })}
            />
          </View>
          <Pressable
            testID="tax-save"
            accessibilityRole="button"
            disabled={saving}
            onPress={() => void saveRate(store)}
            style={[styles.button, saving && styles.dimmed]}
          >
            {saving ? (
              <ActivityIndicator color={Colors.white} />
            ) : (
              <Text style={styles.buttonText}>{isNew ? 'Add Tax Rate' : 'Save Changes'}</Text>
            )}
          </Pressable>
        </ScrollView>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * Lists the presets in the order the store holds them. Choosing one only fills the form; the rate
 * is not sent until the user saves it there.
 */
function PresetsSheet() {
  const styles = useThemedStyles(makeCatalogStyles);
  const store = useTaxScreenStore();
  // The index is part of each row's key because a province and tax type together need not be
  // unique.
  const presets = useTaxRatesStore((s) => s.presets);
  // Read live to work out `added` on each render, so a preset dims once its rate is saved and is
  // offered again after that rate is deleted. In the tests a saved Ontario HST rate of 12 does not
  // dim the preset of 13.
  const rates = useTaxRatesStore((s) => s.rates);
  const close = () => store.setState({ sheet: null });
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close}>
      <SheetOverlay onDismiss={close}>
        <View style={styles.sheet} testID="tax-presets-sheet">
          <SheetHeader title="Province Presets" onClose={close} />
          <Text style={styles.rowHint}>Tap a rate to add it to your profile</Text>
          <ScrollView style={{ flexShrink: 1 }}>
            {presets.map((p, i) => (
              <PresetRow
                key={`${p.province}-${p.tax_type}-${i}`}
                preset={p}
                added={presetAdded(p, rates)}
                i={i}
              />
            ))}
          </ScrollView>
        </View>
      </SheetOverlay>
    </Modal>
  );
}

/**
 * An added preset stays in the list, dimmed and with a check mark, but cannot be pressed.
 * `disabled` stops the press and `aria-disabled` announces it. The index `i` serves the test id
 * alone, so that id names a position and not a particular preset.
 */
function PresetRow({ preset, added, i }: { preset: TaxPreset; added: boolean; i: number }) {
  const styles = useThemedStyles(makeCatalogStyles);
  // `startFromPreset` needs the store to swap this sheet for the form. It must also drop an
  // earlier edit, or saving would overwrite that rate instead of adding one.
  const store = useTaxScreenStore();
  return (
    <Pressable
      testID={`tax-preset-${i}`}
      accessibilityRole="button"
      aria-disabled={added}
      disabled={added}
      onPress={() => startFromPreset(store, preset)}
      style={[styles.row, added && styles.dimmed]}
    >
      <TypeBadge type={String(preset.tax_type)} text={preset.province} />
      <Text style={[styles.rowText, styles.flex]} numberOfLines={1}>
        {preset.name}
      </Text>
      <Text style={styles.rowText}>{`${String(preset.rate)}%`}</Text>
      <Ionicons
        name={added ? 'checkmark-circle' : 'add-circle-outline'}
        size={20}
        color={added ? Colors.income : Colors.primary}
      />
    </Pressable>
  );
}

/**
 * Only what the shared catalogue styles do not offer. Like those, it is a function handed to
 * `useThemedStyles`, so the theme's colours are read when it runs.
 */
const makeStyles = () =>
  StyleSheet.create({
    footnote: { ...Typography.caption, color: Colors.textMuted, textAlign: 'center' },
    empty: { alignItems: 'center', gap: Spacing.sm, padding: Spacing.lg },
    centred: { textAlign: 'center' },
    wide: { alignSelf: 'stretch', marginTop: Spacing.sm },
    link: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
    chip: {
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm },
  });

/*
 * Renders one form that either creates a savings goal or edits the goal passed in the route
 * params. The presence of that goal decides the starting values, whether a profile id is needed
 * and whether create or update is called. Saving runs in two steps: the goal's fields go first,
 * then a newly picked photo is uploaded under the goal's id. A picked picture is scaled down
 * before it enters the form's state, and a flag there tells it apart from a photo the goal already
 * had.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { goals, newIdFrom, type FormFields, type Goal, type GoalBody, type Vendor } from '../api';
import { firstFieldMessage, serviceMessage } from '../api/failure';
import type { RouteParams } from '../config/routes';
import { atNoon, formatDate, parseLocalDate, toDayKey } from '../lib/dates';
import { imagePart } from '../lib/imageTypes';
import { showAlert } from '../platform/alerts';
import { datePicker } from '../platform/datePicker';
import { imagePicker } from '../platform/imagePicker';
import { scaleDownForUpload } from '../platform/imageScaler';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { Colors, InnerField, Radius, Spacing, Typography } from '../theme';
import { Button } from '../widgets/Button';
import { Input } from '../widgets/Input';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { VendorLogo } from '../widgets/VendorLogo';
import { VendorNameInput } from '../widgets/VendorNameInput';
import { AmountBox, FormHeader, makeFormStyles, positiveAmount, profileForSave, useLeave } from './formParts';
import { goalPhoto, goalVendor } from './goalCards';

/**
 * The form's values once the target has been parsed to a number. Name, reason and link are still
 * raw text here; goalBody trims them. A null targetDate or vendorId means none is set.
 */
export interface GoalDraft {
  name: string;
  target: number;
  currency: string;
  reason: string;
  targetDate: Date | null;
  buyUrl: string;
  vendorId: number | null;
}

/** The goal body, keys in the service's order; `profile_id` only for a new goal. */
export function goalBody(d: GoalDraft, profileId?: number): GoalBody {
  // Text that is blank after trimming becomes null, and its key is still sent. An edit that
  // empties the reason therefore sends description: null, where leaving out the key would not tell
  // the service about the change. '  ' gives null and ' new boat ' gives 'new boat'.
  const blankToNull = (s: string) => s.trim() || null;
  return {
    name: d.name.trim(),
    target_amount: d.target,
    currency: d.currency,
    description: blankToNull(d.reason),
    target_date: d.targetDate ? toDayKey(d.targetDate) : null,
    buy_url: blankToNull(d.buyUrl),
    vendor_id: d.vendorId,
    ...(profileId !== undefined ? { profile_id: profileId } : {}),
  };
}

/** The picture under its real type, then the collection: the service files it as the goal's photo. */
export const goalPhotoForm = (uri: string, pickedType?: string | null): FormFields => [
  ['file', imagePart(uri, 'goal', pickedType)],
  ['collection', 'photo'],
];

/**
 * Shared by both pickers and the scaler, so one quality value covers the whole path of a picture.
 */
const PICK = { quality: 0.8 };
// The pickers take no size: a larger picture is scaled down to this before it is kept.
const MAX_PHOTO_SIDE = 1600;

/**
 * Turns a loosely typed goal field into something a text input can hold: a string passes
 * unchanged, and null, undefined or a number becomes an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Creates a savings goal for the active profile, or edits the one handed over. */
export function AddGoalScreen() {
  const route = useRoute<RouteProp<RouteParams, 'AddGoal'>>();
  // Held in state from the first render, so later changes to the route params cannot swap the goal
  // under a half-filled form. The cast checks nothing at run time, which is why the initial values
  // below guard against absent fields. Undefined means a new goal.
  const [edit] = useState(() => route.params?.edit as Goal | undefined);
  const styles = useThemedStyles(makeStyles);
  const form = useThemedStyles(makeFormStyles);
  const leave = useLeave('AddGoal');
  const currency1 = useCurrencyStore((s) => s.currency1);
  const currency2 = useCurrencyStore((s) => s.currency2);
  // Worked out on each render, but used just to seed the vendor fields below; later vendor changes
  // live in that state.
  const vendor = edit ? goalVendor(edit) : null;

  const [name, setName] = useState(() => text(edit?.name));
  // Tests for undefined and null rather than truthiness, so a stored 0 shows as '0' and not as an
  // empty box. A target of 250 starts as '250', and handleSave parses the text back to a number.
  const [targetText, setTargetText] = useState(() =>
    edit?.target_amount !== undefined && edit.target_amount !== null ? String(edit.target_amount) : '',
  );
  // An edited goal with no currency text starts with currency1, as a new goal does.
  const [currency, setCurrency] = useState(() => text(edit?.currency) || currency1);
  const [targetDate, setTargetDate] = useState<Date | null>(() => parseLocalDate(edit?.target_date ?? null));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [reason, setReason] = useState(() => text(edit?.description));
  // Holds either the address of the photo the goal came with or the uri of a fresh pick;
  // photoIsNew says which of the two it is.
  const [photo, setPhoto] = useState<string | null>(() => (edit ? goalPhoto(edit) : null));
  // Set by a completed pick and cleared by the remove button. It decides whether that button is
  // shown and whether saving uploads the photo, so an unchanged stored photo is not sent again.
  const [photoIsNew, setPhotoIsNew] = useState(false);
  const [photoType, setPhotoType] = useState<string | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Starts open when the edited goal has a link or a vendor, so existing values are in view.
  // Closing the section just hides it: buyUrl and vendorId keep their values and are still saved.
  const [linkOpen, setLinkOpen] = useState(() => !!(edit?.buy_url || edit?.vendor_id));
  const [buyUrl, setBuyUrl] = useState(() => text(edit?.buy_url));
  // The name feeds the input and the comparison in changeVendorName. The saved body carries
  // vendorId, not this text.
  const [vendorName, setVendorName] = useState(() => text(vendor?.name));
  const [vendorId, setVendorId] = useState<number | null>(() => edit?.vendor_id ?? null);
  const [vendorDomain, setVendorDomain] = useState<string | null>(() => vendor?.domain || null);
  const [vendorLogo, setVendorLogo] = useState<string | null>(() => vendor?.logo_url_resolved || null);
  const [saving, setSaving] = useState(false);

  // A new goal follows the first display currency; an edited goal keeps its own.
  useEffect(() => {
    if (!edit) setCurrency(currency1);
  }, [currency1, edit]);

  // Sets id, domain and logo together, so the logo shown belongs to the vendor that will be saved.
  // Null clears all three. An empty domain or logo string is stored as null, and with no domain
  // the logo is not drawn.
  const linkVendor = (v: Vendor | null) => {
    setVendorId(v?.id ?? null);
    setVendorDomain(v?.domain || null);
    setVendorLogo(v?.logo_url_resolved || null);
  };
  // Handles edits of the vendor text. With vendor 7 linked under 'Corner Shop', typing 'Corner
  // Shops' drops the link and its logo, while a repeated 'Corner Shop' keeps them. Without the
  // check, a save could attach vendor 7 under a different name.
  const changeVendorName = (t: string) => {
    // A changed name no longer names the linked vendor.
    if (vendorId !== null && t !== vendorName) linkVendor(null);
    setVendorName(t);
  };

  // While the picker is open its button is disabled, and the finally block enables it again
  // however the pick ends.
  const openPicker = async () => {
    setPickerOpen(true);
    try {
      // With no target date yet the picker opens on today, but that day is not stored unless the
      // user picks it.
      const picked = await datePicker.pickDate(targetDate ?? new Date());
      // Noon lies well away from both midnights, so a clock change of an hour cannot move the
      // chosen day before toDayKey reads it.
      if (picked) setTargetDate(atNoon(picked));
    } catch {
      // A picker that fails keeps the date.
    } finally {
      setPickerOpen(false);
    }
  };

  // Closes the sheet first, then runs the chosen picker. State for the photo is written after both
  // the pick and the scaling have succeeded, so an error or an empty result at either step leaves
  // the current photo in place.
  const pickPhoto = async (from: 'camera' | 'library') => {
    setSheetOpen(false);
    try {
      const images =
        from === 'camera' ? await imagePicker.takePhoto(PICK) : await imagePicker.pickFromLibrary(PICK);
      // One goal has one photo here, so further images in the result are ignored. An empty list
      // gives undefined, which the next check treats as no pick.
      const picked = images[0];
      if (!picked?.uri) return;
      // Passes the side limit of 1600 and the same 0.8 quality the picker was given.
      const fitted = await scaleDownForUpload(picked, MAX_PHOTO_SIDE, PICK.quality);
      setPhoto(fitted.uri);
      // Taken from the scaled result, not from the pick, so the type describes the file at
      // fitted.uri. The two must be set together, because goalPhotoForm sends them as one part.
      setPhotoType(fitted.mimeType);
      setPhotoIsNew(true);
    } catch {
      // A failed pick changes nothing.
    }
  };

  // Checks the name, then the target, and reports the first one that fails. Neither check touches
  // the network, and both come before saving is set, so their early returns leave the button
  // usable.
  const handleSave = async () => {
    if (!name.trim()) {
      showAlert('Error', 'Enter a goal name');
      return;
    }
    const target = positiveAmount(targetText);
    if (target === null) {
      showAlert('Error', 'Enter a target amount');
      return;
    }
    // Stays undefined for an edit, and goalBody then leaves out profile_id, so an update does not
    // ask to move the goal. A new goal must get an id here; without one the save stops with no
    // alert from this screen.
    let profileId: number | undefined;
    if (!edit) {
      profileId = await profileForSave();
      if (profileId === undefined) return;
    }
    setSaving(true);
    try {
      const body = goalBody({ name, target, currency, reason, targetDate, buyUrl, vendorId }, profileId);
      const res = edit ? await goals.update(edit.id, body) : await goals.create(body);
      // A create has to learn its id from the response. An update can fall back on the id it
      // already had if the response yields none.
      const id = newIdFrom(res.data) ?? edit?.id;
      // The upload needs the goal's id, so it has to follow the save. It is skipped when a
      // create's response yields no id, when there is no photo, or when the photo is the stored
      // one.
      if (id !== undefined && photo && photoIsNew) {
        // Has its own try so that a failed upload does not reach the outer catch. That one would
        // report the goal as not created and keep the form open, and pressing save again would
        // create a second goal.
        try {
          await goals.uploadMedia(id, goalPhotoForm(photo, photoType));
        } catch {
          // The goal is saved; only its new photo is missing.
        }
      }
      // Runs after a failed photo upload too, because by then the goal's own fields have been
      // accepted.
      leave();
    } catch (e) {
      // The wording falls through three sources: the service's general message, then the first
      // message tied to a field, then a fixed text that depends on whether this is an edit. Each
      // step is taken when the one before gives null or undefined.
      showAlert(
        'Error',
        serviceMessage(e) ??
          firstFieldMessage(e) ??
          (edit ? 'Could not update goal' : 'Could not create goal'),
      );
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={form.screen} testID="screen-AddGoal">
      <FormHeader title={edit ? 'Edit Goal' : 'New Goal'} onClose={leave} />
      <ScrollView contentContainerStyle={form.column} keyboardShouldPersistTaps="handled">
        <Input
          testID="goal-name"
          value={name}
          onChangeText={setName}
          placeholder="Goal Name"
          maxLength={80}
          autoFocus={!edit}
        />
        <Pressable
          testID="goal-link-toggle"
          accessibilityRole="button"
          accessibilityState={{ expanded: linkOpen }}
          onPress={() => setLinkOpen((o) => !o)}
          style={[styles.toggle, linkOpen && styles.toggleOn]}
        >
          <Ionicons name="link-outline" size={18} color={linkOpen ? Colors.primary : Colors.textSecondary} />
          <Text style={[styles.toggleText, linkOpen && styles.toggleTextOn]}>Add Buy URL</Text>
          <Ionicons
            name={linkOpen ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={linkOpen ? Colors.primary : Colors.textSecondary}
          />
        </Pressable>
        {linkOpen ? (
          <View style={styles.linkSection}>
            <View style={styles.urlRow}>
              <Ionicons name="globe-outline" size={18} color={Colors.textSecondary} />
              <TextInput
                testID="goal-buy-url"
                value={buyUrl}
                onChangeText={setBuyUrl}
                placeholder="https://..."
                placeholderTextColor={Colors.textMuted}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                style={[styles.urlField, InnerField]}
              />
              {buyUrl ? (
                <Pressable
                  testID="goal-buy-url-clear"
                  accessibilityRole="button"
                  accessibilityLabel="Clear link"
                  onPress={() => setBuyUrl('')}
                >
                  <Ionicons name="close-circle" size={18} color={Colors.textMuted} />
                </Pressable>
              ) : null}
            </View>
            <View style={styles.vendorRow}>
              {vendorDomain ? (
                <View testID="goal-shop-logo">
                  <VendorLogo
                    domain={vendorDomain}
                    presignedUrl={vendorLogo}
                    size={24}
                    radius={6}
                    fallback={<Ionicons name="storefront-outline" size={20} color={Colors.textSecondary} />}
                  />
                </View>
              ) : null}
              <View style={styles.flex}>
                <VendorNameInput
                  testID="goal-vendor"
                  value={vendorName}
                  onChange={changeVendorName}
                  placeholder="Vendor name (e.g. Amazon)"
                  onPickVendor={linkVendor}
                />
              </View>
            </View>
          </View>
        ) : null}
        <View style={form.boxes}>
          <AmountBox
            codes={[currency1, currency2]}
            currency={currency}
            onCurrency={setCurrency}
            currencyTestID="goal-currency"
            amount={targetText}
            onAmount={setTargetText}
            amountTestID="goal-target"
          />
          <Pressable
            testID="goal-date"
            accessibilityRole="button"
            onPress={openPicker}
            disabled={pickerOpen}
            style={form.dateBox}
          >
            <Text>🏁</Text>
            {targetDate ? (
              <Text style={form.dateText}>{formatDate(targetDate, 'EEE, MMM d')}</Text>
            ) : (
              <>
                <Text style={form.dateText}>Target date</Text>
                <Text style={form.dateHint}>optional</Text>
              </>
            )}
          </Pressable>
        </View>
        {photo ? (
          <View style={styles.photoFilled} testID="goal-photo">
            <Image
              source={{ uri: photo }}
              style={styles.photo}
              resizeMode="cover"
              testID="goal-photo-image"
            />
            <View style={styles.photoBar}>
              <Text style={styles.photoBarText}>Goal Photo</Text>
              {/* A stored photo cannot be taken off here: nothing on this screen deletes it. */}
              {photoIsNew ? (
                <Pressable
                  testID="goal-photo-remove"
                  accessibilityRole="button"
                  accessibilityLabel="Remove photo"
                  onPress={() => {
                    // Goes back to the photo the edited goal came with, if any. For a new goal
                    // this is null, which brings back the empty box and with it the way to open
                    // the sheet.
                    setPhoto(edit ? goalPhoto(edit) : null);
                    // Hides the remove button and stops handleSave from uploading. photoType may
                    // keep its old value, since it is read just when photoIsNew is set and the
                    // next pick overwrites it.
                    setPhotoIsNew(false);
                  }}
                >
                  <Ionicons name="close-circle" size={22} color={Colors.white} />
                </Pressable>
              ) : null}
            </View>
          </View>
        ) : (
          <Pressable
            testID="goal-photo-empty"
            accessibilityRole="button"
            onPress={() => setSheetOpen(true)}
            style={styles.photoEmpty}
          >
            <Ionicons name="image-outline" size={28} color={Colors.textSecondary} />
            <Text style={styles.photoTitle}>Add Photo of your Goal</Text>
            <Text style={styles.photoHint}>Boat, car, holiday… make it real</Text>
          </Pressable>
        )}
        <Input
          testID="goal-reason"
          value={reason}
          onChangeText={setReason}
          placeholder="Why is this important to you?"
          maxLength={200}
        />
      </ScrollView>
      <View style={form.footer}>
        <Button
          label={edit ? 'Save Changes' : 'Create Goal'}
          onPress={handleSave}
          loading={saving}
          testID="goal-save"
        />
      </View>
      {sheetOpen ? (
        <SheetOverlay onDismiss={() => setSheetOpen(false)}>
          <View style={styles.sheet} testID="goal-photo-sheet">
            <View style={styles.handle} />
            <Text style={styles.sheetTitle}>Add Goal Photo</Text>
            <SheetOption
              testID="goal-photo-camera"
              glyph="camera-outline"
              label="Take Photo"
              onPress={() => pickPhoto('camera')}
            />
            <SheetOption
              testID="goal-photo-gallery"
              glyph="images-outline"
              label="Choose from Gallery"
              onPress={() => pickPhoto('library')}
            />
            <Button
              label="Cancel"
              variant="ghost"
              onPress={() => setSheetOpen(false)}
              testID="goal-photo-cancel"
            />
          </View>
        </SheetOverlay>
      ) : null}
    </View>
  );
}

/**
 * One row of the photo sheet. It holds no state and leaves closing the sheet to the handler it is
 * given; pickPhoto does that as its first step.
 */
function SheetOption(props: { testID: string; glyph: IoniconName; label: string; onPress(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.option}>
      <Ionicons name={props.glyph} size={22} color={Colors.primary} />
      <Text style={styles.optionText}>{props.label}</Text>
      <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} />
    </Pressable>
  );
}

/**
 * Built through useThemedStyles by both the screen and SheetOption, so a renamed key has to be
 * followed in both. photoBar is positioned absolutely over the bottom of the picture, and the
 * hidden overflow on photoFilled clips picture and bar to the rounded corners.
 */
const makeStyles = () =>
  StyleSheet.create({
    flex: { flex: 1 },
    toggle: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    toggleOn: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}1F` },
    toggleText: { ...Typography.subhead, color: Colors.textSecondary, flex: 1 },
    toggleTextOn: { color: Colors.primary },
    linkSection: { gap: Spacing.sm },
    urlRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      paddingHorizontal: Spacing.sm,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    urlField: { ...Typography.subhead, color: Colors.text, flex: 1, paddingVertical: Spacing.sm },
    vendorRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    photoFilled: { borderRadius: Radius.lg, overflow: 'hidden' },
    photo: { width: '100%', height: 200 },
    photoBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: Spacing.sm,
      paddingVertical: 6,
      backgroundColor: 'rgba(0,0,0,0.45)',
    },
    photoBarText: { ...Typography.footnote, color: Colors.white, fontWeight: '600' },
    photoEmpty: {
      alignItems: 'center',
      gap: 4,
      padding: Spacing.lg,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    photoTitle: { ...Typography.subhead, color: Colors.text, fontWeight: '600' },
    photoHint: { ...Typography.caption, color: Colors.textSecondary },
    sheet: {
      backgroundColor: Colors.surface,
      borderTopLeftRadius: Radius.xl,
      borderTopRightRadius: Radius.xl,
      padding: Spacing.md,
      gap: Spacing.sm,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: Colors.surfaceBorder,
    },
    sheetTitle: { ...Typography.headline, color: Colors.text, textAlign: 'center' },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      padding: Spacing.md,
      borderRadius: Radius.md,
      backgroundColor: Colors.surfaceElevated,
    },
    optionText: { ...Typography.subhead, color: Colors.text, flex: 1 },
  });

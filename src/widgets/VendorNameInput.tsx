/*
 * Shows a text field with a logo in front and a box of vendor suggestions below it. Each change of
 * `value` cancels the search before it, offers matches from the shared cache at once, and starts a
 * timer whose search then replaces them. Tapping a row sends the vendor's name back through
 * `onChange`, and a ref remembers that name so that the resulting change starts no new search. The
 * vendor whose logo is shown is kept apart from the suggestions and can be set without a tap.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { vendors, type Vendor } from '../api';
import { createLatest } from '../lib/latest';
import { freshVendors, loadVendorCache, vendorCache } from '../stores/vendorCache';
import { Colors, InnerField, Radius, Spacing, Typography } from '../theme';
import { useThemedStyles } from './useThemedStyles';
import { Ionicons } from './Ionicons';
import { VendorLogo } from './VendorLogo';
import {
  boxOpens,
  localMatches,
  MAX_SUGGESTIONS,
  pickedVendorFor,
  suggestionQuery,
  titleWords,
} from './vendorSuggestions';

/**
 * Suggestions follow `value`, not keystrokes, so text that the caller sets itself is searched for
 * as well.
 */
export interface VendorNameInputProps {
  /** The field's text; the caller keeps it. */
  value: string;
  /** Every edit, and the name of a vendor tapped in the box. */
  onChange: (text: string) => void;
  placeholder?: string;
  /** The tapped vendor; null on the first edit after a tap. */
  onPickVendor?: (vendor: Vendor | null) => void;
  /**
   * Also the prefix for the ids of the parts, such as `vendor-input-logo` and
   * `vendor-input-suggestion-1`, where the number is the vendor's id.
   */
  testID?: string;
}

/** The search waits until the text has rested this long. */
export const VENDOR_SEARCH_DELAY_MS = 100;

/**
 * A one-line vendor field that suggests the user's vendors while typing: at once from the shared
 * cache, then from a search on the service.
 */
export function VendorNameInput({
  value,
  onChange,
  placeholder = 'Vendor name (optional)',
  onPickVendor,
  testID = 'vendor-input',
}: VendorNameInputProps) {
  const styles = useThemedStyles(makeStyles);
  const [suggestions, setSuggestions] = useState<Vendor[]>([]);
  // Kept apart from `suggestions` so that the box can be closed while its list stays ready for the
  // next focus.
  const [open, setOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  // Decides only the logo in front of the text. `onPickVendor` is not called when a matching name
  // sets it.
  const [picked, setPicked] = useState<Vendor | null>(null);
  // The name last tapped in the box; the field does not redraw for it.
  const lastPicked = useRef('');
  // Starts with whatever the cache holds, fresh or not, so there may be matches before a load
  // answers. Being a ref, a finished load neither redraws the field nor changes the open box; the
  // new vendors count from the next lookup.
  const list = useRef<Vendor[]>(vendorCache.data);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the search for the newest text may fill the box; an older answer is dropped.
  const [search] = useState(createLatest);

  // Runs once per mount. Fresh vendors are taken from the cache; otherwise a load is started, and
  // if it fails the field keeps the list it had. The flag stops an answer from being stored after
  // the field is gone.
  useEffect(() => {
    let mounted = true;
    const cached = freshVendors();
    if (cached) list.current = cached;
    else
      loadVendorCache().then(
        (loaded) => {
          if (mounted) list.current = loaded;
        },
        () => undefined,
      );
    return () => {
      mounted = false;
    };
  }, []);

  // Everything belonging to the previous text is stopped first. The spinner has to be cleared
  // here, because a cancelled search no longer clears it itself.
  useEffect(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    search.cancel();
    setSearching(false);
    // Null means there is nothing to look up: the text is too short, or it is the name just
    // tapped. The ref already holds that name, since `choose` writes it before calling `onChange`.
    const query = suggestionQuery(value, lastPicked.current);
    if (query === null) {
      // The same empty list again, so that an empty field does not redraw the input for nothing.
      setSuggestions((now) => (now.length === 0 ? now : []));
      return;
    }
    const local = localMatches(list.current, query);
    // With no local match the earlier suggestions stay until the search answers, so the box does
    // not flicker shut between letters.
    if (local.length > 0) {
      setSuggestions(local);
      setOpen(boxOpens(local, query));
    }
    timer.current = setTimeout(async () => {
      timer.current = null;
      // The ticket is taken when the search starts, not when the text is typed, so a text that
      // never rested takes none.
      const ticket = search.next();
      setSearching(true);
      try {
        const res = await vendors.list({ q: query, limit: MAX_SUGGESTIONS });
        // Checked after the wait, since the text may have changed meanwhile. The `finally` block
        // still runs after this return.
        if (!ticket.isCurrent()) return;
        // An answer without a list counts as empty, and an empty answer also clears the local
        // matches from the box.
        const found = res.data?.data ?? [];
        setSuggestions(found);
        setOpen(boxOpens(found, query));
      } catch {
        // A failed search leaves the local matches in the box.
      } finally {
        // An overtaken search must leave the spinner alone, as it may by now belong to a newer
        // one.
        if (ticket.isCurrent()) setSearching(false);
      }
    }, VENDOR_SEARCH_DELAY_MS);
  }, [value, search]);

  // Covers unmounting, which the effect above does not, as it returns no cleanup. `search` keeps
  // its identity between renders, so this does not run on ordinary edits.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      search.cancel();
    },
    [search],
  );

  // Depends on `suggestions` too, so the match is worked out again when a search answer arrives
  // for unchanged text.
  useEffect(() => {
    setPicked((current) => pickedVendorFor(value, current, list.current, suggestions));
  }, [value, suggestions]);

  // After a tap on "Home Depot", typing "Home Depo" clears the remembered name and reports null;
  // going on to "Home Dep" reports nothing more. The null goes out before the new text does.
  const edit = (text: string) => {
    if (lastPicked.current !== '' && text !== lastPicked.current) {
      lastPicked.current = '';
      onPickVendor?.(null);
    }
    onChange(text);
  };

  // The name must be in the ref before `onChange` runs. Otherwise the effect for the new value
  // would treat it as typed text and search for it.
  const choose = (vendor: Vendor) => {
    lastPicked.current = vendor.name;
    setPicked(vendor);
    setOpen(false);
    onChange(vendor.name);
    onPickVendor?.(vendor);
  };

  // Stands in for a logo, both when no vendor is matched and when a vendor's logo cannot be shown.
  const storefront = (size: number) => (
    <Ionicons name="storefront-outline" size={size} color={Colors.textMuted} />
  );

  return (
    <View style={styles.block}>
      <View style={styles.field}>
        <View testID={`${testID}-logo`}>
          {picked ? (
            <VendorLogo
              domain={picked.domain}
              presignedUrl={picked.logo_url_resolved}
              size={22}
              radius={6}
              fallback={storefront(18)}
            />
          ) : (
            storefront(18)
          )}
        </View>
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={edit}
          onFocus={() => {
            // Does not ask `boxOpens`, so focus also shows a lone suggestion that merely repeats
            // the text.
            if (suggestions.length > 0) setOpen(true);
          }}
          placeholder={placeholder}
          placeholderTextColor={Colors.textMuted}
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={120}
        />
        {searching ? (
          <ActivityIndicator testID={`${testID}-searching`} size="small" color={Colors.primary} />
        ) : null}
      </View>
      {open && suggestions.length > 0 ? (
        <View style={styles.box} testID={`${testID}-suggestions`}>
          {suggestions.map((v, i) => {
            // The loose comparison covers both null and a missing `user_id`; such a vendor belongs
            // to no single user.
            const suggested = v.user_id == null;
            return (
              <Pressable
                key={v.id}
                testID={`${testID}-suggestion-${v.id}`}
                accessibilityRole="button"
                onPress={() => choose(v)}
                style={[styles.row, i > 0 && styles.rowDivider]}
              >
                <VendorLogo
                  domain={v.domain}
                  presignedUrl={v.logo_url_resolved}
                  size={36}
                  radius={8}
                  fallback={<View style={styles.logoFallback}>{storefront(18)}</View>}
                />
                <View style={styles.rowText}>
                  <View style={styles.nameLine}>
                    <Text style={styles.name} numberOfLines={1}>
                      {v.name}
                    </Text>
                    {suggested ? <Ionicons name="checkmark-circle" size={14} color={Colors.primary} /> : null}
                  </View>
                  {v.category ? <Text style={styles.category}>{titleWords(v.category)}</Text> : null}
                </View>
                <Text style={[styles.tag, suggested ? styles.tagSuggested : styles.tagYours]}>
                  {suggested ? 'SUGGESTED' : 'YOURS'}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A function rather than a ready-made sheet, so the theme's colours are read when it is called,
 * not once when the module loads.
 */
const makeStyles = () =>
  StyleSheet.create({
    block: { marginBottom: Spacing.section },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      backgroundColor: Colors.surfaceElevated,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      paddingHorizontal: 14,
    },
    input: {
      ...Typography.body,
      ...InnerField,
      flex: 1,
      color: Colors.text,
      paddingVertical: 14,
      minWidth: 0,
    },
    box: {
      marginTop: 6,
      backgroundColor: Colors.surface,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      overflow: 'hidden',
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: 10 },
    rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.surfaceBorder },
    logoFallback: {
      width: 36,
      height: 36,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surfaceElevated,
    },
    rowText: { flex: 1, minWidth: 0 },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    name: { ...Typography.subhead, color: Colors.text, fontWeight: '600', flexShrink: 1 },
    category: { ...Typography.caption, color: Colors.textSecondary, marginTop: 2 },
    tag: { ...Typography.caption, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
    tagSuggested: { color: Colors.textMuted },
    tagYours: { color: Colors.primary },
  });

/*
 * Runs the phone's side of a direct transfer to a desktop browser. The screen owns the file list
 * and the typed code, while a `WifiTransfer` object owns the connection and publishes its phase,
 * status text and progress, which the screen renders. Pressing send or Retry passes the current
 * list and code to that object. Controls are locked while it connects or sends, and leaving the
 * screen resets it.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '../../platform/alerts';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Button } from '../../widgets/Button';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { FileList, PickButtons } from './FileList';
import type { PickedFile } from './frames';
import { cleanCode, WifiTransfer, type TransferState } from './pairing';
import { addUnique, pickDocs, pickPhotos, type FallbackNames } from './picks';

/**
 * Pause in milliseconds between resetting a failed attempt and starting the next one.
 */
export const RETRY_DELAY_MS = 50;

/**
 * Names for picks that bring none: the first photo, a PNG, becomes `photo-0.png`, while a document
 * is plainly `file`.
 */
const NAMES: FallbackNames = { photo: (i, ext) => `photo-${i}.${ext}`, file: () => 'file' };

/** The main button's label for a phase and a list length. */
export function mainLabel(state: TransferState, n: number): string {
  if (state.phase === 'sending') return 'Sending…';
  if (state.phase === 'connecting') return 'Connecting…';
  if (state.phase === 'done') return 'Sent ✓';
  // Both the idle and the error phase end here, so after a failure the button offers to connect
  // again. With three files it reads "Connect & Send 3"; with none the number is left out.
  return n ? `Connect & Send ${n}` : 'Connect & Send';
}

/** Sends picked files straight to a desktop browser over a data channel, paired by a code. */
export function SendOverWifiScreen() {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // One transfer object per mounted screen. A new one on each render would lose the running
  // connection and its subscription.
  const transfer = useMemo(() => new WifiTransfer(), []);
  // Both functions are passed without their object, so they must not depend on `this`. React also
  // expects `getState` to return the same object until something has changed; a fresh one each
  // time would render endlessly.
  const state = useSyncExternalStore(transfer.subscribe, transfer.getState);
  const [files, setFiles] = useState<PickedFile[]>([]);
  const [code, setCode] = useState('');
  // Kept in a ref because the pending timer affects nothing on screen, yet the cleanup has to
  // reach it.
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const busy = state.phase === 'connecting' || state.phase === 'sending';

  // Leaving the screen in any way ends its attempt, so no transfer runs on unseen.
  useEffect(
    () => () => {
      // Without this, a retry pressed just before leaving would start a connection after the
      // reset, with no screen left to end it.
      if (retryTimer.current) clearTimeout(retryTimer.current);
      transfer.resetTransfer();
    },
    [transfer],
  );

  // Takes the list and code as arguments, since a retry calls it later with the values from the
  // moment of the press.
  const connect = (list: readonly PickedFile[], text: string) => {
    if (!list.length) return showAlert('Pick files first', undefined, [{ text: 'OK' }]);
    // The main button is already disabled for a short code, but Retry isn't: after an error the
    // user can delete a character and press it, and this check catches that.
    if (text.trim().length < 6) return showAlert('Enter the 6-character code from your desktop');
    void transfer.connect(list, text);
  };

  // The reset takes the screen out of its error phase at once, which also hides the Retry button
  // during the pause. Edits made within those 50 ms don't reach the new attempt.
  const retry = () => {
    const list = files;
    const text = code;
    transfer.resetTransfer();
    retryTimer.current = setTimeout(() => connect(list, text), RETRY_DELAY_MS);
  };

  // Ends the transfer before navigating instead of waiting for the unmount. The cleanup then
  // resets it again, so `resetTransfer` has to tolerate repeated calls.
  const back = () => {
    transfer.resetTransfer();
    navigation.goBack();
  };

  const add = async (pick: typeof pickPhotos) => {
    const more = await pick(NAMES);
    // The update works on the list as it is when the picker returns, not as it was when the picker
    // opened, so a removal made meanwhile isn't undone. An empty result leaves the list alone.
    if (more.length) setFiles((list) => addUnique(list, more));
  };

  // The finished phase is excluded as well, so the same files can't be sent twice by a second
  // press.
  const enabled = files.length > 0 && code.length === 6 && !busy && state.phase !== 'done';
  // Progress is a fraction, shown as a whole percentage: 0.426 gives a bar 43% wide.
  const percent = Math.round(state.progress * 100);
  return (
    <View style={styles.page} testID="screen-SendOverWifi">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.md }]}>
        <View style={styles.header}>
          <Pressable testID="wifi-back" accessibilityRole="button" accessibilityLabel="Back" onPress={back}>
            <Ionicons name="chevron-back" size={24} color={Colors.text} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Send over WiFi
          </Text>
        </View>
        <Text style={styles.intro}>
          Transfer directly to your desktop over WiFi — files go straight to the browser, peer-to-peer, never
          through the cloud. Both devices must be on the same network.
        </Text>
        <PickButtons
          disabled={busy}
          onPhotos={() => void add(pickPhotos)}
          onFiles={() => void add(pickDocs)}
        />
        <FileList
          files={files}
          locked={busy}
          onRemove={(uri) => setFiles((l) => l.filter((f) => f.uri !== uri))}
        />
        <Text style={styles.label}>Code from your desktop</Text>
        <TextInput
          testID="wifi-code"
          value={code}
          onChangeText={(t) => setCode(cleanCode(t))}
          placeholder="ABC123"
          placeholderTextColor={Colors.textSecondary}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={6}
          editable={!busy}
          style={styles.code}
        />
        <Text style={styles.hint}>
          On your desktop: open the file manager → “Receive over WiFi” → type the code shown there.
        </Text>
        {state.phase !== 'idle' && (
          <View
            testID="wifi-status"
            style={[
              styles.status,
              state.phase === 'error' && styles.statusError,
              state.phase === 'done' && styles.statusDone,
            ]}
          >
            {busy && <ActivityIndicator testID="wifi-spinner" color={Colors.primary} />}
            <Text style={styles.statusText} testID="wifi-status-text">
              {state.status}
            </Text>
            {state.phase === 'sending' && (
              <>
                <View style={styles.bar}>
                  <View testID="wifi-progress" style={[styles.fill, { width: `${percent}%` }]} />
                </View>
                <Text style={styles.hint} testID="wifi-complete">
                  {state.completed}/{files.length} complete
                </Text>
              </>
            )}
            {state.phase === 'error' && (
              <Button label="Retry" testID="wifi-retry" variant="secondary" onPress={retry} />
            )}
          </View>
        )}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + Spacing.md }]}>
        <Button
          testID="wifi-send"
          label={mainLabel(state, files.length)}
          disabled={!enabled}
          onPress={() => connect(files, code)}
        />
      </View>
    </View>
  );
}

/**
 * `statusError` and `statusDone` set only the border colour and rely on coming after `status` in
 * the style array, where later entries win. The bar hides its overflow so the square-edged fill
 * follows its rounded ends.
 */
const makeStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Colors.background },
    content: { paddingHorizontal: Spacing.md, gap: Spacing.md, paddingBottom: Spacing.xl },
    header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    title: { ...Typography.title3, color: Colors.text },
    intro: { ...Typography.subhead, color: Colors.textSecondary },
    label: { ...Typography.footnote, color: Colors.textSecondary },
    code: {
      ...Typography.title1,
      color: Colors.text,
      textAlign: 'center',
      letterSpacing: 8,
      paddingVertical: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    hint: { ...Typography.footnote, color: Colors.textSecondary },
    status: {
      gap: Spacing.sm,
      padding: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    statusError: { borderColor: '#f87171' },
    statusDone: { borderColor: '#34d399' },
    statusText: { ...Typography.subhead, color: Colors.text },
    bar: { height: 6, borderRadius: 3, backgroundColor: Colors.surfaceElevated, overflow: 'hidden' },
    fill: { height: 6, backgroundColor: Colors.primary },
    footer: { paddingHorizontal: Spacing.md, paddingTop: Spacing.sm },
  });

/*
 * Collects photos and documents in a list, lets the user name the device, and uploads the list
 * under that name. Both pickers feed the same list, which drops files it already holds. A run
 * works on the list as it stood at the press, and while it lasts the name field, pickers and
 * remove buttons are locked. Afterwards the list holds just the files that failed, so pressing
 * send again retries exactly those. The name is kept in key-value storage between visits.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '../../platform/alerts';
import { keyValue } from '../../platform/storage';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Button } from '../../widgets/Button';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { FileList, PickButtons } from '../transfer/FileList';
import type { PickedFile } from '../transfer/frames';
import { addUnique, pickDocs, pickPhotos, type FallbackNames } from '../transfer/picks';
import {
  DEFAULT_DEVICE_NAME,
  DEVICE_NAME_KEY,
  deviceNameToSend,
  MAX_DEVICE_NAME,
  sentAlert,
  uploadDeviceFile,
} from './deviceFiles';

/**
 * Fallback names for picks that bring none. The time is read once per call, so photos of one pick
 * share it and differ by index, as in photo-<ms>-0.jpeg and photo-<ms>-1.mp4. Call it anew for
 * each pick to get a fresh time.
 */
const names = (): FallbackNames => {
  const ms = Date.now();
  return { photo: (i, ext) => `photo-${ms}-${i}.${ext}`, file: () => `file-${ms}` };
};

/** Uploads picked files to the service for the desktop's file manager, one after another. */
export function SendToVaultScreen() {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const [files, setFiles] = useState<PickedFile[]>([]);
  const [name, setName] = useState(DEFAULT_DEVICE_NAME);
  const [sending, setSending] = useState(false);
  // Counts files attempted in this run, failed ones included, so it always reaches the total.
  const [done, setDone] = useState(0);
  // Set at the first edit, so that a slow storage read cannot overwrite what the user has begun to
  // type. It is a ref because the mount effect's callback would see only the first render's value
  // of a state variable.
  const typed = useRef(false);

  // Loads the saved name once. A missing or empty value, or a failed read, leaves the default in
  // the field.
  useEffect(() => {
    keyValue
      .getItem(DEVICE_NAME_KEY)
      .then((stored) => {
        if (stored && !typed.current) setName(stored);
      })
      .catch(() => undefined);
  }, []);

  // Saves the text on each change just as typed, spaces included, after cutting it to the maximum
  // length. A failed write is ignored: the name still holds for this visit and is merely not
  // remembered.
  const changeName = (text: string) => {
    const next = text.slice(0, MAX_DEVICE_NAME);
    typed.current = true;
    setName(next);
    keyValue.setItem(DEVICE_NAME_KEY, next).catch(() => undefined);
  };

  // Serves both pickers, which share one signature. The list is updated from its current value,
  // not the one seen when the picker opened, because it may have changed in the meantime.
  const add = async (pick: typeof pickPhotos) => {
    const more = await pick(names());
    if (more.length) setFiles((list) => addUnique(list, more));
  };

  const send = async () => {
    if (!files.length || sending) return;
    // Name and list are fixed before the first upload, so the files of a run and its closing alert
    // agree on the same device name.
    const deviceName = deviceNameToSend(name);
    const list = files;
    setSending(true);
    setDone(0);
    // A local array, not state, because the final counts are needed right after the loop. With
    // three files and one failure the alert gets 2 sent and 1 failed.
    const failed: PickedFile[] = [];
    // Each upload is awaited before the next begins, in list order. The try sits inside the loop
    // so that one failure is noted and the remaining files still go out.
    for (const file of list) {
      try {
        await uploadDeviceFile(file, deviceName);
      } catch {
        failed.push(file);
      }
      // Reached after success and failure alike. It must use the updater form, since `done` in
      // this closure keeps its value from the render in which send was pressed.
      setDone((d) => d + 1);
    }
    setSending(false);
    // The list was locked during the run, so it is still `list`: keep only what failed.
    setFiles(failed);
    const { title, message } = sentAlert(list.length - failed.length, failed.length, deviceName);
    showAlert(title, message);
  };

  // The intro quotes the name as typed, while the upload uses the form from deviceNameToSend.
  // During a run the footer swaps the button for the progress row, so a second run cannot be
  // started from it. The total there falls back to `done` when the list is empty, which avoids a
  // reading such as 3/0.
  return (
    <View style={styles.page} testID="screen-SendToVault">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.md }]}>
        <View style={styles.header}>
          <Pressable
            testID="send-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
          >
            <Ionicons name="chevron-back" size={24} color={Colors.text} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Send to Vault
          </Text>
        </View>
        <Text style={styles.intro} testID="send-intro">
          Pick photos or files on this device and send them to your account. They appear as a
          <Text style={styles.bold}>{` "${name}" `}</Text>
          panel in the desktop file manager, ready to import into your Secure Vault.
        </Text>
        <Pressable
          testID="send-wifi"
          accessibilityRole="button"
          onPress={() => (navigation as { navigate(n: string): void }).navigate('SendOverWifi')}
          style={styles.card}
        >
          <Ionicons name="wifi-outline" size={24} color={Colors.primary} />
          <View style={styles.flex}>
            <Text style={styles.cardTitle}>On the same WiFi? Send directly →</Text>
            <Text style={styles.hint}>Peer-to-peer to your desktop, no cloud round-trip</Text>
          </View>
          <Ionicons name="chevron-forward" size={20} color={Colors.textSecondary} />
        </Pressable>
        <Text style={styles.hint}>This device&apos;s name</Text>
        <TextInput
          testID="send-name"
          value={name}
          onChangeText={changeName}
          placeholder="My iPhone"
          placeholderTextColor={Colors.textSecondary}
          maxLength={MAX_DEVICE_NAME}
          editable={!sending}
          style={styles.input}
        />
        <PickButtons
          disabled={sending}
          onPhotos={() => void add(pickPhotos)}
          onFiles={() => void add(pickDocs)}
        />
        <FileList
          files={files}
          locked={sending}
          onRemove={(uri) => setFiles((l) => l.filter((f) => f.uri !== uri))}
        />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + Spacing.md }]}>
        {sending ? (
          <View style={styles.sending} testID="send-progress">
            <ActivityIndicator color={Colors.white} />
            <Text style={styles.sendingText}>{`Sending ${done}/${files.length || done}…`}</Text>
          </View>
        ) : (
          <Button
            testID="send-button"
            label={files.length ? `Send ${files.length} to Vault` : 'Pick files to send'}
            disabled={!files.length}
            onPress={() => void send()}
          />
        )}
      </View>
    </View>
  );
}

/**
 * A function, so that the colors are read when the styles are built and not once at import. The
 * sending row copies the look of a filled button, slightly faded, because it takes the button's
 * place.
 */
const makeStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Colors.background },
    content: { paddingHorizontal: Spacing.md, gap: Spacing.md, paddingBottom: Spacing.xl },
    header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    title: { ...Typography.title3, color: Colors.text },
    intro: { ...Typography.subhead, color: Colors.textSecondary },
    bold: { fontWeight: '700', color: Colors.text },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.md,
      padding: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    flex: { flex: 1 },
    cardTitle: { ...Typography.headline, color: Colors.text },
    hint: { ...Typography.footnote, color: Colors.textSecondary },
    input: {
      ...Typography.body,
      color: Colors.text,
      padding: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    footer: { paddingHorizontal: Spacing.md, paddingTop: Spacing.sm },
    sending: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Spacing.sm,
      paddingVertical: 14,
      borderRadius: Radius.md,
      backgroundColor: Colors.primary,
      opacity: 0.8,
    },
    sendingText: { ...Typography.headline, color: Colors.white },
  });

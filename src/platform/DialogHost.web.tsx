/*
 * Subscribes to the dialog queue, keeps the latest list in state and draws its last entry over the
 * page. A press removes that entry by id, the queue sends the shorter list back, and the dialog
 * below it appears, or nothing when the list is empty.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeDialog, subscribeDialogs, type Dialog } from './dialogQueue';

/** Draws queued alerts as an in-page modal dialog, newest on top. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly Dialog[]>([]);
  // Subscribing delivers the current list at once, so alerts queued before the mount still show.
  // The returned function is the effect's cleanup and ends the subscription on unmount.
  useEffect(() => subscribeDialogs(setDialogs), []);
  const top = dialogs[dialogs.length - 1];
  if (!top) return null;
  // A missing list and an empty one both give a lone OK without a handler, so there is a way to
  // close the dialog.
  const buttons = top.buttons && top.buttons.length > 0 ? top.buttons : [{ text: 'OK' }];
  return (
    <View style={styles.backdrop} accessibilityRole="alert" testID="alert-dialog">
      <View style={styles.box} aria-modal role="dialog" aria-label={top.title}>
        <Text style={styles.title}>{top.title}</Text>
        {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
        <View style={styles.row}>
          {buttons.map((b, i) => (
            <Pressable
              key={`${b.text}-${i}`}
              accessibilityRole="button"
              testID={`alert-button-${b.text}`}
              onPress={() => {
                // Closing comes first, so a handler that raises another alert adds it to a queue
                // this dialog has already left.
                closeDialog(top.id);
                b.onPress?.();
              }}
              style={styles.button}
            >
              <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 20, width: '86%', maxWidth: 380 },
  title: { fontSize: 17, fontWeight: '600', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, color: '#374151', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#2563EB' },
  destructive: { color: '#DC2626' },
});

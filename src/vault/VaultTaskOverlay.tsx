import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';

export interface VaultTask {
  kind: 'move' | 'delete';
  phase: 'running' | 'done';
  count: number;
  destName?: string | null;
}

export const TASK_DONE_MS = 900;

const items = (n: number) => `${n} ${n === 1 ? 'item' : 'items'}`;

/** The title and second line of a task, as the overlay shows them. */
export function taskTexts({ kind, phase, count, destName }: VaultTask): { title: string; line: string } {
  const dest = destName ? `\u201c${destName}\u201d` : null;
  if (phase === 'running')
    return kind === 'move'
      ? { title: `Moving ${items(count)}…`, line: dest ? `Into ${dest}` : 'Securing your files…' }
      : { title: `Deleting ${items(count)}…`, line: 'Erasing the files from your vault for good…' };
  return kind === 'move'
    ? { title: 'Task Complete', line: dest ? `Moved to ${dest}` : 'Moved' }
    : { title: 'Task Complete', line: `${items(count)} deleted` };
}

/** Covers the vault while a bulk move or delete runs; calls `onDone` once, 900 ms after the end. */
export function VaultTaskOverlay({ onDone, ...task }: VaultTask & { onDone?: () => void }) {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (task.phase !== 'done') return;
    const timer = setTimeout(() => done.current?.(), TASK_DONE_MS);
    return () => clearTimeout(timer);
  }, [task.phase]);
  const { title, line } = taskTexts(task);
  const running = task.phase === 'running';
  return (
    <View style={styles.backdrop} testID="vault-task-overlay">
      <View style={[styles.ring, !running && styles.ringDone]}>
        <View style={styles.disc}>
          <Ionicons
            name={running ? (task.kind === 'move' ? 'folder-open' : 'trash') : 'checkmark-sharp'}
            size={running ? 40 : 48}
            color={Colors.primary}
          />
        </View>
      </View>
      <Text style={styles.title} testID="vault-task-title">
        {title}
      </Text>
      <Text style={styles.line} numberOfLines={2} testID="vault-task-line">
        {line}
      </Text>
      {running ? <ActivityIndicator color={Colors.primary} style={styles.dots} /> : null}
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
    backgroundColor: 'rgba(5,14,29,0.97)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    zIndex: 50,
  },
  ring: {
    width: 132,
    height: 132,
    borderRadius: 66,
    borderWidth: 3,
    borderColor: 'rgba(15,157,138,0.33)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  ringDone: { borderColor: '#0F9D8A' },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    borderColor: '#0F9D8A',
    backgroundColor: 'rgba(15,157,138,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...Typography.headline, fontSize: 24, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' },
  line: { ...Typography.subhead, color: 'rgba(255,255,255,0.55)', textAlign: 'center', marginTop: 8 },
  dots: { marginTop: 20 },
});

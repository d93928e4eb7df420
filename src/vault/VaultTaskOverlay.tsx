import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme';
import { Ionicons } from '../widgets/Ionicons';

export const TASK_DONE_MS = 900;

export interface VaultTaskOverlayProps {
  kind: 'move' | 'delete' | string;
  phase: 'running' | 'done';
  count: number;
  destName?: string | null;
  onDone?: () => void;
}

const items = (n: number) => (n === 1 ? 'item' : 'items');

/** The title and second line of a bulk move or delete. */
export function taskTexts(kind: string, phase: 'running' | 'done', count: number, destName?: string | null) {
  const dest = typeof destName === 'string' && destName !== '' ? destName : null;
  const move = kind === 'move';
  if (phase === 'running')
    return move
      ? {
          title: `Moving ${count} ${items(count)}\u2026`,
          line: dest ? `Into \u201c${dest}\u201d` : 'Securing your files\u2026',
        }
      : {
          title: `Deleting ${count} ${items(count)}\u2026`,
          line: 'Erasing them and their stored files from the service\u2026',
        };
  return {
    title: 'Task Complete',
    line: move ? (dest ? `Moved to \u201c${dest}\u201d` : 'Moved') : `${count} ${items(count)} deleted`,
  };
}

/** Covers the vault while a bulk move or delete runs, then confirms it for a moment. */
export function VaultTaskOverlay({ kind, phase, count, destName, onDone }: VaultTaskOverlayProps) {
  const check = useRef(new Animated.Value(0)).current;
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useEffect(() => {
    if (phase !== 'done') {
      check.setValue(0);
      return;
    }
    Animated.spring(check, { toValue: 1, friction: 5, tension: 90, useNativeDriver: true }).start();
    const timer = setTimeout(() => doneRef.current?.(), TASK_DONE_MS);
    return () => clearTimeout(timer);
  }, [phase, check]);

  const texts = taskTexts(kind, phase, count, destName);
  const glyph = phase === 'done' ? 'checkmark-sharp' : kind === 'move' ? 'folder-open' : 'trash';
  return (
    <View style={styles.backdrop} testID="vault-task-overlay">
      <View style={[styles.ring, phase === 'done' && styles.ringDone]}>
        <Animated.View
          style={[
            styles.disc,
            phase === 'done' && styles.discDone,
            phase === 'done' && {
              opacity: check,
              transform: [{ scale: check.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
            },
          ]}
        >
          <Ionicons name={glyph} size={phase === 'done' ? 48 : 40} color={Colors.primary} />
        </Animated.View>
      </View>
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.line} numberOfLines={2}>
        {texts.line}
      </Text>
      {phase === 'running' ? <ActivityIndicator color={Colors.primary} style={styles.dots} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(5,14,29,0.97)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  ring: {
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 2,
    borderColor: 'rgba(15,157,138,0.33)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  ringDone: { borderColor: Colors.primary },
  disc: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 2,
    borderColor: Colors.primary,
    backgroundColor: 'rgba(15,157,138,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  discDone: { backgroundColor: 'rgba(15,157,138,0.18)' },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  line: { color: 'rgba(255,255,255,0.55)', fontSize: 15, textAlign: 'center', marginTop: 8 },
  dots: { marginTop: 20 },
});

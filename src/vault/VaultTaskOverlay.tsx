/*
 * Draws a full-size panel whose look follows the phase prop; the move or delete itself happens
 * elsewhere. While the phase is 'running', a hook keeps native-driven ring and dot animations
 * looping. When it turns 'done', those loops stop, a check mark springs in and a timer calls
 * onDone. Nothing here hides the panel, so it stays on screen until the parent stops rendering it.
 * The wording comes from a pure function of the same props, which can be called without rendering
 * anything.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { DOT_OFFSETS, dotRound } from './overlayDots';
import { useThemedStyles } from '../widgets/useThemedStyles';

/**
 * Counted from the moment the phase turns 'done', not from the end of the check mark's spring,
 * which runs alongside it.
 */
export const TASK_DONE_MS = 900;

export interface VaultTaskOverlayProps {
  /**
   * The union widens to plain string, so the compiler accepts any value. Both the texts and the
   * icon treat everything other than 'move' as a delete.
   */
  kind: 'move' | 'delete' | string;
  phase: 'running' | 'done';
  count: number;
  destName?: string | null;
  onDone?: () => void;
}

/**
 * Only exactly 1 is singular, so a count of 0 reads "0 items".
 */
const items = (n: number) => (n === 1 ? 'item' : 'items');

/** The title and second line of a bulk move or delete. */
export function taskTexts(kind: string, phase: 'running' | 'done', count: number, destName?: string | null) {
  // Null, undefined and an empty name all count as no destination, so the text never shows an
  // empty pair of quotes. For example, a finished move of 3 items with destName '' reads just
  // "Moved".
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
  // The finished title is the same for both kinds, and the count appears only for a delete:
  // ('delete', 'done', 1) gives "1 item deleted".
  return {
    title: 'Task Complete',
    line: move ? (dest ? `Moved to \u201c${dest}\u201d` : 'Moved') : `${count} ${items(count)} deleted`,
  };
}

const DOT_STEP_MS = 380;
const PULSE_MS = 1800;

/**
 * Animated.loop does not start by itself, and start() returns nothing, so the handle is passed
 * back for the caller to stop later.
 */
function loop(anim: Animated.CompositeAnimation) {
  const l = Animated.loop(anim);
  l.start();
  return l;
}

/** The running phase's motion: two pulse rings, the dashed ring's turn and three dots. */
function useRunningMotion(running: boolean) {
  // The refs keep the same Animated.Value objects across renders. New ones would change the
  // effect's dependencies and restart the motion on every render.
  const pulses = useRef([new Animated.Value(0), new Animated.Value(0)]).current;
  const turn = useRef(new Animated.Value(0)).current;
  const dots = useRef(DOT_OFFSETS.map(() => new Animated.Value(0))).current;
  // The loops have no end of their own. The cleanup stops them when running turns false or the
  // overlay unmounts, and a later 'running' phase starts a fresh set.
  useEffect(() => {
    if (!running) return;
    const grow = (v: Animated.Value) =>
      Animated.timing(v, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      });
    // A zero-length timing rather than setValue, because a sequence accepts only animations as its
    // steps.
    const reset = (v: Animated.Value) =>
      Animated.timing(v, { toValue: 0, duration: 0, useNativeDriver: true });
    // The first ring's round lasts 1800 ms and the second's 900 + 1800 = 2700 ms, so the gap
    // between the two shifts from round to round. Each dot gets its own loop with its own offset.
    const loops = [
      loop(Animated.sequence([grow(pulses[0]!), reset(pulses[0]!)])),
      // The second ring waits half a beat at the start of every round.
      loop(Animated.sequence([Animated.delay(900), grow(pulses[1]!), reset(pulses[1]!)])),
      loop(
        Animated.timing(turn, { toValue: 1, duration: 5500, easing: Easing.linear, useNativeDriver: true }),
      ),
      ...dots.map((phase, i) => loop(dotRound(phase, DOT_OFFSETS[i]!, DOT_STEP_MS))),
    ];
    return () => loops.forEach((l) => l.stop());
  }, [running, pulses, turn, dots]);
  return { pulses, turn, dots };
}

/** Covers the vault while a bulk move or delete runs, then confirms it for a moment. */
export function VaultTaskOverlay({ kind, phase, count, destName, onDone }: VaultTaskOverlayProps) {
  const styles = useThemedStyles(makeStyles);
  const check = useRef(new Animated.Value(0)).current;
  // Holds the newest callback, so the timer calls the current onDone without the effect depending
  // on it. With onDone as a dependency, a parent passing an inline function would restart the
  // spring and the timer on each render.
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  const running = phase === 'running';
  const { pulses, turn, dots } = useRunningMotion(running);

  useEffect(() => {
    if (phase !== 'done') {
      // Puts the check mark back to its start, so a second task confirmed by the same mounted
      // overlay animates again from invisible.
      check.setValue(0);
      return;
    }
    Animated.spring(check, { toValue: 1, friction: 5, tension: 90, useNativeDriver: true }).start();
    const timer = setTimeout(() => doneRef.current?.(), TASK_DONE_MS);
    // If the overlay unmounts or the phase leaves 'done' within the 900 ms, onDone is not called.
    return () => clearTimeout(timer);
  }, [phase, check]);

  const texts = taskTexts(kind, phase, count, destName);
  const glyph = phase === 'done' ? 'checkmark-sharp' : kind === 'move' ? 'folder-open' : 'trash';
  // 0deg and 360deg look the same, so the loop's jump from 1 back to 0 is not visible, and the
  // linear easing keeps the speed even across it.
  const spin = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The ring and disc stay mounted in both phases, while the pulses, dashed ring and dots exist
  // only while running. The disc follows check only when done, so it vanishes at the switch and
  // grows back from 0.4 of its size. A pulse fades as it spreads: at value 0.5 its opacity is
  // 0.275 and its scale 1.45.
  return (
    <View style={styles.backdrop} testID="vault-task-overlay">
      <View style={styles.emblem}>
        {running
          ? pulses.map((p, i) => (
              <Animated.View
                key={i}
                testID="vault-task-pulse"
                pointerEvents="none"
                style={[
                  styles.pulse,
                  {
                    opacity: p.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
                    transform: [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] }) }],
                  },
                ]}
              />
            ))
          : null}
        {running ? (
          <Animated.View
            testID="vault-task-dashed"
            pointerEvents="none"
            style={[styles.dashed, { transform: [{ rotate: spin }] }]}
          />
        ) : null}
        <View style={[styles.ring, phase === 'done' && styles.ringDone]} testID="vault-task-ring">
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
      </View>
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.line} numberOfLines={2}>
        {texts.line}
      </Text>
      {running ? (
        <View style={styles.dots}>
          {dots.map((d, i) => (
            <Animated.View
              key={i}
              testID="vault-task-dot"
              style={[
                styles.dot,
                {
                  opacity: d.interpolate({ inputRange: [0, 1], outputRange: [0.25, 1] }),
                  transform: [{ scale: d.interpolate({ inputRange: [0, 1], outputRange: [1, 1.4] }) }],
                },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

// Tinted from the theme's primary colour; the navy backdrop is the same in both themes.
const makeStyles = () =>
  StyleSheet.create({
    backdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: 'rgba(5,14,29,0.97)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    emblem: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center', marginBottom: 28 },
    pulse: {
      position: 'absolute',
      width: 150,
      height: 150,
      borderRadius: 75,
      borderWidth: 2,
      borderColor: Colors.primary,
    },
    dashed: {
      position: 'absolute',
      width: 128,
      height: 128,
      borderRadius: 64,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: `${Colors.primary}99`,
    },
    ring: {
      width: 150,
      height: 150,
      borderRadius: 75,
      borderWidth: 2,
      borderColor: `${Colors.primary}55`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ringDone: { borderColor: Colors.primary },
    disc: {
      width: 100,
      height: 100,
      borderRadius: 50,
      borderWidth: 2,
      borderColor: Colors.primary,
      backgroundColor: `${Colors.primary}14`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    discDone: { backgroundColor: `${Colors.primary}2E` },
    title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', textAlign: 'center' },
    line: { color: 'rgba(255,255,255,0.55)', fontSize: 15, textAlign: 'center', marginTop: 8 },
    dots: { flexDirection: 'row', gap: 10, marginTop: 20 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
  });

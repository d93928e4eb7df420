/*
 * Covers the screen with an animated progress display while files are being uploaded, then fades
 * itself out. The parent owns the state and passes it as props; three effects turn it into motion:
 * one for the entrance and the endless loops, one for the bar during the upload, one for the exit.
 * Once `done` is set, the exit effect takes over the bar and a timer calls `onExit`, upon which
 * the parent is expected to set `visible` to false.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, View } from 'react-native';
import { Colors, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { DOT_OFFSETS, dotRound } from '../overlayDots';
import { useThemedStyles } from '../../widgets/useThemedStyles';

/** When `onExit` follows `done`: the fill and the fade after its delay. */
export const UPLOAD_EXIT_MS = 640;

export interface VaultUploadOverlayProps {
  visible: boolean;
  /**
   * Number of finished files, not the position of the one in progress.
   */
  completed: number;
  total: number;
  /**
   * Starts the exit; a full `completed` does not do so by itself.
   */
  done: boolean;
  onExit: () => void;
}

/** The progress line: which file is going, or that all are through. */
export function uploadProgressText(completed: number, total: number, done: boolean): string {
  // With 1 of 3 completed the text says file 2 of 3. The minimum matters between the last upload
  // and `done`: 3 of 3 would otherwise read as file 4 of 3.
  if (total > 1) {
    if (done) return `All ${total} files uploaded`;
    return `Uploading file ${Math.min(completed + 1, total)} of ${total}…`;
  }
  return done ? 'Your file is uploaded' : 'Sending your file…';
}

/** The bar's share of the track: completed ÷ total, empty for no total, never beyond full. */
export const uploadShare = (completed: number, total: number): number =>
  total > 0 ? Math.min(1, Math.max(0, completed / total)) : 0;

/**
 * Duration handed to `dotRound` for the steps of a dot's round.
 */
const DOT_STEP_MS = 360;

/**
 * Starts the loop and returns it, so that the effect can keep a handle for stopping it.
 */
function loop(anim: Animated.CompositeAnimation) {
  const l = Animated.loop(anim);
  l.start();
  return l;
}

/** Full-screen progress while files go to the vault; fades out and calls `onExit` once done. */
export function VaultUploadOverlay({ visible, completed, total, done, onExit }: VaultUploadOverlayProps) {
  const styles = useThemedStyles(makeStyles);
  // The animated values live in refs so that they survive re-renders; a new value per render would
  // cut the running animations off from the view.
  const opacity = useRef(new Animated.Value(0)).current;
  const pulse = useRef(new Animated.Value(1)).current;
  const turn = useRef(new Animated.Value(0)).current;
  const counterTurn = useRef(new Animated.Value(0)).current;
  const dots = useRef(DOT_OFFSETS.map(() => new Animated.Value(0))).current;
  // Kept apart from the other values because it drives a width, which the native driver cannot
  // animate.
  const bar = useRef(new Animated.Value(0)).current;
  const exitRef = useRef(onExit);
  // Holds the latest callback. `VaultItemSheet` passes a new function on each render, and listing
  // it as a dependency of the exit effect would restart the timer every time.
  exitRef.current = onExit;

  // Runs when the overlay is shown. `done` is deliberately absent from the dependencies: the loops
  // go on during the fade, and the entrance does not play a second time.
  useEffect(() => {
    if (!visible) return;
    // Starts from transparent again, since the previous exit may have left the value elsewhere or
    // still moving.
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 240,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
    // The loops run independently: the pulse takes 2400 ms for both halves, the outer ring 4200 ms
    // and the inner ring 6800 ms per turn.
    const loops = [
      loop(
        Animated.sequence([
          Animated.timing(pulse, {
            toValue: 1.08,
            duration: 1200,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: true,
          }),
          Animated.timing(pulse, {
            toValue: 1,
            duration: 1200,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: true,
          }),
        ]),
      ),
      loop(
        Animated.timing(turn, { toValue: 1, duration: 4200, easing: Easing.linear, useNativeDriver: true }),
      ),
      loop(
        Animated.timing(counterTurn, {
          toValue: 1,
          duration: 6800,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      ),
      // Each dot waits its offset at the start of every round, so the rounds differ in length.
      ...dots.map((phase, i) => loop(dotRound(phase, DOT_OFFSETS[i]!, DOT_STEP_MS))),
    ];
    // Endless loops have to be stopped by hand when the overlay is hidden or unmounted.
    return () => loops.forEach((l) => l.stop());
  }, [visible, opacity, pulse, turn, counterTurn, dots]);

  // Moves the bar after each finished file: 1 of 4 gives 0.25, drawn as 25%. It steps aside once
  // `done` is set, so that it does not compete with the exit effect for the same value.
  useEffect(() => {
    if (!visible || done) return;
    Animated.timing(bar, {
      toValue: uploadShare(completed, total),
      duration: 380,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [visible, done, completed, total, bar]);

  // Fills the bar in 240 ms while the fade waits 220 ms and then takes 420 ms. Together the fade
  // ends at 640 ms, the value of `UPLOAD_EXIT_MS`; the three numbers have to be changed together,
  // or `onExit` comes before the fade is over or leaves a pause after it.
  useEffect(() => {
    if (!visible || !done) return;
    Animated.timing(bar, { toValue: 1, duration: 240, useNativeDriver: false }).start();
    Animated.timing(opacity, {
      toValue: 0,
      delay: 220,
      duration: 420,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: true,
    }).start();
    // The exit is timed on its own, so a hidden or removed overlay never calls it.
    const timer = setTimeout(() => exitRef.current(), UPLOAD_EXIT_MS);
    return () => clearTimeout(timer);
  }, [visible, done, bar, opacity]);

  // Has to stay below the hooks, because React needs the same hooks to run on every render, hidden
  // or not.
  if (!visible) return null;
  // A full turn ends at the angle where it began, so with linear easing the loop restarts without
  // a visible jump.
  const spin = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const counterSpin = counterTurn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-360deg'] });
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent>
      <Animated.View style={[styles.screen, { opacity }]} testID="vault-upload-overlay">
        <View style={styles.emblem}>
          <Animated.View
            style={[styles.ring, { transform: [{ rotate: spin }] }]}
            testID="vault-upload-outer-ring"
          >
            <View style={[styles.ringDot, styles.ringDotTop]} testID="vault-upload-ring-dot" />
            <View style={[styles.ringDot, styles.ringDotBottom]} testID="vault-upload-ring-dot" />
          </Animated.View>
          <Animated.View
            style={[styles.innerRing, { transform: [{ rotate: counterSpin }] }]}
            testID="vault-upload-inner-ring"
          >
            <View style={styles.tick} testID="vault-upload-tick" />
          </Animated.View>
          <Animated.View
            style={[styles.glow, { transform: [{ scale: pulse }] }]}
            testID="vault-upload-glow"
          />
          <Animated.View style={[styles.disc, { transform: [{ scale: pulse }] }]}>
            <Ionicons name="cloud-upload-outline" size={40} color="#FFFFFF" />
          </Animated.View>
        </View>
        <Text style={styles.title}>{done ? 'Finalizing' : 'Uploading'}</Text>
        <Text style={styles.line} testID="vault-upload-progress">
          {uploadProgressText(completed, total, done)}
        </Text>
        <View style={styles.dots}>
          {dots.map((phase, i) => (
            <Animated.View
              key={i}
              testID="vault-upload-dot"
              style={[
                styles.dot,
                {
                  opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.25, 1] }),
                  transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
                },
              ]}
            />
          ))}
        </View>
        <View style={styles.track}>
          <Animated.View
            testID="vault-upload-bar"
            style={[
              styles.fill,
              { width: bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
            ]}
          />
        </View>
        <Text style={styles.footer}>
          The file goes up unchanged; its name, type and tags are sealed on this phone with
          XChaCha20-Poly1305.
        </Text>
      </Animated.View>
    </Modal>
  );
}

/**
 * The two-digit suffixes on `Colors.primary` are hex alpha values, so the colour must be in
 * #RRGGBB form: 33 is 20% opaque, 55 is 33% and 99 is 60%. Offsets depend on the sizes: the ring's
 * dots sit at left 86, half of 180 minus half of 8, and the tick at 68, half of 140 minus half of
 * 4.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: Colors.background,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    emblem: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
    ring: {
      position: 'absolute',
      width: 180,
      height: 180,
      borderRadius: 90,
      borderWidth: 1,
      borderColor: `${Colors.primary}55`,
    },
    ringDot: {
      position: 'absolute',
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: Colors.primary,
      left: 86,
    },
    ringDotTop: { top: -4 },
    ringDotBottom: { bottom: -4 },
    innerRing: {
      position: 'absolute',
      width: 140,
      height: 140,
      borderRadius: 70,
      borderWidth: 1.5,
      borderColor: `${Colors.primary}99`,
      borderStyle: 'dashed',
    },
    tick: {
      position: 'absolute',
      top: -5,
      left: 68,
      width: 4,
      height: 10,
      borderRadius: 2,
      backgroundColor: Colors.primary,
    },
    glow: {
      position: 'absolute',
      width: 110,
      height: 110,
      borderRadius: 55,
      backgroundColor: `${Colors.primary}33`,
    },
    dots: { flexDirection: 'row', gap: 8, marginTop: 16 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
    disc: {
      width: 92,
      height: 92,
      borderRadius: 46,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { ...Typography.title2, color: Colors.text },
    line: { ...Typography.subhead, color: Colors.textSecondary, marginTop: 8 },
    track: {
      width: '100%',
      maxWidth: 240,
      height: 4,
      borderRadius: 2,
      backgroundColor: Colors.surfaceBorder,
      marginTop: 20,
      overflow: 'hidden',
    },
    fill: { height: 4, backgroundColor: Colors.primary },
    footer: {
      ...Typography.caption,
      color: Colors.textMuted,
      position: 'absolute',
      bottom: 36,
      left: 24,
      right: 24,
      textAlign: 'center',
    },
  });

/*
 * Plays a full-screen, staged progress show while slow vault work runs elsewhere, and reports when
 * it has faded out. A schedule is built from the stage list, and one animated clock runs through
 * it, driving both the captions and the progress bar. The clock knows nothing of the real work:
 * only `done` starts the exit, which waits out the minimum duration, reveals the last caption,
 * fades the screen and then calls `onExit`. Three effects split this into show, exit and
 * decoration, and the show effect must come before the exit effect because it records the start
 * time the exit reads.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import {
  buildSchedule,
  EXIT_FADE_DELAY_MS,
  EXIT_FADE_MS,
  EXIT_SWEEP_MS,
  exitDelay,
  SHOW_FADE_MS,
  type OverlayStage,
} from './overlaySchedule';

/**
 * The captions name what the app does in each stretch of the show: salts, the verifier sent to
 * the service, the key derivation, and opening the vault.
 */
const VAULT_SETUP_STAGES: OverlayStage[] = [
  { icon: 'cube-outline', label: 'Creating Vault', sub: 'Generating cryptographic salts', durationMs: 6000 },
  {
    icon: 'cloud-upload-outline',
    label: 'Registering Vault',
    sub: 'Sending a password hash, never the password',
    durationMs: 6000,
  },
  {
    icon: 'lock-closed-outline',
    label: 'Enabling Encryption',
    sub: 'Deriving keys via Argon2id',
    durationMs: 8000,
  },
  { icon: 'checkmark-done-outline', label: 'Finalizing', sub: 'Opening your new vault' },
];

/**
 * The first four stages add up to 5000 + 5000 + 6000 + 7000 = 23000 ms. The last has no duration
 * because its caption is not tied to the clock: it appears when the exit starts.
 */
export const VAULT_UNLOCK_STAGES: OverlayStage[] = [
  { icon: 'key-outline', label: 'Verifying Password', sub: 'Computing Argon2id hash', durationMs: 5000 },
  {
    icon: 'cloud-upload-outline',
    label: 'Verifying with Server',
    sub: 'Comparing the hash with the stored one',
    durationMs: 5000,
  },
  {
    icon: 'lock-open-outline',
    label: 'Deriving Key',
    sub: 'Re-deriving your encryption key',
    durationMs: 6000,
  },
  {
    icon: 'shield-checkmark-outline',
    label: 'Opening Vault',
    sub: 'Keeping the key in memory only',
    durationMs: 7000,
  },
  { icon: 'checkmark-done-outline', label: 'Finalizing', sub: 'Your vault is open' },
];

export interface VaultCreationOverlayProps {
  /**
   * Switching to true starts the show from the beginning. Switching to false removes the overlay
   * at once, without a fade, and cancels a pending exit without calling `onExit`.
   */
  visible: boolean;
  /**
   * Set once the work behind the show has finished. It may already be true when the overlay
   * appears; the minimum duration still applies.
   */
  done: boolean;
  /**
   * Called after the fade-out has run to its end. By then the screen is transparent but the Modal
   * is still mounted, so the parent must answer by setting `visible` to false.
   */
  onExit: () => void;
  /**
   * Milliseconds counted from the show, not from `done`. With 2000, work done after 1000 ms waits
   * about 1000 more before the exit animation starts; work done after 3000 ms has no minimum left
   * to wait for.
   */
  minDuration?: number;
  /**
   * Absent or empty means the set-up list. Pass a constant array: the schedule is memoised on its
   * identity, so an inline array would rebuild it on every render.
   */
  stages?: OverlayStage[];
  /**
   * Hides the whole row above each caption, the stage's icon included.
   */
  hideStepCounter?: boolean;
  cycleMs?: number;
  /**
   * Like `cycleMs`, this is only fed into the schedule. If a new value changes the schedule's span
   * during the show, the show starts over from zero.
   */
  estimatedDuration?: number;
}

// Handed to the UI thread on the phone, so the show moves while a derivation holds the JS thread.
const native = Platform.OS !== 'web';
/**
 * Starts fast and settles gently; used for fading in and for the exit sweep. The fade-out uses the
 * opposite curve, slow at first, so the last caption stays readable a little longer.
 */
const cubicOut = Easing.out(Easing.cubic);

/** The full-screen staged show over set-up and unlock: it follows the clock and ends on `done`. */
export function VaultCreationOverlay({
  visible,
  done,
  onExit,
  minDuration = 0,
  stages,
  hideStepCounter = false,
  cycleMs = 8000,
  estimatedDuration = 35000,
}: VaultCreationOverlayProps) {
  const styles = useThemedStyles(makeStyles);
  const list = stages && stages.length > 0 ? stages : VAULT_SETUP_STAGES;
  const schedule = useMemo(
    () => buildSchedule(list, cycleMs, estimatedDuration),
    [list, cycleMs, estimatedDuration],
  );
  // Position in the schedule, in milliseconds. Like the other animated values it sits in a ref, so
  // re-renders keep the same object and running animations are not cut off.
  const clock = useRef(new Animated.Value(0)).current;
  // Opacity of the entire screen: up to 1 at the show, back to 0 at the exit.
  const fade = useRef(new Animated.Value(0)).current;
  // Opacity of the last caption alone. It stays 0 until the exit, so "Finalizing" cannot appear
  // while the work is still running, however long that takes.
  const finalFade = useRef(new Animated.Value(0)).current;
  const pulse = useRef(new Animated.Value(1)).current;
  const spin = useRef(new Animated.Value(0)).current;
  const dots = useRef([0, 1, 2].map(() => new Animated.Value(0))).current;
  const shownAt = useRef(0);
  // Holds the newest `onExit` without making it a dependency of the exit effect. Otherwise a
  // parent passing an inline function would cancel and restart the wait on every render.
  const onExitRef = useRef(onExit);
  onExitRef.current = onExit;

  // Show: from the start each time it becomes visible.
  useEffect(() => {
    if (!visible) return;
    // React runs a component's effects in the order they are written, so when `visible` and `done`
    // turn true together, the exit effect below already reads this new start time rather than that
    // of an earlier show.
    shownAt.current = Date.now();
    // The values outlive a hidden phase, because the component only returns null and keeps its
    // refs. Without these resets a second show would open with the clock at its old end and the
    // last caption still visible from the previous exit.
    clock.setValue(0);
    finalFade.setValue(0);
    fade.setValue(0);
    Animated.timing(fade, {
      toValue: 1,
      duration: SHOW_FADE_MS,
      easing: cubicOut,
      useNativeDriver: native,
    }).start();
    // Distance and duration are both the span and the easing is linear, so the value equals the
    // milliseconds elapsed: 7000 ms into the show the clock reads 7000, provided the span is
    // longer. At the span it stops and waits there for `done`.
    const run = Animated.timing(clock, {
      toValue: schedule.span,
      duration: schedule.span,
      easing: Easing.linear,
      useNativeDriver: native,
    });
    run.start();
    // Runs on hiding and on unmount. Stopping the values also interrupts an exit that is already
    // fading, which then ends as not finished and does not call `onExit`.
    return () => {
      run.stop();
      clock.stopAnimation();
      fade.stopAnimation();
      finalFade.stopAnimation();
    };
  }, [visible, schedule.span, clock, fade, finalFade]);

  // Exit: once done, after the rest of the minimum duration; the fade-out's end calls back.
  useEffect(() => {
    // The exit needs both flags. If `done` falls back to false during the wait, the cleanup clears
    // the timer and the show goes on.
    if (!visible || !done) return;
    let exit: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(
      () => {
        // Starting a new timing on the clock replaces the linear run. The clock sweeps from
        // wherever it is to the schedule's finish, taking the bar and captions with it, while the
        // last caption fades in and, after a delay, the whole screen fades out.
        exit = Animated.parallel([
          Animated.timing(clock, {
            toValue: schedule.finish,
            duration: EXIT_SWEEP_MS,
            easing: cubicOut,
            useNativeDriver: native,
          }),
          Animated.timing(finalFade, {
            toValue: 1,
            duration: EXIT_SWEEP_MS,
            easing: cubicOut,
            useNativeDriver: native,
          }),
          Animated.timing(fade, {
            toValue: 0,
            duration: EXIT_FADE_MS,
            delay: EXIT_FADE_DELAY_MS,
            easing: Easing.in(Easing.cubic),
            useNativeDriver: native,
          }),
        ]);
        // `finished` is false when an animation was interrupted, for instance by hiding the
        // overlay, and then no exit is reported. The callback is read from the ref only now, so
        // the parent's latest one is called.
        exit.start(({ finished }) => {
          if (finished) onExitRef.current();
        });
      },
      exitDelay(minDuration, shownAt.current, Date.now()),
    );
    return () => clearTimeout(timer);
    // A started exit runs to its end; only the wait is cancelled.
  }, [visible, done, schedule.finish, minDuration, clock, fade, finalFade]);

  // Decoration while visible.
  useEffect(() => {
    if (!visible) return;
    const quad = Easing.inOut(Easing.quad);
    // One pass of the ring loop takes 4200 × 6800 = 28,560,000 ms, nearly eight hours. Over that
    // time both rings complete whole turns, 6800 and 4200 of them, so the jump back to the start
    // cannot be seen. The pulse likewise ends each 2400 ms beat at the scale it began with.
    const loops = [
      Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, { toValue: 1.08, duration: 1200, easing: quad, useNativeDriver: native }),
          Animated.timing(pulse, { toValue: 1, duration: 1200, easing: quad, useNativeDriver: native }),
        ]),
      ),
      Animated.loop(
        Animated.timing(spin, {
          toValue: 1,
          duration: 4200 * 6800,
          easing: Easing.linear,
          useNativeDriver: native,
        }),
      ),
      ...dots.map((dot, i) =>
        Animated.loop(
          Animated.sequence([
            Animated.delay(i * 180),
            Animated.timing(dot, {
              toValue: 1,
              duration: 360,
              easing: Easing.out(Easing.quad),
              useNativeDriver: native,
            }),
            Animated.timing(dot, {
              toValue: 0,
              duration: 360,
              easing: Easing.in(Easing.quad),
              useNativeDriver: native,
            }),
            Animated.delay(360),
          ]),
        ),
      ),
    ];
    for (const loop of loops) loop.start();
    // Loops have no end of their own, so they must be stopped here when the overlay hides or
    // unmounts.
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [visible, pulse, spin, dots]);

  // Must stay below all hooks, which have to run on hidden renders too; the effects' cleanups rely
  // on that to stop the show.
  if (!visible) return null;
  const n = list.length;
  // One slow value drives both rings: the outer turns once per 4200 ms, the inner back once per 6800 ms.
  const outer = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${360 * 6800}deg`] });
  // The minus sign turns this ring against the outer one. After 8400 ms the outer ring has made 2
  // turns and this one about 1.24 the other way.
  const inner = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${-360 * 4200}deg`] });
  // The Modal's close request is answered with an empty function, so the back key cannot dismiss
  // the show while the work runs.
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => undefined}>
      <Animated.View style={[styles.screen, { opacity: fade }]} testID="vault-overlay">
        <View style={styles.shieldStage}>
          <Animated.View style={[styles.outerRing, { transform: [{ rotate: outer }] }]}>
            <View style={styles.outerDot} />
            <View style={styles.outerDotSmall} />
          </Animated.View>
          <Animated.View style={[styles.innerRing, { transform: [{ rotate: inner }] }]}>
            <View style={styles.innerTick} />
          </Animated.View>
          <Animated.View style={[styles.softDisc, { transform: [{ scale: pulse }] }]} />
          <Animated.View style={[styles.shieldDisc, { transform: [{ scale: pulse }] }]}>
            <Ionicons name="shield-checkmark" size={48} color="#FFFFFF" />
          </Animated.View>
        </View>
        <View style={styles.stageBlock} pointerEvents="none">
          {list.map((stage, i) => {
            // The last stage ignores its curve and follows `finalFade`; with four stages that is
            // index 3. The others read their opacity off the clock, clamped so that it holds its
            // end values outside the curve's range. A stage without a curve stays invisible. In a
            // list of one stage, that stage is also the last and appears only at the exit.
            const curve = schedule.stageCurves[i];
            const opacity =
              i === n - 1 ? finalFade : curve ? clock.interpolate({ ...curve, extrapolate: 'clamp' }) : 0;
            // All captions are mounted at once, stacked in the same place, and only their opacity
            // differs. Stage changes therefore need no re-render, which matters while the JS
            // thread is busy.
            return (
              <Animated.View
                key={i}
                style={[styles.stageLayer, { opacity }]}
                testID={`vault-overlay-stage-${i}`}
              >
                {hideStepCounter ? null : (
                  <View style={styles.stepRow}>
                    <View style={styles.stepIcon}>
                      <Ionicons name={stage.icon as IoniconName} size={14} color={Colors.primary} />
                    </View>
                    <Text style={styles.stepText}>{`STEP ${i + 1} OF ${n}`}</Text>
                  </View>
                )}
                <Text style={styles.stageLabel}>{stage.label}</Text>
                <Text style={styles.stageSub}>{stage.sub}</Text>
              </Animated.View>
            );
          })}
        </View>
        <View style={styles.pill}>
          <Ionicons name="lock-closed-outline" size={12} color={Colors.textMuted} />
          <Text style={styles.pillText}>One-time wait per session</Text>
        </View>
        <View style={styles.dots}>
          {dots.map((dot, i) => (
            <Animated.View
              key={i}
              style={[
                styles.dot,
                {
                  opacity: dot.interpolate({ inputRange: [0, 1], outputRange: [0.25, 1] }),
                  transform: [{ scale: dot.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
                },
              ]}
            />
          ))}
        </View>
        <View style={styles.track}>
          <Animated.View
            style={[
              styles.fill,
              {
                transform: [
                  { translateX: -120 },
                  { scaleX: clock.interpolate({ ...schedule.bar, extrapolate: 'clamp' }) },
                  { translateX: 120 },
                ],
              },
            ]}
          />
        </View>
        <Text style={styles.footer}>
          XChaCha20-Poly1305 seals the names, tags and log of your vault · Argon2id derives its keys
        </Text>
      </Animated.View>
    </Modal>
  );
}

/**
 * The bar grows by `scaleX`, since the native driver cannot animate a width. Scaling works from
 * the centre, so the shifts of 120 around it pin the left edge: at scale 0.5 the fill covers the
 * left 120 of 240. Those shifts must stay half of the `fill` width, which in turn matches the
 * track's maximum.
 */
function makeStyles() {
  // The dots are centred on their rings by arithmetic: 86 is the outer radius 90 minus half of 8,
  // and 67 is the inner radius 70 minus half of 6. Resizing a ring means recomputing these.
  // `stageBlock` needs its minimum height because the absolutely placed captions add none.
  return StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: Colors.background,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
    },
    shieldStage: {
      width: 180,
      height: 180,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: Spacing.lg,
    },
    outerRing: {
      position: 'absolute',
      width: 180,
      height: 180,
      borderRadius: 90,
      borderWidth: 1,
      borderColor: `${Colors.primary}33`,
    },
    outerDot: {
      position: 'absolute',
      top: -4,
      left: 86,
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: Colors.primary,
    },
    outerDotSmall: {
      position: 'absolute',
      bottom: 22,
      right: 22,
      width: 5,
      height: 5,
      borderRadius: 2.5,
      backgroundColor: Colors.primary,
    },
    innerRing: {
      position: 'absolute',
      width: 140,
      height: 140,
      borderRadius: 70,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: `${Colors.primary}55`,
    },
    innerTick: {
      position: 'absolute',
      top: -3,
      left: 67,
      width: 6,
      height: 6,
      borderRadius: 3,
      backgroundColor: Colors.primary,
    },
    softDisc: {
      position: 'absolute',
      width: 110,
      height: 110,
      borderRadius: 55,
      backgroundColor: `${Colors.primary}22`,
    },
    shieldDisc: {
      width: 92,
      height: 92,
      borderRadius: 46,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stageBlock: { minHeight: 96, alignSelf: 'stretch', marginBottom: Spacing.lg },
    stageLayer: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center' },
    stepRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm },
    stepIcon: {
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: `${Colors.primary}1F`,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: Spacing.sm,
    },
    stepText: { ...Typography.caption, color: Colors.textMuted, letterSpacing: 1 },
    stageLabel: { fontSize: 26, fontWeight: '800', color: Colors.text, textAlign: 'center' },
    stageSub: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center', marginTop: 4 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: Radius.full,
      backgroundColor: Colors.surface,
      marginBottom: Spacing.md,
    },
    pillText: { ...Typography.caption, color: Colors.textMuted },
    dots: { flexDirection: 'row', gap: 8, marginBottom: Spacing.md },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
    track: {
      width: '100%',
      maxWidth: 240,
      height: 3,
      borderRadius: 2,
      backgroundColor: Colors.surfaceBorder,
      overflow: 'hidden',
    },
    fill: { width: 240, height: 3, backgroundColor: Colors.primary },
    footer: {
      position: 'absolute',
      bottom: 36,
      left: 32,
      right: 32,
      ...Typography.caption,
      color: Colors.textMuted,
      textAlign: 'center',
    },
  });
}

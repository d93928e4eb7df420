/*
 * Draws the visual parts of the voice assistant: microphone, waveform, speech bubbles, recap
 * chips, backdrop and closing badge. The components keep no conversation state; what they show
 * arrives through props, and all they hold on to is Animated values in refs, which survive
 * re-renders. Each animation started here begins in an effect and is stopped by that effect's
 * cleanup, so a prop change or an unmount leaves no old animation driving a value. ClosingBadge
 * and ExampleCard differ in that the caller passes in the Animated.Value and runs it.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { VoiceDraft } from '../../api/types';
import { Ionicons } from '../../widgets/Ionicons';
import { EXAMPLES, recapChips } from './voiceRules';

/** The assistant's own dark palette, whatever the app's theme. */
export const VOICE_COLORS = {
  background: '#0c1525',
  accent: '#0F9D8A',
  band: '#0f1c33',
  answer: '#1e293b',
  preface: '#a5b4fc',
  closing: '#22C55E',
  errorText: '#FFE4E4',
  secondary: 'rgba(255,255,255,0.7)',
  placeholder: 'rgba(255,255,255,0.42)',
} as const;
/**
 * Must stay a six-digit hex colour: the styles append two more hex digits to it as the alpha
 * channel, which would give an invalid colour after an rgba() or a three-digit value.
 */
const A = VOICE_COLORS.accent;
/**
 * The web has no native animation driver, so there the animations run in script. Elsewhere scale,
 * opacity and translation can run natively, and those are the properties most pieces here animate.
 */
const useNativeDriver = Platform.OS !== 'web';
const quadInOut = Easing.inOut(Easing.quad);
const quadOut = Easing.out(Easing.quad);
/**
 * The same control points as the CSS "ease" curve: a quick start and a long, soft landing for the
 * bubbles' slide.
 */
const bubbleCurve = Easing.bezier(0.25, 0.1, 0.25, 1);

// ---- Microphone button ----

const RINGS = {
  inner: { listening: [1.18, 0.75], idle: [1.1, 0.45], size: 130, delay: 0 },
  outer: { listening: [1.3, 0.55], idle: [1.18, 0.3], size: 144, delay: 0.5 },
} as const;

/**
 * One pulsing circle around the microphone. It grows from its rest size to a peak while fading to
 * nothing, then jumps back and repeats. Listening makes the pulse larger, brighter and faster;
 * parsing freezes it.
 */
function Ring({
  kind,
  listening,
  parsing,
}: {
  kind: keyof typeof RINGS;
  listening: boolean;
  parsing: boolean;
}) {
  // Entries of RINGS are module constants, so this reference stays the same between renders and
  // does not restart the effect below by itself.
  const r = RINGS[kind];
  // Each pair is the peak scale and the opacity a pulse starts from. The outer ring while
  // listening gives 1.3 and 0.55, so its 144 points grow to 187.2.
  const [peak, startOpacity] = listening ? r.listening : r.idle;
  const scale = useRef(new Animated.Value(1)).current;
  const opacity = useRef(new Animated.Value(r.idle[1])).current;
  useEffect(() => {
    scale.setValue(1);
    // Parsing wins over listening: the ring goes back to rest size and its idle opacity, 0.45 for
    // the inner and 0.3 for the outer one, and no loop is started.
    opacity.setValue(parsing ? r.idle[1] : startOpacity);
    if (parsing) return undefined;
    const period = listening ? 1100 : 1800;
    // The delay is a fraction of the period and sits inside the loop, so it is repeated in every
    // cycle. Listening, the outer ring waits 0.5 × 1100 = 550 ms and then pulses for 1100 ms, a
    // cycle of 1650 ms against 1100 ms for the inner one. The two zero-length timings put scale
    // and opacity back while the ring is fully faded, which hides the shrinking.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(period * r.delay),
        Animated.parallel([
          Animated.timing(scale, { toValue: peak, duration: period, easing: quadInOut, useNativeDriver }),
          Animated.timing(opacity, { toValue: 0, duration: period, easing: quadOut, useNativeDriver }),
        ]),
        Animated.parallel([
          Animated.timing(scale, { toValue: 1, duration: 0, useNativeDriver }),
          Animated.timing(opacity, { toValue: startOpacity, duration: 0, useNativeDriver }),
        ]),
      ]),
    );
    loop.start();
    // Runs before the effect starts again with new values as well as on unmount; without it two
    // loops would compete for the same scale and opacity.
    return () => loop.stop();
  }, [listening, parsing, peak, startOpacity, r, scale, opacity]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.ring,
        { width: r.size, height: r.size, borderRadius: r.size / 2, opacity, transform: [{ scale }] },
      ]}
    />
  );
}

/**
 * Memoised, so it renders again when one of its props changes; a caller that passes a new onPress
 * on every render loses that benefit. The rings come before the button, so they are drawn beneath
 * it, and they let touches through. Parsing affects the rings alone: a press still reaches
 * onPress, which has to decide what it means then.
 */
export const MicButton = memo(function MicButton({
  listening,
  parsing,
  onPress,
}: {
  listening: boolean;
  parsing: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.micBox}>
      <Ring kind="outer" listening={listening} parsing={parsing} />
      <Ring kind="inner" listening={listening} parsing={parsing} />
      <Pressable
        testID="assistant-mic"
        accessibilityRole="button"
        accessibilityLabel={listening ? 'Stop listening' : 'Start listening'}
        onPress={onPress}
        style={({ pressed }) => [
          styles.micButton,
          listening && styles.micButtonOn,
          pressed && { opacity: 0.85 },
        ]}
      >
        <View style={[styles.micDisc, listening && styles.micDiscOn]}>
          <Ionicons name={listening ? 'stop' : 'mic'} size={42} color={listening ? '#fff' : A} />
        </View>
      </Pressable>
    </View>
  );
});

// ---- Waveform and dots ----

export function ListeningWaveform({ active }: { active: boolean }) {
  // Five bars at a resting scale of 0.35, which is 9.8 of their 28 points. They move by scaleY
  // instead of height because the native driver cannot animate layout.
  const bars = useRef([0, 1, 2, 3, 4].map(() => new Animated.Value(0.35))).current;
  useEffect(() => {
    // Also covers the first render with active false; after a run the cleanup has already put the
    // bars back at rest.
    if (!active) {
      bars.forEach((b) => b.setValue(0.35));
      return undefined;
    }
    const loops = bars.map((b, i) => {
      // Each bar is slower than the one before it, 380, 450, 520, 590 and 660 ms per stroke, so
      // the bars drift out of step and the wave does not look mechanical.
      const d = 380 + 70 * i;
      // Here the delay stands outside the loop, so the 80 ms stagger applies once, at the start.
      // Even bars rise to 0.7 and odd ones to full height, and all of them fall to 0.25.
      return Animated.sequence([
        Animated.delay(80 * i),
        Animated.loop(
          Animated.sequence([
            Animated.timing(b, {
              toValue: i % 2 === 0 ? 0.7 : 1,
              duration: d,
              easing: quadInOut,
              useNativeDriver,
            }),
            Animated.timing(b, { toValue: 0.25, duration: d, easing: quadInOut, useNativeDriver }),
          ]),
        ),
      ]);
    });
    loops.forEach((l) => l.start());
    return () => {
      // Stop first, then reset: the bars return to rest height instead of freezing wherever the
      // stroke was.
      loops.forEach((l) => l.stop());
      bars.forEach((b) => b.setValue(0.35));
    };
  }, [active, bars]);
  return (
    <View style={styles.wave}>
      {bars.map((b, i) => (
        <Animated.View key={i} style={[styles.bar, { transform: [{ scaleY: b }] }]} />
      ))}
    </View>
  );
}

/**
 * Has no active flag: the dots pulse for as long as the component is mounted, so the caller shows
 * and hides it.
 */
export function ProcessingDots() {
  const dots = useRef([0, 1, 2].map(() => new Animated.Value(0.3))).current;
  useEffect(() => {
    // The delay is part of each cycle, so the cycles last 720, 880 and 1040 ms and the three dots
    // keep shifting against each other.
    const loops = dots.map((d, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(160 * i),
          Animated.timing(d, { toValue: 1, duration: 360, useNativeDriver }),
          Animated.timing(d, { toValue: 0.3, duration: 360, useNativeDriver }),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    return () => loops.forEach((l) => l.stop());
  }, [dots]);
  return (
    <View style={styles.dots}>
      {dots.map((d, i) => (
        <Animated.View key={i} style={[styles.dot, { opacity: d }]} />
      ))}
    </View>
  );
}

// ---- Bubbles ----

export function AiAvatar() {
  return (
    <View style={styles.avatarOuter}>
      <View style={styles.avatarInner}>
        <Ionicons name="sparkles" size={14} color="#fff" />
      </View>
    </View>
  );
}

/** Slides in from `from` points aside while fading in, each time `trigger` changes. */
function useEntrance(from: number, trigger: unknown) {
  // Starting at the offset, with zero opacity below, keeps the bubble invisible in the first
  // frame, before the effect has run.
  const shift = useRef(new Animated.Value(from)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // A changed trigger finds both values at their end position, so they are put back before the
    // new run; otherwise nothing would move.
    shift.setValue(from);
    opacity.setValue(0);
    const a = Animated.parallel([
      Animated.timing(shift, { toValue: 0, duration: 220, easing: bubbleCurve, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 220, easing: quadOut, useNativeDriver }),
    ]);
    a.start();
    return () => a.stop();
  }, [trigger, from, shift, opacity]);
  return { opacity, transform: [{ translateX: shift }] };
}

/**
 * Thin line along the bottom of a bubble that fills evenly over duration milliseconds. It follows
 * the clock, not the speech: with 1333 ms it is half full after about 667 ms. When active turns
 * false it disappears, however far it got.
 */
export function TtsProgressBar({ active, duration }: { active: boolean; duration: number }) {
  const fill = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Reset before the active check, so the next speech starts from an empty bar.
    fill.setValue(0);
    if (!active) return undefined;
    // A width is layout: this one movement runs on the script thread.
    const a = Animated.timing(fill, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [active, duration, fill]);
  // Has to come after the hooks, since React needs the same hooks to be called on every render.
  if (!active) return null;
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.track} testID="voice-tts-progress">
      <Animated.View style={[styles.trackFill, { width }]} />
    </View>
  );
}

/**
 * The question being asked. Its text is the entrance trigger, so a new question slides in from the
 * left again, while a change of the speech props alone leaves the bubble in place.
 */
export function AiBubble({
  question,
  ttsActive,
  ttsDuration,
}: {
  question: string;
  ttsActive: boolean;
  ttsDuration: number;
}) {
  const entrance = useEntrance(-24, question);
  return (
    <Animated.View style={[styles.aiRow, entrance]}>
      <AiAvatar />
      <View style={styles.aiBubble}>
        <Text style={styles.aiText} testID="voice-question">
          {question}
        </Text>
        <TtsProgressBar active={ttsActive} duration={ttsDuration} />
      </View>
    </Animated.View>
  );
}

/**
 * The constant null trigger plays the entrance once per mount. A new answer given to an instance
 * that is already mounted changes the text without sliding.
 */
export function UserBubble({ answer }: { answer: string }) {
  const entrance = useEntrance(24, null);
  return (
    <Animated.View style={[styles.userRow, entrance]}>
      <View style={styles.userBubble}>
        <Text style={styles.userText}>{answer}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * A past question and answer, smaller, dimmed to 0.55 and without an entrance, so that the current
 * bubble stands out.
 */
export function HistoryItem({ q, a }: { q: string; a: string }) {
  return (
    <View style={styles.history}>
      <View style={styles.historyQRow}>
        <View style={styles.historyAvatar}>
          <Ionicons name="sparkles" size={10} color="#fff" />
        </View>
        <View style={styles.historyQ}>
          <Text style={styles.historyQText}>{q}</Text>
        </View>
      </View>
      <View style={styles.historyA}>
        <Text style={styles.historyAText}>{a}</Text>
      </View>
    </View>
  );
}

/**
 * Shows what is known so far as a row of chips. A null draft goes to recapChips as it is, and an
 * empty list renders nothing, so no gap is left in the layout. The index is part of each key
 * because two chips may carry the same text.
 */
export function RecapChips({ draft }: { draft: VoiceDraft | null }) {
  const chips = recapChips(draft);
  if (chips.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipsRow}
      contentContainerStyle={styles.chips}
    >
      {chips.map((c, i) => (
        <View key={`${i}-${c}`} style={styles.chip} testID="voice-recap-chip">
          <Text style={styles.chipText}>{c}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Fills its parent and ignores touches, so it belongs before the content it lies under. The glows
 * are 320 points high and start at -160, so just their lower 160 points show; the band begins at
 * 220, clear of them.
 */
export function ConvoBackground() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: VOICE_COLORS.background }]} />
      <View style={[styles.glow, { left: -120, opacity: 0.06 }]} />
      <View style={[styles.glow, { left: 0, right: 0, opacity: 0.08 }]} />
      <View style={[styles.glow, { right: -120, opacity: 0.06 }]} />
      <View style={styles.band} />
    </View>
  );
}

/**
 * The caller drives value from 0 to 1. Opacity follows it directly and the scale runs from 0.6, so
 * at 0.5 the badge is half visible at scale 0.8. Both properties work with the native driver.
 */
export function ClosingBadge({ value }: { value: Animated.Value }) {
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <Animated.View style={[styles.badgeRing, { opacity: value, transform: [{ scale }] }]}>
      <View style={styles.badgeDisc}>
        <Ionicons name="checkmark" size={44} color="#fff" />
      </View>
    </Animated.View>
  );
}

/**
 * The caller owns the index, the cycling and the fade. The index must lie within EXAMPLES; beyond
 * it the card would show an empty pair of quotes.
 */
export function ExampleCard({
  mode,
  index,
  opacity,
  onCycle,
}: {
  mode: 'voice' | 'text';
  index: number;
  opacity: Animated.Value;
  onCycle: () => void;
}) {
  return (
    <View style={styles.example}>
      <Text style={styles.exampleLabel}>
        {mode === 'voice' ? 'SAY SOMETHING LIKE' : 'TYPE SOMETHING LIKE'}
      </Text>
      <Pressable onPress={onCycle} testID="voice-example" accessibilityRole="button">
        <Animated.Text style={[styles.examplePhrase, { opacity }]}>"{EXAMPLES[index]}"</Animated.Text>
      </Pressable>
      <Text style={styles.exampleMore}>Tap to see more examples ›</Text>
    </View>
  );
}

/**
 * Tints append an alpha byte to the accent: 55 is 85/255, a third, and 22 is 34/255, about 0.13.
 * Some colours are repeated as rgba and must be changed together with the palette: badgeRing uses
 * 34,197,94, the closing green, and historyA uses 30,41,59, the answer colour. The rings are
 * absolute without offsets, so the centring of micBox is what places them around the button.
 */
const styles = StyleSheet.create({
  micBox: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 2, borderColor: A },
  micButton: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 2,
    borderColor: `${A}55`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  micButtonOn: { borderColor: A, backgroundColor: `${A}22` },
  micDisc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: `${A}1F`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  micDiscOn: { backgroundColor: A },
  wave: { flexDirection: 'row', alignItems: 'center', height: 28, gap: 5 },
  bar: { width: 4, height: 28, borderRadius: 2, backgroundColor: A },
  dots: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: A },
  avatarOuter: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: `${A}33`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarInner: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: A,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  aiRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, maxWidth: '92%', alignSelf: 'flex-start' },
  aiBubble: {
    flexShrink: 1,
    backgroundColor: `${A}22`,
    borderColor: `${A}66`,
    borderWidth: 1,
    borderRadius: 18,
    borderTopLeftRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  aiText: { color: '#fff', fontSize: 18, fontWeight: '600' },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: `${A}33` },
  trackFill: { height: 2, backgroundColor: A },
  userRow: { alignSelf: 'flex-end', maxWidth: '86%' },
  userBubble: {
    backgroundColor: VOICE_COLORS.answer,
    borderColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderRadius: 18,
    borderTopRightRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  userText: { color: '#fff', fontSize: 15 },
  history: { opacity: 0.55, gap: 4 },
  historyQRow: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  historyAvatar: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: A,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyQ: {
    maxWidth: '90%',
    backgroundColor: `${A}1F`,
    borderRadius: 12,
    borderTopLeftRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  historyQText: { color: '#fff', fontSize: 13 },
  historyA: {
    alignSelf: 'flex-end',
    maxWidth: '80%',
    backgroundColor: 'rgba(30,41,59,0.7)',
    borderRadius: 12,
    borderTopRightRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  historyAText: { color: '#fff', fontSize: 12, fontStyle: 'italic' },
  // A horizontal list in a centred column takes only its chips' height, not the column's.
  chipsRow: { flexGrow: 0, flexShrink: 0, maxWidth: '100%' },
  chips: { gap: 8, paddingHorizontal: 4, alignItems: 'center' },
  chip: {
    backgroundColor: `${A}22`,
    borderColor: `${A}66`,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: '#fff', fontSize: 13, fontWeight: '500' },
  glow: { position: 'absolute', top: -160, width: 420, height: 320, borderRadius: 210, backgroundColor: A },
  band: {
    position: 'absolute',
    top: 220,
    left: 0,
    right: 0,
    height: 240,
    backgroundColor: VOICE_COLORS.band,
    opacity: 0.45,
  },
  badgeRing: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: 'rgba(34,197,94,0.15)',
    borderColor: 'rgba(34,197,94,0.4)',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeDisc: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: VOICE_COLORS.closing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  example: {
    backgroundColor: `${A}14`,
    borderColor: `${A}55`,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  exampleLabel: { color: A, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  examplePhrase: { color: '#fff', fontSize: 16, fontStyle: 'italic' },
  exampleMore: { color: VOICE_COLORS.secondary, fontSize: 12 },
});

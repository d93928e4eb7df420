/*
 * Draws an opaque, screen-covering layer with pulsing rings, a turning dashed circle, a status
 * line and three dots. One mount effect starts the text timer and the animations and stops them on
 * unmount. The text changes through React state, while the motion runs in animated values that
 * cause no renders. Nothing here receives progress, so the status lines follow the clock and not
 * the scan.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { onHardwareBack } from '../platform/backKey';
import { Colors, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';

/**
 * Shown in this order and then again from the first, however far the scan has come.
 */
export const SCAN_LINES = [
  'Reading merchant, items, tax & total…',
  'Detecting taxes & totals…',
  'Matching vendor in catalog…',
  'Categorizing line items…',
  'Verifying numbers…',
];
/**
 * With five lines, a full round takes 5 × 2200 ms = 11 s.
 */
const LINE_MS = 2200;
const PULSE_MS = 1800;
const SPIN_MS = 5500;
/**
 * Used for a dot's rise, its fall and its rest, so one round takes 3 × 380 = 1140 ms.
 */
const DOT_MS = 380;

/** The full-screen layer of a quick scan while the service reads the receipt; it cannot be dismissed. */
export function ScanLoader() {
  const styles = useThemedStyles(makeStyles);
  const [line, setLine] = useState(0);
  // The refs keep the same animated values across renders. Fresh values on a text change would
  // jump the motion back to its start and, as effect dependencies, restart the loops.
  const fade = useRef(new Animated.Value(0)).current;
  const pulses = useRef([new Animated.Value(0), new Animated.Value(0)]).current;
  const spin = useRef(new Animated.Value(0)).current;
  const dots = useRef([new Animated.Value(0), new Animated.Value(0), new Animated.Value(0)]).current;

  // The overlay cannot be dismissed: the back key does nothing while it shows.
  useEffect(() => onHardwareBack(() => true), []);

  useEffect(() => {
    const timer = setInterval(() => setLine((i) => (i + 1) % SCAN_LINES.length), LINE_MS);
    // Each delay stands outside its loop, so it shifts the start once and the offset then holds:
    // the second ring begins at 900 ms, the dots at 0, 180 and 360 ms. Inside the loop it would
    // lengthen every round.
    const loops = [
      Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: true }),
      ...pulses.map((p, i) =>
        Animated.sequence([
          Animated.delay(i * (PULSE_MS / 2)),
          Animated.loop(
            Animated.timing(p, {
              toValue: 1,
              duration: PULSE_MS,
              easing: Easing.out(Easing.ease),
              useNativeDriver: true,
            }),
          ),
        ]),
      ),
      Animated.loop(
        Animated.timing(spin, {
          toValue: 1,
          duration: SPIN_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      ),
      ...dots.map((d, i) =>
        Animated.sequence([
          Animated.delay(i * 180),
          Animated.loop(
            Animated.sequence([
              Animated.timing(d, { toValue: 1, duration: DOT_MS, useNativeDriver: true }),
              Animated.timing(d, { toValue: 0, duration: DOT_MS, useNativeDriver: true }),
              Animated.delay(DOT_MS),
            ]),
          ),
        ]),
      ),
    ];
    loops.forEach((a) => a.start());
    // The loops have no end of their own, so unmounting must stop them along with the timer.
    return () => {
      clearInterval(timer);
      loops.forEach((a) => a.stop());
    };
  }, [fade, pulses, spin, dots]);

  // Only opacity and transform are animated, as the native driver cannot run layout properties. A
  // pulse reaches opacity 0 at full size, which hides its jump back to scale 1 on the next round.
  return (
    <Animated.View style={[styles.fill, { opacity: fade }]} testID="scan-loader">
      <View style={styles.rings}>
        {pulses.map((p, i) => (
          <Animated.View
            key={i}
            style={[
              styles.pulse,
              {
                opacity: p.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
                transform: [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] }) }],
              },
            ]}
          />
        ))}
        <Animated.View
          style={[
            styles.dashed,
            {
              transform: [
                { rotate: spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
              ],
            },
          ]}
        />
        <View style={styles.outer}>
          <View style={styles.inner}>
            <Ionicons name="scan" size={34} color={Colors.primary} />
          </View>
        </View>
      </View>
      <Text style={styles.title}>Scanning Receipt with AI</Text>
      <Text style={styles.line} testID="scan-loader-line">
        {SCAN_LINES[line]}
      </Text>
      <View style={styles.dots}>
        {dots.map((d, i) => (
          <Animated.View
            key={i}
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
    </Animated.View>
  );
}

/**
 * Diameter of the solid ring. A pulse grows to 120 × 1.9 = 228, within the 240 box that centres
 * the rings.
 */
const RING = 120;
/**
 * The two digits appended to the primary colour are a hex alpha, 55 for about a third and 22 for
 * about 13%, so that colour must be in #rrggbb form.
 */
const makeStyles = () =>
  StyleSheet.create({
    fill: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 30,
      alignItems: 'center',
      justifyContent: 'center',
      gap: Spacing.md,
      backgroundColor: Colors.background,
    },
    rings: { width: RING * 2, height: RING * 2, alignItems: 'center', justifyContent: 'center' },
    pulse: {
      position: 'absolute',
      width: RING,
      height: RING,
      borderRadius: RING / 2,
      backgroundColor: `${Colors.primary}55`,
    },
    dashed: {
      position: 'absolute',
      width: RING + 24,
      height: RING + 24,
      borderRadius: (RING + 24) / 2,
      borderWidth: 2,
      borderStyle: 'dashed',
      borderColor: Colors.primary,
    },
    outer: {
      width: RING,
      height: RING,
      borderRadius: RING / 2,
      borderWidth: 2,
      borderColor: `${Colors.primary}55`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    inner: {
      width: RING - 28,
      height: RING - 28,
      borderRadius: (RING - 28) / 2,
      backgroundColor: `${Colors.primary}22`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { ...Typography.title3, color: Colors.text, fontWeight: '700' },
    line: { ...Typography.body, color: Colors.textSecondary },
    dots: { flexDirection: 'row', gap: 8 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
  });

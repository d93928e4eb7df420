/*
 * Builds one set of coloured pieces per mounted overlay and replays it each time `active` turns
 * true. `launch` gives every piece a new random start, then runs its fade, fall, drift and spin
 * together. The first three end by themselves, while the spin loops until it is reset or stopped
 * at unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet, View } from 'react-native';

/**
 * Handed out in turn by index: 60 pieces over 8 colours give the first four colours eight pieces
 * each and the rest seven.
 */
export const CONFETTI_COLORS = [
  '#22C55E',
  '#F59E0B',
  '#EF4444',
  '#3B82F6',
  '#A855F7',
  '#EC4899',
  '#14B8A6',
  '#FBBF24',
] as const;
export const CONFETTI_COUNT = 60;

// Read once: the overlay covers the window as it was when the app started.
const WINDOW = Dimensions.get('window');
/**
 * The web has no native animation driver. Elsewhere it works here because only opacity and
 * transforms are animated.
 */
const useNativeDriver = Platform.OS !== 'web';

interface Particle {
  color: string;
  width: number;
  height: number;
  offsetMs: number;
  x: Animated.Value;
  y: Animated.Value;
  spin: Animated.Value;
  opacity: Animated.Value;
  /**
   * Derived from this piece's own `spin`, so moving `spin` from 0 to 1 turns the piece twice.
   */
  rotate: Animated.AnimatedInterpolation<string>;
}

function makeParticles(): Particle[] {
  return Array.from({ length: CONFETTI_COUNT }, (_, i) => {
    // From 6 up to just under 14; the height follows, so a width of 10 gives 14.
    const width = 6 + 8 * Math.random();
    const spin = new Animated.Value(0);
    return {
      color: CONFETTI_COLORS[i % CONFETTI_COLORS.length]!,
      width,
      height: 1.4 * width,
      offsetMs: 200 * Math.random(),
      x: new Animated.Value(0),
      y: new Animated.Value(0),
      spin,
      opacity: new Animated.Value(0),
      rotate: spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '720deg'] }),
    };
  });
}

function launch(particles: Particle[]) {
  particles.forEach((p, i) => {
    const startX = WINDOW.width * Math.random();
    p.x.setValue(startX);
    // Starts 30 to 110 above the top edge, out of view.
    p.y.setValue(-30 - 80 * Math.random());
    p.spin.setValue(0);
    p.opacity.setValue(0);
    // Between -0.5 and 0.5, so the sideways drift is at most 100 either way.
    const drift = Math.random() - 0.5;
    const fall = 2200 + 1500 * Math.random();
    const spinMs = 600 + 1000 * Math.random();
    // Staggers the pieces: index 10 with an offset of 100 waits 180 ms.
    const delay = p.offsetMs + 8 * i;
    const linear = Easing.linear;
    // The fade lasts as long as the fall: for 3000 it is 200 + 2300 + 500. `fall` is at least
    // 2200, which keeps the middle delay positive.
    Animated.parallel([
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(p.opacity, { toValue: 1, duration: 200, useNativeDriver }),
        Animated.delay(fall - 700),
        Animated.timing(p.opacity, { toValue: 0, duration: 500, useNativeDriver }),
      ]),
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(p.y, { toValue: WINDOW.height + 40, duration: fall, useNativeDriver }),
      ]),
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(p.x, { toValue: startX + 200 * drift, duration: fall, useNativeDriver }),
      ]),
      Animated.loop(
        Animated.timing(p.spin, { toValue: 1, duration: spinMs, easing: linear, useNativeDriver }),
      ),
    ]).start();
  });
}

/** The celebration overlay: falling, spinning pieces over the whole screen, letting touches through. */
export function Confetti({ active }: { active: boolean }) {
  // Passed uncalled, so the pieces are made only on the first render.
  const [particles] = useState(makeParticles);
  useEffect(() => {
    if (active) launch(particles);
  }, [active, particles]);
  useEffect(
    () => () => particles.forEach((p) => [p.x, p.y, p.spin, p.opacity].forEach((v) => v.stopAnimation())),
    [particles],
  );
  // Must stay below the hooks, which have to run on every render.
  if (!active) return null;
  return (
    <View pointerEvents="none" style={styles.layer} testID="confetti">
      {particles.map((p, i) => (
        <Animated.View
          key={i}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: p.width,
            height: p.height,
            borderRadius: 2,
            backgroundColor: p.color,
            opacity: p.opacity,
            transform: [{ translateX: p.x }, { translateY: p.y }, { rotate: p.rotate }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    zIndex: 10,
    elevation: 10,
  },
});
